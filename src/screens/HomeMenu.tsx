import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { GameMode } from '../engine/runController';
import { at, css } from '../render/color';
import { Amber, Cyan, Lime, Mist, Slate } from '../render/palette';
import type { DailyStatus } from '../store/dailyStatus';
import { streakText } from '../text/strings';
import { MONO_STACK } from '../render/text';
import { NeonButton } from '../render/controls/NeonButton';
import { useStrings } from '../render/locale';
import { menuScale } from './menuScale';
import { BARE_BUTTON, COLUMN, FILL, ROW } from '../render/controls/styles';

interface HomeMenuProps {
  best: number;
  /** The streak and today's daily, shown under DAILY RUN; nothing when absent. */
  daily?: DailyStatus;
  startRun: (mode: GameMode) => void;
  openPicker: () => void;
  openHowTo: () => void;
  openLeaderboard?: () => void;
  openAccount?: () => void;
  openSettings?: () => void;
  width: number;
  height: number;
  reducedMotion?: boolean;
}

/** Where a centre sits on a −1 … 1 axis, as a fraction of the height from the top. */
const at01 = (alignment: number) => (1 + alignment) / 2;
const CHIP_ALIGN = -0.82;
/** Height of the attract screen's "TAP TO START" line, as the canvas paints it. */
const TAP_LINE = 0.35;
const COLUMN_ALIGN = 0.45;
const BUTTON_WIDTH = 248;
const GAP = 14;
/** Room kept between the column and the bottom edge when a short screen pushes it up. */
const EDGE_MARGIN = 8;

const PULSE_MS = 420;
// A pulse that does not move, for players who asked for no animation.
const PULSE: Keyframe[] = [
  { transform: 'scale(1)' },
  { transform: 'scale(1.09)', offset: 0.35 },
  { transform: 'scale(1)' },
];
const PULSE_STILL: Keyframe[] = [
  { filter: 'brightness(1)' },
  { filter: 'brightness(1.7)', offset: 0.35 },
  { filter: 'brightness(1)' },
];

/** Centred across the screen at a height, and scaled from its own centre. */
function centredAt(top: string, scale: number): JSX.CSSProperties {
  return {
    position: 'absolute',
    left: '50%',
    top,
    transform: `translate(-50%, -50%) scale(${scale})`,
    transformOrigin: 'center',
  };
}

/** The personal best in a cyan pill: "BEST 42 PTS". */
function BestChip(props: { best: number }) {
  const strings = useStrings();
  return (
    <div
      data-testid="best_chip"
      style={{
        ...ROW,
        padding: '9px 18px',
        borderRadius: '999px',
        background: `linear-gradient(180deg, ${css(at(Cyan, 0.16))} 0%, ${css(at(Cyan, 0.04))} 100%)`,
        border: `1.4px solid ${css(at(Cyan, 0.8))}`,
        boxShadow: `0 0 16px -2px ${css(at(Cyan, 0.25))}`,
        fontFamily: MONO_STACK,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        pointerEvents: 'auto',
        userSelect: 'none',
      }}
    >
      <span style={{ color: css(at(Cyan, 0.7)), fontSize: '11px', fontWeight: 600, letterSpacing: '2.5px' }}>
        {strings.text.best}
      </span>
      <span style={{ width: '10px' }} />
      <span style={{ color: css(Cyan), fontSize: '16px', fontWeight: 700, letterSpacing: '1px' }}>
        {String(props.best)}
      </span>
      <span style={{ width: '5px' }} />
      <span style={{ color: css(at(Cyan, 0.6)), fontSize: '10px', fontWeight: 600, letterSpacing: '1.5px' }}>PTS</span>
    </div>
  );
}

/** Under DAILY RUN: the live streak, and whether today's daily is done (and its score). */
function DailyLine(props: { daily: DailyStatus }) {
  const strings = useStrings();
  const { streak, playedToday, todayScore } = props.daily;
  const text = (colour: number, size: number) => ({
    color: css(colour),
    fontFamily: MONO_STACK,
    fontSize: `${size}px`,
    fontWeight: 700,
    letterSpacing: '1.5px',
    lineHeight: 1.25,
    whiteSpace: 'nowrap' as const,
  });
  // One line, so the column does not climb into the title on a short phone.
  const today = playedToday ? strings.text.dailyDoneShort(todayScore ?? 0) : strings.text.dailyNotPlayedShort;
  const line =
    streak > 0
      ? `${streakText(strings, streak)} · ${today}`
      : playedToday
        ? strings.text.dailyDoneToday(todayScore ?? 0)
        : strings.text.dailyNotPlayed;
  return (
    <div
      data-testid="daily_status"
      data-played={String(playedToday)}
      style={{ ...text(streak > 0 ? Amber : at(playedToday ? Lime : Slate, 0.9), 11), pointerEvents: 'none' }}
    >
      {line}
    </div>
  );
}

