/*
 * Renders the app icons in memory, decodes the PNG bytes back to pixels and checks them by
 * position and colour. No reference image is compared: the tests look at the size, the ground
 * colour, the amount of Lime in the centre and, for the maskable variant, what lies outside the
 * safe circle.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { renderIcon } from '../../scripts/icons';

const INK = [0x0a, 0x0a, 0x0e];
const LIME = [0xc6, 0xff, 0x2e];

async function decode(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  // Pixels are stored row by row, four bytes each, and the slice leaves out alpha. In a 192-wide
  // image, pixel (191, 0) starts at byte 764.
  const rgb = (x: number, y: number) => [...data.subarray(4 * (y * image.width + x), 4 * (y * image.width + x) + 3)];
  return { width: image.width, height: image.height, rgb };
}

/**
 * Each channel is compared alone. With LIME and a tolerance of 24, red may run from 174 to 222.
 */
const near = (a: number[], b: number[], tolerance: number) => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

/** How many pixels of the central half are the Lime of the letter. */
function limeInCentre(icon: Awaited<ReturnType<typeof decode>>): number {
  let n = 0;
  for (let y = Math.floor(icon.height / 4); y < (3 * icon.height) / 4; y++) {
    for (let x = Math.floor(icon.width / 4); x < (3 * icon.width) / 4; x++) if (near(icon.rgb(x, y), LIME, 24)) n++;
  }
  return n;
}

describe('app icons', () => {
  it('paints a 192 PNG with the Lime letter in the middle on an Ink ground', async () => {
    const png = renderIcon(192);
    // The eight-byte signature that opens every PNG file.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const icon = await decode(png);
    expect([icon.width, icon.height]).toEqual([192, 192]);
    // The central half of a 192 icon is 96 by 96, or 9216 pixels, so at least 461 of them must be
    // Lime.
    expect(limeInCentre(icon)).toBeGreaterThan(0.05 * 96 * 96);
    for (const [x, y] of [
      [0, 0],
      [191, 0],
      [0, 191],
      [191, 191],
    ] as const)
      expect(icon.rgb(x, y)).toEqual(INK);
  });

  it('keeps the maskable icon inside the central 80 % circle that launchers never crop', async () => {
    const size = 512;
    // A tenth of the side, rounded: 51 pixels for 512.
    const band = Math.round(size / 10);
    const maskable = await decode(renderIcon(size, { maskable: true }));
    const plain = await decode(renderIcon(size));
    // Brightest channel outside the safe circle: only the dark ground may be there, no letter, trace or glow core.
    const brightestOutside = (icon: typeof plain) => {
      let max = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // Measures from the pixel's centre, hence the 0.5. The radius is 204.8, which makes a
          // circle 80 % of the side across.
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 0.4 * size) max = Math.max(max, ...icon.rgb(x, y));
        }
      }
      return max;
    };
    expect(brightestOutside(maskable)).toBeLessThan(40);
    // The check has teeth: the plain icon reaches out of that circle.
    expect(brightestOutside(plain)).toBeGreaterThan(120);
    // Corners of the image and of the outer band must be exactly Ink, stricter than the brightness
    // limit above.
    for (const [x, y] of [
      [0, 0],
      [band - 1, band - 1],
      [size - band, band - 1],
      [band - 1, size - band],
      [size - 1, size - 1],
    ] as const) {
      expect(maskable.rgb(x, y)).toEqual(INK);
    }
    expect(limeInCentre(maskable)).toBeGreaterThan(0.05 * 256 * 256);
  });
});
