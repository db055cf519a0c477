import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { GateOutcome } from '../online/versionGate';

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
}

type UpdateScreen = typeof import('../screens/UpdateRequiredScreen').UpdateRequiredScreen;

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
  const [Update, setUpdate] = useState<UpdateScreen | undefined>(undefined);
  useEffect(() => {
    if (!blocked) return;
    const fonts = props.loadFonts?.().catch(() => undefined);
    void Promise.all([import('../screens/UpdateRequiredScreen'), fonts]).then(([m]) =>
      setUpdate(() => m.UpdateRequiredScreen),
    );
  }, [blocked]);

  const ink = <div data-testid="version_check" style={{ position: 'absolute', inset: 0, background: '#0A0A0E' }} />;
  if (state.checking) return ink;
  if (state.blocked) return Update ? <Update storeUrl={state.storeUrl} openUrl={props.openUrl} /> : ink;
  return props.game();
}
