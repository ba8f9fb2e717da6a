import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { AuthenticationService } from '../../session/authentication.service';

/**
 * Preloads the screens once a user is signed in. Signed out, only the screens opened are loaded,
 * so the sign-in screens fetch no code of the signed-in screens; the router asks again after each
 * navigation, so the first one after sign-in starts the preloading.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly authentication = inject(AuthenticationService);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.authentication.isAuthenticated() ? load() : of(null);
  }
}
