import { AuthAccountService } from '../online/account';
import { OnlineLeaderboard } from '../online/onlineLeaderboard';
import { VerifiedRuns } from '../online/verifiedRuns';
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
      verifiedRuns: (store) => {
        const startRun = backend.callable('startRun');
        const submitRun = backend.callable('submitRun');
        const getRun = backend.callable('getRun');
        const runs = new VerifiedRuns({ startRun, submitRun, getRun }, store);
        // A run kept while offline goes as soon as the network is back.
        window.addEventListener('online', () => void runs.flushOutbox());
        return runs;
      },
      onlineLeaderboard: (account, store, runs) =>
        new OnlineLeaderboard(backend.documentDatabase(), account, store, runs),
    };
  };
}
