/*
 * Checks how metadata is built and how its status and template queries answer. Construction has
 * two paths: without a record almost nothing is set, while any record, even an empty one, brings
 * in defaults, then the stored keys, then nested models. The query cases therefore cover both
 * forms, because the methods must also cope when the lists were not set. Each case creates its own
 * metadata and shares only the small status builder.
 */
import { AppMetadata, AutoSubmitConfig, IconCss } from './app-metadata';
import { JsonMap } from './json-map';
import { StoredRecord } from './model-record';
import { PrintDetails } from './print-details';
import { StatusDefinition } from './status-definition';

/**
 * Omitted arguments leave the keys present but undefined. Cases such as status('B') rely on the
 * rebuild treating an undefined state as active.
 */
const status = (id: string, state?: string, color?: string): StoredRecord => ({
  id,
  name: id,
  state,
  color,
});

describe('AppMetadata built without a record', () => {
  it('sets only the entry type and an empty dependency-fields token', () => {
    // The strict comparison also counts keys holding undefined, so a default leaking into this
    // path, even as an undefined field, would fail. The spread drops the prototype, which the
    // strict match would otherwise compare too.
    expect({ ...new AppMetadata() }).toStrictEqual({
      objectType: 'app',
      dependencyFieldsToken: '',
    });
  });
});

describe('AppMetadata rebuilt from a stored record', () => {
  it('applies the defaults, then the stored keys, then the nested models', () => {
    const metadata = new AppMetadata({
      name: 'Audit',
      submitAnotherButtonText: 'Again',
      custom: 1,
    });
    // 'Again' replacing the default button text shows that stored keys are applied after the
    // defaults. Reversing those steps would lose the stored value.
    expect(metadata).toMatchObject({
      objectType: 'app',
      name: 'Audit',
      custom: 1,
      isViewSubmissionsAllowed: true,
      isSubmitAnotherAllowed: true,
      canSaveDraft: true,
      viewSubmissionsButtonText: 'View Submissions',
      submitAnotherButtonText: 'Again',
      printSubmissionButtonText: 'Print Submission',
      customNameForSubmission: 'Submission',
      autoSubmitFields: [],
      statusDefinitions: [],
      autoSubmitConfigs: [],
    });
    // The record has neither icon colours nor print details, yet both come back as usable models.
    expect(metadata.iconCss).toEqual(new IconCss('#ffffff', '#2b82f3'));
    expect(metadata.printDetails).toBeInstanceOf(PrintDetails);
    expect(metadata.printDetails?.templateIds).toEqual([]);
  });

  // A stored false has to survive, so the default may apply only when the key is absent; a plain
  // truthiness fallback would turn the second row into true.
  it.each<[StoredRecord, boolean]>([
    [{}, true],
    [{ canSaveDraft: false }, false],
    [{ canSaveDraft: true }, true],
  ])('rebuilds %j with canSaveDraft %s', (record, expected) => {
    expect(new AppMetadata(record).canSaveDraft).toBe(expected);
  });

  it('rebuilds statuses, icon colours and auto-submit configurations', () => {
    const metadata = new AppMetadata({
      iconCss: { color: '#000000', backgroundColor: '' },
      statusDefinitions: [
        { id: 'A', name: 'Open', extra: 'x' },
        status('B', 'Inactive', '#123456'),
      ],
      autoSubmitConfigs: [{ fieldId: 'f1' }, { fieldId: 'f2', configurable: true, threshold: 3 }],
    });
    // Each colour falls back separately: the stored text colour stays while the background takes
    // the default.
    expect(metadata.iconCss).toEqual({ color: '#000000', backgroundColor: '#2b82f3' });
    expect(metadata.statusDefinitions?.[0]).toBeInstanceOf(StatusDefinition);
    // The unknown key "extra" is gone and the absent colour and state are filled in, so a status
    // keeps only the fields it knows.
    expect({ ...metadata.statusDefinitions?.[0] }).toEqual({
      id: 'A',
      name: 'Open',
      color: '#2b82f3',
      state: 'Active',
    });
    expect(metadata.statusDefinitions?.[1]).toMatchObject({ state: 'Inactive', color: '#123456' });
    expect(metadata.autoSubmitConfigs?.[0]).toBeInstanceOf(AutoSubmitConfig);
    // Unlike statuses, these configurations keep an unknown key such as threshold, and
    // configurable becomes false when absent.
    expect(metadata.autoSubmitConfigs?.map((config) => ({ ...config }))).toEqual([
      { fieldId: 'f1', configurable: false },
      { fieldId: 'f2', configurable: true, threshold: 3 },
    ]);
  });

  it('survives the offline cache round trip', () => {
    const original = new AppMetadata({
      name: 'Audit',
      statusDefinitions: [status('A', 'Active', '#ff0000')],
      printDetails: {
        templateIds: ['t1'],
        templateDefinitions: { t1: { type: 'HTML', htmlBodyKey: 'k' } },
      },
    });
    const rebuilt = new AppMetadata(JSON.parse(JSON.stringify(original)));
    // This equality ignores classes, so the next check is needed to show that the template
    // definitions are a map model again and not a plain object.
    expect(rebuilt).toEqual(original);
    expect(rebuilt.printDetails?.templateDefinitions).toBeInstanceOf(JsonMap);
    expect(rebuilt.getValidTemplateIds()).toEqual(['t1']);
  });
});

