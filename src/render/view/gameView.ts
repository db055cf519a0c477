import { fillRandom } from '../../kernel/entropy';
import { RunRandom } from '../../kernel/random';
import { quantisePointer } from '../../engine/recordingCodec';
import { ENGINE_VERSION, RunRecorder, type RunRecording } from '../../engine/replay';
import { GameMode, GameState, MAX_FRAME, RunController, type RunControllerOptions } from '../../engine/runController';
import type { Haptics } from '../../ports/haptics';
import type { ProgressStore } from '../../store/progressStore';
import { KEY_BEST_SCORE } from '../../store/keys';
import type { Strings } from '../../text/strings';
import type { Lifecycle, LifecycleState } from '../../ports/lifecycle';
import type { FrameTicker } from '../../ports/ticker';
import { scenesLoad, type ScenesLoad, type ScenesStatus } from '../sceneLoader';
import type { FeedOp } from './runTwin';

export type StateListener = (state: GameState) => void;

/** A fresh 53-bit seed from the platform's entropy: a whole number a recording carries exactly. */
function entropySeed(): number {
  const words = new Uint32Array(2);
  fillRandom(words);
  return (words[0]! & 0x1fffff) * 4294967296 + words[1]!;
}

export interface RunHooks {
  onRunStart?: RunControllerOptions['onRunStart'];
  onRunEnd?: RunControllerOptions['onRunEnd'];
  onLifeLost?: RunControllerOptions['onLifeLost'];
  onNewBest?: RunControllerOptions['onNewBest'];
  onNewPracticeBest?: RunControllerOptions['onNewPracticeBest'];
}

/** A screen pushed over the game view (picker, How to play, …); the renderer knows what `content` is. */
export interface OpenScreen<Content> {
  readonly key: number;
  readonly content: Content;
  /** What the platform's Back does to it; closing it when absent. */
  readonly onBack?: () => void;
}

export interface GameViewOptions {
  ticker: FrameTicker;
  lifecycle: Lifecycle;
  /** The catalog of the device's languages now; `setStrings` follows a change. */
  strings: () => Strings;
  store: ProgressStore;
  haptics?: Haptics;
  /** The platform's request to disable animations, read at every build. */
  reducedMotion: () => boolean;
  hooks?: RunHooks;
  now?: () => number;
  /** Whether play can be drawn yet (the scenes' chunk has arrived); until then the card keeps CONTINUE off. */
  ready?: () => boolean;
  /** The scenes' load, told on each new card while they are missing and read by the stuck card. */
  scenes?: ScenesLoad;
}

/** What the switching card says under its title while play cannot start: nothing, loading, or stuck. */
export type CardLoad = 'ready' | 'loading' | 'failed';

/** The states of a run under way: the ones the pause and QUIT apply to. */
function inRun(state: GameState): boolean {
  return state === GameState.switching || state === GameState.play || state === GameState.dead;
}

/**
 * The one view the game is played on: owns the run controller, drives it
 * from the frame ticker, tells state listeners once per state entry, and
 * keeps the stack of screens opened over it. Rendering lives elsewhere: it
 * subscribes here and reads `shownState`, `repaintTick` and `screens`.
 */
export class GameView<Content = unknown> {
  controller: RunController | undefined = undefined;
  repaintTick = 0;
  shownState: GameState = GameState.menu;
  /** How many times the view has entered the over state: each entry gets a fresh run-over screen. */
  overEntries = 0;
  screens: OpenScreen<Content>[] = [];
  private lastElapsed = 0;
  private readonly stateListeners: StateListener[] = [];
  private readonly repaintListeners = new Set<(tick: number) => void>();
  private readonly overlayListeners = new Set<() => void>();
  private readonly feedListeners = new Set<(op: FeedOp) => void>();
  private readonly unsubscribeLifecycle: () => void;
  private nextScreenKey = 1;
  /** What started the run being recorded, and everything fed to its controller since. */
  private recordingHead: Omit<RunRecording, 'events'> | undefined = undefined;
  private recorder: RunRecorder | undefined = undefined;
  /** Milliseconds the frames fed so far trail the ticker's time by (within ±0.5). */
  private frameCarry = 0;
  private startedAt = 0;
  private seed: number | undefined = undefined;
  /** The seed an endless run is to be played on (the server's, for a ranked run); drawn when absent. */
  private givenSeed: number | undefined = undefined;
  private attached = true;
  /** In the background (the lifecycle stopped the ticker). */
  private away = false;
  private held = false;
  /** The player's pause over the run under way: frames keep coming but none reaches the run. */
  private pausedRun = false;
  /** Fingers on the canvas the run has heard go down and not yet up. */
  private fingers = 0;

