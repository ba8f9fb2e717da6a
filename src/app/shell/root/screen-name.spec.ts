/*
 * Checks that a navigated path is cut down to its first segment, with query, fragment and deeper
 * segments left out.
 */
import { screenName } from './screen-name';

describe('screenName', () => {
  it.each([
    ['/', 'dashboard'],
    ['', 'dashboard'],
    ['/?new-user=true', 'dashboard'],
    ['/app/1/home', 'app'],
    ['/dashboard?new-user=true', 'dashboard'],
    ['/profile#top', 'profile'],
    ['/signin/email', 'signin'],
  ])('%s is reported as %s', (path, name) => {
    expect(screenName(path)).toBe(name);
  });
});
