import { useLayoutEffect, useRef } from 'preact/hooks';
import { at, css } from '../render/color';
import { Amber, Bone, Cyan, Lime } from '../render/palette';
import { MONO_STACK } from '../render/text';
import { GlassTile } from '../render/controls/GlassTile';
import { ScreenBackdrop } from '../render/controls/ScreenBackdrop';
import { catalogListing, SAFE_AREA } from './GamePicker';
import { useStrings } from '../render/locale';
import { TopBar } from './TopBar';

export interface HowToPlayScreenProps {
  /** The game to single out (opened from its tile's info button); none from the menu. */
  focusId?: string;
  close: () => void;
}

const ROW_PADDING = { left: 16, top: 16, right: 18, bottom: 16 };

function HowToRow(props: { index: number; id: string; name: string; instruction: string; marked: boolean }) {
  const { marked } = props;
  const K = marked ? Amber : Lime;
  return (
    <div data-testid={`how_${props.id}`} data-marked={String(marked)}>
      <GlassTile padding={ROW_PADDING} radius={18} accent={marked ? Amber : undefined} highlighted={marked}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div
            style={{
              flex: '0 0 auto',
              boxSizing: 'border-box',
              width: '34px',
              height: '34px',
              borderRadius: '50%',
              background: css(at(K, 0.1)),
              border: `1px solid ${css(at(K, 0.55))}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: css(K),
              fontFamily: MONO_STACK,
              fontSize: '11px',
              fontWeight: 700,
              lineHeight: 1,
            }}
          >
            {String(props.index + 1).padStart(2, '0')}
          </div>
          <div style={{ flex: '0 0 14px' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0, paddingTop: '2px', textAlign: 'left' }}>
            <div
              style={{
                color: css(K),
                fontFamily: MONO_STACK,
                fontSize: '16px',
                fontWeight: 700,
                letterSpacing: '2px',
                lineHeight: 1.2,
                textShadow: `0 0 10px ${css(at(K, 0.4))}`,
              }}
            >
              {props.name}
            </div>
            <div
              style={{
                marginTop: '8px',
                color: css(at(Bone, 0.88)),
                fontFamily: MONO_STACK,
                fontSize: '13px',
                fontWeight: 500,
                letterSpacing: '0.3px',
                lineHeight: 1.45,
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
    const list = listRef.current;
    const row =
      props.focusId === undefined ? null : list?.querySelector<HTMLElement>(`[data-testid="how_${props.focusId}"]`);
    if (!list || !row) return;
    list.scrollTop = Math.max(0, row.offsetTop - (list.clientHeight - row.offsetHeight) / 2);
  }, [props.focusId]);
  return (
    <div data-testid="how_to_play" style={{ position: 'absolute', inset: 0 }}>
      <ScreenBackdrop tint={Cyan}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: SAFE_AREA,
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
          }}
        >
          <TopBar title={strings.text.howToPlay} close={props.close} />
          <div
            ref={listRef}
            style={{
              position: 'relative',
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              overscrollBehavior: 'contain',
            }}
          >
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
