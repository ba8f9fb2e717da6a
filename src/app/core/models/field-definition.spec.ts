/*
 * Checks how definitions are built from stored records: defaults first, stored keys over them,
 * nested records turned into models, and the pulled-field rule last. The base class is tested
 * first, then a table compares the presets of the subclasses with the base defaults added to each
 * row. The remaining tests cover what such a table cannot show, namely overriding, inheritance,
 * lists that are not shared between instances, and the rebuilding of filters and button actions.
 */
import {
  AddressFieldDefinition,
  ButtonFieldDefinition,
  CheckboxFieldDefinition,
  CodeReaderFieldDefinition,
  CounterFieldDefinition,
  DateFieldDefinition,
  DateV2FieldDefinition,
  DependencyAppFieldDefinition,
  EmojiFieldDefinition,
  FieldDefinition,
  FileFieldDefinition,
  GoogleSheetFieldDefinition,
  LocationFieldDefinition,
  LocationTrackingFieldDefinition,
  ManualAddressFieldDefinition,
  MiniRichTextEditorFieldDefinition,
  NfcReaderFieldDefinition,
  PhoneNumberFieldDefinition,
  RangeFieldDefinition,
  RestApiFieldDefinition,
  SelectFieldDefinition,
  SignatureFieldDefinition,
  SliderFieldDefinition,
  TextAreaFieldDefinition,
  TextInputFieldDefinition,
  TimeFieldDefinition,
  ValidationFieldDefinition,
} from './field-definition';
import { DependencyAppFilters, OpenAppActionDetails, TimerActionDetails } from './field-settings';
import { StoredRecord } from './model-record';

/**
 * The keys a definition has when nothing is stored. The strict comparisons below rely on this
 * being the complete set, so a new default in `FieldDefinition` must be added here too.
 */
const BASE_DEFAULTS = {
  description: '',
  placeholder: '',
  isEditable: true,
  required: false,
  hidden: false,
  mobileWidth: 100,
  retainValues: true,
  pulledFieldDefinitionVersion: 2,
};

describe('FieldDefinition', () => {
  it('gives a stored text input the base defaults', () => {
    const definition = new FieldDefinition({ fieldType: 'textInput', label: 'Name' });
    // The spread drops the class, which `toStrictEqual` would otherwise compare with the plain
    // literal. Strict equality also counts keys that hold undefined, so this proves that unset
    // settings such as `fieldId` are absent rather than present and undefined.
    expect({ ...definition }).toStrictEqual({
      ...BASE_DEFAULTS,
      fieldType: 'textInput',
      label: 'Name',
    });
  });

  it('holds only the defaults when built from nothing', () => {
    expect({ ...new FieldDefinition() }).toStrictEqual(BASE_DEFAULTS);
  });

  it('lets stored keys override the defaults and keeps unknown keys unchanged', () => {
    const options = ['a', 'b'];
    const definition = new FieldDefinition({
      required: true,
      mobileWidth: 50,
      options,
      targetLocations: ['x'],
    });
    expect(definition.required).toBe(true);
    expect(definition.mobileWidth).toBe(50);
    // `toBe` checks identity: the stored array itself is taken over, not a copy, so a later change
    // to the record's list shows in the definition.
    expect(definition.options).toBe(options);
    // `targetLocations` has no declaration on the base class, so it stands for an unknown key here
    // and is read through the index signature.
    expect(definition['targetLocations']).toEqual(['x']);
  });

  // Each row holds a case name, the stored record and the expected editability. The rule needs a
  // non-empty pulled field id and a record whose version is missing or null. With version 2
  // stored, the stored `isEditable` decides, which is why the two version 2 rows end differently.
  it.each<[string, StoredRecord, boolean]>([
    ['pulled, first version of the rules', { pulledFieldId: 'p1', isEditable: true }, false],
    [
      'pulled, stored version 2',
      { pulledFieldId: 'p1', isEditable: true, pulledFieldDefinitionVersion: 2 },
      true,
    ],
    [
      'pulled, stored version 2, stored read-only',
      { pulledFieldId: 'p1', isEditable: false, pulledFieldDefinitionVersion: 2 },
      false,
    ],
    [
      'pulled, stored version null',
      { pulledFieldId: 'p1', pulledFieldDefinitionVersion: null },
      false,
    ],
    ['not pulled', { isEditable: true }, true],
    ['empty pulled field id', { pulledFieldId: '', isEditable: true }, true],
  ])('editability of a %s field', (_case, record, editable) => {
    expect(new FieldDefinition(record).isEditable).toBe(editable);
  });

  it('survives a JSON round trip with the same keys', () => {
    const definition = new FieldDefinition({
      fieldId: 'f1',
      fieldType: 'select',
      custom: { a: 1 },
    });
    // The serialised text must hold all the state, so that building from it again changes nothing.
    // Nested keys such as `custom` have to survive as well.
    expect(new FieldDefinition(JSON.parse(JSON.stringify(definition)))).toEqual(definition);
  });
});

