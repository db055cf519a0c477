// Renders every sound cue to gallery/sound-<cue>.wav with the game's own synth, in headless Chromium's
// OfflineAudioContext, and prints each one's length and levels. `npx tsx scripts/soundGallery.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { PlayOptions, SoundCue } from '../src/ports/sound';
import { SOUND_CUES } from '../src/sound/cueRecipes';
import { bundleForPage, onScriptPage } from './pageBundle';

/**
 * The page renders at this rate, the WAV header states it, and levels() and sheet() use it to turn
 * sample positions into seconds and hertz, so all of them must get the same value.
 */
const SAMPLE_RATE = 44_100;
/** Silence kept after the last voice, so the filters' and the compressor's tails are in the file. */
const TAIL = 0.15;

/** The page's half: renders one cue, or a strip of cues at given times, and hands back 16-bit samples. */
const PAGE_ENTRY = (root: string) => `
import { masterChain, noiseBuffer, scheduleCue } from '${root}/src/platform/web/webAudio.ts';
import { cueLength } from '${root}/src/sound/cueRecipes.ts';
// A live context's compressor has long settled when a cue comes; a fresh offline one fades in over
// its first tenths of a second. So the strip starts after a settling lead, cut off again here.
const LEAD = 0.5;
window.renderCues = async (strip, sampleRate, tail) => {
  const end = LEAD + Math.max(...strip.map((s) => s.at + cueLength(s.cue))) + tail;
  const ctx = new OfflineAudioContext(1, Math.ceil(end * sampleRate), sampleRate);
  const out = masterChain(ctx);
  const noise = noiseBuffer(ctx);
  for (const s of strip) scheduleCue(ctx, out, noise, s.cue, LEAD + s.at, s.options);
  const data = (await ctx.startRendering()).getChannelData(0).subarray(Math.round(LEAD * sampleRate));
  const pcm = new Int16Array(data.length);
  for (let i = 0; i < data.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(data[i] * 32767)));
  let text = '';
  const bytes = new Uint8Array(pcm.buffer);
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};
`;

/**
 * `at` is in seconds from the strip's start; the page adds its settling lead. Order does not
 * matter, as the render's length comes from the item that ends last.
 */
interface StripItem {
  cue: SoundCue;
  at: number;
  options?: PlayOptions;
}

/**
 * The function is assigned inside the PAGE_ENTRY string, which the type checker does not read, so
 * this signature has to be kept in step with it by hand.
 */
declare global {
  interface Window {
    renderCues(strip: StripItem[], sampleRate: number, tail: number): Promise<string>;
  }
}

/** A mono 16-bit PCM WAV file. */
function wav(pcm: Int16Array, sampleRate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 36 header bytes plus the data. One second at
  // 44,100 Hz is 88,200 data bytes, so 88,236.
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  // The offset and length matter because `pcm` may be a view into a larger buffer.
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}

/**
 * Takes an amplitude ratio, not a power: 0.5 gives about −6 dB. Zero gives −Infinity.
 */
const dB = (x: number) => (x > 0 ? 20 * Math.log10(x) : Number.NEGATIVE_INFINITY);

/** Length until the sound stays under −50 dBFS, peak, RMS over that length, and how much of it lies above 4 kHz. */
export function levels(pcm: Int16Array, sampleRate: number) {
  const x = Float64Array.from(pcm, (v) => v / 32768);
  let peak = 0;
  let last = 0;
  for (let i = 0; i < x.length; i++) {
    const a = Math.abs(x[i]!);
    if (a > peak) peak = a;
    // The threshold is about 0.00316, so a 16-bit sample counts from 104 upwards. In a silent
    // render `last` stays 0 and the length is one sample.
    if (a > 10 ** (-50 / 20)) last = i;
  }
  let sum = 0;
  for (let i = 0; i <= last; i++) sum += x[i]! * x[i]!;
  const rms = Math.sqrt(sum / (last + 1));
  // A second-order high-pass at 4 kHz (RBJ biquad): what a phone speaker would turn into hiss.
  const w = (2 * Math.PI * 4000) / sampleRate;
  // This is sin(w) / 2Q with Q = 1/√2, the Butterworth case, which has no bump at the corner.
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 + cos) / 2 / a0;
  const b1 = -(1 + cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  let [x1, x2, y1, y2, high] = [0, 0, 0, 0, 0];
  for (let i = 0; i <= last; i++) {
    // b0 appears twice because a high-pass has equal first and third coefficients. The history
    // shifts only after y is computed, older value first, or x2 and y2 would repeat the newest
    // sample.
    const y = b0 * x[i]! + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x[i]!;
    y2 = y1;
    y1 = y;
    high += y * y;
  }
  return {
    seconds: (last + 1) / sampleRate,
    peakDb: dB(peak),
    rmsDb: dB(rms),
    highShareDb: dB(Math.sqrt(high / (sum || 1))),
  };
}

