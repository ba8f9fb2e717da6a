const BASE64_TEXT = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * Decodes base64 (either the standard or the URL-safe alphabet, padding optional) into text read
 * as UTF-8, so that "Zoë" comes back as written. Fails on anything that is not base64 of UTF-8.
 */
export function decodeBase64Text(text: string): string {
  if (typeof text !== 'string' || !BASE64_TEXT.test(text)) throw new Error('Not base64');
  const base64 = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (base64.length % 4 === 1) throw new Error('Not base64');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
