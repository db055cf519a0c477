export { CUE_RECIPES, type CueRecipe, cueLength, SOUND_CUES, type Voice, type Wave } from './cueRecipes';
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
