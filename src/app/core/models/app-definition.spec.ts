/*
 * Checks how a definition is rebuilt from a stored record and how the targets of its open-app
 * buttons are collected. The button cases load plain field records into a fresh definition and
 * query the list. The construction cases mostly compare a definition with its JSON form, since
 * that shows which parts come back as models and which stay plain. Each case builds its own
 * definition, so their order doesn't matter.
 */
import { AppDefinition } from './app-definition';
import { AppMetadata } from './app-metadata';
import { FieldDefinition } from './field-definition';
import { StoredRecord } from './model-record';
import { createDefaultPage } from './page-definition';
import { SectionDefinition } from './section-definition';

/**
 * Leaving out the third argument gives the action type the method accepts, so a case passes it
 * only to have the button rejected.
 */
const button = (appId: string, viewType: string, actionType = 'openZelvoraApp'): StoredRecord => ({
  fieldType: 'button',
  actionDetails: { actionType, appId, viewType },
});

function definitionWithFields(fieldDefinitions: Record<string, StoredRecord>): AppDefinition {
  const definition = new AppDefinition();
  definition.appId = 'A';
  // Fields go in after construction, in the key order of the literal, and the expected lists
  // depend on that order.
  definition.fieldDefinitions.fromJSON(fieldDefinitions);
  return definition;
}

describe('AppDefinition.getTargetAppIdButtonBlock', () => {
  it('lists the apps whose home view a button opens, in field order, duplicates and own id kept', () => {
    // Only b1, b2 and b6 pass all three conditions. The others fail one each: t1 on its field
    // type, b3 on its view, b4 on its action, while b5 has no action details at all and must be
    // skipped without throwing.
    const definition = definitionWithFields({
      b1: button('B', 'home'),
      t1: {
        fieldType: 'textInput',
        actionDetails: { actionType: 'openZelvoraApp', appId: 'X', viewType: 'home' },
      },
      b2: button('A', 'home'),
      b3: button('C', 'submissions'),
      b4: button('D', 'home', 'openLink'),
      b5: { fieldType: 'button' },
      b6: button('B', 'home'),
    });
    expect(definition.getTargetAppIdButtonBlock()).toEqual(['B', 'A', 'B']);
  });

  it('is empty when the only button opens another app on its submissions view', () => {
    expect(
      definitionWithFields({ b1: button('B', 'submissions') }).getTargetAppIdButtonBlock(),
    ).toEqual([]);
  });
});

describe('AppDefinition construction', () => {
  it('starts empty when built from nothing', () => {
    const definition = new AppDefinition();
    expect(definition.pageIds).toEqual([]);
    expect(definition.sectionIds).toEqual([]);
    expect(definition.metadata).toEqual(new AppMetadata());
    expect(definition.fieldDefinitions.keys()).toEqual([]);
  });

  it('rebuilds a cached definition: models for metadata, sections and fields, stored pages as sent', () => {
    const original = new AppDefinition();
    original.appId = 'A';
    original.appVersion = 4;
    original.sectionIds = ['S2', 'S1'];
    original.pageIds = ['p1'];
    original.pageDefinitions.set('p1', {
      sectionIds: ['S2', 'S1'],
      metadata: { nextButtonText: 'Go' },
    } as never);
    original.sectionDefinitions.fromJSON({
      S2: { sectionDetails: { name: 'Two' }, fieldIds: ['f2'] },
      S1: { fieldIds: ['f1'] },
    });
    original.fieldDefinitions.fromJSON({
      f2: { fieldType: 'textInput', label: 'L' },
      f1: { fieldType: 'date' },
    });
    original['unknownKey'] = 'kept';

    // Going through JSON text strips the prototypes, so the instance checks below can pass only if
    // the constructor rebuilt the models.
    const rebuilt = new AppDefinition(JSON.parse(JSON.stringify(original)));

    expect(rebuilt.appVersion).toBe(4);
    expect(rebuilt['unknownKey']).toBe('kept');
    expect(rebuilt.metadata).toBeInstanceOf(AppMetadata);
    // The original's metadata was built without a record and has no such key. Once serialised it
    // counts as a record, so the rebuild fills in the default.
    expect(rebuilt.metadata.canSaveDraft).toBe(true);
    expect(rebuilt.sectionDefinitions.keys()).toEqual(['S2', 'S1']);
    expect(rebuilt.sectionDefinitions.get('S2')).toBeInstanceOf(SectionDefinition);
    expect(rebuilt.fieldDefinitions.keys()).toEqual(['f2', 'f1']);
    expect(rebuilt.fieldDefinitions.get('f2')).toBeInstanceOf(FieldDefinition);
    expect(rebuilt.fieldDefinitions.get('f2')?.mobileWidth).toBe(100);
    expect(rebuilt.pageDefinitions.get('p1')).toEqual({
      sectionIds: ['S2', 'S1'],
      metadata: { nextButtonText: 'Go' },
    });
  });

  it('keeps a metadata model it is given', () => {
    const metadata = new AppMetadata();
    metadata.name = 'Live';
    // Identity matters here: a copy would cut the definition off from later changes to the
    // metadata object the caller holds.
    expect(new AppDefinition({ metadata }).metadata).toBe(metadata);
  });

  it('serialises the default page with its settings', () => {
    const definition = new AppDefinition({ sectionIds: ['S1'] });
    definition.pageIds = ['default-page-id'];
    definition.pageDefinitions.set('default-page-id', createDefaultPage(definition.sectionIds));
    expect(JSON.parse(JSON.stringify(definition)).pageDefinitions).toEqual({
      'default-page-id': {
        sectionIds: ['S1'],
        metadata: {
          displayCondition: '',
          showSubmitButton: true,
          prevButtonText: 'Previous',
          nextButtonText: 'Next',
        },
      },
    });
  });
});
