/** The web local-storage key under which the chosen interface language is kept. */
export const LANGUAGE_STORAGE_KEY = '$language';

export const DEFAULT_LANGUAGE = 'en';

/** The languages the interface is translated into: each code names a file under assets/i18n. */
export const INTERFACE_LANGUAGES = ['en', 'hi', 'te', 'or', 'pa', 'mr', 'ml', 'ta', 'kn', 'bn', 'gu'] as const;

/**
 * The interface language: the code stored under "$language", or "en" when it is absent, empty,
 * unreadable or not the code of a translation file.
 */
export function interfaceLanguage(storage: Pick<Storage, 'getItem'> | null): string {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    // Unreachable storage holds no choice.
  }
  const code = stored?.trim() ?? '';
  return (INTERFACE_LANGUAGES as readonly string[]).includes(code) ? code : DEFAULT_LANGUAGE;
}

/** The writing direction of a language, from the browser's locale data; left to right when it has none. */
export function textDirection(code: string): 'ltr' | 'rtl' {
  try {
    const locale = new Intl.Locale(code) as Intl.Locale & {
      getTextInfo?: () => { direction?: string };
      textInfo?: { direction?: string };
    };
    const info = locale.getTextInfo?.() ?? locale.textInfo;
    return info?.direction === 'rtl' ? 'rtl' : 'ltr';
  } catch {
    return 'ltr';
  }
}
