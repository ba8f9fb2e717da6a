/*
 * Tests the base field component through one simple value block that the host creates from a
 * definition and options. The cases drive that block by method calls, value maps or subjects, then
 * read back its value, its flags or the map. In the value map a block owns the entry under its
 * field id and shares a JSON list, under a key ending in _list, with the other copies of the
 * field. Container, section and streams are handed over at creation, while flags and values are
 * changed afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { StoredRecord } from '../../core/models/model-record';
import { FormContainerName } from '../../core/models/form-container';
import { FIELD_BLOCK_REGISTRY } from '../block-registry/block-registry';
import { BaseFieldComponent } from './base-field.component';
import { FieldValueChange, SubmissionSelection, ValueMap } from './field-input';
import {
  FieldTestHostComponent,
  TestFieldOptions,
  TestValueFieldComponent,
  testFieldInput,
  testSection,
} from './testing/field-test-host';

const { APP, SUBMISSIONS, MODAL, CLONE } = FormContainerName;

/**
 * Assigned before each test, so blocks can be created only while a test runs, not in the case
 * tables, which are evaluated earlier when the tests are collected.
 */
let host: FieldTestHostComponent;

beforeEach(() => {
  // All these types map to the same component class, so differences between types in the cases
  // below come from how the type name is handled, not from different block classes.
  const blockTypes = ['textInput', 'select', 'counter', 'dependencyApp', 'readOnlyText', 'error'];
  TestBed.configureTestingModule({
    providers: [
      { provide: FIELD_BLOCK_REGISTRY, useValue: Object.fromEntries(blockTypes.map((key) => [key, TestValueFieldComponent])) },
    ],
  });
  // Must follow the module configuration: the test bed refuses further configuration once it has
  // created a component.
  host = TestBed.createComponent(FieldTestHostComponent).componentInstance;
});

/**
 * The given definition is spread after the default type, so a case can replace textInput with its
 * own fieldType.
 */
function block(definition: StoredRecord, options: TestFieldOptions = {}): BaseFieldComponent {
  return host.createBlock(testFieldInput({ fieldType: 'textInput', ...definition }, options)).instance;
}

