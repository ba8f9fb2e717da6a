/*
 * Asks the strategy to preload one route under a stubbed sign-in state, with a loader that records
 * its calls. Signed in, the loader runs once and its value comes through; signed out, it stays
 * uncalled and the answer is null.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { AuthenticationService } from '../../session/authentication.service';
import { SignedInPreloading } from './signed-in-preloading';

describe('SignedInPreloading', () => {
  it.each([
    [true, ['loaded'], 'loaded'],
    [false, [], null],
  ])('signed in %s: loads %j', async (signedIn, loads, answer) => {
    TestBed.configureTestingModule({
      providers: [{ provide: AuthenticationService, useValue: { isAuthenticated: () => signedIn } }],
    });
    const calls: string[] = [];
    const load = () => {
      calls.push('loaded');
      return of('loaded');
    };
    const result = await firstValueFrom(TestBed.inject(SignedInPreloading).preload({ path: 'x' }, load));
    expect(calls).toEqual(loads);
    expect(result).toBe(answer);
  });
});
