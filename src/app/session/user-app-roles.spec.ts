/*
 * Pins down how AppRole turns its flags into a numeric permission code and how it takes over
 * records, then how UserAppRoles fills its defaults. The expected codes are sums of bits, so a
 * changed bit value or a reordered table entry with another weight shows up here. No Angular test
 * setup is needed, since both classes are plain objects.
 */
import { AppRole, UserAppRoles } from './user-app-roles';

describe('AppRole', () => {
  it('starts with submitting allowed and nothing else', () => {
    const role = new AppRole();
    expect(role.canSubmitData).toBe(true);
    expect(role.canEditApp).toBe(false);
    expect(role.toPermCode()).toBe(128);
  });

  it('grants everything after assignAllRoles', () => {
    const role = new AppRole();
    role.assignAllRoles();
    // 255 is the sum of all eight bits, 128 down to 1. Analytics and bulk upload have no bit, so
    // they are checked on their own.
    expect(role.toPermCode()).toBe(255);
    expect(role.canViewAnalytics).toBe(true);
    expect(role.canBulkUpload).toBe(true);
  });

  // The codes add up from single bits: 32 + 16 = 48 for editing data and changing status, 8 + 4 +
  // 2 + 1 = 15 for the third row. The text 'yes' adds nothing because a flag counts only when it
  // is exactly true.
  it.each([
    [{ canViewData: true }, 64],
    [{ canEditData: true, canChangeStatus: true }, 48],
    [{ canEditApp: true, canDeleteData: true, canEditOwners: true, canCloneSubmission: true }, 15],
    // Analytics and bulk upload are not part of the code.
    [{ canViewAnalytics: true, canBulkUpload: true }, 0],
    [{ canSubmitData: 'yes' }, 0],
  ])('codes %j as %i', (record, code) => {
    expect(new AppRole().assignFromJson(record).toPermCode()).toBe(code);
  });

  it('takes the record as it is: a missing member becomes absent, replacing the default', () => {
    const role = new AppRole().assignFromJson({
      roleId: 'r1',
      roleName: 'Editor',
      canEditData: true,
      extra: 1,
    });
    expect(role.roleId).toBe('r1');
    expect(role.canEditData).toBe(true);
    // Tests for the key itself: the default set by the constructor has to be deleted, not just
    // overwritten with undefined.
    expect('canSubmitData' in role).toBe(false);
    expect('extra' in role).toBe(false);
    expect(JSON.parse(JSON.stringify(role))).toEqual({
      roleId: 'r1',
      roleName: 'Editor',
      canEditData: true,
    });
  });

  it('compares roles by their permission code', () => {
    const a = new AppRole().assignFromJson({ canSubmitData: true, canViewAnalytics: true });
    const b = new AppRole().assignFromJson({ canSubmitData: true, canBulkUpload: false });
    const c = new AppRole().assignFromJson({ canViewData: true });
    // Both codes are 128, although the two roles differ in the uncoded flags; the third role has
    // 64.
    expect(a.compare(b)).toBe(true);
    expect(a.compare(c)).toBe(false);
  });
});

describe('UserAppRoles', () => {
  it('defaults to no parent and an empty list, and keeps "none known" apart from an empty list', () => {
    expect(new UserAppRoles()).toMatchObject({ parent: '', roles: [] });
    expect(new UserAppRoles({ roles: null, appId: 'a1' })).toMatchObject({
      parent: '',
      roles: null,
      appId: 'a1',
    });
    // The key is present although its value is undefined, so it counts as "none known" and not as
    // the default list.
    expect(new UserAppRoles({ roles: undefined }).roles).toBeNull();
  });
});
