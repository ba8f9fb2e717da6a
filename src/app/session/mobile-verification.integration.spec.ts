import { HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { STANDIN_ORIGIN } from '../../environments/standin';
import { MobileVerificationService } from './mobile-verification.service';

// Runs against the test-mode stand-in backend that `npm test` starts; codes from its otps fixture.
const PHONE = '+91 9800000001';
const PHONE_CODE = '111111';
const EMAIL = 'demo@zelvora.test';
const EMAIL_CODE = '123456';

async function standin(path: string, body: unknown): Promise<any> {
  const response = await fetch(STANDIN_ORIGIN + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

let accessToken: string | null = null;
/** Stands in for the interceptor chain: the access token on the signed-in base only. */
const attachAccessToken: HttpInterceptorFn = (req, next) =>
  next(accessToken && req.url.includes('/mobile-verification/v2/') ? req.clone({ setHeaders: { Authorization: accessToken } }) : req);

async function status(promise: Promise<unknown>): Promise<number> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  return failure instanceof HttpErrorResponse ? failure.status : -1;
}

describe('MobileVerificationService against the stand-in backend', () => {
  let service: MobileVerificationService;

  beforeEach(async () => {
    await standin('/__standin/reset', {});
    accessToken = null;
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([attachAccessToken]))] });
    service = TestBed.inject(MobileVerificationService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const signIn = async () => {
    accessToken = (await standin('/auth/signIn', { emailAddress: EMAIL, password: 'demo-password' })).accessToken;
  };

  it('sends a code before sign-in and accepts only the right one', async () => {
    expect(await service.sendOtp(PHONE, false)).toEqual({ status: true });
    expect(await service.verifyOtp(PHONE, null, '000000', false)).toEqual({ status: false });
    expect(await service.verifyOtp(PHONE, null, PHONE_CODE, false)).toEqual({ status: true });
    expect(await service.verifyOtp(null, EMAIL, EMAIL_CODE, false)).toEqual({ status: true });
  });

  it('refuses a captcha token the widget never handed out, and a text that is no phone text', async () => {
    expect(await status(service.sendOtp(PHONE, false, 'made-up'))).toBe(400);
    expect(await status(service.sendOtp('9800000001', false))).toBe(400);
  });

  it('serves the signed-in base only with an access token', async () => {
    expect(await status(service.sendOtp(PHONE, true))).toBe(401);
    expect(await status(service.sendMfaCode(['EMAIL', 'SMS']))).toBe(401);
    await signIn();
    expect(await service.sendOtp(PHONE, true)).toEqual({ status: true });
    expect(await service.verifyOtp(PHONE, null, PHONE_CODE, true)).toEqual({ status: true });
    expect(await service.sendMfaCode(['EMAIL', 'SMS'])).toEqual({ status: true });
    expect(await status(service.sendMfaCode([]))).toBe(400);
  });

  it('answers 429 after three wrong codes until a new code is sent', async () => {
    for (let i = 0; i < 3; i++) expect(await service.verifyOtp(PHONE, null, '000000', false)).toEqual({ status: false });
    expect(await status(service.verifyOtp(PHONE, null, PHONE_CODE, false))).toBe(429);
    await service.sendOtp(PHONE, false);
    expect(await service.verifyOtp(PHONE, null, PHONE_CODE, false)).toEqual({ status: true });
  });

  it('answers 429 to the sixth send to one number, and a reset starts the count again', async () => {
    for (let i = 0; i < 5; i++) await service.sendOtp(PHONE, false);
    expect(await status(service.sendOtp(PHONE, false))).toBe(429);
    expect(await service.sendOtp('+91 9800000002', false)).toEqual({ status: true });
    await standin('/__standin/reset', {});
    expect(await service.sendOtp(PHONE, false)).toEqual({ status: true });
  });
});
