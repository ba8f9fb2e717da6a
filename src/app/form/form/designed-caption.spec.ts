/*
 * Pins when a caption counts as the designer's own: only non-empty text that differs from the
 * built-in default; anything else gives null.
 */
import { designedCaption } from './designed-caption';

describe('designedCaption', () => {
  it.each([
    ['a caption of the designer', 'Continue', 'Continue'],
    ['the built-in default', 'Next', null],
    ['an empty caption', '', null],
    ['no caption', undefined, null],
    ['a caption that is not text', 7, null],
  ])('%s gives %j', (_case, caption, expected) => {
    expect(designedCaption(caption, 'Next')).toBe(expected);
  });
});
