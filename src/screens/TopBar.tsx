/*
 * Draws the fixed-height strip at the head of a screen: a back button in a column of its own, then
 * the title in the remaining width. It holds no state; a tap only calls the close callback it was
 * given, so the owner decides what leaving means.
 */
import { at, css } from '../render/color';
import { Bone } from '../render/palette';
import { GlowText } from '../render/controls/GlowText';
import { useStrings } from '../render/locale';
import { BARE_BUTTON, CENTRED, ROW } from '../render/controls/styles';

interface TopBarProps {
  title: string;
  close: () => void;
  titleSize?: number;
}

/** A transparent bar: the way back on the left, then the screen's title. */
export function TopBar(props: TopBarProps) {
  const strings = useStrings();
  // The 44px button sits centred in a 56px column, 6px to each side. The title's cell has minWidth
  // 0, so a long title can shrink with the row instead of widening it.
  return (
    <div style={{ ...ROW, flex: '0 0 auto', height: '56px', paddingRight: '16px', boxSizing: 'border-box' }}>
      <div style={{ width: '56px', flex: '0 0 auto', display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid="btn_back"
          aria-label={strings.text.back}
          onClick={() => props.close()}
          style={{ ...BARE_BUTTON, ...CENTRED, width: '44px', height: '44px', borderRadius: '999px' }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
            <path
              d="M19.5 12H5.5M11.5 5.5 5 12l6.5 6.5"
              fill="none"
              stroke={css(Bone)}
              stroke-width="2.2"
              stroke-linecap="round"
              stroke-linejoin="round"
              style={{ filter: `drop-shadow(0 0 4px ${css(at(Bone, 0.35))})` }}
            />
          </svg>
        </button>
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, paddingLeft: '16px', paddingTop: '2px' }}>
        <GlowText text={props.title} size={props.titleSize ?? 26} colour={Bone} />
      </div>
    </div>
  );
}
