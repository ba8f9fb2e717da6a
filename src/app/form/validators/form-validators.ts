import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { AppConstants } from '../../core/constants/app-constants';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A coordinate as a number, or NaN when it is not one. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** Great-circle distance in metres between two points given in degrees. */
export function distanceInMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (lat1 === lat2 && lon1 === lon2) return 0;
  const radians = Math.PI / 180;
  const x = Math.min(
    1,
    Math.sin(lat1 * radians) * Math.sin(lat2 * radians) +
      Math.cos(lat1 * radians) * Math.cos(lat2 * radians) * Math.cos((lon1 - lon2) * radians),
  );
  const degrees = Math.acos(x) / radians;
  const miles = degrees * 60 * 1.1515;
  return miles * 1.609344 * 1000;
}

/** Validators of the form controls; each answers null when the value is acceptable. */
export class FormValidators {
  /** A group validator: "newPassword" and "confirmPassword" must be identical. */
  static createPasswordsMatchValidator(): ValidatorFn {
    return (group: AbstractControl): ValidationErrors | null =>
      group.get('newPassword')?.value === group.get('confirmPassword')?.value ? null : { mismatchedPasswords: true };
  }

  /** HTML text must hold at least one character of text; an absent value passes. */
  static htmlInputRequiredValidator(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (value === undefined || value === null) return null;
    const document = new DOMParser().parseFromString(String(value).trim(), 'text/html');
    return (document.body?.textContent ?? '').length >= 1 ? null : { required: true };
  }

  /** An empty value passes; otherwise the trimmed value must be an e-mail address. */
  static emailValidator(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (isEmpty(value)) return null;
    return AppConstants.EMAIL_REGEX.test(String(value).trim()) ? null : { invalidEmail: true };
  }

  /** Passes when `point` lies within `radius` metres of at least one boundary point. */
  static locationValidator(
    point: readonly unknown[] | null | undefined,
    boundaryPoints: ReadonlyArray<readonly unknown[]> | null | undefined,
    radius: number | string | null | undefined,
  ): ValidationErrors | null {
    const invalid = { invalidBoundary: true };
    if (!point || point.length === 0 || !boundaryPoints || boundaryPoints.length === 0 || isEmpty(radius)) {
      return invalid;
    }
    const limit = Number(radius);
    const lat = coordinate(point[0]);
    const lon = coordinate(point[1]);
    if (!limit) return invalid;
    const inside = boundaryPoints.some(
      (boundary) => distanceInMetres(coordinate(boundary[0]), coordinate(boundary[1]), lat, lon) <= limit,
    );
    return inside ? null : invalid;
  }

  /** A group of "latitude" and "longitude": both given and in range, or neither given (0 counts as given). */
  static validLocationValidator(group: AbstractControl): ValidationErrors | null {
    const latitude: unknown = group.get('latitude')?.value;
    const longitude: unknown = group.get('longitude')?.value;
    const hasLatitude = !isEmpty(latitude);
    const hasLongitude = !isEmpty(longitude);
    if (hasLatitude !== hasLongitude) return { invalidLocation: true };
    if (!hasLatitude) return null;
    const lat = coordinate(latitude);
    const lon = coordinate(longitude);
    return lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180 ? null : { invalidLocation: true };
  }

  /** Fails when the value's text, trimmed, is empty; 0 and an absent value pass. */
  static required(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (value === undefined || value === null) return null;
    return String(value).trim() === '' ? { required: true } : null;
  }
}
