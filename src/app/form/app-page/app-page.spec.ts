/*
 * Tests what a page computes once from its definition, how its streams treat late subscribers, and
 * the defaults of the payload records. Pages are constructed directly from a small definition
 * builder, so no Angular test bed is involved.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { FieldSectionScrollRequest, SubmissionDataEvent } from './app-page';
import { AppPage } from './app-page';

/**
 * The id 'missing' is listed without a definition. The cases that find no match among the real
 * sections run on to it, and would throw if undefined look-ups were not filtered out first.
 */
function pageDefinition(sections: Record<string, { displayCondition?: string; fieldIds: string[] }>, autoSubmit: string[] = []) {
  return new AppDefinition({
    appId: 'app1',
    metadata: { autoSubmitConfigs: autoSubmit.map((fieldId) => ({ fieldId })) },
    sectionIds: [...Object.keys(sections), 'missing'],
    sectionDefinitions: Object.fromEntries(
      Object.entries(sections).map(([id, { displayCondition, fieldIds }]) => [
        id,
        { sectionDetails: { name: id, displayCondition }, fieldIds },
      ]),
    ),
  });
}

describe('AppPage', () => {
  it.each([
    ['one section without a condition', { a: { displayCondition: '{x} = 1', fieldIds: [] }, b: { fieldIds: [] } }, true],
    ['an empty condition', { a: { displayCondition: '', fieldIds: [] } }, true],
    ['every section with a condition', { a: { displayCondition: '{x} = 1', fieldIds: [] } }, false],
  ])('canAlwaysBeShown with %s', (_case, sections, expected) => {
    expect(new AppPage(pageDefinition(sections), 0).canAlwaysBeShown).toBe(expected);
  });

  // The last column is the flag's starting value. One configured id among the page's fields, here
  // f2 beside f1, is enough to turn it false.
  it.each([
    ['no configured field on the page', ['elsewhere'], true],
    ['a configured field on the page', ['f2'], false],
    ['no configurations', [], true],
  ])('isValidForAutoSubmit starts %s', (_case, autoSubmit, expected) => {
    const page = new AppPage(pageDefinition({ a: { fieldIds: ['f1', 'f2'] } }, autoSubmit), 1);
    expect(page.isValidForAutoSubmit).toBe(expected);
    expect(page.pageIndex).toBe(1);
    expect(page.isLoaded).toBe(false);
  });

  it('streams deliver only what is sent after subscribing', () => {
    const page = new AppPage(pageDefinition({ a: { fieldIds: [] } }), 0);
    const heard: string[] = [];
    // Sent with no subscriber, so a plain Subject drops it; a replaying subject would deliver it
    // below and break the expectation.
    page.fieldUpdatedSubject.next('early');
    page.fieldUpdatedSubject.subscribe((id) => heard.push(id));
    page.fieldUpdatedSubject.next('late');
    expect(heard).toEqual(['late']);
  });

  it('payload records take their defaults', () => {
    expect(new SubmissionDataEvent({ submission: null }).isQueryData).toBe(false);
    // An explicit null must end as false just like an omitted key.
    expect(new SubmissionDataEvent({ submission: null, isQueryData: null }).isQueryData).toBe(false);
    expect(new FieldSectionScrollRequest({ fieldId: 'f', sectionId: 's' }).enablefocus).toBe(false);
  });
});
