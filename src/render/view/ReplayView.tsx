/*
 * Plays a recorded run again on a canvas, with a bar of controls while it runs and a closing panel
 * once it is over. The recording is opened into a player; one that cannot be opened leads to a
 * message and a way back. A ticker advances the player, the player moves its own run, and a
 * painter draws that run whenever something moved. Score and ending flow back from the paint step
 * into component state, while pause, speed and skip go to the player first. Watching again builds
 * a new player and mounts the stage afresh.
 */
import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { GameCatalog } from '../../engine/catalog';
import { decodeRecording } from '../../engine/recordingCodec';
import type { RunRecording } from '../../engine/replay';
import { REPLAY_SPEEDS, ReplayPlayer, type ReplaySpeed, type ReplaySummary } from '../../engine/replayPlayer';
import { GameState } from '../../engine/runController';
import { consoleLog, errorText } from '../../log/log';
import type { FrameTicker } from '../../ports/ticker';
import { at, css, type Color } from '../color';
import { GlassPanel } from '../controls/GlassPanel';
import { NeonButton } from '../controls/NeonButton';
import { CENTRED_FILL } from '../controls/styles';
import { GamePainter } from '../gamePainter';
import { useStrings } from '../locale';
import { Bone, Cyan, Ink, Lime, Red, Slate } from '../palette';
import { loadedScenes, loadScenes } from '../sceneLoader';
import { DISPLAY_STACK, MONO_STACK } from '../text';

export interface ReplayViewProps {
  /** The run to watch, or its recording's text as kept. */
  source: RunRecording | string;
  /** Whose run it is. */
  name: string;
  /**
   * Width and height are CSS pixels; the canvas's backing store is scaled from them by the device
   * pixel ratio.
   */
  width: number;
  height: number;
  /** The replay's own frame clock: the game view's keeps ticking beneath. */
  ticker: FrameTicker;
  /**
   * Read when the player is built, like `best`: a change while a replay is showing reaches the
   * next player, not the running one.
   */
  reducedMotion: boolean;
  close: () => void;
  /** The best the HUD starts from. */
  best?: number;
}

/**
 * Either a player ready to run or the text of what went wrong; the key that is present tells
 * which, so check with `in` before reading.
 */
type Opened = { player: ReplayPlayer } | { error: string };

/**
 * A kept run played again on the very painter of the live game, with a REPLAY mark, whose run
 * and its score always on top, and the controls at the bottom. Taps on the picture do nothing.
 */
export function ReplayView(props: ReplayViewProps) {
  const strings = useStrings();
  // Counts the showings of this recording. Raising it does two jobs: it makes the memo below build
  // a new player, and as the stage's key it throws away the old stage's score, pause, speed and
  // ending.
  const [round, setRound] = useState(0);
  // `round` is not read inside, but it must stay in the dependencies: a player that has run to its
  // end is not rewound here, it is replaced. Without the memo, every render would start the replay
  // over.
  const opened = useMemo<Opened>(() => {
    try {
      // Both the decoding and the player's constructor sit inside the try, so a failure in either
      // ends in the damaged message rather than in a broken render.
      const recording = typeof props.source === 'string' ? decodeRecording(props.source) : props.source;
      return { player: new ReplayPlayer(recording, { best: props.best, reducedMotion: props.reducedMotion }) };
    } catch (error) {
      // The exact reason goes to the log; the screen shows the translated message only.
      consoleLog(`ReplayView: replay illisible (${errorText(error)})`);
      return { error: errorText(error) };
    }
  }, [props.source, round]);

  if ('error' in opened)
    return (
      <Frame testId="replay_damaged" score={0}>
        <Panel>
          <div data-testid="replay_message" style={mono(Bone, 14, { textAlign: 'center', lineHeight: 1.5 })}>
            {strings.text.replayDamaged}
          </div>
          <div style={{ height: '20px' }} />
          <NeonButton label={strings.text.back} colour={Slate} testId="btn_replay_back" action={props.close} />
        </Panel>
      </Frame>
    );
  // Past the check above, `opened` is known to hold a player. The updater form of `setRound`
  // counts from the latest round, not from the one this render saw.
  return <Stage key={round} {...props} player={opened.player} again={() => setRound((r) => r + 1)} />;
}

/**
 * Holds the parts of the player's state that the page draws outside the canvas. The player stays
 * the source of truth: handlers change it first, then copy what it reports into state so the
 * controls render again.
 */
