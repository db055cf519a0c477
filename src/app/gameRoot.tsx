// What the boot runs once its services are up: the page's root, in the device's languages, with
// the version gate in front of the game when this build has a manifest to check.
import { type ComponentChildren, render } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { holdBackButton, openOutside } from '../platform/web/navigation';
import { REDUCED_MOTION, setPageLanguage, watchMedia } from '../platform/web/preferences';
import { StringsContext } from '../render/locale';
import { GameViewHost } from '../render/view/GameViewHost';
import type { AppServices } from '../services/appServices';
import type { BuildConfig } from '../services/config';
import { waitUpTo } from '../online/bounded';
import { createGame, type RunningGame } from './createGame';
import { gameFontsUpTo } from './gameFonts';
import type { LateScreens, StartupLoads } from './lateLoad';
import type { PlatformAdapters } from './platformChoice';
import type { WebTelemetry } from './telemetryWiring';
import { startVersionCheck } from './versionCheck';
import { VersionGate } from './VersionGate';
import type { CanvasPainting } from '../render/view/canvasPainting';
import type { DeviceTexts } from './deviceTexts';

export interface RootParts {
  readonly config: BuildConfig;
  readonly services: AppServices;
  readonly platform: PlatformAdapters;
  readonly telemetry: WebTelemetry;
  readonly late: LateScreens & StartupLoads;
  readonly painting: CanvasPainting;
  /** The texts of the device's language. */
  readonly texts: DeviceTexts;
  /** Told once the game view exists (the service worker asks it when a new version may take over). */
  readonly gameCreated: (game: RunningGame) => void;
}

/** A French or Spanish device's texts are a small chunk of the boot's time away: past this, English first. */
export const TEXTS_WAIT_MS = 2500;

/** Renders the root into the page's #app element, once the device's language's texts are in (within a bound). */
export async function showRoot(parts: RootParts): Promise<void> {
  await waitUpTo(parts.texts.ready(), TEXTS_WAIT_MS, 'texts');
  const { config, platform } = parts;
  const url = config.versionManifestUrl;
  const appInfo = platform.appInfo;
  const game = () => <Game parts={parts} />;
  // No manifest to check: no gate and no wait (the static test leaves the gate out of such a build).
  const root =
    import.meta.env.VITE_VERSION_MANIFEST_URL && url ? (
      <VersionGate
        check={startVersionCheck(url, platform, config)}
        game={game}
        openUrl={appInfo ? (target) => void appInfo.openExternal(target) : openOutside}
        holdBack={holdBackButton}
        loadFonts={gameFontsUpTo}
      />
    ) : (
      game()
    );
  render(<InDeviceLanguage texts={parts.texts}>{root}</InDeviceLanguage>, document.getElementById('app')!);
}

/** The screens speak the device's languages, and follow them when they change. */
function InDeviceLanguage(props: { texts: DeviceTexts; children: ComponentChildren }) {
  const { texts } = props;
  const [strings, setStrings] = useState(() => texts.current);
  useEffect(() => {
    setStrings(texts.current);
    return texts.onChange(setStrings);
  }, []);
  // The page says which language it speaks (screen readers, translation offers, hyphenation).
  useEffect(() => setPageLanguage(strings.language), [strings]);
  return <StringsContext.Provider value={strings}>{props.children}</StringsContext.Provider>;
}

/** The game view and its host, made once the version gate lets the player in. */
function Game(props: { parts: RootParts }) {
  const [game] = useState(() => {
    const made = createGame(props.parts);
    props.parts.gameCreated(made);
    return made;
  });
  const [reducedMotion, setReducedMotion] = useState(false);
  // The canvas follows the device's languages together with the screens.
  useEffect(() => {
    const { texts } = props.parts;
    // Texts that came in between the view's making and now.
    if (game.view.controller && game.view.controller.strings !== texts.current) game.view.setStrings(texts.current);
    return texts.onChange((strings) => game.view.setStrings(strings));
  }, [game]);
  useEffect(() => {
    const media = watchMedia(REDUCED_MOTION, setReducedMotion);
    setReducedMotion(media.matches());
    return media.stop;
  }, []);
  // Right after the host is in the document, as before the gate existed: an effect would wait a frame.
  useLayoutEffect(() => void game.begin(), []);
  return (
    <GameViewHost view={game.view} overlays={game.overlays} painting={game.painting} reducedMotion={reducedMotion} />
  );
}
