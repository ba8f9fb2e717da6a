/*
 * Tests filling "{token}" marks in a text, and the URL form that encodes a value only when it
 * lands in a query.
 */
import { fillPlaceholders, fillUrlTemplate } from './placeholders';

describe('fillUrlTemplate', () => {
  const values: Record<string, string> = {
    address: 'https://maps.example.test/place?q=1 2',
    scheme: 'https',
    host: 'eu.example.test',
    id: 's 1',
    text: 'Ada & Bob=1/2?',
    base: 'https://example.test/form?a=1',
    braces: '{text}',
    empty: '',
  };
  // Gives undefined for a token without an entry, which the "unknown token" row needs; the empty
  // text is a real value and replaces its mark.
  const valueOf = (token: string) => values[token];

  // Encoding depends on the text built so far, not on the template: "{base}&t={text}" has no "?"
  // of its own, but the value of "base" brings one, so "text" is encoded. Inserted values are not
  // scanned again, so "{text}" coming from "braces" stays as it is.
  it.each([
    ['a value that is the whole address', '{address}', 'https://maps.example.test/place?q=1 2'],
    ['the scheme', '{scheme}://example.test/x', 'https://example.test/x'],
    ['the host', 'https://{host}/x', 'https://eu.example.test/x'],
    ['a part of the path', 'https://example.test/{id}/view', 'https://example.test/s 1/view'],
    ['query values, encoded', 'https://example.test/?t={text}&id={id}', 'https://example.test/?t=Ada%20%26%20Bob%3D1%2F2%3F&id=s%201'],
    ['a query value after a value that brought the "?"', '{base}&t={text}', 'https://example.test/form?a=1&t=Ada%20%26%20Bob%3D1%2F2%3F'],
    ['a query value of a route in the fragment', 'https://example.test/#/page?id={id}', 'https://example.test/#/page?id=s%201'],
    ['a value holding a placeholder, never expanded', 'https://example.test/{braces}?b={braces}', 'https://example.test/{text}?b=%7Btext%7D'],
    ['an empty value', 'https://example.test/?e={empty}', 'https://example.test/?e='],
    ['an unknown token, left as typed', 'https://example.test/?u={unknown}', 'https://example.test/?u={unknown}'],
  ])('fills %s', (_case, template, expected) => {
    expect(fillUrlTemplate(template, valueOf)).toBe(expected);
  });
});

describe('fillPlaceholders', () => {
  it('hands each replacement the text built before it', () => {
    const seen: string[] = [];
    // The comma expression records the preceding text and then returns the replacement.
    const filled = fillPlaceholders('a{x}b{y}c', (token, before) => (seen.push(before), token.toUpperCase()));
    expect(filled).toBe('aXbYc');
    // The second entry is "aXb" and not "a{x}b": it already contains the first replacement.
    expect(seen).toEqual(['a', 'aXb']);
  });
});
