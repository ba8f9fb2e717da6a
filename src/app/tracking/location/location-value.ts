import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Null, absent and the empty text. */
const isBlankText = (value: unknown): boolean => value === null || value === undefined || String(value).trim() === '';

/** A coordinate is given when it is neither empty nor 0. */
export function coordinateGiven(value: unknown): boolean {
  return !isBlankText(value) && Number(value) !== 0;
}

/** A given coordinate as a number (NaN for a text that is none); an empty one as 0. */
export function coordinateNumber(value: unknown): number {
  return isBlankText(value) ? 0 : Number(value);
}

/** One part of a typed "<latitude>,<longitude>": a non-zero number, else its text, else "". */
function coordinatePart(part: string | undefined): number | string {
  const text = (part ?? '').trim();
  const number = Number(text);
  return text !== '' && Number.isFinite(number) && number !== 0 ? number : text;
}

/** The two coordinates of a text "<latitude>,<longitude>"; parts after the second are ignored. */
export function readLocationText(value: unknown): { latitude: number | string; longitude: number | string } {
  const [latitude, longitude] = String(value ?? '').split(',');
  return { latitude: coordinatePart(latitude), longitude: coordinatePart(longitude) };
}

/** A group {latitude, longitude} with one coordinate given and the other empty or 0 is invalid. */
export function bothOrNeitherGiven(group: AbstractControl): ValidationErrors | null {
  return coordinateGiven(group.get('latitude')?.value) === coordinateGiven(group.get('longitude')?.value)
    ? null
    : { invalidLocation: true };
}

/** A required group needs at least one given coordinate. */
export function locationRequired(group: AbstractControl): ValidationErrors | null {
  return coordinateGiven(group.get('latitude')?.value) || coordinateGiven(group.get('longitude')?.value)
    ? null
    : { required: true };
}

/**
 * The target locations of a block as [latitude, longitude] pairs, each placeholder "{<id>}" taken
 * from the value map; null when any entry is not exactly two numbers in range.
 */
export function readTargetLocations(
  targets: readonly string[],
  tokens: readonly string[],
  valueMap: ReadonlyMap<string, unknown> | null | undefined,
): [number, number][] | null {
  let joined = targets.join('||');
  if (valueMap) {
    for (const token of tokens) {
      const value = valueMap.get(token);
      joined = joined.split(`{${token}}`).join(value === null || value === undefined ? '' : String(value));
    }
  }
  const pairs: [number, number][] = [];
  for (const entry of joined.split('||')) {
    const numbers = entry
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map(Number);
    const [latitude, longitude] = numbers;
    const valid =
      numbers.length === 2 &&
      numbers.every(Number.isFinite) &&
      latitude >= -90 &&
      latitude <= 90 &&
      longitude >= -180 &&
      longitude <= 180;
    if (!valid) return null;
    pairs.push([latitude, longitude]);
  }
  return pairs;
}
