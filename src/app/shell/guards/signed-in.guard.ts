import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { AuthenticationService } from '../../session/authentication.service';

/** Lets only a signed-in user through; others go to the sign-in screen. */
@Injectable({ providedIn: 'root' })
export class SignedInGuard implements CanActivate {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    return this.authenticationService.isAuthenticated() || this.router.parseUrl('/signin');
  }
}
