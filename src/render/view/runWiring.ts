import { GameMode, GameState, type RunController } from '../../engine/runController';
import { KEY_DAILY_LAST_SCORE, KEY_GAME_OVER_COUNT } from '../../store/keys';
import type { RunHooks, StateListener } from './gameView';
import type { RunServices } from './runServices';
import { modeName } from '../../online/entries';

/**
 * What a run tells the services around it: the controller's hooks (analytics,
 * the daily score) and the over-entry listener (the game-over counter that
 * paces interstitials). The best score is the view's own hook.
 */
export function runWiring(services: RunServices, controller: () => RunController | undefined): { hooks: RunHooks; onState: StateListener } {
  const { analytics, store } = services;
  const hooks: RunHooks = {
    onRunStart: (mode) => analytics.logEvent('run_start', { mode: modeName(mode) }),
    onRunEnd: (score, mode, livesUsed, lastGame) => {
      analytics.logEvent('run_end', { score, mode: modeName(mode), lives_used: livesUsed, last_game: lastGame });
      analytics.logEvent('game_over');
      if (mode === GameMode.daily) void store.setInt(KEY_DAILY_LAST_SCORE, score);
    },
    onLifeLost: (game) => analytics.logEvent('lives_used_per_game', { game }),
  };
  const onState: StateListener = (state) => {
    if (state !== GameState.over) return;
    // A run revived with a bribe ends again without counting a second game over.
    if (controller()?.continued) return;
    void store.setInt(KEY_GAME_OVER_COUNT, (store.getInt(KEY_GAME_OVER_COUNT) ?? 0) + 1);
  };
  return { hooks, onState };
}
