/*
 * Runs ndefRecordText on payloads built by hand and compares the text it returns. A payload here
 * is a status byte, then the language code's bytes, then the encoded text. The table covers both
 * encodings, the bits of the status byte and payloads with no text left to read.
 */
import { ndefRecordText } from './ndef-text';

const bytes = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Splits a UTF-16 unit into its high and low byte: न, U+0928, becomes 0x09, 0x28. A character
 * beyond U+FFFF would lose its second surrogate.
 */
const utf16be = (text: string) => [...text].flatMap((character) => [character.charCodeAt(0) >> 8, character.charCodeAt(0) & 0xff]);

describe('ndefRecordText', () => {
  it.each<[string, number[], string]>([
    ['a record with the language "en"', [0x02, ...bytes('en'), ...bytes('HELLO')], 'HELLO'],
    ['a record with the language "en-US"', [0x05, ...bytes('en-US'), ...bytes('ASSET-7')], 'ASSET-7'],
    ['UTF-8 text beyond ASCII', [0x02, ...bytes('de'), ...bytes('Prüfstand ✓')], 'Prüfstand ✓'],
    ['UTF-16 text, big-endian', [0x80 | 0x02, ...bytes('hi'), ...utf16be('नमस्ते')], 'नमस्ते'],
    ['UTF-16 text with a little-endian mark', [0x80 | 0x02, ...bytes('en'), 0xff, 0xfe, 0x4f, 0x00, 0x4b, 0x00], 'OK'],
    ['the reserved bit ignored for the language length', [0x40 | 0x02, ...bytes('en'), ...bytes('A1')], 'A1'],
    ['a record with only its header', [0x02, ...bytes('en')], ''],
    ['a language length past the payload', [0x3f, ...bytes('en')], ''],
    ['an empty payload', [], ''],
  ])('%s', (_case, payload, text) => {
    expect(ndefRecordText(payload)).toBe(text);
  });

  it('reads signed bytes as the plugin may hand them', () => {
    // é is 195, 169 in UTF-8, so the payload carries -61, -87; the mask with 0xff turns them back
    // before decoding.
    const signed = [0x02, ...bytes('en'), ...bytes('é')].map((byte) => (byte > 127 ? byte - 256 : byte));
    expect(ndefRecordText(signed)).toBe('é');
  });
});
