import { useState } from 'preact/hooks';
import { at, css, type Color } from '../color';

export interface PauseButtonProps {
  colour: Color;
  /** What assistive tools announce, in the player's language. */
  label: string;
  action: () => void;
  testId?: string;
}

const SIZE = 36;
const PRESS_MS = 90;

/**
 * The round pause control of the HUD: an outline disc like a secondary `NeonButton`, with two
 * bars in place of a label (no font has to carry the glyph). A finger-sized target around it.
 */
export function PauseButton(props: PauseButtonProps) {
  const { colour } = props;
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const bar = {
    width: '4px',
    height: '13px',
    borderRadius: '1.5px',
    background: css(colour),
    boxShadow: `0 0 6px ${css(at(colour, 0.6))}`,
  };
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      title={props.label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => props.action()}
      style={{
        // 44 px of target around a 36 px disc.
        boxSizing: 'border-box',
        width: '44px',
        height: '44px',
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        pointerEvents: 'auto',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          width: `${SIZE}px`,
          height: `${SIZE}px`,
          borderRadius: '999px',
          border: `1.6px solid ${css(at(colour, 0.85))}`,
          background: `linear-gradient(180deg, ${css(at(colour, 0.14))} 0%, ${css(at(colour, 0.04))} 100%)`,
          boxShadow: `0 0 14px -2px ${css(at(colour, 0.22 * (pressed ? 1.6 : 1)))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '5px',
          transform: pressed ? 'scale(0.95)' : 'scale(1)',
          transition: `transform ${PRESS_MS}ms linear, box-shadow ${PRESS_MS}ms linear`,
        }}
      >
        <span style={bar} />
        <span style={bar} />
      </span>
    </button>
  );
}
