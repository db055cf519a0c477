import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { clamp01 } from '../kernel/random';
import type { LeaderboardEntry, LeaderboardService } from '../online/leaderboard';
import { type BoardRead, readBoard } from '../online/boardRead';
import type { Strings } from '../text/strings';
import { at, css, type Color } from '../render/color';
import { Amber, Bone, Cyan, Lime, Red, Shade, Slate } from '../render/palette';
import { DISPLAY_STACK, MONO_STACK } from '../render/text';
import { GlassTile } from '../render/controls/GlassTile';
import { ScreenBackdrop } from '../render/controls/ScreenBackdrop';
import { GlowBadge } from '../render/controls/GlowBadge';
import { FlexGap } from '../render/controls/spacing';
import { BARE_BUTTON, CENTRED, FILL, monoText, ROW, SAFE_COLUMN, SCROLL_LIST } from '../render/controls/styles';
import { useStrings } from '../render/locale';
import { TopBar } from './TopBar';

export interface LeaderboardScreenProps {
  service: LeaderboardService;
  /** Day seed of the daily board; 0 after an endless run. */
  seed: number;
  playerId: string;
  /** Said in the player's own row: where the latest run stands while the board does not show it yet. */
  ownState?: (strings: Strings) => string;
  close: () => void;
  /** The rows that have a run to watch (kept on this device, or stored by the server): the opener of a row's run, or undefined. */
  onWatch?: (board: 'daily' | 'global', entry: LeaderboardEntry) => (() => void) | undefined;
}

/** 0 is the day's board, 1 the global one. */
export type LeaderboardTab = 0 | 1;

/** Medal colour of a 1-based rank: gold, silver, cyan; none past third. */
export function medalColour(rank: number): Color | undefined {
  return rank === 1 ? Amber : rank === 2 ? Bone : rank === 3 ? Cyan : undefined;
}

/** An entry is the player's own only on an exact, non-empty id match: unsubmitted entries carry "". */
export function isOwnEntry(entry: LeaderboardEntry, playerId: string): boolean {
  return entry.uid !== '' && entry.uid === playerId;
}

/** The row's accent: lime for the player's own, else the medal colour, else none. */
export function rowAccent(rank: number, mine: boolean): Color | undefined {
  return mine ? Lime : medalColour(rank);
}

/** "PSEUDO  · YOU": two spaces, a middle dot, a space, the marker. */
export function ownRowName(pseudo: string, you: string): string {
  return `${pseudo}  · ${you}`;
}

/** A sideways drag this far (as a share of the page width) turns the page on release. */
const SWIPE_SHARE = 0.22;
/** A quick flick turns it even when short, in px per ms. */
const FLICK_SPEED = 0.45;
/** Travel before a gesture is read as sideways or upright. */
const SLOP = 10;

/**
 * Which tab a released sideways drag lands on: dx < 0 (leftwards) moves to the
 * global board, dx > 0 back to the day's. Past either end nothing changes.
 */
export function swipeTarget(tab: LeaderboardTab, dx: number, width: number, speed: number): LeaderboardTab {
  const far = width > 0 && Math.abs(dx) >= SWIPE_SHARE * width;
  const quick = Math.abs(speed) >= FLICK_SPEED && Math.abs(dx) >= SLOP;
  if (!far && !quick) return tab;
  if (dx < 0) return 1;
  if (dx > 0) return 0;
  return tab;
}

/** A board still loading, or read (entries, perhaps none), or its read failed: not the same as empty. */
type Board = BoardRead | undefined;

function useBoard(load: () => Promise<LeaderboardEntry[]>): Board {
  const [board, setBoard] = useState<Board>(undefined);
  useEffect(() => {
    let live = true;
    void readBoard(load).then(
      (read) => live && setBoard(read.ok && !Array.isArray(read.entries) ? { ok: true, entries: [] } : read),
    );
    return () => {
      live = false;
    };
  }, []);
  return board;
}

function Spinner() {
  return (
    <div data-testid="lb_loading" role="progressbar" style={{ ...FILL, ...CENTRED }}>
      <svg
        width="36"
        height="36"
        viewBox="0 0 36 36"
        aria-hidden="true"
        style={{ display: 'block', filter: `drop-shadow(0 0 6px ${css(at(Lime, 0.45))})` }}
      >
        <circle cx="18" cy="18" r="14" fill="none" stroke={css(at(Lime, 0.15))} stroke-width="3" />
        <path d="M18 4a14 14 0 0 1 14 14" fill="none" stroke={css(Lime)} stroke-width="3" stroke-linecap="round">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 18 18"
            to="360 18 18"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    </div>
  );
}

