export { GameCatalog, type CatalogGame, type CatalogGames, type GameId, type GameInfo } from './catalog';
export { dateOfDaySeed, daySeedOf, previousDaySeed } from './daySeed';
export { MiniGame, PLAY_STATE, type GameRun } from '../kernel/miniGame';
export { MAX_PARTICLES, ParticleField, type Particle, type Point } from './particles';
export { RunRandom, clamp, clamp01, randInt, uniform } from '../kernel/random';
export {
  checkRecording,
  ENGINE_VERSION,
  MAX_GAME_SECONDS,
  RecordingError,
  RunRecorder,
  type ReplayEvent,
  type ReplayTrace,
  type RunRecording,
  type TraceEntry,
} from './replay';
export { replayRun, stringsOf } from './replayRun';
export {
  GameMode,
  GameState,
  RunController,
  type Haptics,
  type RunControllerOptions,
  type Size,
} from './runController';
export {
  decodeRecording,
  encodeRecording,
  MAX_RECORDING_BYTES,
  POINTER_STEPS,
  quantisePointer,
  RECORDING_VERSION,
} from './recordingCodec';