describe('per-type definitions', () => {
  // Each row lists only what the type adds to the base defaults. An empty row, as for textInput,
  // states that the class has no presets of its own. A changed preset has to be changed here as
  // well.
  it.each<[string, new (record?: StoredRecord) => FieldDefinition, StoredRecord]>([
    [
      'checkbox',
      CheckboxFieldDefinition,
      {
        options: ['value one', 'value two'],
        numCols: 2,
        style: 'Chips',
        showNotApplicableOption: true,
        notApplicableString: 'Not applicable',
        version: 2,
      },
    ],
    [
      'select',
      SelectFieldDefinition,
      {
        options: ['value one', 'value two'],
        optionValuesMap: {},
        dependencyFieldNames: [],
        dependencyFieldIds: [],
        isMultipleAllowed: false,
        version: 2,
      },
    ],
    [
      'date',
      DateFieldDefinition,
      { allowManualInput: true, currentDateButtonVisible: true, defaultToCurrentDate: false },
    ],
    [
      'dateV2',
      DateV2FieldDefinition,
      { allowManualInput: true, currentDateButtonVisible: true, defaultToCurrentDate: false },
    ],
    ['time', TimeFieldDefinition, { allowManualInput: true, defaultToCurrentTime: false }],
    [
      'file',
      FileFieldDefinition,
      {
        whiteListedFileTypes: [],
        whiteListedFileTypesV2: [],
        allowCameraOnly: true,
        imageText: '',
        fileUploadLimit: 10,
        imageQuality: 'medium',
        fileDisplayName: '',
        allowEditingCameraImage: false,
        saveToGallery: false,
        logo: '',
        logoPosition: 'TL',
        imageTextPosition: 'BL',
      },
    ],
    [
      'location',
      LocationFieldDefinition,
      {
        allowManualInput: true,
        defaultToCurrentLocation: false,
        targetLocations: [],
        boundary: 0,
        showMapView: true,
      },
    ],
    [
      'dependencyApp',
      DependencyAppFieldDefinition,
      {
        keyFieldIds: [],
        otherFieldIds: [],
        minCharsToQuery: 0,
        maxSearchOptions: 10,
        pulledFieldsSectionIds: [],
        skipPermissionCheck: false,
        sortFields: [],
        noSubmissionMessage: 'No submissions found.',
        enableBroadSearch: false,
      },
    ],
    [
      'googleSheet',
      GoogleSheetFieldDefinition,
      { keyFieldIds: [], otherFieldIds: [], noSubmissionMessage: 'No data found.' },
    ],
    [
      'codeReader',
      CodeReaderFieldDefinition,
      {
        otherFieldIds: [],
        pulledFieldsSectionIds: [],
        skipPermissionCheck: true,
        allowManualInput: true,
        autoCameraOpen: false,
      },
    ],
    [
      'nfcReader',
      NfcReaderFieldDefinition,
      {
        otherFieldIds: [],
        pulledFieldsSectionIds: [],
        skipPermissionCheck: true,
        allowManualInput: true,
        autoCameraOpen: false,
      },
    ],
    [
      'restApi',
      RestApiFieldDefinition,
      {
        serverUrl: '',
        methodType: 'GET',
        bodyType: 'JSON',
        headers: '{}',
        body: '{}',
        responseMapping: [],
      },
    ],
    ['signature', SignatureFieldDefinition, { allowManualInput: true, fileDisplayName: '' }],
    [
      'emoji',
      EmojiFieldDefinition,
      {
        emojis: ['1', '2', '3', '4', '5'].map((score) => ({ value: '⭐', score })),
        showNotApplicableOption: true,
        notApplicableString: 'Not applicable',
        notApplicableValue: '0',
        emojiSize: 1,
      },
    ],
    [
      'slider',
      SliderFieldDefinition,
      { step: 1, min: 1, max: 5, allowManualInput: true, default: 1 },
    ],
    [
      'counter',
      CounterFieldDefinition,
      { step: 1, min: 1, max: 5, allowManualInput: true, default: 1 },
    ],
    [
      'phoneNumber',
      PhoneNumberFieldDefinition,
      { defaultDialCode: 'in', isDialCodeEditable: true },
    ],
    [
      'validation',
      ValidationFieldDefinition,
      {
        validationType: 'Duplicate',
        message: 'Validation message',
        uniqueFields: [],
        customValidationCondition: '',
        validationLevel: 'Success',
      },
    ],
    ['locationTracking', LocationTrackingFieldDefinition, { autoCompleteDurationInHours: 8 }],
    [
      'address',
      AddressFieldDefinition,
      { countryRestriction: [], defaultToCurrentLocation: false },
    ],
    ['manualAddress', ManualAddressFieldDefinition, { countryRestriction: [], defaultCountry: '' }],
    ['textInput', TextInputFieldDefinition, {}],
    ['miniRichTextEditor', MiniRichTextEditorFieldDefinition, {}],
  ])(
    '%s: made without arguments holds the base defaults and its presets',
    (_type, definitionClass, presets) => {
      // The presets are spread last, so a row could also replace a base default. Strict equality
      // fails on a missing key, an extra key, or a key present with undefined.
      expect({ ...new definitionClass() }).toStrictEqual({ ...BASE_DEFAULTS, ...presets });
    },
  );

  // Tested outside the table because the preset is a class instance, and strict equality would not
  // accept a plain literal in its place.
  it('presets the open-app action on a button', () => {
    const button = new ButtonFieldDefinition();
    expect(button.actionDetails).toBeInstanceOf(OpenAppActionDetails);
    expect({ ...button.actionDetails }).toEqual({ actionType: 'openZelvoraApp' });
  });

  it('lets stored keys override the presets and the base defaults', () => {
    const checkbox = new CheckboxFieldDefinition({
      style: 'Standard',
      options: ['x'],
      required: true,
    });
    expect(checkbox.style).toBe('Standard');
    expect(checkbox.options).toEqual(['x']);
    // Not in the record, so the preset remains: overriding works key by key and does not replace
    // the presets as a group.
    expect(checkbox.numCols).toBe(2);
    expect(checkbox.required).toBe(true);
  });

  it('keeps the pulled-field rule in the subclasses', () => {
    // The record stores `isEditable: true` but no version, so the rule in the base constructor
    // must win over the stored value here too.
    expect(new SelectFieldDefinition({ pulledFieldId: 'p', isEditable: true }).isEditable).toBe(
      false,
    );
  });

  // Presets kept in a shared constant would let a change to one definition appear in the next. The
  // lists are changed in place, because assigning a new array would not reveal sharing.
  it('gives every instance its own preset lists', () => {
    const first = new SelectFieldDefinition();
    first.options.push('changed');
    first.dependencyFieldIds.push('f');
    expect(new SelectFieldDefinition().options).toEqual(['value one', 'value two']);
    expect(new SelectFieldDefinition().dependencyFieldIds).toEqual([]);
    const emoji = new EmojiFieldDefinition();
    // Goes one level deeper than the lists above: the emoji objects must be new for each instance,
    // not just the array around them.
    emoji.emojis[0].score = '9';
    expect(new EmojiFieldDefinition().emojis[0].score).toBe('1');
  });

  // Code that tests for the parent with `instanceof` also accepts the child, so these relations
  // are part of the contract. The constructors are called without arguments, which works because
  // the record is optional.
  it.each<[new () => FieldDefinition, new () => FieldDefinition]>([
    [DateV2FieldDefinition, DateFieldDefinition],
    [NfcReaderFieldDefinition, CodeReaderFieldDefinition],
    [SliderFieldDefinition, RangeFieldDefinition],
    [CounterFieldDefinition, RangeFieldDefinition],
    [MiniRichTextEditorFieldDefinition, TextAreaFieldDefinition],
  ])('%o derives from %o', (child, parent) => {
    expect(new child()).toBeInstanceOf(parent);
  });

  it('rebuilds stored dependency-app filters as their model', () => {
    const stored = {
      filters: {
        searchStatuses: ['OPEN'],
        searchFields: [{ keyFieldId: 'k', valueFormula: '{a}' }],
      },
    };
    // The JSON round trip yields plain objects, as a stored definition would, and keeps `stored`
    // separate for the comparison below.
    const definition = new DependencyAppFieldDefinition(JSON.parse(JSON.stringify(stored)));
    expect(definition.filters).toBeInstanceOf(DependencyAppFilters);
    expect(definition.filters?.searchFields).toEqual(stored.filters.searchFields);
    // A plain object has no such method, so the call also proves that the filters became a real
    // model. It clears the statuses to null rather than to an empty list.
    definition.filters?.resetSearchFilters();
    expect(definition.filters?.searchStatuses).toBeNull();
  });

  it('rebuilds a stored button action as its kind and keeps an unknown kind as stored', () => {
    const timer = new ButtonFieldDefinition({
      actionDetails: { actionType: 'timer', waitForSeconds: '10' },
    });
    // The class is chosen by `actionType`; "timer" leads to `TimerActionDetails`.
    expect(timer.actionDetails).toBeInstanceOf(TimerActionDetails);
    // The seconds stay the string "10": rebuilding does not convert them to a number.
    expect(timer.actionDetails['waitForSeconds']).toBe('10');
    const unknown = { actionType: 'later', x: 1 };
    // Identity is checked, so a kind without a class passes through as the same object and keeps
    // its other keys, here `x`.
    expect(new ButtonFieldDefinition({ actionDetails: unknown }).actionDetails).toBe(unknown);
  });
});
