import type { ComponentChildren, JSX, RefObject } from 'preact';
import { type WatchTarget, watchLink } from '../online/watchLink';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { GameMode } from '../engine/runController';
import { at, css } from '../render/color';
import { GlassPanel } from '../render/controls/GlassPanel';
import { GlowText } from '../render/controls/GlowText';
import { NeonButton } from '../render/controls/NeonButton';
import { useStrings } from '../render/locale';
import { Amber, Bone, Cyan, Ink, Lime, Red, Slate } from '../render/palette';
import { dailyTag, gradeBadge, gradeLine, nemesisLine, shareTaunt, shareText } from '../render/runVerdict';
import { streakText } from '../text/strings';
import { Gap } from '../render/controls/spacing';
import { BUTTON_ROW, CENTRED_COLUMN, FILL, monoText } from '../render/controls/styles';
import type { RunAds, RunAnalytics } from '../render/view/runServices';
import type { ShareOrigin } from '../ports/share';
import type { RunOverSession } from './runOverSession';

export interface ShareRequest {
  headline: string;
  score: number;
  gradeBadge: string;
  gradeLine: string;
  taunt: string;
  /** "DAILY 2026-03-14" for a daily run, on the card. */
  daily?: string;
  text: string;
  /** Where the share sheet should point: the SHARE button, or a centred strip. */
  origin: ShareOrigin;
}

export interface RunOverProps {
  session: RunOverSession;
  /** The run, for the bribe's offer (the ads decide). */
  run: Parameters<RunAds['rewardedOffer']>[0];
  ads: RunAds;
  analytics: RunAnalytics;
  reducedMotion: boolean;
  again: (mode: GameMode) => void;
  menu: () => void;
  leaderboard: (seed: number) => void;
  rewardedContinue: () => void;
  namePrompt: (current: string) => Promise<string | undefined>;
  /** Shares the card; resolves with a confirmation to show, or nothing. */
  share: (request: ShareRequest) => Promise<string | undefined>;
  /** Plays the run just ended again, when its recording is at hand. */
  onWatch?: () => void;
}

/**
 * Where a friend takes the challenge up: the game's own page when it is served from the web
 * (a native shell's page lives on localhost, which is nobody else's link).
 */
function shareLink(watch?: WatchTarget): string | undefined {
  const { protocol, origin, pathname, hostname } = window.location;
  if (protocol !== 'https:' && protocol !== 'http:') return undefined;
  if (hostname === 'localhost' || hostname === '127.0.0.1') return undefined;
  // A ranked daily run the server keeps: the link opens its replay.
  return watch ? watchLink(origin + pathname, watch) : origin + pathname;
}

const ENTRANCE_MS = 420;
const EASE_OUT = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Where the share sheet may anchor: the button's rectangle when it lies on screen, else a centred strip. */
function shareOrigin(rect: ShareOrigin | undefined, screenWidth: number, screenHeight: number): ShareOrigin {
  const sw = screenWidth > 0 ? screenWidth : 1;
  const sh = screenHeight > 0 ? screenHeight : 1;
  if (
    rect &&
    rect.width > 0 &&
    rect.height > 0 &&
    rect.left >= 0 &&
    rect.top >= 0 &&
    rect.left + rect.width <= sw &&
    rect.top + rect.height <= sh
  ) {
    return rect;
  }
  return { left: sw / 4, top: sh / 2 - 0.5, width: sw / 2, height: 1 };
}

type Strings = ReturnType<typeof useStrings>;
type Verdict = RunOverSession['verdict'];

/** A monospace line under the grade, with its room above. */
function NoteLine(props: { gap: number; testId: string; style: JSX.CSSProperties; children: string }) {
  return (
    <>
      <Gap size={props.gap} />
      <div data-testid={props.testId} style={props.style}>
        {props.children}
      </div>
    </>
  );
}

/** The top of the verdict: headline, score, the grade pill and its line. */
function VerdictHead(props: { verdict: Verdict }) {
  const strings = useStrings();
  const { verdict } = props;
  const score = verdict.score;
  return (
    <>
      <div data-testid="over_headline">
        <GlowText text={verdict.headline} size={64} colour={Red} align="center" />
      </div>
      <Gap size={4} />
      <div data-testid="over_score">
        <GlowText text={String(score)} size={110} colour={Lime} align="center" />
      </div>
      <Gap size={6} />
      <div
        data-testid="over_grade"
        style={{
          ...monoText(Cyan, 14),
          padding: '6px 14px',
          borderRadius: '999px',
          background: css(at(Cyan, 0.1)),
          border: `1px solid ${css(at(Cyan, 0.5))}`,
        }}
      >
        {gradeBadge(strings, score)}
      </div>
      <Gap size={12} />
      <div style={monoText(Bone, 14)}>{gradeLine(strings, score)}</div>
    </>
  );
}

