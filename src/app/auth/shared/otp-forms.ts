import { AbstractControl } from '@angular/forms';
import { INVALID_PHONE_NUMBER_ERROR } from '../../shell/shared/phone-input/phone-input.component';
import { ErrorLine, controlErrorLines } from './auth-error-lines.component';

/** A verification code: exactly six digits. */
export const OTP_PATTERN = /^\d{6}$/;

/** Whether the phone control is empty or holds a number its input judges invalid. */
export function hasPhoneNumberError(control: AbstractControl): boolean {
  const invalid = control.getError(INVALID_PHONE_NUMBER_ERROR) as { valid?: boolean } | null;
  return control.hasError('required') || invalid?.valid === false;
}

/** The response status of a failed request; none for a failure without one. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The texts of a form's phone field, shown once the form was sent. */
export function phoneFieldErrorLines(control: AbstractControl, when: () => boolean): ErrorLine[] {
  return controlErrorLines(control, when, [
    ['required', 'AUTH_FORMS.PHONE_REQUIRED'],
    [INVALID_PHONE_NUMBER_ERROR, 'AUTH_FORMS.INVALID_PHONE'],
  ]);
}

/** The texts of a phone number found missing or invalid when a code was asked for, with their "Learn more" link. */
export function phoneCheckErrorLines(control: AbstractControl, failed: () => boolean, learnMore: string): ErrorLine[] {
  return [
    { key: 'AUTH_FORMS.PHONE_NUMBER_REQUIRED', learnMore, shown: () => failed() && control.hasError('required') },
    { key: 'AUTH_FORMS.INVALID_PHONE_NUMBER', learnMore, shown: () => failed() && !control.hasError('required') },
  ];
}