  constructor(private readonly options: GameViewOptions) {
    this.unsubscribeLifecycle = options.lifecycle.subscribe((state) => this.onLifecycle(state));
  }

  /** The view can run: creates the controller once and starts the ticker. */
  contextReady(): void {
    if (this.controller !== undefined) return;
    const { hooks = {}, store } = this.options;
    const controller = new RunController({
      strings: this.options.strings(),
      rng: new RunRandom(),
      // The instant and the seed a run begins with are kept for its recording.
      now: () => {
        this.startedAt = (this.options.now ?? Date.now)();
        return this.startedAt;
      },
      newRandom: () => {
        this.seed = this.givenSeed ?? entropySeed();
        return new RunRandom(this.seed);
      },
      haptics: this.options.haptics,
      onRunStart: hooks.onRunStart,
      onRunEnd: hooks.onRunEnd,
      onLifeLost: hooks.onLifeLost,
      onNewPracticeBest: hooks.onNewPracticeBest,
      onNewBest: (score) => {
        void store.setInt(KEY_BEST_SCORE, score);
        hooks.onNewBest?.(score);
      },
    });
    controller.best = store.getInt(KEY_BEST_SCORE) ?? 0;
    controller.reducedMotion = this.options.reducedMotion();
    this.controller = controller;
    if (!this.held) this.startTicker();
    this.notifyOverlays();
  }

  /** One display frame. */
  onFrame(elapsedMicros: number): void {
    const c = this.controller;
    if (c === undefined) return;
    const ms = this.lastElapsed === 0 ? 0 : (elapsedMicros - this.lastElapsed) / 1000;
    // A zero elapsed (the very first frame) must not read as "no previous frame" next time.
    this.lastElapsed = elapsedMicros === 0 ? 1e-9 : elapsedMicros;
    // Paused: the time passes by the run, and nothing is recorded, so a replay never knows.
    if (this.pausedRun) return;
    const dt = this.frameStep(ms);
    // Recorded before it is played, so the run-end hook inside `update` sees a complete recording.
    // Frames of the run-over screen change nothing a replay checks and are left out.
    if (c.state !== GameState.over) this.recorder?.frame(dt);
    c.update(dt);
    this.fed({ kind: 'frame', dt });
    this.repaintTick += 1;
    for (const l of this.repaintListeners) l(this.repaintTick);
    this.syncState();
  }

  /**
   * The time step of a frame that lasted `ms`: whole milliseconds, so the run is given
   * exactly what a recording can carry. The rounding is carried to the next frame, so
   * the run's time keeps pace with the display (17, 17, 16 ms … at 60 Hz).
   */
  private frameStep(ms: number): number {
    if (!(ms > 0)) return 0;
    const exact = ms + this.frameCarry;
    if (exact >= MAX_FRAME * 1000) {
      // The controller clamps a stalled frame anyway: no debt is carried past one.
      this.frameCarry = 0;
      return MAX_FRAME;
    }
    const whole = Math.round(exact);
    this.frameCarry = exact - whole;
    return whole / 1000;
  }

  /**
   * The recording of the run now under way or last played: its start, and every frame,
   * tap, release, CONTINUE and revive fed to the controller, in the very numbers fed.
   * Complete inside the run-end hook. Undefined before the first run and after MENU.
   */
  lastRecording(): RunRecording | undefined {
    const head = this.recordingHead;
    const recorder = this.recorder;
    if (head === undefined || recorder === undefined) return undefined;
    return { ...head, canvas: { ...head.canvas }, events: recorder.events.slice() };
  }

  addStateListener(listener: StateListener): void {
    this.stateListeners.push(listener);
  }

  onRepaint(listener: (tick: number) => void): () => void {
    this.repaintListeners.add(listener);
    return () => this.repaintListeners.delete(listener);
  }

  /** Told whenever the overlay layer must be rebuilt (state change, screens, refreshOverlays). */
  onOverlays(listener: () => void): () => void {
    this.overlayListeners.add(listener);
    return () => this.overlayListeners.delete(listener);
  }

  // ---- operations ----

  startRun(mode: GameMode, seed?: number): void {
    this.givenSeed = seed;
    this.stateChange((c) => this.beginRecordedRun(c, mode));
    this.givenSeed = undefined;
  }

  startPractice(index: number): void {
    this.closeScreen();
    this.stateChange((c) => this.beginRecordedRun(c, GameMode.endless, index));
  }

  continueAfterCard(): boolean {
    if (!this.playReady() || this.pausedRun) return false;
    let accepted = false;
    this.stateChange((c) => {
      accepted = c.resumePlay();
      // A refused CONTINUE changes nothing, so a replay need not hear it.
      if (accepted) {
        this.recorder?.continue();
        this.fed({ kind: 'continue' });
      }
    });
    return accepted;
  }

