/**
 * The caption the app's designer gave, or null where the built-in English default stands (none
 * given, or exactly the default): the form then shows the default's translation.
 */
export function designedCaption(caption: unknown, builtIn: string): string | null {
  return typeof caption === 'string' && caption !== '' && caption !== builtIn ? caption : null;
}
