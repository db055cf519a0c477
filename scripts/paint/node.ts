// Paint benchmark on @napi-rs/canvas.
import { createSurface } from '../../src/render/node';
import { formatFigures, measurePaint } from './measure';

export function nodePaintBench(rounds: number): string {
  const size = { width: 390, height: 844 };
  const dpr = 3;
  // The surface and measurePaint must get the same size and dpr: the loop scales by dpr itself and
  // its blank frame fills exactly size, so a mismatch would leave pixels uncovered.
  const s = createSurface(size.width, size.height, dpr);
  const figures = measurePaint(
    { ctx: s.ctx, flush: () => void s.ctx.getImageData(0, 0, 1, 1), now: () => performance.now() },
    size,
    dpr,
    rounds,
  );
  return formatFigures(
    `paint per frame in Node (@napi-rs/canvas), ${size.width}×${size.height} logical at dpr ${dpr}`,
    figures,
  );
}
