// What each cue is made of, as plain data: the browser's synth plays it, the gallery renders it to WAV.
// Ink is the low thump, Lime the bright clean blip, Red the dirty downward buzz. Everything runs
// through low-pass filters: a hundred cards of this must not scratch the ear.
import type { SoundCue } from '../ports/sound';

export type Wave = 'sine' | 'triangle' | 'square' | 'sawtooth';

/** One oscillator or noise burst of a cue, with its own envelope. */
export interface Voice {
  /** An oscillator of that wave, or white noise. */
  readonly source: Wave | 'noise';
  /** Seconds after the cue's start. */
  readonly at: number;
  /** Seconds from the voice's start to silence. */
  readonly length: number;
  /** Peak gain, 0..1 before the master level. */
  readonly gain: number;
  /** Seconds to reach the peak; the rest decays exponentially. */
  readonly attack: number;
  /** Oscillator frequency in Hz (ignored for noise). */
  readonly hz?: number;
  /** Where the frequency glides to (exponentially) by the end of the voice. */
  readonly toHz?: number;
  /** A filter on this voice alone: low-pass tames squares and saws, band-pass shapes noise. */
  readonly filter?: {
    readonly type: 'lowpass' | 'bandpass' | 'highpass';
    readonly hz: number;
    readonly toHz?: number;
    readonly q?: number;
  };
}

export type CueRecipe = readonly Voice[];

/** A note's frequency from its semitone distance to A4 (440 Hz). */
const note = (fromA4: number): number => 440 * 2 ** (fromA4 / 12);
const C5 = note(3);
const E5 = note(7);
const G5 = note(10);
const C6 = note(15);

