/*
 * Drives a whole `GameView` without a browser: frames come from a hand-ticked clock, storage lives
 * in memory, and the time of day is fixed. The tests start runs, tick past the card, tap, and then
 * read the view's controller, its hooks or its recording. They cover frame timing, the pointer,
 * the stack of screens, pause and quit, scene loading, language and the twin run. Many also replay
 * the recording through the engine and compare the outcome, so they pin down that what was
 * recorded is what was played.
 */
import { describe, expect, it } from 'vitest';
import { GameMode, GameState } from '../../engine/runController';
import { MemoryBackend } from '../../store/memoryBackend';
import { ProgressStore } from '../../store/progressStore';
import { EnglishStrings, FrenchStrings } from '../../text';
import { RunRandom } from '../../kernel/random';
import { decodeRecording, encodeRecording } from '../../engine/recordingCodec';
import { ENGINE_VERSION, type RunRecording } from '../../engine/replay';
import { replayRun } from '../../engine/replayRun';
import { ReplayPlayer } from '../../engine/replayPlayer';
import { GameView, type RunHooks } from './gameView';
import type { LifecycleState } from '../../ports/lifecycle';
import { FakeTicker } from './fakeTicker';
import type { ScenesLoad, ScenesStatus } from '../sceneLoader';
import { RunTwin, runCheckOf } from './runTwin';

/**
 * Builds a view over fresh fakes, so no state passes from one test to the next. The optional
 * arguments stand for stored values, whether play can be drawn, run hooks and the state of the
 * scene load; left out, they reach the view as undefined.
 */
async function makeView(
  initial: Record<string, unknown> = {},
  ready?: () => boolean,
  hooks?: RunHooks,
  scenes?: ScenesLoad,
) {
  const ticker = new FakeTicker();
  // Does nothing until the view subscribes; the fake lifecycle below then stores the view's
  // listener here.
  let emit: (s: LifecycleState) => void = () => undefined;
  const store = await ProgressStore.open(new MemoryBackend(initial));
  const view = new GameView({
    ticker,
    lifecycle: { subscribe: (l) => ((emit = l), () => undefined) },
    strings: () => EnglishStrings,
    store,
    reducedMotion: () => false,
    // Months count from 0, so this is noon UTC on 14 March 2026. Daily runs take their seed from
    // the date, so a fixed time makes each daily run here the same one.
    now: () => Date.UTC(2026, 2, 14, 12),
    ready,
    hooks,
    scenes,
  });
  // Creates the controller; the tests read `view.controller` straight after this.
  view.contextReady();
  // The wrapper looks `emit` up at the time of the call, so it reaches whichever listener is
  // stored by then.
  return { view, ticker, store, lifecycle: (s: LifecycleState) => emit(s) };
}

/** Plays through the view as a player would on a 60 Hz screen 391.3 px wide; stops at the run's end. */
function play(view: GameView, ticker: FakeTicker, player: RunRandom, frames: number) {
  // The frame limit keeps a run that does not end from looping forever; callers that want the
  // whole run pass 100,000.
  for (let f = 0; f < frames && view.shownState !== GameState.over; f++) {
    ticker.tick(1000 / 60);
    // A ready card is dismissed on the very frame it becomes ready. The generator is drawn from
    // only in play, so the same seed gives the same taps as long as the run passes through the
    // same states.
    if (view.cardReady) view.continueAfterCard();
    else if (view.shownState === GameState.play && player.nextDouble() < 0.06) {
      // At 0.06 a frame this comes to about 3.6 taps a second in play.
      view.pointerDown(391.3 * player.nextDouble(), 845.1 * player.nextDouble(), 391.3, 845.1);
      // About half of the taps are left down, so fingers pile up over a run. A caller that
      // compares recordings across a pause has to lift them first.
      if (player.nextBool()) view.pointerUp();
    }
  }
}

