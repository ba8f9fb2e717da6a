/*
 * Checks the language list and the two functions that apply workplace preferences to it: one
 * narrows the list to the allowed codes, the other decides whether a choice is offered.
 */
import { LanguageList, availableLanguages, offersLanguageChoice } from './language-list';

describe('LanguageList', () => {
  it('holds the twelve languages, English first, each code once', () => {
    expect(LanguageList).toHaveLength(12);
    expect(LanguageList[0]).toEqual({ name: 'English', code: 'en' });
    expect(new Set(LanguageList.map((language) => language.code)).size).toBe(12);
    // Index 4 is the Hindi entry; testing an entry shows that freezing reaches past the outer
    // array.
    expect(Object.isFrozen(LanguageList[4])).toBe(true);
  });

  it.each([
    ['in the order of the list, whatever order the workplace gives', ['hi', 'en'], ['en', 'hi']],
    ['leaving out codes the list lacks', ['hi', 'en', 'xx'], ['en', 'hi']],
    ['Assamese although no interface translation exists for it', ['as'], ['as']],
    ['nothing for codes the list lacks only', ['xx'], []],
  ])('offers the allowed languages %s', (_case, allowedLanguages, codes) => {
    expect(availableLanguages({ allowedLanguages }).map((language) => language.code)).toEqual(codes);
  });

  it.each([null, undefined, {}, { allowedLanguages: null }])('offers no language for %j', (preferences) => {
    expect(availableLanguages(preferences)).toEqual([]);
  });

  // The 'xx' row is true although availableLanguages would return nothing for it: only the length
  // of the allowed list and a truthy language count.
  it.each([
    [{ language: 'en', allowedLanguages: ['hi'] }, true],
    [{ language: 'en', allowedLanguages: ['xx'] }, true],
    [{ language: 'en', allowedLanguages: [] }, false],
    [{ allowedLanguages: ['hi'] }, false],
    [{ language: '', allowedLanguages: ['hi'] }, false],
    [null, false],
  ])('%j offers the choice: %s', (preferences, offered) => {
    expect(offersLanguageChoice(preferences)).toBe(offered);
  });
});
