/*
 * Shows a guest panel or a signed-in panel, chosen at each render from what the account service
 * answers at that moment. The panels' buttons call one AccountActions object, kept for as long as
 * the screen is mounted. That object reaches back through callbacks: it shows messages, asks
 * before a deletion, closes the screen, and calls `changed` to force a render, in which the
 * account and the busy flag are read again. The delete dialog is mounted on the body, outside this
 * tree, so it has to be handed the strings.
 */
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { AccountService } from '../online/account';
import type { LeaderboardService } from '../online/leaderboard';
import { at, css } from '../render/color';
import { Bone, Lime, Red, Shade, Slate } from '../render/palette';
import { MONO_STACK } from '../render/text';
import { DIALOG_ACTIONS, DialogTitle, dialogCardStyle, mountOnBody } from '../render/controls/dialog';
import { showMessageBar } from '../render/controls/messageBar';
import { Gap } from '../render/controls/spacing';
import { BARE_BUTTON, FILL, FIXED_FILL, SAFE_AREA, STRETCHED_COLUMN } from '../render/controls/styles';
import type { Strings } from '../text';
import { AccountActions, type AccountMessage } from './accountActions';
import { GlassPanel } from '../render/controls/GlassPanel';
import { GlowText } from '../render/controls/GlowText';
import { NeonButton } from '../render/controls/NeonButton';
import { ScreenBackdrop } from '../render/controls/ScreenBackdrop';
import { StringsContext, useStrings } from '../render/locale';
import { NameField } from './NamePrompt';

export interface AccountScreenProps {
  account: AccountService;
  leaderboard: LeaderboardService;
  /** Stores the cleaned name as the player's and refreshes the overlays. */
  nameChosen: (name: string) => void;
  /**
   * Reached two ways: straight from the close button, and through the actions, which first mark
   * the screen as no longer displayed.
   */
  close: () => void;
}

/** The floating bar at the bottom, for 4 s; a new bar replaces the one showing. */
export function showAccountMessage(message: AccountMessage, strings: Strings): void {
  // An error brings a code, which is put into words here with the given strings; any other kind
  // brings its text ready made and gets neither detail nor code.
  const error = message.kind === 'error';
  showMessageBar({
    testId: 'account_message',
    colour: error ? Red : Lime,
    text: error ? strings.authErrorMessage(message.code) : message.text,
    detail: error ? message.detail : undefined,
    data: { 'data-kind': message.kind, 'data-code': error ? message.code : undefined },
  });
}

