/*
 * Checks what a RunOverSession decides once a run has ended, against a real ProgressStore held in
 * memory and a leaderboard stub that stays local. The first group builds its sessions through
 * session(), which also hands back the store and the list of submitted entries, so a test can tell
 * a value shown from a value written. The second group uses ranked(), which adds a submission
 * source whose state the test moves by hand. Clock and random generator are fixed in both, so
 * headlines, timestamps and the current day are exact.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from '../engine/runController';
import type { LeaderboardEntry, LeaderboardService } from '../online/leaderboard';
import { KEY_DAILY_LAST_SEED, KEY_DAILY_STREAK, KEY_NAME_PROMPT_SHOWN, KEY_PSEUDO } from '../store/keys';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import { EnglishStrings } from '../text';
import { RunOverSession, type OverRun } from './runOverSession';
import type { RunEnd } from '../render/view/runBookkeeping';
import type { RankedRuns } from '../render/view/runServices';
import type { SubmissionState } from '../online/verifiedRuns';

/**
 * Date.UTC counts months from zero, so 2 is March: this is 14 March 2026, the day seed 20260314
 * expected further down.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30);
const BEST_DAILY: SubmissionState = { kind: 'ranked', score: 7, globalBest: true, dailyBest: true };

/**
 * Opens the store on the given keys before the session exists, because the constructor reads the
 * player name once and keeps it. Leaving `ended` out means the wiring recorded nothing, so the
 * verdict carries neither a streak nor a practice best.
 */
async function session(
  run: Partial<OverRun>,
  stored: Record<string, unknown> = {},
  failSubmit = false,
  ended?: RunEnd,
) {
  const store = await ProgressStore.open(new MemoryBackend(stored));
  const submitted: LeaderboardEntry[] = [];
  const leaderboard: LeaderboardService = {
    topGlobal: async () => [],
    topDaily: async () => [],
    submit: async (entry) => {
      submitted.push(entry);
      if (failSubmit) throw new Error('offline');
    },
    deleteMine: async () => undefined,
    isOnline: false,
    playerId: 'dev1',
  };
  // The overrides are spread last. Without them the run is a scoring endless one with no `current`
  // and no `onlyGame`, which gives an empty killer and practice false.
  const full: OverRun = { score: 7, mode: GameMode.endless, daySeed: 0, failCounts: new Map(), ...run };
  const s = new RunOverSession(full, ended, {
    services: { store, leaderboard },
    strings: EnglishStrings,
    now: () => NOW,
    random: () => 0.5,
  });
  return { s, store, submitted };
}

