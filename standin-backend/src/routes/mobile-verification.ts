import { HttpError, Route, StandinRequest, ok } from '../http';
import type { CaptchaTokens } from './captcha';
import { StandinData, Store } from '../store';

const PRIVATE_BASE = '/mobile-verification/v2';
const PUBLIC_BASE = '/mobile-verification';

/** Codes sent to one phone number, or multi-factor codes asked by one user, before 429. */
export const MAX_CODE_SENDS = 5;
/** Wrong codes for one phone number or e-mail address before 429; a new send of a phone code starts again. */
export const MAX_WRONG_CODES = 3;

const PHONE_TEXT = /^\+\d{1,4} \d{4,15}$/;
const MFA_METHODS = ['EMAIL', 'SMS'];

interface Attempts {
  sends: Map<string, number>;
  wrongCodes: Map<string, number>;
}

/** Counters per data set, so that a reset of the store starts them again. */
const attemptsByData = new WeakMap<StandinData, Attempts>();

function attemptsOf(store: Store): Attempts {
  let attempts = attemptsByData.get(store.data);
  if (!attempts) {
    attempts = { sends: new Map(), wrongCodes: new Map() };
    attemptsByData.set(store.data, attempts);
  }
  return attempts;
}

function countSend(store: Store, key: string): void {
  const { sends } = attemptsOf(store);
  const count = (sends.get(key) ?? 0) + 1;
  sends.set(key, count);
  if (count > MAX_CODE_SENDS) throw new HttpError(429, 'Too many attempts', 'LIMIT_EXCEEDED');
}

function phoneText(value: unknown): string {
  if (typeof value !== 'string' || !PHONE_TEXT.test(value)) throw new HttpError(400, 'phoneNumber must be a phone text');
  return value;
}

/**
 * The verification-code service on its signed-in and public bases. Codes are the fixed ones of
 * the otps fixture (phone numbers and e-mail addresses it does not list never verify); a send
 * answers `status` true, a wrong code `status` false, and going over the limits 429.
 */
export function mobileVerificationRoutes(store: Store, captchaTokens: CaptchaTokens): Route[] {
  const sendOtp = (req: StandinRequest) => {
    const phoneNumber = phoneText(req.body?.phoneNumber);
    countSend(store, `phone:${phoneNumber}`);
    attemptsOf(store).wrongCodes.delete(`phone:${phoneNumber}`);
    return ok({ status: true });
  };

  const verifyOtp = (req: StandinRequest) => {
    const { phoneNumber, emailAddress, otp } = req.body ?? {};
    if ((phoneNumber == null) === (emailAddress == null)) {
      throw new HttpError(400, 'Exactly one of phoneNumber and emailAddress is required');
    }
    const key = phoneNumber != null ? `phone:${phoneText(phoneNumber)}` : `email:${String(emailAddress).toLowerCase()}`;
    const expected = phoneNumber != null ? store.data.otps.phone[phoneNumber] : store.data.otps.email[String(emailAddress).toLowerCase()];
    const { wrongCodes } = attemptsOf(store);
    const wrong = wrongCodes.get(key) ?? 0;
    if (wrong >= MAX_WRONG_CODES) throw new HttpError(429, 'Too many attempts', 'LIMIT_EXCEEDED');
    if (expected !== undefined && otp === expected) return ok({ status: true });
    wrongCodes.set(key, wrong + 1);
    return ok({ status: false });
  };

  return [
    { method: 'POST', path: `${PRIVATE_BASE}/sendOtp`, auth: 'required', handle: sendOtp },
    {
      method: 'POST',
      path: `${PUBLIC_BASE}/sendOtp`,
      auth: 'none',
      handle: (req) => {
        // As at sign-in: a token must be one the stand-in widget handed out; none passes.
        const captcha = req.body?.turnstileCaptchaResponse;
        if (captcha !== undefined && !captchaTokens.consume(captcha)) {
          throw new HttpError(400, 'Invalid captcha response', 'INVALID_CAPTCHA');
        }
        return sendOtp(req);
      },
    },
    { method: 'POST', path: `${PRIVATE_BASE}/verifyOtp`, auth: 'required', handle: verifyOtp },
    { method: 'POST', path: `${PUBLIC_BASE}/verifyOtp`, auth: 'none', handle: verifyOtp },
    {
      method: 'POST',
      path: `${PRIVATE_BASE}/sendMfaCode`,
      auth: 'required',
      handle: (req) => {
        const methods: unknown = req.body?.method;
        if (!Array.isArray(methods) || methods.length === 0 || !methods.every((m) => MFA_METHODS.includes(m))) {
          throw new HttpError(400, 'method must list EMAIL and/or SMS');
        }
        countSend(store, `mfa:${req.userId}`);
        return ok({ status: true });
      },
    },
  ];
}
