// Writes a PNG of every scene and screen state into gallery/, to look at the game without a phone.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GameCatalog, GameMode, GameState, type RunController } from '../src/engine';
import { GamePainter } from '../src/render/gamePainter';
import { createSurface } from '../src/render/node';
import { gradeBadge, gradeLine, HEADLINES, shareTaunt } from '../src/render/runVerdict';
import { shareCardPng } from '../src/render/shareCard';
import { SCENES } from '../src/render/scenes';
import { EnglishStrings, FrenchStrings, SpanishStrings, type Strings } from '../src/text';
import { frames, indexOf, inPlay, makeRun, playGame } from './scenarios';

const OUT = 'gallery';
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1080, height: 1920 },
];
/**
 * The middle entry, 390×844, for shots where one size is enough. It must stay an array, since the
 * paint loop iterates over it just as it does over SIZES.
 */
const PHONE = [SIZES[1]!];

/**
 * One picture to take: `setup` drives a fresh run to the moment to paint. Without `sizes` the shot
 * is painted at all three SIZES, so it gives three files; `name` starts each file name and has to
 * be unique, or a later shot overwrites an earlier one.
 */
interface Shot {
  name: string;
  setup: (run: RunController) => void;
  strings?: Strings;
  sizes?: typeof SIZES;
  reducedMotion?: boolean;
}

function shots(): Shot[] {
  const list: Shot[] = [
    { name: 'attract', setup: (run) => frames(run, 1.0) },
    { name: 'attract-flicker', setup: (run) => frames(run, 3.75), sizes: PHONE },
    { name: 'attract-reduced', setup: (run) => frames(run, 3.75), sizes: PHONE, reducedMotion: true },
  ];
  for (const at of [0.05, 0.2, 1]) {
    list.push({
      name: `card-${at}s`,
      setup: (run) => {
        run.beginRun(GameMode.daily);
        run.update(0);
        // The step divides `at` into equal parts of at most 0.05 s, so the frames add up to
        // exactly `at`: 0.05 is one step, 0.2 is four, 1 is twenty.
        frames(run, at, at / Math.ceil(at / 0.05));
      },
    });
  }
  list.push({
    name: 'card-reduced',
    setup: (run) => (run.beginRun(GameMode.daily), frames(run, 0.2)),
    sizes: PHONE,
    reducedMotion: true,
  });
  for (const [lang, strings] of [
    ['fr', FrenchStrings],
    ['es', SpanishStrings],
  ] as const) {
    list.push({
      name: `card-1s-${lang}`,
      strings,
      setup: (run) => (run.beginRun(GameMode.daily), frames(run, 1)),
      sizes: PHONE,
    });
  }
  for (const info of GameCatalog.listing()) {
    // Shared by the three shots of this game. Each setup calls inPlay first, because the moves
    // need the game already running.
    const play = (run: RunController) => playGame(run, info.id);
    list.push({ name: `play-${info.id}`, setup: (run) => (inPlay(run, info.index), play(run)) });
    list.push({ name: `play-${info.id}-heat`, setup: (run) => (inPlay(run, info.index, 20), play(run)), sizes: PHONE });
    list.push({
      name: `play-${info.id}-reduced`,
      setup: (run) => (inPlay(run, info.index), play(run)),
      sizes: PHONE,
      reducedMotion: true,
    });
  }
  for (const [lang, strings] of [
    ['fr', FrenchStrings],
    ['es', SpanishStrings],
  ] as const) {
    for (const id of ['side', 'match', 'mirror']) {
      const index = indexOf(id);
      list.push({
        name: `play-${id}-${lang}`,
        strings,
        setup: (run) => (inPlay(run, index), frames(run, 0.3)),
        sizes: PHONE,
      });
    }
  }
  list.push({
    name: 'dead',
    setup: (run) => {
      inPlay(run, 0, 3);
      run.pointerDown(0.5, 0.5);
      // The tap can itself take the run out of play; the life is taken by hand only if it did not,
      // so it is never lost twice.
      if (run.state === GameState.play) run.loseLife('');
      frames(run, 0.05);
    },
  });
  // The dead pause tells why: STOP stopped 0.12 s late, in each language.
  for (const [lang, strings] of [
    ['en', EnglishStrings],
    ['fr', FrenchStrings],
    ['es', SpanishStrings],
  ] as const) {
    list.push({
      name: `dead-reason-${lang}`,
      strings,
      sizes: PHONE,
      setup: (run) => {
        inPlay(run, indexOf('stop'), 3);
        // The reason is read from the run's own strings, so one setup serves all three languages.
        run.loseLife(run.strings.text.stopLate(0.12));
        frames(run, 0.05);
      },
    });
  }
  list.push({
    name: 'over',
    setup: (run) => {
      inPlay(run, 0, 7);
      // With a single life left, the next loss ends the run instead of pausing it.
      run.lives = 1;
      run.loseLife('');
      frames(run, 0.6);
    },
  });
  return list;
}

// Empties the whole folder, so pictures of renamed or removed shots don't linger, and neither does
// the app build that galleryPages leaves there. Don't keep anything by hand in it.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
let count = 0;
for (const shot of shots()) {
  for (const size of shot.sizes ?? SIZES) {
    // A new run for every size: setup changes the run, so a second size must not start from where
    // the first one ended.
    const run = makeRun(shot.strings, shot.reducedMotion);
    // Set before setup, so the run plays on the same size it is then painted at.
    run.canvasSize = size;
    shot.setup(run);
    // Narrow sizes are painted at double density: 390×844 gives a 780×1688 PNG, while 1080×1920
    // stays as it is. The file name keeps the logical size.
    const { canvas, ctx } = createSurface(size.width, size.height, size.width > 500 ? 1 : 2);
    new GamePainter(run, () => SCENES).paint(ctx, size);
    writeFileSync(join(OUT, `${shot.name}-${size.width}x${size.height}.png`), canvas.toBuffer('image/png'));
    count++;
  }
}
// The share card of a sample run (17 points: "average"), in each language.
for (const [lang, strings] of [
  ['en', EnglishStrings],
  ['fr', FrenchStrings],
  ['es', SpanishStrings],
] as const) {
  const score = 17;
  const card = {
    headline: HEADLINES[strings.language][1]!,
    score,
    gradeBadge: gradeBadge(strings, score),
    gradeLine: gradeLine(strings, score),
    taunt: shareTaunt(strings),
  };
  const png = await shareCardPng(card, (w, h) => createSurface(w, h, 1).canvas);
  // No card came back: the file is skipped and not counted.
  if (png) {
    writeFileSync(join(OUT, `share-card-${lang}.png`), png);
    count++;
  }
}
console.log(`wrote ${count} pictures to ${OUT}/`);

// The DOM screens, as screenshots of the built app in headless Chromium.
try {
  // Imported here rather than at the top, so a failure to load Playwright or Vite lands in the
  // catch too. The pictures painted above are already on disk by then.
  const { galleryPages } = await import('./galleryPages');
  console.log(`wrote ${await galleryPages(OUT)} screenshots of the app to ${OUT}/`);
} catch (error) {
  // Browser errors can run over many lines; the first one says enough. The script carries on with
  // the sounds.
  console.log(`app screenshots skipped: ${(error as Error).message.split('\n')[0]}`);
}

// Every sound cue as a WAV, rendered by the browser's own OfflineAudioContext.
try {
  // A separate try, so sounds are still rendered when the screenshots fail.
  const { soundGallery } = await import('./soundGallery');
  console.log(await soundGallery(OUT));
} catch (error) {
  console.log(`sound cues skipped: ${(error as Error).message.split('\n')[0]}`);
}
