// What the game's host needs: the director and the loader. The cues' recipes stay out of here, so
// they travel with the synth that is loaded after the first tap.
export {
  heartLevel,
  heartRate,
  SoundDirector,
  type SoundDirectorOptions,
  type SoundGameView,
  type SoundRunView,
  TICK_MARKS,
} from './soundDirector';
export { SoundLoader } from './soundLoader';