  bribeContinue(): void {
    this.stateChange((c) => {
      if (c.state !== GameState.over) return;
      this.recorder?.revive();
      c.revive();
      this.fed({ kind: 'revive' });
    });
  }

  backToMenu(): void {
    this.pausedRun = false;
    this.fingers = 0;
    this.stateChange((c) => {
      c.toMenu();
      this.fed({ kind: 'menu' });
      this.recordingHead = undefined;
      this.recorder = undefined;
    });
  }

  /** Whether the run under way is paused. */
  get paused(): boolean {
    return this.pausedRun;
  }

  /** PAUSE: the run under way stops where it is until RESUME; outside a run nothing happens. */
  pause(): void {
    const c = this.controller;
    if (c === undefined || this.pausedRun || !inRun(c.state)) return;
    // A finger held down now would be held through the pause: the run hears it leave, as on a cancel.
    if (c.state === GameState.play) for (let n = this.fingers; n > 0; n--) this.pointerUp();
    this.fingers = 0;
    this.pausedRun = true;
    this.notifyOverlays();
  }

  /** RESUME: the run goes on from the very frame it stopped at. */
  resume(): void {
    if (!this.pausedRun) return;
    this.pausedRun = false;
    this.notifyOverlays();
  }

  /**
   * QUIT: a daily or endless run ends here with its score through the run's normal end (hooks,
   * bookkeeping, run-over screen), as the loss of every life would; a practice run goes back to
   * the menu. Outside a run nothing happens.
   */
  quit(): void {
    const c = this.controller;
    if (c === undefined || !inRun(c.state)) return;
    this.pausedRun = false;
    this.fingers = 0;
    if (c.onlyGame >= 0) {
      this.backToMenu();
      return;
    }
    this.stateChange((run) => {
      if (run.quit()) {
        this.recorder?.quit();
        this.fed({ kind: 'quit' });
      }
    });
  }

  /** What the switching card shows while play cannot start yet. */
  get cardLoad(): CardLoad {
    if (this.playReady()) return 'ready';
    return this.scenesStatus === 'failed' ? 'failed' : 'loading';
  }

  /** Where the scenes' load stands, without asking for them. */
  get scenesStatus(): ScenesStatus {
    return (this.options.scenes ?? scenesLoad).status();
  }

  /** RETRY on the stuck card: the scenes are asked for again at once. */
  retryLoad(): void {
    (this.options.scenes ?? scenesLoad).retry();
    this.notifyOverlays();
  }

  private beginRecordedRun(c: RunController, mode: GameMode, practice?: number): void {
    this.seed = undefined;
    c.beginRun(mode, practice);
    this.fed({
      kind: 'begin',
      mode,
      practice: c.onlyGame,
      startedAt: this.startedAt,
      seed: this.seed ?? 0,
      best: c.best,
      practiceBest: c.practiceBest,
    });
    const daily = mode === GameMode.daily;
    const head: Omit<RunRecording, 'events'> = {
      mode,
      startedAt: this.startedAt,
      practiceIndex: c.onlyGame,
      canvas: { width: c.canvasSize.width, height: c.canvasSize.height },
      language: c.strings.language,
      engineVersion: ENGINE_VERSION,
    };
    if (daily) head.daySeed = c.daySeed;
    else if (this.seed !== undefined) head.seed = this.seed;
    this.recordingHead = head;
    this.recorder = new RunRecorder();
  }

  /** Whether CONTINUE takes taps now. */
  get cardReady(): boolean {
    return (this.controller?.cardReady ?? false) && this.playReady();
  }

  private playReady(): boolean {
    return this.options.ready?.() ?? true;
  }

  openScreen(content: Content, onBack?: () => void): OpenScreen<Content> {
    const screen = { key: this.nextScreenKey++, content, onBack };
    this.screens = [...this.screens, screen];
    this.notifyOverlays();
    return screen;
  }

  /** Closes the given screen, or the top one. */
  closeScreen(screen?: OpenScreen<Content>): void {
    const index = screen === undefined ? this.screens.length - 1 : this.screens.indexOf(screen);
    if (index < 0) return;
    this.screens = this.screens.filter((_, i) => i !== index);
    this.notifyOverlays();
  }

  refreshOverlays(): void {
    this.notifyOverlays();
  }

  /** Whether the platform's Back belongs to the game now: a screen is open or a run is on. */
  get holdsBack(): boolean {
    return this.screens.length > 0 || (this.controller !== undefined && this.controller.state !== GameState.menu);
  }