function Stage(props: ReplayViewProps & { player: ReplayPlayer; again: () => void }) {
  const { player, width, height, ticker } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Taken from the player's own run, so the band has a score in the first render, before the
  // painting effect has run.
  const [score, setScore] = useState(player.controller.score);
  const [paused, setPaused] = useState(false);
  const [speed, setSpeed] = useState<ReplaySpeed>(1);
  const [ended, setEnded] = useState<ReplaySummary | undefined>(undefined);

  const repaint = useReplayPainting(player, { canvasRef, rootRef, ticker, width, height }, setScore, setEnded);

  // Decides on the player's flag and stores the flag read back afterwards, so the button shows
  // what the player did and not what was asked of it.
  const togglePause = () => {
    if (player.paused) player.resume();
    else player.pause();
    setPaused(player.paused);
  };
  const chooseSpeed = (s: ReplaySpeed) => {
    player.setSpeed(s);
    setSpeed(player.speed);
  };
  // The skip moves the run outside the ticker's callback, so no frame would paint it, least of all
  // while paused. Painting here also picks up a summary if the skip reached the end of the run.
  // `repaint.current` is read at the click, which gives the paint of the latest canvas size.
  const skip = () => {
    player.skipToCard();
    repaint.current();
  };

  return (
    <Frame
      testId="replay_view"
      score={score}
      rootRef={rootRef}
      paused={paused}
      speed={speed}
      ended={ended !== undefined}
    >
      <canvas
        ref={canvasRef}
        data-testid="replay_canvas"
        style={{ position: 'absolute', inset: 0, width: `${width}px`, height: `${height}px`, display: 'block' }}
      />
      <TopBand name={props.name} score={score} />
      {ended === undefined ? (
        <ReplayControls
          paused={paused}
          speed={speed}
          bottom={Math.round(0.02 * height)}
          togglePause={togglePause}
          chooseSpeed={chooseSpeed}
          skip={skip}
          close={props.close}
        />
      ) : (
        <ReplayEnded summary={ended} again={props.again} close={props.close} />
      )}
    </Frame>
  );
}

/**
 * What the painting effect needs from the stage. The two refs are filled by the time a layout
 * effect runs, so they are read there and not during render.
 */
interface ReplayCanvas {
  canvasRef: RefObject<HTMLCanvasElement>;
  rootRef: RefObject<HTMLDivElement>;
  ticker: FrameTicker;
  width: number;
  height: number;
}

/** Plays the replay on its own ticker and paints each frame that moved; the repaint it returns paints now. */
function useReplayPainting(
  player: ReplayPlayer,
  { canvasRef, rootRef, ticker, width, height }: ReplayCanvas,
  setScore: (score: number) => void,
  setEnded: (summary: ReplaySummary) => void,
): { current: () => void } {
  // Starts as a function that does nothing, so a skip stays harmless when the canvas gave no
  // drawing context.
  const repaint = useRef<() => void>(() => undefined);
  // A layout effect runs before the browser shows the new elements, so the first picture is there
  // with them. A change of player, size or ticker runs the cleanup first, then sets up a new
  // painter and starts the ticker again.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d', { alpha: false });
    if (!canvas || !ctx) return;
    // Not awaited: painting starts at once, whatever the load does. The empty catch keeps a failed
    // load from surfacing as an unhandled rejection.
    void loadScenes().catch(() => undefined);
    const run = player.controller;
    // The scenes are handed over as a function, not as a value taken now, since the load above may
    // still be under way.
    const painter = new GamePainter(run, loadedScenes);
    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      // Whole device pixels: 391.3 CSS pixels at a ratio of 3 are 1173.9, so the store is 1174
      // wide. The lower bound of 1 keeps a tiny size from rounding to an empty store.
      const bw = Math.max(1, Math.round(width * ratio));
      const bh = Math.max(1, Math.round(height * ratio));
      // Assigning a canvas's width or height clears it and resets its context, even when the value
      // is the same, so it is done on a real change only.
      if (canvas.width !== bw || canvas.height !== bh) {
        canvas.width = bw;
        canvas.height = bh;
      }
      // Set on each paint because a resized store has lost its transform. The scale uses the
      // rounded store, 1174 / 391.3 ≈ 3.0003, so the picture fills it to the last pixel.
      ctx.setTransform(bw / width, 0, 0, bh / height, 0, 0);
      painter.paint(ctx, { width, height });
      // The replay's state on its root, for the browser tests; no rebuild per frame.
      const el = rootRef.current;
      // These attributes are written straight to the element. Apart from `data-score`, which
      // `Frame` also renders from the same score, they are absent from the JSX, so a render leaves
      // them alone.
      if (el) {
        el.setAttribute('data-score', String(run.score));
        el.setAttribute('data-state', GameState[run.state]);
        el.setAttribute('data-game', run.current?.id ?? '');
        el.setAttribute('data-clock', run.clock.toFixed(3));
      }
      // Called on every paint, yet setting an unchanged score does not render again, so the page
      // follows points and not frames.
      setScore(run.score);
      const summary = player.summary;
      // A summary appears once the run is played out. Stopping the ticker leaves the last frame
      // standing beneath the panel that `setEnded` brings up.
      if (summary !== undefined) {
        ticker.stop();
        setEnded(summary);
      }
    };
    repaint.current = paint;
    paint();
    // Below zero means no frame has come yet; 0 would not do, as it is a possible elapsed time.
    let last = -1;
    ticker.start((elapsed) => {
      // Elapsed time is in microseconds and the player takes seconds. Frames at 500000 and 516000
      // give 0 and then 0.016, so time before the first frame is not played.
      const dt = last < 0 ? 0 : (elapsed - last) / 1e6;
      last = elapsed;
      // Paused, nothing moves: the picture already on screen stands.
      if (player.advance(dt) > 0) paint();
    });
    // Stops frames on unmount and before each new setup; otherwise the old closure would go on
    // advancing the player.
    return () => ticker.stop();
  }, [player, width, height, ticker]);
  return repaint;
}