describe('BaseFieldComponent created through the registry', () => {
  it('writes its value and its list entry, and only "" while hidden', () => {
    // The copy suffix ##7 belongs to the block's own key only. Copy index 1 selects the second
    // slot of the shared list, so '["a"]' grows to '["a","b"]' under f1_list.
    const section = testSection({ id: 's1##7', copyIndex: 1 });
    const field = block({ fieldId: 'f1##7' }, { section });
    const valueMap: ValueMap = new Map([['f1_list', '["a"]']]);

    field.setValue('b');
    field.setFormulaValue(valueMap);
    expect(valueMap.get('f1##7')).toBe('b');
    expect(valueMap.get('f1_list')).toBe('["a","b"]');

    // With the second argument true the slot is blanked instead of removed, which keeps the values
    // of other copies at their positions.
    field.setFormulaValue(valueMap, true);
    expect(valueMap.get('f1##7')).toBe('');
    expect(valueMap.get('f1_list')).toBe('["a",""]');
  });

  // Both values are falsy, so a plain truthiness test would turn them into "". In the list they
  // stay unquoted, as [0] and [false].
  it.each([
    ['a counter at 0', 0],
    ['false', false],
  ])('writes %s as such, not as ""', (_case, value) => {
    const field = block({ fieldId: 'n', fieldType: 'counter' });
    const valueMap: ValueMap = new Map();
    field.setValue(value);
    field.setFormulaValue(valueMap);
    expect(valueMap.get('n')).toBe(value);
    expect(valueMap.get('n_list')).toBe(JSON.stringify([value]));
  });

  // Evaluating does two things, returning the result and updating isVisible(), so both are checked
  // after each call. The second map turns the block visible again, which shows that a false result
  // does not stick.
  it('decides its visibility from its display condition over the value map', () => {
    const field = block({ fieldId: 'f1', displayCondition: '{f2} = "yes"' }, { fieldIds: ['f1', 'f2'] });
    expect(field.getDisplayDependencies()).toEqual(['f2']);
    expect(field.evaluateDisplayCondition(new Map([['f2', 'no']]))).toBe(false);
    expect(field.isVisible()).toBe(false);
    expect(field.evaluateDisplayCondition(new Map([['f2', 'yes']]))).toBe(true);
    expect(field.isVisible()).toBe(true);
  });

  it('stays hidden when its definition is hidden, ignoring the display condition', () => {
    const field = block({ fieldId: 'f1', hidden: true, displayCondition: '{f2} = "yes"' }, { fieldIds: ['f1', 'f2'] });
    expect(field.getDisplayDependencies()).toEqual([]);
    // The return value is true although the block stays invisible. For a block hidden by its
    // definition, a caller has to ask isVisible() and not rely on this result.
    expect(field.evaluateDisplayCondition(new Map([['f2', 'yes']]))).toBe(true);
    expect(field.isVisible()).toBe(false);
  });

  describe('editability in the SUBMISSIONS container', () => {
    const condition = '{f2} = "yes"';
    // The last column is the disabled flag, the opposite of editable. With f2 = "no" the condition
    // fails and disables the block despite isEditable being true; without a condition the same f2
    // has no effect.
    it.each([
      ['editable, condition true', { isEditable: true, editabilityCondition: condition }, 'yes', false],
      ['editable, condition false', { isEditable: true, editabilityCondition: condition }, 'no', true],
      ['editable without condition', { isEditable: true }, 'no', false],
      ['not editable', { isEditable: false }, 'yes', true],
    ])('%s', (_case, settings, f2, disabled) => {
      const field = block({ fieldId: 'f1', ...settings }, { container: SUBMISSIONS, fieldIds: ['f1', 'f2'] });
      field.setDisabledState(new Map([['f2', f2]]));
      expect(field.disabled).toBe(disabled);
      // The block's flag and its form control have to agree, because Angular leaves a disabled
      // control out of its group's value and validation.
      expect(field.fieldControl?.disabled).toBe(disabled);
    });

    it('keeps the current state when the definition says nothing about editability', () => {
      const field = block({ fieldId: 'f1' }, { container: SUBMISSIONS });
      // The key is removed from the finished definition, so the call finds neither true nor false.
      // Starting once from disabled and once from enabled tells a kept state apart from a fixed
      // result.
      delete (field.definition as StoredRecord)['isEditable'];
      field.disable();
      field.setDisabledState(new Map());
      expect(field.disabled).toBe(true);
      field.enable();
      field.setDisabledState(new Map());
      expect(field.disabled).toBe(false);
    });

    // In the default container the call overrides both isEditable false and the earlier disable().
    it('is always enabled elsewhere', () => {
      const field = block({ fieldId: 'f1', isEditable: false });
      field.disable();
      field.setDisabledState(new Map());
      expect(field.disabled).toBe(false);
    });
  });

  describe('validity', () => {
    it('a required block without a value is invalid and reports the required error', () => {
      const field = block({ fieldId: 'f1', required: true });
      field.checkValidity();
      expect(field).toMatchObject({ valid: false, error: true, requiredError: true });
      // No second checkValidity() follows, so setting the value has to refresh all three flags by
      // itself.
      field.setValue('x');
      expect(field).toMatchObject({ valid: true, error: false, requiredError: false });
    });

    // Each case changes a single thing on the required, empty block that is invalid in the test
    // above, so the valid result is due to that change alone.
    it.each([
      ['hidden', (f: BaseFieldComponent) => (f.hidden = true)],
      ['in a section that is not shown', (f: BaseFieldComponent) => (f.section!.show = false)],
      ['in a section hidden by its parent', (f: BaseFieldComponent) => (f.section!.isHidden = true)],
      ['disabled', (f: BaseFieldComponent) => f.disable()],
    ])('a required block without a value counts as valid when %s', (_case, arrange) => {
      const field = block({ fieldId: 'f1', required: true });
      arrange(field);
      field.checkValidity();
      expect(field.valid).toBe(true);
    });

    it('a pulled block that is not editable counts as valid', () => {
      const field = block({ fieldId: 'f1', required: true, pulledFieldId: 'x', dependencyAppFieldId: 'lookup' });
      // The definition passed in leaves isEditable out; for this pulled block it comes out as
      // false, and that is why the missing required value is accepted.
      expect(field.definition.isEditable).toBe(false);
      field.checkValidity();
      expect(field.valid).toBe(true);
    });

    it('asks the block for its own test', () => {
      const field = block({ fieldId: 'f1' });
      // The block is not required, so the replaced hook is the only possible cause of the error.
      // requiredError stays false, which keeps a missing value distinguishable from a rejected
      // one.
      field.checkFieldValidity = () => false;
      field.checkValidity();
      expect(field).toMatchObject({ valid: false, error: true, requiredError: false });
    });
  });
});

