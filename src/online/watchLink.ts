// A link that opens one of a day's best runs in the web build: `<page>?watch=<day>.<uid>`.
import { isDaySeed, RUN_UID_PATTERN } from './runProtocol';

/** Which stored run a link names. */
export interface WatchTarget {
  day: number;
  uid: string;
}

export const WATCH_PARAM = 'watch';

/** The page's address with the run to watch; `page` is the game's own address, without a query. */
export function watchLink(page: string, target: WatchTarget): string {
  return `${page}?${WATCH_PARAM}=${target.day}.${encodeURIComponent(target.uid)}`;
}

/**
 * The run a page's query string names, or undefined: the value comes from anyone's link, so
 * only a real day and a plain player id are taken.
 */
export function readWatchParam(search: string): WatchTarget | undefined {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get(WATCH_PARAM);
  } catch {
    return undefined;
  }
  if (value === null || value.length > 140) return undefined;
  const match = /^(\d{8})\.([^.]+)$/.exec(value);
  if (match === null) return undefined;
  const day = Number(match[1]);
  const uid = match[2] as string;
  if (!isDaySeed(day) || !RUN_UID_PATTERN.test(uid)) return undefined;
  return { day, uid };
}
