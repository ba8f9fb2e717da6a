/** What the sign-in, sign-up and recovery screens hand to `AuthenticationService`. */

export interface LoginRequest {
  emailAddress: string;
  password: string;
}

export interface SignupRequest {
  emailAddress: string;
  /** The dial code, one blank and the national number. */
  phoneNumber?: string;
  /** Made from the first and last names when not given. */
  fullName?: string;
  firstName?: string;
  lastName?: string;
  password: string;
}

export interface PhoneSignupRequest {
  emailAddress?: string;
  phoneNumber: string;
  firstName?: string;
  lastName?: string;
  language?: string;
  otp: string;
}

export interface GoogleSignupRequest {
  idToken: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
}

export interface ResetPasswordRequest {
  emailAddress: string;
  /** None in a store build. */
  workplaceId?: string | null;
}

export interface PasswordUpdateRequest {
  userId?: string;
  emailAddress?: string;
  phoneNumber?: string;
  password: string;
  token?: string;
  otp?: string;
}
