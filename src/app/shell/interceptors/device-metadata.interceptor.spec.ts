/*
 * Pins which requests get the device, user and workplace headers and what those headers hold when
 * a source is missing or fails. The values come from the mocks of the test bed: device and app
 * information, the current user and the current workplace. `sentHeaders` sends one request and
 * gives back just these headers, so most tests change one mock and compare the result with the
 * three constant groups below.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Environment } from '../../core/environment/environment';
import { getAllRegionalUrls } from '../../core/environment/region-urls';
import { User } from '../../core/models/user';
import { Chain, pending, send, settle, setUpChain } from './testing/chain-test-bed';

const LISTED = Environment.DeviceInterceptorEnabledUrls;
const SIGN_IN = Environment.AUTHENTICATION_SERVICE.SERVER_URL + '/signIn';

/**
 * `browser` and `browserVersion` carry the app's id and version, as mocked in `beforeEach`.
 */
const DEVICE_HEADERS = {
  device: 'Pixel 8',
  browser: 'com.zelvora.app',
  browserVersion: '3.2.1',
  os: 'android',
  platform: 'MOBILE',
  osVersion: '14',
};
/**
 * The one e-mail address is sent under two names, `emailId` and `emailAddress`.
 */
const USER_HEADERS = {
  emailId: 'ada@example.com',
  userSignedUpAt: '1700000000000',
  emailAddress: 'ada@example.com',
  userName: 'Ada Lovelace',
  phoneNumber: '+44 7700',
};
const WORKPLACE_HEADERS = { workplaceId: 'w1', subdomainPrefix: 'acme', workplaceCreatedAt: '1600000000000' };
/**
 * Limits the comparison to these names, so headers set by others in the chain, such as the access
 * token, do not disturb the exact matches.
 */
const ALL_NAMES = [...Object.keys(DEVICE_HEADERS), ...Object.keys(USER_HEADERS), ...Object.keys(WORKPLACE_HEADERS)];

