/**
 * Up to two upper-case initials of a name: the first letters of its first two words, or the first
 * two characters of its only word. Words are runs of ASCII letters, digits and "_".
 */
export function getNameInitials(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  const words: string[] = name.match(/[A-Za-z0-9_]+/g) ?? [];
  if (words.length >= 2) return (words[0].charAt(0) + words[1].charAt(0)).toUpperCase();
  return words.length === 1 ? words[0].slice(0, 2).toUpperCase() : '';
}
