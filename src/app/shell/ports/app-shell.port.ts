import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed app as the shell describes it. */
export interface InstalledApp {
  /** Package name (Android) or bundle id (iOS). */
  id: string;
  version: string;
}

/** The mobile shell around the web view: where the app runs, what is installed, links it is opened with. */
export interface AppShell {
  /** True inside the native Android or iOS shell. */
  isNativePlatform(): boolean;
  /** Fails where the shell has no app information (a browser). */
  getAppInfo(): Promise<InstalledApp>;
  /** Calls the listener with every link the app is opened with. */
  addUrlOpenListener(listener: (url: string) => void): void;
}

/** The shell over Capacitor and its app plugin. */
export class CapacitorAppShell implements AppShell {
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  async getAppInfo(): Promise<InstalledApp> {
    const { id, version } = await App.getInfo();
    return { id, version };
  }

  addUrlOpenListener(listener: (url: string) => void): void {
    App.addListener('appUrlOpen', ({ url }) => listener(url)).catch((error: unknown) =>
      console.error('Error while listening for opened links', error),
    );
  }
}

export const APP_SHELL = new InjectionToken<AppShell>('APP_SHELL', {
  providedIn: 'root',
  factory: () => new CapacitorAppShell(),
});