describe('setListValue', () => {
  // The copy index is the position in the list. Index 2 in an empty list gives '[null,null,"c"]',
  // the gaps becoming null in JSON, while index 0 replaces "old". Text that is not JSON is treated
  // like an empty list.
  it.each([
    ['copy index 2 into an empty key', 2, undefined, '[null,null,"c"]'],
    ['copy index 2 after two instances', 2, '["a","b"]', '["a","b","c"]'],
    ['the section itself over an earlier value', 0, '["old","b"]', '["c","b"]'],
    ['into a key holding no JSON list', 1, 'not json', '[null,"c"]'],
  ])('%s', (_case, copyIndex, before, after) => {
    const field = block({ fieldId: 'f1' }, { section: testSection({ copyIndex }) });
    // Undefined stands for a key that is absent from the map, a different case from a key whose
    // text cannot be parsed.
    const valueMap: ValueMap = new Map(before === undefined ? [] : [['f1_list', before]]);
    field.setListValue(valueMap, 'c');
    expect(valueMap.get('f1_list')).toBe(after);
  });

  // Copy index -1 is no list position, so f1_list is not even created. The block's own entry is
  // still written by setFormulaValue.
  it('writes nothing for a removed copy', () => {
    const field = block({ fieldId: 'f1##5' }, { section: testSection({ copyIndex: -1 }) });
    const valueMap: ValueMap = new Map();
    field.setListValue(valueMap, 'c');
    field.setFormulaValue(valueMap);
    expect([...valueMap.keys()]).toEqual(['f1##5']);
  });

  // From addr##9 the copy suffix is dropped and the sub-key appended, giving addr#city_list. Copy
  // index 1 leaves null in the first slot.
  it('puts the sub-key before "_list", under the base field id', () => {
    const field = block({ fieldId: 'addr##9' }, { section: testSection({ copyIndex: 1 }) });
    const valueMap: ValueMap = new Map();
    field.setListValue(valueMap, 'Berlin', '#city');
    expect(valueMap.get('addr#city_list')).toBe('[null,"Berlin"]');
  });

  // The null in the middle is kept, so positions still match copy indexes. The second call, on a
  // map without the key, must clear the earlier list instead of leaving it in place.
  it('updatecopyableFieldsValue reads the list back, or []', () => {
    const field = block({ fieldId: 'f1##5' });
    field.updatecopyableFieldsValue(new Map([['f1_list', '["a",null,"c"]']]));
    expect(field.copyableFieldsValue).toEqual(['a', null, 'c']);
    field.updatecopyableFieldsValue(new Map());
    expect(field.copyableFieldsValue).toEqual([]);
  });
});

describe('values', () => {
  // Only "", null and undefined count as nothing stored and let the default in; 0 and false are
  // kept. The last column tells whether the value was filled in by the default.
  it.each([
    ['a stored 0', 0, 0, false],
    ['a stored false', false, false, false],
    ['a stored text', 'x', 'x', false],
    ['the empty text', '', 'default', true],
    ['null', null, 'default', true],
    ['nothing', undefined, 'default', true],
  ])('setInitialValue with %s', (_case, stored, expected, autoPopulated) => {
    const field = block({ fieldId: 'f1', defaultValue: 'default' });
    field.setInitialValue(stored, new Map());
    expect(field.getValueForServer()).toBe(expected);
    expect(field.valueAutoPopulated).toBe(autoPopulated);
  });

  // The same empty text that lets the default in above is kept here, since a pulled block gets its
  // value from its look-up.
  it('a pulled block does not take the default value', () => {
    const field = block({ fieldId: 'f1', defaultValue: 'default', pulledFieldId: 'x', dependencyAppFieldId: 'lookup' });
    field.setInitialValue('', new Map());
    expect(field.getValueForServer()).toBe('');
    expect(field.valueAutoPopulated).toBe(false);
  });

  it('getDraftValue of an untouched default is "", of an edited value the value', () => {
    const field = block({ fieldId: 'f1', defaultValue: 'default' });
    field.setDefaultValue();
    expect(field.getDraftValue()).toBe('');
    // Stands for a user's edit, as setting a value in code does not mark an Angular control dirty.
    // The value is "default" before and after, so only the dirty flag changes the draft.
    field.fieldControl!.markAsDirty();
    expect(field.getDraftValue()).toBe('default');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, 0],
    [false, false],
    ['a', 'a'],
  ])('getNonUndefinedValue(%j) is %j', (value, expected) => {
    expect(block({ fieldId: 'f1' }).getNonUndefinedValue(value)).toBe(expected);
  });

  // False is treated differently by position: inside an array it counts as empty, but on its own
  // or as an object's property it is a value. One non-empty element, as in ['a', null], makes the
  // whole array non-empty.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[null, '', false], true],
    [{ a: null, b: '' }, true],
    [0, false],
    [false, false],
    [['a', null], false],
    [{ a: 'x' }, false],
    [{ a: false }, false],
  ])('isEmptyValue(%j) is %s', (value, expected) => {
    expect(block({ fieldId: 'f1' }).isEmptyValue(value)).toBe(expected);
  });

  it('a block that becomes visible without a value takes its default; 0 stays', () => {
    const field = block({ fieldId: 'f1', defaultValue: 'default', displayCondition: '{f2} = 1' }, { fieldIds: ['f1', 'f2'] });
    field.evaluateDisplayCondition(new Map([['f2', 1]]));
    expect(field.getValueForServer()).toBe('default');
    // Zero is a value, so evaluating the same true condition again must not put the default in its
    // place.
    field.setValue(0);
    field.evaluateDisplayCondition(new Map([['f2', 1]]));
    expect(field.getValueForServer()).toBe(0);
  });
});

