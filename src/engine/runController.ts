import type { Strings } from '../text/strings';
import { GameCatalog, type CatalogGame } from './catalog';
import { daySeedOf } from './daySeed';
import type { GameRun, Size } from '../kernel/miniGame';
import { ParticleField, type Point } from './particles';
import { clamp01, RunRandom } from '../kernel/random';
import type { Haptics } from '../ports/haptics';

export type { Haptics };

export enum GameState {
  menu = 0,
  switching = 1,
  play = 2,
  dead = 3,
  over = 4,
}

export enum GameMode {
  endless = 0,
  daily = 1,
}

export type { Size };

export interface RunControllerOptions {
  strings: Strings;
  onLifeLost?: (gameId: string) => void;
  onNewBest?: (score: number) => void;
  /** A practice run beat its game's practice best (never the run best). */
  onNewPracticeBest?: (gameId: string, score: number) => void;
  onRunEnd?: (score: number, mode: GameMode, livesUsed: number, lastGame: string) => void;
  onRunStart?: (mode: GameMode) => void;
  /** The generator until the first run; every `beginRun` makes a new one. */
  rng?: RunRandom;
  /** Wall clock in milliseconds since the epoch; only the day seed reads it. */
  now?: () => number;
  haptics?: Haptics;
  /** Generator for endless and practice runs; defaults to one seeded from entropy. */
  newRandom?: () => RunRandom;
}

export const LIVES = 5;
export const MAX_FRAME = 0.05;
/** CONTINUE works once the card has been up this long. */
export const CARD_READY = 0.4;
export const DEAD_PAUSE = 0.45;
/** How long the screen flashes after a point and after a loss. */
export const POINT_FLASH = 0.16;
export const LOSS_FLASH = 0.5;
/** Lime and Red of the palette, as 0xAARRGGBB. */
export const POINT_COLOR = 0xffc6ff2e;
export const LOSS_COLOR = 0xffff341d;

/** One run at a time: the chain of mini-games until the fifth life is lost. */
export class RunController implements GameRun {
  strings: Strings;
  reducedMotion = false;
  onNewBest: (score: number) => void;
  onNewPracticeBest: (gameId: string, score: number) => void;
  onRunStart: (mode: GameMode) => void;
  onRunEnd: (score: number, mode: GameMode, livesUsed: number, lastGame: string) => void;
  onLifeLost: (gameId: string) => void;
  rng: RunRandom;
  state: GameState = GameState.menu;
  mode: GameMode = GameMode.endless;
  score = 0;
  lives = LIVES;
  best = 0;
  /** The practised game's own best; the host sets it as a practice run starts (`onRunStart`). */
  practiceBest = 0;
  current: CatalogGame | undefined = undefined;
  currentIndex = -1;
  readonly failCounts = new Map<string, number>();
  daySeed = 0;
  taunt = '';
  switchTimer = 0;
  deadTimer = 0;
  clock = 0;
  readonly particles = new ParticleField();
  /** The play field's logical size: the view's host sets it on every resize, a replay from its recording. */
  canvasSize: Size = { width: 400, height: 800 };
  pointer: Point = { x: 0.5, y: 0.5 };
  lastScoreAt = -10;
  flash = 0;
  flashColor: number = POINT_COLOR;
  shake = 0;
  onlyGame = -1;
  continued = false;
  /** The player left the run (QUIT): it ended with its score and is never revived. */
  quitted = false;
  /** Why the last life was lost, in the run's language; shown through the dead pause and the next card. */
  lastReason = '';
  /** The name of the mini-game that took that life: the next card shows another game's title. */
  lastReasonGame = '';

  private readonly now: () => number;
  private readonly haptics: Haptics | undefined;
  private readonly newRandom: () => RunRandom;

