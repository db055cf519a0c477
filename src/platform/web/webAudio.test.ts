/*
 * Drives the sink and the button listener against a hand-made audio graph and hand-fired page
 * events, with no browser or real clock. The setup hands the sink a factory that keeps the
 * contexts it makes, so a test can count them, set their clock and read back what was started,
 * stopped and connected. Fired events run their listeners synchronously and the fake context
 * changes state within the call, so assertions follow an action directly, without awaiting. The
 * listener at the end is tested alone, with a target that captures its handler.
 */
import { describe, expect, it } from 'vitest';
import { cueLength, SOUND_CUES } from '../../sound/cueRecipes';
import { listenForButtons, WebAudioSink } from './webAudio';

// A small stand-in for the Web Audio graph: enough to see what is made, wired and scheduled when.

class Param {
  value = 0;
  /**
   * Automation is only logged, as kind, value and time; it never moves `value`, so tests read the
   * schedule and not a computed curve.
   */
  readonly events: [string, number, number][] = [];
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
    return this;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(['linear', v, t]);
    return this;
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(['exp', v, t]);
    return this;
  }
}

/**
 * Hides the DOM's global of the same name in this module. Connections are kept as plain
 * references, which is what lets a test walk from a source to the speaker.
 */
class Node {
  readonly outputs: Node[] = [];
  connect(n: Node) {
    this.outputs.push(n);
    return n;
  }
  disconnect() {
    this.outputs.length = 0;
  }
}

/**
 * Serves as both oscillator and buffer source, so it carries the fields of either. Nothing here
 * calls `onended`, so the sink's clean-up never runs and the wiring is still whole when a test
 * inspects it.
 */
class Source extends Node {
  startedAt: number | undefined;
  stoppedAt: number | undefined;
  onended: (() => void) | null = null;
  type = '';
  buffer: unknown;
  loop = false;
  readonly frequency = new Param();
  start(t: number) {
    this.startedAt = t;
  }
  stop(t: number) {
    this.stoppedAt = t;
  }
}

class FakeContext {
  /**
   * Starts suspended, as a browser does before a gesture; `resume` and `suspend` change it before
   * their promise is returned.
   */
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 0;
  /**
   * The sink fills one second of noise per context, so this low rate means just 8000 samples each
   * time.
   */
  readonly sampleRate = 8000;
  readonly destination = new Node();
  readonly sources: Source[] = [];
  readonly calls: string[] = [];
  resume() {
    this.calls.push('resume');
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.calls.push('suspend');
    this.state = 'suspended';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  createGain() {
    return Object.assign(new Node(), { gain: new Param() });
  }
  createBiquadFilter() {
    return Object.assign(new Node(), { type: '', frequency: new Param(), Q: new Param() });
  }
  createWaveShaper() {
    return Object.assign(new Node(), { curve: null, oversample: 'none' });
  }
  createOscillator() {
    const s = new Source();
    this.sources.push(s);
    return s;
  }
  createBufferSource() {
    const s = new Source();
    this.sources.push(s);
    return s;
  }
  createBuffer(_channels: number, length: number) {
    // One array per buffer, handed out on each request, so what the sink writes stays in the
    // buffer.
    const data = new Float32Array(length);
    return { getChannelData: () => data };
  }
}

class Events {
  visibilityState: 'visible' | 'hidden' = 'visible';
  private readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    // A set per type, so adding the same listener twice still runs it once, as on a real event
    // target. The options the sink passes along are ignored.
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    for (const l of this.listeners.get(type) ?? []) l();
  }
}

/**
 * With `failing`, the factory throws before anything is pushed, so `contexts` stays empty. With
 * `startsRunning`, the state is changed before the sink ever sees the context.
 */
