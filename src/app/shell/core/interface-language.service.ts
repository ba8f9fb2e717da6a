import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { webLocalStorage } from '../../session/web-storage';
import { LANGUAGE_STORAGE_KEY, interfaceLanguage, textDirection } from './interface-language';

/**
 * Shows the interface in the language kept under "$language": at start, whenever another page
 * of the app changes the key (the storage event), after each navigation (custom pages write the
 * key from their own scripts) and when the app itself chooses one. The document's `lang` and
 * `dir` follow the language once its texts are loaded.
 */
@Injectable({ providedIn: 'root' })
export class InterfaceLanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private started = false;
  /** The language last asked for, shown once its file has loaded. */
  private requested: string | null = null;

  start(): void {
    if (this.started) return;
    this.started = true;
    const languageChanges = this.translate.onLangChange.subscribe(({ lang }) => this.markDocument(lang));
    const window = this.document.defaultView;
    const onStorage = (event: StorageEvent) => {
      if (event.key === LANGUAGE_STORAGE_KEY || event.key === null) this.follow();
    };
    window?.addEventListener('storage', onStorage);
    const navigations = this.router?.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.follow());
    this.destroyRef.onDestroy(() => {
      languageChanges.unsubscribe();
      navigations?.unsubscribe();
      window?.removeEventListener('storage', onStorage);
    });
    this.follow();
  }

  /** Keeps `code` under "$language" and shows the interface in it (in English when it has no translation file). */
  setLanguage(code: string): void {
    try {
      webLocalStorage()?.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch {
      // Without storage the choice lasts until the app is loaded again.
      this.use(interfaceLanguage({ getItem: () => code }));
      return;
    }
    this.follow();
  }

  /** The language "$language" names now, applied when it differs from the one shown. */
  private follow(): void {
    this.use(interfaceLanguage(webLocalStorage()));
  }

  private use(code: string): void {
    if (code === (this.requested ?? this.translate.getCurrentLang())) return;
    this.requested = code;
    this.translate.use(code);
  }

  private markDocument(code: string): void {
    const root = this.document.documentElement;
    root.lang = code;
    root.dir = textDirection(code);
  }
}
