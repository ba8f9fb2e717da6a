/** True when the value, as text, holds the lower-case needle, ignoring case. The needle is plain text, never a pattern. */
export function containsText(value: unknown, lowerCaseNeedle: string): boolean {
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'function') return false;
  return String(value).toLowerCase().includes(lowerCaseNeedle);
}
