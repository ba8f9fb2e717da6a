import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { AuthenticationService } from '../../session/authentication.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { isMfaRequired } from './is-mfa-required';

/**
 * Sends a signed-in user whose workplace demands a second factor that the session lacks to the
 * home screen, where the verification dialog opens. A failure to read the workplace fails the guard.
 */
@Injectable({ providedIn: 'root' })
export class MfaGuard implements CanActivate {
  private readonly workplaceService = inject(WorkplaceManagementService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    if (!this.authenticationService.isAuthenticated()) return true;
    const workplace = await this.workplaceService.getCurrentWorkplace();
    if (isMfaRequired(workplace, this.authenticationService.getAuthenticationToken())) {
      return this.router.parseUrl('/dashboard');
    }
    return true;
  }
}