/** In-place radix-2 FFT of (re, im), length a power of two. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  // Bit-reversal reordering: j counts upwards from the top bit, so for n = 8, i = 1, 2, 3 pair
  // with j = 4, 2, 6. Swapping only when i < j keeps a pair from being swapped back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  // Each pass joins transforms of len / 2 into transforms of len; 1024 points take ten passes.
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const a = i + k;
        const b = a + len / 2;
        const xr = re[b]! * wr - im[b]! * wi;
        const xi = re[b]! * wi + im[b]! * wr;
        // The b half is written first because both results need the old value at a.
        re[b] = re[a]! - xr;
        im[b] = im[a]! - xi;
        re[a] = re[a]! + xr;
        im[a] = im[a]! + xi;
      }
    }
  }
}

/** One picture of every render: its waveform over its spectrogram (50 Hz to 10 kHz, log scale, −90 to −10 dB). */
function sheet(rows: { name: string; pcm: Int16Array }[], sampleRate: number): Buffer {
  const W = 1000;
  const WAVE = 40;
  const SPEC = 130;
  const ROW = WAVE + SPEC + 26;
  const canvas = createCanvas(W + 120, rows.length * ROW);
  const g = canvas.getContext('2d');
  g.fillStyle = '#0A0A0E';
  g.fillRect(0, 0, canvas.width, canvas.height);
  const N = 1024;
  // A Hann window fades both ends of the slice to zero, so its cut edges do not smear across the
  // spectrum. Its mean of about 0.5 is why magnitudes are divided by N / 4 below.
  const window = Float64Array.from({ length: N }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (N - 1)));
  rows.forEach(({ name, pcm }, r) => {
    const top = r * ROW;
    const seconds = pcm.length / sampleRate;
    g.fillStyle = '#E9E7DC';
    g.font = '14px monospace';
    g.fillText(`${name}  ${seconds.toFixed(2)} s`, 8, top + 16);
    // Waveform: min and max of each column.
    g.fillStyle = '#C6FF2E';
    // Samples per column. Every render is stretched to the full width, so time scales differ
    // between rows.
    const per = pcm.length / W;
    for (let x = 0; x < W; x++) {
      let lo = 0;
      let hi = 0;
      for (let i = Math.floor(x * per); i < Math.floor((x + 1) * per); i++) {
        const v = pcm[i]! / 32768;
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      const mid = top + 22 + WAVE / 2;
      g.fillRect(120 + x, mid - (hi * WAVE) / 2, 1, Math.max(1, ((hi - lo) * WAVE) / 2));
    }
    // Spectrogram.
    const image = g.createImageData(W, SPEC);
    const re = new Float64Array(N);
    const im = new Float64Array(N);
    for (let x = 0; x < W; x++) {
      // The slice is centred on the column's start, so at x = 0 it begins at −512. Positions
      // outside the render read as undefined and count as silence.
      const start = Math.floor(x * per) - N / 2;
      for (let i = 0; i < N; i++) {
        const v = pcm[start + i];
        re[i] = v === undefined ? 0 : (v / 32768) * window[i]!;
        // fft() leaves its output in these arrays, so the imaginary part must be cleared for each
        // column.
        im[i] = 0;
      }
      fft(re, im);
      for (let y = 0; y < SPEC; y++) {
        // The top row is 10 kHz, the bottom 50 Hz, and halfway lies about 707 Hz.
        const hz = 50 * (10_000 / 50) ** (1 - y / (SPEC - 1));
        // Bins are about 43 Hz apart at 44,100 Hz, so several of the lowest rows share one bin.
        const bin = Math.min(N / 2 - 1, Math.round((hz / sampleRate) * N));
        const mag = Math.hypot(re[bin]!, im[bin]!) / (N / 4);
        // Maps −90 dB to 0, −50 to 0.5 and −10 to 1. The tiny addend keeps the logarithm finite
        // for silence.
        const level = Math.min(1, Math.max(0, (20 * Math.log10(mag + 1e-12) + 90) / 80));
        const o = (y * W + x) * 4;
        image.data[o] = 255 * level ** 1.5;
        image.data[o + 1] = 255 * level;
        image.data[o + 2] = 60 * level;
        image.data[o + 3] = 255;
      }
    }
    g.putImageData(image, 120, top + 22 + WAVE);
    g.fillStyle = '#6A6A78';
    g.font = '11px monospace';
    for (const hz of [100, 1000, 4000]) {
      // The inverse of the row formula above, so a change of range must be made in both: 1 kHz
      // lands about 56 pixels below the spectrogram's top.
      const y = top + 22 + WAVE + (1 - Math.log(hz / 50) / Math.log(10_000 / 50)) * (SPEC - 1);
      g.fillText(hz >= 1000 ? `${hz / 1000} kHz` : `${hz} Hz`, 60, y + 4);
      g.fillRect(112, y, 6, 1);
    }
  });
  return canvas.toBuffer('image/png');
}

