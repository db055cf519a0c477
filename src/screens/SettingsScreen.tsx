import { useEffect, useState } from 'preact/hooks';
import { at, css } from '../render/color';
import { Amber, Bone, Cyan, Ink, Lime, Shade, Slate } from '../render/palette';
import { GlassPanel } from '../render/controls/GlassPanel';
import { GlowText } from '../render/controls/GlowText';
import { NeonButton } from '../render/controls/NeonButton';
import { ScreenBackdrop } from '../render/controls/ScreenBackdrop';
import { useStrings } from '../render/locale';
import { settingsTexts } from './settingsTexts';
import type { SoundSwitch } from '../store/soundSetting';
import { FlexGap, Spring } from '../render/controls/spacing';
import { BARE_BUTTON, BUTTON_ROW, FILL, monoText, ROW, SAFE_AREA, STRETCHED_COLUMN } from '../render/controls/styles';

/** What the screen uses of the reminder scheduler. */
export interface ReminderSwitch {
  isEnabled(): boolean;
  /** Stores the choice, then replans (on) or cancels every reminder (off); never fails. */
  setEnabled(on: boolean): Promise<void>;
  /** Whether the device refuses notifications for good, so the switch cannot bring any. */
  permissionBlocked?(): Promise<boolean>;
}

export interface SettingsScreenProps {
  reminders: ReminderSwitch;
  /** The SOUND switch; its row is shown when the game has one. */
  sound?: SoundSwitch;
  close: () => void;
}

/** One setting's row: its name, and its switch on the right. */
function SettingRow(props: { label: string; on: boolean; onChange: (on: boolean) => void; testId: string }) {
  return (
    <GlassPanel padding={{ left: 20, right: 20, top: 12, bottom: 12 }} accent={Bone}>
      <div style={{ ...ROW, justifyContent: 'space-between', gap: '12px' }}>
        <span
          style={{
            ...monoText(Lime, 15, { weight: 700, spacing: 2, lineHeight: 1.2 }),
            minWidth: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {props.label}
        </span>
        <Switch on={props.on} onChange={props.onChange} testId={props.testId} label={props.label} />
      </div>
    </GlassPanel>
  );
}

/** An on/off switch: lime thumb on a faint lime track when on, slate on near-black when off. */
export function Switch(props: { on: boolean; onChange: (on: boolean) => void; testId?: string; label: string }) {
  const { on } = props;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={props.label}
      data-testid={props.testId}
      data-on={String(on)}
      onClick={() => props.onChange(!on)}
      style={{
        ...BARE_BUTTON,
        position: 'relative',
        flex: '0 0 auto',
        boxSizing: 'border-box',
        width: '52px',
        height: '32px',
        borderRadius: '999px',
        background: css(on ? at(Lime, 0.3) : Shade.trackOff),
        transition: 'background 160ms linear',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: '4px',
          left: on ? '24px' : '4px',
          width: '24px',
          height: '24px',
          borderRadius: '50%',
          background: css(on ? Lime : Slate),
          boxShadow: on ? `0 0 10px ${css(at(Lime, 0.45))}` : 'none',
          transition: 'left 160ms ease-out, background 160ms linear',
        }}
      />
    </button>
  );
}

/** SETTINGS: the REMINDERS and SOUND switches, and CLOSE. */
export function SettingsScreen(props: SettingsScreenProps) {
  const texts = settingsTexts(useStrings());
  // Read once when the screen opens; afterwards only the switch changes it.
  const [enabled, setEnabled] = useState(() => props.reminders.isEnabled());
  const [soundOn, setSoundOn] = useState(() => props.sound?.isEnabled() ?? false);
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    let live = true;
    void props.reminders.permissionBlocked?.().then(
      (b) => live && setBlocked(b),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Escape stands for the back gesture where there is no system one.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') props.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const change = (on: boolean) => {
    setEnabled(on);
    void props.reminders.setEnabled(on);
  };
  const changeSound = (on: boolean) => {
    setSoundOn(on);
    void props.sound?.setEnabled(on);
  };

  return (
    <div data-testid="settings" style={{ ...FILL, background: css(Ink) }}>
      <ScreenBackdrop tint={Cyan}>
        <div style={{ ...FILL, padding: SAFE_AREA, boxSizing: 'border-box', display: 'flex' }}>
          <div style={{ ...STRETCHED_COLUMN, flex: '1 1 auto', minWidth: 0, padding: '24px', boxSizing: 'border-box' }}>
            <GlowText text={texts.title} size={40} colour={Bone} />
            <FlexGap size={28} />
            <SettingRow label={texts.reminders} on={enabled && !blocked} onChange={change} testId="toggle_notifs" />
            {blocked && (
              <div
                data-testid="notifs_blocked"
                style={{ ...monoText(Amber, 12, { lineHeight: 1.4 }), marginTop: '8px' }}
              >
                {texts.remindersBlocked}
              </div>
            )}
            {props.sound && (
              <>
                <FlexGap size={12} />
                <SettingRow label={texts.sound} on={soundOn} onChange={changeSound} testId="toggle_sound" />
              </>
            )}
            <Spring />
            <div style={BUTTON_ROW}>
              <NeonButton label={texts.close} colour={Slate} testId="btn_settings_close" action={props.close} />
            </div>
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
