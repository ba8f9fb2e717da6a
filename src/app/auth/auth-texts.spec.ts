import bn from '../../assets/i18n/bn.json';
import en from '../../assets/i18n/en.json';
import gu from '../../assets/i18n/gu.json';
import hi from '../../assets/i18n/hi.json';
import kn from '../../assets/i18n/kn.json';
import ml from '../../assets/i18n/ml.json';
import mr from '../../assets/i18n/mr.json';
import or from '../../assets/i18n/or.json';
import pa from '../../assets/i18n/pa.json';
import ta from '../../assets/i18n/ta.json';
import te from '../../assets/i18n/te.json';

type Texts = Record<string, unknown>;

/** The groups of the phone sign-in and the second-factor dialog, whole. */
const GROUPS = ['SIGN_IN_VIA_PHONE', 'VERIFICATION_CODE', 'CAPTCHA', 'MULTI_FACTOR_AUTHENTICATION'];
/** Their texts in the shared sign-in group. */
const AUTHENTICATION_KEYS = ['SIGN_IN_VIA_PHONE_NUMBER_INSTRUCTION', 'VERIFY_OTP', 'SIGN_IN_WITH_EMAIL'];

/** Every text below `node`, by its dotted key. */
function leaves(node: unknown, prefix: string): Map<string, unknown> {
  const found = new Map<string, unknown>();
  if (node && typeof node === 'object') {
    for (const [key, value] of Object.entries(node as Texts)) {
      for (const [leaf, text] of leaves(value, `${prefix}.${key}`)) found.set(leaf, text);
    }
  } else {
    found.set(prefix, node);
  }
  return found;
}

function screenTexts(texts: Texts): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const group of GROUPS) for (const [key, text] of leaves(texts[group], group)) found.set(key, text);
  const authentication = (texts['AUTHENTICATION'] ?? {}) as Texts;
  for (const key of AUTHENTICATION_KEYS) found.set(`AUTHENTICATION.${key}`, authentication[key]);
  return found;
}

const placeholders = (text: unknown) => String(text).match(/\{\{\s*\w+\s*\}\}/g) ?? [];

describe('the texts of the phone sign-in and the second-factor dialog', () => {
  const english = screenTexts(en);

  it('are all in English', () => {
    expect(english.size).toBeGreaterThan(30);
    for (const [key, text] of english) expect(typeof text, key).toBe('string');
  });

  it.each(Object.entries({ hi, te, or, pa, mr, ml, ta, kn, bn, gu }))('are all translated in %s', (_language, texts) => {
    const translated = screenTexts(texts as Texts);
    expect([...translated.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of translated) {
      expect(typeof text, key).toBe('string');
      expect(text, key).not.toBe(english.get(key));
      expect(placeholders(text), key).toEqual(placeholders(english.get(key)));
    }
  });
});