describe('pulled blocks', () => {
  // dependencyAppFieldId names the look-up whose value is an object, and pulledFieldId the entry
  // to take from it: with lookup holding { remote: 'R1' } the block shows R1.
  const pulled = (isEditable?: boolean) =>
    block({
      fieldId: 'p1',
      pulledFieldId: 'remote',
      dependencyAppFieldId: 'lookup',
      ...(isEditable === undefined ? {} : { isEditable, pulledFieldDefinitionVersion: 2 }),
    });

  // The block is designed as editable, yet it stays disabled as long as the map has no entry for
  // its look-up.
  it('shows "" and is disabled until the look-up has a value', () => {
    const field = pulled(true);
    field.evaluateValue(new Map());
    expect(field.getValueForServer()).toBe('');
    expect(field.disabled).toBe(true);
  });

  it.each([
    ['editable', true, false],
    ['read-only', false, true],
  ])('takes the pulled entry once it arrives, and is %s as designed', (_case, isEditable, disabled) => {
    const field = pulled(isEditable);
    // The spy is set after creation and before the value arrives, so the single call counted below
    // comes from evaluateValue and not from building the block.
    const onViewInitialize = vi.spyOn(field, 'onViewInitialize');
    field.evaluateValue(new Map([['lookup', { remote: 'R1', other: 'x' }]]));
    expect(field.getValueForServer()).toBe('R1');
    expect(onViewInitialize).toHaveBeenCalledTimes(1);
    expect(field.disabled).toBe(disabled);
  });

  it('takes a pulled 0 as a value', () => {
    const field = pulled(true);
    field.evaluateValue(new Map([['lookup', { remote: 0 }]]));
    expect(field.getValueForServer()).toBe(0);
  });

  // The sub-key is cut off, so f1#city and f1 merge into one f1, while copy suffixes such as ##3
  // stay. The look-up's own id is added after the collected dependencies.
  it('depends on the root of its look-up block', () => {
    const field = block({ fieldId: 'p1', pulledFieldId: 'remote', dependencyAppFieldId: 'lookup##4' });
    field.dependencies.add('f1#city').add('f1').add('f2##3');
    expect(field.getDependencies()).toEqual(['f1', 'f2##3', 'lookup##4']);
  });
});

