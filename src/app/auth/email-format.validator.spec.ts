/*
 * Feeds values to the validator through bare form controls; three spaces do not count as empty, so
 * they are trimmed, fail the address pattern and give `invalidEmail`, unlike '' and null.
 */
import { FormControl } from '@angular/forms';
import { emailFormatValidator } from './email-format.validator';

describe('emailFormatValidator', () => {
  it.each([
    ['', null],
    [null, null],
    ['dana@zelvora.test', null],
    ['  dana@zelvora.test  ', null],
    ['"odd name"@zelvora.test', null],
    ['   ', { invalidEmail: true }],
    ['dana@', { invalidEmail: true }],
    ['dana@zelvora', { invalidEmail: true }],
    ['da na@zelvora.test', { invalidEmail: true }],
  ])('%j gives %j', (value, errors) => {
    expect(emailFormatValidator(new FormControl(value))).toEqual(errors);
  });
});
