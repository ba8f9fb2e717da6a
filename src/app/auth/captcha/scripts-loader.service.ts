import { DOCUMENT, Injectable, inject } from '@angular/core';
import { settings } from '../../../environments/environment';
import { ScriptLoader } from '../../core/device/script-loader';

/** The options of one captcha widget, named as the provider names them. */
export interface TurnstileRenderOptions {
  sitekey: string;
  size?: string;
  /** Called with each token the widget issues. */
  callback?: (token: string) => void;
  /** Called with the provider's error code. */
  'error-callback'?: (errorCode: string) => void;
  /** Called when the issued token expires. */
  'expired-callback'?: () => void;
}

/** The widget API the captcha provider's script defines as `turnstile`. */
export interface TurnstileApi {
  /** Renders a widget into the element (or the element a selector names); answers the widget's id. */
  render(container: string | HTMLElement, options: TurnstileRenderOptions): string | null | undefined;
  /** Takes a widget id, or the widget's element or its selector. */
  reset(widget: string | HTMLElement): void;
  /** Takes a widget id, or the widget's element or its selector. */
  remove(widget: string | HTMLElement): void;
}

declare global {
  interface Window {
    turnstile?: TurnstileApi;
  }
}

/** The provider's script requested for explicit rendering. */
export function turnstileScriptUrl(address: string = settings.captchaScriptUrl): string {
  const url = new URL(address);
  url.searchParams.set('render', 'explicit');
  return url.toString();
}

/** Loads the captcha provider's script once per run and hands out its widget API. */
@Injectable({ providedIn: 'root' })
export class ScriptsLoaderService {
  private readonly scriptLoader = inject(ScriptLoader);
  private readonly document = inject(DOCUMENT);
  /** Kept for the rest of the run, also when it resolved to nothing. */
  private turnstileLoaded?: Promise<TurnstileApi | null>;

  /** The widget API, or null when the script could not be loaded. Never rejects. */
  loadTurnstile(): Promise<TurnstileApi | null> {
    this.turnstileLoaded ??= this.scriptLoader.load(turnstileScriptUrl()).then(
      () => this.document.defaultView?.turnstile ?? null,
      (error: unknown) => {
        console.error('Error while loading the captcha script', error);
        return null;
      },
    );
    return this.turnstileLoaded;
  }
}