function EmptyBoard(props: { failed?: boolean }) {
  const strings = useStrings();
  return (
    <div
      data-testid={props.failed ? 'lb_failed' : 'lb_empty'}
      style={{ ...FILL, ...CENTRED, padding: '32px', boxSizing: 'border-box' }}
    >
      <GlassTile padding={{ left: 24, top: 22, right: 24, bottom: 22 }} radius={18} style={{ maxWidth: '100%' }}>
        <div style={{ ...monoText(Slate, 13, { lineHeight: 1.4 }), textAlign: 'center' }}>
          {props.failed ? strings.text.boardUnreadable : strings.text.boardEmpty}
        </div>
      </GlassTile>
    </div>
  );
}

function RankCell(props: { rank: number }) {
  const { rank } = props;
  const medal = medalColour(rank);
  return (
    <div style={{ ...CENTRED, flex: '0 0 44px', width: '44px', height: '36px' }}>
      {medal === undefined ? (
        <span style={monoText(Slate, 14, { lineHeight: 1 })}>{String(rank)}</span>
      ) : (
        <GlowBadge
          colour={medal}
          size={32}
          fill={0.14}
          ring={1.4}
          halo={MEDAL_HALO}
          text={MEDAL_TEXT}
          data={{ 'data-medal': String(rank) }}
        >
          {String(rank)}
        </GlowBadge>
      )}
    </div>
  );
}

const MEDAL_HALO = { blur: 10, spread: -2, opacity: 0.35 };
const MEDAL_TEXT = {
  fontFamily: MONO_STACK,
  fontSize: '14px',
  fontWeight: 800,
  letterSpacing: 0,
  lineHeight: 1,
} as const;

// The name keeps its spaces (the marker's two before the dot), so breaks must not survive.
const LINE_BREAKS = /[\r\n\t\u2028\u2029]/g;
const SCORE_GLOW = `0 0 10px ${css(at(Cyan, 0.45))}`;

function BoardRow(props: {
  entry: LeaderboardEntry;
  rank: number;
  mine: boolean;
  watch?: () => void;
  ownLine?: string;
}) {
  const strings = useStrings();
  const { entry, rank, mine } = props;
  const accent = rowAccent(rank, mine);
  // Text children only: a board may hold anything, and it is shown as typed, on one line.
  const pseudo = String(entry.pseudo).replace(LINE_BREAKS, ' ');
  const own = ownRowName(pseudo, strings.text.you);
  const name = mine ? (props.ownLine ? `${own}  · ${props.ownLine}` : own) : pseudo;
  return (
    <div data-testid="lb_row" data-rank={String(rank)} data-mine={mine ? 'true' : undefined}>
      <GlassTile padding={{ left: 14, top: 10, right: 14, bottom: 10 }} radius={16} accent={accent} highlighted={mine}>
        <div style={ROW}>
          <RankCell rank={rank} />
          <FlexGap size={10} />
          <div
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'pre',
              // Boards clean their names; the row still keeps any direction of its own text to itself.
              unicodeBidi: 'isolate',
              ...monoText(mine ? Lime : Bone, 14, { weight: mine ? 700 : 600, lineHeight: 1.3 }),
            }}
          >
            {name}
          </div>
          <FlexGap size={10} />
          <div
            style={{
              flex: '0 0 auto',
              color: css(Cyan),
              fontFamily: DISPLAY_STACK,
              fontSize: '24px',
              fontWeight: 400,
              letterSpacing: '-1px',
              lineHeight: 1,
              whiteSpace: 'nowrap',
              textShadow: SCORE_GLOW,
            }}
          >
            {String(entry.score)}
          </div>
          {props.watch && (
            <button
              type="button"
              data-testid="btn_watch"
              onClick={props.watch}
              style={{
                marginLeft: '10px',
                minHeight: '36px',
                padding: '6px 10px',
                borderRadius: '18px',
                border: `1.5px solid ${css(at(Red, 0.8))}`,
                background: 'none',
                color: css(Red),
                fontFamily: MONO_STACK,
                fontSize: '11px',
                fontWeight: 600,
                letterSpacing: '1.5px',
                cursor: 'pointer',
              }}
            >
              {`▶ ${strings.text.watch}`}
            </button>
          )}
        </div>
      </GlassTile>
    </div>
  );
}

