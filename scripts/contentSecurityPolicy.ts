// The page's content security policy, written into the built index.html as its first <meta>.
// One table, so the origins a configured online service needs are added in one place.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'font-src'
  | 'img-src'
  | 'connect-src'
  | 'worker-src'
  | 'manifest-src'
  | 'frame-src'
  | 'object-src'
  | 'base-uri';

/**
 * The game needs nothing from another origin: scripts, styles, fonts, workers and the manifest
 * are its own files; the share card is a blob and a few images may be data URLs. Nothing may
 * embed objects, and no <base> can move where the relative addresses point.
 */
export const BASE_POLICY: Readonly<Record<Directive, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'font-src': ["'self'"],
  'img-src': ["'self'", 'blob:', 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
};

/**
 * What only a response header can carry (a <meta> policy ignores them): the host should send the
 * policy below as a Content-Security-Policy header with these added.
 */
export const HEADER_ONLY = ["frame-ancestors 'none'"];

/** The policy text: the base table, plus the sources that configured services add per directive. */
export function policyText(
  extra: Partial<Record<Directive, readonly string[]>> = {},
  inlineStyleHashes: readonly string[] = [],
): string {
  return (Object.keys(BASE_POLICY) as Directive[])
    .map((name) => {
      let sources = [...BASE_POLICY[name], ...(extra[name] ?? [])];
      if (name === 'style-src') sources = [...sources, ...inlineStyleHashes];
      // 'none' stands alone: a directive given any source drops it.
      if (sources.length > 1) sources = sources.filter((s) => s !== "'none'");
      return `${name} ${[...new Set(sources)].join(' ')}`;
    })
    .join('; ');
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Writes the policy into the built page (not the dev server's, whose module reloading injects
 * styles and scripts of its own). The page's one inline <style> — the background before the
 * first script runs — is allowed by its hash; an inline script is refused at build time.
 */
export function contentSecurityPolicyPlugin(extra: Partial<Record<Directive, readonly string[]>> = {}): Plugin {
  return {
    name: 'zokat-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html))
          throw new Error('index.html holds an inline script, which the content security policy refuses');
        const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]!));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText(extra, styles)}" />`;
        // Right after the charset, before anything the policy governs.
        return /<meta charset[^>]*>/i.test(html)
          ? html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
