/**
 * The field id of a value-map key or formula token: the key cut at its first "#" or "."
 * that is not part of its first "##", so a copy key keeps "##" and its suffix.
 */
export function getBaseFieldId(key: string): string {
  const copyMark = key.indexOf('##');
  for (let i = 0; i < key.length; i++) {
    if (copyMark >= 0 && (i === copyMark || i === copyMark + 1)) continue;
    const c = key[i];
    if (c === '#' || c === '.') return key.slice(0, i);
  }
  return key;
}
