// The console lines the game writes when something fails quietly; callers take a LogLine so tests can read them.

/** One line to the console log. */
export type LogLine = (line: string) => void;

/** The platform's console, reached without DOM types (Node and browsers alike). */
export const consoleLog: LogLine = (line) =>
  (globalThis as { console?: { log(text: string): void } }).console?.log(line);

/** An error as text for a log line; never throws, whatever was thrown. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** Collapses white space and line breaks, so a reason fits on one log line. */
export function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