function setup(options: { failing?: boolean; startsRunning?: boolean } = {}) {
  const contexts: FakeContext[] = [];
  const document = new Events();
  const taps = new Events();
  const audioSession = { type: 'auto' };
  const sink = new WebAudioSink({
    createContext: () => {
      if (options.failing) throw new Error('no audio device');
      const ctx = new FakeContext();
      if (options.startsRunning) ctx.state = 'running';
      contexts.push(ctx);
      return ctx as unknown as AudioContext;
    },
    document: document as never,
    taps: taps as never,
    audioSession,
  });
  const hide = (hidden: boolean) => {
    // Set before the event fires, because the sink reads the visibility inside its handler.
    document.visibilityState = hidden ? 'hidden' : 'visible';
    document.fire('visibilitychange');
  };
  return { sink, contexts, taps, hide, audioSession };
}

/** Whether the node's sound reaches the speaker through the graph. */
function reaches(node: Node, destination: Node, seen = new Set<Node>()): boolean {
  if (node === destination) return true;
  // A node already visited ends that branch, so a loop in the graph cannot recurse for ever.
  if (seen.has(node)) return false;
  seen.add(node);
  return node.outputs.some((n) => reaches(n, destination, seen));
}

describe('WebAudioSink', () => {
  it('makes its context only at the first tap: ambient session, woken there, one context for good', () => {
    const { sink, contexts, taps, hide, audioSession } = setup();
    expect(sink.play('point')).toBeUndefined();
    expect(contexts).toHaveLength(0);
    // A tap that lands while the page is hidden (a notification tapped) waits for the page.
    hide(true);
    taps.fire('pointerdown');
    expect(contexts).toHaveLength(0);
    hide(false);
    taps.fire('pointerdown');
    expect(contexts).toHaveLength(1);
    expect(audioSession.type).toBe('ambient');
    expect(contexts[0]!.state).toBe('running');
    // One touch can fire both of these events, and the sink may be unlocked directly too; none of
    // them may make a second context.
    taps.fire('touchend');
    sink.unlock();
    expect(contexts).toHaveLength(1);
  });

  it.each([
    ['refuses sound before a tap', false],
    ['lets a context run before a tap', true],
  ])('made ahead where the browser %s, it stays silent until the first tap wakes it', (_, startsRunning) => {
    const { sink, contexts, taps, hide } = setup({ startsRunning });
    sink.prepare();
    expect(contexts).toHaveLength(1);
    const ctx = contexts[0]!;
    // Reached by two routes: the refusing browser's context was never running, while the other one
    // is suspended by `prepare` itself.
    expect(ctx.state).toBe('suspended');
    // Neither the page coming back nor the game asking for sound wakes it before a tap.
    hide(true);
    hide(false);
    sink.resume();
    expect(ctx.state).toBe('suspended');
    expect(sink.play('point')).toBeUndefined();
    taps.fire('pointerdown');
    expect(ctx.state).toBe('running');
    expect(contexts).toHaveLength(1);
    // The fake clock still stands at 0, so 0 is a real start time here, not the undefined of a
    // refused cue.
    expect(sink.play('point')).toBe(0);
  });

  it('schedules a cue on the audio clock at once, every voice wired to the speaker and stopped when done', () => {
    const { sink, contexts } = setup();
    sink.unlock();
    const ctx = contexts[0]!;
    for (const cue of SOUND_CUES) {
      // Emptied for each cue, so the checks below see the voices of this cue alone.
      ctx.sources.length = 0;
      ctx.currentTime = 12.5;
      expect(sink.play(cue), cue).toBe(12.5);
      expect(ctx.sources.length, cue).toBeGreaterThan(0);
      // Single voices may start later within a cue, but the earliest must start exactly at the
      // time `play` returned.
      expect(Math.min(...ctx.sources.map((s) => s.startedAt!)), cue).toBe(12.5);
      for (const s of ctx.sources) {
        expect(reaches(s, ctx.destination), cue).toBe(true);
        // The sink stops a voice 0.01 s after its envelope ends; the further 0.001 leaves room for
        // floating-point rounding.
        expect(s.stoppedAt! - 12.5, cue).toBeLessThanOrEqual(cueLength(cue) + 0.011);
      }
    }
  });

  it('delays, transposes and softens as asked', () => {
    const { sink, contexts } = setup();
    sink.unlock();
    const ctx = contexts[0]!;
    ctx.currentTime = 3;
    expect(sink.play('card', { delay: 0.12 })).toBeCloseTo(3.12);
    const base = (semitones: number) => {
      ctx.sources.length = 0;
      sink.play('tick', { semitones });
      // The value of the first frequency event, which is the starting pitch. This needs the first
      // voice of the cue to be an oscillator, since a noise voice records no frequency.
      return ctx.sources[0]!.frequency.events[0]![1];
    };
    // Twelve semitones scale by 2 ** (12 / 12) = 2, an octave up, whatever pitch the recipe starts
    // from.
    expect(base(12) / base(0)).toBeCloseTo(2);
    // A negative delay is no way to reach into the past.
    expect(sink.play('tick', { delay: -5 })).toBe(3);
  });

  it('falls silent while the page is hidden or the game asks, and sounds again when both allow', () => {
    const { sink, contexts, taps, hide } = setup();
    sink.unlock();
    const ctx = contexts[0]!;
    hide(true);
    expect(ctx.state).toBe('suspended');
    expect(sink.play('point')).toBeUndefined();
    hide(false);
    expect(ctx.state).toBe('running');

    sink.suspend();
    expect(ctx.state).toBe('suspended');
    // A tap does not overrule the game's silence, nor does the page coming back.
    taps.fire('pointerdown');
    hide(true);
    hide(false);
    expect(ctx.state).toBe('suspended');
    sink.resume();
    expect(ctx.state).toBe('running');
    // In order: the unlock, the page hidden, the page back, the game's suspend, the game's resume.
    // The tap and the hide and return in between add nothing, because the context was already
    // suspended and the game still wanted silence.
    expect(ctx.calls).toEqual(['resume', 'suspend', 'resume', 'suspend', 'resume']);

    sink.dispose();
    // The listeners are gone after disposal, so a late tap cannot bring a new context to life.
    taps.fire('pointerdown');
    expect(contexts).toHaveLength(1);
    expect(sink.play('point')).toBeUndefined();
  });

  it('a browser that refuses a context leaves the game silent, not broken', () => {
    const { sink, taps } = setup({ failing: true });
    // The factory's error is caught inside the sink, so the tap handler returns normally and no
    // context is stored.
    expect(() => taps.fire('pointerdown')).not.toThrow();
    expect(sink.started).toBe(false);
    expect(sink.play('over')).toBeUndefined();
  });
});

