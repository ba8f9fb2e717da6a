/*
 * Round-trips text through a local encoder, then checks the URL-safe alphabet and the inputs that
 * must throw.
 */
import { decodeBase64Text } from './base64-text';

/** Base64 of the text's UTF-8 bytes, standard alphabet with padding. */
const encode = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('decodeBase64Text', () => {
  it.each([
    ['plain ASCII', '{"firstName":"Dana"}'],
    ['letters outside ASCII', '{"firstName":"Zoë","lastName":"Ærø"}'],
    ['other scripts', 'हिन्दी తెలుగు'],
    ['characters that give "+" and "/" in base64', '\u{1F600}>>>???'],
  ])('reads %s as UTF-8', (_case, text) => {
    expect(decodeBase64Text(encode(text))).toBe(text);
  });

  it('reads the URL-safe alphabet without padding', () => {
    const standard = encode('\u{1F600}>>>??');
    // The standard form "8J+YgD4+Pj8/" becomes "8J-YgD4-Pj8_", so both replaced characters are
    // exercised.
    expect(decodeBase64Text(standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''))).toBe('\u{1F600}>>>??');
  });

  it.each([
    ['text that is no base64', 'not base64!'],
    ['a length base64 cannot have', 'abcde'],
    ['bytes that are no UTF-8', btoa('\xff\xfe')],
  ])('fails on %s', (_case, text) => {
    // Each row stops at a different step: the character pattern, the length check (5 % 4 is 1),
    // and the strict UTF-8 decoder.
    expect(() => decodeBase64Text(text)).toThrow();
  });
});
