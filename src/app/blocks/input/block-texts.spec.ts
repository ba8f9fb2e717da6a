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

const OTHER_LANGUAGES: Record<string, unknown> = { hi, te, or, pa, mr, ml, ta, kn, bn, gu };

/** The texts the input blocks show, by key. */
const BLOCK_TEXT_KEYS = [
  'ERROR.FIELDS.PHONE_NUMBER.INVALID_PHONE_NUMBER',
  'ERROR.FIELDS.MANUAL_ADDRESS.INVALID_ZIPCODE',
  'ERROR.FIELDS.RANGE.INVALID_VALUE',
  'FIELDS.COUNTER.DECREMENT',
  'FIELDS.COUNTER.INCREMENT',
  'FIELDS.EMOJI.SCORE',
  'FIELDS.MANUAL_ADDRESS.ADDRESS_LINE_1',
  'FIELDS.MANUAL_ADDRESS.ADDRESS_LINE_2',
  'FIELDS.MANUAL_ADDRESS.COUNTRY',
  'FIELDS.MANUAL_ADDRESS.STATE',
  'FIELDS.MANUAL_ADDRESS.CITY',
  'FIELDS.MANUAL_ADDRESS.POSTAL_CODE',
];

function lookUp(texts: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], texts);
}

describe('the texts of the input blocks', () => {
  it.each(BLOCK_TEXT_KEYS)('%s has an English text and a translation in every other language', (key) => {
    const english = lookUp(en, key);
    expect(typeof english).toBe('string');
    for (const [language, texts] of Object.entries(OTHER_LANGUAGES)) {
      const translated = lookUp(texts, key);
      expect(typeof translated, `${language} ${key}`).toBe('string');
      expect(translated, `${language} ${key}`).not.toBe(english);
    }
  });
});
