import { Injectable, inject } from '@angular/core';
import { AppDefinition } from '../core/models/app-definition';
import { Submission } from '../core/models/submission';
import { User } from '../core/models/user';
import { Workplace } from '../core/models/workplace';
import { AppUserManagementService } from './app-user-management.service';
import { AuthenticationService } from './authentication.service';
import { AppRole, AppRoleFlag } from './user-app-roles';
import { WorkplaceManagementService } from './workplace-management.service';

type MaybeDefinition = AppDefinition | null | undefined;

/** A user is signed in, but that user's record (and with it the workplace permissions) could not be read. */
export class SignedInUserUnavailableError extends Error {
  override name = 'SignedInUserUnavailableError';

  constructor() {
    super('The signed-in user could not be read');
  }
}

/**
 * Answers the screens' permission questions. App rights come from the user's roles in the app,
 * which combine by OR; workplace rights from the user's workplace permissions. The backend makes
 * its own checks: these only decide what the screens offer.
 */
@Injectable({ providedIn: 'root' })
export class AuthorizationService {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly workplaceMangementService = inject(WorkplaceManagementService);
  private readonly appUserManagementService = inject(AppUserManagementService);

  async canEditWorkplace(workplace: Workplace | null | undefined): Promise<boolean> {
    return hasEditPermission(await this.signedInUser(), workplace);
  }

  /**
   * Public workplaces to everyone; otherwise by permission, or, signed out, when it asks for no
   * sign-in. Signed in without a readable user record it fails with `SignedInUserUnavailableError`:
   * not knowing the permissions is not being without them.
   */
  async canViewWorkplace(workplace: Workplace | null | undefined): Promise<boolean> {
    if (!workplace) return false;
    if (workplace.isPublic === true) return true;
    const user = await this.signedInUser();
    if (!user && this.authenticationService.getCurrentUserId()) throw new SignedInUserUnavailableError();
    if (!user) return workplace.preferences?.authenticationRequired === false;
    return (
      hasEditPermission(user, workplace) ||
      includesId(user.permissions?.workplacesWithViewPermission, workplace.workplaceId)
    );
  }

  async canEditApp(definition: MaybeDefinition, force = false): Promise<boolean> {
    return this.anyRole(definition?.appId, 'canEditApp', force);
  }

  async canReviewAppSubmission(definition: MaybeDefinition): Promise<boolean> {
    return this.anyRole(definition?.appId, 'canChangeStatus');
  }

  /** Only for a listed approver who may also submit in the app. */
  async canApproveAppSubmission(
    definition: MaybeDefinition,
    submission: Submission | null | undefined,
  ): Promise<boolean> {
    const approvers: unknown = submission?.approval?.approvers;
    if (!approvers || typeof approvers !== 'object') return false;
    const user = await this.signedInUser();
    if (!user?.userId || !Object.hasOwn(approvers, user.userId)) return false;
    return this.canSubmitDataInApp(definition);
  }

  async canViewAnalyticsInApp(definition: MaybeDefinition): Promise<boolean> {
    return this.anyRole(definition?.appId, 'canViewAnalytics');
  }

  /** Never when the app takes no submissions; always when it needs no sign-in; else by role. */
  async canSubmitDataInApp(definition: MaybeDefinition): Promise<boolean> {
    const metadata = definition?.metadata;
    if (metadata?.isSubmissionAllowed !== true) return false;
    if (metadata.isAuthenticationRequired === false) return true;
    return this.anyRole(definition?.appId, 'canSubmitData');
  }

  async canViewAllSubmissionsInApp(appId: string | null | undefined): Promise<boolean> {
    return this.anyRole(appId, 'canViewData');
  }

  async canViewSubmissionsInApp(definition: MaybeDefinition): Promise<boolean> {
    if (!definition || !(await this.signedInUser())) return false;
    if (definition.metadata?.isAuthenticationRequired === false) {
      return this.canViewAllSubmissionsInApp(definition.appId);
    }
    return this.canSubmitDataInApp(definition);
  }

  /** True when the user has a list of roles in the app, an empty one included. */
  async isAppAssigned(appId: string | null | undefined): Promise<boolean> {
    return (await this.rolesOf(appId)) !== null;
  }

  async canEditAppSubmission(definition: MaybeDefinition): Promise<boolean> {
    if (!definition || !(await this.signedInUser())) return false;
    return this.anyRole(definition.appId, 'canEditData');
  }

  async canCloneSubmissionInApp(appId: string | null | undefined): Promise<boolean> {
    return this.anyRole(appId, 'canCloneSubmission');
  }

  async canEditOwnersInSubmission(appId: string | null | undefined): Promise<boolean> {
    return this.anyRole(appId, 'canEditOwners');
  }

  /** Unless the workplace turned bulk operations off. */
  canDoBulkOperationsInApp(workplace: Workplace | null | undefined): boolean {
    const disabled = workplace?.preferences?.disableBulkDataOperations;
    return disabled === undefined || disabled === null || disabled === false;
  }

  /**
   * When some role sets the permission either way: true when some role grants it or leaves it
   * unset. When none sets it, whoever may edit submissions may delete them.
   */
  async canDeleteData(definition: MaybeDefinition): Promise<boolean> {
    if (!definition || !(await this.signedInUser())) return false;
    const roles = (await this.rolesOf(definition.appId)) ?? [];
    if (roles.some((role) => isSet(role.canDeleteData))) {
      return roles.some((role) => role.canDeleteData === true || !isSet(role.canDeleteData));
    }
    return this.canEditAppSubmission(definition);
  }

  async canEditAllData(definition: MaybeDefinition): Promise<boolean> {
    return (
      (await this.canEditAppSubmission(definition)) &&
      (await this.canViewAllSubmissionsInApp(definition?.appId))
    );
  }

  /** The signed-in user's record; none when signed out or when the record is another user's. */
  private async signedInUser(): Promise<User | null> {
    const userId = this.authenticationService.getCurrentUserId();
    if (!userId) return null;
    const user = await this.authenticationService.getCurrentUser();
    return user?.userId === userId ? user : null;
  }

  /** True when signed in and at least one of the user's roles in the app has the flag true. */
  private async anyRole(
    appId: string | null | undefined,
    flag: AppRoleFlag,
    force = false,
  ): Promise<boolean> {
    const roles = await this.rolesOf(appId, force);
    return roles?.some((role) => role[flag] === true) ?? false;
  }

  /** The signed-in user's roles in the app in the current workplace; none when signed out or unknown. */
  private async rolesOf(
    appId: string | null | undefined,
    force = false,
  ): Promise<AppRole[] | null> {
    const userId = this.authenticationService.getCurrentUserId();
    if (!userId || !appId) return null;
    const workplace = await this.workplaceMangementService.getCurrentWorkplace();
    const userAppRoles = await this.appUserManagementService.getUserAppRoles(
      appId,
      workplace?.workplaceId ?? '',
      userId,
      force,
    );
    return Array.isArray(userAppRoles?.roles) ? userAppRoles.roles : null;
  }
}

function hasEditPermission(user: User | null, workplace: Workplace | null | undefined): boolean {
  return (
    !!user &&
    !!workplace &&
    includesId(user.permissions?.workplacesWithEditPermission, workplace.workplaceId)
  );
}

function includesId(
  ids: readonly string[] | null | undefined,
  id: string | null | undefined,
): boolean {
  return !!id && Array.isArray(ids) && ids.includes(id);
}

function isSet(flag: boolean | null | undefined): boolean {
  return flag !== undefined && flag !== null;
}
