import { consoleLog, errorText } from '../log/log';
import type { GateOutcome } from '../online/versionGate';
import type { BuildConfig } from '../services/config';
import type { PlatformAdapters } from './platformChoice';

/**
 * The gate's one check; its code comes only with a build that has a manifest to check. The
 * shell reads the installed package's build, the browser the build's configured number.
 */
export function startVersionCheck(url: string, platform: PlatformAdapters, config: BuildConfig): Promise<GateOutcome> {
  return Promise.all([import('../online/versionGate'), import('../platform/web/fetchHttp')]).then(
    ([gate, http]) => {
      const appInfo = platform.appInfo;
      const build = appInfo ? () => appInfo.buildNumber() : () => gate.buildNumberOf(config.buildNumber);
      return gate.checkVersion(build, () => gate.fetchManifest(url, http.fetchHttpClient()));
    },
    (error: unknown) => {
      consoleLog('BootGate: vérification de version échouée, fail-open (' + errorText(error) + ')');
      return { blocked: false };
    },
  );
}
