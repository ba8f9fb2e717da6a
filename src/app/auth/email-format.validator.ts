import { AbstractControl, ValidationErrors } from '@angular/forms';
import { AppConstants } from '../core/constants/app-constants';

/** An empty value passes; otherwise the trimmed value must be an e-mail address, else `invalidEmail`. */
export function emailFormatValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return AppConstants.EMAIL_REGEX.test(String(value).trim()) ? null : { invalidEmail: true };
}
