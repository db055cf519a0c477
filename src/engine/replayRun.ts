// Playing a recording back in the language it was read in. Apart from the rest of the recording's
// code, which the page loads with its first frame: this holds every language's texts.
import { RunRandom } from '../kernel/random';
import { catalogOf } from '../text/language';
import { Language, type Strings } from '../text/strings';
import { checkRecording, feedEvent, type ReplayTrace, type RunRecording, type TraceEntry } from './replay';
import { GameState, RunController } from './runController';

/** The catalog of a recording's language; English when it names none. */
export function stringsOf(language: Language | undefined): Strings {
  return catalogOf(language ?? Language.english);
}

/** Plays a recording on a fresh controller and returns what happened. */
export function replayRun(recording: RunRecording, strings?: Strings): ReplayTrace {
  // The checked copy is what is played: nothing of the caller's object is read twice.
  const rec = checkRecording(recording);
  if (strings === undefined) strings = stringsOf(rec.language);
  const entries: TraceEntry[] = [];
  const run = new RunController({
    strings,
    now: () => rec.startedAt,
    newRandom: () => new RunRandom(rec.seed ?? 0),
    onLifeLost: (game) => entries.push({ kind: 'life', game, lives: run.lives }),
    onRunEnd: (score, _mode, livesUsed, game) => entries.push({ kind: 'end', score, livesUsed, game }),
  });
  run.canvasSize = { width: rec.canvas.width, height: rec.canvas.height };

  let drawn: unknown;
  let score = 0;
  const observe = () => {
    if (run.current !== drawn && run.current !== undefined && run.state === GameState.switching) {
      drawn = run.current;
      entries.push({ kind: 'draw', game: run.current.id });
    }
    if (run.score !== score) {
      // Several points can land in one frame (RAIN); each gets its entry.
      const game = run.current?.id ?? '';
      for (let s = score + 1; s <= run.score; s++) entries.push({ kind: 'point', game, score: s });
      score = run.score;
    }
  };

  run.beginRun(rec.mode, rec.practiceIndex >= 0 ? rec.practiceIndex : undefined);
  observe();
  for (const event of rec.events) {
    feedEvent(run, event);
    observe();
  }
  return { entries, finalScore: run.score, finalState: run.state };
}
