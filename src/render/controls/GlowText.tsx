/*
 * Renders one line of display text whose letter spacing and glow radius both scale with the font
 * size, so the look holds at any size.
 */
import { at, css, type Color } from '../color';
import { DISPLAY_STACK } from '../text';

export interface GlowTextProps {
  text: string;
  size: number;
  colour: Color;
  align?: 'left' | 'center' | 'right' | 'start' | 'end';
}

/** A big word in the display face, glowing in its own colour. */
export function GlowText(props: GlowTextProps) {
  const { size, colour } = props;
  // At size 40 the spacing is 1.6px and the glow blurs over 18px.
  return (
    <div
      style={{
        margin: 0,
        fontFamily: DISPLAY_STACK,
        fontWeight: 400,
        fontSize: `${size}px`,
        lineHeight: 1,
        letterSpacing: `${0.04 * size}px`,
        color: css(colour),
        textAlign: props.align,
        textShadow: `0 0 ${0.45 * size}px ${css(at(colour, 0.55))}`,
      }}
    >
      {props.text}
    </div>
  );
}
