import { GameMode, GameState, type RunController } from '../../engine/runController';
import { KEY_DAILY_LAST_SCORE, KEY_GAME_OVER_COUNT, practiceBestKey } from '../../store/keys';
import { GameCatalog } from '../../engine/catalog';
import type { RunHooks, StateListener } from './gameView';
import type { RunServices } from './runServices';
import { modeName } from '../../online/entries';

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
): RunBookkeeping {
  const { analytics, store, leaderboard } = services;
  let ended: RunEnd | undefined;
  // The practised game's best as the run began: beating it is this run's record.
  let practiceBefore = 0;
  const hooks: RunHooks = {
    onRunStart: (mode) => {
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
    },
    onLifeLost: (game) => analytics.logEvent('lives_used_per_game', { game }),
  };
  const onState: StateListener = (state) => {
    if (state !== GameState.over) return;
    // A run revived with a bribe ends again without counting a second game over.
    if (controller()?.continued) return;
    void store.setInt(KEY_GAME_OVER_COUNT, (store.getInt(KEY_GAME_OVER_COUNT) ?? 0) + 1);
  };
  return { hooks, onState, lastEnd: () => ended };
}
