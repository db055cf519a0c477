export * from './controls';
export { GamePickerScreen, pickColour, type GamePickerScreenProps } from './GamePicker';
export { HomeMenu, type HomeMenuProps } from './HomeMenu';
export { HowToPlayScreen, type HowToPlayScreenProps } from './HowToPlay';
export { StringsContext, useStrings } from './locale';
export { menuScale, pickerGrid, type PickerGrid } from './menuScale';
export { TopBar, type TopBarProps } from './TopBar';
