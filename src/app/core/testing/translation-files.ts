import { expect } from 'vitest';
import bn from '../../../assets/i18n/bn.json';
import en from '../../../assets/i18n/en.json';
import gu from '../../../assets/i18n/gu.json';
import hi from '../../../assets/i18n/hi.json';
import kn from '../../../assets/i18n/kn.json';
import ml from '../../../assets/i18n/ml.json';
import mr from '../../../assets/i18n/mr.json';
import or from '../../../assets/i18n/or.json';
import pa from '../../../assets/i18n/pa.json';
import ta from '../../../assets/i18n/ta.json';
import te from '../../../assets/i18n/te.json';

export const ENGLISH_TEXTS: unknown = en;
/** The translation files besides English, by language code. */
export const OTHER_LANGUAGES: Record<string, unknown> = { hi, te, or, pa, mr, ml, ta, kn, bn, gu };

/** The text under a dotted key ("AUTHENTICATION.SIGN_UP"); undefined when the file has none. */
export function lookUpText(texts: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], texts);
}

/** Every text key below a group of a file, dotted. */
export function textKeysOf(texts: unknown, group: string): string[] {
  const keys = (node: unknown, prefix: string): string[] =>
    typeof node !== 'object' || node === null ? [prefix] : Object.entries(node).flatMap(([key, child]) => keys(child, `${prefix}.${key}`));
  return keys(lookUpText(texts, group), group);
}

const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();

/** Fails unless the key has an English text and, in every other file, a text of its own with the same placeholders. */
export function expectTranslatedEverywhere(key: string): void {
  const english = lookUpText(en, key);
  expect(typeof english, key).toBe('string');
  for (const [language, texts] of Object.entries(OTHER_LANGUAGES)) {
    const translated = lookUpText(texts, key);
    expect(typeof translated, `${language} ${key}`).toBe('string');
    expect(translated, `${language} ${key}`).not.toBe(english);
    expect(placeholders(translated as string), `${language} ${key}`).toEqual(placeholders(english as string));
  }
}
