import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { GameCatalog, type GameInfo } from '../engine/catalog';
import { at, css, type Color } from '../render/color';
import { Amber, Bone, Cyan, Lime } from '../render/palette';
import { MONO_STACK } from '../render/text';
import { GlassTile } from '../render/controls/GlassTile';
import { GlowText } from '../render/controls/GlowText';
import { ScreenBackdrop } from '../render/controls/ScreenBackdrop';
import { BARE_BUTTON, CENTRED, FILL, HOLD_RESET, monoText, SAFE_COLUMN, SCROLL_LIST } from '../render/controls/styles';
import { useStrings } from '../render/locale';
import { menuScale, PICK_NAME_MARGIN, pickerGrid } from './menuScale';
import { TopBar } from './TopBar';

export interface GamePickerScreenProps {
  play: (index: number) => void;
  howTo: (id: string) => void;
  close: () => void;
  /** Each game's own practice best, 0 when never practised. */
  practiceBest?: (id: string) => number;
  width: number;
  height: number;
}

let listing: readonly GameInfo[] | undefined;

/** The twenty entries in catalog order; built once (it makes an instance of every game). */
export function catalogListing(): readonly GameInfo[] {
  listing ??= GameCatalog.listing();
  return listing;
}

/** Tiles cycle lime, cyan, amber down the catalog. */
function pickColour(index: number): Color {
  const k = index % 3;
  return k === 0 ? Lime : k === 1 ? Cyan : Amber;
}

const NAME_SIZE = 16;
const NAME_SPACING = 2;
let measureCtx: CanvasRenderingContext2D | null | undefined;

/** Laid-out width of a tile name at a font size (the monospace face's 0.6 em advance when no canvas is at hand). */
function nameWidth(text: string, size: number): number {
  if (measureCtx === undefined)
    measureCtx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  const ctx = measureCtx;
  if (!ctx) return text.length * (0.6 * size + NAME_SPACING);
  ctx.font = `700 ${size}px ${MONO_STACK}`;
  ctx.letterSpacing = `${NAME_SPACING}px`;
  return ctx.measureText(text).width;
}

/** Re-renders once the game fonts are in, so names are measured in their own face. */
function useFontsReady(): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    if (typeof document === 'undefined' || !document.fonts) return;
    let live = true;
    const bump = () => live && setN((k) => k + 1);
    void document.fonts.ready.then(bump);
    document.fonts.addEventListener('loadingdone', bump);
    return () => {
      live = false;
      document.fonts.removeEventListener('loadingdone', bump);
    };
  }, []);
  return n;
}

function InfoIcon(props: { size: number }) {
  const c = css(at(Bone, 0.55));
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="9.6" fill="none" stroke={c} stroke-width="2" />
      <path d="M12 11v6" stroke={c} stroke-width="2.2" stroke-linecap="round" />
      <circle cx="12" cy="7.4" r="1.35" fill={c} />
    </svg>
  );
}

interface TileProps {
  game: GameInfo;
  s: number;
  /** One factor for every name, so all twenty read at one size. */
  fit: number;
  width: number;
  height: number;
  play: (index: number) => void;
  howTo: (id: string) => void;
  best: number;
}

/**
 * A tile's press: lit while held, and a tap that plays only if the finger is
 * still on the tile when it lifts.
 */
function useTilePress(play: () => void) {
  const [pressed, setPressed] = useState(false);
  // Armed from finger down until the tap; a finger that slides off disarms it.
  const armed = useRef(false);
  const lifted = useRef(false);

  const cancel = () => {
    setPressed(false);
    // Touch pointers also leave once lifted: that is the end of a tap, not a cancel.
    if (!lifted.current) armed.current = false;
  };

  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      armed.current = true;
      lifted.current = false;
      setPressed(true);
      // Without the implicit touch capture a finger sliding off is heard leaving.
      const el = e.currentTarget as HTMLElement;
      if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
    },
    onPointerUp: () => {
      lifted.current = true;
      setPressed(false);
    },
    onPointerLeave: cancel,
    onPointerCancel: () => {
      lifted.current = false;
      cancel();
    },
    onClick: () => {
      const go = armed.current;
      armed.current = false;
      lifted.current = false;
      if (go) play();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        play();
      }
    },
  };
  return { pressed, handlers };
}

/** The tile's accent stripe down its left edge. */
function TileStripe(props: { colour: Color; s: number }) {
  const { colour: K, s } = props;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: `${14 * s}px`,
        bottom: `${14 * s}px`,
        width: `${3 * s}px`,
        background: css(K),
        borderRadius: '0 3px 3px 0',
        boxShadow: `0 0 8px ${css(at(K, 0.6))}`,
      }}
    />
  );
}

/** The game's name, centred in the tile at the picker's one size. */
function TileName(props: { name: string; colour: Color; s: number; fit: number }) {
  const { colour: K, s, fit } = props;
  return (
    <div
      style={{
        ...CENTRED,
        position: 'absolute',
        inset: `0 ${PICK_NAME_MARGIN * s}px`,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'visible',
        ...monoText(K, NAME_SIZE * s * fit, { weight: 700, spacing: NAME_SPACING * fit, lineHeight: 1.2 }),
        textShadow: `0 0 10px ${css(at(K, 0.45))}`,
        pointerEvents: 'none',
      }}
    >
      {props.name}
    </div>
  );
}

