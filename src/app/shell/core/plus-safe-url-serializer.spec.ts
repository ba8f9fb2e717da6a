/*
 * Checks that a plus survives parsing and serializing, both in a path segment and in a query
 * value, with the default serializer as the contrast.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { PlusSafeUrlSerializer } from './plus-safe-url-serializer';

describe('PlusSafeUrlSerializer', () => {
  const serializer = new PlusSafeUrlSerializer();

  it('keeps a plus in a query value and a path segment a plus', () => {
    // Each "+" becomes "%2B" before parsing and is decoded to a plus again, while the blank in
    // "+49 170" stays a blank.
    const tree = serializer.parse('/signup/phone+49?phone=+49 170&x=a+b');
    expect(tree.queryParams).toEqual({ phone: '+49 170', x: 'a+b' });
    expect(tree.root.children['primary'].segments.map((s) => s.path)).toEqual(['signup', 'phone+49']);
  });

  it('reads as a plus what the default serializer reads as a blank', () => {
    expect(new DefaultUrlSerializer().parse('/?p=+1').queryParams['p']).toBe(' 1');
    expect(serializer.parse('/?p=+1').queryParams['p']).toBe('+1');
  });

  it('writes every plus as %2B and reads it back unchanged', () => {
    // One plus comes in raw and one already as "%2B"; both must come out encoded and be read back
    // as a plus.
    const url = serializer.serialize(serializer.parse('/a+b?phone=%2B91 98'));
    expect(url).not.toContain('+');
    expect(serializer.parse(url).queryParams['phone']).toBe('+91 98');
    expect(serializer.parse(url).root.children['primary'].segments[0].path).toBe('a+b');
  });
});
