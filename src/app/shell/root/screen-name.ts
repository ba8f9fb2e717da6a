/** The analytics screen name of a navigated path: its first segment, "dashboard" when that is empty. */
export function screenName(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0];
  const first = withoutQuery.replace(/^\//, '').split('/', 1)[0];
  return first || 'dashboard';
}
