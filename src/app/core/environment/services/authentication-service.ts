/*
 * Describes the sign-up, sign-in, token, logout and password operations of the auth service. The
 * sign-up and sign-in answers carry an access token, a refresh token and a device id, which later
 * operations take as input: the refresh token for a validity check, a new access token or a logout
 * from all devices, the device id for the logout of one device. The phone number has two wire
 * keys, phoneNumber and phoneNumberV2, and which of them applies depends on the operation.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

// The new user's identity, as both sign-up forms send it.
const NEW_USER_KEYS = {
  EMAIL: 'emailAddress',
  PHONE_NUMBER_V2: 'phoneNumberV2',
  FULL_NAME: 'fullName',
  FIRST_NAME: 'firstName',
  LAST_NAME: 'lastName',
} as const;

/**
 * Shared by the password, Google and phone sign-ups. It reads the phone number from phoneNumberV2
 * even for SIGNUP_WITH_GOOGLE, whose input sends it as phoneNumber.
 */
const SIGN_UP_ANSWER = {
  USER_ID: 'userId',
  FULL_NAME: 'fullName',
  FIRST_NAME: 'firstName',
  LAST_NAME: 'lastName',
  PHONE_NUMBER_V2: 'phoneNumberV2',
  EMAIL: 'emailAddress',
  ACCESS_TOKEN: 'accessToken',
  REFRESH_TOKEN: 'refreshToken',
  DEVICE_ID: 'deviceId',
} as const;

/**
 * Differs from SIGN_UP_ANSWER only in the phone number, read here from phoneNumber, so the two
 * records cannot replace each other.
 */
const PHONE_SIGN_IN_ANSWER = {
  USER_ID: 'userId',
  FULL_NAME: 'fullName',
  FIRST_NAME: 'firstName',
  LAST_NAME: 'lastName',
  PHONE_NUMBER: 'phoneNumber',
  EMAIL: 'emailAddress',
  ACCESS_TOKEN: 'accessToken',
  REFRESH_TOKEN: 'refreshToken',
  DEVICE_ID: 'deviceId',
} as const;

/**
 * Lists both phone keys. The spread also brings in whatever is added to PHONE_SIGN_IN_ANSWER.
 */
const DIRECTORY_ANSWER = { ...PHONE_SIGN_IN_ANSWER, PHONE_NUMBER_V2: 'phoneNumberV2' } as const;

/**
 * One constant name can stand for different wire keys, so callers must use the INPUT of the
 * operation they call. ID_TOKEN is "idToken" in SIGNUP_WITH_GOOGLE but "token" in
 * SIGNIN_WITH_GOOGLE, EMAIL is "emailAddress" at sign-in but "email" in
 * GENERATE_RESET_PASSWORD_TOKEN, and PASSWORD becomes "newPassword" in both update operations.
 */