function BoardPage(props: {
  board: Board;
  playerId: string;
  testId: string;
  shown: boolean;
  watch?: (entry: LeaderboardEntry) => (() => void) | undefined;
  /** Every row may have its run (the server's stored runs), not just one kept on this device. */
  everyRow?: boolean;
  ownLine?: string;
}) {
  const { board, playerId } = props;
  // One kept run per board: its WATCH goes on the first row it matches.
  const watchAt =
    board?.ok && !props.everyRow ? board.entries.findIndex((entry) => props.watch?.(entry) !== undefined) : -1;
  return (
    <div
      data-testid={props.testId}
      aria-hidden={props.shown ? undefined : 'true'}
      style={{ position: 'relative', flex: '0 0 50%', width: '50%', height: '100%' }}
    >
      {!props.shown ? null : board === undefined ? (
        <Spinner />
      ) : !board.ok ? (
        <EmptyBoard failed />
      ) : board.entries.length === 0 ? (
        <EmptyBoard />
      ) : (
        // pan-y here too: sideways drags must reach the pager, not start a pan.
        <div style={{ ...SCROLL_LIST, ...FILL, touchAction: 'pan-y' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '4px 16px 24px' }}>
            {board.entries.map((entry, i) => (
              <BoardRow
                key={i}
                entry={entry}
                rank={i + 1}
                mine={isOwnEntry(entry, playerId)}
                watch={props.everyRow || i === watchAt ? props.watch?.(entry) : undefined}
                ownLine={props.ownLine}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function TabBar(props: { tab: LeaderboardTab; drag: number; choose: (tab: LeaderboardTab) => void }) {
  const strings = useStrings();
  const { tab, drag } = props;
  const labels: [string, string] = [strings.text.dailyRun, strings.text.global];
  // While a finger drags the pages the indicator follows it; otherwise it slides to the tab.
  const position = clamp01(tab + drag);
  return (
    <div style={{ flex: '0 0 auto', padding: '4px 20px 12px' }}>
      <div
        role="tablist"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: '48px',
          padding: '4px',
          borderRadius: '999px',
          background: css(at(Shade.wellTop, 0.7)),
          border: `1px solid ${css(at(Bone, 0.12))}`,
          display: 'flex',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: '4px',
            bottom: '4px',
            left: '4px',
            width: 'calc(50% - 4px)',
            boxSizing: 'border-box',
            borderRadius: '999px',
            background: css(at(Lime, 0.14)),
            border: `1.4px solid ${css(Lime)}`,
            boxShadow: `0 0 14px -3px ${css(at(Lime, 0.3))}`,
            transform: `translateX(${position * 100}%)`,
            transition: drag === 0 ? 'transform 220ms ease-out' : 'none',
            pointerEvents: 'none',
          }}
        />
        {labels.map((label, i) => {
          const selected = i === tab;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={i === 0 ? 'tab_daily' : 'tab_global'}
              onClick={() => props.choose(i as LeaderboardTab)}
              style={{
                ...BARE_BUTTON,
                position: 'relative',
                flex: '1 1 0',
                minWidth: 0,
                padding: '0 6px',
                borderRadius: '999px',
                ...monoText(selected ? Lime : Slate, 12, { weight: selected ? 700 : 600, spacing: 2, lineHeight: 1.2 }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                outline: 'none',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function OfflineBanner() {
  const strings = useStrings();
  return (
    <div data-testid="lb_offline" style={{ flex: '0 0 auto', padding: '4px 16px' }}>
      <div
        data-testid="leaderboard_offline_banner"
        role="status"
        style={{
          padding: '10px 14px',
          borderRadius: '14px',
          background: css(at(Amber, 0.1)),
          border: `1px solid ${css(at(Amber, 0.45))}`,
          ...monoText(Amber, 11, { lineHeight: 1.4 }),
          textAlign: 'center',
        }}
      >
        {strings.text.offline}
      </div>
    </div>
  );
}

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  /** Undecided until the finger has travelled past the slop. */
  sideways: boolean | undefined;
  dx: number;
  speed: number;
}

/** How long a page turn may take before the page left behind is let go of. */
const TURN_MS = 260;

/**
 * Whether both pages are drawn: from a turn's start until it has settled. A timer ends a turn
 * as well as transitionend does, since that does not always come (nothing to animate, a hidden tab).
 */
function useTurnSettle() {
  const [moving, setMoving] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settleSoon = () => {
    setMoving(true);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setMoving(false), TURN_MS + 80);
  };
  // A finger holds the pages: moving until it lets go, whatever the timer had planned.
  const hold = () => {
    clearTimeout(settleTimer.current);
    setMoving(true);
  };
  const settled = () => {
    clearTimeout(settleTimer.current);
    setMoving(false);
  };
  return { moving, settleSoon, hold, settled };
}

/** A finger just down on the pages, its way not yet decided. */
function dragStart(e: PointerEvent): Drag {
  return { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, sideways: undefined, dx: 0, speed: 0 };
}

/** The drag as a share of the page width; past either end the pages give a little and no more. */
function dragShare(dx: number, width: number, tab: LeaderboardTab): number {
  let share = width > 0 ? -dx / width : 0;
  if ((tab === 0 && share < 0) || (tab === 1 && share > 0)) share *= 0.25;
  return Math.max(-1, Math.min(1, share));
}

/** The two pages' tab and the sideways drag that turns them, by tab or by finger. */
function usePageSwipe() {
  const [tab, setTab] = useState<LeaderboardTab>(0);
  // Sideways drag as a share of the page width (positive towards the global board).
  const [drag, setDrag] = useState(0);
  // Both pages are drawn while they move; once settled only the shown one is.
  const turn = useTurnSettle();
  const pagesRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Drag | undefined>(undefined);

  const choose = (next: LeaderboardTab) => {
    if (next === tab) return;
    setTab(next);
    turn.settleSoon();
  };

  const width = () => pagesRef.current?.clientWidth ?? 0;

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (gesture.current) return;
    gesture.current = dragStart(e);
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.sideways === undefined) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      g.sideways = Math.abs(dx) > Math.abs(dy);
      if (!g.sideways) return;
      turn.hold();
      // Keep hearing the finger once it leaves the pages.
      const el = e.currentTarget as HTMLElement;
      if (!el.hasPointerCapture?.(e.pointerId)) el.setPointerCapture?.(e.pointerId);
    }
    if (!g.sideways) return;
    const dt = e.timeStamp - g.t;
    if (dt > 0) g.speed = (dx - g.dx) / dt;
    g.dx = dx;
    g.t = e.timeStamp;
    setDrag(dragShare(dx, width(), tab));
  };
  const release = (e: PointerEvent, turned: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = undefined;
    if (!g.sideways) return;
    if (turned) setTab(swipeTarget(tab, g.dx, width(), g.speed));
    setDrag(0);
    turn.settleSoon();
  };

  const handlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: PointerEvent) => release(e, true),
    onPointerCancel: (e: PointerEvent) => release(e, false),
  };
  return { tab, drag, moving: turn.moving, settled: turn.settled, pagesRef, choose, handlers };
}

/** The strip of both pages side by side, slid to the tab (and with the finger while it drags). */
function SlidingPages(props: { swipe: ReturnType<typeof usePageSwipe>; children: ComponentChildren }) {
  const { tab, drag, pagesRef, handlers } = props.swipe;
  const offset = clamp01(tab + drag);
  return (
    <div
      ref={pagesRef}
      {...handlers}
      style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && drag === 0) props.swipe.settled();
        }}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '200%',
          display: 'flex',
          transform: `translateX(${-offset * 50}%)`,
          transition: drag === 0 ? `transform ${TURN_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : 'none',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The day's board and the global board as two tabs; both are read once, when the screen opens. */
export function LeaderboardScreen(props: LeaderboardScreenProps) {
  const strings = useStrings();
  const { service, seed, playerId } = props;
  // Read once per build, whatever the queries answer.
  const online = service.isOnline;
  const daily = useBoard(() => service.topDaily(seed));
  const global = useBoard(() => service.topGlobal());
  const ownLine = props.ownState?.(strings);
  const swipe = usePageSwipe();
  const { tab, drag } = swipe;

  const both = swipe.moving || drag !== 0;
  return (
    <div data-testid="leaderboard" style={FILL}>
      <ScreenBackdrop tint={Cyan}>
        <div style={SAFE_COLUMN}>
          <TopBar title={strings.text.leaderboard} titleSize={30} close={props.close} />
          <TabBar tab={tab} drag={drag} choose={swipe.choose} />
          {!online && <OfflineBanner />}
          <SlidingPages swipe={swipe}>
            <BoardPage
              board={daily}
              playerId={playerId}
              testId="lb_daily"
              shown={both || tab === 0}
              watch={props.onWatch && ((entry) => props.onWatch?.('daily', entry))}
              everyRow={online}
              ownLine={ownLine}
            />
            <BoardPage
              board={global}
              playerId={playerId}
              testId="lb_global"
              shown={both || tab === 1}
              watch={props.onWatch && ((entry) => props.onWatch?.('global', entry))}
              everyRow={online}
              ownLine={ownLine}
            />
          </SlidingPages>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
