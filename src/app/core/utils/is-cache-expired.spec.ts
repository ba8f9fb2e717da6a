/*
 * Tests expiry against a five-minute limit, with ages a full minute or more away from it so that
 * the run time of the tests cannot tip a result.
 */
import { isCacheExpired } from './is-cache-expired';

describe('isCacheExpired', () => {
  const FIVE_MINUTES = 300000;

  it.each<[string, number | null | undefined, boolean]>([
    ['no timestamp', undefined, true],
    ['a null timestamp', null, true],
    ['a timestamp of one minute ago', Date.now() - 60000, false],
    ['a timestamp of six minutes ago', Date.now() - 360000, true],
  ])('with %s over five minutes is %s', (_case, timestamp, expired) => {
    expect(isCacheExpired(timestamp, FIVE_MINUTES)).toBe(expired);
  });
});