/** The replay's bar: pause, the speeds, skip to the next card, back. */
function ReplayControls(props: {
  /**
   * Lights the first button and turns its label from pause to play.
   */
  paused: boolean;
  speed: ReplaySpeed;
  /**
   * Distance from the lower edge in CSS pixels; the stage passes 2% of its height, so 845 gives
   * 17.
   */
  bottom: number;
  togglePause: () => void;
  chooseSpeed: (speed: ReplaySpeed) => void;
  skip: () => void;
  close: () => void;
}) {
  const strings = useStrings();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `${props.bottom}px`,
        display: 'flex',
        justifyContent: 'center',
        flexWrap: 'wrap',
        gap: '6px',
        padding: '0 8px',
      }}
    >
      <Chip
        label={props.paused ? `▶ ${strings.text.replayPlay}` : `❚❚ ${strings.text.replayPause}`}
        colour={Lime}
        on={props.paused}
        testId="btn_replay_pause"
        action={props.togglePause}
      />
      {REPLAY_SPEEDS.map((s) => (
        <Chip
          key={s}
          label={`${s}×`}
          colour={Cyan}
          on={props.speed === s}
          testId={`btn_replay_speed_${s}`}
          action={() => props.chooseSpeed(s)}
        />
      ))}
      <Chip label={`${strings.text.replaySkip} »`} colour={Bone} testId="btn_replay_skip" action={props.skip} />
      <Chip label={strings.text.back} colour={Slate} testId="btn_replay_back" action={props.close} />
    </div>
  );
}

/** Over the last frame once the run is played out: its score, what ended it, WATCH AGAIN and BACK. */
function ReplayEnded(props: { summary: ReplaySummary; again: () => void; close: () => void }) {
  const strings = useStrings();
  const { game } = props.summary;
  // Stays undefined both for an empty id and for an id the catalogue does not list; either way the
  // panel falls back to the text for a run that was cut.
  const endedBy = game !== '' ? GameCatalog.listing().find((g) => g.id === game)?.name : undefined;
  return (
    <Panel>
      <div style={mono(Red, 13, { letterSpacing: '3px' })}>{strings.text.replayOver}</div>
      <div
        data-testid="replay_final_score"
        style={{
          fontFamily: DISPLAY_STACK,
          fontSize: '84px',
          lineHeight: 1,
          color: css(Lime),
          margin: '10px 0',
          textShadow: `0 0 24px ${css(at(Lime, 0.45))}`,
        }}
      >
        {props.summary.score}
      </div>
      <div style={mono(Bone, 13, { textAlign: 'center', lineHeight: 1.5 })}>
        {endedBy !== undefined ? strings.text.replayEndedBy(endedBy) : strings.text.replayCut}
      </div>
      <div style={{ height: '22px' }} />
      <div style={{ display: 'flex', gap: '12px', flexWrap: 'wrap', justifyContent: 'center' }}>
        <NeonButton label={strings.text.watchAgain} colour={Lime} primary testId="btn_watch" action={props.again} />
        <NeonButton label={strings.text.back} colour={Slate} testId="btn_replay_back" action={props.close} />
      </div>
    </Panel>
  );
}

