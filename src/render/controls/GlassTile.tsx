import type { ComponentChildren, JSX } from 'preact';
import { at, css, lerp, type Color } from '../color';
import { Bone, Shade } from '../palette';

/** Padding given as one number for every side, or side by side. */
export type Insets = number | { left: number; top: number; right: number; bottom: number };

export function paddingOf(p: Insets): string {
  return typeof p === 'number' ? `${p}px` : `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

export interface GlassTileProps {
  padding: Insets;
  radius: number;
  accent?: Color;
  highlighted?: boolean;
  children?: ComponentChildren;
  testId?: string;
  /** Layout of the tile itself (size, position); its look stays the tile's own. */
  style?: JSX.CSSProperties;
}

const BOTTOM = css(at(Shade.tileBottom, 0.9));
const PLAIN_EDGE = css(at(Bone, 0.1));

/** A dark tile, tinted and edged by its accent; lit up while highlighted. */
export function GlassTile(props: GlassTileProps) {
  const { accent, highlighted = false } = props;
  const top = css(at(accent === undefined ? Shade.tileTop : lerp(Shade.tileTop, accent, 0.1), 0.86));
  const edge = accent === undefined ? PLAIN_EDGE : css(at(accent, highlighted ? 0.85 : 0.4));
  return (
    <div
      data-testid={props.testId}
      style={{
        ...props.style,
        boxSizing: 'border-box',
        borderRadius: `${props.radius}px`,
        padding: paddingOf(props.padding),
        background: `linear-gradient(180deg, ${top} 0%, ${BOTTOM} 100%)`,
        border: `${highlighted ? 1.6 : 1}px solid ${edge}`,
        boxShadow: accent !== undefined && highlighted ? `0 0 18px -4px ${css(at(accent, 0.28))}` : 'none',
      }}
    >
      {props.children}
    </div>
  );
}
