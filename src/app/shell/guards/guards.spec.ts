/*
 * Runs the route guards and the MFA check behind one of them against a stubbed session and
 * workplace. A guard answers true to let the navigation pass or a UrlTree to redirect it, and the
 * tests turn such a tree into its path to compare it. The MFA guard and the inactive-workplace
 * guard treat a failed workplace read in opposite ways: the first passes the failure on, the
 * second lets the user through.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { Workplace, WorkplaceStatus } from '../../core/models/workplace';
import { AuthenticationService } from '../../session/authentication.service';
import { SignInReturnService } from '../../session/sign-in-return.service';
import { fakeAccessToken } from '../../session/testing/session-fakes';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { isMfaRequired } from './is-mfa-required';
import { MfaGuard } from './mfa.guard';
import { SignedInGuard } from './signed-in.guard';
import { WorkplaceInactiveGuard } from './workplace-inactive.guard';

/**
 * The two workplaces differ in whether their login options ask for MFA by email; the two tokens
 * below differ in the mfa claim.
 */
const demanding = new Workplace({ workplaceId: 'w1', preferences: { loginOptions: { mfa: { email: true } } } });
const relaxed = new Workplace({ workplaceId: 'w1', preferences: { loginOptions: {} } });
const withMfa = fakeAccessToken({ mfa: true });
const withoutMfa = fakeAccessToken();

/**
 * Without a token the session counts as signed out, and without a workplace function the workplace
 * asks for no MFA. The workplace is given as a function, so that a row can also make the read
 * fail.
 */
function setUp(session: { token?: string | null; workplace?: () => Promise<Workplace | null> }) {
  const workplaces = { getCurrentWorkplace: vi.fn(session.workplace ?? (async () => relaxed)) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: WorkplaceManagementService, useValue: workplaces },
      {
        provide: AuthenticationService,
        useValue: { isAuthenticated: () => !!session.token, getAuthenticationToken: () => session.token ?? null },
      },
    ],
  });
  return { workplaces, router: TestBed.inject(Router) };
}

/**
 * Gives a redirect as its URL and a boolean as it is, so that one expected value covers both kinds
 * of answer.
 */
const target = (result: boolean | UrlTree) => (result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result);

describe('isMfaRequired', () => {
  // Without a demand the answer is false even for "not-a-token", so the token's content matters
  // just when the workplace asks for MFA. A claim of false counts like a missing one.
  it.each([
    ['no workplace', null, withoutMfa, false],
    ['no demand', relaxed, withoutMfa, false],
    ['no demand, unreadable token', relaxed, 'not-a-token', false],
    ['a demand and a token with mfa', demanding, withMfa, false],
    ['a demand and a token without mfa', demanding, withoutMfa, true],
    ['a demand and a token with mfa false', demanding, fakeAccessToken({ mfa: false }), true],
  ])('%s: %s', (_case, workplace, token, expected) => {
    expect(isMfaRequired(workplace, token)).toBe(expected);
  });

  // With a demand, an unreadable or absent token throws instead of giving an answer, so a caller
  // must expect an exception here.
  it('fails for a demand and a token that cannot be read', () => {
    expect(() => isMfaRequired(demanding, 'a.%%%.c')).toThrow();
    expect(() => isMfaRequired(demanding, null)).toThrow();
  });
});

describe('MfaGuard', () => {
  it('lets a signed-out user through without reading the workplace', async () => {
    // The workplace asks for MFA, so the true below can come only from the user being signed out.
    const { workplaces } = setUp({ token: null, workplace: async () => demanding });
    expect(await TestBed.inject(MfaGuard).canActivate()).toBe(true);
    expect(workplaces.getCurrentWorkplace).not.toHaveBeenCalled();
  });

  it.each([
    ['no demand', relaxed, withoutMfa, true],
    ['a demand met by the token', demanding, withMfa, true],
    ['a demand the token lacks', demanding, withoutMfa, '/dashboard'],
  ])('with %s answers %s', async (_case, workplace, token, expected) => {
    setUp({ token, workplace: async () => workplace });
    expect(target(await TestBed.inject(MfaGuard).canActivate())).toBe(expected);
  });

  // The rejection reaches the caller; the guard does not turn it into true or a redirect.
  it('fails when the workplace cannot be read', async () => {
    setUp({ token: withoutMfa, workplace: async () => Promise.reject(new Error('500')) });
    await expect(TestBed.inject(MfaGuard).canActivate()).rejects.toThrow('500');
  });
});

// No row passes a token, so the answers rest on the workplace alone. Just the inactive status
// redirects; a missing workplace and a failed read let the navigation pass.
describe('WorkplaceInactiveGuard', () => {
  it.each([
    ['an inactive workplace', async () => new Workplace({ status: WorkplaceStatus.Inactive }), '/dashboard'],
    ['an active workplace', async () => new Workplace({ status: WorkplaceStatus.Active }), true],
    ['no workplace', async () => null, true],
    ['a failed read', async () => Promise.reject(new Error('offline')), true],
  ])('with %s answers %s', async (_case, workplace, expected) => {
    setUp({ workplace });
    expect(target(await TestBed.inject(WorkplaceInactiveGuard).canActivate())).toBe(expected);
  });
});

describe('SignedInGuard', () => {
  // Besides the answer, the guard must leave the refused URL for the sign-in to return to. A
  // signed-in user leaves none, hence the null.
  it.each([
    ['signed in', withMfa, true, null],
    ['signed out', null, '/signin', '/app/a1/submissions'],
  ])('%s answers %s; the sign-in returns to %s', (_case, token, expected, returnUrl) => {
    setUp({ token });
    // The state carries just the URL and the route snapshot is empty, so a guard that came to read
    // more of them would need fuller stubs here.
    const state = { url: '/app/a1/submissions' } as RouterStateSnapshot;
    expect(target(TestBed.inject(SignedInGuard).canActivate({} as ActivatedRouteSnapshot, state))).toBe(expected);
    // Read after the guard has run, as canActivate is what records the URL.
    expect(TestBed.inject(SignInReturnService).takeReturnUrl()).toBe(returnUrl);
  });
});
