import type { RunController } from '../../engine/runController';
import type { LeaderboardService } from '../../online/leaderboard';
import type { VerifiedRuns } from '../../online/verifiedRuns';
import type { ProgressStore } from '../../store/progressStore';

/** What the run wiring and the run-over screen use of the analytics facade. */
export interface RunAnalytics {
  logEvent(name: string, params?: Record<string, string | number>): void;
}

/** What they use of the advertisement pacer. */
export interface RunAds {
  interstitialGate(run: RunController, action: () => void): void;
  rewardedOffer(run: RunController): boolean;
  showRewarded(onReward: () => void): void;
}

/** The services a game view is built with, created once at start and never replaced. */
export interface RunServices {
  store: ProgressStore;
  leaderboard: LeaderboardService;
  analytics: RunAnalytics;
  ads: RunAds;
  /** Ranked runs, with the online board only: a ticket before each run, the recording after it. */
  runs?: RankedRuns;
}

/** What the run wiring and the run-over screen use of the verified-runs client. */
export type RankedRuns = Pick<
  VerifiedRuns,
  | 'startRankedRun'
  | 'prefetchTicket'
  | 'submitFinishedRun'
  | 'finishUnrankedRun'
  | 'renameWaitingRuns'
  | 'state'
  | 'subscribe'
> &
  Partial<Pick<VerifiedRuns, 'fetchRun'>>;
