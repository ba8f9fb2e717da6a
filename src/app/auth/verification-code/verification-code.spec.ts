/*
 * Checks the code pattern, the phone error test and how a failed request turns into a status and
 * then a reason. It works on bare form controls and plain error values, with no component and no
 * request.
 */
import { FormControl, Validators } from '@angular/forms';
import { OTP_PATTERN, hasPhoneNumberError, sendFailureReason, statusOf, verifyFailureReason } from './verification-code';

describe('verification-code form helpers', () => {
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    [' 123456', false],
  ])('%j is a code: %s', (code, valid) => {
    expect(new FormControl(code, Validators.pattern(OTP_PATTERN)).valid).toBe(valid);
  });

  it.each([
    ['empty', null, null, true],
    ['judged invalid', { dialCode: '+91' }, { validatePhoneNumber: { valid: false } }, true],
    ['valid', { dialCode: '+91' }, null, false],
  ])('a phone control %s has an error: %s', (_case, value, errors, expected) => {
    const control = new FormControl<unknown>(value, Validators.required);
    // setErrors replaces what the validator found, so the second row has no 'required' error and
    // is caught only by `valid: false`.
    if (errors) control.setErrors(errors);
    expect(hasPhoneNumberError(control)).toBe(expected);
  });

  it.each([
    [{ status: 429 }, 429],
    [{ status: '429' }, undefined],
    [new Error('offline'), undefined],
    [null, undefined],
  ])('the status of %j is %s', (error, status) => {
    // A status given as text counts as none, and a null error must not throw.
    expect(statusOf(error)).toBe(status);
  });
});

describe('the reasons of failed code requests', () => {
  it.each([
    [{ status: 403 }, 'FORBIDDEN_ERROR', 'INVALID_OTP'],
    [{ status: 429 }, 'INTERNAL_SERVER_ERROR', 'MAX_LIMIT_REACHED'],
    [{ status: 500 }, 'INTERNAL_SERVER_ERROR', 'INVALID_OTP'],
    [new Error('offline'), 'INTERNAL_SERVER_ERROR', 'INVALID_OTP'],
  ])('%j fails a send with %s and a check with %s', (error, send, verify) => {
    // 403 has its own reason only for a send, 429 only for a check.
    expect(sendFailureReason(error)).toBe(send);
    expect(verifyFailureReason(error)).toBe(verify);
  });
});