export const AUTHENTICATION_SERVICE = {
  SERVER_URL: serviceUrl('/auth'),
  SIGNUP_USER: {
    PATH: '/signUp',
    INPUT: {
      ...NEW_USER_KEYS,
      PASSWORD: 'password',
      TURNSTILE_CAPTCHA_RESPONSE: 'turnstileCaptchaResponse',
    },
    OUTPUT: SIGN_UP_ANSWER,
  },
  CHECK_TOKEN_VALIDITY: {
    PATH: '/checkTokenValidity',
    INPUT: { REFRESH_TOKEN: 'refreshToken' },
    OUTPUT: { VALID: 'valid' },
  },
  GET_NEW_ACCESS_TOKEN: {
    PATH: '/getAccessToken',
    INPUT: { REFRESH_TOKEN: 'refreshToken' },
    OUTPUT: { ACCESS_TOKEN: 'accessToken' },
  },
  LOGOUT_DEVICE: {
    PATH: '/logoutUserDevice',
    INPUT: { DEVICE_ID: 'deviceId' },
  },
  LOGIN_USER: {
    PATH: '/signIn',
    INPUT: {
      EMAIL: 'emailAddress',
      PASSWORD: 'password',
      TURNSTILE_CAPTCHA_RESPONSE: 'turnstileCaptchaResponse',
    },
    OUTPUT: {
      USER_ID: 'userId',
      FULL_NAME: 'fullName',
      PHONE_NUMBER_V2: 'phoneNumberV2',
      EMAIL: 'emailAddress',
      ACCESS_TOKEN: 'accessToken',
      REFRESH_TOKEN: 'refreshToken',
      DEVICE_ID: 'deviceId',
    },
  },
  SIGNUP_WITH_GOOGLE: {
    PATH: '/signUp/googlev2',
    INPUT: {
      ID_TOKEN: 'idToken',
      FIRST_NAME: 'firstName',
      LAST_NAME: 'lastName',
      PHONE_NUMBER: 'phoneNumber',
    },
    OUTPUT: SIGN_UP_ANSWER,
  },
  SIGNIN_WITH_GOOGLE: {
    PATH: '/signIn/google',
    INPUT: { ID_TOKEN: 'token' },
    OUTPUT: {
      USER_ID: 'userId',
      FULL_NAME: 'fullName',
      PHONE_NUMBER: 'phoneNumber',
      EMAIL: 'emailAddress',
      ACCESS_TOKEN: 'accessToken',
      REFRESH_TOKEN: 'refreshToken',
      DEVICE_ID: 'deviceId',
    },
  },
  SIGN_IN_WITH_PHONE: {
    PATH: '/signIn/phone',
    INPUT: { PHONE_NUMBER: 'phoneNumber', OTP: 'otp' },
    OUTPUT: PHONE_SIGN_IN_ANSWER,
  },
  SIGN_IN_WITH_MFA: {
    PATH: '/signInWithMfa',
    INPUT: { OTP: 'otp', DEVICE_ID: 'deviceId' },
    OUTPUT: PHONE_SIGN_IN_ANSWER,
  },
  SIGN_UP_WITH_PHONE: {
    PATH: '/signUp/phone',
    INPUT: { ...NEW_USER_KEYS, LANGUAGE: 'language', OTP: 'otp' },
    OUTPUT: SIGN_UP_ANSWER,
  },
  SIGNUP_WITH_ACTIVE_DIRECTORY: {
    PATH: '/signUp/activeDirectory',
    INPUT: { ID_TOKEN: 'idToken' },
    OUTPUT: DIRECTORY_ANSWER,
  },
  SIGNIN_WITH_ACTIVE_DIRECTORY: {
    PATH: '/signIn/activeDirectory',
    INPUT: { ID_TOKEN: 'idToken' },
    OUTPUT: DIRECTORY_ANSWER,
  },
  GENERATE_RESET_PASSWORD_TOKEN: {
    PATH: '/generatePasswordRecoveryToken',
    INPUT: {
      EMAIL: 'email',
      WORKPLACE_ID: 'workplaceId',
      TURNSTILE_CAPTCHA_RESPONSE: 'turnstileCaptchaResponse',
    },
  },
  UPDATE_PASSWORD: {
    PATH: '/updatePassword',
    INPUT: {
      USER_ID: 'userId',
      EMAIL_ADDRESS: 'emailAddress',
      PHONE_NUMBER: 'phoneNumber',
      PASSWORD: 'newPassword',
      TOKEN: 'token',
      OTP: 'otp',
    },
  },
  UPDATE_PASSWORD_WITHOUT_TOKEN: {
    PATH: '/updatePasswordWithoutToken',
    INPUT: { USER_ID: 'userId', PASSWORD: 'newPassword' },
  },
  SEND_EMAIL_OTP: {
    PATH: '/sendEmailOtp',
    INPUT: { EMAIL: 'emailAddress', TURNSTILE_CAPTCHA_RESPONSE: 'turnstileCaptchaResponse' },
  },
  LOGOUT_ALL_DEVICES: {
    PATH: '/logoutFromAllDevices',
    INPUT: { REFRESH_TOKEN: 'refreshToken' },
  },
} as const satisfies ServiceEntry;
