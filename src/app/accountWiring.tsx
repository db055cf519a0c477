import type { GameView } from '../render/view/gameView';
import type { ScreenContent } from '../render/view/GameViewHost';
import { KEY_NAME_PROMPT_SHOWN, KEY_PSEUDO } from '../store/keys';
import { cleanPlayerName } from '../store/playerName';
import type { AppServices } from '../services/appServices';

/** The home menu's ACCOUNT entry, only when the boot built an account service. */
export function accountEntry(view: GameView<ScreenContent>, services: AppServices): (() => void) | undefined {
  const account = services.account;
  // Only a build with a backend can have an account service (the static test keeps the screen out of the others).
  if (!import.meta.env.VITE_FIREBASE_API_KEY || !account) return undefined;
  const nameChosen = (name: string) => {
    void services.store.setString(KEY_PSEUDO, cleanPlayerName(name));
    void services.store.setBool(KEY_NAME_PROMPT_SHOWN, true);
    view.refreshOverlays();
  };
  // The screen's code comes with the first tap; the menu's first frame never waits for it.
  return () =>
    void import('../screens/AccountScreen').then(({ AccountScreen }) =>
      view.openScreen((close) => (
        <AccountScreen account={account} leaderboard={services.leaderboard} nameChosen={nameChosen} close={close} />
      )),
    );
}