  /**
   * The platform's Back: closes the top screen. In a run it opens the pause (leaving at once would
   * lose the run without asking) and on the pause it resumes; on a card stuck without its scenes it
   * quits, as the card's QUIT does. Answers whether the game kept it (false on the bare menu).
   */
  back(): boolean {
    const top = this.screens[this.screens.length - 1];
    if (top !== undefined) {
      if (top.onBack) top.onBack();
      else this.closeScreen(top);
      return true;
    }
    const c = this.controller;
    if (c !== undefined && inRun(c.state)) {
      if (this.pausedRun) this.resume();
      else if (c.state === GameState.switching && this.cardLoad === 'failed') this.quit();
      else this.pause();
    }
    return this.holdsBack;
  }

  /** The game cannot be shown (a landscape phone): the run waits, as it does in the background. */
  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (held) this.options.ticker.stop();
    else if (this.controller !== undefined && !this.away) this.startTicker();
  }

  // ---- pointer routing ----

  /** A pointer went down at (x, y) in a view of size (w, h); only play hears it. */
  pointerDown(x: number, y: number, w: number, h: number): void {
    const c = this.controller;
    if (c === undefined || c.state !== GameState.play) return;
    // A point the platform could not place (NaN, infinite, a view of no size) is no tap at all.
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(w) || !Number.isFinite(h) || !(w > 0 && h > 0))
      return;
    // On the recording's grid (1/65536 of the field) before the run sees it, so a replay is the run.
    const nx = quantisePointer(x / w);
    const ny = quantisePointer(y / h);
    if (this.pausedRun) return;
    this.recorder?.down(nx, ny);
    this.fingers += 1;
    c.pointerDown(nx, ny);
    this.fed({ kind: 'down', x: nx, y: ny });
  }

  pointerUp(): void {
    const c = this.controller;
    if (c === undefined || c.state !== GameState.play || this.pausedRun) return;
    this.recorder?.up();
    if (this.fingers > 0) this.fingers -= 1;
    c.pointerUp();
    this.fed({ kind: 'up' });
  }

  /**
   * The device's languages changed: the run's texts follow at once, as the screens do.
   * Texts never feed the run's draws, so a run stays the same run whatever it is read in.
   */
  setStrings(strings: Strings): void {
    if (!this.controller) return;
    this.controller.strings = strings;
    this.fed({ kind: 'language', language: strings.language });
  }

  /** The platform's reduced-motion request changed; the next build copies it. */
  setReducedMotion(on: boolean): void {
    this.motion(on);
  }

  private motion(on: boolean): void {
    const c = this.controller;
    if (c === undefined || c.reducedMotion === on) return;
    c.reducedMotion = on;
    this.fed({ kind: 'motion', on });
  }

  /**
   * Told of everything fed to the run, in order: a second controller fed the same stays the same
   * run, frame for frame (a painter in another thread draws one).
   */
  onFed(listener: (op: FeedOp) => void): () => void {
    this.feedListeners.add(listener);
    return () => this.feedListeners.delete(listener);
  }

  private fed(op: FeedOp): void {
    for (const l of this.feedListeners) l(op);
  }

  dispose(): void {
    this.attached = false;
    this.unsubscribeLifecycle();
    this.options.ticker.stop();
    this.repaintListeners.clear();
    this.overlayListeners.clear();
    this.feedListeners.clear();
  }

  // ---- internals ----

  private stateChange(change: (c: RunController) => void): void {
    const c = this.controller;
    if (c === undefined) return;
    change(c);
    this.syncState();
  }

  private syncState(): void {
    const c = this.controller;
    if (c === undefined) return;
    const s = c.state;
    if (s === this.shownState) return;
    this.shownState = s;
    if (!inRun(s)) this.pausedRun = false;
    if (s !== GameState.play) this.fingers = 0;
    // Each new card is a new need for the scenes: a failed load is asked for again.
    if (s === GameState.switching && this.cardLoad === 'failed') (this.options.scenes ?? scenesLoad).retry();
    if (s === GameState.over) this.overEntries += 1;
    this.motion(this.options.reducedMotion());
    this.notifyOverlays();
    for (const l of this.stateListeners) l(s);
  }

  private notifyOverlays(): void {
    if (!this.attached) return;
    for (const l of this.overlayListeners) l();
  }

  private startTicker(): void {
    if (this.options.ticker.running) return;
    this.lastElapsed = 0;
    this.options.ticker.start((elapsed) => this.onFrame(elapsed));
  }

  private onLifecycle(state: LifecycleState): void {
    switch (state) {
      case 'paused':
      case 'inactive':
        this.away = true;
        if (this.options.ticker.running) this.options.ticker.stop();
        // Back from the background, the player finds the run waiting, not running on.
        this.pause();
        break;
      case 'resumed':
        this.away = false;
        this.lastElapsed = 0;
        if (this.controller !== undefined && !this.held) this.startTicker();
        break;
      default:
        break;
    }
  }
}
