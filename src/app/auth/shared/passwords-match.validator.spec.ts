/*
 * Builds a small form group for each row and checks the group's own error, covering equal values,
 * a difference in letter case and an empty confirmation.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { passwordsMatchValidator } from './passwords-match.validator';

describe('passwordsMatchValidator', () => {
  it.each([
    ['', '', null],
    ['secret', 'secret', null],
    ['secret', 'Secret', { mismatchedPasswords: true }],
    ['secret', '', { mismatchedPasswords: true }],
  ])('%j and %j give %j', (password, confirmation, errors) => {
    const group = new FormGroup(
      { password: new FormControl(password), confirmPassword: new FormControl(confirmation) },
      { validators: passwordsMatchValidator('password', 'confirmPassword') },
    );
    // Two empty fields count as equal, so an untouched form gets null here.
    expect(group.errors).toEqual(errors);
  });
});
