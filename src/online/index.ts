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
export { documentPath, MemoryDocumentDatabase, type DocumentData, type DocumentDatabase } from './documentDatabase';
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
