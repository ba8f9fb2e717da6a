import { AbstractControl } from '@angular/forms';
import { Workplace } from '../../core/models/workplace';
import { getPreferredCountries } from '../../core/phone/preferred-countries';
import { INVALID_PHONE_NUMBER_ERROR } from '../../shell/shared/phone-input/phone-input.component';
import { ErrorLine, controlErrorLines } from './auth-error-lines.component';

/** The countries of a screen's phone input: the workplace's country, else the requester's, preselected; both listed first. */
export function phoneInputCountries(workplace: Workplace | null, countryCode: string | null): { defaultDialCode: string; preferredCountries: string[] } {
  return { defaultDialCode: workplace?.country || countryCode || '', preferredCountries: getPreferredCountries(workplace, countryCode) };
}

/** The texts of a form's phone field, shown once the form was sent. */
export function phoneFieldErrorLines(control: AbstractControl, when: () => boolean): ErrorLine[] {
  return controlErrorLines(control, when, [
    ['required', 'AUTH_FORMS.PHONE_REQUIRED'],
    [INVALID_PHONE_NUMBER_ERROR, 'AUTH_FORMS.INVALID_PHONE'],
  ]);
}