/**
 * The root shared by the damaged message and the stage. Its data attributes expose the component's
 * state, with defaults of speed 1, not paused and not ended for a caller that passes none.
 */
function Frame(props: {
  testId: string;
  score: number;
  rootRef?: { current: HTMLDivElement | null };
  paused?: boolean;
  speed?: ReplaySpeed;
  ended?: boolean;
  children: ComponentChildren;
}) {
  return (
    <div
      ref={props.rootRef}
      data-testid={props.testId}
      data-replay="1"
      data-score={String(props.score)}
      data-paused={props.paused ? '1' : '0'}
      data-speed={String(props.speed ?? 1)}
      data-ended={props.ended ? '1' : '0'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: css(Ink), touchAction: 'none' }}
    >
      {props.children}
    </div>
  );
}

/** The mark, whose run and its score: always on screen, above the HUD's bar. */
function TopBand(props: { name: string; score: number }) {
  // The band ignores pointer events, so it does not catch taps meant for what lies beneath. A long
  // name shrinks to an ellipsis, while the mark and the score keep their width.
  const strings = useStrings();
  return (
    <div
      style={{
        position: 'absolute',
        top: '6px',
        left: '5%',
        right: '5%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        pointerEvents: 'none',
      }}
    >
      <span
        data-testid="replay_mark"
        style={mono(Red, 12, {
          border: `1.5px solid ${css(Red)}`,
          borderRadius: '6px',
          padding: '2px 7px',
          letterSpacing: '2.5px',
          boxShadow: `0 0 10px ${css(at(Red, 0.45))}`,
          background: css(at(Ink, 0.7)),
          flexShrink: 0,
        })}
      >
        {`● ${strings.text.replayMark}`}
      </span>
      <span
        data-testid="replay_name"
        dir="auto"
        style={mono(Bone, 12, { flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}
      >
        {props.name}
      </span>
      <span data-testid="replay_score" style={mono(Lime, 14, { fontWeight: 700, flexShrink: 0 })}>
        {String(props.score)}
      </span>
    </div>
  );
}

/**
 * Used for both the damaged message and the ending. Its backdrop is partly transparent, so after a
 * replay the last frame shows through.
 */
function Panel(props: { children: ComponentChildren }) {
  return (
    <div
      style={{
        ...CENTRED_FILL,
        padding: '0 20px',
        background: css(at(Ink, 0.45)),
      }}
    >
      <GlassPanel padding={{ left: 22, right: 22, top: 24, bottom: 22 }} accent={Red}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{props.children}</div>
      </GlassPanel>
    </div>
  );
}

/** A small control of the replay's bar: six must fit across a phone. */
function Chip(props: { label: string; colour: Color; on?: boolean; testId: string; action: () => void }) {
  // Skip and back pass no `on` and so render as not pressed. A lit chip swaps its colours: dark
  // text on a fill of its own colour.
  const { colour, on = false } = props;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={on}
      onClick={props.action}
      style={mono(on ? Ink : colour, 12, {
        minHeight: '40px',
        padding: '8px 11px',
        borderRadius: '20px',
        border: `1.5px solid ${css(at(colour, 0.8))}`,
        background: on ? css(colour) : css(at(Ink, 0.72)),
        boxShadow: `0 0 12px -3px ${css(at(colour, 0.5))}`,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      })}
    >
      {props.label}
    </button>
  );
}

/**
 * `extra` is spread last so a caller can override the defaults, as the weight of 700 on the score
 * does.
 */
const mono = (colour: Color, size: number, extra: Record<string, string | number> = {}) => ({
  fontFamily: MONO_STACK,
  fontWeight: 600,
  letterSpacing: '1.5px',
  fontSize: `${size}px`,
  color: css(colour),
  ...extra,
});
