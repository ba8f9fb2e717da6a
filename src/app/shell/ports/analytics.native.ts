import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsPort } from './analytics.port';

type AnalyticsModule = {
  FirebaseAnalytics: Pick<
    FirebaseAnalyticsPlugin,
    'setEnabled' | 'setCurrentScreen' | 'logEvent' | 'setUserId'
  >;
};

let nativePlugin: FirebaseAnalyticsPlugin | undefined;

/**
 * The plugin's native side, registered under its name on first use. The package's own entry is
 * not imported: it would bring its web side, and with it Firebase's web SDK, into the build.
 */
async function nativeAnalytics(): Promise<AnalyticsModule> {
  nativePlugin ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
  return { FirebaseAnalytics: nativePlugin };
}

/** The shell's Firebase analytics plugin, loaded on first use. */
export class CapacitorFirebaseAnalytics implements AnalyticsPort {
  constructor(private readonly load: () => Promise<AnalyticsModule> = nativeAnalytics) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const { FirebaseAnalytics } = await this.load();
    await FirebaseAnalytics.setEnabled({ enabled });
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    const { FirebaseAnalytics } = await this.load();
    await FirebaseAnalytics.setCurrentScreen({ screenName });
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    const { FirebaseAnalytics } = await this.load();
    await FirebaseAnalytics.logEvent({ name, params: { ...params } });
  }

  async setUserId(userId: string): Promise<void> {
    const { FirebaseAnalytics } = await this.load();
    await FirebaseAnalytics.setUserId({ userId });
  }
}