/** The cues alone, two variants that the director asks for, and a few seconds of play to judge them together. */
function renders(): { name: string; strip: StripItem[] }[] {
  // Each name also becomes part of a file name, so a repeated one would overwrite an earlier WAV.
  const list: { name: string; strip: StripItem[] }[] = SOUND_CUES.map((cue) => ({
    name: cue,
    strip: [{ cue, at: 0 }],
  }));
  list.push({ name: 'heartbeat-cold', strip: [{ cue: 'heartbeat', at: 0, options: { level: 0.35 } }] });
  list.push({
    name: 'point-climb',
    strip: [0, 2, 4, 7, 9, 12].map((semitones, i) => ({ cue: 'point' as const, at: i * 0.4, options: { semitones } })),
  });
  // Eight seconds of a run at heat 12: card, CONTINUE, points over a heartbeat, MASH, its clock, a loss, the end.
  const run: StripItem[] = [
    { cue: 'button', at: 0 },
    { cue: 'card', at: 0.1 },
    { cue: 'continue', at: 0.9 },
  ];
  for (let t = 1.2; t < 7.2; t += 60 / 100) run.push({ cue: 'heartbeat', at: t, options: { level: 0.65 } });
  for (const [i, semitones] of [0, 2, 4, 7].entries())
    run.push({ cue: 'point', at: 1.6 + i * 0.55, options: { semitones } });
  // Twelve hits from 4 s to 5.21 s, each a semitone higher, overlapping the first two ticks.
  for (let i = 0; i < 12; i++) run.push({ cue: 'mash', at: 4 + i * 0.11, options: { semitones: i } });
  run.push({ cue: 'tick', at: 4.6 }, { cue: 'tick', at: 5.1, options: { semitones: 2 } });
  run.push({ cue: 'tick', at: 5.6, options: { semitones: 4 } }, { cue: 'lifeLost', at: 6.1 });
  run.push({ cue: 'over', at: 6.7 });
  list.push({ name: 'run', strip: run });
  return list;
}

/** Writes the WAVs into `outDir` and returns the table of their figures. */
export async function soundGallery(outDir: string): Promise<string> {
  // The trailing slash goes because PAGE_ENTRY appends `/src/...` to the root.
  const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
  const script = await bundleForPage({ source: PAGE_ENTRY(root) }, 'soundGallery', { minify: false });
  return onScriptPage(script, {}, async (page) => {
    mkdirSync(outDir, { recursive: true });
    const rows = ['cue              length   peak      RMS       above 4 kHz'];
    const pictures: { name: string; pcm: Int16Array }[] = [];
    for (const { name, strip } of renders()) {
      // The callback runs in the page and cannot see this module's variables, so everything it
      // needs is passed as one tuple. The samples return as base64 text.
      const base64 = await page.evaluate(([s, rate, tail]) => window.renderCues(s, rate, tail), [
        strip,
        SAMPLE_RATE,
        TAIL,
      ] as const);
      const bytes = Buffer.from(base64, 'base64');
      // A Buffer can sit inside a shared pool, so its offset must be passed on; the length is
      // halved to count samples, not bytes.
      const pcm = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2);
      writeFileSync(join(outDir, `sound-${name}.wav`), wav(pcm, SAMPLE_RATE));
      pictures.push({ name, pcm });
      const l = levels(pcm, SAMPLE_RATE);
      rows.push(
        `${name.padEnd(16)} ${l.seconds.toFixed(3).padStart(6)} s ${l.peakDb.toFixed(1).padStart(6)} dBFS ${l.rmsDb.toFixed(1).padStart(6)} dBFS ${l.highShareDb.toFixed(1).padStart(6)} dB`,
      );
    }
    writeFileSync(join(outDir, 'sound-cues.png'), sheet(pictures, SAMPLE_RATE));
    return rows.join('\n');
  });
}

// Importing the module renders nothing; only running it directly does, into `gallery` under the
// working directory.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await soundGallery('gallery'));
}
