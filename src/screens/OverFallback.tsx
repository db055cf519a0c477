import { NeonButton } from '../render/controls/NeonButton';
import { GlowText } from '../render/controls/GlowText';
import { CENTRED_FILL } from '../render/controls/styles';
import { useStrings } from '../render/locale';
import { Ink, Lime, Slate } from '../render/palette';
import { at, css } from '../render/color';

/**
 * The way on while the run-over screen cannot be loaded (a failed chunk, no network):
 * the score, AGAIN and MENU. The run itself was already counted by the run's bookkeeping.
 */
export function OverFallback(props: { score: number; again: () => void; menu: () => void }) {
  const strings = useStrings();
  return (
    <div
      data-testid="run_over_fallback"
      style={{
        ...CENTRED_FILL,
        flexDirection: 'column',
        gap: '24px',
        background: css(at(Ink, 0.7)),
      }}
    >
      <div data-testid="over_score">
        <GlowText text={String(props.score)} size={110} colour={Lime} align="center" />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px' }}>
        <NeonButton label={strings.text.again} colour={Lime} primary testId="btn_retry" action={props.again} />
        <NeonButton label={strings.text.menu} colour={Slate} testId="btn_menu" action={props.menu} />
      </div>
    </div>
  );
}