describe('run-over session', () => {
  it('fixes the verdict once: the headline from the injected generator, the nemesis and its count', async () => {
    // The count is looked up by the game's id, 'lock', while the verdict shows its name, 'LOCK'.
    const { s } = await session({ current: { id: 'lock', name: 'LOCK' }, failCounts: new Map([['lock', 3]]) });
    // Six headline words: 0.5 picks the fourth.
    expect(s.verdict).toMatchObject({
      headline: 'MEH',
      killer: 'LOCK',
      killerCount: 3,
      score: 7,
      streak: undefined,
      reason: '',
    });
    const told = await session({ lastReason: 'Missed by 4%. too late.' });
    expect(told.s.verdict.reason).toBe('Missed by 4%. too late.');
  });

  it('shows the streak the wiring recorded for a daily run, and none for an endless one; it writes nothing itself', async () => {
    // The stored streak (4) and the recorded one (5) differ on purpose: a verdict of 5 can only
    // come from the RunEnd, and the store still holding 4 proves the session did not write.
    const stored = { [KEY_DAILY_STREAK]: 4, [KEY_DAILY_LAST_SEED]: 20260313 };
    const daily = await session({ mode: GameMode.daily, daySeed: 20260314 }, stored, false, {
      score: 7,
      mode: GameMode.daily,
      daySeed: 20260314,
      streak: 5,
    });
    expect(daily.s.verdict.streak).toBe(5);
    expect(daily.store.getInt(KEY_DAILY_STREAK)).toBe(4);
    const endless = await session({ mode: GameMode.endless }, stored, false, {
      score: 7,
      mode: GameMode.endless,
      daySeed: 0,
    });
    expect(endless.s.verdict.streak).toBeUndefined();
    // Building a session submits nothing; only rename() leads to a submission here.
    expect([daily.submitted, endless.submitted]).toEqual([[], []]);
  });

  it('holds the stored name through the name rule, and the leaderboard seed of the run', async () => {
    // The cleaning rule drops the angle brackets, upper-cases the letters and cuts the length,
    // even for a name that was already in the store.
    const raw = await session({ mode: GameMode.daily, daySeed: 20260314 }, { [KEY_PSEUDO]: '<b>' + 'x'.repeat(5000) });
    expect(raw.s.playerName).toBe('BXXXXXXXXXXXXX');
    expect(raw.s.leaderboardSeed).toBe(20260314);
  });

  // An `onlyGame` of 0 or more marks the run as practice. rename() still stores and shows the
  // name, but the submission it triggers returns early.
  it('keeps a run of one mini-game off every board, even after a rename', async () => {
    const { s, submitted } = await session({ score: 12, onlyGame: 10 });
    s.rename('ACE');
    expect(submitted).toEqual([]);
    expect(s.playerName).toBe('ACE');
  });

  // The score is above zero and the name is still the default, so practice alone makes the claim
  // fail. The flag stays unset, which leaves the single prompt available for a later real run.
  it('a practice run shows its own best and never asks an anonymous scorer for a name', async () => {
    const ended: RunEnd = {
      score: 6,
      mode: GameMode.endless,
      daySeed: 0,
      practice: { gameId: 'still', best: 9, newBest: false },
    };
    const { s, store } = await session({ score: 6, onlyGame: 10 }, {}, false, ended);
    expect(s.verdict).toMatchObject({ practice: true, practiceBest: 9, practiceNewBest: false });
    expect(s.claimFirstPrompt()).toBe(false);
    expect(store.getBool(KEY_NAME_PROMPT_SHOWN)).toBeUndefined();
  });

  it("opens an endless run's leaderboard on today's daily board", async () => {
    const { s } = await session({ mode: GameMode.endless, daySeed: 0 });
    expect(s.leaderboardSeed).toBe(20260314);
  });

  // Starting from the first row, each other row changes one condition. An empty stored name and
  // one made of invisible characters both read back as the default name, so those players still
  // count as anonymous.
  it.each([
    ['an anonymous scorer, never asked', 7, {}, true],
    ['a named scorer', 7, { [KEY_PSEUDO]: 'ACE' }, false],
    ['a scorer whose stored name is empty', 7, { [KEY_PSEUDO]: '' }, true],
    ['a scorer whose stored name cleans to nothing', 7, { [KEY_PSEUDO]: '\u200B\u202E ' }, true],
    ['a scorer already asked once', 7, { [KEY_NAME_PROMPT_SHOWN]: true }, false],
    ['a run of zero', 0, {}, false],
  ])('asks for a name unasked only once: %s', async (_, score, stored, asks) => {
    const { s, store } = await session({ score }, stored);
    expect(s.claimFirstPrompt()).toBe(asks);
    // Asked once means never again on this install.
    expect(s.claimFirstPrompt()).toBe(false);
    if (asks) expect(store.getBool(KEY_NAME_PROMPT_SHOWN)).toBe(true);
  });

  it('renames with a cleaned name, keeps it, tells the screen and submits again; a dismissal changes nothing', async () => {
    const { s, store, submitted } = await session({});
    let told = 0;
    s.onChange(() => (told += 1));
    // Undefined means the prompt was dismissed: rename() returns before storing, notifying or
    // submitting.
    s.rename(undefined);
    expect([s.playerName, told, submitted.length]).toEqual(['ANON', 0, 0]);
    s.rename('  ace of spades!  ');
    expect(s.playerName).toBe('ACE OF SPADES');
    expect(store.getString(KEY_PSEUDO)).toBe('ACE OF SPADES');
    expect(told).toBe(1);
    // No wait is needed before this check: the stub's submit runs synchronously up to its push,
    // within the rename() call.
    expect(submitted).toEqual([
      { pseudo: 'ACE OF SPADES', score: 7, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: NOW },
    ]);
  });
});

