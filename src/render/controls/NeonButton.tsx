/*
 * Draws a pill button whose look follows from three things: filled or outlined, usable or not, and
 * held down or not. Pointer events only flip the local `pressed` state, which drives the shrink
 * and the stronger glow. The action hangs on the click event instead, so sliding off the button
 * ends the pressed look without running it.
 */
import { useState } from 'preact/hooks';
import { at, css, darken, lighten, type Color } from '../color';
import { Ink } from '../palette';
import { MONO_STACK } from '../text';
import { HOLD_RESET } from './styles';

export interface NeonButtonProps {
  label: string;
  colour: Color;
  action?: () => void;
  primary?: boolean;
  minWidth?: number;
  compact?: boolean;
  enabled?: boolean;
  testId?: string;
}

const PRESS_MS = 90;
const FADE_MS = 160;

/**
 * The pill button of every screen: filled (primary) or a glowing outline.
 * It shrinks a little while a finger is on it; the action runs on the tap.
 */
export function NeonButton(props: NeonButtonProps) {
  const { label, colour, action, primary = false, minWidth = 0, compact = false, enabled = true, testId } = props;
  const [pressed, setPressed] = useState(false);
  // A button given no action is disabled and dimmed just as with `enabled` false, so leaving
  // `action` out is enough to make it inert.
  const live = enabled && action !== undefined;
  // Masks a leftover `pressed`: a button disabled while held drops its pressed look at once.
  const down = live && pressed;
  // Shared by up, cancel and leave, because a press can end in any of these ways; missing one
  // could leave the button shrunk.
  const release = () => setPressed(false);

  // Pressing multiplies the glow by 1.6: a filled button goes from 0.45 to 0.72, an outlined one
  // from 0.22 to 0.352.
  const shadowOpacity = (primary ? 0.45 : 0.22) * (down ? 1.6 : 1);
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!live}
      aria-disabled={!live}
      onPointerDown={live ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={live ? () => action() : undefined}
      style={{
        boxSizing: 'border-box',
        minWidth: `${minWidth}px`,
        minHeight: '44px',
        maxWidth: '100%',
        margin: 0,
        padding: `${compact ? 10 : 13}px 26px`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '999px',
        border: `1.6px solid ${css(primary ? lighten(colour, 0.5) : at(colour, 0.85))}`,
        background: primary
          ? `linear-gradient(180deg, ${css(lighten(colour, 0.3))} 0%, ${css(colour)} 50%, ${css(darken(colour, 0.12))} 100%)`
          : `linear-gradient(180deg, ${css(at(colour, 0.14))} 0%, ${css(at(colour, 0.04))} 100%)`,
        boxShadow: `0 0 ${primary ? 22 : 14}px -2px ${css(at(colour, shadowOpacity))}`,
        color: css(primary ? Ink : colour),
        fontFamily: MONO_STACK,
        fontSize: '14px',
        fontWeight: 700,
        letterSpacing: '3px',
        lineHeight: 1.2,
        textAlign: 'center',
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
        textShadow: primary ? 'none' : `0 0 8px ${css(at(colour, 0.6))}`,
        opacity: live ? 1 : 0.45,
        transform: down ? 'scale(0.95)' : 'scale(1)',
        transformOrigin: 'center',
        transition: `transform ${PRESS_MS}ms linear, box-shadow ${PRESS_MS}ms linear, opacity ${FADE_MS}ms linear`,
        cursor: live ? 'pointer' : 'default',
        pointerEvents: 'auto',
        ...HOLD_RESET,
        outlineOffset: '3px',
      }}
    >
      {label}
    </button>
  );
}
