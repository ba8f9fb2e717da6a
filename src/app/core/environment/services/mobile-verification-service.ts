/*
 * Describes the sending and checking of one-time codes. SEND_OTP takes a phone number,
 * SEND_MFA_CODE only a method, and VERIFY_OTP has keys for both phone number and email address.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const MOBILE_VERIFICATION_SERVICE = {
  SERVER_URL: serviceUrl('/mobile-verification/v2'),
  // Not SERVER_URL + "/public": the service path without "/v2".
  PUBLIC_SERVER_URL: serviceUrl('/mobile-verification'),
  SEND_OTP: {
    PATH: '/sendOtp',
    INPUT: { PHONE_NUMBER: 'phoneNumber', TURNSTILE_CAPTCHA_RESPONSE: 'turnstileCaptchaResponse' },
  },
  SEND_MFA_CODE: {
    PATH: '/sendMfaCode',
    INPUT: { METHOD: 'method' },
  },
  VERIFY_OTP: {
    PATH: '/verifyOtp',
    INPUT: { PHONE_NUMBER: 'phoneNumber', EMAIL_ADDRESS: 'emailAddress', OTP: 'otp' },
    OUTPUT: { STATUS: 'status' },
  },
} as const satisfies ServiceEntry;
