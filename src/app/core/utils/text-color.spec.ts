import { largeTextColor, parseColor, whiteContrast } from './text-color';

describe('large text colour', () => {
  it.each([
    ['the default tile blue', '#2b82f3', 3.76, '#ffffff'],
    ['a yellow tile', '#f5c518', 1.6, '#000000'],
    ['black', '#000', 21, '#ffffff'],
    ['white', '#FFFFFF', 1, '#000000'],
    ['a purple tile in rgb()', 'rgb(106, 27, 154)', 9.39, '#ffffff'],
  ])('%s (%s): white reaches %d:1, so the text is %s', (_case, background, contrast, color) => {
    expect(whiteContrast(background)).toBeCloseTo(contrast, 1);
    expect(largeTextColor(background)).toBe(color);
  });

  it.each([null, '', 'teal', 'var(--x)', '#12345'])('keeps white for a colour it cannot read (%j)', (background) => {
    expect(parseColor(background)).toBeNull();
    expect(largeTextColor(background)).toBe('#ffffff');
  });
});
