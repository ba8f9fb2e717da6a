import { constantTable } from './constant-table';

/** A language a user may give as their own: its name in its own script and its two-letter code. */
export interface UserLanguage {
  readonly name: string;
  readonly code: string;
}

/** The languages a user may choose as their own, in the order the choices are offered. */
export const LanguageList: readonly UserLanguage[] = constantTable([
  { name: 'English', code: 'en' },
  { name: 'অসমীয়া', code: 'as' },
  { name: 'বাংলা', code: 'bn' },
  { name: 'ગુજરાતી', code: 'gu' },
  { name: 'हिन्दी', code: 'hi' },
  { name: 'ಕನ್ನಡ', code: 'kn' },
  { name: 'മലയാളം', code: 'ml' },
  { name: 'मराठी', code: 'mr' },
  { name: 'ଓଡ଼ିଆ', code: 'or' },
  { name: 'ਪੰਜਾਬੀ', code: 'pa' },
  { name: 'தமிழ்', code: 'ta' },
  { name: 'తెలుగు', code: 'te' },
]);

/** The workplace preferences that narrow the list. */
export interface LanguagePreferences {
  language?: unknown;
  allowedLanguages?: readonly string[] | null;
}

/** The entries of `LanguageList`, in its order, whose codes the workplace allows; none without such a list. */
export function availableLanguages(preferences: LanguagePreferences | null | undefined): UserLanguage[] {
  const allowed = preferences?.allowedLanguages;
  if (!Array.isArray(allowed)) return [];
  return LanguageList.filter((language) => allowed.includes(language.code));
}

/** Whether a screen offers the choice at all: the workplace allows some language and has its language switch set. */
export function offersLanguageChoice(preferences: LanguagePreferences | null | undefined): boolean {
  const allowed = preferences?.allowedLanguages;
  return Array.isArray(allowed) && allowed.length > 0 && !!preferences?.language;
}
