/*
 * Checks which headers the verification-code calls carry once they have passed the interceptor
 * chain. Each row calls one service operation, finds its request by URL, checks the token and
 * device headers, then flushes an answer and expects the caller to receive it. A session token
 * exists in every row, so its absence on the public base comes from the URL, not from a missing
 * sign-in.
 */
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { TestBed } from '@angular/core/testing';
import { MobileVerificationService } from '../../session/mobile-verification.service';
import { Chain, pending, settle, setUpChain } from './testing/chain-test-bed';

const PRIVATE = `${STANDIN_ORIGIN}/mobile-verification/v2`;
const PUBLIC = `${STANDIN_ORIGIN}/mobile-verification`;

describe('the verification-code operations through the interceptor chain', () => {
  let chain: Chain;
  let service: MobileVerificationService;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    chain = setUpChain();
    service = TestBed.inject(MobileVerificationService);
  });

  afterEach(() => {
    chain.backend.verify();
    vi.useRealTimers();
  });

  // [operation, URL, access token, device headers]
  it.each([
    ['sendOtp on the public base', () => service.sendOtp('+91 1', false, 'tok'), `${PUBLIC}/sendOtp`, false, true],
    ['sendOtp on the private base', () => service.sendOtp('+91 1', true), `${PRIVATE}/sendOtp`, true, true],
    ['verifyOtp on the public base', () => service.verifyOtp('+91 1', null, '111111', false), `${PUBLIC}/verifyOtp`, false, false],
    ['verifyOtp on the private base', () => service.verifyOtp('+91 1', null, '111111', true), `${PRIVATE}/verifyOtp`, true, false],
    ['sendMfaCode', () => service.sendMfaCode(['EMAIL']), `${PRIVATE}/sendMfaCode`, true, false],
  ])('%s, signed in: token %s, device headers %s', async (_case, call, url, token, device) => {
    // Not awaited yet, since the promise can settle only after the flush below.
    const answer = call();
    await settle();
    const [req] = pending(chain, url);
    // Headers.get() gives null for an absent header, so one comparison covers both cases.
    expect(req.request.headers.get('Authorization')).toBe(token ? chain.auth.token : null);
    // One header stands for the whole device set, which is added together.
    expect(req.request.headers.has('device')).toBe(device);
    req.flush({ status: true });
    await settle();
    expect(await answer).toEqual({ status: true });
  });
});
