/**
 * A new platform file reader. When a change-detection library has wrapped the reader,
 * the unwrapped one is returned so that its callbacks run as the platform delivers them.
 */
export function createFileReader(): FileReader {
  const reader = new FileReader();
  const original = (reader as any)['__zone_symbol__originalInstance'] as FileReader | undefined;
  return original ?? reader;
}