export const CUE_RECIPES: Readonly<Record<SoundCue, CueRecipe>> = {
  // Lime: a clean upward blip, a fifth in two steps. The director transposes it up as points chain.
  point: [
    { source: 'triangle', at: 0, length: 0.07, gain: 0.3, attack: 0.003, hz: note(7), toHz: note(9) },
    {
      source: 'square',
      at: 0.04,
      length: 0.09,
      gain: 0.096,
      attack: 0.003,
      hz: note(14),
      filter: { type: 'lowpass', hz: 3000 },
    },
    { source: 'sine', at: 0.04, length: 0.1, gain: 0.21, attack: 0.003, hz: note(14) },
  ],
  // Red: a dirty buzz that sinks, with a crunch of noise on the hit. The game laughing at you.
  lifeLost: [
    {
      source: 'sawtooth',
      at: 0,
      length: 0.42,
      gain: 0.24,
      attack: 0.004,
      hz: 196,
      toHz: 62,
      filter: { type: 'lowpass', hz: 1800, toHz: 300, q: 4 },
    },
    {
      source: 'square',
      at: 0,
      length: 0.36,
      gain: 0.08,
      attack: 0.004,
      hz: 98,
      toHz: 41,
      filter: { type: 'lowpass', hz: 600 },
    },
    {
      source: 'noise',
      at: 0,
      length: 0.14,
      gain: 0.12,
      attack: 0.002,
      filter: { type: 'lowpass', hz: 1400, toHz: 300 },
    },
  ],
  // The switching card: a short swish of noise with a low blip under it, the card sliding in.
  card: [
    {
      source: 'noise',
      at: 0,
      length: 0.24,
      gain: 0.165,
      attack: 0.06,
      filter: { type: 'bandpass', hz: 500, toHz: 2600, q: 1.6 },
    },
    { source: 'triangle', at: 0.05, length: 0.12, gain: 0.225, attack: 0.004, hz: note(-7), toHz: note(-5) },
  ],
  // CONTINUE: a tight "go", up an octave, brighter than a point but as short.
  continue: [
    { source: 'square', at: 0, length: 0.06, gain: 0.13, attack: 0.002, hz: C5, filter: { type: 'lowpass', hz: 2600 } },
    {
      source: 'square',
      at: 0.055,
      length: 0.11,
      gain: 0.143,
      attack: 0.002,
      hz: C6,
      filter: { type: 'lowpass', hz: 3000 },
    },
    { source: 'triangle', at: 0.055, length: 0.12, gain: 0.195, attack: 0.002, hz: C6 },
  ],
  // The run is over: three sagging saw notes, the last one melting down. Mocking, not tragic.
  over: [
    {
      source: 'sawtooth',
      at: 0,
      length: 0.2,
      gain: 0.26,
      attack: 0.01,
      hz: note(-2),
      filter: { type: 'lowpass', hz: 1500, q: 2 },
    },
    {
      source: 'sawtooth',
      at: 0.22,
      length: 0.2,
      gain: 0.26,
      attack: 0.01,
      hz: note(-3),
      filter: { type: 'lowpass', hz: 1400, q: 2 },
    },
    {
      source: 'sawtooth',
      at: 0.44,
      length: 0.55,
      gain: 0.28,
      attack: 0.01,
      hz: note(-4),
      toHz: note(-11),
      filter: { type: 'lowpass', hz: 1300, toHz: 350, q: 2 },
    },
    { source: 'triangle', at: 0.44, length: 0.55, gain: 0.25, attack: 0.01, hz: note(-16), toHz: note(-23) },
  ],
  // A new best: a quick C major arpeggio up, the last note held and ringing. Lime at its brightest.
  newBest: [
    { source: 'square', at: 0, length: 0.09, gain: 0.16, attack: 0.003, hz: C5, filter: { type: 'lowpass', hz: 3500 } },
    {
      source: 'square',
      at: 0.07,
      length: 0.09,
      gain: 0.16,
      attack: 0.003,
      hz: E5,
      filter: { type: 'lowpass', hz: 3500 },
    },
    {
      source: 'square',
      at: 0.14,
      length: 0.09,
      gain: 0.16,
      attack: 0.003,
      hz: G5,
      filter: { type: 'lowpass', hz: 3500 },
    },
    {
      source: 'square',
      at: 0.21,
      length: 0.34,
      gain: 0.18,
      attack: 0.003,
      hz: C6,
      filter: { type: 'lowpass', hz: 3800 },
    },
    { source: 'triangle', at: 0.21, length: 0.36, gain: 0.32, attack: 0.003, hz: C6 },
    { source: 'triangle', at: 0, length: 0.5, gain: 0.22, attack: 0.005, hz: note(-9) },
  ],
  // The last seconds of a clock: a dry wood click. The director raises it as time runs out.
  tick: [
    { source: 'sine', at: 0, length: 0.05, gain: 0.14, attack: 0.001, hz: 1100, toHz: 900 },
    { source: 'triangle', at: 0, length: 0.035, gain: 0.084, attack: 0.001, hz: 550 },
  ],
  // One MASH tap: a short hollow knock; its pitch follows the gauge.
  mash: [
    { source: 'triangle', at: 0, length: 0.07, gain: 0.165, attack: 0.002, hz: 300, toHz: 190 },
    { source: 'noise', at: 0, length: 0.025, gain: 0.033, attack: 0.001, filter: { type: 'bandpass', hz: 1800, q: 2 } },
  ],
  // Ink: lub-dub, low, with a triangle an octave up so that a phone's small speaker carries it.
  heartbeat: [
    { source: 'sine', at: 0, length: 0.14, gain: 0.15, attack: 0.006, hz: 78, toHz: 48 },
    {
      source: 'triangle',
      at: 0,
      length: 0.1,
      gain: 0.12,
      attack: 0.006,
      hz: 156,
      toHz: 100,
      filter: { type: 'lowpass', hz: 900 },
    },
    { source: 'sine', at: 0.17, length: 0.16, gain: 0.105, attack: 0.006, hz: 70, toHz: 44 },
    {
      source: 'triangle',
      at: 0.17,
      length: 0.11,
      gain: 0.083,
      attack: 0.006,
      hz: 140,
      toHz: 92,
      filter: { type: 'lowpass', hz: 900 },
    },
  ],
  // The menu's buttons: a soft tick, felt more than heard.
  button: [
    { source: 'triangle', at: 0, length: 0.04, gain: 0.109, attack: 0.001, hz: 720, toHz: 560 },
    {
      source: 'noise',
      at: 0,
      length: 0.012,
      gain: 0.025,
      attack: 0.001,
      filter: { type: 'bandpass', hz: 2200, q: 1.5 },
    },
  ],
};

export const SOUND_CUES = Object.keys(CUE_RECIPES) as readonly SoundCue[];

/** How long a cue sounds, in seconds, from its start to the end of its last voice. */
export function cueLength(cue: SoundCue): number {
  let end = 0;
  for (const v of CUE_RECIPES[cue]) end = Math.max(end, v.at + v.length);
  return end;
}
