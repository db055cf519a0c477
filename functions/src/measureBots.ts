// Prints what the plausibility bounds measure on honest bot play of many temperaments and screens,
// and on the forgeries they must stop: `npx tsx functions/src/measureBots.ts`. The bounds in
// plausibility.ts sit well outside the first group and inside the second.
import { GameMode } from '../../src/engine';
import type { RunRandom } from '../../src/kernel/random';
import { playBot as playSkilled } from '../../scripts/perf/replayBot';
import { playBot, type BotOptions } from './bots';
import { BOUNDS, measureRun } from './plausibility';

const start = Date.UTC(2026, 11, 21, 8);
/**
 * Gives 16.7 to 20.7 ms, which playBot rounds to whole milliseconds, 17 to 21. The median lands
 * near 19 ms, so these rows print about 53 Hz rather than 60.
 */
const jitter60 = (r: RunRandom) => 1 / 60 + r.nextDouble() * 0.004;
/**
 * Rounding shifts the other rates too: 1/144 s becomes 7 ms and prints as 143 Hz, 1/120 s becomes
 * 8 ms and prints as 125 Hz. The 0.1 s drops are too rare to move the median.
 */
const screens: [string, (r: RunRandom) => number][] = [
  ['60 Hz', jitter60],
  ['90 Hz', () => 1 / 90],
  ['120 Hz', () => 1 / 120],
  ['144 Hz', () => 1 / 144],
  ['30 Hz, dropping frames', (r) => (r.nextDouble() < 0.05 ? 0.1 : 1 / 30)],
];

/**
 * The score comes from the live run, the other figures from measureRun replaying its recording.
 */
function row(label: string, o: Omit<BotOptions, 'startedAt'>): void {
  const run = playBot({ startedAt: start, ...o });
  const m = measureRun(run.recording);
  console.log(
    [
      label.padEnd(34),
      `score ${String(run.score).padStart(4)}`,
      `${m.gameSeconds.toFixed(0).padStart(4)} s`,
      `median frame ${(1 / m.medianFrameSeconds).toFixed(0).padStart(4)} Hz`,
      `taps/frame ${m.maxTapsPerFrame}`,
      `taps/s ${String(m.maxTapsPerSecond).padStart(2)}`,
      `REACT ${m.quickReactions}/${m.reactPoints} under ${BOUNDS.minReactionSeconds * 1000} ms`,
    ].join('  '),
  );
}

console.log('honest bots');
for (const [screen, dt] of screens) {
  for (const tapChance of [0.02, 0.06, 0.2]) {
    for (const player of [1, 2]) {
      row(`${screen}, tap chance ${tapChance}, p${player}`, {
        mode: GameMode.endless,
        seed: player * 7,
        player,
        dt,
        tapChance,
        reactAfter: 0.2,
      });
    }
  }
}
console.log('skilled bot (looks ahead, 80 ms between taps at least)');
for (const hz of [60, 120]) {
  for (const points of [10, 40, 120]) {
    // A pace of 0.08 s fits at most 13 taps into one second, about half the bound of 25.
    const run = playSkilled({ mode: GameMode.endless, seed: 3, hz, points, pace: 0.08, startedAt: start });
    const m = measureRun(run.recording);
    console.log(
      `${hz} Hz, ${points} points`.padEnd(34),
      `score ${run.score}  ${m.gameSeconds.toFixed(0)} s  taps/frame ${m.maxTapsPerFrame}  taps/s ${m.maxTapsPerSecond}  REACT ${m.quickReactions}/${m.reactPoints}`,
    );
  }
}
console.log('forgeries');
// 1/600 s rounds to 2 ms, a 500 Hz median beyond the 250 Hz bound. The tap chance is a tenth of
// the default, keeping taps per game second near the usual.
row('0.1× slow motion', { mode: GameMode.endless, seed: 7, player: 1, dt: () => 1 / 600, tapChance: 0.006 });
row('REACT at once', { mode: GameMode.endless, seed: 7, player: 7, reactAfter: 0, habitPoints: 6 });
row('MASH one tap a frame', { mode: GameMode.endless, seed: 4, player: 4, mashPerFrame: 1, habitPoints: 3 });
// Two taps a frame stay under the burst bound of 5; it is the one-second count that climbs past
// 25.
row('MASH two taps a frame', { mode: GameMode.endless, seed: 4, player: 4, mashPerFrame: 2, habitPoints: 3 });