describe('listenForButtons', () => {
  it('names the button a pointer goes down on, and nothing for other taps or disabled buttons', () => {
    let down: ((e: Event) => void) | undefined;
    const target = {
      // Holds a single handler: subscribing stores it and unsubscribing clears it, which the last
      // assertion relies on.
      addEventListener: (_type: string, l: (e: Event) => void) => (down = l),
      removeEventListener: () => (down = undefined),
    };
    const keys: string[] = [];
    const stop = listenForButtons(target as never, (key) => keys.push(key));
    // `closest` answers with the given button whatever the selector; null plays a tap that lands
    // outside any button.
    const press = (button: object | null) => down!({ target: { closest: () => button } } as unknown as Event);
    const button = (attributes: Record<string, string>, disabled = false) => ({
      disabled,
      getAttribute: (name: string) => attributes[name] ?? null,
    });
    press(button({ 'data-testid': 'btn_daily' }));
    press(button({ 'data-testid': 'btn_endless' }, true));
    press(button({ 'data-testid': 'pick_lock', 'aria-disabled': 'true' }));
    press(null);
    press(button({}));
    // Of five presses two are reported: the disabled button, the one marked `aria-disabled` and
    // the tap on no button are dropped, while a button without a `data-testid` still counts.
    expect(keys).toEqual(['btn_daily', '']);
    stop();
    expect(down).toBeUndefined();
  });
});
