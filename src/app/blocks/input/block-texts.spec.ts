/*
 * Requires each text key listed for the input blocks to pass the shared check of the translation
 * files.
 */
import { expectTranslatedEverywhere } from '../../core/testing/translation-files';

/** The texts the input blocks show, by key. */
const BLOCK_TEXT_KEYS = [
  'ERROR.FIELDS.PHONE_NUMBER.INVALID_PHONE_NUMBER',
  'ERROR.FIELDS.MANUAL_ADDRESS.INVALID_ZIPCODE',
  'FIELDS.MANUAL_ADDRESS.ADDRESS_LINE_1',
  'FIELDS.MANUAL_ADDRESS.ADDRESS_LINE_2',
  'FIELDS.MANUAL_ADDRESS.COUNTRY',
  'FIELDS.MANUAL_ADDRESS.STATE',
  'FIELDS.MANUAL_ADDRESS.CITY',
  'FIELDS.MANUAL_ADDRESS.POSTAL_CODE',
];

describe('the texts of the input blocks', () => {
  // Every key is a test of its own, so a failure names the missing key.
  it.each(BLOCK_TEXT_KEYS)('%s has an English text and a translation in every other language', (key) => {
    expectTranslatedEverywhere(key);
  });
});