describe('AppMetadata status operations', () => {
  // The answer is false only when some active status has an id other than "SUBMITTED". Inactive
  // statuses don't count, so "SUBMITTED" with an inactive B still gives true, while B alone,
  // active by default, gives false.
  it.each<[string, StoredRecord[], boolean]>([
    ['no statuses', [], true],
    ['only the active "SUBMITTED"', [status('SUBMITTED', 'Active')], true],
    ['every status inactive', [status('A', 'Inactive'), status('B', 'Inactive')], true],
    [
      '"SUBMITTED" and one other active',
      [status('SUBMITTED', 'Active'), status('B', 'Active')],
      false,
    ],
    ['one other active status', [status('B')], false],
    ['"SUBMITTED" active, another inactive', [status('SUBMITTED'), status('B', 'Inactive')], true],
  ])('hasEmptyStauses with %s is %s', (_case, statusDefinitions, expected) => {
    expect(new AppMetadata({ statusDefinitions }).hasEmptyStauses()).toBe(expected);
  });

  it('lists the active statuses in order', () => {
    const metadata = new AppMetadata({
      statusDefinitions: [status('A'), status('B', 'Inactive'), status('C', 'Active')],
    });
    expect(metadata.getActiveStatuses().map((s) => s.id)).toEqual(['A', 'C']);
  });

  it('gives the first matching colour, else the default', () => {
    const metadata = new AppMetadata();
    // Assigned directly because the constructor would give B a default colour, and the fallback
    // inside the lookup would then go untested.
    metadata.statusDefinitions = [
      { id: 'A', color: '#111111', state: 'Active' },
      { id: 'A', color: '#222222', state: 'Active' },
      { id: 'B', state: 'Active' } as StatusDefinition,
    ];
    expect(metadata.getStatusColor('A')).toBe('#111111');
    expect(metadata.getStatusColor('B')).toBe('#2b82f3');
    expect(metadata.getStatusColor('missing')).toBe('#2b82f3');
  });

  it('maps status ids to statuses, a later duplicate replacing an earlier one', () => {
    const metadata = new AppMetadata({
      statusDefinitions: [status('A', 'Active', '#1'), status('B'), status('A', 'Active', '#2')],
    });
    const map = metadata.getStatusMap();
    // The second A replaces the value but keeps the first one's place, so the keys are A, B and
    // the colour is '#2'.
    expect(map.keys()).toEqual(['A', 'B']);
    expect(map.get('A')?.color).toBe('#2');
  });

  it('answers without statuses on metadata mapped from the backend', () => {
    // Without a record the status list and print details stay unset, so each query has to handle
    // undefined and not just an empty list.
    const metadata = new AppMetadata();
    expect(metadata.getActiveStatuses()).toEqual([]);
    expect(metadata.hasEmptyStauses()).toBe(true);
    expect(metadata.getValidTemplateIds()).toEqual([]);
  });
});

describe('AppMetadata.getValidTemplateIds', () => {
  it('keeps, in order, the templates whose type has its key', () => {
    // Order follows templateIds, not the definitions, where htmlOk comes first. An id without a
    // definition is skipped, htmlNoKey fails because its only key belongs to the other type, and
    // otherType fails despite having an HTML key, since its type is neither HTML nor DOC.
    const metadata = new AppMetadata({
      printDetails: {
        templateIds: ['docOk', 'htmlNoKey', 'missing', 'htmlOk', 'docNoKey', 'otherType'],
        templateDefinitions: {
          htmlOk: { type: 'HTML', htmlBodyKey: 'h' },
          htmlNoKey: { type: 'HTML', docTemplateKey: 'd' },
          docOk: { type: 'DOC', docTemplateKey: 'd' },
          docNoKey: { type: 'DOC', htmlBodyKey: 'h', docTemplateKey: '' },
          otherType: { type: 'PDF', htmlBodyKey: 'h' },
        },
      },
    });
    expect(metadata.getValidTemplateIds()).toEqual(['docOk', 'htmlOk']);
  });
});

describe('IconCss', () => {
  // Columns are the two inputs, then the two expected colours. Undefined and null both lead to the
  // defaults, while given colours pass through unchanged, short form included.
  it.each<[string | undefined | null, string | undefined | null, string, string]>([
    ['', '', '#ffffff', '#2b82f3'],
    [undefined, null, '#ffffff', '#2b82f3'],
    ['#000', '#fff', '#000', '#fff'],
  ])('colour %j on %j gives %s on %s', (color, background, expectedColor, expectedBackground) => {
    expect(new IconCss(color, background)).toEqual({
      color: expectedColor,
      backgroundColor: expectedBackground,
    });
  });
});
