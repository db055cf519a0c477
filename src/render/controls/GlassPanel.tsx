/*
 * Draws a card whose translucent gradient sits over a blur of whatever lies behind it, with the
 * caller's accent used only for the thin border.
 */
import type { ComponentChildren } from 'preact';
import { at, css, type Color } from '../color';
import { Shade } from '../palette';
import { paddingOf, type Insets } from './GlassTile';

export interface GlassPanelProps {
  padding: Insets;
  accent: Color;
  children?: ComponentChildren;
}

/**
 * Built once on load, since no prop affects it; `at` rounds opacity to a byte, so 0.72 becomes 184
 * and prints as 0.7216.
 */
const FILL = `linear-gradient(180deg, ${css(at(Shade.panelTop, 0.72))} 0%, ${css(at(Shade.panelBottom, 0.82))} 100%)`;

/** Frosted glass: what lies below is blurred behind a dark, faintly edged card. */
export function GlassPanel(props: GlassPanelProps) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        borderRadius: '26px',
        overflow: 'hidden',
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        background: FILL,
        border: `1px solid ${css(at(props.accent, 0.13))}`,
        padding: paddingOf(props.padding),
      }}
    >
      {props.children}
    </div>
  );
}
