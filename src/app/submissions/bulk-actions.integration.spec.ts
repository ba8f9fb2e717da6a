// Runs against the stand-in backend that `npm test` starts: the changes of the status, owners,
// archive and approval dialogs are stored, so that the next read shows them.
import { HttpClient, HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../environments/standin';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../core/device/connection-source';
import { Environment } from '../core/environment/environment';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { AppDataV2Service } from '../form/submission/app-data-v2.service';
import { AppUserManagementService } from '../session/app-user-management.service';
import { AuthenticationService } from '../session/authentication.service';

const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
const WORKPLACE_ID = 'demo-workplace';
const WORK_ORDERS = 'appWorkOrders';
const APPROVALS = 'appPurchaseApprovals';
/**
 * SAM and RAVI must equal the ids under which the backend holds these users: the owners test sends
 * both, and the user search expects RAVI's id back.
 */
const SAM = '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a1002';
const RAVI = '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a3701';

/**
 * Shared by the interceptor and the AuthenticationService fake, which both read it at call time.
 * It is null until the login in `beforeEach` has answered, so that the login request itself goes
 * out without an Authorization header.
 */
let session: { userId: string; accessToken: string } | null = null;

/**
 * A request is immutable, so the header goes onto a clone. The token is sent as it was received,
 * without a scheme in front.
 */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(session ? req.clone({ setHeaders: { Authorization: session.accessToken } }) : req);

describe('Bulk changes against the stand-in backend', () => {
  let data: AppDataV2Service;
  let userId: string;

  // The assertions go through a fresh read, not through what the update call returned, so they
  // check what the backend has stored. `userId` is looked up at the call, after `beforeEach` has
  // set it.
  const read = (appId: string, submissionId: string) => data.getAppSubmission(appId, submissionId, userId, WORKPLACE_ID);
  // A missing submission or owner list gives [], so the comparison with the expected ids fails
  // with a readable difference instead of a TypeError.
  const ownerIds = async (submissionId: string) => ((await read(WORK_ORDERS, submissionId))?.owners ?? []).map((owner) => owner.userId);

  // The order matters: reset the backend, configure the TestBed, log in, and only then take the
  // service that the tests call.
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The changes live in the backend, outside the TestBed, so without the reset an archived or
    // rejected submission would carry over into the next test. Plain `fetch` is used because no
    // HttpClient is configured yet.
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST' });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([withAccessToken])),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CONNECTION_SOURCE, useValue: new FakeConnectionSource('wifi') },
        { provide: AuthenticationService, useValue: { getAuthenticationToken: () => session?.accessToken ?? null } },
      ],
    });
    const auth = Environment.AUTHENTICATION_SERVICE;
    session = await firstValueFrom(
      TestBed.inject(HttpClient).post<{ userId: string; accessToken: string }>(auth.SERVER_URL + auth.LOGIN_USER.PATH, DEMO_USER),
    );
    userId = session.userId;
    data = TestBed.inject(AppDataV2Service);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // Without this the next login would carry the token of the finished test.
    session = null;
    vi.restoreAllMocks();
  });

  it('stores a status with its comment on each named work order and no other', async () => {
    await data.bulkUpdateStatus(WORK_ORDERS, ['sub-work-order-01', 'sub-work-order-02'], 'DONE', 'Fixed', userId, WORKPLACE_ID, {}, true);
    for (const id of ['sub-work-order-01', 'sub-work-order-02']) {
      expect((await read(WORK_ORDERS, id))?.submissionStatus).toEqual({ value: 'DONE', comments: 'Fixed' });
    }
    // Work order 04 is not in the id list and has to keep the status OPEN that it has after a
    // reset.
    expect((await read(WORK_ORDERS, 'sub-work-order-04'))?.submissionStatus?.value).toBe('OPEN');
  });

  it('adds owners, or puts them in place of the old ones, each owner once', async () => {
    // With `true` the ids are added: the signed-in user is not in the passed list but stays in
    // front, giving three owners. With `false` below, the list [RAVI] takes their place, and RAVI,
    // already an owner, appears once.
    await data.bulkUpdateOwners(WORK_ORDERS, ['sub-work-order-04'], true, userId, [SAM, RAVI], WORKPLACE_ID, {}, true);
    expect(await ownerIds('sub-work-order-04')).toEqual([userId, SAM, RAVI]);
    await data.bulkUpdateOwners(WORK_ORDERS, ['sub-work-order-04'], false, userId, [RAVI], WORKPLACE_ID, {}, true);
    expect(await ownerIds('sub-work-order-04')).toEqual([RAVI]);
  });

  it('archives: the list no longer holds them and reading one fails', async () => {
    const before = await data.getAppSubmissionsV3(WORK_ORDERS, WORKPLACE_ID, 'UTC', false, userId);
    await data.archiveSubmissions(WORK_ORDERS, userId, WORKPLACE_ID, ['sub-work-order-05'], {}, true);
    const after = await data.getAppSubmissionsV3(WORK_ORDERS, WORKPLACE_ID, 'UTC', false, userId);
    // Comparing with the count read before keeps the test independent of how many work orders the
    // backend starts with.
    expect(after.metadata?.totalCount).toBe((before.metadata?.totalCount ?? 0) - 1);
    await expect(read(WORK_ORDERS, 'sub-work-order-05')).rejects.toMatchObject({ status: 404 });
  });

  it('lists the app\'s users, all or those a search finds', async () => {
    const users = TestBed.inject(AppUserManagementService);
    const all = await users.getAppUsers(WORK_ORDERS, WORKPLACE_ID, userId, undefined, 100);
    expect(all.appUsers.map((entry) => entry.user?.fullName)).toEqual(['Dana Demo', 'Sam Second', 'Ravi Reviewer', 'Meena Manager']);
    // The lower-case search text has to find the user listed as 'Ravi Reviewer', and nobody else.
    const found = await users.getAppUsers(WORK_ORDERS, WORKPLACE_ID, userId, 'ravi', 100);
    expect(found.appUsers.map((entry) => entry.user?.userId)).toEqual([RAVI]);
  });

  it('records an approver\'s decision once and refuses a second one with the backend\'s message', async () => {
    const pending = await read(APPROVALS, 'sub-purchase-2');
    // An approver who has not decided yet has an entry with an empty comment and no
    // `approvalStatus`.
    expect(pending?.approval?.approvers?.[userId]).toEqual({ comments: '' });
    await data.updateApprovalStatus(APPROVALS, 'sub-purchase-2', 'REJECTED', 'Too dear', userId, WORKPLACE_ID);
    const decided = await read(APPROVALS, 'sub-purchase-2');
    expect(decided?.approval?.approvers?.[userId]).toEqual({ approvalStatus: 'REJECTED', comments: 'Too dear' });
    // The one rejection also moves the submission's own status to REJECTED, not just the
    // approver's entry.
    expect(decided?.submissionStatus?.value).toBe('REJECTED');

    // `catch` turns the rejection into a value, so that its class and its body can both be
    // checked. If the second decision were accepted, the result would not be an HttpErrorResponse
    // and the test would fail.
    const again = await data.updateApprovalStatus(APPROVALS, 'sub-purchase-2', 'APPROVED', '', userId, WORKPLACE_ID).catch((error) => error);
    expect(again).toBeInstanceOf(HttpErrorResponse);
    expect(again).toMatchObject({ status: 400, error: { error: 'You have already updated the approval status' } });
  });

  it('refuses a status the approval flow does not allow', async () => {
    // SUBMITTED is a submission status but no approval decision, so the backend answers 400 and
    // names the refused value in its message.
    const refused = await data.updateApprovalStatus(APPROVALS, 'sub-purchase-1', 'SUBMITTED', '', userId, WORKPLACE_ID).catch((error) => error);
    expect(refused).toMatchObject({ status: 400, error: { error: 'Approval status SUBMITTED is not allowed' } });
  });
});
