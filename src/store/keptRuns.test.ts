/*
 * Exercises KeptRuns on a real ProgressStore in memory: which slots a finished run reaches, when a
 * best is replaced, and what becomes of older days, oversized runs and damaged values. Recordings
 * are built by a helper, and log lines go to an array so that tests can check what was reported.
 */
import { describe, expect, it } from 'vitest';
import type { RunRecording } from '../engine/replay';
import { GameMode } from '../engine/runController';
import { KEY_REC_BEST, KEY_REC_LAST, recBestDailyKey } from './keys';
import { KeptRuns, MAX_KEPT_CHARS } from './keptRuns';
import { MemoryBackend } from './memoryBackend';
import { ProgressStore } from './progressStore';

/**
 * Date.UTC counts months from 0, so 11 is December and this day matches the seed 20261220 used
 * below.
 */
const DAY = Date.UTC(2026, 11, 20, 9);

function recording(opts: { mode?: GameMode; practice?: number; frames?: number; day?: number } = {}): RunRecording {
  const mode = opts.mode ?? GameMode.endless;
  const startedAt = DAY + (opts.day ?? 0) * 86_400_000;
  const rec: RunRecording = {
    mode,
    startedAt,
    practiceIndex: opts.practice ?? -1,
    canvas: { width: 390, height: 844 },
    events: Array.from({ length: opts.frames ?? 30 }, (_, i) => ({ kind: 'frame' as const, dt: (i % 7) / 1000 })),
  };
  // The offset is added straight to the decimal date, so it holds only up to day 11, 20261231.
  if (mode === GameMode.daily) rec.daySeed = 20261220 + (opts.day ?? 0);
  else rec.seed = 5;
  return rec;
}

/**
 * Values in `initial` reach storage without passing through keep(), which is how the tests plant
 * damaged runs.
 */
async function kept(initial?: Record<string, unknown>) {
  const store = await ProgressStore.open(new MemoryBackend(initial));
  const lines: string[] = [];
  return { store, runs: new KeptRuns(store, (l) => lines.push(l)), lines };
}

describe('KeptRuns', () => {
  it('keeps the last run always and the best only when beaten; practice is never best', async () => {
    const { runs } = await kept();
    expect(runs.keep(recording(), 7)).toBe(true);
    runs.keep(recording({ frames: 40 }), 3);
    // A practice run returns right after the last slot is written, so 99 is never compared with
    // the best.
    runs.keep(recording({ practice: 2 }), 99);
    expect(runs.read('last')?.score).toBe(99);
    expect(runs.read('last')?.recording.practiceIndex).toBe(2);
    const best = runs.read('best');
    expect(best?.score).toBe(7);
    // 30 events, not 40, show that the recording kept is the one that scored 7, not just its
    // score.
    expect(best?.recording.events).toHaveLength(30);
  });

  it("keeps the day's best daily run under that day's key, and drops older days", async () => {
    const { runs, store } = await kept();
    runs.keep(recording({ mode: GameMode.daily }), 4);
    expect(runs.read('bestDaily', 20261220)?.score).toBe(4);
    // A score of 2 is kept although the day before had 4: each day is compared only with its own
    // key, and an empty slot counts as -1.
    runs.keep(recording({ mode: GameMode.daily, day: 1 }), 2);
    expect(store.keys().has(recBestDailyKey(20261220))).toBe(false);
    expect(runs.read('bestDaily', 20261221)?.score).toBe(2);
    // An endless run never lands on a daily board's slot.
    runs.keep(recording(), 9);
    expect(runs.read('bestDaily', 20261221)?.score).toBe(2);
    expect(runs.read('bestDaily', 20261222)).toBeUndefined();
  });

  it('refuses a run over the size cap and leaves every slot as it was', async () => {
    const { runs, lines } = await kept();
    runs.keep(recording(), 5);
    // Pointer taps do not compress: enough of them pass the cap.
    const huge = recording();
    // This adds 40,000 taps, so three characters of text for each are enough to reach the cap of
    // 120,000.
    for (let i = 0; i < MAX_KEPT_CHARS / 3; i++) huge.events.push({ kind: 'down', x: (i % 977) / 65536, y: 0.5 });
    expect(runs.keep(huge, 50)).toBe(false);
    expect(runs.read('last')?.score).toBe(5);
    // The length is checked before any slot is written, so even 50, which would beat 5, changes
    // nothing.
    expect(runs.read('best')?.score).toBe(5);
    expect(lines.join()).toMatch(/trop long/);
  });

  it.each([
    ['not a text', 42],
    ['no score', 'zr1.AAAA'],
    ['cut short', '5:zr1.AAAA'],
    ['another format', '5:zr9.AAAA'],
  ])('drops a damaged kept run (%s) with a log line, never throwing', async (_what, value) => {
    const { runs, store, lines } = await kept({ [KEY_REC_LAST]: value, [KEY_REC_BEST]: value });
    // What it claims is what a list shows; opening it finds it out.
    expect(runs.scoreOf('last')).toBe(value === '5:zr1.AAAA' || value === '5:zr9.AAAA' ? 5 : undefined);
    expect(runs.read('last')).toBeUndefined();
    // The failed read removed the key, so the score it claimed is gone from lists too.
    expect(runs.scoreOf('last')).toBeUndefined();
    expect(store.keys().has(KEY_REC_LAST)).toBe(false);
    expect(lines[0]).toMatch(/^KeptRuns: rec_last illisible, supprimé/);
    // A damaged best is beaten by any run.
    runs.keep(recording(), 0);
    // keep() reads the old best first; that read drops the damaged value and gives undefined, so
    // the comparison is 0 against -1 and even a zero score wins.
    expect(runs.read('best')?.score).toBe(0);
  });

  it('a daily slot holding another day is damage', async () => {
    const { runs: first, store } = await kept();
    first.keep(recording({ mode: GameMode.daily }), 3);
    // This text decodes well, so planting it under the next day's key leaves the recording's own
    // daySeed as the only thing that can give it away.
    const text = store.getString(recBestDailyKey(20261220))!;
    const { runs, lines } = await kept({ [recBestDailyKey(20261221)]: text });
    expect(runs.read('bestDaily', 20261221)).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});
