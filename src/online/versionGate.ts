import type { HttpClient } from '../ports/http';
import { bounded, systemTimers, type Timers } from './bounded';

/** The manifest that can switch off builds that are too old. */
export interface VersionManifest {
  readonly minSupportedBuild: number;
  readonly latestBuild?: number;
  readonly androidStoreUrl?: string;
  readonly iosStoreUrl?: string;
  readonly forceUpdate: boolean;
}

/** The whole answer, body included, must arrive within this. */
export const MANIFEST_FETCH_BOUND_MS = 4000;
/** A manifest is a few hundred bytes; a body past this is not read, and counts as no manifest. */
export const MANIFEST_MAX_BYTES = 64 * 1024;

export type LogLine = (line: string) => void;

const consoleLog: LogLine = (line) => (globalThis as { console?: { log(text: string): void } }).console?.log(line);

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * The manifest in `text`, or undefined for anything else. A missing or fractional minimum is
 * silently no manifest; unreadable text or a store address of the wrong type costs a log line.
 */
export function parseManifest(text: string, log: LogLine = consoleLog): VersionManifest | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a JSON object');
    const map = value as Record<string, unknown>;
    const min = map['minSupportedBuild'];
    if (!isInteger(min)) return undefined;
    const storeUrl = (key: string): string | undefined => {
      const url = map[key];
      if (url === undefined || url === null) return undefined;
      if (typeof url !== 'string') throw new Error(`"${key}" is not a string`);
      return url;
    };
    const manifest: { -readonly [K in keyof VersionManifest]: VersionManifest[K] } = {
      minSupportedBuild: min,
      forceUpdate: map['forceUpdate'] === true,
    };
    const latest = map['latestBuild'];
    if (isInteger(latest)) manifest.latestBuild = latest;
    const android = storeUrl('androidStoreUrl');
    const ios = storeUrl('iosStoreUrl');
    if (android !== undefined) manifest.androidStoreUrl = android;
    if (ios !== undefined) manifest.iosStoreUrl = ios;
    return manifest;
  } catch (error) {
    log('VersionGate: manifeste illisible, fail-open (' + errorText(error) + ')');
    return undefined;
  }
}

/** Below the minimum, or below the latest build while updates are forced. */
export function manifestBlocks(build: number, manifest: VersionManifest): boolean {
  if (build < manifest.minSupportedBuild) return true;
  return manifest.forceUpdate && manifest.latestBuild !== undefined && build < manifest.latestBuild;
}

/** The manifest at `url`, or undefined on any failure (logged). Never rejects. */
export async function fetchManifest(
  url: string,
  http: HttpClient,
  log: LogLine = consoleLog,
  timers: Timers = systemTimers,
): Promise<VersionManifest | undefined> {
  try {
    const answer = await bounded(
      async () => {
        const response = await http.get(url);
        return {
          status: response.status,
          body: response.status === 200 ? await response.text(MANIFEST_MAX_BYTES) : '',
        };
      },
      MANIFEST_FETCH_BOUND_MS,
      'VersionGate',
      timers,
    );
    if (answer.status !== 200) {
      log('VersionGate: HTTP ' + answer.status + ', fail-open');
      return undefined;
    }
    return parseManifest(answer.body, log);
  } catch (error) {
    log('VersionGate: récupération échouée, fail-open (' + errorText(error) + ')');
    return undefined;
  } finally {
    try {
      http.close();
    } catch {
      // Closing is tidying up; nothing to report.
    }
  }
}

export interface GateOutcome {
  readonly blocked: boolean;
  readonly storeUrl?: string;
}

/**
 * The gate's one check. `buildNumber` is read inside (the shell asks its package, the browser its
 * configuration), so a platform that cannot tell its build
 * fails open like everything else here.
 */
export async function checkVersion(
  buildNumber: () => number | Promise<number>,
  fetch: () => Promise<VersionManifest | undefined>,
  log: LogLine = consoleLog,
): Promise<GateOutcome> {
  try {
    const build = await buildNumber();
    const manifest = await fetch();
    if (manifest && manifestBlocks(build, manifest)) {
      return manifest.androidStoreUrl !== undefined
        ? { blocked: true, storeUrl: manifest.androidStoreUrl }
        : { blocked: true };
    }
  } catch (error) {
    log('BootGate: vérification de version échouée, fail-open (' + errorText(error) + ')');
  }
  return { blocked: false };
}

/** The installed build's number: a decimal integer, 0 when missing or not a number. */
export function buildNumberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return 0;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : 0;
}
