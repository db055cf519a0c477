// What every dialog over the game shares: the veil behind it, the card, and a root of its own
// on the page for those shown over everything.
import { render, type JSX, type VNode } from 'preact';
import { css } from '../color';
import { Shade } from '../palette';

/** Clear of the notch and the display's edges, with a little air when it scrolls. */
export const DIALOG_SAFE_PADDING =
  'calc(env(safe-area-inset-top, 0px) + 24px) env(safe-area-inset-right, 0px) calc(env(safe-area-inset-bottom, 0px) + 24px) env(safe-area-inset-left, 0px)';

/** The veil a dialog card sits on: it scrolls when the card is taller than the screen. */
export const SCRIM_STYLE: JSX.CSSProperties = {
  zIndex: 1000,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
  display: 'flex',
  background: css(Shade.scrim),
  padding: DIALOG_SAFE_PADDING,
  boxSizing: 'border-box',
};

/** The card: auto margins centre it while it fits and let it scroll from its top when it does not. */
export const DIALOG_CARD_STYLE: JSX.CSSProperties = {
  position: 'relative',
  margin: 'auto',
  boxSizing: 'border-box',
  width: 'calc(100% - 80px)',
  minWidth: '280px',
  maxWidth: '560px',
  boxShadow: `0 12px 40px ${css(Shade.dialogShadow)}`,
};

/** Renders into a root of its own on the page, over everything; returns the way to take it down. */
export function mountOnBody(testId: string, content: (unmount: () => void) => VNode): () => void {
  const host = document.createElement('div');
  host.setAttribute('data-testid', testId);
  document.body.appendChild(host);
  let gone = false;
  const unmount = () => {
    if (gone) return;
    gone = true;
    // After the event that ended it has finished with the tree.
    setTimeout(() => {
      render(null, host);
      host.remove();
    }, 0);
  };
  render(content(unmount), host);
  return unmount;
}
