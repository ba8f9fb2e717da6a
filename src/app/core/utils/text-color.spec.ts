/*
 * Checks colour parsing, the contrast of white text and the choice between white and black at both
 * thresholds, including the white fallback.
 */
import { largeTextColor, parseColor, textColor, whiteContrast } from './text-color';

describe('large text colour', () => {
  it.each([
    ['the default tile blue', '#2b82f3', 3.76, '#ffffff'],
    ['a yellow tile', '#f5c518', 1.6, '#000000'],
    ['black', '#000', 21, '#ffffff'],
    ['white', '#FFFFFF', 1, '#000000'],
    ['a purple tile in rgb()', 'rgb(106, 27, 154)', 9.39, '#ffffff'],
  ])('%s (%s): white reaches %d:1, so the text is %s', (_case, background, contrast, color) => {
    // One decimal place means the ratio may differ from the listed one by less than 0.05.
    expect(whiteContrast(background)).toBeCloseTo(contrast, 1);
    expect(largeTextColor(background)).toBe(color);
  });

  it.each([null, '', 'teal', 'var(--x)', '#12345'])('keeps white for a colour it cannot read (%j)', (background) => {
    expect(parseColor(background)).toBeNull();
    expect(largeTextColor(background)).toBe('#ffffff');
  });
});

describe('text colour', () => {
  // The blue reaches about 3.76:1, so it gets black here at 4.5:1 but white as large text at 3:1.
  it.each([
    ['the default status blue', '#2b82f3', '#000000'],
    ['an orange status', '#f39c12', '#000000'],
    ['a dark green status', '#2e7d32', '#ffffff'],
    ['a purple status in rgb()', 'rgb(106, 27, 154)', '#ffffff'],
  ])('%s (%s) needs 4.5:1: the text is %s', (_case, background, color) => {
    expect(textColor(background)).toBe(color);
  });

  it('keeps white for a colour it cannot read', () => expect(textColor('var(--x)')).toBe('#ffffff'));
});
