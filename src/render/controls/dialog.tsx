// What every dialog over the game shares: the veil behind it, the card, and a root of its own
// on the page for those shown over everything.
import { render, type ComponentChildren, type JSX, type VNode } from 'preact';
import { at, css, type Color } from '../color';
import { Bone, Shade } from '../palette';
import { monoText } from './styles';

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

/** The dark glass of the name and account dialogs (and the account's message bar). */
export const DIALOG_FILL = css(at(Shade.dialog, 0.95));

/** The card of a question asked over the game, faintly edged in its accent. */
export function dialogCardStyle(accent: Color = Bone): JSX.CSSProperties {
  return {
    ...DIALOG_CARD_STYLE,
    borderRadius: '26px',
    background: DIALOG_FILL,
    border: `1px solid ${css(at(accent, 0.16))}`,
  };
}

/** The question on top of such a card. */
export function DialogTitle(props: { colour: Color; children?: ComponentChildren }) {
  return (
    <div
      style={{ padding: '24px 24px 0', ...monoText(props.colour, 15, { weight: 700, spacing: 2.5, lineHeight: 1.3 }) }}
    >
      {props.children}
    </div>
  );
}

/** The answers at the foot of such a card, at its end. */
export const DIALOG_ACTIONS: JSX.CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  padding: '4px 20px 20px',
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