describe('change notices and drafts', () => {
  // Three values are set but one notice is expected: "a" comes before the block is an emitter, and
  // the second "b" changes nothing.
  it('emits valueChange only while it is an emitter', () => {
    const field = block({ fieldId: 'f1' });
    const changes: FieldValueChange[] = [];
    field.valueChange.subscribe((change) => changes.push(change));
    field.setValue('a');
    field.isEmitter = true;
    field.setValue('b');
    field.setValue('b');
    expect(changes).toEqual([{ fieldId: 'f1', additionalValue: null }]);
  });

  // The last column lists what reaches the draft subject. A select in APP sends its value at once,
  // an enabled text input sends nothing, and the pulled select sends the word Dependent instead of
  // its value.
  it.each([
    ['a select in APP', { fieldType: 'select' }, APP, false, ['a']],
    ['a select in SUBMISSIONS', { fieldType: 'select' }, SUBMISSIONS, false, []],
    ['an enabled text input in APP', {}, APP, false, []],
    ['a disabled text input in APP', {}, APP, true, ['a']],
    ['a content block in APP', { fieldType: 'readOnlyText' }, APP, false, []],
    ['a pulled select in APP', { fieldType: 'select', pulledFieldId: 'x', dependencyAppFieldId: 'l' }, APP, false, ['Dependent']],
  ])('draft triggers of %s', (_case, settings, container, disabled, expected) => {
    const saveDraftSubject = new Subject<unknown>();
    const sent: unknown[] = [];
    saveDraftSubject.subscribe((value) => sent.push(value));
    const field = block({ fieldId: 'f1', ...settings }, { container, saveDraftSubject });
    if (disabled) field.disable();
    // Written to the control itself, whose change stream the block listens to. Angular reports
    // such a change for a disabled control as well, which the disabled text input case needs.
    field.fieldControl!.setValue('a');
    expect(sent).toEqual(expected);
  });

  it('sends no draft trigger while stored values are applied', () => {
    const saveDraftSubject = new Subject<unknown>();
    const sent: unknown[] = [];
    saveDraftSubject.subscribe((value) => sent.push(value));
    const field = block({ fieldId: 'f1', fieldType: 'select' }, { saveDraftSubject });
    // Has to be set before the value, because the trigger would otherwise leave as soon as the
    // control changes.
    field.settingSubmissionState.activeState();
    field.setValue('a');
    expect(sent).toEqual([]);
  });

  it('does not watch the control of a look-up block', () => {
    const field = block({ fieldId: 'f1', fieldType: 'dependencyApp' });
    // Being an emitter, the block would report the change if its control were watched, so the
    // silence is due to the look-up type.
    field.isEmitter = true;
    const changes: FieldValueChange[] = [];
    field.valueChange.subscribe((change) => changes.push(change));
    field.fieldControl!.setValue('a');
    expect(changes).toEqual([]);
  });

  it('follows the shown submission and stops listening when destroyed', () => {
    const submissionSelected = new Subject<SubmissionSelection>();
    // The reference is kept, not just the instance, because destroying the block is part of the
    // test.
    const ref = host.createBlock(testFieldInput({ fieldId: 'f1', fieldType: 'textInput' }, { submissionSelected }));
    const field = ref.instance;
    field.isEmitter = true;
    const changes: FieldValueChange[] = [];
    field.valueChange.subscribe((change) => changes.push(change));
    submissionSelected.next({ submissionId: 'S1', submissionReferenceId: 'R1' });
    expect(field).toMatchObject({ submissionId: 'S1', submissionReferenceId: 'R1' });

    // Two sources must fall silent afterwards: the shared selection stream, which outlives the
    // block, and the block's own control. The instance can still be read, so a leftover
    // subscription would show as S2 or as a change.
    ref.destroy();
    submissionSelected.next({ submissionId: 'S2', submissionReferenceId: 'R2' });
    field.fieldControl!.setValue('a');
    expect(field.submissionId).toBe('S1');
    expect(changes).toEqual([]);
  });
});

