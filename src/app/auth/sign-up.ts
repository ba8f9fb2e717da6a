import { MobileConstants } from '../core/constants/mobile-constants';
import { User } from '../core/models/user';
import { decodeBase64Text } from '../core/utils/base64-text';
import { PostSignInOptions } from './post-sign-in.service';

/** Where a new user lands: the home route with the mark the home screen reads. */
export const NEW_USER_URL = '/dashboard?new-user=true';
/** The path parameter of the sign-up screens' prefill values. */
export const SIGN_UP_PARAMS = 'signUpParams';

/** The prefill values of a sign-up link; an empty text for each one the link leaves out. */
export interface SignUpParams {
  emailAddress: string;
  phoneNumber: string;
  firstName: string;
  lastName: string;
}

/** Reads the base64 text of a JSON object with the optional keys of `SignUpParams`; fails on anything else. */
export function decodeSignUpParams(base64: string): SignUpParams {
  const value: unknown = JSON.parse(decodeBase64Text(base64));
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('The sign-up values are no object');
  const record = value as Record<string, unknown>;
  const text = (key: keyof SignUpParams) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  return { emailAddress: text('emailAddress'), phoneNumber: text('phoneNumber'), firstName: text('firstName'), lastName: text('lastName') };
}

/** The steps after a sign-up: those after a sign-in, with the "sign_up" event and the new user's landing. */
export function afterSignUp(user: User, by: 'email' | 'phone'): PostSignInOptions {
  const signUp = MobileConstants.FIREBASE_EVENTS.SIGN_UP;
  const params = by === 'phone' ? { [signUp.PHONE_NUMBER]: user.phoneNumber } : { [signUp.EMAIL_ADDRESS]: user.emailAddress };
  return { event: { name: signUp.NAME, params }, url: NEW_USER_URL };
}
