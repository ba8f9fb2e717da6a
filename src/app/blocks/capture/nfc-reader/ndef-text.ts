/** The status byte's flag of a text record encoded as UTF-16. */
const UTF16_FLAG = 0x80;
/** The status byte's bits that hold the length of the language code. */
const LANGUAGE_LENGTH_BITS = 0x3f;

/** UTF-16 text: little-endian only with its byte-order mark, big-endian otherwise. */
function utf16(bytes: Uint8Array): string {
  const littleEndian = bytes[0] === 0xff && bytes[1] === 0xfe;
  return new TextDecoder(littleEndian ? 'utf-16le' : 'utf-16be').decode(bytes);
}

/**
 * The text of an NDEF text record's payload: the status byte gives the encoding (its top bit) and
 * the length of the language code that follows it (its low six bits); the text comes after.
 */
export function ndefRecordText(payload: readonly number[] | null | undefined): string {
  if (!payload || payload.length === 0) return '';
  const status = payload[0];
  const text = Uint8Array.from(payload.slice(1 + (status & LANGUAGE_LENGTH_BITS)), (byte) => byte & 0xff);
  return status & UTF16_FLAG ? utf16(text) : new TextDecoder('utf-8').decode(text);
}
