import { GameMode, GameState, type RunController } from '../../engine/runController';
import { KEY_DAILY_LAST_SCORE, KEY_GAME_OVER_COUNT, practiceBestKey } from '../../store/keys';
import { GameCatalog } from '../../engine/catalog';
import type { RunHooks, StateListener } from './gameView';
import type { RunServices } from './runServices';
import { modeName } from '../../online/entries';
import type { RunRecording } from '../../engine/replay';
import type { StartRunResponse, TicketMode } from '../../online/runProtocol';
import type { SubmissionState } from '../../online/verifiedRuns';

/** What the bookkeeping recorded when a run ended: what the run-over screen shows of it. */
export interface RunEnd {
  readonly score: number;
  readonly mode: GameMode;
  /** The run's day seed, 0 for an endless run. */
  readonly daySeed: number;
  /** The daily streak after this run; only for a daily run. */
  readonly streak?: number;
  /** Only for a practice run: its game's own best after the run, and whether this run set it. */
  readonly practice?: PracticeEnd;
}

export interface PracticeEnd {
  readonly gameId: string;
  readonly best: number;
  readonly newBest: boolean;
}

export interface RunBookkeeping {
  hooks: RunHooks;
  onState: StateListener;
  /** The last run that ended, undefined before any. */
  lastEnd(): RunEnd | undefined;
  /**
   * Starts a daily or endless run: with the server's ticket when one comes within its bound (an
   * endless run is then played on the ticket's seed), else unranked. `start` is the view's.
   */
  startRun(mode: GameMode, start: (mode: GameMode, seed?: number) => void): void;
  /** Fetches the next runs' tickets ahead (the menu, the run-over screen), so a start waits for nothing. */
  prefetch(): void;
  /** Where the last finished run stands with the online boards, for the screens. */
  submission: SubmissionSource;
}

/** The last finished run's standing, and its changes. */
export interface SubmissionSource {
  state(): SubmissionState;
  subscribe(listener: () => void): () => void;
}

const IDLE: SubmissionState = { kind: 'idle' };

/** A finished endless run that a revive may still continue: sent once it is over for good. */
interface HeldRun {
  ticket: StartRunResponse;
  recording: RunRecording;
  score: number;
}

/**
 * What a run tells the services around it: the controller's hooks (analytics, and
 * when a run ends the daily score, the daily streak and the leaderboard submission)
 * and the over-entry listener (the game-over counter that paces interstitials). The
 * best score is the view's own hook.
 *
 * The run's bookkeeping happens here, when the run ends, and not in the run-over
 * screen: that screen is loaded late and may not be there, and a run must count
 * whether or not anything shows it.
 */
export function runBookkeeping(
  services: RunServices,
  controller: () => RunController | undefined,
  now: () => number = Date.now,
  /** The view's recording of the run now ending (complete inside the run-end hook). */
  recording: () => RunRecording | undefined = () => undefined,
): RunBookkeeping {
  const { analytics, store, leaderboard, runs } = services;
  const ranked = rankedRuns(services, controller, recording);
  let ended: RunEnd | undefined;
  // The practised game's best as the run began: beating it is this run's record.
  let practiceBefore = 0;

  const hooks: RunHooks = {
    onRunStart: (mode) => {
      ranked.release();
      ranked.takeTicket();
      analytics.logEvent('run_start', { mode: modeName(mode) });
      const c = controller();
      if (c?.practice) {
        practiceBefore = store.getInt(practiceBestKey(GameCatalog.create(c.onlyGame).id)) ?? 0;
        c.practiceBest = practiceBefore;
      }
    },
    onNewPracticeBest: (gameId, score) => void store.setInt(practiceBestKey(gameId), score),
    onRunEnd: (score, mode, livesUsed, lastGame) => {
      analytics.logEvent('run_end', { score, mode: modeName(mode), lives_used: livesUsed, last_game: lastGame });
      analytics.logEvent('game_over');
      const daySeed = mode === GameMode.daily ? (controller()?.daySeed ?? 0) : 0;
      let streak: number | undefined;
      if (mode === GameMode.daily) {
        void store.setInt(KEY_DAILY_LAST_SCORE, score);
        // The day that counts is the one the run started on: the run's own seed.
        streak = store.updateDailyStreak(mode, daySeed);
      }
      // A run of one mini-game is practice: the easiest game must not farm the boards.
      const c = controller();
      const practice: PracticeEnd | undefined = c?.practice
        ? { gameId: lastGame, best: c.practiceBest, newBest: score > practiceBefore }
        : undefined;
      ended = { score, mode, daySeed, streak, practice };
      if (score > 0 && practice === undefined) {
        leaderboard
          .submit({ pseudo: store.playerName(), score, mode, daySeed, uid: '', createdAt: now() })
          .catch(() => undefined); // a board that fails never stops the game
      }
      ranked.runEnded(score, mode, practice !== undefined);
    },
    onLifeLost: (game) => analytics.logEvent('lives_used_per_game', { game }),
  };
  const prefetch = () => {
    runs?.prefetchTicket('daily');
    runs?.prefetchTicket('endless');
  };
  const onState: StateListener = (state) => {
    const c = controller();
    if (state === GameState.menu) {
      ranked.release();
      prefetch();
    }
    // Leaving over other than by a revive (which plays on, and is sent when it ends again).
    if (state !== GameState.over && !c?.continued) ranked.release();
    if (state !== GameState.over) return;
    // No revive on offer: the run is over for good.
    if (ranked.holding() && !services.ads.rewardedOffer(c as RunController)) ranked.release();
    prefetch();
    // A run revived with a bribe ends again without counting a second game over.
    if (controller()?.continued) return;
    void store.setInt(KEY_GAME_OVER_COUNT, (store.getInt(KEY_GAME_OVER_COUNT) ?? 0) + 1);
  };
  return {
    hooks,
    onState,
    lastEnd: () => ended,
    startRun: ranked.startRun,
    prefetch,
    submission: ranked.submission,
  };
}

