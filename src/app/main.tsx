// The web app's entry: open the store, build the game view, render it, keep it in step with the device.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadGameFonts } from '../render/browserFonts';
import { GameView } from '../render/view/gameView';
import { GameViewHost, type ScreenContent } from '../render/view/GameViewHost';
import { StringsContext } from '../screens/locale';
import { ProgressStore } from '../store/progressStore';
import { requestImmersiveOnFirstTap } from '../platform/web/fullscreen';
import { webHaptics } from '../platform/web/haptics';
import { PageLifecycle } from '../platform/web/lifecycle';
import { LocalStorageBackend } from '../platform/web/localStorageBackend';
import { preferredLocales, REDUCED_MOTION, watchLocales, watchMedia } from '../platform/web/preferences';
import { registerServiceWorker } from '../platform/web/serviceWorker';
import { AnimationFrameTicker } from '../platform/web/ticker';
import { resolveLanguage } from '../text';

/** Fonts get this long before the first paint; past it the game paints with what it has. */
const FONT_WAIT_MS = 2500;

function App(props: { view: GameView<ScreenContent> }) {
  const [strings, setStrings] = useState(() => resolveLanguage(preferredLocales()));
  const [reducedMotion, setReducedMotion] = useState(false);
  useEffect(() => watchLocales((locales) => setStrings(resolveLanguage(locales))), []);
  useEffect(() => {
    const media = watchMedia(REDUCED_MOTION, setReducedMotion);
    setReducedMotion(media.matches());
    return media.stop;
  }, []);
  return (
    <StringsContext.Provider value={strings}>
      <GameViewHost view={props.view} reducedMotion={reducedMotion} />
    </StringsContext.Provider>
  );
}

async function main(): Promise<void> {
  const store = await ProgressStore.open(new LocalStorageBackend());
  const motion = watchMedia(REDUCED_MOTION, () => undefined);
  const view = new GameView<ScreenContent>({
    ticker: new AnimationFrameTicker(),
    lifecycle: new PageLifecycle(),
    // The controller keeps the language it was created with until the page reloads.
    strings: () => resolveLanguage(preferredLocales()),
    store,
    haptics: webHaptics(),
    reducedMotion: () => motion.matches(),
  });
  render(<App view={view} />, document.getElementById('app')!);
  await Promise.race([loadGameFonts(), new Promise((r) => setTimeout(r, FONT_WAIT_MS))]);
  view.contextReady();
  // The menu needs no mini-game scene: they load right after its first frame.
  void import('../render/scenes');
  requestImmersiveOnFirstTap();
}

// Registered apart from main, so a game that fails to start still gets its offline copy.
registerServiceWorker();
void main();
