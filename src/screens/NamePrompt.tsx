import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { at, css, type Color } from '../render/color';
import { Bone, Ink, Lime, Shade, Slate } from '../render/palette';
import { useStrings } from '../render/locale';
import { DIALOG_ACTIONS, DialogTitle, dialogCardStyle, SCRIM_STYLE } from '../render/controls/dialog';
import { BARE_BUTTON, COLUMN, FILL, monoText } from '../render/controls/styles';
import { NAME_MAX_LENGTH, typedPlayerName } from '../store/playerName';

interface NameFieldProps {
  value: string;
  onInput: (text: string) => void;
  /** Floats above the text once the field is focused or filled. */
  label?: string;
  /** Shown in the empty field. */
  hint?: string;
  /** Stops typing there and shows a counter. */
  maxLength?: number;
  /** Rewrites the text as it is typed, so the field shows and counts what will be kept. */
  clean?: (text: string) => string;
  /** Enter on the keyboard. */
  onEnter?: () => void;
  /** Takes the focus (and so the keyboard) as soon as it is shown. */
  autoFocus?: boolean;
  textColour?: Color;
  textSize?: number;
  textWeight?: number;
  testId?: string;
}

// Selection and hint colours have no inline form: one small sheet, shared by every field.
const FIELD_CLASS = 'zk-name-field';
const FIELD_SHEET =
  `.${FIELD_CLASS}::selection{background:${css(at(Lime, 0.3))}}` +
  `.${FIELD_CLASS}::placeholder{color:${css(Slate)};opacity:1;font-weight:500;font-size:13px}`;

/**
 * Adopted once as a constructed sheet: the page's content security policy refuses inline
 * <style> elements, not style sheets built through the CSSOM. Where constructed sheets are
 * missing the field keeps the browser's own selection and hint colours.
 */
let sheetAdopted = false;
function adoptFieldSheet(): void {
  if (
    sheetAdopted ||
    typeof document === 'undefined' ||
    typeof CSSStyleSheet === 'undefined' ||
    !('adoptedStyleSheets' in document)
  )
    return;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(FIELD_SHEET);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    sheetAdopted = true;
  } catch {
    // An older engine without constructable sheets: the colours are a nicety.
  }
}

/** Room the keyboard must leave below the field before it is scrolled up to the middle. */
const ROOM_BELOW = 16;

/** Brings the field back into the part of the screen the keyboard leaves. */
function keepInView(el: HTMLElement) {
  const vv = window.visualViewport;
  const box = el.getBoundingClientRect();
  const top = vv ? vv.offsetTop : 0;
  const bottom = vv ? vv.offsetTop + vv.height : window.innerHeight;
  if (box.top < top || box.bottom + ROOM_BELOW > bottom) el.scrollIntoView({ block: 'center', inline: 'nearest' });
}

/** Focus on showing when asked, and the field kept above the keyboard as it opens. */
function useFieldInView(inputRef: RefObject<HTMLInputElement>, autoFocus: boolean | undefined) {
  useEffect(() => {
    const el = inputRef.current;
    if (!el || !autoFocus) return;
    el.focus({ preventScroll: true });
    // Pre-filled text is selected, so the first key typed replaces it.
    el.select();
  }, []);

  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // The keyboard shrinks the visual viewport: look again once it has settled.
    const check = () => {
      const el = inputRef.current;
      if (el && document.activeElement === el) requestAnimationFrame(() => keepInView(el));
    };
    vv.addEventListener('resize', check);
    return () => vv.removeEventListener('resize', check);
  }, []);
}

/** The label: where the text would be at rest, small above it once the field is focused or filled. */
function FieldLabel(props: { label: string; floating: boolean }) {
  const { floating } = props;
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '16px',
        right: '16px',
        top: floating ? '8px' : '50%',
        transform: floating ? 'none' : 'translateY(-50%)',
        ...monoText(floating ? Lime : Slate, 12, { spacing: 1, lineHeight: 1.2 }),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
        transition: 'top 120ms ease-out, transform 120ms ease-out, color 120ms linear',
      }}
    >
      {props.label}
    </div>
  );
}

/** "7/20" under the field's end. */
function FieldCounter(props: { testId?: string; length: number; maxLength: number }) {
  return (
    <div
      data-testid={props.testId ? `${props.testId}_counter` : undefined}
      aria-hidden="true"
      style={{
        alignSelf: 'flex-end',
        padding: '4px 12px 0',
        ...monoText(Slate, 10, { spacing: 1, lineHeight: 1.2 }),
      }}
    >
      {`${props.length}/${props.maxLength}`}
    </div>
  );
}

/** What the field keeps of what was just typed; rewrites the element when that differs. */
function keptText(el: HTMLInputElement, clean: ((text: string) => string) | undefined, maxLength?: number): string {
  let text = clean ? clean(el.value) : el.value;
  // Pasted text past the limit is cut here too, whatever the browser let through.
  if (maxLength !== undefined && text.length > maxLength) text = text.slice(0, maxLength);
  if (text !== el.value) {
    // The caret stays after what was typed, not thrown to the end.
    const caret = clean ? clean(el.value.slice(0, el.selectionStart ?? 0)).length : text.length;
    el.value = text;
    el.setSelectionRange(Math.min(caret, text.length), Math.min(caret, text.length));
  }
  return text;
}

