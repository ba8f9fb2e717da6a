/** Letters, digits, "_", "-" and "." only: no folder, no scheme, no escape, no query. */
const PLAIN_FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/**
 * The name of one of the build's own custom pages, as a workplace names it: kept only when it is a
 * plain file name (no "/", "\", ".." or scheme), so that no other address can be loaded in its
 * place; "" otherwise.
 */
export function customPageFile(name: string | null | undefined): string {
  if (typeof name !== 'string' || !name) return '';
  if (PLAIN_FILE_NAME.test(name) && !name.includes('..')) return name;
  console.warn('Ignored a custom page that is not a plain file name', JSON.stringify(name));
  return '';
}
