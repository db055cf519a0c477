import { checkRecording, RecordingError, type RunRecording } from '../engine/replay';

/**
 * The text form a finished run travels in to the server: the recording's fields as JSON, with
 * the version of the rules it was played under. A recording of other rules cannot be replayed
 * to the same score, so it is refused rather than replayed.
 */
export const RECORDING_TEXT_VERSION = 1;

export class RecordingVersionError extends RecordingError {
  override name = 'RecordingVersionError';
}

export function encodeRecordingText(rec: RunRecording): string {
  return JSON.stringify({ version: RECORDING_TEXT_VERSION, ...rec });
}

/** Throws `RecordingVersionError` for another version and `RecordingError` for anything malformed. */
export function decodeRecordingText(text: string): RunRecording {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RecordingError('bad run recording: not JSON');
  }
  if (typeof value !== 'object' || value === null) throw new RecordingError('bad run recording: not an object');
  const { version, ...rest } = value as Record<string, unknown>;
  if (version !== RECORDING_TEXT_VERSION)
    throw new RecordingVersionError(`run recording of version ${String(version)}`);
  return checkRecording(rest);
}
