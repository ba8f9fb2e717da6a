import { AbstractControl, FormControl, Validators } from '@angular/forms';
import { Workplace } from '../../core/models/workplace';
import { getPreferredCountries } from '../../core/phone/preferred-countries';
import { INVALID_PHONE_NUMBER_ERROR } from '../../shell/shared/phone-input/phone-input.component';
import { ErrorLine, controlErrorLines } from './auth-error-lines.component';

/** A verification code: exactly six digits. */
export const OTP_PATTERN = /^\d{6}$/;

/** A verification code's control: required, six digits. */
export function otpControl(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(OTP_PATTERN)] });
}

/** The countries of a screen's phone input: the workplace's country, else the requester's, preselected; both listed first. */
export function phoneInputCountries(workplace: Workplace | null, countryCode: string | null): { defaultDialCode: string; preferredCountries: string[] } {
  return { defaultDialCode: workplace?.country || countryCode || '', preferredCountries: getPreferredCountries(workplace, countryCode) };
}

/** Whether the phone control is empty or holds a number its input judges invalid. */
export function hasPhoneNumberError(control: AbstractControl): boolean {
  const invalid = control.getError(INVALID_PHONE_NUMBER_ERROR) as { valid?: boolean } | null;
  return control.hasError('required') || invalid?.valid === false;
}

/** Whether a look-up answered with an account (a record with members), not with nothing. */
export function isAccount(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).length > 0;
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
