// Replay benchmark: what checking a run costs a server, and what sending it costs a player, per run length.
// Runs are played by the look-ahead bot at a human pace, recorded as the game view records them.
import { gzipSync } from 'node:zlib';
import { decodeRecording, encodeRecording, GameMode, replayRun } from '../../src/engine';
import { playBot } from './replayBot';
import { median } from './stats';

const ROUNDS = Number(process.env.REPLAY_ROUNDS ?? 15);

export function replayBench(): string {
  const lines = [
    `replay per run length (daily runs by the bot; decode + replay, median of ${ROUNDS} rounds after warm-up)`,
    'points   Hz   run time   events   decode+replay   per run-minute   text bytes   gzipped   JSON bytes   text/JSON',
  ];
  for (const points of [20, 100, 300]) {
    for (const hz of [60, 120]) {
      const bot = playBot({ mode: GameMode.daily, seed: points + hz, hz, points });
      const text = encodeRecording(bot.recording);
      const json = JSON.stringify(bot.recording).length;
      for (let i = 0; i < 3; i++) replayRun(decodeRecording(text)); // warm-up
      const ms: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const t0 = performance.now();
        const trace = replayRun(decodeRecording(text));
        ms.push(performance.now() - t0);
        if (trace.finalScore !== bot.score) throw new Error(`replay gave ${trace.finalScore}, the run ${bot.score}`);
      }
      const m = median(ms);
      const gz = gzipSync(text).length;
      lines.push(
        `${String(bot.score).padStart(6)} ${String(hz).padStart(4)} ${`${bot.seconds.toFixed(0)} s`.padStart(10)} ${String(bot.recording.events.length).padStart(8)} ${`${m.toFixed(2)} ms`.padStart(15)} ${`${((m * 60) / bot.seconds).toFixed(2)} ms`.padStart(16)} ${String(text.length).padStart(12)} ${String(gz).padStart(9)} ${String(json).padStart(12)} ${(text.length / json).toFixed(3).padStart(11)}`,
      );
    }
  }
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(replayBench());
