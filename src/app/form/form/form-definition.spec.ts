/*
 * Checks how an app definition is trimmed to its known sections and fields, cut into one hub per
 * page, and indexed by the fields that are read as lists. Each test builds its own definition and
 * trims it first, because trimming rewrites the id lists in place and the other two steps work on
 * the result.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { createPages, indexListInputFormulas, trimDefinition } from './form-definition';

/** Sections s1 (f1, f2) and s2 (f3); page p1 holds s1, p2 nothing known, p3 s2. */
function definition(extra: { sections?: Record<string, unknown>; fields?: Record<string, unknown> } = {}): AppDefinition {
  // The ids gone and missing have no definition, so p2 is left without a known section and s1
  // loses its middle field. Entries in extra are spread last and replace a default of the same id.
  return new AppDefinition({
    appId: 'app1',
    pageIds: ['p1', 'p2', 'p3'],
    pageDefinitions: { p1: { sectionIds: ['s1'] }, p2: { sectionIds: ['gone'] }, p3: { sectionIds: ['s2'] } },
    sectionIds: ['s1', 'gone', 's2'],
    sectionDefinitions: {
      s1: { fieldIds: ['f1', 'missing', 'f2'], sectionDetails: { displayCondition: '' } },
      s2: { fieldIds: ['f3'], sectionDetails: { displayCondition: '' } },
      ...extra.sections,
    },
    fieldDefinitions: {
      f1: { fieldType: 'textInput', sectionId: 's1' },
      f2: { fieldType: 'textInput', sectionId: 's1' },
      f3: { fieldType: 'textInput', sectionId: 's2' },
      ...extra.fields,
    },
  });
}

describe('form definition', () => {
  it('keeps only the sections and fields that are defined, and answers the field ids in order', () => {
    const app = definition();
    expect(trimDefinition(app)).toEqual(['f1', 'f2', 'f3']);
    expect(app.sectionIds).toEqual(['s1', 's2']);
    expect(app.sectionDefinitions.get('s1')!.fieldIds).toEqual(['f1', 'f2']);
  });

  it('makes a hub only for pages with a known section, indexed by their place among those', () => {
    const app = definition();
    trimDefinition(app);
    const { pages, pageIds } = createPages(app, 'app1');
    expect(pageIds).toEqual(['p1', 'p3']);
    // p2 is skipped, so p3 gets index 1 although it stands third in the app's page list.
    expect(pages.get('p3')!.pageIndex).toBe(1);
    expect(pages.get('p3')!.pageDefinition.sectionIds).toEqual(['s2']);
    expect(pages.get('p3')!.pageDefinition.appId).toBe('app1');
  });

  it('indexes which sections and fields read a field as a list', () => {
    const app = definition({
      sections: { s2: { fieldIds: ['f3', 'total', 'note'], sectionDetails: { displayCondition: 'COUNT({f1}) > 1' } } },
      fields: {
        total: { fieldType: 'formula', sectionId: 's2', formulaCondition: 'SUM({f2}) + {f1}' },
        note: { fieldType: 'readOnlyText', sectionId: 's2', richText: 'Seen {f3} and {unknown}' },
      },
    });
    const ids = trimDefinition(app);
    const index = indexListInputFormulas(app, ids);
    // COUNT reads f1 as a list for s2, but the plain {f1} in total adds nothing, so total appears
    // only under f2. Text content counts plain tokens too, which puts note under f3; unknown is no
    // field id and is dropped.
    expect(Object.fromEntries([...index].map(([id, targets]) => [id, [...targets]]))).toEqual({
      f1: ['s2'],
      f2: ['total'],
      f3: ['note'],
    });
  });
});