  constructor(options: RunControllerOptions) {
    this.strings = options.strings;
    this.onLifeLost = options.onLifeLost ?? noop;
    this.onNewBest = options.onNewBest ?? noop;
    this.onNewPracticeBest = options.onNewPracticeBest ?? noop;
    this.onRunEnd = options.onRunEnd ?? noop;
    this.onRunStart = options.onRunStart ?? noop;
    this.rng = options.rng ?? new RunRandom();
    this.now = options.now ?? Date.now;
    this.haptics = options.haptics;
    this.newRandom = options.newRandom ?? (() => new RunRandom());
  }

  /** Starts a run: DAILY RUN, ENDLESS, a practice run of one mini-game, or AGAIN. */
  beginRun(mode: GameMode, onlyGame?: number): void {
    this.mode = mode;
    const today = daySeedOf(this.now());
    const daily = mode === GameMode.daily;
    this.daySeed = daily ? today : 0;
    // Everyone who starts the daily run on the same UTC day gets the same generator.
    this.rng = daily ? new RunRandom(today) : this.newRandom();
    this.onlyGame =
      onlyGame !== undefined && Number.isInteger(onlyGame) && onlyGame >= 0 && onlyGame < GameCatalog.size
        ? onlyGame
        : -1;
    this.score = 0;
    this.lives = LIVES;
    this.failCounts.clear();
    this.continued = false;
    this.quitted = false;
    this.currentIndex = -1;
    this.lastReason = '';
    this.practiceBest = 0;
    this.onRunStart(mode);
    this.nextGame();
  }

  /** Draws the next mini-game and puts its switching card up. */
  nextGame(): void {
    const index = this.pickGameIndex();
    this.currentIndex = index;
    const game = GameCatalog.create(index);
    this.current = game;
    const lines = this.strings.taunts(game.id);
    this.taunt = lines.length > 0 ? lines[this.rng.nextInt(lines.length)]! : '';
    this.switchTimer = 1.0;
    this.state = GameState.switching;
  }

  pickGameIndex(): number {
    if (this.onlyGame >= 0) return this.onlyGame;
    const n = GameCatalog.size;
    if (n === 1) return 0;
    let r: number;
    do r = this.rng.nextInt(n);
    while (r === this.currentIndex);
    return r;
  }

  /** A run restricted to one mini-game, from the picker. */
  get practice(): boolean {
    return this.onlyGame >= 0;
  }

  /** Whether the switching card has been up long enough for CONTINUE. */
  get cardReady(): boolean {
    return this.state === GameState.switching && 1 - this.switchTimer >= CARD_READY - 1e-9;
  }

  /** What is left of the current flash, 1 when it starts, 0 when it is over. */
  get flashLevel(): number {
    return clamp01(this.flash / (this.flashColor === POINT_COLOR ? POINT_FLASH : LOSS_FLASH));
  }

  /** What is left of the dead pause, 1 at the loss, 0 when the next card comes. */
  get deadLevel(): number {
    return clamp01(this.deadTimer / DEAD_PAUSE);
  }

  /** CONTINUE on the switching card. */
  resumePlay(): boolean {
    if (!this.cardReady || this.current === undefined) return false;
    this.state = GameState.play;
    this.current.start(this);
    return true;
  }

  /** Rewarded continue: one more life, same score. */
  revive(): void {
    if (this.state !== GameState.over || this.quitted) return;
    this.lives = 1;
    this.continued = true;
    // Read on the run-over screen already: the revived run's card starts clean.
    this.lastReason = '';
    this.nextGame();
  }

  /**
   * The player quits a run under way: it ends here with its score, as if the last life had gone,
   * so leaving cannot be used to dodge a bad run. Outside a run it changes nothing.
   */
  quit(): boolean {
    const s = this.state;
    if (s !== GameState.switching && s !== GameState.play && s !== GameState.dead) return false;
    this.lives = 0;
    this.quitted = true;
    this.state = GameState.over;
    this.onRunEnd(this.score, this.mode, LIVES, this.current?.id ?? '');
    return true;
  }

  toMenu(): void {
    this.state = GameState.menu;
    this.current = undefined;
  }

