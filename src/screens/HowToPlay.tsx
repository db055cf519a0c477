/*
 * Lists the catalogue's games as numbered rows, each with its name and instruction, and can single
 * one out. The list comes from catalogListing, and the instruction is looked up by game id in the
 * current strings. A focus id does two things: the matching row is drawn as marked, and a layout
 * effect scrolls the list to it. The effect finds that row through the test id the row itself
 * renders, so the two spellings have to stay in step.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { at, css } from '../render/color';
import { Amber, Bone, Cyan, Lime } from '../render/palette';
import { MONO_STACK } from '../render/text';
import { GlassTile } from '../render/controls/GlassTile';
import { ScreenBackdrop } from '../render/controls/ScreenBackdrop';
import { catalogListing } from './GamePicker';
import { GlowBadge } from '../render/controls/GlowBadge';
import { FlexGap } from '../render/controls/spacing';
import { FILL, monoText, SAFE_COLUMN, SCROLL_LIST } from '../render/controls/styles';
import { useStrings } from '../render/locale';
import { TopBar } from './TopBar';

export interface HowToPlayScreenProps {
  /** The game to single out (opened from its tile's info button); none from the menu. */
  focusId?: string;
  close: () => void;
}

const ROW_PADDING = { left: 16, top: 16, right: 18, bottom: 16 };
const NUMBER_TEXT = { fontFamily: MONO_STACK, fontSize: '11px', fontWeight: 700, lineHeight: 1 } as const;

/**
 * The index counts from zero and is shown from one, padded to two digits: 0 reads "01" and 9 reads
 * "10". The data-testid built from the id is also what the screen's scroll effect searches for.
 */
function HowToRow(props: { index: number; id: string; name: string; instruction: string; marked: boolean }) {
  const { marked } = props;
  // One colour drives the badge, the name and its glow. The tile gets an accent only when marked,
  // so ordinary rows keep its default look.
  const K = marked ? Amber : Lime;
  return (
    <div data-testid={`how_${props.id}`} data-marked={String(marked)}>
      <GlassTile padding={ROW_PADDING} radius={18} accent={marked ? Amber : undefined} highlighted={marked}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <GlowBadge colour={K} size={34} fill={0.1} ring={1} ringOpacity={0.55} text={NUMBER_TEXT}>
            {String(props.index + 1).padStart(2, '0')}
          </GlowBadge>
          <FlexGap size={14} />
          <div style={{ flex: '1 1 auto', minWidth: 0, paddingTop: '2px', textAlign: 'left' }}>
            <div
              style={{
                ...monoText(K, 16, { weight: 700, spacing: 2, lineHeight: 1.2 }),
                textShadow: `0 0 10px ${css(at(K, 0.4))}`,
              }}
            >
              {props.name}
            </div>
            <div
              style={{
                marginTop: '8px',
                ...monoText(at(Bone, 0.88), 13, { weight: 500, spacing: 0.3, lineHeight: 1.45 }),
                overflowWrap: 'break-word',
              }}
            >
              {props.instruction}
            </div>
          </div>
        </div>
      </GlassTile>
    </div>
  );
}

/** Every game with its one-line instruction; the one asked about is drawn in amber. */
export function HowToPlayScreen(props: HowToPlayScreenProps) {
  const strings = useStrings();
  const listRef = useRef<HTMLDivElement>(null);
  // Asked about one game: its row opens in the middle of the list (STOP's is far below the fold).
  // Offsets, not screen rectangles, so the route's entrance scale does not skew it.
  useLayoutEffect(() => {
    // Runs after the rows are in the DOM but before the browser paints, so the list doesn't
    // visibly jump. It runs again only when the focus id changes, which leaves the reader's own
    // scrolling alone on other renders.
    const list = listRef.current;
    const row =
      props.focusId === undefined ? null : list?.querySelector<HTMLElement>(`[data-testid="how_${props.focusId}"]`);
    // No focus id, or one that matches no row, leaves the scroll position as it is.
    if (!list || !row) return;
    // Half the spare height goes above the row. With a 600px list and a 100px row at offset 900,
    // that is 900 - 250 = 650. A row at offset 8 would give -242, which is held at 0.
    list.scrollTop = Math.max(0, row.offsetTop - (list.clientHeight - row.offsetHeight) / 2);
  }, [props.focusId]);
  return (
    <div data-testid="how_to_play" style={FILL}>
      <ScreenBackdrop tint={Cyan}>
        <div style={SAFE_COLUMN}>
          <TopBar title={strings.text.howToPlay} close={props.close} />
          <div ref={listRef} style={SCROLL_LIST}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '8px 16px 24px' }}>
              {catalogListing().map((g) => (
                <HowToRow
                  key={g.id}
                  index={g.index}
                  id={g.id}
                  name={g.name}
                  instruction={strings.instruction(g.id)}
                  marked={props.focusId === g.id}
                />
              ))}
            </div>
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
