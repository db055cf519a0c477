/*
 * Asks a yes/no question in a modal card and hands the answer back as a promise. The opener mounts
 * the dialog in a root of its own and supplies the strings through context, from which the dialog
 * derives its texts. Both buttons and the Escape key lead to one callback, which removes the
 * dialog and settles the promise. Until one of them fires, the promise stays pending.
 */
import { useEffect } from 'preact/hooks';
import { css } from '../render/color';
import { Bone, Lime, Shade, Slate } from '../render/palette';
import type { Strings } from '../text';
import { StringsContext, useStrings } from '../render/locale';
import { reminderPromptTexts } from './settingsTexts';
import { DIALOG_CARD_STYLE, mountOnBody, SCRIM_STYLE } from '../render/controls/dialog';
import { BARE_BUTTON, FIXED_FILL, monoText } from '../render/controls/styles';

export interface ReminderPromptDialogProps {
  /** true: OK, REMIND ME; false: NO THANKS (or closed with Escape, the web's back gesture). */
  done: (accepted: boolean) => void;
}

/**
 * Built once at module load, since nothing in it depends on props; the body spreads it after its
 * own top margin.
 */
const BODY_TEXT = monoText(Bone, 13, { weight: 500, spacing: null, lineHeight: 1.5 });

/**
 * The weight is 700 with bold and 500 without, so leaving the prop out gives the quieter of the
 * two buttons.
 */
function TextButton(props: { label: string; colour: number; bold?: boolean; testId: string; action: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.action}
      style={{
        ...BARE_BUTTON,
        boxSizing: 'border-box',
        minHeight: '40px',
        padding: '0 8px',
        borderRadius: '20px',
        ...monoText(props.colour, 13, { weight: props.bold ? 700 : 500, spacing: 0.5, lineHeight: 1.2 }),
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * "REMIND YOU?": may the game send reminders. A tap outside the card does nothing; on a
 * short screen the dialog scrolls instead of overflowing.
 */
export function ReminderPromptDialog(props: ReminderPromptDialogProps) {
  const texts = reminderPromptTexts(useStrings());

  // The empty dependency list keeps one listener for the dialog's whole life, bound to the done of
  // the first render. A caller must therefore pass a done that stays valid across re-renders.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') props.done(false);
    };
    // Listening on window catches Escape wherever the focus is; the cleanup must remove this same
    // function, or the key would still call done after unmounting.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div data-testid="reminder_prompt" style={{ ...FIXED_FILL, ...SCRIM_STYLE }}>
      {/* The barrier takes taps outside the card and does nothing with them. */}
      <div data-testid="reminder_prompt_barrier" aria-hidden="true" style={FIXED_FILL} />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="reminder_prompt_title"
        aria-describedby="reminder_prompt_body"
        style={{
          ...DIALOG_CARD_STYLE,
          borderRadius: '28px',
          background: css(Shade.reminderDialog),
          padding: '24px 24px 16px',
        }}
      >
        <div id="reminder_prompt_title" style={monoText(Lime, 16, { weight: 700, spacing: 2, lineHeight: 1.3 })}>
          {texts.title}
        </div>
        <div id="reminder_prompt_body" style={{ marginTop: '16px', ...BODY_TEXT }}>
          {texts.body}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '4px', marginTop: '24px' }}>
          <TextButton label={texts.decline} colour={Slate} testId="btn_notif_no" action={() => props.done(false)} />
          <TextButton label={texts.accept} colour={Lime} bold testId="btn_notif_yes" action={() => props.done(true)} />
        </div>
      </div>
    </div>
  );
}

/** Shows the reminder prompt over everything in its own root; answers whether the player accepted. */
export function openReminderPrompt(strings: Strings): Promise<boolean> {
  // A separate root inherits no context from the app's tree, hence the strings argument and the
  // provider below.
  return new Promise((resolve) => {
    let answered = false;
    mountOnBody('reminder_prompt_host', (unmount) => {
      const done = (accepted: boolean) => {
        // Only the first answer counts: if accept is tapped and Escape follows, true is delivered
        // and the later false returns here, so unmount runs once.
        if (answered) return;
        answered = true;
        unmount();
        resolve(accepted);
      };
      return (
        <StringsContext.Provider value={strings}>
          <ReminderPromptDialog done={done} />
        </StringsContext.Provider>
      );
    });
  });
}
