/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The mobile shell's settings, read by `npx cap add` and `npx cap sync`. The native projects are
// made from them outside this repository.
const config: CapacitorConfig = {
  appId: 'com.zelvora.app',
  appName: 'Zelvora',
  webDir: 'dist/zelvora/browser',
  plugins: {
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // Until the app sets the theme's primary colour: the default theme's, with light text.
    StatusBar: { backgroundColor: '#3096F3', style: 'DARK' },
    // The keyboard's accessory bar has no setting here: the app shows it at start.
  },
};

export default config;
