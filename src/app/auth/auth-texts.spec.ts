/*
 * Builds one list of text keys, from whole groups and from single keys of a shared group, and runs
 * a translation check for each. A key added to a listed group is covered automatically; one added
 * to the shared group must be listed by hand.
 */
import { ENGLISH_TEXTS, expectTranslatedEverywhere, textKeysOf } from '../core/testing/translation-files';

/** The groups of texts of the sign-in, sign-up and recovery screens, all of whose keys they own. */
const OWN_GROUPS = [
  'AUTH_FORMS',
  'SIGN_UP',
  'PASSWORD_RECOVERY',
  'SIGN_IN_VIA_PHONE',
  'VERIFICATION_CODE',
  'CAPTCHA',
  'MULTI_FACTOR_AUTHENTICATION',
];
/** Their keys in the shared authentication group. */
const OWN_KEYS = [
  'AUTHENTICATION.FIRST_NAME',
  'AUTHENTICATION.LAST_NAME',
  'AUTHENTICATION.CONFIRM_PASSWORD',
  'AUTHENTICATION.SIGN_UP_WITH_PHONE',
  'AUTHENTICATION.SIGN_UP_WITH_EMAIL',
  'AUTHENTICATION.SIGN_UP_VIA_PHONE_NUMBER_INSTRUCTION',
  'AUTHENTICATION.VERIFY_OTP',
  'AUTHENTICATION.SIGN_IN_VIA_PHONE_NUMBER_INSTRUCTION',
  'AUTHENTICATION.SIGN_IN_WITH_EMAIL',
  'AUTHENTICATION.RECOVER_PASSWORD',
  'AUTHENTICATION.RECOVER_PASSWORD_INFO',
  'AUTHENTICATION.RECOVER_PASSWORD_VIA_OTP',
  'AUTHENTICATION.RESET_LINK_SENT',
  'AUTHENTICATION.ERRORS.INCORRECT_EMAIL',
  'AUTHENTICATION.ERRORS.RESET_INTERNAL_ERROR',
];

/**
 * Computed while the file loads, because it.each needs its rows before any test runs.
 */
const keys = [...OWN_KEYS, ...OWN_GROUPS.flatMap((group) => textKeysOf(ENGLISH_TEXTS, group))];

describe('the texts of the sign-in, sign-up and recovery screens', () => {
  // The hand-listed keys number 15, so passing 40 needs at least 26 from the groups. This catches
  // a group lookup that finds nothing.
  it('are more than a handful', () => {
    expect(keys.length).toBeGreaterThan(40);
  });

  it.each(keys)('%s has an English text and a translation in every other language', (key) => {
    expectTranslatedEverywhere(key);
  });
});