  update(dt: number): void {
    // A stalled frame moves the run by 50 ms at most; a bad dt moves it not at all.
    dt = dt > MAX_FRAME ? MAX_FRAME : dt >= 0 ? dt : 0;
    this.clock += dt;
    this.particles.update(dt);
    if (this.flash > 0) this.flash = Math.max(0, this.flash - dt);
    if (this.shake > 0) this.shake = Math.max(0, this.shake - 3 * dt);
    switch (this.state) {
      case GameState.switching:
        if (this.switchTimer > 0) this.switchTimer = clamp01(this.switchTimer - dt);
        break;
      case GameState.play:
        this.current?.update(this, dt);
        break;
      case GameState.dead:
        this.deadTimer -= dt;
        if (this.deadTimer <= 0) {
          if (this.lives < 1) {
            this.state = GameState.over;
            this.onRunEnd(this.score, this.mode, LIVES - this.lives, this.current?.id ?? '');
          } else {
            this.nextGame();
          }
        }
        break;
      default:
        break;
    }
  }

  pointerDown(x: number, y: number): void {
    if (this.state !== GameState.play) return;
    this.pointer.x = x;
    this.pointer.y = y;
    this.current?.onPointerDown(this, x, y);
  }

  pointerUp(): void {
    if (this.state !== GameState.play) return;
    this.current?.onPointerUp(this);
  }

  scorePoint(): void {
    if (this.state !== GameState.play) return;
    // Read before the game sets up its next challenge: the fields still hold the winning moment.
    const game = this.current;
    if (game !== undefined) game.lastMargin = game.measureMargin(this);
    this.score += 1;
    if (this.practice) {
      // Practising one game, the easiest would farm the run best: a practice score is its game's own.
      if (this.practiceBest < this.score) {
        this.practiceBest = this.score;
        if (this.current !== undefined) this.onNewPracticeBest(this.current.id, this.score);
      }
    } else if (this.best < this.score) {
      this.best = this.score;
      this.onNewBest(this.score);
    }
    this.flashColor = POINT_COLOR;
    this.flash = POINT_FLASH;
    this.lastScoreAt = this.clock;
    if (!this.reducedMotion) this.particles.burst({ position: this.pointerPixels(), colour: POINT_COLOR });
    this.impact('light');
  }

  /**
   * A mini-game won for good (STILL after one hold-out, which would otherwise score forever):
   * the next one is drawn as after a loss, with no life lost. Call it after `scorePoint`.
   */
  completeGame(): void {
    if (this.state !== GameState.play) return;
    this.lastReason = '';
    this.nextGame();
  }

  loseLife(reason: string): void {
    if (this.state !== GameState.play) return;
    this.lastReason = reason;
    this.lastReasonGame = this.current?.name ?? '';
    this.lives -= 1;
    const game = this.current;
    if (game !== undefined) {
      const id = game.id;
      this.failCounts.set(id, (this.failCounts.get(id) ?? 0) + 1);
      this.onLifeLost(id);
    }
    this.flashColor = LOSS_COLOR;
    this.flash = LOSS_FLASH;
    this.shake = this.reducedMotion ? 0 : 1.0;
    if (!this.reducedMotion)
      this.particles.burst({
        position: this.pointerPixels(),
        colour: LOSS_COLOR,
        count: 56,
        speed: 620,
        life: 0.8,
        shard: true,
      });
    this.impact('heavy');
    this.deadTimer = DEAD_PAUSE;
    this.state = GameState.dead;
  }

  private readonly burstAt: Point = { x: 0, y: 0 };

  private pointerPixels(): Point {
    this.burstAt.x = this.pointer.x * this.canvasSize.width;
    this.burstAt.y = this.pointer.y * this.canvasSize.height;
    return this.burstAt;
  }

  private impact(kind: 'light' | 'heavy'): void {
    const h = this.haptics;
    if (h === undefined) return;
    try {
      const pending = h[kind]();
      if (pending instanceof Promise) pending.catch(noop);
    } catch {
      // A haptic motor that fails is not the player's problem.
    }
  }
}

function noop(): void {}
