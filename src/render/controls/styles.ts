// The style kit's named looks: the layouts, resets and text faces the screens share, as plain
// inline-style objects, so a screen spells out its structure and leaves the look to the kit.
import type { JSX } from 'preact';
import { css, type Color } from '../color';
import { MONO_STACK } from '../text';

type Style = JSX.CSSProperties;

// ---- taps

/**
 * What every tappable thing resets: no double-tap zoom wait and no grey flash on WebKit.
 * Spread it first and override `touchAction` where the control must still pan or take all gestures.
 */
export const TAP_RESET = {
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
} as const satisfies Style;

/** The tap reset for things held down (buttons, tiles, the canvas): a long press selects no text either. */
export const HOLD_RESET = {
  ...TAP_RESET,
  userSelect: 'none',
  WebkitUserSelect: 'none',
} as const satisfies Style;

/** A button with none of the browser's own look: the kit draws it, or it is a word or an icon alone. */
export const BARE_BUTTON = {
  ...TAP_RESET,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
} as const satisfies Style;

// ---- layout

/** Covers the positioned parent edge to edge: the root of every screen and layer. */
export const FILL = { position: 'absolute', inset: 0 } as const satisfies Style;

/** Covers the whole window, whatever scrolls: dialogs over everything and their barriers. */
export const FIXED_FILL = { position: 'fixed', inset: 0 } as const satisfies Style;

/** Keeps content clear of the notch, the rounded corners and the home indicator. */
export const SAFE_AREA =
  'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';

/** Children one under the other. */
export const COLUMN = { display: 'flex', flexDirection: 'column' } as const satisfies Style;

/** A column of centred lines: the verdict, the update notice. */
export const CENTRED_COLUMN = { ...COLUMN, alignItems: 'center', textAlign: 'center' } as const satisfies Style;

/** A column whose children take its whole width: forms and panels. */
export const STRETCHED_COLUMN = { ...COLUMN, alignItems: 'stretch' } as const satisfies Style;

/** Children side by side, centred on one line. */
export const ROW = { display: 'flex', alignItems: 'center' } as const satisfies Style;

/** A line of buttons, centred. */
export const BUTTON_ROW = { display: 'flex', justifyContent: 'center' } as const satisfies Style;

/** Whatever it holds, in the middle of the box both ways. */
export const CENTRED = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const satisfies Style;

/** A layer over the whole parent, whatever it holds in its middle: dims, pause cards, plain notices. */
export const CENTRED_FILL = { ...FILL, ...CENTRED } as const satisfies Style;

/** A full screen inside the safe area, laid out top to bottom: a bar, then what fills the rest. */
export const SAFE_COLUMN = { ...FILL, padding: SAFE_AREA, ...COLUMN, boxSizing: 'border-box' } as const satisfies Style;

/** The list that takes the height a column leaves and scrolls upright on its own. */
export const SCROLL_LIST = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
} as const satisfies Style;

// ---- text

export interface MonoLook {
  /** 600 unless told. */
  weight?: number;
  /** Letter spacing in px, 1.5 unless told; null keeps the surrounding spacing. */
  spacing?: number | null;
  lineHeight?: number;
}

/** A line in the monospace face, the voice of every label, row and message. */
export function monoText(colour: Color, size: number, look: MonoLook = {}): Style {
  const text: Style = {
    color: css(colour),
    fontFamily: MONO_STACK,
    fontSize: `${size}px`,
    fontWeight: look.weight ?? 600,
  };
  if (look.spacing !== null) text.letterSpacing = `${look.spacing ?? 1.5}px`;
  if (look.lineHeight !== undefined) text.lineHeight = look.lineHeight;
  return text;
}