describe('DeviceMetadataInterceptor', () => {
  let chain: Chain;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    chain = setUpChain();
    // Must follow `setUpChain`, which creates the mock it changes.
    chain.appShell.getAppInfo.mockResolvedValue({ id: 'com.zelvora.app', version: '3.2.1' });
  });

  afterEach(() => {
    chain.backend.verify();
    vi.useRealTimers();
  });

  /** Sends a request and gives the headers this interceptor can set, as they reached the backend. */
  async function sentHeaders(url: string, headers: Record<string, string> = {}): Promise<Record<string, string>> {
    send(chain, url, headers);
    await settle();
    const [req] = pending(chain, url);
    req.flush({});
    const sent: Record<string, string> = {};
    // An absent header gets no key at all, so comparing with `{}` proves that none was set.
    for (const name of ALL_NAMES) if (req.request.headers.has(name)) sent[name] = req.request.headers.get(name)!;
    return sent;
  }

  describe('which requests get the headers', () => {
    // Adding or removing a listed URL has to change this number as well.
    it('lists sixteen URLs', () => expect(LISTED).toHaveLength(16));

    it.each(LISTED)('%s and its regional variants', async (url) => {
      // Duplicates and the listed URL itself are dropped, and the next line makes sure a variant
      // is left, or the loop would prove nothing about regions.
      const variants = [...new Set(getAllRegionalUrls(url))].filter((variant) => variant !== url);
      expect(variants.length).toBeGreaterThan(0);
      for (const each of [url, ...variants]) {
        expect(await sentHeaders(each)).toEqual({ ...DEVICE_HEADERS, ...USER_HEADERS, ...WORKPLACE_HEADERS });
      }
    });

    // The whole URL has to match: text added before or after a listed one takes it off the list.
    // That differs from the access token, which goes by the beginning of the URL.
    it.each([
      ['the Google sign-up', Environment.AUTHENTICATION_SERVICE.SERVER_URL + '/signUp/googlev2'],
      ['a listed URL with a query in its text', SIGN_IN + '?x=1'],
      ['a URL that begins with a listed one', Environment.APP_DATA_V2_SERVICE.SERVER_URL + '/createSubmissions'],
      ['a URL that holds a listed one', 'https://elsewhere.invalid/' + SIGN_IN],
    ])('not %s', async (_case, url) => {
      expect(await sentHeaders(url)).toEqual({});
      // The user is not even looked up for an unlisted request.
      expect(chain.auth.getCurrentUser).not.toHaveBeenCalled();
    });

    // Angular keeps `params` out of `req.url`, so the URL still equals the listed one. The same
    // query written into the URL text does not match, as the table above shows.
    it('takes query parameters given apart from the URL', async () => {
      chain.http.get(SIGN_IN, { params: { a: '1' } }).subscribe();
      await settle();
      const [req] = pending(chain, SIGN_IN);
      req.flush({});
      expect(req.request.headers.get('platform')).toBe('MOBILE');
    });
  });

  it("replaces the caller's own values", async () => {
    expect(await sentHeaders(SIGN_IN, { os: 'mine', workplaceId: 'other' })).toMatchObject({ os: 'android', workplaceId: 'w1' });
  });

  it('sends a listed request once and hands its failure back unchanged', async () => {
    const outcome = send(chain, SIGN_IN);
    await settle();
    pending(chain, SIGN_IN)[0].flush({ message: 'Duplicate' }, { status: 409, statusText: 'Conflict' });
    await settle();
    expect((outcome.error as HttpErrorResponse).status).toBe(409);
    // A failed answer does not make the interceptor send the request a second time.
    chain.backend.expectNone(SIGN_IN);
  });

  describe('user headers', () => {
    // `signUpDate` is set as well, so only the name parts differ between the cases.
    const name = (fullName?: string, firstName?: string, lastName?: string) =>
      Object.assign(new User('u1', fullName, '+44 7700', 'ada@example.com'), { firstName, lastName, signUpDate: 1700000000000 });

    // The full name wins; without it the first and last name are joined, or the one that exists
    // stands alone. Letters up to U+00FF are kept, such as `Å` (U+00C5). `Ł` is U+0141, and one
    // such letter turns the whole composed name into "NA", not just its part.
    it.each([
      ['the full name', name('Ada Lovelace', 'A', 'L'), 'Ada Lovelace'],
      ['first and last name without a full name', name('', 'Ada', 'Lovelace'), 'Ada Lovelace'],
      ['the first name alone', name(undefined, 'Ada'), 'Ada'],
      ['the last name alone', name(undefined, undefined, 'Lovelace'), 'Lovelace'],
      ['no name at all', name(), 'NA'],
      ['an accented Latin name', name('Zoë Ångström'), 'Zoë Ångström'],
      ['a name above U+00FF', name('अदा'), 'NA'],
      ['a composed name above U+00FF', name('', 'Ada', 'Łukasz'), 'NA'],
    ])('userName from %s', async (_case, user, expected) => {
      chain.auth.user = user;
      expect((await sentHeaders(SIGN_IN)).userName).toBe(expected);
    });

    // The `д` in the address is above U+00FF, and the address feeds two headers, so both become
    // "NA". A line break falls within that range but would end the header line, so it is refused
    // too.
    it.each([
      ['e-mail address', { emailAddress: 'адa@example.com' }, ['emailId', 'emailAddress']],
      ['phone number', { phoneNumber: '+91 ९८७६' }, ['phoneNumber']],
      ['name with a line break', { fullName: 'Ada\r\nX-Evil: 1' }, ['userName']],
    ])('a %s that a header cannot carry becomes "NA"', async (_case, change, names) => {
      chain.auth.user = Object.assign(new User('u1', 'Ada Lovelace', '+44 7700', 'ada@example.com'), change);
      const sent = await sentHeaders(SIGN_IN);
      for (const header of names) expect(sent[header]).toBe('NA');
    });

    it('fills what the user lacks with "NA"', async () => {
      chain.auth.user = new User('u1');
      expect(await sentHeaders(SIGN_IN)).toMatchObject({
        emailId: 'NA',
        userSignedUpAt: 'NA',
        emailAddress: 'NA',
        userName: 'NA',
        phoneNumber: 'NA',
      });
    });

    // Having no user is a normal answer, unlike the failed look-up in the next test, so the
    // workplace is still asked for.
    it('leaves user headers out without a user, and still adds the workplace', async () => {
      chain.auth.user = null;
      expect(await sentHeaders(SIGN_IN)).toEqual({ ...DEVICE_HEADERS, ...WORKPLACE_HEADERS });
    });

    it('sends the device headers alone when the user look-up fails', async () => {
      chain.auth.getCurrentUser.mockRejectedValue(new Error('cache broken'));
      expect(await sentHeaders(SIGN_IN)).toEqual(DEVICE_HEADERS);
      // A failed user look-up ends the work there, before the workplace is read.
      expect(chain.workplaces.getCurrentWorkplace).not.toHaveBeenCalled();
    });
  });

  describe('workplace headers', () => {
    it('are left out when the look-up fails or gives none', async () => {
      // The first request meets the failed look-up and the second the `null`, in the order the
      // answers are queued.
      chain.workplaces.getCurrentWorkplace.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(null);
      expect(await sentHeaders(SIGN_IN)).toEqual({ ...DEVICE_HEADERS, ...USER_HEADERS });
      expect(await sentHeaders(SIGN_IN)).toEqual({ ...DEVICE_HEADERS, ...USER_HEADERS });
    });

    it('give "NA" for a missing creation time', async () => {
      chain.workplaces.getCurrentWorkplace.mockResolvedValue({ workplaceId: 'w1', subdomain: 'acme' });
      expect((await sentHeaders(SIGN_IN)).workplaceCreatedAt).toBe('NA');
    });
  });

  describe('device headers', () => {
    // `platform` is "MOBILE" even when nothing can be read.
    const allNa = { device: 'NA', browser: 'NA', browserVersion: 'NA', os: 'NA', platform: 'MOBILE', osVersion: 'NA' };

    // A failed device read costs the app's values too. A failed app read leaves `osVersion` but
    // still turns `device` and `os` into "NA". An empty app id gives "Unknown", not "NA", and
    // leaves the rest intact.
    it.each([
      ['the device cannot be read', () => chain.deviceInfo.getDeviceInfo.mockRejectedValue(new Error('bridge')), allNa],
      ['the app cannot be read', () => chain.appShell.getAppInfo.mockRejectedValue(new Error('Not implemented on web.')), { ...allNa, osVersion: '14' }],
      [
        'the app has an empty id',
        () => chain.appShell.getAppInfo.mockResolvedValue({ id: '', version: '3.2.1' }),
        { ...DEVICE_HEADERS, browser: 'Unknown' },
      ],
    ])('when %s', async (_case, arrange, expected) => {
      // Runs inside the test because the mocks are made anew for each one.
      arrange();
      const sent = await sentHeaders(SIGN_IN);
      expect(Object.fromEntries(Object.keys(DEVICE_HEADERS).map((header) => [header, sent[header]]))).toEqual(expected);
      // The user headers are still sent when the device or app information fails.
      expect(sent.userName).toBe('Ada Lovelace');
    });
  });
});
