// What the game view shows over its canvas: the application hands the host the overlay of each
// state and opens the other screens on the view's stack, so the view itself knows no screen.
import { daySeedOf } from '../engine/daySeed';
import { GameState, type GameMode, type RunController } from '../engine/runController';
import { RunRandom } from '../kernel/random';
import { useStrings } from '../render/locale';
import type { GameView } from '../render/view/gameView';
import type { ScreenContent, StateOverlays } from '../render/view/GameViewHost';
import type { RunServices } from '../render/view/runServices';
import { HomeMenu } from '../screens/HomeMenu';
import type { ShareRequest } from '../screens/RunOverScreen';
import { RunOverSession } from '../screens/runOverSession';
import { practiceBestKey } from '../store/keys';
import { dailyStatus } from '../store/dailyStatus';
import type { Strings } from '../text/strings';
import type { RunEnd } from '../render/view/runBookkeeping';
import { NeonButton } from '../render/controls/NeonButton';
import { GlowText } from '../render/controls/GlowText';
import { Ink, Lime, Slate } from '../render/palette';
import { at, css } from '../render/color';
import { lateScreens, loadLateScreens } from './lateLoad';
import type { ShareSheet } from '../ports/share';

export interface GameScreensOptions {
  view: GameView<ScreenContent>;
  services: RunServices;
  /** What the run wiring recorded when the last run ended. */
  runEnd: () => RunEnd | undefined;
  /** Wall clock, milliseconds since the epoch. */
  now?: () => number;
  /** The headline's generator; unseeded by default. */
  random?: () => number;
  /** The native shell brings its own share sheet; the browser's is the default. */
  shareSheet?: ShareSheet;
  /** The menu's SETTINGS entry, when the app has a settings screen to show. */
  openSettings?: () => void;
  /** The menu's ACCOUNT entry, when the boot built an account service. */
  openAccount?: () => void;
}

