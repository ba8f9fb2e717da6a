// Mobile-shell settings. Native projects are built outside this repository.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, unknown>;
}

const config: ShellConfig = {
  appId: 'com.zelvora.app',
  appName: 'Zelvora',
  webDir: 'dist/zelvora/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
