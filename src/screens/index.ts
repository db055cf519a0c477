export * from './controls';
export { GamePickerScreen, pickColour, type GamePickerScreenProps } from './GamePicker';
export { HomeMenu, type HomeMenuProps } from './HomeMenu';
export { HowToPlayScreen, type HowToPlayScreenProps } from './HowToPlay';
export { StringsContext, useStrings } from './locale';
export { menuScale, pickerGrid, type PickerGrid } from './menuScale';
export { TopBar, type TopBarProps } from './TopBar';
export { isOwnEntry, LeaderboardScreen, medalColour, ownRowName, rowAccent, swipeTarget, type LeaderboardScreenProps, type LeaderboardTab } from './LeaderboardScreen';
export { NAME_MAX_LENGTH, NameField, NamePromptDialog, openNamePrompt, type NameFieldProps, type NamePromptDialogProps } from './NamePrompt';