describe('run-over session with ranked runs', () => {
  async function ranked(run: Partial<OverRun>) {
    const store = await ProgressStore.open(new MemoryBackend());
    let state: SubmissionState = { kind: 'checking' };
    const listeners = new Set<() => void>();
    const renamed: string[] = [];
    const leaderboard: LeaderboardService = {
      topGlobal: async () => [],
      topDaily: async () => [],
      submit: async () => undefined,
      deleteMine: async () => undefined,
      isOnline: true,
      playerId: 'u1',
    };
    // The cast lets the stub supply only renameWaitingRuns, the one method the session calls on
    // the runs.
    const runs = { renameWaitingRuns: async (name: string) => void renamed.push(name) } as unknown as RankedRuns;
    const s = new RunOverSession(
      { score: 7, mode: GameMode.endless, daySeed: 0, failCounts: new Map(), ...run },
      undefined,
      {
        services: { store, leaderboard, runs },
        strings: EnglishStrings,
        now: () => NOW,
        random: () => 0.5,
        submission: {
          state: () => state,
          // Hands back an unsubscribe function, as the session expects, and keeps the set visible
          // so a test can check that nothing is left listening.
          subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
        },
      },
    );
    // The state changes before the listeners run, because they read it back through the session's
    // getters.
    const become = (next: SubmissionState) => {
      state = next;
      for (const l of listeners) l();
    };
    return { s, become, renamed, listeners };
  }

  it('tells where the run stands as the answer comes, and stops listening when the screen goes', async () => {
    const { s, become, listeners } = await ranked({});
    const lines: string[] = [];
    const stop = s.onChange(() => lines.push(s.submissionLine));
    expect(s.submissionLine).toBe(EnglishStrings.text.runChecking);
    become({ kind: 'ranked', score: 7, globalBest: true, dailyBest: false });
    become({ kind: 'refused', reason: 'tap_burst' });
    // Two changes give two lines. The initial checking line is absent since subscribing does not
    // call the listener.
    expect(lines).toEqual([EnglishStrings.text.runRankedBest, 'Too good to be human. Not ranked.']);
    stop();
    expect(listeners.size).toBe(0);
  });

  // The source reports 'checking', which would normally give a line; practice or a zero score
  // returns "" before the state is read.
  it.each([
    ['practice', { onlyGame: 2 }],
    ['a pointless run', { score: 0 }],
  ])('says nothing of %s', async (_what, run) => {
    expect((await ranked(run)).s.submissionLine).toBe('');
  });

  // A target needs a ranked state, the day's best and daily mode together. The last row reuses
  // BEST_DAILY with an endless run, so the mode alone withholds it.
  it.each<[string, Partial<OverRun>, SubmissionState, object | undefined]>([
    [
      "a daily run that is the day's best",
      { mode: GameMode.daily, daySeed: 20260314 },
      BEST_DAILY,
      { day: 20260314, uid: 'u1' },
    ],
    [
      "a daily run below the day's best",
      { mode: GameMode.daily, daySeed: 20260314 },
      { ...BEST_DAILY, dailyBest: false },
      undefined,
    ],
    ['a daily run still being checked', { mode: GameMode.daily, daySeed: 20260314 }, { kind: 'checking' }, undefined],
    [
      'a refused daily run',
      { mode: GameMode.daily, daySeed: 20260314 },
      { kind: 'refused', reason: 'tap_burst' },
      undefined,
    ],
    ['an endless run', {}, BEST_DAILY, undefined],
  ])('names %s to a shared link only when the server keeps it', async (_what, run, state, target) => {
    const { s, become } = await ranked(run);
    // watchTarget reads the state on each access, so a session built while checking follows the
    // change.
    become(state);
    expect(s.watchTarget).toEqual(target);
  });

  it('a new name goes to the runs still waiting to be sent', async () => {
    const { s, renamed } = await ranked({});
    s.rename('  zed ');
    // The waiting runs receive the cleaned name, not the typed text.
    expect(renamed).toEqual(['ZED']);
  });
});
