import type { Plugin } from 'vite';

/**
 * The native Google sign-in plugin ships a browser implementation built on the Firebase SDK, which
 * it loads only when it runs outside the shell. We only ever call it inside the shell (the browser
 * signs in through the Firebase SDK itself), so its browser half is replaced by a stub that
 * refuses: nothing of it, and no Firebase code through it, reaches any bundle.
 */
export function nativeOnlyPlugins(): Plugin {
  const STUB = '\0native-only:firebase-authentication-web';
  return {
    name: 'zokat-native-only-plugins',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './web' && importer?.replace(/\\/g, '/').includes('/@capacitor-firebase/authentication/'))
        return STUB;
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return `export class FirebaseAuthenticationWeb {
  constructor() {
    return new Proxy({}, { get: (_, name) => name === 'then' ? undefined : () => Promise.reject(new Error('native sign-in runs in the app only')) });
  }
}`;
    },
  };
}
