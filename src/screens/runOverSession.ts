// What the run-over screen does beyond showing the run: the one-time name prompt, the renamed
// entry's second submission, the headline draw. DOM-free, so it runs in Node. The run's own
// bookkeeping (streak, daily score, first submission) is the run wiring's, done as the run ends.
import { daySeedOf } from '../engine/daySeed';
import { GameMode } from '../engine/runController';
import type { RunServices } from '../render/view/runServices';
import type { RunEnd, SubmissionSource } from '../render/view/runBookkeeping';
import { submissionLine } from '../online/refusalLines';
import { isDaySeed, RUN_UID_PATTERN } from '../online/runProtocol';
import type { WatchTarget } from '../online/watchLink';
import { KEY_NAME_PROMPT_SHOWN, KEY_PSEUDO } from '../store/keys';
import { cleanPlayerName, DEFAULT_PLAYER_NAME } from '../store/playerName';
import type { Strings } from '../text/strings';
import { pickHeadline } from '../render/runVerdict';

/** What the session reads of the finished run. */
export interface OverRun {
  readonly score: number;
  readonly mode: GameMode;
  readonly daySeed: number;
  readonly current?: { readonly id: string; readonly name: string };
  readonly failCounts: ReadonlyMap<string, number>;
  /** The catalog index a practice run was restricted to; −1 (or absent) for none. */
  readonly onlyGame?: number;
  /** Why the last life went, in the run's language. */
  readonly lastReason?: string;
}

/** Fixed when the run-over screen first appears. */
export interface RunOverVerdict {
  readonly headline: string;
  readonly score: number;
  readonly mode: GameMode;
  readonly daySeed: number;
  /** The mini-game that took the last life, "" when none. */
  readonly killer: string;
  readonly killerCount: number;
  /** The daily streak after this run; only for a daily run. */
  readonly streak?: number;
  /** A run of one mini-game: practice, never on a board. */
  readonly practice: boolean;
  /** Why the last life went; "" when unknown. */
  readonly reason: string;
  /** A practice run's own record: its game's practice best after the run, and whether this run set it. */
  readonly practiceBest?: number;
  readonly practiceNewBest?: boolean;
}

export interface RunOverSessionOptions {
  services: Pick<RunServices, 'store' | 'leaderboard' | 'runs'>;
  /** Where the run stands with the online boards (checking, ranked, refused…); absent with the device board. */
  submission?: SubmissionSource;
  strings: Strings;
  /** Wall clock in milliseconds since the epoch: the entry's timestamp. */
  now: () => number;
  /** An unseeded generator in [0, 1): the headline is not the run's business. */
  random: () => number;
}

/**
 * One entry into the over state: the verdict (the headline drawn once, so a screen
 * rebuilt by a language change keeps it; the streak the wiring recorded) and the name.
 */
export class RunOverSession {
  readonly verdict: RunOverVerdict;
  private name: string;
  private readonly listeners = new Set<() => void>();

  constructor(
    run: OverRun,
    /** What the wiring recorded as the run ended. */
    ended: RunEnd | undefined,
    private readonly options: RunOverSessionOptions,
  ) {
    const { store } = options.services;
    const killer = run.current?.name ?? '';
    const killerCount = run.current ? (run.failCounts.get(run.current.id) ?? 0) : 0;
    const streak = run.mode === GameMode.daily ? ended?.streak : undefined;
    this.verdict = {
      headline: pickHeadline(options.strings, options.random),
      score: run.score,
      mode: run.mode,
      daySeed: run.daySeed,
      killer,
      killerCount,
      streak,
      practice: (run.onlyGame ?? -1) >= 0,
      reason: run.lastReason ?? '',
      practiceBest: ended?.practice?.best,
      practiceNewBest: ended?.practice?.newBest,
    };
    this.name = store.playerName();
  }

  get playerName(): string {
    return this.name;
  }

  /** This run as the server keeps it among the day's best, when it is there: what a shared link opens. */
  get watchTarget(): WatchTarget | undefined {
    const state = this.options.submission?.state();
    const uid = this.options.services.leaderboard.playerId;
    const day = this.verdict.daySeed;
    if (state?.kind !== 'ranked' || !state.dailyBest || this.verdict.mode !== GameMode.daily) return undefined;
    return isDaySeed(day) && RUN_UID_PATTERN.test(uid) ? { day, uid } : undefined;
  }

  /**
   * The day whose board the LEADERBOARD button opens: the run's own for a daily run, today's
   * otherwise (no board is kept for an endless run's seed 0, so it would always be empty).
   */
  get leaderboardSeed(): number {
    return this.verdict.mode === GameMode.daily && this.verdict.daySeed > 0
      ? this.verdict.daySeed
      : daySeedOf(this.options.now());
  }

  /** The line under the score telling where the run stands with the online boards; "" for none. */
  get submissionLine(): string {
    const { submission, strings } = this.options;
    if (submission === undefined || this.verdict.practice || this.verdict.score <= 0) return '';
    return submissionLine(submission.state(), strings);
  }

  /** Told when the player's name changes, or the run's standing with the boards. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    const stop = this.options.submission?.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      stop?.();
    };
  }

  /**
   * Whether to ask for a name now, unasked: only an anonymous player who scored in a real run
   * (practice goes on no board), and only once per install (recorded as soon as it is asked).
   */
  claimFirstPrompt(): boolean {
    const { store } = this.options.services;
    if (
      this.verdict.practice ||
      this.verdict.score <= 0 ||
      this.name !== DEFAULT_PLAYER_NAME ||
      store.getBool(KEY_NAME_PROMPT_SHOWN) === true
    )
      return false;
    void store.setBool(KEY_NAME_PROMPT_SHOWN, true);
    return true;
  }

  /** The prompt answered: undefined when dismissed, else the field's text (cleaned, kept, and submitted again). */
  rename(text: string | undefined): void {
    if (text === undefined) return;
    const name = cleanPlayerName(text);
    void this.options.services.store.setString(KEY_PSEUDO, name);
    this.name = name;
    for (const l of this.listeners) l();
    this.submit();
    // Runs not sent yet go with the new name.
    this.options.services.runs?.renameWaitingRuns(name).catch(() => undefined);
  }

  private submit(): void {
    const { score, mode, daySeed, practice } = this.verdict;
    // Practising one game, the easiest would farm the boards.
    if (score <= 0 || practice) return;
    this.options.services.leaderboard
      .submit({ pseudo: this.name, score, mode, daySeed, uid: '', createdAt: this.options.now() })
      .catch(() => undefined); // the screen never shows leaderboard errors
  }
}
