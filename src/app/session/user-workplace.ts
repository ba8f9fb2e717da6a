import { AppConstants } from '../core/constants/app-constants';
import { Workplace } from '../core/models/workplace';

/** One workplace the user belongs to, with the user's permission codes there. */
export class UserWorkplace {
  readonly canEditWorkplace: boolean;
  readonly canViewWorkplace: boolean;

  constructor(
    public userId: string,
    public workplace: Workplace,
    public permissions: string[] = [],
  ) {
    this.canEditWorkplace = permissions.includes(AppConstants.USER_WORKPLACE_PERMISSIONS.EDIT_WORKPLACE);
    this.canViewWorkplace = permissions.includes(AppConstants.USER_WORKPLACE_PERMISSIONS.VIEW_WORKPLACE);
  }
}

/** The backend's record of a user inside one workplace, kept as it arrives. */
export interface WorkplaceUser {
  workplaceId?: string;
  userId?: string;
  /** Attribute id to its values; the first value is the one used. */
  attributes?: Record<string, unknown[]>;
  [key: string]: unknown;
}
