import { InjectionToken } from '@angular/core';

/** The web view's own location, which store links are handed to. */
export interface WebViewLocation {
  assign(url: string): void;
}

export const WEB_VIEW_LOCATION = new InjectionToken<WebViewLocation>('WEB_VIEW_LOCATION', {
  providedIn: 'root',
  factory: () => ({ assign: (url: string) => window.location.assign(url) }),
});
