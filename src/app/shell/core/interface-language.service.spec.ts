/*
 * Drives the service through what makes it read "$language" again: its start, a storage event, a
 * navigation and a choice by the app. The loader answers synchronously with a text naming the
 * language, so the text shown proves which language is in use as soon as a step returns. The start
 * helper stores the value first, because start() reads it straight away.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateLoader, TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { InterfaceLanguageService } from './interface-language.service';

/** Every language's file holds one text naming the language. */
class NamingLoader implements TranslateLoader {
  /**
   * Languages in the order they were requested, with repeats kept, so that a second load would
   * show.
   */
  readonly loaded: string[] = [];
  getTranslation(lang: string): Observable<Record<string, string>> {
    this.loaded.push(lang);
    return of({ NAME: `in ${lang}` });
  }
}

function start(stored: string | null): { translate: TranslateService; languages: InterfaceLanguageService } {
  if (stored !== null) localStorage.setItem('$language', stored);
  // The wildcard route lets a test navigate to any URL without a screen for it.
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: '**', children: [] }]), provideTranslateService({ fallbackLang: 'en', loader: provideTranslateLoader(NamingLoader) })],
  });
  const languages = TestBed.inject(InterfaceLanguageService);
  languages.start();
  return { translate: TestBed.inject(TranslateService), languages };
}

const shown = (translate: TranslateService) => translate.instant('NAME');

describe('InterfaceLanguageService', () => {
  // The document outlives the test injector, so the attributes the service wrote are put back by
  // hand.
  afterEach(() => {
    document.documentElement.lang = 'en';
    document.documentElement.removeAttribute('dir');
  });

  it.each([
    ['unset', null, 'en'],
    ['Hindi', 'hi', 'hi'],
    ['a language without a file', 'fr', 'en'],
  ])('starts in the language of "$language" when it is %s and marks the document', (_case, stored, expected) => {
    const { translate } = start(stored);
    expect(shown(translate)).toBe(`in ${expected}`);
    expect(document.documentElement.lang).toBe(expected);
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('follows "$language" when another page of the app changes it, and ignores other keys', () => {
    const { translate } = start('hi');
    // A page gets no storage event for its own writes, so the events are dispatched by hand.
    // Storage already holds "ta" when the "theme" event comes; staying in "hi" therefore shows
    // that the key is checked before storage is read.
    localStorage.setItem('$language', 'ta');
    window.dispatchEvent(new StorageEvent('storage', { key: 'theme', newValue: 'dark' }));
    expect(shown(translate)).toBe('in hi');
    window.dispatchEvent(new StorageEvent('storage', { key: '$language', newValue: 'ta' }));
    expect(shown(translate)).toBe('in ta');
    expect(document.documentElement.lang).toBe('ta');
    localStorage.clear();
    // Clearing the storage is reported with a null key. The service then reads storage again,
    // finds nothing and falls back to "en".
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(shown(translate)).toBe('in en');
  });

  it('reads "$language" again after a navigation, so a page script that wrote it is followed', async () => {
    const { translate } = start(null);
    localStorage.setItem('$language', 'kn');
    // The promise resolves after NavigationEnd, on which the service has already read the key
    // again.
    await TestBed.inject(Router).navigateByUrl('/somewhere');
    expect(shown(translate)).toBe('in kn');
  });

  it('keeps a language the app chooses and shows it; an unknown code shows English', () => {
    const { translate, languages } = start(null);
    languages.setLanguage('bn');
    expect(localStorage.getItem('$language')).toBe('bn');
    expect(shown(translate)).toBe('in bn');
    // The code "xx" is stored as given, but reading it back yields "en", as it is not in the list
    // of interface languages.
    languages.setLanguage('xx');
    expect(shown(translate)).toBe('in en');
  });

  it('loads a language once however often it is asked for', () => {
    const { languages } = start('hi');
    // Both this call and the event below end in the language already requested, so neither reaches
    // the loader.
    languages.setLanguage('hi');
    window.dispatchEvent(new StorageEvent('storage', { key: '$language', newValue: 'hi' }));
    const loader = TestBed.inject(TranslateLoader) as NamingLoader;
    // Filtered to "hi", because the fallback language passes through the same loader.
    expect(loader.loaded.filter((lang) => lang === 'hi')).toEqual(['hi']);
  });
});
