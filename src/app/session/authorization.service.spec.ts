/*
 * Checks the permission answers of `AuthorizationService` against stubs of the three services it
 * injects. A test describes its situation as a `Scenario`, `given` turns that into stubs and a
 * service built by `TestBed`, and the test then awaits one permission check. The stubs and the
 * service sit in variables shared by the whole suite, so `given` has to run before a test reads or
 * changes them. Most cases are table rows holding a description, the input and the expected
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { AppDefinition } from '../core/models/app-definition';
import { StoredRecord } from '../core/models/model-record';
import { Submission } from '../core/models/submission';
import { User } from '../core/models/user';
import { Workplace } from '../core/models/workplace';
import { AppUserManagementService } from './app-user-management.service';
import { AuthenticationService } from './authentication.service';
import { AuthorizationService, SignedInUserUnavailableError } from './authorization.service';
import { AppRoleFlag, UserAppRoles, rolesFromRecords } from './user-app-roles';
import { WorkplaceManagementService } from './workplace-management.service';

/**
 * The authentication stub reports this id, the default user record carries it and the approver
 * rows use it as a key. They have to agree, because the service discards a record whose id differs
 * from the signed-in one.
 */
const USER_ID = 'u1';

/**
 * An omitted field takes the default from `given`: signed in, no answer about roles, and a user
 * record with nothing added to its id.
 */
interface Scenario {
  signedIn?: boolean;
  /** The user's role records in the app; null: no roles list; undefined: no answer at all. */
  roles?: StoredRecord[] | null;
  /**
   * Laid over a new `User(USER_ID)`, so a `userId` given here replaces the matching one.
   */
  user?: Partial<User>;
}

/**
 * Metadata given by a row is spread last and so wins over the default. Without any,
 * `isSubmissionAllowed` is unset and the app counts as taking no submissions.
 */
function definition(metadata: StoredRecord = {}, appId = 'a1'): AppDefinition {
  return new AppDefinition({ appId, metadata: { appId, ...metadata } });
}

