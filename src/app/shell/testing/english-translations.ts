// The translation service of the tests: the app's English file, as a user with "$language" unset sees it.
import { Provider } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../../assets/i18n/en.json';

/** Answers with the English file at once, whatever language is asked for. */
class EnglishFileLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(en);
  }
}

/** The translation service in English, its texts loaded before the first component renders. */
export function provideEnglishTranslations(): Provider[] {
  return provideTranslateService({ lang: 'en', fallbackLang: 'en', loader: provideTranslateLoader(EnglishFileLoader) });
}
