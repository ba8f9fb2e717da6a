import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { NetworkDetailsService } from '../core/device/network-details.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { STANDIN_ORIGIN } from '../../environments/standin';
import { AuthenticationService } from './authentication.service';
import { MobileVerificationService } from './mobile-verification.service';

// Runs against the test-mode stand-in backend that `npm test` starts.
const RECOVER = { emailAddress: 'recover@zelvora.test', code: '314159' };
const RECOVER_BY_PHONE = { emailAddress: 'recover-phone@zelvora.test', phoneNumber: '+91 9800000202', code: '202202' };

const statusOf = (promise: Promise<unknown>) => promise.then(() => 200, (error: { status?: number }) => error.status);

describe('password recovery against the stand-in backend', () => {
  let auth: AuthenticationService;
  let codes: MobileVerificationService;

  beforeEach(async () => {
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST' });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: NetworkDetailsService, useValue: { isInternetConnected: () => true, isFastInternetAvailable: () => true } },
      ],
    });
    auth = TestBed.inject(AuthenticationService);
    codes = TestBed.inject(MobileVerificationService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('sends an e-mail code to an address with an account and answers 401 for any other', async () => {
    expect(await statusOf(auth.sendEmailOtp(RECOVER.emailAddress))).toBe(200);
    expect(await statusOf(auth.sendEmailOtp('nobody@zelvora.test'))).toBe(401);
  });

  it('accepts the known code only', async () => {
    expect(await codes.verifyOtp(null, RECOVER.emailAddress, RECOVER.code, false)).toMatchObject({ status: true });
    expect(await codes.verifyOtp(null, RECOVER.emailAddress, 'abcdef', false)).toMatchObject({ status: false });
  });

  it.each([
    ['the e-mail address', { emailAddress: RECOVER.emailAddress, otp: RECOVER.code }, RECOVER.emailAddress],
    ['the phone number', { phoneNumber: RECOVER_BY_PHONE.phoneNumber, otp: RECOVER_BY_PHONE.code }, RECOVER_BY_PHONE.emailAddress],
  ])('sets the new password with the code of %s, and refuses a wrong code with 401', async (_by, request, emailAddress) => {
    expect(await statusOf(auth.updatePassword({ ...request, otp: '000000', password: 'wrong-code-password' }))).toBe(401);
    await auth.updatePassword({ ...request, password: 'brand-new-password' });
    expect((await auth.login({ emailAddress, password: 'brand-new-password' })).emailAddress).toBe(emailAddress);
    expect(await statusOf(auth.login({ emailAddress, password: 'wrong-code-password' }))).toBe(401);
  });

  it('asks for a reset link of a known address and answers 404 for an unknown one', async () => {
    const link = (emailAddress: string) => firstValueFrom(auth.generateResetPasswordToken({ emailAddress, workplaceId: null }));
    expect(await statusOf(link(RECOVER.emailAddress))).toBe(200);
    expect(await statusOf(link('nobody@zelvora.test'))).toBe(404);
  });
});
