// Everything the first menu frame does not need: loaded right after it, so start-up parses less.
export { GamePickerScreen } from '../screens/GamePicker';
export { HowToPlayScreen } from '../screens/HowToPlay';
export { LeaderboardScreen } from '../screens/LeaderboardScreen';
export { NamePromptDialog } from '../screens/NamePrompt';
export { RunOverScreen } from '../screens/RunOverScreen';
export { RunOverSession } from '../screens/runOverSession';
export { submissionLine } from '../online/refusalLines';
export { renderShareCardBlob } from '../render/view/shareCardBlob';
export { shareScorePng } from '../platform/web/share';
export { SettingsScreen } from '../screens/SettingsScreen';
export { openReminderPrompt } from '../screens/ReminderPrompt';
export { ReplayView } from '../render/view/ReplayView';
export { WatchedReplay } from './watchedReplay';
export { reminderWiring } from './reminderWiring';
export { WebNotifications } from '../platform/web/notifications';
