/*
 * Checks which part of a link is taken as the route: the text after the last marker, where the
 * marker depends on the link's scheme.
 */
import { deepLinkRoute } from './deep-link-route';

describe('deepLinkRoute', () => {
  it.each([
    ['an app link', 'zelvora://callback/app/1/home', '/app/1/home'],
    ['an app link with a query', 'zelvora://callback/signin/email?idToken=abc', '/signin/email?idToken=abc'],
    ['the callback alone', 'zelvora://callback', ''],
    ['an app link without the callback', 'zelvora://other/app/1', ''],
    ['an app link naming the callback twice', 'zelvora://callback/x/zelvora://callback/app/2/home', '/app/2/home'],
    ['a web link', 'https://acme.zelvora.com/app/7/submissions', '/app/7/submissions'],
    ['a web link without a path', 'https://zelvora.com', ''],
    ['a web link on another ending', 'https://zelvora.org/app/1', ''],
    ['a web link with ".com" twice', 'https://a.com.zelvora.com/dashboard', '/dashboard'],
  ])('%s', (_case, link, route) => {
    expect(deepLinkRoute(link)).toBe(route);
  });
});