interface FieldInputProps extends NameFieldProps {
  inputRef: RefObject<HTMLInputElement>;
  placeholder: string | undefined;
  setFocused: (focused: boolean) => void;
}

/** The text itself: a bare input inside the well. */
function FieldInput(props: FieldInputProps) {
  const { label, hint, maxLength, textColour = Bone, textSize = 15, textWeight = 600 } = props;
  return (
    <input
      ref={props.inputRef}
      class={FIELD_CLASS}
      data-testid={props.testId}
      type="text"
      inputMode="text"
      enterKeyHint="done"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="none"
      spellcheck={false}
      autoFocus={props.autoFocus}
      aria-label={label ?? hint}
      placeholder={props.placeholder}
      // A cleaned field is cut after cleaning, so characters that will be dropped take no room.
      maxLength={props.clean ? undefined : maxLength}
      dir="ltr"
      value={props.value}
      onFocus={() => props.setFocused(true)}
      onBlur={() => props.setFocused(false)}
      onInput={(e) => props.onInput(keptText(e.currentTarget, props.clean, maxLength))}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.isComposing && props.onEnter) {
          e.preventDefault();
          props.onEnter();
        }
      }}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: '100%',
        margin: 0,
        padding: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        ...monoText(textColour, textSize, { weight: textWeight, lineHeight: 1.3 }),
        caretColor: css(Lime),
      }}
    />
  );
}

/**
 * The one-line text field of the name screens: a dark well, lime edge while
 * focused, an optional floating label, hint and character counter.
 */
export function NameField(props: NameFieldProps) {
  adoptFieldSheet();
  const { value, label, hint, maxLength } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  useFieldInView(inputRef, props.autoFocus);

  const floating = label !== undefined && (focused || value !== '');
  // With a label at rest, the label sits where the hint would.
  const placeholder = hint !== undefined && (label === undefined || floating) ? hint : undefined;
  return (
    <div style={COLUMN}>
      <div
        onPointerDown={(e) => {
          // A tap anywhere in the well lands in the text.
          if (e.target !== inputRef.current) {
            e.preventDefault();
            inputRef.current?.focus();
          }
        }}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          padding: label !== undefined ? '22px 16px 8px' : '14px 16px',
          borderRadius: '14px',
          background: css(at(Shade.wellTop, 0.7)),
          // The wider focused edge is drawn inside, so the text does not shift.
          border: `1.2px solid ${css(focused ? Lime : at(Bone, 0.14))}`,
          boxShadow: focused ? `inset 0 0 0 0.4px ${css(Lime)}` : 'none',
          cursor: 'text',
        }}
      >
        {label !== undefined && <FieldLabel label={label} floating={floating} />}
        <FieldInput {...props} inputRef={inputRef} placeholder={placeholder} setFocused={setFocused} />
      </div>
      {maxLength !== undefined && <FieldCounter testId={props.testId} length={value.length} maxLength={maxLength} />}
    </div>
  );
}

export interface NamePromptDialogProps {
  /** What the field holds at first: the current name. */
  initial: string;
  /** The field's text as typed on OK; undefined when dismissed. */
  done: (text: string | undefined) => void;
}

/** Tracks the part of the screen the keyboard leaves, so the dialog can scroll within it. */
function useVisibleArea(): { top: number; height: number } | undefined {
  const read = () => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    return vv ? { top: vv.offsetTop, height: vv.height } : undefined;
  };
  const [area, setArea] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setArea(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return area;
}

/** "YOUR NAME": one field and OK. A tap outside the card dismisses it. */
export function NamePromptDialog(props: NamePromptDialogProps) {
  const strings = useStrings();
  const [text, setText] = useState(props.initial);
  const area = useVisibleArea();
  const confirm = () => props.done(text);
  const dismiss = () => props.done(undefined);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const title = strings.text.yourName;
  return (
    <div
      data-testid="name_prompt"
      // Absolute in its screen, so it keeps to the game's column (a desktop's centred strip).
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: area ? `${area.top}px` : 0,
        height: area ? `${area.height}px` : '100%',
        ...SCRIM_STYLE,
      }}
    >
      {/* The barrier: a tap outside the card dismisses it. */}
      <div data-testid="btn_name_cancel" aria-hidden="true" onClick={dismiss} style={FILL} />
      <div role="dialog" aria-modal="true" aria-label={title} style={dialogCardStyle(Bone)}>
        <DialogTitle colour={Bone}>{title}</DialogTitle>
        <div style={{ padding: '16px 24px 16px' }}>
          <NameField
            value={text}
            onInput={setText}
            hint={strings.text.nameHint}
            maxLength={NAME_MAX_LENGTH}
            clean={typedPlayerName}
            onEnter={confirm}
            autoFocus
            textColour={Lime}
            textSize={16}
            textWeight={700}
            testId="name_field"
          />
        </div>
        <div style={DIALOG_ACTIONS}>
          <button
            type="button"
            data-testid="btn_name_ok"
            onClick={confirm}
            style={{
              ...BARE_BUTTON,
              boxSizing: 'border-box',
              minHeight: '44px',
              padding: '0 24px',
              borderRadius: '999px',
              background: css(Lime),
              ...monoText(Ink, 14, { weight: 700, spacing: 3, lineHeight: 1.2 }),
            }}
          >
            {strings.text.ok}
          </button>
        </div>
      </div>
    </div>
  );
}
