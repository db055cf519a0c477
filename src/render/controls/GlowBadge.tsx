import type { ComponentChildren, JSX } from 'preact';
import { at, css, type Color } from '../color';
import { CENTRED } from './styles';

export interface GlowBadgeProps {
  colour: Color;
  /** Diameter in px. */
  size: number;
  /** Opacity of the colour behind what the badge holds. */
  fill: number;
  /** Width of the ring in px. */
  ring: number;
  /** Opacity of the ring; solid unless told. */
  ringOpacity?: number;
  /** A halo in the badge's colour (box-shadow blur and spread in px); none without. */
  halo?: { blur: number; spread: number; opacity: number };
  /** The face of a number inside (its colour is the badge's). */
  text?: JSX.CSSProperties;
  /** A data attribute or two for tests to find the badge by. */
  data?: Record<`data-${string}`, string>;
  children?: ComponentChildren;
}

/** A round, ringed disc in one colour holding a number or an icon: medals, the update notice, list numbers. */
export function GlowBadge(props: GlowBadgeProps) {
  const { colour, size, halo } = props;
  const ring = props.ringOpacity === undefined ? colour : at(colour, props.ringOpacity);
  return (
    <div
      {...props.data}
      style={{
        ...CENTRED,
        flex: '0 0 auto',
        boxSizing: 'border-box',
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        background: css(at(colour, props.fill)),
        border: `${props.ring}px solid ${css(ring)}`,
        boxShadow: halo ? `0 0 ${halo.blur}px ${halo.spread}px ${css(at(colour, halo.opacity))}` : undefined,
        color: css(colour),
        ...props.text,
      }}
    >
      {props.children}
    </div>
  );
}
