/*
 * Fills the screen with a red-tinted notice that the game must be updated, with a button to the
 * store when an address for it was passed in. It keeps no state and takes no close callback, so
 * nothing on it leads back to the game. The address goes unchanged to the opener callback, which
 * does the navigating.
 */
import { css } from '../render/color';
import { Bone, Lime, Red } from '../render/palette';
import { GlassPanel } from '../render/controls/GlassPanel';
import { GlowText } from '../render/controls/GlowText';
import { NeonButton } from '../render/controls/NeonButton';
import { ScreenBackdrop } from '../render/controls/ScreenBackdrop';
import { useStrings } from '../render/locale';
import { GlowBadge } from '../render/controls/GlowBadge';
import { Gap } from '../render/controls/spacing';
import { CENTRED_COLUMN, FILL, SAFE_AREA } from '../render/controls/styles';

export interface UpdateRequiredScreenProps {
  /** This platform's store page; without one there is no button. */
  storeUrl?: string;
  /** Opens the address outside the game. */
  openUrl: (url: string) => void;
}

/**
 * Kept at module level, so each render hands GlowBadge the same object.
 */
const ICON_HALO = { blur: 24, spread: -4, opacity: 0.45 };

/** The system-update arrow (Material "system_update", rounded), drawn inline: no icon font to load. */
function UpdateIcon() {
  // The path is drawn on a 24-unit grid and shown at 30px, 1.25 times as large. It is hidden from
  // screen readers, which get the title text instead.
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true" fill={css(Red)}>
      <path d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 18H7V6h10v12zm-4.2-5.2v-4c0-.44-.36-.8-.8-.8s-.8.36-.8.8v4H9.91c-.45 0-.67.54-.35.85l2.09 2.09c.2.2.51.2.71 0l2.09-2.09c.32-.31.09-.85-.35-.85H12.8z" />
    </svg>
  );
}

/** The build is too old: this screen and nothing else, for the rest of the process. */
export function UpdateRequiredScreen(props: UpdateRequiredScreenProps) {
  const strings = useStrings();
  // A local constant keeps its narrowing inside closures: after the undefined check below, the
  // button's action sees a plain string, where props.storeUrl would again be possibly undefined.
  const { storeUrl } = props;
  // The outer cell scrolls and the inner one centres itself by automatic margins. Those shrink to
  // zero when the panel is taller than the screen, so its top can still be scrolled to.
  return (
    <div data-testid="update_required" style={FILL}>
      <ScreenBackdrop tint={Red}>
        <div style={{ ...FILL, padding: SAFE_AREA, boxSizing: 'border-box', overflowY: 'auto', display: 'flex' }}>
          <div style={{ margin: 'auto', padding: '28px', boxSizing: 'border-box', width: '100%', maxWidth: '460px' }}>
            <GlassPanel padding={{ left: 28, top: 32, right: 28, bottom: 30 }} accent={Red}>
              <div style={CENTRED_COLUMN}>
                <GlowBadge colour={Red} size={64} fill={0.12} ring={1.6} halo={ICON_HALO}>
                  <UpdateIcon />
                </GlowBadge>
                <Gap size={24} />
                <GlowText text={strings.text.updateRequired} size={36} colour={Red} align="center" />
                <Gap size={18} />
                <div
                  style={{
                    color: css(Bone),
                    fontSize: '14px',
                    fontWeight: 500,
                    letterSpacing: '0.6px',
                    lineHeight: 1.5,
                  }}
                >
                  {strings.text.updateBody}
                </div>
                {storeUrl !== undefined && (
                  <>
                    <Gap size={32} />
                    <NeonButton
                      label={strings.text.update}
                      colour={Lime}
                      primary
                      minWidth={220}
                      testId="btn_update"
                      action={() => props.openUrl(storeUrl)}
                    />
                  </>
                )}
              </div>
            </GlassPanel>
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
