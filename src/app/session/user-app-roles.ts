import { StoredRecord } from '../core/models/model-record';
import { User } from '../core/models/user';

/** The permission flags of a role. */
export type AppRoleFlag =
  | 'canEditApp'
  | 'canChangeStatus'
  | 'canEditData'
  | 'canViewData'
  | 'canSubmitData'
  | 'canViewAnalytics'
  | 'canBulkUpload'
  | 'canDeleteData'
  | 'canEditOwners'
  | 'canCloneSubmission';

const FLAGS: readonly AppRoleFlag[] = [
  'canEditApp',
  'canChangeStatus',
  'canEditData',
  'canViewData',
  'canSubmitData',
  'canViewAnalytics',
  'canBulkUpload',
  'canDeleteData',
  'canEditOwners',
  'canCloneSubmission',
];

const MEMBERS: readonly string[] = ['roleId', 'roleName', 'roleDesc', 'roleType', ...FLAGS];

/** Bits of the permission code, most significant first. */
const PERM_CODE_BITS: readonly (readonly [AppRoleFlag, number])[] = [
  ['canSubmitData', 128],
  ['canViewData', 64],
  ['canEditData', 32],
  ['canChangeStatus', 16],
  ['canEditApp', 8],
  ['canDeleteData', 4],
  ['canEditOwners', 2],
  ['canCloneSubmission', 1],
];

/** One role of a user in one app. Each flag is true, false or absent. */
export class AppRole {
  declare roleId?: string;
  declare roleName?: string;
  declare roleDesc?: string;
  declare roleType?: string;
  declare canEditApp?: boolean | null;
  declare canChangeStatus?: boolean | null;
  declare canEditData?: boolean | null;
  declare canViewData?: boolean | null;
  declare canSubmitData?: boolean | null;
  declare canViewAnalytics?: boolean | null;
  declare canBulkUpload?: boolean | null;
  declare canDeleteData?: boolean | null;
  declare canEditOwners?: boolean | null;
  declare canCloneSubmission?: boolean | null;

  constructor() {
    this.assignDefaultPermissions();
  }

  /** Every flag false except `canSubmitData`. */
  assignDefaultPermissions(): void {
    for (const flag of FLAGS) this[flag] = false;
    this.canSubmitData = true;
  }

  /** Every flag true. */
  assignAllRoles(): void {
    for (const flag of FLAGS) this[flag] = true;
  }

  /** Takes the role's members from the backend's record as they are; a missing member becomes absent. */
  assignFromJson(record: StoredRecord | null | undefined): this {
    const target = this as unknown as StoredRecord;
    for (const member of MEMBERS) {
      if (record && record[member] !== undefined) target[member] = record[member];
      else delete target[member];
    }
    return this;
  }

  /** An 8-bit code of the permissions; analytics and bulk upload are not part of it. */
  toPermCode(): number {
    return PERM_CODE_BITS.reduce(
      (code, [flag, bit]) => (this[flag] === true ? code | bit : code),
      0,
    );
  }

  /** True when both roles grant the same coded permissions. */
  compare(other: AppRole): boolean {
    return this.toPermCode() === other.toPermCode();
  }
}

/** A user's roles in one app. */
export class UserAppRoles {
  parent = '';
  /** Null when nothing is known. */
  roles: AppRole[] | null = [];
  appId?: string;

  constructor(record?: { parent?: string | null; roles?: AppRole[] | null; appId?: string }) {
    if (record?.parent != null) this.parent = record.parent;
    if (record && 'roles' in record) this.roles = record.roles ?? null;
    this.appId = record?.appId;
  }
}

/** One user of an app as the app users search lists it. */
export class AppUser {
  constructor(
    /** Only userId, fullName, emailAddress and phoneNumber are filled. */
    public user: User,
    /** The first of the user's roles. */
    public role: AppRole | undefined,
    public createdAt: unknown,
  ) {}
}

/** Role records of the backend (or of the cache) as `AppRole`s. */
export function rolesFromRecords(records: readonly StoredRecord[]): AppRole[] {
  return records.map((record) => new AppRole().assignFromJson(record));
}
