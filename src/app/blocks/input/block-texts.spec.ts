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
  ...['MAX_TAGS_REACHED', 'DUPLICATE_TAGS', 'INVALID_TAG_OPTION', 'NO_INTERNET', 'PENDING_TAG_INPUT_ERROR'].map((key) => `ERROR.FIELDS.TAGS.${key}`),
  'FIELDS.TAGS.CLEAR',
  'FIELDS.TAGS.REMOVE',
  'ERROR.FIELDS.VALIDATION.INVALID_CONFIGURATIONS',
  ...[
    ...['BOLD', 'ITALIC', 'UNDERLINE', 'STRIKE', 'ORDERED_LIST', 'BULLET_LIST', 'HEADING', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6'],
    ...['TEXT_COLOR', 'BACKGROUND_COLOR', 'ALIGN_LEFT', 'ALIGN_CENTER', 'ALIGN_RIGHT', 'ALIGN_JUSTIFY', 'REMOVE', 'LOADING'],
  ].map((key) => `FIELDS.MINI_RICH_TEXT_EDITOR.${key}`),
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
