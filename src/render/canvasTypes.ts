// The canvas types every painter shares; this file imports nothing, so anything may import it.

export type Ctx = CanvasRenderingContext2D;

/** The numbers of a 2D transform. */
export type Affine = Pick<DOMMatrix, 'a' | 'b' | 'c' | 'd' | 'e' | 'f'>;

/** An off-screen canvas with its context, for pictures painted once and copied. */
export interface Scratch {
  canvas: CanvasImageSource & { width: number; height: number };
  ctx: Ctx;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Pt {
  x: number;
  y: number;
}

/** A box in device pixels, edges on whole pixels. */
export interface DeviceBox {
  l: number;
  t: number;
  r: number;
  b: number;
}