/** What the run leaves to say, each line only when it has something: nemesis, reason, practice best, streak. */
function VerdictNotes(props: { verdict: Verdict }) {
  const strings = useStrings();
  const { verdict } = props;
  const score = verdict.score;
  return (
    <>
      {verdict.killer !== '' && (
        <NoteLine gap={10} testId="death_recap" style={monoText(Slate, 12)}>
          {nemesisLine(strings, verdict.killer, score, verdict.killerCount)}
        </NoteLine>
      )}
      {verdict.reason !== '' && (
        <NoteLine gap={4} testId="death_reason" style={monoText(Red, 12)}>
          {verdict.reason}
        </NoteLine>
      )}
      {verdict.practice && (
        <>
          <NoteLine gap={8} testId="practice_best" style={monoText(Amber, 13, { weight: 700, spacing: 2 })}>
            {verdict.practiceNewBest
              ? strings.text.practiceNewBest
              : strings.text.practiceBestLine(verdict.practiceBest ?? score)}
          </NoteLine>
          <div style={monoText(Slate, 12)}>{strings.text.practiceNote}</div>
        </>
      )}
      {verdict.streak !== undefined && (
        <NoteLine gap={8} testId="daily_streak" style={monoText(Amber, 13, { weight: 700, spacing: 2 })}>
          {streakText(strings, verdict.streak)}
        </NoteLine>
      )}
    </>
  );
}

/** The player's name, a tap away from changing it. */
function NameRow(props: { name: string; rename: () => void }) {
  return (
    <button
      type="button"
      data-testid="name_row"
      onClick={props.rename}
      style={{
        ...monoText(Slate, 12),
        background: 'none',
        border: 'none',
        padding: '6px 10px',
        cursor: 'pointer',
      }}
    >
      {'▸ ' + props.name}
    </button>
  );
}

interface OverActions {
  offered: boolean;
  bribe: () => void;
  share: () => void;
  shareRef: RefObject<HTMLDivElement>;
  onWatch?: () => void;
  leaderboard: () => void;
  again: () => void;
  menu: () => void;
}

/** The way on: bribe (when offered), share, watch (when recorded), leaderboard, again, menu. */
function OverButtons(props: OverActions) {
  const strings = useStrings();
  return (
    <div style={{ ...BUTTON_ROW, flexWrap: 'wrap', gap: '12px' }}>
      {props.offered && (
        <NeonButton label={strings.text.bribe} colour={Lime} testId="btn_revive" action={props.bribe} />
      )}
      <div ref={props.shareRef}>
        <NeonButton label={strings.text.share} colour={Amber} testId="btn_share" action={props.share} />
      </div>
      {props.onWatch && (
        <NeonButton label={strings.text.watch} colour={Red} testId="btn_watch" action={props.onWatch} />
      )}
      <NeonButton
        label={strings.text.leaderboard}
        colour={Cyan}
        testId="btn_over_leaderboard"
        action={props.leaderboard}
      />
      <NeonButton label={strings.text.again} colour={Lime} primary testId="btn_retry" action={props.again} />
      <NeonButton label={strings.text.menu} colour={Slate} testId="btn_menu" action={props.menu} />
    </div>
  );
}

/** The share sheet's confirmation, at the foot of the screen. */
function ShareToast(props: { text: string }) {
  return (
    <div
      data-testid="share_toast"
      role="status"
      style={{
        ...monoText(Amber, 12),
        position: 'absolute',
        left: '50%',
        bottom: '28px',
        transform: 'translateX(-50%)',
        padding: '8px 14px',
        borderRadius: '999px',
        background: css(at(Ink, 0.9)),
        border: `1px solid ${css(at(Amber, 0.6))}`,
      }}
    >
      {props.text}
    </div>
  );
}

