/*
 * Turns away a navigation while nobody is signed in: the wanted URL goes to the sign-in return
 * service first, then the router gets the sign-in screen's URL tree instead of `true`.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { AuthenticationService } from '../../session/authentication.service';
import { SignInReturnService } from '../../session/sign-in-return.service';

/** Lets only a signed-in user through; others go to the sign-in screen, which may bring them back. */
@Injectable({ providedIn: 'root' })
export class SignedInGuard implements CanActivate {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly signInReturnService = inject(SignInReturnService);
  private readonly router = inject(Router);

  canActivate(_route?: ActivatedRouteSnapshot, state?: RouterStateSnapshot): boolean | UrlTree {
    if (this.authenticationService.isAuthenticated()) return true;
    // `state` is optional, so a call without it still redirects but reports no URL to return to.
    if (state) this.signInReturnService.sessionLost(state.url);
    return this.router.parseUrl('/signin');
  }
}
