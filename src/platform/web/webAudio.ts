// The game's synth over the Web Audio API: every cue is built from its recipe at the moment it
// plays, so nothing is fetched and nothing runs before the first tap. This module itself is loaded
// after that tap.
import type { PlayOptions, SoundCue, SoundSink } from '../../ports/sound';
import { CUE_RECIPES, type Voice } from '../../sound/cueRecipes';

/** Where every cue sits on a phone: the recipes are drawn near full scale. */
const MASTER_LEVEL = 0.5;
/** Nothing above this reaches the speaker: cheap phone speakers turn highs into a scratch. */
const TOP_CUT_HZ = 6500;
/** An envelope can only fall exponentially to a value above zero; this one is inaudible. */
const SILENCE = 0.0001;

/** A tanh curve: straight for a single cue, rounding off only the peaks of a pile-up. */
function softClipCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(1025);
  for (let i = 0; i < curve.length; i++) curve[i] = Math.tanh((i / 512 - 1) * 1.5) / Math.tanh(1.5);
  return curve;
}

/**
 * The output chain of a context: master level, top cut, and a soft clip so that stacked cues never
 * crackle. No compressor: its automatic make-up gain would lift the quiet cues to the loud ones.
 */
export function masterChain(ctx: BaseAudioContext): AudioNode {
  const level = ctx.createGain();
  level.gain.value = MASTER_LEVEL;
  const cut = ctx.createBiquadFilter();
  cut.type = 'lowpass';
  cut.frequency.value = TOP_CUT_HZ;
  cut.Q.value = 0.5;
  const clip = ctx.createWaveShaper();
  clip.curve = softClipCurve();
  clip.oversample = '2x';
  level.connect(cut);
  cut.connect(clip);
  clip.connect(ctx.destination);
  return level;
}

/** One second of white noise, the same every time (a fixed generator), looped by the noise voices. */
export function noiseBuffer(ctx: BaseAudioContext): AudioBuffer {
  const buffer = ctx.createBuffer(1, ctx.sampleRate, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  let state = 0x2545f491;
  for (let i = 0; i < data.length; i++) {
    // xorshift32: noise needs no quality, only no pattern the ear can catch in one second.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    data[i] = (state >>> 0) / 0x80000000 - 1;
  }
  return buffer;
}

/** Builds one voice's nodes into `out`, starting at `t0`; `k` scales every frequency (the transposition). */
function scheduleVoice(
  ctx: BaseAudioContext,
  out: AudioNode,
  noise: AudioBuffer,
  v: Voice,
  t0: number,
  k: number,
  level: number,
): void {
  const t1 = t0 + v.length;
  let source: AudioScheduledSourceNode;
  if (v.source === 'noise') {
    const s = ctx.createBufferSource();
    s.buffer = noise;
    s.loop = true;
    source = s;
  } else {
    const o = ctx.createOscillator();
    o.type = v.source;
    const hz = (v.hz ?? 440) * k;
    o.frequency.setValueAtTime(hz, t0);
    if (v.toHz !== undefined) o.frequency.exponentialRampToValueAtTime(v.toHz * k, t1);
    source = o;
  }
  const envelope = ctx.createGain();
  const peak = Math.max(SILENCE * 2, v.gain * level);
  envelope.gain.setValueAtTime(0, t0);
  envelope.gain.linearRampToValueAtTime(peak, t0 + v.attack);
  envelope.gain.exponentialRampToValueAtTime(SILENCE, t1);
  let head: AudioNode = source;
  if (v.filter !== undefined) {
    const f = ctx.createBiquadFilter();
    f.type = v.filter.type;
    // Filters stay put when a cue is transposed: a climbing point grows no brighter edge.
    f.frequency.setValueAtTime(v.filter.hz, t0);
    if (v.filter.toHz !== undefined) f.frequency.exponentialRampToValueAtTime(v.filter.toHz, t1);
    if (v.filter.q !== undefined) f.Q.value = v.filter.q;
    source.connect(f);
    head = f;
  }
  head.connect(envelope);
  envelope.connect(out);
  // Cut loose once silent, so a hundred cards leave no graph behind.
  source.onended = () => envelope.disconnect();
  source.start(t0);
  source.stop(t1 + 0.01);
}

/**
 * Schedules a cue on any context, live or offline, into `out` at `at` seconds of the context's
 * clock. Returns that start time.
 */
export function scheduleCue(
  ctx: BaseAudioContext,
  out: AudioNode,
  noise: AudioBuffer,
  cue: SoundCue,
  at: number,
  options: PlayOptions = {},
): number {
  const k = 2 ** ((options.semitones ?? 0) / 12);
  const level = Math.min(1, Math.max(0, options.level ?? 1));
  for (const v of CUE_RECIPES[cue]) scheduleVoice(ctx, out, noise, v, at + v.at, k, level);
  return at;
}

/** What the sink needs of the page; the browser's own objects by default, fakes in tests. */
export interface WebAudioHost {
  createContext(): AudioContext;
  /** The page's visibility and the events that change it. */
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /** Where taps land: each one may unlock a context the browser kept suspended. */
  readonly taps: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Safari's audio session, where there is one. */
  readonly audioSession?: { type: string } | undefined;
}

const TAP_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * The browser's sound sink. Its `AudioContext` is made on a tap (browsers refuse sound before
 * one), or ahead of any tap and held silent until one (`prepare`); suspended while the page is
 * hidden or the game asks for silence, and resumed when it is back. Each cue is scheduled on the
 * audio clock at once, from inside the call that asks for it.
 */