/** The screen's dimmed ground, scrolling when the verdict is taller than the phone. */
function OverBackdrop(props: { children: ComponentChildren }) {
  return (
    <div
      data-testid="run_over"
      style={{
        ...FILL,
        boxSizing: 'border-box',
        padding: '20px',
        paddingTop: 'max(20px, env(safe-area-inset-top))',
        paddingBottom: 'max(20px, env(safe-area-inset-bottom))',
        background: `linear-gradient(180deg, ${css(at(Ink, 0.55))} 0%, ${css(at(Ink, 0.85))} 100%)`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

/** The verdict's column, rising and fading in once mounted (or simply there, without motion). */
function EntranceColumn(props: { shown: boolean; reducedMotion: boolean; children: ComponentChildren }) {
  const { shown } = props;
  return (
    <div
      style={{
        margin: 'auto 0',
        width: '100%',
        maxWidth: '460px',
        opacity: shown ? 1 : 0,
        transform: `translateY(${shown ? 0 : 24}px)`,
        transition: props.reducedMotion
          ? 'none'
          : `opacity ${ENTRANCE_MS}ms ${EASE_OUT}, transform ${ENTRANCE_MS}ms ${EASE_OUT}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** What the card to share says, and where its sheet anchors. */
function shareRequest(
  strings: Strings,
  verdict: Verdict,
  anchor: HTMLElement | null,
  watch?: WatchTarget,
): ShareRequest {
  const score = verdict.score;
  const daily = verdict.mode === GameMode.daily ? dailyTag(strings, verdict.daySeed) : undefined;
  const r = anchor?.getBoundingClientRect();
  const origin = shareOrigin(
    r && { left: r.left, top: r.top, width: r.width, height: r.height },
    window.innerWidth,
    window.innerHeight,
  );
  return {
    headline: verdict.headline,
    score,
    gradeBadge: gradeBadge(strings, score),
    gradeLine: gradeLine(strings, score),
    taunt: shareTaunt(strings),
    daily,
    text: shareText(strings, score, daily, shareLink(watch)),
    origin,
  };
}

/**
 * The run-over screen's life: the entrance, the session's changes, the one-time
 * name prompt, and the bribe and share actions with the share's toast.
 */
function useRunOver(props: RunOverProps) {
  const { session, run, ads, analytics } = props;
  const strings = useStrings();
  const [shown, setShown] = useState(false);
  const [toast, setToast] = useState<string | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  const shareRef = useRef<HTMLDivElement>(null);

  const naming = async () => session.rename(await props.namePrompt(session.playerName));

  useEffect(() => {
    alive.current = true;
    const stop = session.onChange(() => alive.current && rebuild(0));
    if (ads.rewardedOffer(run)) analytics.logEvent('rewarded_offered');
    const entrance = requestAnimationFrame(() => setShown(true));
    // After the first frame: the one-time name prompt for an anonymous scorer.
    const prompt = requestAnimationFrame(() => {
      if (alive.current && session.claimFirstPrompt()) void naming();
    });
    return () => {
      alive.current = false;
      stop();
      cancelAnimationFrame(entrance);
      cancelAnimationFrame(prompt);
    };
  }, []);

  const bribe = () => {
    analytics.logEvent('rewarded_accepted');
    ads.showRewarded(() => {
      analytics.logEvent('rewarded_completed');
      props.rewardedContinue();
    });
    rebuild(0);
  };

  const share = () => {
    analytics.logEvent('share_clicked');
    void props
      .share(shareRequest(strings, session.verdict, shareRef.current, session.watchTarget))
      .then((message) => {
        if (message && alive.current) {
          setToast(message);
          setTimeout(() => alive.current && setToast(undefined), 2200);
        }
      })
      .catch(() => undefined);
  };

  return { shown, toast, shareRef, naming, bribe, share };
}

/**
 * The verdict over the canvas when a run is over: headline, score, grade,
 * nemesis, streak, the player's name, and the way on (bribe, share,
 * leaderboard, again, menu). Mounted afresh at every entry into over.
 */
export function RunOverScreen(props: RunOverProps) {
  const { session } = props;
  const { shown, toast, shareRef, naming, bribe, share } = useRunOver(props);
  const verdict = session.verdict;

  return (
    <OverBackdrop>
      <EntranceColumn shown={shown} reducedMotion={props.reducedMotion}>
        <GlassPanel padding={{ left: 22, right: 22, top: 26, bottom: 24 }} accent={Red}>
          <div style={CENTRED_COLUMN}>
            <VerdictHead verdict={verdict} />
            <VerdictNotes verdict={verdict} />
            {session.submissionLine !== '' && (
              <div data-testid="over_submission" style={{ ...monoText(Slate, 12), marginTop: '8px' }}>
                {session.submissionLine}
              </div>
            )}
            <Gap size={6} />
            <NameRow name={session.playerName} rename={() => void naming()} />
            <Gap size={22} />
            <div style={{ alignSelf: 'stretch', height: '1px', background: css(at(Bone, 0.08)) }} />
            <Gap size={20} />
            <OverButtons
              offered={props.ads.rewardedOffer(props.run)}
              bribe={bribe}
              share={share}
              shareRef={shareRef}
              onWatch={props.onWatch}
              leaderboard={() => props.leaderboard(session.leaderboardSeed)}
              again={() => props.again(verdict.mode)}
              menu={props.menu}
            />
          </div>
        </GlassPanel>
      </EntranceColumn>
      {toast && <ShareToast text={toast} />}
    </OverBackdrop>
  );
}
