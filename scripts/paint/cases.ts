// What the paint benchmark measures: the attract screen, the card, every scene, and a particle storm.
import { GameCatalog, GameMode, type RunController } from '../../src/engine';
import { fillParticles, frames, inPlay, playGame } from '../scenarios';

export interface PaintCase {
  name: string;
  setup: (run: RunController) => void;
}

export function paintCases(): PaintCase[] {
  const cases: PaintCase[] = [
    { name: 'attract', setup: (run) => frames(run, 1) },
    { name: 'card', setup: (run) => (run.beginRun(GameMode.daily), frames(run, 0.2)) },
  ];
  for (const info of GameCatalog.listing()) {
    cases.push({ name: info.id, setup: (run) => (inPlay(run, info.index), playGame(run, info.id)) });
  }
  cases.push({
    name: 'lock+300p',
    setup: (run) => {
      inPlay(run, 0);
      frames(run, 0.2);
      fillParticles(run);
    },
  });
  return cases;
}
