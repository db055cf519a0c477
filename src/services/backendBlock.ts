/**
 * The boot's backend block: initialise the backend SDK (6 s), build the analytics sink and the
 * account service, sign a guest in when nobody is (6 s), then the ranked runs (their outbox sent at
 * once) and the online board. Loaded only by a
 * build with a backend.
 */
import type { AccountService } from '../online/account';
import { bounded, type Timers } from '../online/bounded';
import type { LeaderboardService } from '../online/leaderboard';
import type { VerifiedRuns } from '../online/verifiedRuns';
import type { ProgressStore } from '../store/progressStore';
import type { AnalyticsSink } from './analytics';

export const BACKEND_INIT_BOUND_MS = 6000;
export const ANONYMOUS_SIGN_IN_BOUND_MS = 6000;

/** The backend once its SDK is initialised: the makers of what the backend block builds on it. */
export interface Backend {
  /** The analytics service's default instance, when this build has one. */
  analyticsSink(): AnalyticsSink | undefined | Promise<AnalyticsSink | undefined>;
  accountService(): AccountService;
  /** Resolves once the authentication client has restored the user it keeps across restarts. */
  authReady(): Promise<void>;
  /** The ranked runs' client of the verified-runs functions; absent where the backend has none. */
  verifiedRuns?(store: ProgressStore): VerifiedRuns;
  /** The online board over the backend's default database, telling where the latest run stands. */
  onlineLeaderboard(account: AccountService, store: ProgressStore, runs?: VerifiedRuns): LeaderboardService;
}

/** How far the backend block got: what it had built when it stopped. */
export interface BackendOutcome {
  readonly sink?: AnalyticsSink;
  readonly account?: AccountService;
  readonly leaderboard?: LeaderboardService;
  /** Ranked runs, with the online board only. */
  readonly runs?: VerifiedRuns;
}

/**
 * The backend block. Stops silently at the first failure or expired bound, keeping what it had
 * built; no leaderboard in the outcome means the local one.
 */
export async function backendBlock(
  startBackend: () => Promise<Backend>,
  store: ProgressStore,
  timers: Timers,
): Promise<BackendOutcome> {
  let sink: AnalyticsSink | undefined;
  let account: AccountService | undefined;
  try {
    const backend = await bounded(startBackend, BACKEND_INIT_BOUND_MS, 'backend', timers);
    sink = await backend.analyticsSink();
    const built = backend.accountService();
    account = built;
    await bounded(
      async () => {
        // The user the client keeps across restarts must be back before "nobody" can be trusted.
        await backend.authReady();
        if (built.currentAccount() === undefined) await built.signInAnonymously();
      },
      ANONYMOUS_SIGN_IN_BOUND_MS,
      'sign-in',
      timers,
    );
    const runs = backend.verifiedRuns?.(store);
    const leaderboard = backend.onlineLeaderboard(built, store, runs);
    // Runs finished offline or whose answer was lost go now that someone is signed in.
    void runs?.flushOutbox();
    return runs ? { sink, account, leaderboard, runs } : { sink, account, leaderboard };
  } catch {
    return { sink, account };
  }
}
