import { AbstractControl, FormControl, Validators } from '@angular/forms';
import { RequestState } from '../../session/request-state';
import { INVALID_PHONE_NUMBER_ERROR } from '../../shell/shared/phone-input/phone-input.component';
import { ErrorLine } from '../shared/auth-error-lines.component';

/** A verification code: six digits, the whole entry. */
export const OTP_PATTERN = /^\d{6}$/;

/** A verification code's control: required, six digits. */
export function otpControl(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(OTP_PATTERN)] });
}

export function isWellFormedCode(code: unknown): code is string {
  return typeof code === 'string' && OTP_PATTERN.test(code);
}

/** The reasons a code could not be sent. */
export const SendCodeError = {
  FORBIDDEN_ERROR: 'FORBIDDEN_ERROR',
  INTERNAL_SERVER_ERROR: 'INTERNAL_SERVER_ERROR',
} as const;

/** The reasons a code was not accepted. */
export const VerifyCodeError = {
  INVALID_OTP: 'INVALID_OTP',
  INVALID_OTP_PATTERN: 'INVALID_OTP_PATTERN',
  MAX_LIMIT_REACHED: 'MAX_LIMIT_REACHED',
} as const;

/** The translation keys of the texts every code screen shares. */
export const CodeTexts = {
  FORBIDDEN: 'VERIFICATION_CODE.ERRORS.FORBIDDEN',
  SEND_FAILED: 'VERIFICATION_CODE.ERRORS.SEND_FAILED',
  INVALID_OTP: 'VERIFICATION_CODE.ERRORS.INVALID_OTP',
  MAX_ATTEMPTS: 'VERIFICATION_CODE.ERRORS.MAX_ATTEMPTS',
} as const;

/** The response status of a failed request; none for a failure without one. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A refused send (403) is the network's limit; any other failure is the server's. */
export function sendFailureReason(error: unknown): string {
  return statusOf(error) === 403 ? SendCodeError.FORBIDDEN_ERROR : SendCodeError.INTERNAL_SERVER_ERROR;
}

/** Too many attempts (429) closes verifying until a new send; any other failure is a wrong code. */
export function verifyFailureReason(error: unknown): string {
  return statusOf(error) === 429 ? VerifyCodeError.MAX_LIMIT_REACHED : VerifyCodeError.INVALID_OTP;
}

/** Whether a look-up answered with an account (a record with members), not with nothing. */
export function isAccount(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).length > 0;
}

/** Whether the phone control is empty or holds a number its input judges invalid. */
export function hasPhoneNumberError(control: AbstractControl): boolean {
  const invalid = control.getError(INVALID_PHONE_NUMBER_ERROR) as { valid?: boolean } | null;
  return control.hasError('required') || invalid?.valid === false;
}

/** The texts of a phone number found missing or invalid when a code was asked for, with their "Learn more" link. */
export function phoneCheckErrorLines(control: AbstractControl, failed: () => boolean, learnMore: string): ErrorLine[] {
  return [
    { key: 'AUTH_FORMS.PHONE_NUMBER_REQUIRED', learnMore, shown: () => failed() && control.hasError('required') },
    { key: 'AUTH_FORMS.INVALID_PHONE_NUMBER', learnMore, shown: () => failed() && !control.hasError('required') },
  ];
}

/** The texts of a code not accepted: a wrong and a malformed code share one, then too many attempts. */
export function codeErrorLines(state: RequestState, learnMore: string): ErrorLine[] {
  const shown = (reason: string) => () => state.error && !!state.errorReasons[reason];
  return [
    { key: CodeTexts.INVALID_OTP, learnMore, shown: shown(VerifyCodeError.INVALID_OTP) },
    { key: CodeTexts.INVALID_OTP, learnMore, shown: shown(VerifyCodeError.INVALID_OTP_PATTERN) },
    { key: CodeTexts.MAX_ATTEMPTS, learnMore, shown: shown(VerifyCodeError.MAX_LIMIT_REACHED) },
  ];
}

/** Whether a verify button waits: while its request runs and, after too many attempts, until the screen says otherwise. */
export function isVerifyDisabled(state: RequestState): boolean {
  return state.active || !!state.errorReasons[VerifyCodeError.MAX_LIMIT_REACHED];
}
