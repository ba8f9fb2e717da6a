/*
 * Checks the order of the User constructor's arguments and the HTML label built from name, e-mail
 * address and phone number.
 */
import { User } from './user';

describe('User', () => {
  it('takes its first eight fields in order', () => {
    // The arguments are positional, so swapping two strings in the constructor would still
    // compile; the distinct values here reveal it.
    const user = new User(
      'u1',
      'Ada Lovelace',
      '+44 123',
      'ada@x.org',
      true,
      false,
      'Ada',
      'Lovelace',
    );
    expect(user).toMatchObject({
      userId: 'u1',
      fullName: 'Ada Lovelace',
      phoneNumber: '+44 123',
      emailAddress: 'ada@x.org',
      emailVerification: true,
      phoneNumberVerification: false,
      firstName: 'Ada',
      lastName: 'Lovelace',
    });
  });

  it('leaves every field unset when made without arguments', () => {
    expect(Object.values({ ...new User() }).every((value) => value === undefined)).toBe(true);
  });

  // The e-mail address wins over the phone number, and whichever is chosen becomes the whole label
  // when the name is empty or absent. In the last row the markup is escaped in one pass, so `<`
  // becomes `&lt;` and the new ampersand is not escaped again.
  it.each<[string, User, string]>([
    [
      'name and e-mail',
      new User('u', 'Ada', '+44 1', 'ada@x.org'),
      'Ada<small class="show-attribute-small">ada@x.org</small>',
    ],
    [
      'name and phone only',
      new User('u', 'Ada', '+44 1'),
      'Ada<small class="show-attribute-small">+44 1</small>',
    ],
    ['name only', new User('u', 'Ada'), 'Ada'],
    ['e-mail only', new User('u', '', '+44 1', 'ada@x.org'), 'ada@x.org'],
    ['phone only', new User('u', undefined, '+44 1'), '+44 1'],
    ['nothing', new User('u'), ''],
    [
      'markup in name and address',
      new User('u', '<b>Ada</b> & Co', undefined, '"a"@x.org'),
      '&lt;b&gt;Ada&lt;/b&gt; &amp; Co<small class="show-attribute-small">&quot;a&quot;@x.org</small>',
    ],
  ])('htmlLabel with %s', (_case, user, label) => {
    expect(user.htmlLabel).toBe(label);
  });
});
