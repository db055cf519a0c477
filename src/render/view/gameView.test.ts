import { describe, expect, it } from 'vitest';
import { GameMode, GameState } from '../../engine/runController';
import { MemoryBackend } from '../../store/memoryBackend';
import { ProgressStore } from '../../store/progressStore';
import { EnglishStrings, FrenchStrings } from '../../text';
import { GameView, type RunHooks } from './gameView';
import type { LifecycleState } from '../../ports/lifecycle';
import type { FrameTicker } from '../../ports/ticker';

class FakeTicker implements FrameTicker {
  onFrame: ((elapsed: number) => void) | undefined;
  private elapsed = 0;
  get running() {
    return this.onFrame !== undefined;
  }
  start(onFrame: (elapsed: number) => void) {
    this.onFrame = onFrame;
    this.elapsed = 0;
  }
  stop() {
    this.onFrame = undefined;
  }
  /** Advances by ms and delivers one frame, if running. */
  tick(ms: number) {
    this.elapsed += ms * 1000;
    this.onFrame?.(this.elapsed);
  }
}

async function makeView(initial: Record<string, unknown> = {}, ready?: () => boolean, hooks?: RunHooks) {
  const ticker = new FakeTicker();
  let emit: (s: LifecycleState) => void = () => undefined;
  const store = await ProgressStore.open(new MemoryBackend(initial));
  const view = new GameView({
    ticker,
    lifecycle: { subscribe: (l) => ((emit = l), () => undefined) },
    strings: () => EnglishStrings,
    store,
    reducedMotion: () => false,
    now: () => Date.UTC(2026, 2, 14, 12),
    ready,
    hooks,
  });
  view.contextReady();
  return { view, ticker, store, lifecycle: (s: LifecycleState) => emit(s) };
}