/** "Delete account?": true for DELETE, false for KEEP, undefined for a tap outside. */
export function DeleteAccountDialog(props: { done: (answer: boolean | undefined) => void }) {
  const t = useStrings().text;
  // The two actions sit on one line, at the end, when they fit; else they stack, centred.
  const actionsRef = useRef<HTMLDivElement>(null);
  // Goes from false to true only: once stacked, the buttons stay in a column until the dialog is
  // unmounted, even if the window grows wider.
  const [stacked, setStacked] = useState(false);
  // Without a dependency list this runs after each render, and as a layout effect it measures
  // before the browser paints, so the switch from wrapped row to column is not seen.
  useLayoutEffect(() => {
    const row = actionsRef.current;
    if (!row || stacked) return;
    const [a, b] = Array.from(row.children) as HTMLElement[];
    // In a row the second button wraps when it does not fit, and its top then differs from the
    // first one's: tops of 0 and 0 stay a row, 0 and 58 become a column.
    if (a && b && a.offsetTop !== b.offsetTop) setStacked(true);
  });
  useEffect(() => {
    // Escape answers like a tap outside: undefined, which is neither KEEP nor DELETE. The listener
    // keeps the `done` of the first render, so a caller must pass one that stays valid while the
    // dialog is open.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && props.done(undefined);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div
      data-testid="delete_account_dialog"
      style={{
        ...FIXED_FILL,
        zIndex: 1000,
        display: 'flex',
        background: css(Shade.scrim),
        padding: SAFE_AREA,
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="delete_account_barrier"
        aria-hidden="true"
        onClick={() => props.done(undefined)}
        style={FIXED_FILL}
      />
      <div role="alertdialog" aria-modal="true" aria-label={t.deleteAccountTitle} style={dialogCardStyle(Red)}>
        <DialogTitle colour={Red}>{t.deleteAccountTitle}</DialogTitle>
        <div
          style={{
            padding: '16px 24px 24px',
            color: css(at(Bone, 0.8)),
            fontSize: '13px',
            fontWeight: 500,
            lineHeight: 1.5,
          }}
        >
          {t.deleteAccountBody}
        </div>
        <div
          ref={actionsRef}
          style={{
            ...DIALOG_ACTIONS,
            flexDirection: stacked ? 'column' : 'row',
            flexWrap: stacked ? 'nowrap' : 'wrap',
            alignItems: 'center',
            gap: '10px',
          }}
        >
          <NeonButton
            label={t.keepAccount}
            colour={Lime}
            compact
            testId="btn_delete_account_keep"
            action={() => props.done(false)}
          />
          <NeonButton
            label={t.deleteConfirm}
            colour={Red}
            primary
            compact
            testId="btn_delete_account_confirm"
            action={() => props.done(true)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the dialog in a tree of its own and resolves with its answer; the promise stays pending
 * while the dialog is open. The screen's context does not reach that tree, hence the provider, and
 * the strings are those of the moment of asking.
 */
function askDelete(strings: Strings): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const unmount = mountOnBody('delete_account_host', () => (
      <StringsContext.Provider value={strings}>
        <DeleteAccountDialog
          done={(answer) => {
            // Only the first answer counts. Escape and a tap can both arrive before the dialog is
            // gone, and the second must not unmount it again.
            if (answered) return;
            answered = true;
            unmount();
            resolve(answer);
          }}
        />
      </StringsContext.Provider>
    ));
  });
}

/** A plain text button: no pill, just the word. */
function TextButton(props: {
  label: string;
  colour: string;
  size: number;
  spacing: number;
  minWidth?: number;
  enabled?: boolean;
  testId: string;
  action: () => void;
}) {
  // Left out means enabled: the close button relies on this and stays usable while an action is
  // busy.
  const enabled = props.enabled ?? true;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!enabled}
      onClick={props.action}
      style={{
        ...BARE_BUTTON,
        alignSelf: 'center',
        minWidth: props.minWidth ? `${props.minWidth}px` : undefined,
        minHeight: '48px',
        padding: '0 12px',
        color: props.colour,
        fontFamily: MONO_STACK,
        fontSize: `${props.size}px`,
        letterSpacing: `${props.spacing}px`,
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      {props.label}
    </button>
  );
}

/** The screen's actions, alive while the screen is shown; their changes rebuild it. */
function useAccountActions(props: AccountScreenProps): AccountActions {
  const strings = useStrings();
  // The reducer ignores what it is sent and counts up, so each call gives a new value and forces a
  // render; the count itself is not read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Tells the actions whether the screen is still there when slow work ends. It is a ref because
  // callbacks made once must see its latest value.
  const displayed = useRef(true);
  const stringsRef = useRef(strings);
  // Renewed at each render, so the callbacks below, made only once, still speak the current
  // language after a change.
  stringsRef.current = strings;
  useEffect(
    () => () => {
      // Covers each way the screen can go, also a close that did not pass through the actions.
      displayed.current = false;
    },
    [],
  );
  // Made once, so the busy state and work under way survive a render. The services and callbacks
  // are therefore those of the first render: passing others later has no effect on the actions.
  return useMemo(
    () =>
      new AccountActions({
        account: props.account,
        leaderboard: props.leaderboard,
        nameChosen: props.nameChosen,
        show: (message) => showAccountMessage(message, stringsRef.current),
        close: () => {
          // Set before the parent is told, since the screen may stay mounted for a while after
          // closing; from here on `changed` no longer renders it.
          displayed.current = false;
          props.close();
        },
        displayed: () => displayed.current,
        // Work that ends after the screen has closed must not ask it to render.
        changed: () => displayed.current && rebuild(0),
        confirmDelete: () => askDelete(stringsRef.current),
        deletedText: () => stringsRef.current.text.accountDeleted,
      }),
    [],
  );
}

type Account = ReturnType<AccountService['currentAccount']>;

/** The name being typed: the account's own, started afresh whenever another account signs in. */
function useNameField(current: Account): [string, (name: string) => void] {
  // Only the first render uses this initial value; a later change of account goes through the
  // comparison below.
  const [name, setName] = useState(current?.displayName ?? '');
  const lastUid = useRef(current?.uid);
  // Compared while rendering, not in an effect, so the previous account's name is not painted
  // under the new one. The ref is updated before the state: the repeated render then finds equal
  // uids and stops. Going from no account to one with a uid replaces the typed text by its display
  // name, or by an empty field if it has none; renders with the same uid keep what was typed.
  if (current?.uid !== lastUid.current) {
    lastUid.current = current?.uid;
    setName(current?.displayName ?? '');
  }
  return [name, setName];
}

interface SignedInProps {
  email: string | undefined;
  name: string;
  setName: (name: string) => void;
  actions: AccountActions;
}

/** Signed in: the e-mail, the leaderboard name and its OK, sign-out, and deletion. */
function SignedInPanel(props: SignedInProps) {
  const t = useStrings().text;
  const { name, actions } = props;
  // Read from the actions object at render time, not held as state: it is only as fresh as the
  // last render, which `changed` brings about.
  const busy = actions.busy;
  return (
    <div style={STRETCHED_COLUMN}>
      {props.email !== undefined && (
        <div
          data-testid="account_email"
          style={{
            color: css(Lime),
            fontSize: '14px',
            textShadow: `0 0 8px ${css(at(Lime, 0.45))}`,
            overflowWrap: 'anywhere',
          }}
        >
          {props.email}
        </div>
      )}
      <Gap size={20} />
      <NameField
        value={name}
        onInput={props.setName}
        label={t.leaderboardNameLabel}
        onEnter={() => void actions.saveName(name)}
        testId="auth_display_name"
      />
      <Gap size={12} />
      <NeonButton
        label="OK"
        colour={Lime}
        primary
        enabled={!busy}
        testId="btn_save_display_name"
        action={() => void actions.saveName(name)}
      />
      <Gap size={28} />
      <NeonButton
        label={t.signOut}
        colour={Red}
        enabled={!busy}
        testId="btn_sign_out"
        action={() => void actions.signOut()}
      />
      <Gap size={10} />
      <TextButton
        label={t.deleteAccount}
        colour={css(at(Red, 0.85))}
        size={11}
        spacing={1}
        enabled={!busy}
        testId="btn_delete_account"
        action={() => void actions.deleteFlow()}
      />
    </div>
  );
}

/** A guest: why to sign in, and the button that does it. */
function GuestPanel(props: { actions: AccountActions }) {
  const t = useStrings().text;
  // The same object the signed-in panel gets, so its busy flag carries over when signing in swaps
  // the panels.
  const { actions } = props;
  return (
    <div style={STRETCHED_COLUMN}>
      <div
        style={{
          color: css(at(Bone, 0.7)),
          fontSize: '12px',
          fontWeight: 500,
          letterSpacing: '0.6px',
          lineHeight: 1.5,
        }}
      >
        {t.accountGuestPitch}
      </div>
      <Gap size={22} />
      <NeonButton
        label={t.continueWithGoogle}
        colour={Bone}
        enabled={!actions.busy}
        testId="btn_auth_google"
        action={() => void actions.signInWithGoogle()}
      />
    </div>
  );
}

/** Guest: an offer to sign in with Google. Signed in: e-mail, leaderboard name, sign-out, deletion. */
export function AccountScreen(props: AccountScreenProps) {
  const t = useStrings().text;
  const actions = useAccountActions(props);
  // Read at every build: the screen follows sign-in and sign-out as they happen.
  const current = props.account.currentAccount();
  // No account and an anonymous account both count as a guest; only an account that is not
  // anonymous gets the panel with the e-mail and deletion.
  const signedIn = current !== undefined && !current.isAnonymous;
  // Called for guests too, as hooks must run in the same order at each render; this is also how it
  // notices the uid changing at sign-in.
  const [name, setName] = useNameField(current);

  return (
    <div data-testid="account_screen" data-signed-in={String(signedIn)} style={FILL}>
      <ScreenBackdrop tint={Lime}>
        <div style={{ ...FILL, padding: SAFE_AREA, boxSizing: 'border-box', overflowY: 'auto' }}>
          <div
            style={{
              ...STRETCHED_COLUMN,
              margin: '0 auto',
              padding: '32px 20px 24px',
              maxWidth: '520px',
              boxSizing: 'border-box',
            }}
          >
            <GlowText text={signedIn ? t.accountTitle : t.signInTitle} size={40} colour={Bone} />
            <Gap size={24} />
            <GlassPanel padding={{ left: 20, top: 24, right: 20, bottom: 24 }} accent={Bone}>
              {signedIn ? (
                <SignedInPanel email={current.email} name={name} setName={setName} actions={actions} />
              ) : (
                <GuestPanel actions={actions} />
              )}
            </GlassPanel>
            <Gap size={20} />
            <TextButton
              label={t.close}
              colour={css(Slate)}
              size={13}
              spacing={3}
              minWidth={120}
              testId="btn_account_close"
              action={props.close}
            />
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
