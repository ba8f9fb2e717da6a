/** The web local-storage key under which the chosen interface language is kept. */
export const LANGUAGE_STORAGE_KEY = '$language';

export const DEFAULT_LANGUAGE = 'en';

/** A language code such as "en", "hi" or "pt-BR"; the code names a translation file. */
const LANGUAGE_CODE = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/;

/**
 * The interface language: the code stored under "$language", or "en" when it is absent, empty,
 * unreadable or not a language code.
 */
export function interfaceLanguage(storage: Pick<Storage, 'getItem'> | null): string {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    // Unreachable storage holds no choice.
  }
  const code = stored?.trim() ?? '';
  return LANGUAGE_CODE.test(code) ? code : DEFAULT_LANGUAGE;
}
