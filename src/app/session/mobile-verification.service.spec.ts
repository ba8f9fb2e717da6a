import { STANDIN_ORIGIN } from '../../environments/standin';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MobileVerificationService } from './mobile-verification.service';

const PRIVATE = `${STANDIN_ORIGIN}/mobile-verification/v2`;
const PUBLIC = `${STANDIN_ORIGIN}/mobile-verification`;

describe('MobileVerificationService', () => {
  let service: MobileVerificationService;
  let http: HttpTestingController;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(MobileVerificationService);
    http = TestBed.inject(HttpTestingController);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // [call, URL, body]
  it.each([
    ['sendOtp public with a captcha token', () => service.sendOtp('+91 9800000001', false, 'tok'), `${PUBLIC}/sendOtp`,
      { phoneNumber: '+91 9800000001', turnstileCaptchaResponse: 'tok' }],
    ['sendOtp private without a token', () => service.sendOtp('+91 9800000001', true), `${PRIVATE}/sendOtp`,
      { phoneNumber: '+91 9800000001' }],
    ['sendOtp with an empty token', () => service.sendOtp('+91 9800000001', false, ''), `${PUBLIC}/sendOtp`,
      { phoneNumber: '+91 9800000001' }],
    ['sendMfaCode with both methods', () => service.sendMfaCode(['EMAIL', 'SMS']), `${PRIVATE}/sendMfaCode`,
      { method: ['EMAIL', 'SMS'] }],
    ['verifyOtp of a phone code', () => service.verifyOtp('+91 9800000001', null, '111111', false), `${PUBLIC}/verifyOtp`,
      { phoneNumber: '+91 9800000001', emailAddress: null, otp: '111111' }],
    ['verifyOtp of an e-mail code, signed in', () => service.verifyOtp(null, 'demo@zelvora.test', '123456', true), `${PRIVATE}/verifyOtp`,
      { phoneNumber: null, emailAddress: 'demo@zelvora.test', otp: '123456' }],
  ])('%s', async (_case, call, url, body) => {
    const answer = call();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.has('timeout')).toBe(false);
    req.flush({ status: true });
    expect(await answer).toEqual({ status: true });
  });

  it('answers a refused code as it came, without failing', async () => {
    const answer = service.verifyOtp('+91 9800000001', null, '000000', false);
    http.expectOne(`${PUBLIC}/verifyOtp`).flush({ status: false });
    expect(await answer).toEqual({ status: false });
  });

  // [call, URL, status, logged text]
  it.each([
    ['sendOtp', () => service.sendOtp('+91 9800000001', false, 'tok'), `${PUBLIC}/sendOtp`, 429, 'Error while sending the OTP'],
    ['sendMfaCode', () => service.sendMfaCode(['SMS']), `${PRIVATE}/sendMfaCode`, 500, 'Error while sending the Code'],
    ['verifyOtp', () => service.verifyOtp('+91 9800000001', null, '1', false), `${PUBLIC}/verifyOtp`, 429, null],
  ])('%s rejects with the status of the failure', async (_case, call, url, status, logged) => {
    const answer = call().catch((failure: unknown) => failure);
    http.expectOne(url).flush({ message: 'no' }, { status, statusText: 'Failed' });
    const failure = await answer;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    expect((failure as HttpErrorResponse).error).toEqual({ message: 'no' });
    if (logged) expect(error).toHaveBeenCalledWith(logged, expect.objectContaining({ status }));
    else expect(error).not.toHaveBeenCalled();
  });
});
