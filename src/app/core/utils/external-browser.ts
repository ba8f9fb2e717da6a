import { InjectionToken } from '@angular/core';

/** Opens a link outside the app, in the system browser. */
export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

/** Browser implementation; a phone build provides one backed by the shell's browser. */
export class WindowExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_system', 'noopener');
  }
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('EXTERNAL_BROWSER', {
  providedIn: 'root',
  factory: () => new WindowExternalBrowser(),
});
