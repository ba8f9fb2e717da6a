/*
 * Checks how the prefill text of a sign-up link is read: which values survive, which become empty
 * and which texts are refused.
 */
import { decodeSignUpParams } from './sign-up';
import { encodeSignUpParams } from './testing/auth-screen-test-bed';

describe('decodeSignUpParams', () => {
  it('reads the four values, names outside ASCII as written', () => {
    const params = { emailAddress: 'zoe@zelvora.test', phoneNumber: '+91 9800000009', firstName: 'Zoë', lastName: 'Ærø' };
    expect(decodeSignUpParams(encodeSignUpParams(params))).toEqual(params);
  });

  it('gives an empty text for each missing, empty or non-text value', () => {
    expect(decodeSignUpParams(encodeSignUpParams({ firstName: 'Dana', lastName: '', emailAddress: 7 }))).toEqual({
      emailAddress: '',
      phoneNumber: '',
      firstName: 'Dana',
      lastName: '',
    });
  });

  // The first text fails as base64 and the second in JSON.parse; the last two parse well and fail
  // the object check, null included.
  it.each([
    ['no base64', 'not base64!'],
    ['no JSON', btoa('firstName=Dana')],
    ['a JSON list', encodeSignUpParams(['Dana'])],
    ['JSON null', encodeSignUpParams(null)],
  ])('fails on %s', (_case, text) => {
    expect(() => decodeSignUpParams(text)).toThrow();
  });
});
