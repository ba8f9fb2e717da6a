// Runs against the stand-in backend that `npm test` starts.
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { Environment } from '../../core/environment/environment';
import { HistoryManagementService } from './history-management.service';

const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
let accessToken: string | null = null;

/**
 * The token is read at each request, not when the interceptor is registered. The login therefore
 * goes out without the header, and the calls after it carry the token as it was answered, with no
 * scheme in front.
 */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(accessToken ? req.clone({ setHeaders: { Authorization: accessToken } }) : req);

describe('HistoryManagementService against the stand-in backend', () => {
  let service: HistoryManagementService;

  beforeEach(async () => {
    // Clears the token of the previous test, so that the login is sent without it.
    accessToken = null;
    // Awaited before the login, so that the token is issued after the reset and not before it.
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST' });
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([withAccessToken]))] });
    service = TestBed.inject(HistoryManagementService);
    const login = Environment.AUTHENTICATION_SERVICE;
    const answer = await firstValueFrom(
      TestBed.inject(HttpClient).post<{ accessToken: string }>(login.SERVER_URL + login.LOGIN_USER.PATH, DEMO_USER),
    );
    accessToken = answer.accessToken;
  });

  it('answers the demo inspection\'s history with every kind of event, oldest first', async () => {
    const records = await service.getSubmissionChangeHistory('appEquipmentInspection', 'sub-equipment-1', 'demo-workplace');
    // Compared as sets: a kind may occur many times, but a missing or an extra one fails.
    expect(new Set(records.map((record) => record.eventType))).toEqual(
      new Set([
        'INITIAL_SUBMISSION',
        'FORM_UPDATE',
        'STATUS_UPDATE',
        'OWNERS_UPDATE',
        'LOCKED',
        'START_APPROVAL',
        'UPDATE_APPROVAL',
        'END_APPROVAL',
        'WAITING_FOR_APPROVAL',
        'IS_ACTIVE',
        'IS_INACTIVE',
      ]),
    );
    const times = records.map((record) => Number(record.createdAt));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('answers a submission without a recorded history with its initial submission, and refuses other workplaces', async () => {
    const [initial, ...rest] = await service.getSubmissionChangeHistory('appInspectionReport', 'sub-inspection-1', 'demo-workplace');
    // Together with the destructuring above, this shows that exactly one record came back.
    expect(rest).toEqual([]);
    expect(initial).toMatchObject({ eventType: 'INITIAL_SUBMISSION', createdByUserName: 'Dana Demo' });
    expect(initial.submissionFieldValues).toMatchObject({ inspector: 'Meera Iyer' });
    // The same app and submission as before; only the workplace differs, and the 404 reaches the
    // caller as a rejection.
    await expect(service.getSubmissionChangeHistory('appInspectionReport', 'sub-inspection-1', 'mfa-workplace')).rejects.toMatchObject({
      status: 404,
    });
  });
});
