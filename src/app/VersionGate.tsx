import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { GateOutcome } from '../online/versionGate';
import { FILL, SAFE_AREA } from '../render/controls/styles';
import { useStrings } from '../render/locale';
import type { RetryingLoad } from '../render/retryingLoad';
import { updateScreenLoad, type UpdateScreenModule } from './lateLoad';

export interface VersionGateProps {
  /** The check, started once at boot; undefined when this build has no manifest to check. */
  check: Promise<GateOutcome> | undefined;
  /** The game view, built only once the check lets the player in. */
  game: () => VNode;
  openUrl: (url: string) => void;
  /** Keeps the browser's back from leaving the blocked screen; returns the release. */
  holdBack: () => () => void;
  /** Brings the game's fonts in (the update screen draws with them too); settles within its own bound. */
  loadFonts?: () => Promise<unknown>;
  /** Where the update screen's code comes from; the late chunk by default. */
  updateScreen?: () => Pick<RetryingLoad<UpdateScreenModule>, 'load'>;
}

type UpdateScreen = UpdateScreenModule['UpdateRequiredScreen'];

/** Tries of the update screen's code before the plain message stays for good. */
export const UPDATE_SCREEN_TRIES = 4;

type GateState = { checking: true } | ({ checking: false } & GateOutcome);

/** The root's home: a plain Ink surface while it checks, then the update screen for good, or the game. */
export function VersionGate(props: VersionGateProps) {
  const [state, setState] = useState<GateState>(() =>
    props.check ? { checking: true } : { checking: false, blocked: false },
  );

  useEffect(() => {
    if (!props.check) return;
    let live = true;
    // The check never rejects; a failure anyway lets the player in.
    props.check.then(
      (outcome) => live && setState({ checking: false, ...outcome }),
      () => live && setState({ checking: false, blocked: false }),
    );
    return () => {
      live = false;
    };
  }, [props.check]);

  const blocked = !state.checking && state.blocked;
  useEffect(() => (blocked ? props.holdBack() : undefined), [blocked]);
  // Only a blocked build needs the update screen: its code is fetched then, not before the game.
  // Until it is in, and for good if it never comes, the plain message says the same.
  const [Update, setUpdate] = useState<UpdateScreen | undefined>(undefined);
  useEffect(() => {
    if (!blocked) return;
    let live = true;
    const fonts = props.loadFonts?.().catch(() => undefined);
    const load = props.updateScreen?.() ?? updateScreenLoad();
    void (async () => {
      for (let tries = 0; tries < UPDATE_SCREEN_TRIES && live; tries++) {
        try {
          const { UpdateRequiredScreen } = await load.load();
          await fonts;
          if (live) setUpdate(() => UpdateRequiredScreen);
          return;
        } catch {
          // Tried again after the loader's back-off; the plain message stands meanwhile.
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [blocked]);

  const ink = <div data-testid="version_check" style={{ position: 'absolute', inset: 0, background: '#0A0A0E' }} />;
  if (state.checking) return ink;
  if (state.blocked) {
    const Screen = Update ?? PlainUpdateMessage;
    return <Screen storeUrl={state.storeUrl} openUrl={props.openUrl} />;
  }
  return props.game();
}

/**
 * The update screen's words with nothing to load: system fonts, no style kit, the store link as a
 * plain button. Shown until the real screen's code is in, and for good when it never comes.
 */
function PlainUpdateMessage(props: { storeUrl?: string; openUrl: (url: string) => void }) {
  const strings = useStrings();
  const { storeUrl } = props;
  return (
    <div
      data-testid="update_required_plain"
      style={{
        ...FILL,
        background: '#0A0A0E',
        overflowY: 'auto',
        display: 'flex',
        padding: SAFE_AREA,
        boxSizing: 'border-box',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div
        style={{
          margin: 'auto',
          padding: '28px',
          maxWidth: '460px',
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <h1 style={{ margin: 0, color: '#FF341D', fontSize: '28px', fontWeight: 800, letterSpacing: '1px' }}>
          {strings.text.updateRequired}
        </h1>
        <p style={{ margin: '18px 0 0', color: '#E9E7DC', fontSize: '14px', fontWeight: 500, lineHeight: 1.5 }}>
          {strings.text.updateBody}
        </p>
        {storeUrl !== undefined && (
          <button
            type="button"
            data-testid="btn_update"
            onClick={() => props.openUrl(storeUrl)}
            style={{
              marginTop: '32px',
              minWidth: '220px',
              minHeight: '48px',
              padding: '0 24px',
              border: '2px solid #C6FF2E',
              borderRadius: '24px',
              background: 'transparent',
              color: '#C6FF2E',
              fontFamily: 'inherit',
              fontSize: '16px',
              fontWeight: 800,
              letterSpacing: '1.5px',
              cursor: 'pointer',
            }}
          >
            {strings.text.update}
          </button>
        )}
      </div>
    </div>
  );
}