export class WebAudioSink implements SoundSink {
  private ctx: AudioContext | undefined;
  private out: AudioNode | undefined;
  private noise: AudioBuffer | undefined;
  /** The game wants sound (it said resume, or never said suspend). */
  private wanted = true;
  /** Made ahead of any tap: the context stays silent until one comes. */
  private held = false;
  private readonly onVisibility = () => this.follow();
  private readonly onTap = () => this.unlock();

  constructor(private readonly host: WebAudioHost) {
    host.document.addEventListener('visibilitychange', this.onVisibility);
    for (const type of TAP_EVENTS) host.taps.addEventListener(type, this.onTap, { capture: true, passive: true });
  }

  /** A tap: makes the context the first time, and wakes it if the browser holds it suspended. */
  unlock(): void {
    if (this.host.document.visibilityState === 'hidden') return;
    this.held = false;
    if (!this.make()) return;
    this.follow();
  }

  /**
   * Makes the context before any tap, in a quiet moment (making one can take the main thread for
   * tens of milliseconds), and keeps it silent until a tap unlocks it.
   */
  prepare(): void {
    this.held = true;
    if (!this.make()) return;
    // Where the browser lets a context run before any tap, it waits for the first one all the same.
    if (this.ctx?.state === 'running') this.ctx.suspend().catch(() => {});
  }

  /** The context, its output and its noise, made once; false where the device cannot give one. */
  private make(): boolean {
    if (this.ctx === undefined) {
      // Ambient: mixes with the player's music, and Safari's silent switch silences it.
      try {
        if (this.host.audioSession) this.host.audioSession.type = 'ambient';
      } catch {
        // An audio session that refuses is the browser's default session: still playable.
      }
      try {
        const ctx = this.host.createContext();
        this.ctx = ctx;
        this.out = masterChain(ctx);
        this.noise = noiseBuffer(ctx);
      } catch {
        // No audio device, or too many contexts: the game plays on, silent.
        return false;
      }
    }
    return true;
  }

  /** The context's start time of the cue, or undefined when it cannot sound now. */
  play(cue: SoundCue, options?: PlayOptions): number | undefined {
    const { ctx, out, noise } = this;
    if (ctx === undefined || out === undefined || noise === undefined || this.held || ctx.state !== 'running')
      return undefined;
    try {
      const at = ctx.currentTime + Math.max(0, options?.delay ?? 0);
      return scheduleCue(ctx, out, noise, cue, at, options);
    } catch {
      return undefined;
    }
  }

  resume(): void {
    this.wanted = true;
    this.follow();
  }

  suspend(): void {
    this.wanted = false;
    this.follow();
  }

  /** Whether a context exists yet (it does once a tap has come). */
  get started(): boolean {
    return this.ctx !== undefined;
  }

  dispose(): void {
    this.host.document.removeEventListener('visibilitychange', this.onVisibility);
    for (const type of TAP_EVENTS) this.host.taps.removeEventListener(type, this.onTap, { capture: true });
    const ctx = this.ctx;
    this.ctx = undefined;
    if (ctx !== undefined) ctx.close().catch(() => {});
  }

  /** Runs the context exactly while the page is visible and the game wants sound. */
  private follow(): void {
    const ctx = this.ctx;
    if (ctx === undefined || ctx.state === 'closed') return;
    const run = this.wanted && !this.held && this.host.document.visibilityState !== 'hidden';
    // Both may be refused (no gesture yet, an iPhone call): the next tap or return tries again.
    if (run && ctx.state !== 'running') ctx.resume().catch(() => {});
    else if (!run && ctx.state === 'running') ctx.suspend().catch(() => {});
  }
}

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/**
 * The sink over this page, or undefined where the browser has no Web Audio: unlocked at once (from
 * the tap that loaded this module), or `held` (made ahead of any tap, silent until one).
 */
export function startWebAudio(held = false): WebAudioSink | undefined {
  const Context =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (Context === undefined || typeof document === 'undefined') return undefined;
  const sink = new WebAudioSink({
    createContext: () => new Context({ latencyHint: 'interactive' }),
    document,
    taps: window,
    audioSession: (navigator as Navigator & AudioSessionNavigator).audioSession,
  });
  if (held) sink.prepare();
  else sink.unlock();
  return sink;
}

/**
 * Tells `onPress` the element key of every button or switch a pointer goes down on, as it goes
 * down (the click comes later). Returns the unsubscribe.
 */
export function listenForButtons(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  onPress: (key: string) => void,
): () => void {
  const down = (event: Event) => {
    const from = event.target as { closest?: (selector: string) => Element | null } | null;
    const button = from?.closest?.('button, [role="button"], [role="switch"]');
    if (!button || (button as HTMLButtonElement).disabled || button.getAttribute('aria-disabled') === 'true') return;
    onPress(button.getAttribute('data-testid') ?? '');
  };
  target.addEventListener('pointerdown', down, { capture: true, passive: true });
  return () => target.removeEventListener('pointerdown', down, { capture: true });
}