/** The game's practice best along the tile's foot. */
function TileBest(props: { id: string; best: number; s: number }) {
  const strings = useStrings();
  const { s } = props;
  return (
    <div
      data-testid={`tile_best_${props.id}`}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `${6 * s}px`,
        textAlign: 'center',
        color: css(at(Bone, 0.6)),
        fontFamily: MONO_STACK,
        fontSize: `${10 * s}px`,
        letterSpacing: '1px',
        pointerEvents: 'none',
      }}
    >
      {`${strings.text.best} ${props.best}`}
    </div>
  );
}

/** The info square in the tile's corner: how to play this game. */
function TileInfo(props: { game: GameInfo; s: number; howTo: (id: string) => void }) {
  const strings = useStrings();
  const { game, s } = props;
  return (
    <button
      type="button"
      data-testid={`info_${game.id}`}
      aria-label={strings.text.howToPlayOf(game.name)}
      // The info square is its own control: the tile must not hear its finger.
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        props.howTo(game.id);
      }}
      style={{
        ...BARE_BUTTON,
        ...CENTRED,
        position: 'absolute',
        top: 0,
        right: 0,
        width: `${44 * s}px`,
        height: `${44 * s}px`,
      }}
    >
      <InfoIcon size={18 * s} />
    </button>
  );
}

/**
 * One game of the picker. A press lights the tile and shrinks it a little; the
 * run starts on the tap only if the finger is still on the tile when it lifts.
 */
function GamePickTile(props: TileProps) {
  const { game, s, width, height, fit } = props;
  const { pressed, handlers } = useTilePress(() => props.play(game.index));
  const K = pickColour(game.index);

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={game.name}
      data-testid={`pick_${game.id}`}
      {...handlers}
      style={{
        position: 'relative',
        width: `${width}px`,
        height: `${height}px`,
        transform: pressed ? 'scale(0.96)' : 'scale(1)',
        transformOrigin: 'center',
        transition: 'transform 90ms linear',
        cursor: 'pointer',
        ...HOLD_RESET,
        // The list scrolls under a finger that lands on a tile.
        touchAction: 'pan-y',
        outlineOffset: '2px',
        borderRadius: `${16 * s}px`,
      }}
    >
      <GlassTile
        padding={0}
        radius={16 * s}
        accent={K}
        highlighted={pressed}
        style={{ position: 'absolute', inset: 0 }}
      >
        <TileStripe colour={K} s={s} />
        <TileName name={game.name} colour={K} s={s} fit={fit} />
        {props.best > 0 && <TileBest id={game.id} best={props.best} s={s} />}
        <TileInfo game={game} s={s} howTo={props.howTo} />
      </GlassTile>
    </div>
  );
}

/** Practice one game: a grid of the twenty, each tile starting an endless run of that game alone. */
export function GamePickerScreen(props: GamePickerScreenProps) {
  const strings = useStrings();
  const s = menuScale(props.width, props.height);
  const inset = 16 * s;
  const bodyRef = useRef<HTMLDivElement>(null);
  // The grid's width as laid out (the safe area takes its share); the view's width until measured.
  const [bodyWidth, setBodyWidth] = useState(props.width);
  useFontsReady();

  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    const read = () => setBodyWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  const games = catalogListing();
  const widest = Math.max(...games.map((g) => nameWidth(g.name, NAME_SIZE * s)));
  const grid = pickerGrid(bodyWidth - 2 * inset, s, widest);
  // Shrunk to fit the narrowest case (one column on a very narrow screen), never enlarged.
  const room = Math.max(0, grid.tileWidth - 2 * PICK_NAME_MARGIN * s);
  const fit = widest > room && widest > 0 ? room / widest : 1;

  return (
    <div data-testid="game_picker" style={FILL}>
      <ScreenBackdrop tint={Lime}>
        <div style={SAFE_COLUMN}>
          {/* The bar's title sits after its back button; the picker's is centred on the screen, as wide clear of both edges. */}
          <div style={{ position: 'relative', flex: '0 0 auto' }}>
            <TopBar title="" close={props.close} />
            <div
              style={{
                position: 'absolute',
                inset: '2px 56px 0',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <GlowText text={strings.text.pickerTitle} size={26} colour={Bone} align="center" />
            </div>
          </div>
          <div ref={bodyRef} style={SCROLL_LIST}>
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${grid.columns}, ${grid.tileWidth}px)`,
                gridAutoRows: `${grid.tileHeight}px`,
                gap: `${grid.gap}px`,
                padding: `${inset}px`,
              }}
            >
              {games.map((g) => (
                <GamePickTile
                  key={g.id}
                  game={g}
                  s={s}
                  fit={fit}
                  width={grid.tileWidth}
                  height={grid.tileHeight}
                  play={props.play}
                  howTo={props.howTo}
                  best={props.practiceBest?.(g.id) ?? 0}
                />
              ))}
            </div>
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
