import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Adds one script element per address to the page head; every caller of an address shares its load. */
@Injectable({ providedIn: 'root' })
export class ScriptLoader {
  private readonly document = inject(DOCUMENT);
  private readonly loads = new Map<string, Promise<void>>();

  /** Resolves when the script has loaded. A failed load removes its element, so that a later call tries again. */
  load(src: string): Promise<void> {
    const pending = this.loads.get(src);
    if (pending) return pending;
    let script: HTMLScriptElement | undefined;
    const loading = new Promise<void>((resolve, reject) => {
      script = this.document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error(`Could not load the script ${src}`));
      this.document.head.appendChild(script);
    }).catch((error: unknown) => {
      script?.remove();
      this.loads.delete(src);
      throw error;
    });
    this.loads.set(src, loading);
    return loading;
  }
}
