/*
 * Checks that an expired dependency-fields token on a look-up is replaced by the one from a newly
 * fetched app definition, and that other requests pass as they came. The definitions service is a
 * mock that answers `renewed-token`, so that value at the backend proves the swap, and the mock's
 * calls show whether a fetch took place.
 */
import { Environment } from '../../core/environment/environment';
import { AppDefinitionVersion } from '../../session/app-definition.service';
import { Chain, pending, send, settle, setUpChain, tokenExpiringIn } from './testing/chain-test-bed';

const appData = Environment.APP_DATA_V2_SERVICE;
const LOOKUPS = [
  appData.SERVER_URL + appData.GET_SUBMISSIONS_FOR_DEPENDENCY_APP.PATH,
  appData.SERVER_URL + appData.GET_SUBMISSION_FOR_DEPENDENCY_APP.PATH,
  appData.SERVER_URL + appData.GET_SUBMISSIONS_COUNT_FOR_DEPENDENCY_APP.PATH,
];
const HEADER = 'dependencyFieldsToken';

describe('DependencyFieldsTokenInterceptor', () => {
  // The interceptor loads the definitions service on first need; the first load takes longer than a settle.
  beforeAll(() => import('../../session/app-definition.service'));

  let chain: Chain;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    chain = setUpChain();
    chain.appDefinitions.getAppDefinition.mockResolvedValue({ metadata: { dependencyFieldsToken: 'renewed-token' } });
  });

  afterEach(() => {
    // Fails a test that leaves behind a request it did not take, such as a look-up sent twice.
    chain.backend.verify();
    vi.useRealTimers();
  });

  // The app id is part of the payload because the interceptor fetches the definition by it and
  // throws without one.
  const expired = (seconds = -60) => tokenExpiringIn(seconds, { appId: 'dep-app' });

  it.each(LOOKUPS)('renews an expired token on %s for that request', async (url) => {
    const outcome = send(chain, url, { [HEADER]: expired(), workplaceId: 'w1' });
    await settle();
    // The workplace id is taken from the look-up's own header.
    expect(chain.appDefinitions.getAppDefinition).toHaveBeenCalledWith('dep-app', 'w1', '', AppDefinitionVersion.LIVE, true);
    const [req] = pending(chain, url);
    expect(req.request.headers.get(HEADER)).toBe('renewed-token');
    req.flush({ n: 1 });
    expect(outcome.value).toEqual({ n: 1 });
  });

  // A token is good only while now is before `exp`; with 0 seconds left both are equal, so it
  // counts as expired. The second look-up carries the old token again and causes a second fetch,
  // since the renewed one is not kept.
  it('treats a token that expires exactly now as expired, and renews again on the next look-up', async () => {
    const token = expired(0);
    for (let i = 0; i < 2; i++) {
      send(chain, LOOKUPS[0], { [HEADER]: token });
      await settle();
      pending(chain, LOOKUPS[0])[0].flush({});
    }
    expect(chain.appDefinitions.getAppDefinition).toHaveBeenCalledTimes(2);
    // Without a `workplaceId` header the interceptor passes an empty string.
    expect(chain.appDefinitions.getAppDefinition).toHaveBeenCalledWith('dep-app', '', '', AppDefinitionVersion.LIVE, true);
  });

  // Tokens are made inside the test, under its clock.
  it.each([
    ['a token that has not expired', LOOKUPS[1], () => ({ [HEADER]: tokenExpiringIn(1, { appId: 'dep-app' }) })],
    ['no token header', LOOKUPS[1], () => ({})],
    ['an empty token header', LOOKUPS[1], () => ({ [HEADER]: '' })],
    ['another operation', appData.SERVER_URL + '/getSubmissions', () => ({ [HEADER]: expired() })],
  ])('passes %s unchanged', async (_case, url, makeHeaders: () => Record<string, string>) => {
    const headers = makeHeaders();
    send(chain, url, headers);
    await settle();
    const [req] = pending(chain, url);
    // A header that was not sent reads as `null`, while an empty one stays an empty string.
    expect(req.request.headers.get(HEADER)).toBe(headers[HEADER] ?? null);
    req.flush({});
    expect(chain.appDefinitions.getAppDefinition).not.toHaveBeenCalled();
  });

  it('fails the look-up with the failure of the re-fetch', async () => {
    const failure = new Error('definition unavailable');
    chain.appDefinitions.getAppDefinition.mockRejectedValue(failure);
    const outcome = send(chain, LOOKUPS[0], { [HEADER]: expired() });
    await settle();
    // The very same error object arrives, not a wrapped one.
    expect(outcome.error).toBe(failure);
    chain.backend.expectNone(LOOKUPS[0]);
  });

  // The first token fails while its payload is read, the second at the check for an app id. Both
  // throw inside `defer`, so the error comes through the observable and no definition is fetched.
  it.each([
    ['an unreadable token', () => 'not-a-token'],
    ['a token without an app', () => tokenExpiringIn(-60)],
  ])('fails the look-up for %s', async (_case, token) => {
    const outcome = send(chain, LOOKUPS[0], { [HEADER]: token() });
    await settle();
    expect(outcome.error).toBeInstanceOf(Error);
    chain.backend.expectNone(LOOKUPS[0]);
    expect(chain.appDefinitions.getAppDefinition).not.toHaveBeenCalled();
  });
});