describe('GameView', () => {
  it('creates one controller, reads the best score from the store and writes new bests back', async () => {
    const { view, store } = await makeView({ best_score: 4 });
    const first = view.controller;
    // A second call must leave the controller in place, or a run under way would be lost.
    view.contextReady();
    expect(view.controller).toBe(first);
    expect(view.controller!.best).toBe(4);
    view.startRun(GameMode.endless);
    // Frames are fed directly, in microseconds, 50 ms apart. The first counts as 0 and the other
    // eight add up to 0.4 s, the time a card must be up before CONTINUE is taken.
    for (let i = 0; i < 9; i++) view.onFrame((i + 1) * 50_000);
    view.continueAfterCard();
    // The stored best is 4, so the fifth point is the one that beats it and has to reach the
    // store.
    for (let i = 0; i < 5; i++) view.controller!.scorePoint();
    expect(store.getInt('best_score')).toBe(5);
  });

  it('practice never raises the run best: its points go to the practised game alone', async () => {
    // Collects every call of the hook; the check looks at the last one, which carries the final
    // practice best.
    const practised: [string, number][] = [];
    const { view, store } = await makeView({ best_score: 4 }, undefined, {
      onNewPracticeBest: (id, n) => practised.push([id, n]),
    });
    view.startPractice(10);
    for (let i = 0; i < 9; i++) view.onFrame((i + 1) * 50_000);
    view.continueAfterCard();
    // Six points would beat the stored 4 if practice counted, so an unchanged best means something
    // here.
    for (let i = 0; i < 6; i++) view.controller!.scorePoint();
    expect(view.controller!.best).toBe(4);
    expect(store.getInt('best_score')).toBe(4);
    expect(view.controller!.practiceBest).toBe(6);
    expect(practised.at(-1)).toEqual(['still', 6]);
  });

  it('gives the first frame after start and after a return a dt of 0, and a run comes back paused', async () => {
    const { view, ticker, lifecycle } = await makeView();
    view.startRun(GameMode.endless);
    // Five seconds pass before the first frame, and none of them may enter the run's clock.
    ticker.tick(5000);
    expect(view.controller!.clock).toBe(0);
    ticker.tick(16);
    expect(view.controller!.clock).toBeCloseTo(0.016, 9);
    lifecycle('paused');
    expect(ticker.running).toBe(false);
    // With the ticker stopped no callback is set, so this tick delivers nothing, and starting
    // again resets the fake's elapsed time.
    ticker.tick(600_000); // ten minutes in the background: no frame arrives
    lifecycle('resumed');
    expect(ticker.running).toBe(true);
    expect(view.paused).toBe(true);
    // The first frame after the return would count 0 anyway; the second shows that the pause
    // itself holds the clock.
    ticker.tick(16);
    ticker.tick(16);
    expect(view.controller!.clock).toBeCloseTo(0.016, 9);
    view.resume();
    // Frames went on arriving during the pause, so this one is measured from the last of them:
    // 0.016 + 0.016 = 0.032.
    ticker.tick(16);
    expect(view.controller!.clock).toBeCloseTo(0.032, 9);
  });

  it('refuses CONTINUE before 0.4 s and takes it after', async () => {
    const { view, ticker } = await makeView();
    view.startRun(GameMode.daily);
    ticker.tick(16);
    // The frame above counted 0. Nineteen frames of 20 ms make 380 ms, just short of the limit;
    // the 30 ms further down bring it to 410.
    for (let t = 0; t < 380; t += 20) ticker.tick(20);
    expect(view.cardReady).toBe(false);
    // A refusal is told by the return value and must leave the state untouched.
    expect(view.continueAfterCard()).toBe(false);
    expect(view.shownState).toBe(GameState.switching);
    ticker.tick(30);
    expect(view.continueAfterCard()).toBe(true);
    expect(view.shownState).toBe(GameState.play);
  });

  it('keeps the card up and CONTINUE off until play can be drawn, however long the card has been up', async () => {
    let scenes = false;
    // The view asks through a function, so changing the variable later is enough to let the card
    // go.
    const { view, ticker } = await makeView({}, () => scenes);
    view.startRun(GameMode.endless);
    for (let t = 0; t < 2000; t += 20) ticker.tick(20);
    // The two answers differ here: the controller looks at its own time, while the view also needs
    // the scenes to be ready.
    expect(view.controller!.cardReady).toBe(true);
    expect(view.cardReady).toBe(false);
    expect(view.continueAfterCard()).toBe(false);
    expect(view.shownState).toBe(GameState.switching);
    scenes = true;
    // No frame is ticked in between: readiness is asked for on each read, not stored at the last
    // frame.
    expect(view.cardReady).toBe(true);
    expect(view.continueAfterCard()).toBe(true);
    expect(view.shownState).toBe(GameState.play);
  });

  it('tells state listeners each entry once, through a whole run', async () => {
    const { view, ticker } = await makeView();
    // Records each state in the order it is announced, so a state told again on a later frame
    // would show up as an extra entry.
    const heard: GameState[] = [];
    view.addStateListener((s) => heard.push(s));
    view.startPractice(10); // STILL: a tap loses at once
    for (let life = 0; life < 5; life++) {
      // About 0.6 s, enough for the card to accept CONTINUE; the same wait after the tap lets the
      // lost life lead on to the next card.
      for (let i = 0; i < 30; i++) ticker.tick(20);
      view.continueAfterCard();
      view.pointerDown(10, 10, 100, 100);
      for (let i = 0; i < 30; i++) ticker.tick(20);
    }
    const S = GameState;
    // Five lives of three states each, then the end: 16 entries. The fifth loss goes to `over` and
    // not to another card.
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
    // Had the tap gone through, the pointer would be at 0.1, 0.8.
    expect(view.controller!.pointer).toEqual({ x: 0.5, y: 0.5 });
  });

  // Positions become fractions of the view: 25 of 100 is 0.25 and 150 of 200 is 0.75. A pointer
  // dragged outside is kept at the edge, so 130 of 100 gives 1 and not 1.3.
  it.each([
    ['inside the view', [25, 150, 100, 200], { x: 0.25, y: 0.75 }],
    ['beyond its top left, clamped', [-30, -1, 100, 200], { x: 0, y: 0 }],
    ['beyond its bottom right, clamped', [130, 250, 100, 200], { x: 1, y: 1 }],
  ] as const)('normalises a pointer in play %s', async (_, [x, y, w, h], expected) => {
    const { view, ticker } = await makeView();
    view.startPractice(2); // WHACK reads the position
    // Gets past the card's waiting time, since a pointer is taken in play only.
    for (let i = 0; i < 30; i++) ticker.tick(20);
    view.continueAfterCard();
    view.pointerDown(x, y, w, h);
    expect(view.controller!.pointer).toEqual(expected);
  });

  // Such values must be dropped and not clamped. A position of 50 over an infinite width is 0,
  // which looks like a proper tap at the left edge, so looking at the resulting fraction alone
  // would let it in.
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
    // One more frame gives a lost life the chance to show before the lives are counted.
    ticker.tick(20);
    expect(view.controller!.pointer).toEqual({ x: 0.5, y: 0.5 });
    expect([view.controller!.lives, view.shownState]).toEqual([5, GameState.play]);
  });

  it('keeps a stack of screens and closes the picker before a practice run starts', async () => {
    const { view } = await makeView();
    let notified = 0;
    view.onOverlays(() => notified++);
    // Opening returns a handle for that one screen. It is used at the end to close a screen that
    // is already gone.
    const picker = view.openScreen('picker');
    view.openScreen('howto');
    expect(view.screens.map((s) => s.content)).toEqual(['picker', 'howto']);
    // Without a handle, the top screen is the one that closes.
    view.closeScreen();
    expect(view.screens.map((s) => s.content)).toEqual(['picker']);
    view.startPractice(3);
    expect(view.screens).toEqual([]);
    expect(view.shownState).toBe(GameState.switching);
    // Two openings, one closing and the closing at the start of practice make four changes; the
    // test allows more calls but not fewer.
    expect(notified).toBeGreaterThanOrEqual(4);
    view.closeScreen(picker); // already closed: nothing happens
  });

  it('takes Back: the top screen closes (or answers its own way), a run pauses, the bare menu lets it go', async () => {
    const { view } = await makeView();
    // With no screen open and no run, the view does not claim Back, and `false` tells the caller
    // to handle it.
    expect([view.holdsBack, view.back()]).toEqual([false, false]);
    let dismissed = 0;
    view.openScreen('picker');
    // A screen opened with its own callback is not removed by Back: the callback runs and the
    // screen stays until something closes it.
    view.openScreen('prompt', () => dismissed++);
    expect(view.back()).toBe(true);
    expect([dismissed, view.screens.length]).toEqual([1, 2]); // the prompt closes itself when answered
    view.closeScreen();
    expect(view.back()).toBe(true);
    expect(view.screens).toEqual([]);
    view.startRun(GameMode.endless);
    // During a run Back is held and answered with a pause; the state stays the same, as pausing is
    // a flag beside it.
    expect([view.holdsBack, view.back()]).toEqual([true, true]);
    expect([view.shownState, view.paused]).toEqual([GameState.switching, true]);
    expect(view.back()).toBe(true); // Back on the pause resumes
    expect([view.shownState, view.paused]).toEqual([GameState.switching, false]);
    view.openScreen('picker');
    view.pause(); // a screen over the run takes Back first
    view.back();
    expect([view.screens.length, view.paused]).toEqual([0, true]);
  });

  describe('pause and quit', () => {
    it('freezes the run while paused: no time, no taps, nothing recorded, and the next frame is one frame', async () => {
      const { view, ticker } = await makeView();
      view.startPractice(5); // MASH: takes any number of taps, and no tap loses
      for (let i = 0; i < 30; i++) ticker.tick(20);
      view.continueAfterCard();
      ticker.tick(20);
      const c = view.controller!;
      view.pointerDown(10, 10, 100, 100); // a finger held when the pause comes
      // Counted after the finger went down, so the one event allowed later is its release.
      const before = view.lastRecording()!.events.length;
      view.pause();
      expect(view.lastRecording()!.events.at(-1)).toEqual({ kind: 'up' }); // the run heard it leave
      const clock = c.clock;
      // Ten seconds of frames, none of which may move the clock or be written to the recording.
      for (let i = 0; i < 500; i++) ticker.tick(20);
      expect(c.state).toBe(GameState.play);
      view.pointerDown(50, 50, 100, 100);
      view.pointerUp();
      expect(c.clock).toBe(clock);
      // Exactly one more than before: the release recorded by the pause. The paused frames and the
      // tap made while paused left nothing.
      expect(view.lastRecording()!.events).toHaveLength(before + 1);
      view.resume();
      ticker.tick(20);
      expect(c.clock).toBeCloseTo(clock + 0.02, 9);
      // The ticker ran on through the pause, so the frame after it is an ordinary 20 ms and not
      // the ten seconds that went by.
      expect(view.lastRecording()!.events.at(-1)).toEqual({ kind: 'frame', dt: 0.02 });
    });

    it('pauses only a run under way', async () => {
      const { view } = await makeView();
      // At the menu there is no run to pause, so the flag must stay off.
      view.pause();
      expect(view.paused).toBe(false);
      view.startRun(GameMode.daily);
      view.pause();
      // Leaving for the menu clears the pause as well, or the next run could begin frozen.
      view.backToMenu();
      expect(view.paused).toBe(false);
    });

    it('ends a quit daily or endless run through its normal end, with its score; a quit practice goes back', async () => {
      // Keeps the arguments of each run-end call, so both their values and the number of calls can
      // be checked.
      const ends: unknown[][] = [];
      const states: GameState[] = [];
      const { view, ticker } = await makeView({}, undefined, { onRunEnd: (...end) => ends.push(end) });
      view.addStateListener((s) => states.push(s));
      for (const mode of [GameMode.daily, GameMode.endless]) {
        view.startRun(mode);
        for (let i = 0; i < 30; i++) ticker.tick(20);
        view.continueAfterCard();
        const c = view.controller!;
        c.scorePoint();
        c.scorePoint();
        // Read before quitting, to compare with the game named in the run-end call.
        const game = c.current!.id;
        view.pause();
        view.quit();
        // Two points, the mode, five lives used and the game that was on. A quit uses up all the
        // lives at once, which is why none are left.
        expect(ends.at(-1)).toEqual([2, mode, 5, game]);
        expect([view.shownState, view.paused, c.lives]).toEqual([GameState.over, false, 0]);
      }
      expect(view.overEntries).toBe(2);
      // One entry into `over` for each of the two runs: quitting must not announce the end twice.
      expect(states.filter((s) => s === GameState.over)).toHaveLength(2);
      view.quit(); // on the run-over screen: nothing more
      view.startPractice(4);
      view.quit();
      // The count stays at 2: neither the second quit on the run-over screen nor the quit practice
      // calls the run-end hook.
      expect([ends.length, view.shownState]).toEqual([2, GameState.menu]);
    });

    it('records a QUIT, so the quit run replays to its end with its score, and is never revived', async () => {
      const { view, ticker } = await makeView();
      view.startRun(GameMode.endless);
      for (let i = 0; i < 30; i++) ticker.tick(20);
      view.continueAfterCard();
      for (let i = 0; i < 10; i++) ticker.tick(20);
      view.quit();
      const rec = view.lastRecording()!;
      expect(rec.events.at(-1)).toEqual({ kind: 'quit' });
      // Encoding and decoding first shows that the quit survives the text form, not just the
      // objects in memory.
      const replayed = replayRun(decodeRecording(encodeRecording(rec)));
      expect([replayed.finalState, replayed.entries.at(-1)]).toEqual([
        GameState.over,
        { kind: 'end', score: 0, livesUsed: 5, game: view.controller!.current!.id },
      ]);
      // Watched again, it ends where the player left.
      expect(new ReplayPlayer(rec).skipToEnd()).toEqual({
        score: replayed.finalScore,
        game: view.controller!.current!.id,
      });
      // A revive is refused after a quit, so the state and the lives do not change.
      view.bribeContinue();
      expect([view.shownState, view.controller!.lives]).toEqual([GameState.over, 0]);
    });

    it('replays a run paused in the middle to the very trace of the same run unpaused', async () => {
      // Plays the same daily run with the same taps, stopping for the given number of frames in
      // the middle. With 0 it is the plain run to compare with.
      const runOnce = async (pauseFrames: number) => {
        const { view, ticker } = await makeView();
        const player = new RunRandom(5);
        view.startRun(GameMode.daily);
        play(view, ticker, player, 700);
        // The pause has to fall inside the run; if 700 frames already ended it, the comparison
        // would prove nothing.
        expect(view.shownState).not.toBe(GameState.over);
        // The test's player leaves fingers down; a real one has lifted them all by the pause.
        for (let i = 0; i < 40; i++) view.pointerUp();
        // A pause records the release of a held finger. If one were still down, the paused run
        // would hold an event that the straight one lacks.
        if (pauseFrames > 0) {
          view.pause();
          for (let i = 0; i < pauseFrames; i++) ticker.tick(1000 / 60);
          view.resume();
        }
        play(view, ticker, player, 100_000);
        return view.lastRecording()!;
      };
      // 900 frames are 15 seconds at 60 Hz, long enough for any time that leaked in to change the
      // run.
      const paused = await runOnce(900);
      const straight = await runOnce(0);
      // Event for event the same, so the pause has left no trace in the recording.
      expect(paused.events).toEqual(straight.events);
      const trace = replayRun(decodeRecording(encodeRecording(paused)));
      // Only the paused run goes through the text form, so this also checks that encoding loses
      // nothing the replay needs.
      expect(trace).toEqual(replayRun(straight));
      expect(trace.finalState).toBe(GameState.over);
    });
  });

  describe('a card whose scenes do not come', () => {
    // A scene load steered by hand: a test sets `now` to what the loader should report, and
    // `retries` counts how often it was asked again.
    function scenes(initial: ScenesStatus) {
      const load = {
        now: initial,
        retries: 0,
        status: () => load.now,
        // Like a real new attempt, it goes back to loading; a test that wants another failure has
        // to set it again.
        retry: () => {
          load.retries += 1;
          load.now = 'loading';
        },
      };
      return load;
    }

    it('says loading, then stuck; RETRY asks again, and a new card asks again by itself', async () => {
      const load = scenes('loading');
      // Readiness and load status come from the same variable, so the view's two sources cannot
      // contradict each other.
      const { view } = await makeView({}, () => load.now === 'ready', undefined, load);
      view.startRun(GameMode.daily);
      expect(view.cardLoad).toBe('loading');
      load.now = 'failed';
      expect(view.cardLoad).toBe('failed');
      view.retryLoad();
      expect([load.retries, view.cardLoad]).toEqual([1, 'loading']);
      load.now = 'failed';
      view.backToMenu();
      view.startRun(GameMode.endless);
      // The one asked for by hand plus the one the new card made by itself on finding the load
      // failed.
      expect(load.retries).toBe(2);
      load.now = 'ready';
      expect(view.cardLoad).toBe('ready');
    });

    it('takes Back on the stuck card as QUIT: the started daily ends and is counted', async () => {
      const ends: unknown[][] = [];
      const load = scenes('failed');
      const { view } = await makeView({}, () => false, { onRunEnd: (...end) => ends.push(end) }, load);
      view.startRun(GameMode.daily);
      // Starting the run met a failed load and asked again, which set the fake to loading. It is
      // failed once more here so that Back meets a stuck card.
      load.now = 'failed';
      expect(view.back()).toBe(true);
      expect(view.shownState).toBe(GameState.over);
      // The run never left its first card, yet it ends as a normal run does: no points, five lives
      // used, and the game of that card.
      expect(ends).toEqual([[0, GameMode.daily, 5, view.controller!.current!.id]]);
    });
  });

  it('holds the run while the game cannot be shown, and a resume does not end the hold', async () => {
    const { view, ticker, lifecycle } = await makeView();
    view.startRun(GameMode.endless);
    ticker.tick(16);
    view.setHeld(true);
    // The hold stops the ticker itself, so no frames arrive at all. That differs from a pause,
    // which keeps them coming.
    expect(ticker.running).toBe(false);
    lifecycle('paused');
    lifecycle('resumed');
    // Hold and background are separate reasons to stand still, and the ticker runs only when
    // neither applies.
    expect(ticker.running).toBe(false);
    view.setHeld(false);
    expect(ticker.running).toBe(true);
    lifecycle('paused');
    view.setHeld(true);
    // The reverse order: the hold ends first while the background still applies.
    view.setHeld(false);
    expect(ticker.running).toBe(false); // still in the background
  });

  it('follows a language change at once, and the run stays the same run in any language', async () => {
    // Starts the daily run, switches the language if asked, and notes the games drawn. The fixed
    // date gives both calls the same seed.
    const draws = async (switchTo?: typeof FrenchStrings) => {
      const { view } = await makeView();
      const c = view.controller!;
      view.startRun(GameMode.daily);
      if (switchTo) view.setStrings(switchTo);
      const seen: string[] = [];
      // Scoring and moving on by hand brings up four draws without playing any frames.
      for (let i = 0; i < 4; i++) {
        seen.push(c.current!.id);
        c.scorePoint();
        c.nextGame();
      }
      return { seen, taunt: c.taunt, id: c.current!.id };
    };
    const english = await draws();
    const french = await draws(FrenchStrings);
    // Equal draws show that the language change takes nothing from the run's random numbers.
    expect(french.seen).toEqual(english.seen);
    // The taunt comes from the new language's list for that game, so the switch also reaches text
    // picked after it.
    expect(FrenchStrings.taunts(french.id)).toContain(french.taunt);
  });

  it('feeds a twin the very run it plays: daily, endless with a pause, revive, quit, practice, menu, language', async () => {
    // `view` is declared on the next line; that works because the hook runs only once a run
    // starts. Setting a practice best here changes the run from a hook, which the twin has to hear
    // about too.
    const hooks: RunHooks = { onRunStart: () => (view.controller!.practiceBest = 3) };
    const { view, ticker } = await makeView({ best_score: 7 }, undefined, hooks);
    const c = view.controller!;
    c.canvasSize = { width: 391.3, height: 845.1 };
    // The twin starts from the same language, best and motion setting as the controller; any
    // difference here would show up as drift later.
    const twin = new RunTwin({ language: c.strings.language, best: c.best, reducedMotion: false, width: 0, height: 0 });
    // The controller got its size before the twin was listening, so the twin is told by hand.
    twin.apply({ kind: 'size', width: 391.3, height: 845.1 });
    // Gathers every difference instead of failing inside a callback; an empty list at the end
    // means the two agreed at each repaint.
    const drift: string[] = [];
    view.onFed((op) => twin.apply(op));
    view.onRepaint(() => {
      const off = twin.differsFrom(runCheckOf(c));
      if (off !== undefined) drift.push(off);
    });
    const player = new RunRandom(5);
    view.startRun(GameMode.daily);
    play(view, ticker, player, 100_000);
    view.startRun(GameMode.endless, 123456789);
    play(view, ticker, player, 1500);
    view.pause();
    ticker.tick(500);
    view.resume();
    view.setStrings(FrenchStrings);
    play(view, ticker, player, 100_000);
    // Revives the endless run that has just ended, so the twin has to follow a run past its first
    // end.
    view.bribeContinue();
    play(view, ticker, player, 600);
    view.quit();
    ticker.tick(16);
    view.startPractice(3);
    play(view, ticker, player, 900);
    view.setReducedMotion(true);
    ticker.tick(16);
    view.backToMenu();
    ticker.tick(16);
    expect(drift).toEqual([]);
    const t = twin.run;
    // A last comparison of the plain values, after the final frame and independent of the check
    // made at repaints.
    expect([t.state, t.score, t.clock, t.best, t.practiceBest, t.reducedMotion, t.strings.language]).toEqual([
      c.state,
      c.score,
      c.clock,
      c.best,
      c.practiceBest,
      c.reducedMotion,
      c.strings.language,
    ]);
    expect(c.best).toBeGreaterThan(0);
  });

  describe('recording', () => {
    it('records every run it feeds, complete at the run-end hook, and the recording replays to that run', async () => {
      const lost: string[] = [];
      let atEnd: RunRecording | undefined;
      let endScore = -1;
      const hooks: RunHooks = {
        onLifeLost: (id) => lost.push(id),
        onRunEnd: (score) => {
          // Taken inside the hook on purpose: whoever saves the run there needs its last event to
          // be in it already.
          atEnd = view.lastRecording();
          endScore = score;
        },
      };
      const { view, ticker } = await makeView({}, undefined, hooks);
      expect(view.lastRecording()).toBeUndefined();
      view.startRun(GameMode.endless);
      play(view, ticker, new RunRandom(21), 100_000);
      expect(view.shownState).toBe(GameState.over);
      const first = replayRun(atEnd!);
      expect(first.finalState).toBe(GameState.over);
      expect(first.finalScore).toBe(endScore);
      // The replay must lose its lives in the same games and in the same order as the hook
      // reported them.
      expect(first.entries.filter((e) => e.kind === 'life').map((e) => e.game)).toEqual(lost);

      // Revived, played on to the end again: still one recording, and it travels as text.
      ticker.tick(5000); // a while on the run-over screen: nothing of it is needed
      view.bribeContinue();
      view.bribeContinue(); // no run to revive any more: not recorded
      play(view, ticker, new RunRandom(22), 100_000);
      const whole = view.lastRecording()!;
      // The second call found no ended run to revive, so it must not leave an event that a replay
      // would act on.
      expect(whole.events.filter((e) => e.kind === 'revive')).toHaveLength(1);
      const trace = replayRun(decodeRecording(encodeRecording(whole)));
      expect([trace.finalState, trace.finalScore]).toEqual([GameState.over, view.controller!.score]);
      // `lost` has gone on growing after the revive, so this covers the lives of both halves.
      expect(trace.entries.filter((e) => e.kind === 'life').map((e) => e.game)).toEqual(lost);
    });

    it('feeds whole milliseconds that keep pace with the display, and taps on the recording grid', async () => {
      const { view, ticker } = await makeView();
      view.startPractice(2); // WHACK: reads where the tap lands
      for (let i = 0; i < 600; i++) ticker.tick(1000 / 60);
      // Rounding every frame to 17 ms by itself would gain a third of a millisecond each time,
      // about 200 ms over 599 frames, far outside the limit below.
      const c = view.controller!;
      // 599 frames of 16.67 ms after the first frame's 0: the run's clock is the display's to a millisecond.
      expect(Math.abs(c.clock - 599 / 60)).toBeLessThan(0.001);
      const frames = view.lastRecording()!.events.flatMap((e) => (e.kind === 'frame' ? [e.dt * 1000] : []));
      // The 0 is the first frame; the rest are 16 or 17 ms, mixed so that their sum keeps up with
      // 16.67.
      expect(new Set(frames)).toEqual(new Set([0, 16, 17]));
      view.continueAfterCard();
      view.pointerDown(100, 200, 300, 700);
      // Positions are rounded to steps of 1/65536: 100/300 is 21845.33 steps and becomes 21845,
      // while 200/700 is 18724.57 and becomes 18725.
      expect(c.pointer).toEqual({ x: 21845 / 65536, y: 18725 / 65536 });
      // The recorded tap equals the controller's pointer exactly, so a replay gets the same
      // position as the live run and not a nearby one.
      expect(view.lastRecording()!.events.slice(-2)).toEqual([{ kind: 'continue' }, { kind: 'down', ...c.pointer }]);
      ticker.tick(10_000); // a stalled frame: the 50 ms the controller takes at most
      expect(view.lastRecording()!.events.at(-1)).toEqual({ kind: 'frame', dt: 0.05 });
    });

    it('heads each recording with what rebuilds the run, and drops it at MENU', async () => {
      const { view } = await makeView();
      view.setStrings(FrenchStrings);
      view.controller!.canvasSize = { width: 391.3, height: 845.1 };
      view.startRun(GameMode.daily);
      // Splits off the events so the rest can be compared whole. A daily run carries a day seed
      // made of the date's digits, and a practice index of -1 as it is no practice.
      const { events, ...daily } = view.lastRecording()!;
      expect(daily).toEqual({
        mode: GameMode.daily,
        startedAt: Date.UTC(2026, 2, 14, 12),
        practiceIndex: -1,
        daySeed: 20260314,
        canvas: { width: 391.3, height: 845.1 },
        language: 'french',
        engineVersion: ENGINE_VERSION,
      });
      expect(events).toEqual([]);
      view.startPractice(7);
      const practice = view.lastRecording()!;
      // Practice is recorded as an endless run with the index of its game. Its seed has to be a
      // safe integer, so that no digits are lost as a number.
      expect([practice.mode, practice.practiceIndex, Number.isSafeInteger(practice.seed)]).toEqual([
        GameMode.endless,
        7,
        true,
      ]);
      // The recorded seed is the run's generator: every endless run's recording draws what the run drew.
      for (let i = 0; i < 3; i++) {
        view.startRun(GameMode.endless);
        // Without a single frame fed, the replay's first entry is already the draw of the opening
        // game, which depends on the seed alone.
        expect(replayRun(view.lastRecording()!).entries[0]).toEqual({
          kind: 'draw',
          game: view.controller!.current!.id,
        });
      }
      view.backToMenu();
      // Going back to the menu leaves no run to hand out, so a caller that wants the recording has
      // to take it before then.
      expect(view.lastRecording()).toBeUndefined();
    });

    it("plays an endless run on the seed it is given (the server's ticket), and draws one for the next", async () => {
      const { view } = await makeView();
      const games = (seed: number) => {
        view.startRun(GameMode.endless, seed);
        expect(view.lastRecording()!.seed).toBe(seed);
        return view.controller!.current!.id;
      };
      // The last seed is larger than 32 bits can hold, so cutting it down on the way to the
      // recording would show.
      const seeds = [11, 4242, 987654321, 2 ** 40 + 7];
      // The same seed draws the same first game again: the run is the seed's.
      expect(seeds.map(games)).toEqual(seeds.map(games));
      // Started without a seed, the run must not reuse the one given to the run before it.
      view.startRun(GameMode.endless);
      expect(seeds).not.toContain(view.lastRecording()!.seed);
    });
  });
});
