/*
 * Tests initials built from runs of ASCII word characters: "Café Olé" yields the words "Caf" and
 * "Ol", hence "CO", while a name without such characters gives an empty text.
 */
import { getNameInitials } from './name-initials';

describe('getNameInitials', () => {
  it.each<[string | null | undefined, string]>([
    ['Untitled App', 'UA'],
    ['sales  pipeline tracker', 'SP'],
    ['inventory', 'IN'],
    ['x', 'X'],
    ['my_app v2', 'MV'],
    ['--- (Orders) ---', 'OR'],
    ['Café Olé', 'CO'],
    ['डैशबोर्ड', ''],
    ['日本 app', 'AP'],
    ['😀😀 tracker', 'TR'],
    ['\uD83D', ''],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (name, initials) => {
    expect(getNameInitials(name)).toBe(initials);
  });
});