/**
 * The verified runs' side: the ticket each ranked run is played under, and the finished run
 * held while a revive may still extend it, sent once it is over for good.
 */
function rankedRuns(
  { store, runs }: RunServices,
  controller: () => RunController | undefined,
  recording: () => RunRecording | undefined,
) {
  /** The ticket the next run to begin takes; any other start (practice) takes none. */
  let armed: StartRunResponse | undefined;
  /** The ticket of the run being played. */
  let ticket: StartRunResponse | undefined;
  let held: HeldRun | undefined;
  let starting = false;

  const submit = (run: HeldRun) => {
    if (!runs) return;
    held = undefined;
    runs.submitFinishedRun(run.ticket, run.recording, store.playerName(), run.score).catch(() => undefined);
  };
  /** The held run is over for good: sent (a revive would have dropped it first). */
  const release = () => {
    if (held) submit(held);
  };

  const runEnded = (score: number, mode: GameMode, practice: boolean) => {
    if (!runs) return;
    const c = controller();
    if (c?.continued) {
      // The revived run of a held one: the whole recording goes now. A ticket counts once, so a
      // run already sent is not sent again.
      if (held) submit({ ...held, recording: recording() ?? held.recording, score });
      return;
    }
    const rec = recording();
    if (practice || ticket === undefined || rec === undefined || score <= 0) {
      held = undefined;
      runs.finishUnrankedRun();
      return;
    }
    const run = { ticket, recording: rec, score };
    // An endless run may be revived from the run-over screen: sent when the state leaves over without one.
    if (mode === GameMode.endless) held = run;
    else submit(run);
  };
  /** A run begins: it plays under the ticket fetched for it, if any. */
  const takeTicket = () => {
    ticket = armed;
    armed = undefined;
  };
  const startRun = (mode: GameMode, start: (mode: GameMode, seed?: number) => void) => {
    if (!runs) return start(mode);
    if (starting) return; // one start at a time while the ticket is on its way
    starting = true;
    release();
    const ticketMode: TicketMode = mode === GameMode.daily ? 'daily' : 'endless';
    void runs.startRankedRun(ticketMode).then(
      (t) => {
        starting = false;
        armed = t;
        start(mode, t?.mode === 'endless' ? t.seed : undefined);
      },
      () => {
        starting = false;
        start(mode);
      },
    );
  };
  const submission: SubmissionSource = {
    // A held run has not been sent: the state still tells the run before it.
    state: () => (held || !runs ? IDLE : runs.state),
    subscribe: (listener) => runs?.subscribe(listener) ?? (() => undefined),
  };
  return { release, takeTicket, runEnded, startRun, submission, holding: () => held !== undefined };
}