describe('GameView', () => {
  it('creates one controller, reads the best score from the store and writes new bests back', async () => {
    const { view, store } = await makeView({ best_score: 4 });
    const first = view.controller;
    view.contextReady();
    expect(view.controller).toBe(first);
    expect(view.controller!.best).toBe(4);
    view.startRun(GameMode.endless);
    for (let i = 0; i < 9; i++) view.onFrame((i + 1) * 50_000);
    view.continueAfterCard();
    for (let i = 0; i < 5; i++) view.controller!.scorePoint();
    expect(store.getInt('best_score')).toBe(5);
  });

  it('practice never raises the run best: its points go to the practised game alone', async () => {
    const practised: [string, number][] = [];
    const { view, store } = await makeView({ best_score: 4 }, undefined, {
      onNewPracticeBest: (id, n) => practised.push([id, n]),
    });
    view.startPractice(10);
    for (let i = 0; i < 9; i++) view.onFrame((i + 1) * 50_000);
    view.continueAfterCard();
    for (let i = 0; i < 6; i++) view.controller!.scorePoint();
    expect(view.controller!.best).toBe(4);
    expect(store.getInt('best_score')).toBe(4);
    expect(view.controller!.practiceBest).toBe(6);
    expect(practised.at(-1)).toEqual(['still', 6]);
  });

  it('gives the first frame after start and after a resume a dt of 0: time away never reaches the run', async () => {
    const { view, ticker, lifecycle } = await makeView();
    view.startRun(GameMode.endless);
    ticker.tick(5000);
    expect(view.controller!.clock).toBe(0);
    ticker.tick(16);
    expect(view.controller!.clock).toBeCloseTo(0.016, 9);
    lifecycle('paused');
    expect(ticker.running).toBe(false);
    ticker.tick(600_000); // ten minutes in the background: no frame arrives
    lifecycle('resumed');
    expect(ticker.running).toBe(true);
    ticker.tick(16);
    ticker.tick(16);
    expect(view.controller!.clock).toBeCloseTo(0.032, 9);
  });

  it('refuses CONTINUE before 0.4 s and takes it after', async () => {
    const { view, ticker } = await makeView();
    view.startRun(GameMode.daily);
    ticker.tick(16);
    for (let t = 0; t < 380; t += 20) ticker.tick(20);
    expect(view.cardReady).toBe(false);
    expect(view.continueAfterCard()).toBe(false);
    expect(view.shownState).toBe(GameState.switching);
    ticker.tick(30);
    expect(view.continueAfterCard()).toBe(true);
    expect(view.shownState).toBe(GameState.play);
  });

  it('keeps the card up and CONTINUE off until play can be drawn, however long the card has been up', async () => {
    let scenes = false;
    const { view, ticker } = await makeView({}, () => scenes);
    view.startRun(GameMode.endless);
    for (let t = 0; t < 2000; t += 20) ticker.tick(20);
    expect(view.controller!.cardReady).toBe(true);
    expect(view.cardReady).toBe(false);
    expect(view.continueAfterCard()).toBe(false);
    expect(view.shownState).toBe(GameState.switching);
    scenes = true;
    expect(view.cardReady).toBe(true);
    expect(view.continueAfterCard()).toBe(true);
    expect(view.shownState).toBe(GameState.play);
  });

  it('tells state listeners each entry once, through a whole run', async () => {
    const { view, ticker } = await makeView();
    const heard: GameState[] = [];
    view.addStateListener((s) => heard.push(s));
    view.startPractice(10); // STILL: a tap loses at once
    for (let life = 0; life < 5; life++) {
      for (let i = 0; i < 30; i++) ticker.tick(20);
      view.continueAfterCard();
      view.pointerDown(10, 10, 100, 100);
      for (let i = 0; i < 30; i++) ticker.tick(20);
    }
    const S = GameState;
    expect(heard).toEqual([
      S.switching,
      S.play,
      S.dead,
      S.switching,
      S.play,
      S.dead,
      S.switching,
      S.play,
      S.dead,
      S.switching,
      S.play,
      S.dead,
      S.switching,
      S.play,
      S.dead,
      S.over,
    ]);
    view.backToMenu();
    expect(heard.at(-1)).toBe(S.menu);
  });

  it('routes no pointer outside play', async () => {
    const { view } = await makeView();
    view.startPractice(2);
    // Off the controller's resting point, so a tap that got through on the card would show.
    view.pointerDown(10, 80, 100, 100);
    expect(view.controller!.pointer).toEqual({ x: 0.5, y: 0.5 });
  });

  it.each([
    ['inside the view', [25, 150, 100, 200], { x: 0.25, y: 0.75 }],
    ['beyond its top left, clamped', [-30, -1, 100, 200], { x: 0, y: 0 }],
    ['beyond its bottom right, clamped', [130, 250, 100, 200], { x: 1, y: 1 }],
  ] as const)('normalises a pointer in play %s', async (_, [x, y, w, h], expected) => {
    const { view, ticker } = await makeView();
    view.startPractice(2); // WHACK reads the position
    for (let i = 0; i < 30; i++) ticker.tick(20);
    view.continueAfterCard();
    view.pointerDown(x, y, w, h);
    expect(view.controller!.pointer).toEqual(expected);
  });

  it.each([
    ['an x of NaN', [Number.NaN, 50, 100, 100]],
    ['a y of NaN', [50, Number.NaN, 100, 100]],
    ['an infinite x', [Number.POSITIVE_INFINITY, 50, 100, 100]],
    ['an infinite y', [50, Number.NEGATIVE_INFINITY, 100, 100]],
    ['an infinite width', [50, 50, Number.POSITIVE_INFINITY, 100]],
    ['a height of NaN', [50, 50, 100, Number.NaN]],
  ] as const)('drops a pointer in play with %s', async (_, [x, y, w, h]) => {
    const { view, ticker } = await makeView();
    view.startPractice(10); // STILL: any tap that gets through loses a life
    for (let i = 0; i < 30; i++) ticker.tick(20);
    view.continueAfterCard();
    view.pointerDown(x, y, w, h);
    ticker.tick(20);
    expect(view.controller!.pointer).toEqual({ x: 0.5, y: 0.5 });
    expect([view.controller!.lives, view.shownState]).toEqual([5, GameState.play]);
  });

  it('keeps a stack of screens and closes the picker before a practice run starts', async () => {
    const { view } = await makeView();
    let notified = 0;
    view.onOverlays(() => notified++);
    const picker = view.openScreen('picker');
    view.openScreen('howto');
    expect(view.screens.map((s) => s.content)).toEqual(['picker', 'howto']);
    view.closeScreen();
    expect(view.screens.map((s) => s.content)).toEqual(['picker']);
    view.startPractice(3);
    expect(view.screens).toEqual([]);
    expect(view.shownState).toBe(GameState.switching);
    expect(notified).toBeGreaterThanOrEqual(4);
    view.closeScreen(picker); // already closed: nothing happens
  });

  it('takes Back: the top screen closes (or answers its own way), a run stays, the bare menu lets it go', async () => {
    const { view } = await makeView();
    expect([view.holdsBack, view.back()]).toEqual([false, false]);
    let dismissed = 0;
    view.openScreen('picker');
    view.openScreen('prompt', () => dismissed++);
    expect(view.back()).toBe(true);
    expect([dismissed, view.screens.length]).toEqual([1, 2]); // the prompt closes itself when answered
    view.closeScreen();
    expect(view.back()).toBe(true);
    expect(view.screens).toEqual([]);
    view.startRun(GameMode.endless);
    expect([view.holdsBack, view.back()]).toEqual([true, true]);
    expect(view.shownState).toBe(GameState.switching);
  });

  it('holds the run while the game cannot be shown, and a resume does not end the hold', async () => {
    const { view, ticker, lifecycle } = await makeView();
    view.startRun(GameMode.endless);
    ticker.tick(16);
    view.setHeld(true);
    expect(ticker.running).toBe(false);
    lifecycle('paused');
    lifecycle('resumed');
    expect(ticker.running).toBe(false);
    view.setHeld(false);
    expect(ticker.running).toBe(true);
    lifecycle('paused');
    view.setHeld(true);
    view.setHeld(false);
    expect(ticker.running).toBe(false); // still in the background
  });

  it('follows a language change at once, and the run stays the same run in any language', async () => {
    const draws = async (switchTo?: typeof FrenchStrings) => {
      const { view } = await makeView();
      const c = view.controller!;
      view.startRun(GameMode.daily);
      if (switchTo) view.setStrings(switchTo);
      const seen: string[] = [];
      for (let i = 0; i < 4; i++) {
        seen.push(c.current!.id);
        c.scorePoint();
        c.nextGame();
      }
      return { seen, taunt: c.taunt, id: c.current!.id };
    };
    const english = await draws();
    const french = await draws(FrenchStrings);
    expect(french.seen).toEqual(english.seen);
    expect(FrenchStrings.taunts(french.id)).toContain(french.taunt);
  });
});
