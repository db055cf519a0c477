const DAY_MS = 86_400_000;

/** UTC calendar date of an instant (ms since the epoch) as YYYYMMDD. */
export function daySeedOf(ms: number): number {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** UTC midnight (ms since the epoch) of the date a day seed names. */
export function dateOfDaySeed(seed: number): number {
  const mod = (a: number, b: number) => ((a % b) + b) % b;
  const year = Math.floor(seed / 10000);
  const month = Math.floor(mod(seed, 10000) / 100);
  const day = mod(seed, 100);
  // Date.UTC treats years 0..99 as 1900+; setUTCFullYear keeps the year as given.
  const d = new Date(Date.UTC(2000, month - 1, day));
  d.setUTCFullYear(year);
  return d.getTime();
}

/** The seed of the UTC day before the given one. */
export function previousDaySeed(seed: number): number {
  return daySeedOf(dateOfDaySeed(seed) - DAY_MS);
}
