/*
 * Checks which page a sign-in returns to after a lost session, that it is handed out once, and how
 * a logout suppresses it.
 */
import { SignInReturnService } from './sign-in-return.service';

describe('SignInReturnService', () => {
  // The sign-in pattern needs "/", "?", "#" or the end after the name: "/signin/email" matches and
  // gives null, while "/signing" goes on with "g" and is remembered.
  it.each([
    ['an app page', '/app/appSiteVisit/home?x=1', '/app/appSiteVisit/home?x=1'],
    ['a folder of the home screen', '/dashboard/folder-1', '/dashboard/folder-1'],
    ['the sign-in screen itself', '/signin/email', null],
    ['the sign-up and recovery screens', '/recover/email', null],
    ['a page whose name only begins like one', '/signing', '/signing'],
    ['another host', '//evil.example/app', null],
    ['a full address', 'https://evil.example/', null],
  ])('after a lost session on %s the sign-in returns to %j, once', (_case, url, expected) => {
    const service = new SignInReturnService();
    service.sessionLost(url);
    expect(service.takeReturnUrl()).toBe(expected);
    expect(service.takeReturnUrl()).toBeNull();
  });

  it('after the user logged out nothing is remembered until the next sign-in', () => {
    const service = new SignInReturnService();
    service.sessionLost('/app/a/home');
    service.userSignedOut();
    service.sessionLost('/app/b/home');
    // Taking the url gives null and also ends the logged-out mark, which is why the next lost
    // session is remembered again.
    expect(service.takeReturnUrl()).toBeNull();
    service.sessionLost('/app/c/home');
    expect(service.takeReturnUrl()).toBe('/app/c/home');
  });
});
