/*
 * Checks how page settings get their defaults, both in a page built through the model classes and
 * in a plain record kept as the backend sent it. PageMetadata sets its defaults first and then
 * lets stored keys overwrite them. createDefaultPage and readPageMetadata both end in that
 * constructor, while isSubmitButtonShown looks at the raw record itself, so the two ways of
 * reading the button setting are tested side by side.
 */
import { StoredRecord } from './model-record';
import {
  createDefaultPage,
  isSubmitButtonShown,
  PageDefinition,
  PageMetadata,
  readPageMetadata,
} from './page-definition';

describe('PageMetadata', () => {
  it('has the page defaults and lets stored keys override them', () => {
    expect({ ...new PageMetadata() }).toEqual({
      displayCondition: '',
      showSubmitButton: true,
      prevButtonText: 'Previous',
      nextButtonText: 'Next',
    });
    expect(
      new PageMetadata({ nextButtonText: 'Continue', showSubmitButton: false, extra: 1 }),
    ).toMatchObject({
      nextButtonText: 'Continue',
      prevButtonText: 'Previous',
      showSubmitButton: false,
      extra: 1,
    });
  });
});

describe('createDefaultPage', () => {
  it('lists a copy of all the sections with the default settings', () => {
    const sectionIds = ['S1', 'S2'];
    const page = createDefaultPage(sectionIds);
    expect(page).toBeInstanceOf(PageDefinition);
    expect(page.sectionIds).toEqual(['S1', 'S2']);
    // The list handed over changes after the page is built; the page keeps two ids because
    // createDefaultPage spreads them into a new array.
    sectionIds.push('S3');
    expect(page.sectionIds).toEqual(['S1', 'S2']);
    expect(page.metadata).toEqual(new PageMetadata());
  });

  it('serialises to a stored page that rebuilds alike', () => {
    const page = createDefaultPage(['S1']);
    // JSON drops the prototypes, so the constructor has to turn the parsed metadata back into a
    // PageMetadata.
    expect(new PageDefinition(JSON.parse(JSON.stringify(page)))).toEqual(page);
  });
});

describe('page settings of pages kept as the backend sent them', () => {
  // Each row goes through both readers, which must agree. For a stored null, isSubmitButtonShown
  // finds that null is not false, and PageMetadata first copies the null over its default and then
  // restores true with `??=`. Only a stored false passes both steps unchanged.
  it.each<[string, StoredRecord | null | undefined, boolean]>([
    ['no page', undefined, true],
    ['a page without metadata', { sectionIds: ['S1'] }, true],
    ['metadata without the setting', { metadata: { nextButtonText: 'Go' } }, true],
    ['a stored null', { metadata: { showSubmitButton: null } }, true],
    ['a stored true', { metadata: { showSubmitButton: true } }, true],
    ['a stored false', { metadata: { showSubmitButton: false } }, false],
  ])('the submit button with %s is shown: %s', (_case, page, shown) => {
    expect(isSubmitButtonShown(page)).toBe(shown);
    expect(readPageMetadata(page).showSubmitButton).toBe(shown);
  });

  it('reads the button texts with their defaults', () => {
    expect(readPageMetadata({ metadata: { prevButtonText: 'Back' } })).toMatchObject({
      prevButtonText: 'Back',
      nextButtonText: 'Next',
      displayCondition: '',
    });
  });
});