describe('construction', () => {
  // In SUBMISSIONS the width decides: 768 px gives one column, 767 gives two, and an unknown width
  // counts as narrow. A readOnlyText block spans two columns in APP but one in MODAL.
  it.each([
    [APP, 'readOnlyText', undefined, 2],
    [APP, 'textInput', undefined, 1],
    [SUBMISSIONS, 'textInput', 768, 1],
    [SUBMISSIONS, 'textInput', 767, 2],
    [SUBMISSIONS, 'textInput', undefined, 2],
    [MODAL, 'readOnlyText', undefined, 1],
    [CLONE, 'textInput', undefined, 1],
  ])('in %s a %s block %s px wide spans %s column(s)', (container, fieldType, widthPx, colSpan) => {
    expect(block({ fieldId: 'f1', fieldType }, { container, widthPx }).colSpan).toBe(colSpan);
  });

  // The id u##3 matches the unique field u, so the copy suffix plays no part. The check is for the
  // identical map object, since an equal copy would not see values chosen in other blocks.
  it('shares the page map of chosen values only for a unique field of its section', () => {
    const pageMap = new Map<string, Map<string, unknown>>();
    const section = testSection({ uniqueFields: ['u'] });
    expect(block({ fieldId: 'u##3' }, { section, submissionDataMap: pageMap }).submissionDataMap).toBe(pageMap);
    expect(block({ fieldId: 'other' }, { section, submissionDataMap: pageMap }).submissionDataMap).not.toBe(pageMap);
  });

  // With its own id included, the block would wait on itself. The set keeps the sub-key, f2#city,
  // while the method returns the field id f2.
  it('leaves its own id out of its display dependencies', () => {
    const field = block({ fieldId: 'f1', displayCondition: '{f1} = "" || {f2#city} = "x"' }, { fieldIds: ['f1', 'f2'] });
    expect([...field.displayDependencies]).toEqual(['f2#city']);
    expect(field.getDisplayDependencies()).toEqual(['f2']);
  });

  it('survives a failing hook and reports it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const original = TestValueFieldComponent.prototype.initVariables;
    // The hook runs while the block is being created, before an instance exists to patch, so it is
    // replaced on the prototype.
    TestValueFieldComponent.prototype.initVariables = () => {
      throw new Error('broken');
    };
    try {
      const field = block({ fieldId: 'f1' });
      expect(field.colSpan).toBe(1);
      expect(field.definition.fieldId).toBe('f1');
      expect(error).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails; the prototype is shared, so the failing hook
      // would otherwise reach the blocks of later tests.
      TestValueFieldComponent.prototype.initVariables = original;
      error.mockRestore();
    }
  });
});

describe('focus', () => {
  // Each obstacle is taken away before the next is added, so every false result has a single
  // cause.
  it('is focusable only while visible, enabled, in a shown section and empty', () => {
    const field = block({ fieldId: 'f1' });
    expect(field.isFocusable()).toBe(true);
    field.setValue('x');
    expect(field.isFocusable()).toBe(false);
    field.setValue('');
    field.section!.isHidden = true;
    expect(field.isFocusable()).toBe(false);
    field.section!.isHidden = false;
    field.disable();
    expect(field.isFocusable()).toBe(false);
  });

  describe('a late focus', () => {
    const added: HTMLElement[] = [];
    // Timers and the document are shared between tests. Calling splice(0) hands over the elements
    // and empties the list in one step, so none is removed twice.
    afterEach(() => {
      vi.useRealTimers();
      for (const element of added.splice(0)) element.remove();
    });

    /** The block's element with its input, and where the focus is when the focus comes. */
    function focusWith(focused: 'nothing' | 'other input' | 'other checkbox' | 'own input', keepUserFocus: boolean): string {
      // Fake timers have to be in place before focus() is called, or its delayed step would run on
      // the real clock and be missed below.
      vi.useFakeTimers();
      const field = block({ fieldId: 'late' });
      const element = document.createElement('div');
      // The element is built by hand, and its id, the field id and container joined by an
      // underscore, is what links it to the block.
      element.id = `late_${APP}`;
      element.innerHTML = '<input name="own">';
      const other = document.createElement('input');
      other.name = 'other';
      if (focused === 'other checkbox') other.type = 'checkbox';
      // Both elements must be in the document, because focusing a detached element has no effect.
      document.body.prepend(element, other);
      added.push(element, other);
      if (focused === 'own input') element.querySelector('input')!.focus();
      else if (focused !== 'nothing') other.focus();
      field.focus({ keepUserFocus });
      vi.runOnlyPendingTimers();
      // If nothing holds the focus, the active element is the body, which has no name, so the case
      // fails instead of passing by accident.
      return (document.activeElement as HTMLInputElement).name;
    }

    // keepUserFocus protects only a field the user can type in: the other text input keeps the
    // focus, the checkbox loses it. With false, even the text input gives way.
    it.each([
      ['nothing is focused', 'nothing', true, 'own'],
      ['the user types in another field', 'other input', true, 'other'],
      ['another field has it without typing', 'other checkbox', true, 'own'],
      ['the block has it', 'own input', true, 'own'],
      ['asked outright, another field has it', 'other input', false, 'own'],
    ] as const)('a late focus when %s', (_case, focused, keepUserFocus, expected) => {
      expect(focusWith(focused, keepUserFocus)).toBe(expected);
    });
  });
});