/** The overlays of the menu and over states, and the screens they open. */
export function gameScreens(options: GameScreensOptions): StateOverlays {
  const { view, services } = options;
  const now = options.now ?? Date.now;
  const headlines = new RunRandom(); // seeded from the platform's entropy: no two screens need agree
  const random = options.random ?? (() => headlines.nextDouble());
  // One session per entry into over, so a rebuilt screen neither counts the day nor submits twice.
  let over: { entry: number; session: RunOverSession } | undefined;

  // A screen on its way (its code may still be loading): the menu takes no other tap until it is up.
  let opening = false;
  const openOnce = (open: (late: Awaited<ReturnType<typeof loadLateScreens>>) => void) => {
    if (opening) return;
    opening = true;
    // The late screens are in by the time a finger can reach these buttons; if not, the tap waits for them.
    loadLateScreens().then(
      (late) => {
        opening = false;
        open(late);
      },
      () => {
        opening = false;
      },
    );
  };
  const openPicker = (width: number, height: number) =>
    openOnce(({ GamePickerScreen, HowToPlayScreen }) =>
      view.openScreen((close) => (
        <GamePickerScreen
          play={(index) => view.startPractice(index)}
          howTo={(id) => view.openScreen((closeHow) => <HowToPlayScreen focusId={id} close={closeHow} />)}
          close={close}
          practiceBest={(id) => services.store.getInt(practiceBestKey(id)) ?? 0}
          width={width}
          height={height}
        />
      )),
    );
  const openHowTo = () =>
    openOnce(({ HowToPlayScreen }) => view.openScreen((close) => <HowToPlayScreen close={close} />));
  const openLeaderboard = (seed: number) =>
    openOnce(({ LeaderboardScreen }) =>
      view.openScreen((close) => (
        <LeaderboardScreen
          service={services.leaderboard}
          seed={seed}
          playerId={services.leaderboard.playerId}
          close={close}
        />
      )),
    );
  const startRun = (mode: GameMode) => {
    if (!opening) view.startRun(mode);
  };

  /** The name prompt on the view's stack; answers with the field's text on OK, undefined when dismissed. */
  const namePrompt = (current: string): Promise<string | undefined> =>
    loadLateScreens().then(
      ({ NamePromptDialog }) =>
        new Promise((resolve) => {
          const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
          let answered = false;
          const done = (text: string | undefined) => {
            if (answered) return;
            answered = true;
            view.closeScreen(screen);
            before?.focus?.({ preventScroll: true });
            resolve(text);
          };
          // Back dismisses it, as a tap outside does.
          const screen = view.openScreen(
            () => <NamePromptDialog initial={current} done={done} />,
            () => done(undefined),
          );
        }),
      () => undefined, // could not be shown: as if dismissed
    );

  /** While the over state waits for the run-over screen, its load is tried (one chain of tries) until it is in. */
  let awaiting = false;
  const awaitRunOver = (): void => {
    if (awaiting) return;
    awaiting = true;
    void loadLateScreens().then(
      () => {
        awaiting = false;
        view.refreshOverlays();
      },
      () => {
        awaiting = false;
        if (view.shownState === GameState.over) awaitRunOver();
      },
    );
  };

  const share = async (request: ShareRequest, strings: Strings): Promise<string | undefined> => {
    // The card is painted after the current frame, then handed to the share sheet.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const { renderShareCardBlob, shareScorePng } = await loadLateScreens();
    const png = await renderShareCardBlob(request);
    if (!png) return undefined;
    const outcome = await (options.shareSheet ?? shareScorePng)(png, request.text, request.origin);
    return outcome === 'downloaded' ? strings.text.cardSaved : undefined;
  };

  function Menu(props: { run: RunController; width: number; height: number }) {
    return (
      <HomeMenu
        best={props.run.best}
        daily={dailyStatus(services.store, daySeedOf(now()))}
        startRun={startRun}
        reducedMotion={props.run.reducedMotion}
        openPicker={() => openPicker(props.width, props.height)}
        openHowTo={openHowTo}
        openLeaderboard={() => openLeaderboard(daySeedOf(now()))}
        openAccount={options.openAccount && (() => !opening && options.openAccount?.())}
        openSettings={options.openSettings && (() => !opening && options.openSettings?.())}
        width={props.width}
        height={props.height}
      />
    );
  }

  function Over(props: { run: RunController }) {
    const strings = useStrings();
    const late = lateScreens();
    const c = props.run;
    const again = (mode: GameMode) => services.ads.interstitialGate(c, () => view.startRun(mode));
    const menu = () => services.ads.interstitialGate(c, () => view.backToMenu());
    if (!late) {
      awaitRunOver();
      return <OverFallback score={c.score} again={() => again(c.mode)} menu={menu} />;
    }
    if (over?.entry !== view.overEntries) {
      over = {
        entry: view.overEntries,
        session: new RunOverSession(c, options.runEnd(), { services, strings, now, random }),
      };
    }
    return (
      <late.RunOverScreen
        key={view.overEntries}
        session={over.session}
        run={c}
        ads={services.ads}
        analytics={services.analytics}
        reducedMotion={c.reducedMotion}
        again={again}
        menu={menu}
        leaderboard={openLeaderboard}
        rewardedContinue={() => view.bribeContinue()}
        namePrompt={namePrompt}
        share={(request) => share(request, strings)}
      />
    );
  }

  return {
    // biome-ignore lint/complexity/noUselessFragments: the menu slot takes a node, never null
    menu: (width, height) => (view.controller ? <Menu run={view.controller} width={width} height={height} /> : <></>),
    over: () => (view.controller ? <Over run={view.controller} /> : undefined),
  };
}

/**
 * The way on while the run-over screen cannot be loaded (a failed chunk, no network):
 * the score, AGAIN and MENU. The run itself was already counted by the wiring.
 */
function OverFallback(props: { score: number; again: () => void; menu: () => void }) {
  const strings = useStrings();
  return (
    <div
      data-testid="run_over_fallback"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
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
