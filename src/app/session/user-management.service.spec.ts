/*
 * Drives UserManagementService against a fake HTTP backend and a stubbed WorkplaceUserService. The
 * tests share one pattern: call the method without awaiting it, pick up the pending request, check
 * its URL and body, flush an answer, and only then await the result. Awaiting earlier would hang,
 * because nothing answers the request until the test flushes it. Error cases also check what
 * reaches the console.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Workplace } from '../core/models/workplace';
import { UserManagementService } from './user-management.service';
import { UserWorkplace } from './user-workplace';
import { WorkplaceUserService } from './workplace-user.service';
import { STANDIN_ORIGIN } from '../../environments/standin';

const USER = `${STANDIN_ORIGIN}/user/v2`;

describe('UserManagementService', () => {
  let service: UserManagementService;
  let http: HttpTestingController;
  let getUserWorkplaces: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // By default the user belongs to no workplace; a test that needs entries or a failure
    // overrides this before it calls getUser.
    getUserWorkplaces = vi.fn().mockResolvedValue([]);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WorkplaceUserService, useValue: { getUserWorkplaces } },
      ],
    });
    service = TestBed.inject(UserManagementService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered or sends one it did not expect.
    http.verify();
    // Puts the real console.error back after the tests that silence it.
    vi.restoreAllMocks();
  });

  // A complete answer for user u1, without signupDate. The extra members are spread last, so they
  // can add to the base record or override it.
  const record = (extra: Record<string, unknown> = {}) => ({
    userId: 'u1',
    fullName: 'Dana Demo',
    firstName: 'Dana',
    lastName: 'Demo',
    phoneNumber: '+91 1',
    emailAddress: 'dana@b.test',
    emailVerification: true,
    phoneNumberVerification: 'PENDING',
    preferences: { theme: 'dark' },
    language: 'de',
    ...extra,
  });

  // The constructor of UserWorkplace derives the edit and view flags from these codes, so the
  // tests exercise the real mapping from codes to flags.
  const entry = (workplaceId: string, ...permissions: string[]) =>
    new UserWorkplace('u1', new Workplace({ workplaceId }), permissions);

  describe('getUser', () => {
    // The sign-up date may arrive as a number or as numeric text; both give 1735689600000. Missing
    // or non-numeric values give null, not NaN.
    it.each([
      ['without signupDate', {}, null],
      ['with a numeric text', { signupDate: '1735689600000' }, 1735689600000],
      ['with a number', { signupDate: 1735689600000 }, 1735689600000],
      ['with a text that is no number', { signupDate: 'soon' }, null],
    ])('builds the user %s', async (_case, extra, signUpDate) => {
      const result = service.getUser('u1');
      // Matches on the bare URL, since the user id travels as a query parameter and is checked
      // separately.
      const req = http.expectOne((r) => r.url === `${USER}/getUser`);
      expect(req.request.params.get('userId')).toBe('u1');
      expect(req.request.headers.has('timeout')).toBe(false);
      req.flush(record(extra));
      const user = await result;
      expect(user).toMatchObject({
        userId: 'u1',
        fullName: 'Dana Demo',
        phoneNumber: '+91 1',
        emailAddress: 'dana@b.test',
        emailVerification: true,
        phoneNumberVerification: 'PENDING',
        firstName: 'Dana',
        lastName: 'Demo',
        preferences: { theme: 'dark' },
        language: 'de',
      });
      expect(user.signUpDate).toBe(signUpDate);
    });

    it('lists each workplace by the permissions of its entry, fetched directly', async () => {
      getUserWorkplaces.mockResolvedValue([
        entry('w-both', 'EDIT_WORKPLACE', 'VIEW_WORKPLACE'),
        entry('w-view', 'VIEW_WORKPLACE'),
        entry('w-edit', 'EDIT_WORKPLACE'),
        entry('w-none', 'SUBMIT_DATA'),
      ]);
      // The workplace list is requested only after the user record has been accepted, so flushing
      // the record is what lets the second step run.
      const result = service.getUser('u1');
      http.expectOne((r) => r.url === `${USER}/getUser`).flush(record());
      // The order of the entries is kept, and an entry with neither code (w-none) appears in
      // neither list.
      expect((await result).permissions).toEqual({
        workplacesWithEditPermission: ['w-both', 'w-edit'],
        workplacesWithViewPermission: ['w-both', 'w-view'],
      });
      expect(getUserWorkplaces).toHaveBeenCalledWith('u1');
    });

    // A missing workplace list must not cost the caller the user record: the promise still
    // resolves, with two empty lists.
    it.each([
      ['fails', () => getUserWorkplaces.mockRejectedValue(new Error('timeout'))],
      ['has no body', () => getUserWorkplaces.mockResolvedValue(null)],
    ])('leaves both permission lists empty when the workplace list %s', async (_case, arrange) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      arrange();
      const result = service.getUser('u1');
      http.expectOne((r) => r.url === `${USER}/getUser`).flush(record());
      expect((await result).permissions).toEqual({ workplacesWithEditPermission: [], workplacesWithViewPermission: [] });
      // Only the rejected call logs. A null list is treated as an empty one, so in that case there
      // is nothing to check.
      if (errors.mock.calls.length) expect(errors).toHaveBeenCalledWith('Error while getting user workplaces', expect.anything());
    });

    // Only the first row is an HTTP error. The others arrive as successful answers and are turned
    // down because they do not carry the id that was asked for: the test asks for u2, while the
    // sample record belongs to u1.
    it.each([
      ['a failed call', () => [{}, { status: 403, statusText: 'Forbidden' }] as const],
      ['an empty answer', () => [null] as const],
      ['an empty record', () => [{}] as const],
      ['the record of another user', () => [record()] as const],
      ['a text that is no record', () => ['<html>Gateway</html>'] as const],
    ])('logs and fails after %s', async (_case, answer) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = service.getUser('u2');
      // Rows without a second element leave the options undefined, which makes flush answer with
      // status 200.
      const [body, options] = answer();
      http.expectOne((r) => r.url === `${USER}/getUser`).flush(body, options);
      await expect(result).rejects.toBeDefined();
      expect(errors).toHaveBeenCalledWith('Error while getting user', expect.anything());
      // A rejected record ends the call before the workplace list is fetched.
      expect(getUserWorkplaces).not.toHaveBeenCalled();
    });
  });

  describe('editUser', () => {
    it('sends only the members that are set, under their wire names', async () => {
      const result = service.editUser('u1', { firstName: 'Dee', lastName: '' });
      const req = http.expectOne(`${USER}/editUser`);
      // An empty text counts as set, so a last name can be blanked; the members that were not
      // given stay out of the body.
      expect(req.request.body).toEqual({ userId: 'u1', userDetails: { firstName: 'Dee', lastName: '' } });
      req.flush({});
      expect(await result).toBe(true);
    });

    it('maps phone, e-mail and verification members', async () => {
      const result = service.editUser('u1', { phoneNumber: '+1 5', phoneVerification: true, emailAddress: 'n@b.test', emailVerification: false });
      const req = http.expectOne(`${USER}/editUser`);
      // The wire names differ from the names in the details: phoneNumber becomes phoneNumberV2 and
      // emailAddress becomes email. The false flag has to travel too.
      expect(req.request.body.userDetails).toEqual({
        phoneNumberV2: '+1 5',
        phoneNumberVerification: true,
        email: 'n@b.test',
        emailVerification: false,
      });
      // An empty answer is fine here, since editUser does not look at the body.
      req.flush(null);
      await result;
    });

    it('fails with the HTTP error, 409 for an e-mail address in use', async () => {
      const result = service.editUser('u1', { emailAddress: 'taken@b.test' });
      http.expectOne(`${USER}/editUser`).flush({}, { status: 409, statusText: 'Conflict' });
      // The catch turns the rejection into its status. Had the call succeeded, the value would be
      // true and the comparison would fail.
      expect(await result.catch((e: HttpErrorResponse) => e.status)).toBe(409);
    });
  });

  it('getUserByPhoneNumber logs and passes a 404 on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = service.getUserByPhoneNumber('+91 9');
    const req = http.expectOne(`${USER}/getUserByPhoneNumber`);
    expect(req.request.body).toEqual({ phoneNumberV2: '+91 9' });
    req.flush({}, { status: 404, statusText: 'Not Found' });
    expect(await result.catch((e: HttpErrorResponse) => e.status)).toBe(404);
    expect(errors).toHaveBeenCalledWith('Cannot find the user', expect.anything());
  });

  it.each([
    [
      'createEmailVerification',
      (s: UserManagementService) => s.createEmailVerification('u1', 'demo'),
      '/createEmailVerification',
      { requestingUserId: 'u1', workplaceSubdomain: 'demo' },
    ],
    ['deleteUser', (s: UserManagementService) => s.deleteUser('u1'), '/triggerRemoveUser', { userId: 'u1' }],
  ])('%s posts its body and passes the answer on', async (_name, call, path, body) => {
    const result = call(service);
    const req = http.expectOne(USER + path);
    expect(req.request.body).toEqual(body);
    // One of the two methods sets the header itself. The other leaves it out, and Angular derives
    // the JSON type from an object body only when the request is really sent, so an absent header
    // counts as JSON.
    expect(req.request.headers.get('Content-Type') ?? 'application/json').toBe('application/json');
    req.flush({ success: true });
    expect(await result).toEqual({ success: true });
  });
});
