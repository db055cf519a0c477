// A run from the online boards, played again once the server has given it: a loading line while
// it comes, a plain message with a way back when it cannot, never a screen that waits for ever.
import { useEffect, useState } from 'preact/hooks';
import type { FetchedRun } from '../online/verifiedRuns';
import { at, css } from '../render/color';
import { GlassPanel } from '../render/controls/GlassPanel';
import { NeonButton } from '../render/controls/NeonButton';
import { useStrings } from '../render/locale';
import { Bone, Ink, Red, Slate } from '../render/palette';
import { MONO_STACK } from '../render/text';
import type { ReplayViewProps } from '../render/view/ReplayView';
import type { Strings } from '../text/strings';
import type { ComponentType } from 'preact';

export interface WatchedReplayProps extends Omit<ReplayViewProps, 'source'> {
  /** The fetch under way (it never rejects: a failure comes back as a reason). */
  run: Promise<FetchedRun>;
  /**
   * Handed in by the caller; this module imports the props type alone and so does not pull in the
   * replay view's code itself.
   */
  ReplayView: ComponentType<ReplayViewProps>;
}

/**
 * Holds one state, the fetch's outcome: undefined while it runs, then a recording or a reason. A
 * recording replaces the whole panel with the replay, while the other two cases share one panel
 * that differs in its accent, message and test id. The back button is there in both, so a slow
 * fetch can be left too.
 */
export function WatchedReplay(props: WatchedReplayProps) {
  const strings = useStrings();
  const [fetched, setFetched] = useState<FetchedRun | undefined>(undefined);
  useEffect(() => {
    // Belongs to this one effect run. After an unmount or a change of run the cleanup clears it,
    // so a late answer from the earlier promise cannot overwrite the state.
    let alive = true;
    void props.run.then(
      (run) => alive && setFetched(run),
      () => alive && setFetched({ ok: false, reason: 'unreachable' }),
    );
    return () => {
      alive = false;
    };
  }, [props.run]);

  // The promise and the component are taken out, so that rest holds what the replay view itself
  // expects, apart from its source.
  const { run: _run, ReplayView, ...rest } = props;
  // The name comes after the spread and so overrides the one in rest; when the fetched pseudo is
  // missing or empty, the caller's name is used.
  if (fetched?.ok) return <ReplayView {...rest} source={fetched.recording} name={fetched.pseudo || props.name} />;
  // A successful result has already returned above, so a defined value here is a failure.
  const failed = fetched !== undefined;
  return (
    <div
      data-testid={failed ? 'replay_unavailable' : 'replay_loading'}
      data-reason={fetched?.ok === false ? fetched.reason : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 20px',
        background: css(at(Ink, 0.92)),
      }}
    >
      <GlassPanel padding={{ left: 22, right: 22, top: 24, bottom: 22 }} accent={failed ? Red : Slate}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            data-testid="replay_message"
            role="status"
            style={{
              fontFamily: MONO_STACK,
              fontSize: '14px',
              fontWeight: 600,
              color: css(Bone),
              textAlign: 'center',
              lineHeight: 1.5,
            }}
          >
            {fetched?.ok === false ? unavailableLine(fetched.reason, strings) : strings.text.replayLoading}
          </div>
          <div style={{ height: '20px' }} />
          <NeonButton label={strings.text.back} colour={Slate} testId="btn_replay_back" action={props.close} />
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * The default covers 'unreachable', including the one set when the promise rejects, and gives any
 * reason without a case of its own a readable line.
 */
function unavailableLine(reason: Extract<FetchedRun, { ok: false }>['reason'], strings: Strings): string {
  switch (reason) {
    case 'not_found':
      return strings.text.replayNotFound;
    case 'wrong_version':
      return strings.text.replayWrongVersion;
    case 'damaged':
      return strings.text.replayDamaged;
    default:
      return strings.text.replayUnreachable;
  }
}
