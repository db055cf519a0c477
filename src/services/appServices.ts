import type { AdPacer } from '../ads/adPacer';
import type { AccountService } from '../online/account';
import type { LeaderboardService } from '../online/leaderboard';
import type { VerifiedRuns } from '../online/verifiedRuns';
import type { ProgressStore } from '../store/progressStore';
import type { Analytics } from './analytics';

/** Everything the boot brings up, once per process; handed unchanged to the gate and the game view. */
export interface AppServices {
  readonly store: ProgressStore;
  /** Online when the backend came up at boot, else local, for the whole process. */
  readonly leaderboard: LeaderboardService;
  readonly deviceId: string;
  readonly analytics: Analytics;
  readonly ads: AdPacer;
  /** Missing when the backend failed before the account service could be built. */
  readonly account?: AccountService;
  /** Ranked runs (ticket before, replay after): only with the online board. */
  readonly runs?: VerifiedRuns;
}
