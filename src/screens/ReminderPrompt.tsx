import { useEffect } from 'preact/hooks';
import { css } from '../render/color';
import { Bone, Lime, Shade, Slate } from '../render/palette';
import { MONO_STACK } from '../render/text';
import type { Strings } from '../text';
import { StringsContext, useStrings } from '../render/locale';
import { reminderPromptTexts } from './settingsTexts';
import { DIALOG_CARD_STYLE, mountOnBody, SCRIM_STYLE } from '../render/controls/dialog';

export interface ReminderPromptDialogProps {
  /** true: OK, REMIND ME; false: NO THANKS (or closed with Escape, the web's back gesture). */
  done: (accepted: boolean) => void;
}

function TextButton(props: { label: string; colour: number; bold?: boolean; testId: string; action: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.action}
      style={{
        boxSizing: 'border-box',
        minHeight: '40px',
        margin: 0,
        padding: '0 8px',
        border: 'none',
        borderRadius: '20px',
        background: 'transparent',
        color: css(props.colour),
        fontFamily: MONO_STACK,
        fontSize: '13px',
        fontWeight: props.bold ? 700 : 500,
        letterSpacing: '0.5px',
        lineHeight: 1.2,
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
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

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') props.done(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div
      data-testid="reminder_prompt"
      style={{
        position: 'fixed',
        inset: 0,
        ...SCRIM_STYLE,
      }}
    >
      {/* The barrier takes taps outside the card and does nothing with them. */}
      <div data-testid="reminder_prompt_barrier" aria-hidden="true" style={{ position: 'fixed', inset: 0 }} />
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
        <div
          id="reminder_prompt_title"
          style={{
            color: css(Lime),
            fontFamily: MONO_STACK,
            fontSize: '16px',
            fontWeight: 700,
            letterSpacing: '2px',
            lineHeight: 1.3,
          }}
        >
          {texts.title}
        </div>
        <div
          id="reminder_prompt_body"
          style={{
            marginTop: '16px',
            color: css(Bone),
            fontFamily: MONO_STACK,
            fontSize: '13px',
            fontWeight: 500,
            lineHeight: 1.5,
          }}
        >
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
  return new Promise((resolve) => {
    let answered = false;
    mountOnBody('reminder_prompt_host', (unmount) => {
      const done = (accepted: boolean) => {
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