/** Over the line where the canvas paints "TAP TO START": the line does what it says. */
function TapToStart(props: { start: () => void }) {
  const strings = useStrings();
  return (
    <button
      type="button"
      data-testid="btn_tap_to_start"
      aria-label={strings.text.tapToStart}
      onClick={props.start}
      style={{
        position: 'absolute',
        left: '15%',
        right: '15%',
        top: `${TAP_LINE * 100}%`,
        height: '48px',
        transform: 'translateY(-50%)',
        ...BARE_BUTTON,
      }}
    />
  );
}

interface MenuEntry {
  key: string;
  label: string;
  colour: number;
  primary?: boolean;
  action?: () => void;
}

/** One button of the column, all at one width. */
function MenuButton(props: { entry: MenuEntry }) {
  const b = props.entry;
  return (
    <NeonButton
      testId={b.key}
      label={b.label}
      colour={b.colour}
      primary={b.primary}
      minWidth={BUTTON_WIDTH}
      action={b.action}
    />
  );
}

/** The menu's buttons top to bottom; one with no action is left out. */
function menuButtons(props: HomeMenuProps, strings: ReturnType<typeof useStrings>): MenuEntry[] {
  return [
    {
      key: 'btn_daily',
      label: strings.text.dailyRun,
      colour: Lime,
      primary: true,
      action: () => props.startRun(GameMode.daily),
    },
    { key: 'btn_endless', label: strings.text.endless, colour: Cyan, action: () => props.startRun(GameMode.endless) },
    { key: 'btn_pick_game', label: strings.text.pickGame, colour: Mist, action: props.openPicker },
    { key: 'btn_how_to_play', label: strings.text.howToPlay, colour: Mist, action: props.openHowTo },
    { key: 'btn_leaderboard', label: strings.text.leaderboard, colour: Mist, action: props.openLeaderboard },
    { key: 'btn_account', label: strings.text.account, colour: Mist, action: props.openAccount },
    { key: 'btn_settings', label: strings.text.settings, colour: Mist, action: props.openSettings },
  ];
}

/**
 * The menu over the attract screen: the best chip near the top and the column
 * of buttons below the middle. Only the controls take taps; the rest falls
 * through to the canvas.
 */
export function HomeMenu(props: HomeMenuProps) {
  const strings = useStrings();
  const { width, height } = props;
  const s = menuScale(width, height);
  const columnRef = useRef<HTMLDivElement>(null);
  const dailyRef = useRef<HTMLDivElement>(null);
  const pulses = useRef(0);
  const [columnHeight, setColumnHeight] = useState(0);

  // A tap off the controls (and off "TAP TO START", which starts the daily) answers: DAILY RUN pulses.
  const pulseDaily = (e: PointerEvent) => {
    if (e.target instanceof Element && e.target.closest('button')) return;
    const el = dailyRef.current;
    if (!el) return;
    pulses.current += 1;
    el.setAttribute('data-pulses', String(pulses.current));
    el.animate?.(props.reducedMotion ? PULSE_STILL : PULSE, { duration: PULSE_MS, easing: 'ease-out' });
  };

  const shown = menuButtons(props, strings).filter((b) => b.action !== undefined);

  // The column's own height, unscaled: needed only to keep it on a short screen.
  useLayoutEffect(() => {
    const el = columnRef.current;
    if (el && el.offsetHeight !== columnHeight) setColumnHeight(el.offsetHeight);
  });

  // Centre at +0.45, unless that would push the scaled column off the bottom
  // (seven buttons on a short phone): then it rises just enough to stay whole.
  const half = (columnHeight * s) / 2;
  const columnTop = `min(${at01(COLUMN_ALIGN) * 100}%, calc(100% - env(safe-area-inset-bottom, 0px) - ${half + EDGE_MARGIN}px))`;

  return (
    <div data-testid="home_menu" onPointerDown={pulseDaily} style={{ ...FILL, overflow: 'hidden' }}>
      <TapToStart start={() => props.startRun(GameMode.daily)} />
      {props.best > 0 && (
        <div style={centredAt(`${at01(CHIP_ALIGN) * 100}%`, s)}>
          <BestChip best={props.best} />
        </div>
      )}
      <div
        ref={columnRef}
        style={{
          ...centredAt(columnTop, s),
          ...COLUMN,
          alignItems: 'center',
          gap: `${GAP}px`,
          width: 'max-content',
          maxWidth: `${Math.max(BUTTON_WIDTH, width / s - 32)}px`,
        }}
      >
        {shown.map((b) =>
          b.key === 'btn_daily' ? (
            <div key={b.key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
              <div ref={dailyRef} data-testid="daily_pulse" data-pulses="0" style={{ borderRadius: '999px' }}>
                <MenuButton entry={b} />
              </div>
              {props.daily && <DailyLine daily={props.daily} />}
            </div>
          ) : (
            <MenuButton key={b.key} entry={b} />
          ),
        )}
      </div>
    </div>
  );
}
