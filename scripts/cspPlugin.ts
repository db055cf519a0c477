// Writes the page's content security policy into the built index.html, with the origins of the
// services this build configures (src/app/contentSecurity.ts lists them, service by service).
import { loadEnv, type Plugin } from 'vite';
import { readBuildConfig } from '../src/app/config';
import { basePolicy, withServiceOrigins } from '../src/app/contentSecurity';

const META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=["']([^"']*)["']\s*\/?>/i;

export function cspPlugin(): Plugin {
  let config = readBuildConfig({});
  return {
    name: 'zokat-csp',
    // The dev server injects its own client; the policy is for what ships.
    apply: 'build',
    configResolved(resolved) {
      config = readBuildConfig(loadEnv(resolved.mode, resolved.envDir || resolved.root, resolved.envPrefix));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // A page that already carries a policy keeps it and gains the services' origins.
        const existing = META.exec(html);
        const policy = withServiceOrigins(existing ? existing[1]! : basePolicy(), config);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        if (existing) return html.replace(META, meta);
        // Right after the charset, before anything the policy governs.
        const charset = /<meta\s+charset=[^>]*>/i;
        return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
