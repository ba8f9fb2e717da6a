import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { WorkplaceStatus } from '../../core/models/workplace';
import { WorkplaceManagementService } from '../../session/workplace-management.service';

/** Sends the user to the home screen while the current workplace is inactive (being deleted). */
@Injectable({ providedIn: 'root' })
export class WorkplaceInactiveGuard implements CanActivate {
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly router = inject(Router);

  /** A failure to read the workplace lets the navigation through. */
  async canActivate(): Promise<boolean | UrlTree> {
    try {
      const workplace = await this.workplaceManagementService.getCurrentWorkplace();
      if (workplace?.status === WorkplaceStatus.Inactive) return this.router.parseUrl('/dashboard');
    } catch {
      // Nothing known about the workplace: let the navigation through.
    }
    return true;
  }
}
