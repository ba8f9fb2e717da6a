/*
 * Feeds the form validators accepted and refused values through tables and compares the error
 * object, where null means accepted. The password check first has to be created by its factory,
 * and the location check takes plain arrays and a radius; the others are called directly on a
 * control or group built for the row.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { FormValidators } from './form-validators';

/**
 * Length of one degree of arc by the same factors the distance function uses, about 111189.6 m, so
 * the cases can sit one metre either side of it.
 */
const ONE_DEGREE_METRES = 60 * 1.1515 * 1.609344 * 1000;

describe('FormValidators', () => {
  describe('createPasswordsMatchValidator', () => {
    const check = (newPassword: string, confirmPassword: string) =>
      FormValidators.createPasswordsMatchValidator()(
        new FormGroup({ newPassword: new FormControl(newPassword), confirmPassword: new FormControl(confirmPassword) }),
      );

    it.each([
      ['abc', 'abd', { mismatchedPasswords: true }],
      ['abc', 'abc', null],
      ['', '', null],
    ])('%j and %j give %j', (a, b, errors) => {
      expect(check(a, b)).toEqual(errors);
    });
  });

  // Only the outer text is trimmed: the blank inside the paragraph survives as one character and
  // passes, while three bare blanks shrink to nothing.
  it.each([
    ['<p></p>', { required: true }],
    ['<p> </p>', null],
    ['<p>Hello</p>', null],
    ['   ', { required: true }],
    ['', { required: true }],
    [null, null],
  ])('htmlInputRequiredValidator of %j gives %j', (value, errors) => {
    expect(FormValidators.htmlInputRequiredValidator(new FormControl(value))).toEqual(errors);
  });

  it.each([
    ['', null],
    [null, null],
    ['  ann@example.com  ', null],
    ['ann@example', { invalidEmail: true }],
    ['not an email', { invalidEmail: true }],
  ])('emailValidator of %j gives %j', (value, errors) => {
    expect(FormValidators.emailValidator(new FormControl(value))).toEqual(errors);
  });

  describe('locationValidator', () => {
    const invalid = { invalidBoundary: true };

    // A radius of 0 is refused even on the boundary point itself, because a zero limit is rejected
    // before any distance is measured. The second boundary point is 0.0001 degree away, about 11
    // m, inside the 20.
    it.each([
      ['the point itself, any radius', [10, 20], [[10, 20]], 0.001, null],
      ['one metre beyond a degree', [1, 0], [[0, 0]], ONE_DEGREE_METRES + 1, null],
      ['one metre short of a degree', [1, 0], [[0, 0]], ONE_DEGREE_METRES - 1, invalid],
      ['the second boundary point', [1, 0], [[50, 50], [1.0001, 0]], '20', null],
      ['numeric texts', ['10', '20'], [['10', '20']], '5', null],
      ['a radius of 0', [10, 20], [[10, 20]], 0, invalid],
      ['an empty radius', [10, 20], [[10, 20]], '', invalid],
      ['no boundary points', [10, 20], [], 100, invalid],
      ['no point', null, [[10, 20]], 100, invalid],
    ])('%s', (_, point, boundary, radius, errors) => {
      expect(FormValidators.locationValidator(point, boundary, radius)).toEqual(errors);
    });
  });

  // 0 counts as given, so 0, 0 is a real place; "north" turns into NaN, which fails the range
  // comparisons.
  it.each([
    [0, 0, null],
    ['', '', null],
    [null, null, null],
    [45.5, -120.25, null],
    ['45.5', '-120.25', null],
    [91, 0, { invalidLocation: true }],
    [0, 180.5, { invalidLocation: true }],
    [10, '', { invalidLocation: true }],
    ['', 10, { invalidLocation: true }],
    ['north', 10, { invalidLocation: true }],
  ])('validLocationValidator of %j, %j gives %j', (latitude, longitude, errors) => {
    const group = new FormGroup({ latitude: new FormControl(latitude), longitude: new FormControl(longitude) });
    expect(FormValidators.validLocationValidator(group)).toEqual(errors);
  });

  it.each([
    ['', { required: true }],
    ['   ', { required: true }],
    ['x', null],
    [0, null],
    [null, null],
  ])('required of %j gives %j', (value, errors) => {
    expect(FormValidators.required(new FormControl(value))).toEqual(errors);
  });
});
