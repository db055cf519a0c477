/**
 * How much the menus grow on large screens. Phones (shorter side under 600)
 * stay at 1; tablets grow with their shorter side, but never so much that a
 * short landscape screen runs out of height, and never past 1.8.
 */
export function menuScale(width: number, height: number): number {
  const m = Math.min(width, height);
  if (!(m >= 600)) return 1;
  const s = Math.min(m / 560, height / 760);
  return s < 1 ? 1 : s > 1.8 ? 1.8 : s;
}

export interface PickerGrid {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** Between rows and between columns. */
  gap: number;
}

/** Tiles are 2.4 times as wide as they are high. */
export const PICK_TILE_ASPECT = 2.4;

/** Room a tile keeps free on each side of its name (the accent bar, the info button). */
export const PICK_NAME_MARGIN = 34;

/**
 * The picker's grid for the width the tiles share (insets already taken off):
 * the fewest columns whose tiles are at most 180 × s wide, the width divided
 * evenly between them — but fewer columns when the widest name (laid out at its
 * full size, `widestName` pixels) would not fit its tile: names then shrink to
 * 9 px on a desktop column, where a column less leaves them whole.
 */
export function pickerGrid(innerWidth: number, s: number, widestName = 0): PickerGrid {
  const gap = 12 * s;
  const maxTile = 180 * s;
  const usable = Math.max(0, innerWidth);
  const tileOf = (columns: number) => Math.max(0, (usable - gap * (columns - 1)) / columns);
  let columns = Math.max(1, Math.ceil((usable + gap) / (maxTile + gap) - 1e-9));
  while (columns > 1 && tileOf(columns) - 2 * PICK_NAME_MARGIN * s < widestName) columns -= 1;
  const tileWidth = tileOf(columns);
  return { columns, tileWidth, tileHeight: tileWidth / PICK_TILE_ASPECT, gap };
}
