import type { GameView } from '../render/view/gameView';
import type { ScreenContent } from '../render/view/GameViewHost';
import { KEY_NAME_PROMPT_SHOWN, KEY_PSEUDO } from '../store/keys';
import { cleanPlayerName } from '../store/playerName';
import type { AppServices } from '../services/appServices';
import type { ScreenEntry } from './gameScreens';

/** The home menu's ACCOUNT entry, only when the boot built an account service. */
export function accountEntry(
  view: GameView<ScreenContent>,
  services: AppServices,
): ScreenEntry<typeof import('../screens/AccountScreen')> | undefined {
  const account = services.account;
  // Only a build with a backend can have an account service (the static test keeps the screen out of the others).
  if (!import.meta.env.VITE_FIREBASE_API_KEY || !account) return undefined;
  const nameChosen = (name: string) => {
    void services.store.setString(KEY_PSEUDO, cleanPlayerName(name));
    void services.store.setBool(KEY_NAME_PROMPT_SHOWN, true);
    view.refreshOverlays();
  };
  // The screen's code comes with the first tap; the menu's first frame never waits for it.
  let module: typeof import('../screens/AccountScreen') | undefined;
  return {
    code: {
      loaded: () => module,
      load: () =>
        import('../screens/AccountScreen').then((m) => {
          module = m;
          return m;
        }),
    },
    screen:
      ({ AccountScreen }) =>
      (close) => (
        <AccountScreen account={account} leaderboard={services.leaderboard} nameChosen={nameChosen} close={close} />
      ),
  };
}
