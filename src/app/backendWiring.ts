import { AuthAccountService } from '../online/account';
import { OnlineLeaderboard } from '../online/onlineLeaderboard';
import type { BackendEmulators, BackendOptions, StartBackend } from '../platform/backend';
import type { AnalyticsSink } from './analytics';
import type { Backend } from './backendBlock';

/**
 * Loaded with the SDKs, only by a build with a backend. The boot's backend step over a backend SDK whose code is already on its way (`load` is the
 * dynamic import, requested at the very start so the boot's bound is spent on the network).
 */
export function backendStarter(
  load: Promise<StartBackend>,
  options: BackendOptions,
  emulators: BackendEmulators | undefined,
  webClientId: string | undefined,
  analyticsSink?: (backendApp: unknown) => Promise<AnalyticsSink | undefined>,
): () => Promise<Backend> {
  return async () => {
    const start = await load;
    const backend = await start(options, emulators);
    return {
      analyticsSink: () => analyticsSink?.(backend.app),
      accountService: () => new AuthAccountService(backend.auth, backend.google, webClientId),
      authReady: () => backend.authReady(),
      onlineLeaderboard: (account, store) => new OnlineLeaderboard(backend.documentDatabase(), account, store),
    };
  };
}
