import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The group error of two password fields that differ. */
export const MISMATCHED_PASSWORDS = 'mismatchedPasswords';

/** A form-group check: the group gets `mismatchedPasswords` while the two controls' values differ. */
export function passwordsMatchValidator(passwordName: string, confirmationName: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get(passwordName)?.value;
    const confirmation = group.get(confirmationName)?.value;
    return password === confirmation ? null : { [MISMATCHED_PASSWORDS]: true };
  };
}
