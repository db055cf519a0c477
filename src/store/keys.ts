/** Every key the game keeps in its local store. */

export const KEY_BEST_SCORE = 'best_score';
export const KEY_DAILY_STREAK = 'daily_streak';
export const KEY_DAILY_LAST_SEED = 'daily_last_seed';
export const KEY_DAILY_LAST_SCORE = 'daily_last_score';
export const KEY_LAST_RUN_SEED = 'last_run_seed';
export const KEY_INSTALL_SEED = 'install_seed';
export const KEY_DEVICE_ID = 'device_id';
export const KEY_PSEUDO = 'pseudo';
export const KEY_NAME_PROMPT_SHOWN = 'name_prompt_shown';
export const KEY_NOTIF_ENABLED = 'notif_enabled';
export const KEY_NOTIF_PERM_ASKED = 'notif_perm_asked';
export const KEY_INTERSTITIAL_SHOWN_COUNT = 'interstitial_shown_count';
export const KEY_LAST_INTERSTITIAL_MS = 'last_interstitial_ms';
export const KEY_GAME_OVER_COUNT = 'game_over_count';
export const KEY_LB_SUBMITTED_DAILY_SEEDS = 'lb_submitted_daily_seeds';
export const KEY_LB_GLOBAL = 'lb_global';
/** Prefix of a mini-game's practice best: one key per game, its id after it. */
export const KEY_PRACTICE_BEST_PREFIX = 'practice_best_';

/** The practice best's key for one mini-game id. */
export function practiceBestKey(gameId: string): string {
  return KEY_PRACTICE_BEST_PREFIX + gameId;
}

/** Prefix of the offline daily boards: one key per day, the day seed in decimal after it. */
export const KEY_LB_DAILY_PREFIX = 'lb_daily_';

/** The offline daily board's key for one day seed. */
export function lbDailyKey(daySeed: number): string {
  return KEY_LB_DAILY_PREFIX + String(daySeed);
}

/** Finished runs waiting to be sent to the verified-runs server: JSON items, oldest first. */
export const KEY_RUN_OUTBOX = 'run_outbox';
/** The SOUND switch; on when absent or unreadable. */
export const KEY_SOUND_ON = 'sound_on';
/** The recording of the last run played, as `score:text` (see keptRuns.ts). */
export const KEY_REC_LAST = 'rec_last';
/** The recording of the best run (endless or daily, practice never). */
export const KEY_REC_BEST = 'rec_best';
/** Prefix of the best daily run's recording: only the latest day's key is kept. */
export const KEY_REC_BEST_DAILY_PREFIX = 'rec_best_daily_';

export function recBestDailyKey(daySeed: number): string {
  return KEY_REC_BEST_DAILY_PREFIX + String(daySeed);
}
