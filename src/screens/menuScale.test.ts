import { describe, expect, it } from 'vitest';
import { menuScale, pickerGrid } from './menuScale';

describe('menuScale', () => {
  it.each([
    // [width, height, scale, why]
    [1200, 1600, 1.8, 'a big tablet is clamped to 1.8'],
    [700, 900, 1.18, 'height limits a 700 × 900 screen: min(1.25, 1.18)'],
    [1600, 1200, 1.58, 'a landscape tablet is limited by its height'],
    [390, 844, 1, 'a phone stays at 1'],
    [599, 2000, 1, 'a shorter side just under 600 is a phone'],
    [2000, 599, 1, 'a phone on its side is still a phone'],
    [600, 600, 1, 'a square 600 screen would shrink: clamped up to 1'],
    [560, 760, 1, 'the reference size itself is a phone'],
  ])('%i × %i → %f (%s)', (w, h, scale) => {
    expect(menuScale(w, h)).toBeCloseTo(scale, 2);
  });

  it('never leaves 1 … 1.8', () => {
    for (let w = 100; w <= 4000; w += 97) {
      for (let h = 100; h <= 4000; h += 89) {
        const s = menuScale(w, h);
        expect(s).toBeGreaterThanOrEqual(1);
        expect(s).toBeLessThanOrEqual(1.8);
      }
    }
  });
});

describe('pickerGrid', () => {
  it('a 360-wide phone gets two columns of tiles 158 wide and about 66 high', () => {
    const g = pickerGrid(360 - 2 * 16, 1);
    expect(g.columns).toBe(2);
    expect(g.tileWidth).toBeCloseTo(158, 6);
    expect(g.tileHeight).toBeCloseTo(65.8, 1);
    expect(g.gap).toBe(12);
  });

  it('at scale 1.8 the width limit and the gaps grow by 1.8', () => {
    const s = 1.8;
    const g = pickerGrid(1200 - 2 * 16 * s, s);
    expect(g.gap).toBeCloseTo(21.6, 6);
    expect(g.tileWidth).toBeLessThanOrEqual(180 * s);
    // One column fewer would make the tiles wider than the limit.
    expect((1200 - 32 * s - g.gap * (g.columns - 2)) / (g.columns - 1)).toBeGreaterThan(180 * s);
    expect(g.columns * g.tileWidth + (g.columns - 1) * g.gap).toBeCloseTo(1200 - 32 * s, 6);
  });

  it.each([
    [180, 1, 'exactly one tile width fits one column'],
    [372, 2, 'two tiles of exactly 180 and one gap'],
    [373, 3, 'a hair wider needs a third column'],
    [100, 1, 'narrower than a tile: still one column'],
  ])('width %i gives %i columns (%s)', (inner, columns) => {
    const g = pickerGrid(inner, 1);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBeLessThanOrEqual(180 + 1e-9);
  });

  it('takes a column off when the widest name would not fit its tile at full size', () => {
    // The desktop column: 405 wide, 373 for the tiles. Three columns leave 48 px for a name.
    const traitor = 81; // TRAITOR at 16 px with 2 px spacing
    expect(pickerGrid(373, 1).columns).toBe(3);
    const g = pickerGrid(373, 1, traitor);
    expect(g.columns).toBe(2);
    expect(g.tileWidth - 68).toBeGreaterThanOrEqual(traitor);
    // A phone's two columns already fit it: unchanged.
    expect(pickerGrid(360 - 32, 1, traitor).columns).toBe(2);
    // Too narrow for any column to fit: one column, the names shrink.
    expect(pickerGrid(120, 1, traitor).columns).toBe(1);
  });
});