describe('AuthorizationService', () => {
  let getUserAppRoles: ReturnType<typeof vi.fn>;
  let getCurrentWorkplace: ReturnType<typeof vi.fn>;
  let getCurrentUser: ReturnType<typeof vi.fn>;
  let service: AuthorizationService;

  // Call it once per test: `TestBed` refuses further configuration after the first `inject`.
  function given({ signedIn = true, roles, user = {} }: Scenario = {}): AuthorizationService {
    // Keeps three situations apart: undefined roles resolve to null instead of a `UserAppRoles`,
    // null gives a `UserAppRoles` without a list, and an array is converted. An empty array is
    // truthy, so it stays an empty list.
    getUserAppRoles = vi.fn(async (appId: string) =>
      roles === undefined
        ? null
        : new UserAppRoles({ appId, roles: roles && rolesFromRecords(roles) }),
    );
    getCurrentWorkplace = vi.fn(async () => new Workplace({ workplaceId: 'w1' }));
    // Builds a new record on each call, with the scenario's fields copied over the defaults.
    getCurrentUser = vi.fn(async () => Object.assign(new User(USER_ID), user));
    // The provider objects capture the stub functions as they are now. A test that wants another
    // answer must therefore reconfigure the same stub, for example with `mockResolvedValue`;
    // assigning a new function to the variable would not reach the service.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthenticationService,
          useValue: { getCurrentUserId: () => (signedIn ? USER_ID : null), getCurrentUser },
        },
        { provide: WorkplaceManagementService, useValue: { getCurrentWorkplace } },
        { provide: AppUserManagementService, useValue: { getUserAppRoles } },
      ],
    });
    service = TestBed.inject(AuthorizationService);
    return service;
  }

  // Pairs each method with the role flag that must decide it, since the names often differ:
  // `canReviewAppSubmission` depends on `canChangeStatus`. The third entry takes the service as a
  // parameter because none exists yet when the table is built. Seven methods times seven cases
  // make 49 tests.
  describe.each<[string, AppRoleFlag, (s: AuthorizationService) => Promise<boolean>]>([
    ['canEditApp', 'canEditApp', (s) => s.canEditApp(definition())],
    ['canReviewAppSubmission', 'canChangeStatus', (s) => s.canReviewAppSubmission(definition())],
    ['canViewAnalyticsInApp', 'canViewAnalytics', (s) => s.canViewAnalyticsInApp(definition())],
    ['canViewAllSubmissionsInApp', 'canViewData', (s) => s.canViewAllSubmissionsInApp('a1')],
    ['canEditAppSubmission', 'canEditData', (s) => s.canEditAppSubmission(definition())],
    ['canCloneSubmissionInApp', 'canCloneSubmission', (s) => s.canCloneSubmissionInApp('a1')],
    ['canEditOwnersInSubmission', 'canEditOwners', (s) => s.canEditOwnersInSubmission('a1')],
  ])('%s', (_name, flag, check) => {
    // Only a flag that is exactly true grants, so the text 'true' must not. The signed-out row
    // keeps a granting role, so its refusal can only come from the missing user id.
    it.each<[string, Scenario, boolean]>([
      ['one of two roles grants it', { roles: [{ [flag]: false }, { [flag]: true }] }, true],
      ['the only role refuses it', { roles: [{ [flag]: false }] }, false],
      ['the only role leaves it unset', { roles: [{ roleId: 'r1' }] }, false],
      ['the flag is not true but truthy', { roles: [{ [flag]: 'true' }] }, false],
      ['there is no roles list', { roles: null }, false],
      ['no roles are known', { roles: undefined }, false],
      ['signed out, whatever the roles', { signedIn: false, roles: [{ [flag]: true }] }, false],
    ])('when %s: %s', async (_case, scenario, expected) => {
      expect(await check(given(scenario))).toBe(expected);
    });
  });

  // Uses an app id other than the default 'a1', so the expected argument can only have come from
  // the definition. The 'w1' comes from the workplace stub.
  it('asks for the roles of the app in the current workplace for the signed-in user, passing force on', async () => {
    await given({ roles: [] }).canEditApp(definition({}, 'app-9'), true);
    expect(getUserAppRoles).toHaveBeenCalledWith('app-9', 'w1', USER_ID, true);
  });

  it('answers false for a missing definition without reading roles', async () => {
    // These roles would grant the first three checks below, so their refusals must come from the
    // missing definition.
    given({ roles: [{ canEditApp: true, canEditData: true, canChangeStatus: true }] });
    expect(await service.canEditApp(null)).toBe(false);
    expect(await service.canEditAppSubmission(undefined)).toBe(false);
    expect(await service.canReviewAppSubmission(null)).toBe(false);
    expect(await service.canDeleteData(null)).toBe(false);
    expect(getUserAppRoles).not.toHaveBeenCalled();
  });

  // The rows follow the order of the decisions: submissions must be allowed, then an app without
  // sign-in accepts everyone, and only then do roles count. The third row is signed out and has no
  // roles, yet is accepted.
  it.each<[string, Scenario, StoredRecord, boolean]>([
    ['the app takes no submissions', { roles: [{ canSubmitData: true }] }, {}, false],
    [
      'the app takes none, explicitly',
      { roles: [{ canSubmitData: true }] },
      { isSubmissionAllowed: false },
      false,
    ],
    [
      'the app needs no sign-in',
      { signedIn: false },
      { isSubmissionAllowed: true, isAuthenticationRequired: false },
      true,
    ],
    [
      'a role may submit',
      { roles: [{ canSubmitData: true }] },
      { isSubmissionAllowed: true },
      true,
    ],
    [
      'no role may submit',
      { roles: [{ canSubmitData: false }] },
      { isSubmissionAllowed: true },
      false,
    ],
    [
      'signed out of an app that needs sign-in',
      { signedIn: false, roles: [{ canSubmitData: true }] },
      { isSubmissionAllowed: true, isAuthenticationRequired: true },
      false,
    ],
  ])('canSubmitDataInApp when %s: %s', async (_case, scenario, metadata, expected) => {
    expect(await given(scenario).canSubmitDataInApp(definition(metadata))).toBe(expected);
    // Applies to the first two rows: an app that takes no submissions must be refused before the
    // roles are fetched.
    if (!metadata['isSubmissionAllowed']) expect(getUserAppRoles).not.toHaveBeenCalled();
  });

  // An unset flag differs from a refusal here. With one role unset and one false, some role sets
  // the flag, so the unset one counts as a grant and the answer is true. When no role sets it,
  // `canEditData` decides; a missing list is treated as empty and ends in that same fallback.
  it.each<[string, StoredRecord[] | null, boolean]>([
    [
      'one role leaves it unset and one refuses it',
      [{ roleId: 'a' }, { canDeleteData: false }],
      true,
    ],
    ['one role grants it', [{ canDeleteData: false }, { canDeleteData: true }], true],
    ['the only role refuses it', [{ canDeleteData: false }], false],
    ['no role sets it, and one may edit data', [{ canEditData: true }], true],
    ['no role sets it, and none may edit data', [{ roleId: 'a' }], false],
    ['there is no roles list', null, false],
  ])('canDeleteData when %s: %s', async (_case, roles, expected) => {
    expect(await given({ roles }).canDeleteData(definition())).toBe(expected);
  });

  describe('canApproveAppSubmission', () => {
    // Leaves the sign-in requirement unset, so whether the user may submit depends on
    // `canSubmitData`.
    const allowed = definition({ isSubmissionAllowed: true });
    // Approvers are an object keyed by user id, and only the presence of the key matters, so an
    // empty object is enough as the value. The parameter is `unknown` so that a row can also pass
    // undefined.
    const awaiting = (approvers: unknown): Submission =>
      Object.assign(new Submission(), { approval: { approvers } });

    // Apart from the row about not being allowed to submit, the refused rows have a role with
    // `canSubmitData`, which leaves the approver or sign-in condition as the reason for the
    // refusal.
    it.each<[string, Scenario, Submission, boolean]>([
      [
        'an approver who may submit',
        { roles: [{ canSubmitData: true }] },
        awaiting({ [USER_ID]: {} }),
        true,
      ],
      [
        'an approver who may not submit',
        { roles: [{ canSubmitData: false }] },
        awaiting({ [USER_ID]: {} }),
        false,
      ],
      [
        'a user who is not an approver',
        { roles: [{ canSubmitData: true }] },
        awaiting({ other: {} }),
        false,
      ],
      [
        'a submission without approval',
        { roles: [{ canSubmitData: true }] },
        new Submission(),
        false,
      ],
      [
        'a submission without approvers',
        { roles: [{ canSubmitData: true }] },
        awaiting(undefined),
        false,
      ],
      [
        'a signed-out approver',
        { signedIn: false, roles: [{ canSubmitData: true }] },
        awaiting({ [USER_ID]: {} }),
        false,
      ],
    ])('for %s: %s', async (_case, scenario, submission, expected) => {
      expect(await given(scenario).canApproveAppSubmission(allowed, submission)).toBe(expected);
    });
  });

  describe('canViewSubmissionsInApp', () => {
    // Whether the app needs sign-in selects the flag: an open app asks for `canViewData`, a closed
    // one for the right to submit. The first and fourth rows have identical roles and opposite
    // answers for that reason. The signed-out row is refused although the same open app would
    // accept a submission from that user.
    it.each<[string, Scenario, StoredRecord, boolean]>([
      [
        'an open app and a role that sees all data',
        { roles: [{ canViewData: true, canSubmitData: false }] },
        { isSubmissionAllowed: true, isAuthenticationRequired: false },
        true,
      ],
      [
        'an open app and no role that sees all data',
        { roles: [{ canSubmitData: true }] },
        { isSubmissionAllowed: true, isAuthenticationRequired: false },
        false,
      ],
      [
        'a closed app and a role that may submit',
        { roles: [{ canSubmitData: true }] },
        { isSubmissionAllowed: true },
        true,
      ],
      [
        'a closed app and a role that only sees data',
        { roles: [{ canViewData: true, canSubmitData: false }] },
        { isSubmissionAllowed: true },
        false,
      ],
      [
        'signed out',
        { signedIn: false, roles: [{ canViewData: true }] },
        { isSubmissionAllowed: true, isAuthenticationRequired: false },
        false,
      ],
    ])('with %s: %s', async (_case, scenario, metadata, expected) => {
      expect(await given(scenario).canViewSubmissionsInApp(definition(metadata))).toBe(expected);
    });
  });

  // Being assigned means having a list, not having a role in it: an empty list gives true, while a
  // missing list and a missing answer both give false.
  it.each<[string, Scenario, boolean]>([
    ['an empty roles list', { roles: [] }, true],
    ['roles', { roles: [{ roleId: 'r1' }] }, true],
    ['no roles list', { roles: null }, false],
    ['no answer', { roles: undefined }, false],
    ['roles, signed out', { signedIn: false, roles: [] }, false],
  ])('isAppAssigned with %s: %s', async (_case, scenario, expected) => {
    expect(await given(scenario).isAppAssigned('a1')).toBe(expected);
  });

  // Each flag is looked up across all roles separately, so the two rights may come from different
  // roles.
  it.each<[string, StoredRecord[], boolean]>([
    ['edit and view-all in different roles', [{ canEditData: true }, { canViewData: true }], true],
    ['edit only', [{ canEditData: true }], false],
    ['view-all only', [{ canViewData: true }], false],
  ])('canEditAllData with %s: %s', async (_case, roles, expected) => {
    expect(await given({ roles }).canEditAllData(definition())).toBe(expected);
  });

  describe('workplace checks', () => {
    // Without a record, neither `isPublic` nor the preferences are set, so only the user's
    // permissions can open the workplace.
    const workplace = (record: StoredRecord = {}) =>
      new Workplace({ workplaceId: 'w1', ...record });
    const permissions = (edit: string[], view: string[]) => ({
      permissions: { workplacesWithEditPermission: edit, workplacesWithViewPermission: view },
    });

    // View permission does not imply edit permission. In the last row the stub would still return
    // a record that may edit 'w1', so the refusal shows that the missing user id is decisive.
    it.each<[string, Scenario, Workplace, boolean]>([
      ['an editor', { user: permissions(['w1'], []) }, workplace(), true],
      ['a viewer', { user: permissions([], ['w1']) }, workplace(), false],
      ['an editor of another workplace', { user: permissions(['w2'], []) }, workplace(), false],
      ['a user without permissions', {}, workplace(), false],
      ['a signed-out user', { signedIn: false, user: permissions(['w1'], []) }, workplace(), false],
    ])('canEditWorkplace for %s: %s', async (_case, scenario, subject, expected) => {
      expect(await given(scenario).canEditWorkplace(subject)).toBe(expected);
    });

    // An editor may view without being in the view list. A workplace that asks for no sign-in
    // opens to signed-out visitors only: the signed-in user without permissions is refused with
    // the same preference. An unset requirement counts as required.
    it.each<[string, Scenario, Workplace, boolean]>([
      ['a public workplace, signed out', { signedIn: false }, workplace({ isPublic: true }), true],
      ['an editor', { user: permissions(['w1'], []) }, workplace(), true],
      ['a viewer', { user: permissions([], ['w1']) }, workplace(), true],
      [
        'a user without permissions',
        { user: permissions([], ['w2']) },
        workplace({ preferences: { authenticationRequired: false } }),
        false,
      ],
      [
        'signed out, sign-in not required',
        { signedIn: false },
        workplace({ preferences: { authenticationRequired: false } }),
        true,
      ],
      [
        'signed out, sign-in required',
        { signedIn: false },
        workplace({ preferences: { authenticationRequired: true } }),
        false,
      ],
      ['signed out, requirement unset', { signedIn: false }, workplace(), false],
    ])('canViewWorkplace for %s: %s', async (_case, scenario, subject, expected) => {
      expect(await given(scenario).canViewWorkplace(subject)).toBe(expected);
    });

    it('does not take a cached record of another user for the signed-in user', async () => {
      // The signed-in id is still 'u1', while the record belongs to someone else and holds both
      // permissions for 'w1'. The service drops that record, after which editing is refused but
      // viewing fails with an error.
      given({ user: { userId: 'someone-else', ...permissions(['w1'], ['w1']) } });
      expect(await service.canEditWorkplace(workplace())).toBe(false);
      await expect(service.canViewWorkplace(workplace())).rejects.toBeInstanceOf(SignedInUserUnavailableError);
    });

    it('tells a signed-in user whose record cannot be read apart from one who may not view the workplace', async () => {
      given();
      // Has to follow `given`, which creates the stub. The user id is still reported, and that is
      // what separates this case from being signed out.
      getCurrentUser.mockResolvedValue(null);
      await expect(service.canViewWorkplace(workplace())).rejects.toBeInstanceOf(SignedInUserUnavailableError);
      // A public workplace needs no record.
      expect(await service.canViewWorkplace(workplace({ isPublic: true }))).toBe(true);
    });

    // Only an explicit true turns bulk operations off. The check is synchronous and uses neither
    // roles nor the user, so the default scenario is enough.
    it.each<[StoredRecord | undefined, boolean]>([
      [undefined, true],
      [{ disableBulkDataOperations: false }, true],
      [{ disableBulkDataOperations: true }, false],
    ])('canDoBulkOperationsInApp with preferences %j: %s', (preferences, expected) => {
      expect(given().canDoBulkOperationsInApp(workplace({ preferences }))).toBe(expected);
    });
  });

  // The callbacks look up the stub variables when run, because the variables are still unassigned
  // while this table is built.
  it.each<[string, () => void]>([
    [
      'the current workplace',
      () => getCurrentWorkplace.mockRejectedValue(new Error('workplace failed')),
    ],
    ['the roles', () => getUserAppRoles.mockRejectedValue(new Error('roles failed'))],
    ['the user', () => getCurrentUser.mockRejectedValue(new Error('user failed'))],
  ])('fails a check when %s cannot be read', async (_case, breakIt) => {
    given({ roles: [{ canEditData: true }] });
    breakIt();
    // This check reads the user first, then the current workplace, then the roles, so each of the
    // three failures lies on its path. The error must reach the caller instead of turning into a
    // false answer; every message contains "failed", so one pattern fits all rows.
    await expect(service.canEditAppSubmission(definition())).rejects.toThrow(/failed/);
  });
});
