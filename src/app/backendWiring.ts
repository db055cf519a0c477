import { AuthAccountService } from '../online/account';
import { OnlineLeaderboard } from '../online/onlineLeaderboard';
import type { BackendEmulators, BackendOptions, StartBackend } from '../ports/backend';
import type { GoogleSignInClient } from '../ports/signIn';
import type { AnalyticsSink } from '../services/analytics';
import type { Backend } from '../services/backendBlock';

/**
 * Loaded with the SDKs, only by a build with a backend. The boot's backend step over a backend SDK whose code is already on its way (`load` is the
 * dynamic import, requested at the very start so the boot's bound is spent on the network).
 */
export function backendStarter(
  load: Promise<StartBackend>,
  options: BackendOptions,
  extra: {
    emulators?: BackendEmulators;
    webClientId?: string;
    analyticsSink?: (backendApp: unknown) => Promise<AnalyticsSink | undefined>;
    /** The shell's native Google client; the browser's is the SDK's own popup. */
    googleSignIn?: GoogleSignInClient;
  } = {},
): () => Promise<Backend> {
  return async () => {
    const start = await load;
    const backend = await start(options, extra.emulators);
    return {
      analyticsSink: () => extra.analyticsSink?.(backend.app),
      accountService: () =>
        new AuthAccountService(backend.auth, extra.googleSignIn ?? backend.google, extra.webClientId),
      authReady: () => backend.authReady(),
      onlineLeaderboard: (account, store) => new OnlineLeaderboard(backend.documentDatabase(), account, store),
    };
  };
}
