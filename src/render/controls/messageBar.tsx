import type { Color } from '../color';
import { at, css } from '../color';
import { Slate } from '../palette';
import { MONO_STACK } from '../text';
import { DIALOG_FILL, mountOnBody } from './dialog';

export interface MessageBarContent {
  /** The bar's element key. */
  testId: string;
  colour: Color;
  text: string;
  /** A second, smaller line (an error's detail). */
  detail?: string;
  /** Extra attributes for tests and tools (`data-…`). */
  data?: Record<string, string | undefined>;
  /** How long it stays. */
  ms?: number;
}

const BAR_MS = 4000;
let shownBar: (() => void) | undefined;

/** The floating one-line bar at the bottom of the screen, over everything; a new bar replaces the one showing. */
export function showMessageBar(content: MessageBarContent): void {
  shownBar?.();
  const { colour } = content;
  const unmount = mountOnBody(`${content.testId}_host`, (done) => (
    <div
      data-testid={content.testId}
      {...content.data}
      role="status"
      style={{
        position: 'fixed',
        left: '16px',
        right: '16px',
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        zIndex: 1100,
        margin: '0 auto',
        maxWidth: '520px',
        boxSizing: 'border-box',
        padding: '14px 20px',
        borderRadius: '26px',
        background: DIALOG_FILL,
        border: `1px solid ${css(at(colour, 0.16))}`,
        fontFamily: MONO_STACK,
        pointerEvents: 'none',
      }}
      onClick={done}
    >
      <div style={{ color: css(colour), fontSize: '13px', lineHeight: 1.4 }}>{content.text}</div>
      {content.detail !== undefined && content.detail !== '' && (
        <div
          data-testid={`${content.testId}_detail`}
          style={{ marginTop: '4px', color: css(Slate), fontSize: '10px', lineHeight: 1.3 }}
        >
          {`(${content.detail})`}
        </div>
      )}
    </div>
  ));
  const timer = setTimeout(unmount, content.ms ?? BAR_MS);
  shownBar = () => {
    clearTimeout(timer);
    unmount();
  };
}
