// What the boot runs once its services are up: the page's root, in the device's languages, with
// the version gate in front of the game when this build has a manifest to check.
import { type ComponentChildren, render } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { holdBackButton, openOutside } from '../platform/web/navigation';
import {
  preferredLocales,
  REDUCED_MOTION,
  setPageLanguage,
  watchLocales,
  watchMedia,
} from '../platform/web/preferences';
import { StringsContext } from '../render/locale';
import { GameViewHost } from '../render/view/GameViewHost';
import type { AppServices } from '../services/appServices';
import type { BuildConfig } from '../services/config';
import { resolveLanguage } from '../text';
import { createGame, type RunningGame } from './createGame';
import { gameFontsUpTo } from './gameFonts';
import type { LateScreens, StartupLoads } from './lateLoad';
import type { PlatformAdapters } from './platformChoice';
import type { WebTelemetry } from './telemetryWiring';
import { startVersionCheck } from './versionCheck';
import { VersionGate } from './VersionGate';
import type { CanvasPainting } from '../render/view/canvasPainting';

export interface RootParts {
  readonly config: BuildConfig;
  readonly services: AppServices;
  readonly platform: PlatformAdapters;
  readonly telemetry: WebTelemetry;
  readonly late: LateScreens & StartupLoads;
  readonly painting: CanvasPainting;
  /** Told once the game view exists (the service worker asks it when a new version may take over). */
  readonly gameCreated: (game: RunningGame) => void;
}

/** Renders the root into the page's #app element. */
export function showRoot(parts: RootParts): void {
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
  render(<InDeviceLanguage>{root}</InDeviceLanguage>, document.getElementById('app')!);
}

/** The screens speak the device's languages, and follow them when they change. */
function InDeviceLanguage(props: { children: ComponentChildren }) {
  const [strings, setStrings] = useState(() => resolveLanguage(preferredLocales()));
  useEffect(() => watchLocales((locales) => setStrings(resolveLanguage(locales))), []);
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
  useEffect(() => watchLocales((locales) => game.view.setStrings(resolveLanguage(locales))), [game]);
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
