/*
 * Checks that a token payload is a plain copy of the decoded record, with no defaults, conversions
 * or dropped keys.
 */
import { TokenPayload } from './token-payload';

describe('TokenPayload', () => {
  it('copies every field of the decoded record unchanged, unknown ones included', () => {
    const record = {
      userId: 'u1',
      clientType: 'mobile',
      tokenType: 'access',
      iat: 10,
      exp: 20,
      method: 'email',
      mfa: true,
      extra: 'x',
    };
    expect({ ...new TokenPayload(record) }).toEqual(record);
  });

  it('is empty without a record', () => {
    expect(new TokenPayload().exp).toBeUndefined();
  });
});
