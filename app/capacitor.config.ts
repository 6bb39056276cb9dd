import type { CapacitorConfig } from '@capacitor/cli';

/** The native shells around the web build (`npm run native:sync` copies `dist/` into both). */
const config: CapacitorConfig = {
  // Filed with the app stores and the regulator: it never changes.
  appId: 'cn.torvessa.app',
  appName: 'Torvessa',
  webDir: 'dist',
  plugins: {
    // The first screen hides the splash screen once it has mounted (`platform/native/start.ts`).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // Dark text on the white title bars, which start below the status bar.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
};

export default config;
