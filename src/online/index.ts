export type { LeaderboardEntry, LeaderboardService } from './leaderboard';
export {
  checkSubmittedEntry,
  LEADERBOARD_LIMIT,
  modeName,
  readStoredEntries,
  readStoredEntry,
  toStoredEntry,
  type StoredEntry,
  type StoredModeName,
} from './entries';
export { documentPath, MemoryDocumentDatabase } from './documentDatabase';
export { LocalLeaderboard, mergeEntry } from './localLeaderboard';
export { NO_SESSION_MESSAGE, OnlineLeaderboard, type CurrentAccountSource } from './onlineLeaderboard';
export {
  AuthFailure,
  GOOGLE_PROVIDER_ID,
  mapGoogleSignInError,
  SignInCancelled,
  type DeveloperLog,
  type GoogleSignInErrorCode,
} from './googleSignInErrors';
export {
  AccountExistsError,
  AuthAccountService,
  authErrorCode,
  type AccountService,
  type AccountSnapshot,
  type DevLog,
} from './account';
export { bounded, systemTimers, TimeoutError, type Timers } from './bounded';
export {
  buildNumberOf,
  checkVersion,
  fetchManifest,
  MANIFEST_FETCH_BOUND_MS,
  manifestBlocks,
  parseManifest,
  type GateOutcome,
  type VersionManifest,
} from './versionGate';
