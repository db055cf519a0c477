import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the very same web build (dist/). Everything the game draws stays in
// the web view; the shell only brings the device: store, haptics, notifications, share sheet,
// system bars, orientation, ads and Google sign-in.
const INK = '#0A0A0E';

const config: CapacitorConfig = {
  appId: 'app.zokat.game',
  appName: 'ZOKAT',
  webDir: 'dist',
  // The launch surface and the web view's own background, so no white flashes between them.
  backgroundColor: INK,
  android: {
    backgroundColor: INK,
  },
  ios: {
    backgroundColor: INK,
    // The game lays itself out in the safe area; the web view covers the whole screen.
    contentInset: 'never',
  },
  plugins: {
    // Full screen from the first native frame; the boot hides the bars again (immersive sticky).
    SystemBars: {
      hidden: true,
      style: 'DARK',
      insetsHandling: 'css',
    },
    // Google sign-in only hands back the ID token: Firebase Auth itself runs in the web SDK,
    // so the same account code serves the browser and the phone.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
