// Everything the first menu frame does not need: loaded right after it, so start-up parses less.
export { GamePickerScreen } from '../../screens/GamePicker';
export { HowToPlayScreen } from '../../screens/HowToPlay';
export { LeaderboardScreen } from '../../screens/LeaderboardScreen';
export { openNamePrompt } from '../../screens/NamePrompt';
export { renderShareCardBlob, shareScorePng } from '../../platform/web/share';
export { RunOverScreen } from './RunOverScreen';
