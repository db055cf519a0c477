// The runs this device keeps to watch again: the last one, the best one and today's best daily
// one, each as its score and its recording's text. No backend needed; the online board's runs
// come from the server.
//
// Two pages of the game writing these keys: the latest write wins. A kept run is a convenience,
// and each page writes only a run it has just played in full.
import { decodeRecording, encodeRecording } from '../engine/recordingCodec';
import type { RunRecording } from '../engine/replay';
import { GameMode } from '../engine/runController';
import { consoleLog, errorText, type LogLine } from '../log/log';
import { KEY_REC_BEST, KEY_REC_BEST_DAILY_PREFIX, KEY_REC_LAST, recBestDailyKey } from './keys';
import type { ProgressStore } from './progressStore';

/** The longest recording text kept: about an hour of play; a longer one is refused, not cut. */
export const MAX_KEPT_CHARS = 120_000;

export type KeptSlot = 'last' | 'best' | 'bestDaily';

export interface KeptRun {
  readonly slot: KeptSlot;
  /** The score the run ended on, as the live run counted it. */
  readonly score: number;
  readonly recording: RunRecording;
  /** The stored text, to hand on unchanged. */
  readonly text: string;
}

const KEPT = /^(\d{1,9}):(zr\d{1,6}\..*)$/s;

function slotKey(slot: KeptSlot, daySeed: number | undefined): string | undefined {
  if (slot === 'last') return KEY_REC_LAST;
  if (slot === 'best') return KEY_REC_BEST;
  return daySeed !== undefined ? recBestDailyKey(daySeed) : undefined;
}

export class KeptRuns {
  constructor(
    private readonly store: ProgressStore,
    private readonly log: LogLine = consoleLog,
  ) {}

  /**
   * Keeps a run that just ended: always as the last run, and as the best (and the day's best
   * for a daily run) when it beats the one kept. A practice run is only ever the last run.
   * Answers whether it was kept at all; a run too long to keep leaves every slot as it was.
   */
  keep(recording: RunRecording | undefined, score: number): boolean {
    if (recording === undefined || !Number.isSafeInteger(score) || score < 0) return false;
    let text: string;
    try {
      text = encodeRecording(recording);
    } catch (error) {
      this.log(`KeptRuns: enregistrement refusé (${errorText(error)})`);
      return false;
    }
    if (text.length > MAX_KEPT_CHARS) {
      this.log(`KeptRuns: enregistrement trop long (${text.length} caractères), non gardé`);
      return false;
    }
    const value = `${score}:${text}`;
    void this.store.setString(KEY_REC_LAST, value);
    if (recording.practiceIndex >= 0) return true;
    if (score > (this.read('best')?.score ?? -1)) void this.store.setString(KEY_REC_BEST, value);
    if (recording.mode === GameMode.daily && recording.daySeed !== undefined) {
      const day = recording.daySeed;
      if (score > (this.read('bestDaily', day)?.score ?? -1)) void this.store.setString(recBestDailyKey(day), value);
      // Only the latest day is kept: older days' runs go, so the store stays bounded.
      for (const key of this.store.keys())
        if (key.startsWith(KEY_REC_BEST_DAILY_PREFIX) && key !== recBestDailyKey(day)) void this.store.remove(key);
    }
    return true;
  }

  /**
   * The score of a kept run without reading its recording, for a list that only places a WATCH:
   * a damaged run shows as what it claims, and `read` drops it when it is opened.
   */
  scoreOf(slot: KeptSlot, daySeed?: number): number | undefined {
    const key = slotKey(slot, daySeed);
    const raw = key === undefined ? undefined : this.store.peek(key);
    const m = typeof raw === 'string' ? /^(\d{1,9}):zr/.exec(raw) : null;
    return m === null ? undefined : Number(m[1]);
  }

  /** A kept run, or undefined. A damaged one is dropped from the store, with a log line. */
  read(slot: KeptSlot, daySeed?: number): KeptRun | undefined {
    const key = slotKey(slot, daySeed);
    if (key === undefined) return undefined;
    const raw = this.store.peek(key);
    if (raw === undefined) return undefined;
    try {
      if (typeof raw !== 'string') throw new Error('not a text');
      if (raw.length > MAX_KEPT_CHARS + 12) throw new Error('too long');
      const m = KEPT.exec(raw);
      if (m === null) throw new Error('not a kept run');
      const recording = decodeRecording(m[2]!);
      if (slot === 'bestDaily' && recording.daySeed !== daySeed) throw new Error('another day');
      return { slot, score: Number(m[1]), recording, text: m[2]! };
    } catch (error) {
      this.log(`KeptRuns: ${key} illisible, supprimé (${errorText(error)})`);
      void this.store.remove(key);
      return undefined;
    }
  }
}
