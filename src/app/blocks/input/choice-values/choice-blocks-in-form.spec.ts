/*
 * Builds whole forms from plain field definitions and checks how the checkbox, radio, select and
 * toggle blocks work together in them. Each test creates its own form, fetches blocks by field id,
 * and drives them through their own methods while a fake clock is moved forward. Results are read
 * at several points: the block itself, the value map, the stored draft, the rendered error and the
 * arguments of the submission mock. Because loading, dependent options and drafting take time on
 * that clock, an expectation holds only after the matching advance.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import { DRAFT_KEY, FormTestOptions, FormUnderTest, advance, createForm, definitionOf } from '../../../form/form/testing/form-test-bed';
import { storedDraft } from '../../../form/form/testing/form-test-helpers';
import { loadedFieldBlockRegistry } from '../../testing/block-bench';
import { CheckboxFieldComponent } from '../checkbox/checkbox-field.component';
import { RadioFieldComponent } from '../radio/radio-field.component';
import { SelectFieldComponent } from '../select/select-field.component';
import { ToggleFieldComponent } from '../toggle/toggle-field.component';

/**
 * `pick` walks its map by `kind`, then `shade`: Fruit and Red lead to Apple and Cherry, while
 * Yellow has no entry under either kind. `colours` has version 2, so its values are joined by
 * "##".
 */
const SURVEY: StoredRecord[] = [
  { fieldId: 'colours', fieldType: 'checkbox', options: ['Red', 'Green', 'Blue'], style: 'Chips', version: 2, required: true },
  { fieldId: 'kind', fieldType: 'radio', options: ['Fruit', 'Vegetable'], style: 'Chips' },
  { fieldId: 'shade', fieldType: 'radio', options: ['Red', 'Yellow'] },
  {
    fieldId: 'pick',
    fieldType: 'select',
    options: [],
    dependencyFieldIds: ['kind', 'shade'],
    optionValuesMap: { Fruit: { Red: ['Apple', 'Cherry'] }, Vegetable: { Red: ['Beet'] } },
  },
  { fieldId: 'consent', fieldType: 'toggle', trueValue: 'Yes', falseValue: 'No', defaultToggleValue: true },
];

/** `single` depends on `kind`; `shade` on `kind` and `pick` on `kind` and `shade`. */
const CHAINED: StoredRecord[] = [
  { fieldId: 'kind', fieldType: 'radio', options: ['Fruit', 'Vegetable'] },
  {
    fieldId: 'single',
    fieldType: 'select',
    options: [],
    dependencyFieldIds: ['kind'],
    optionValuesMap: { Fruit: ['Apple', 'Grape'], Vegetable: ['Pea'] },
  },
  {
    fieldId: 'shade',
    fieldType: 'radio',
    options: [],
    dependencyFieldIds: ['kind'],
    optionValuesMap: { Fruit: ['Red', 'Green'], Vegetable: ['Green'] },
  },
  {
    fieldId: 'pick',
    fieldType: 'select',
    options: [],
    dependencyFieldIds: ['kind', 'shade'],
    optionValuesMap: { Fruit: { Red: ['Apple', 'Cherry'], Green: ['Grape'] }, Vegetable: { Green: ['Pea'] } },
  },
];

/**
 * Every value is on offer under its parents in CHAINED: Fruit offers Grape and Red, and Fruit with
 * Red offers Cherry. A value missing after a load was therefore lost in loading, not ruled out by
 * the map.
 */
const STORED_CHOICES = { kind: 'Fruit', single: 'Grape', shade: 'Red', pick: 'Cherry' };

/**
 * Puts the fields in one section of one page. `options` is spread last, so a test can add to or
 * replace the settings, the registry included.
 */
async function survey(fields = SURVEY, options: FormTestOptions = {}): Promise<FormUnderTest> {
  const t = await createForm(definitionOf([{ id: 'p1', sections: [{ id: 's1', fields }] }]), {
    registry: await loadedFieldBlockRegistry(),
    ...options,
  });
  // Changes in the first second are not drafted.
  await advance(t.fixture, 1100);
  return t;
}

/**
 * The cast is unchecked: the caller must name the block type that fits the field, and an unknown
 * id gives undefined despite the return type.
 */
function block<T extends BaseFieldComponent>(t: FormUnderTest, fieldId: string): T {
  return t.pageComponents().get(0)!.fields.get(fieldId) as T;
}

const submit = async (t: FormUnderTest) => {
  (t.element.querySelector('.submit-button button') as HTMLButtonElement).click();
  await advance(t.fixture, 100);
};

describe('the choice blocks in a form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The checkbox swaps the page's control for a FormArray in initVariables, so validators set
  // before that swap would be lost with the old control.
  it('refuses a required checkbox with nothing ticked: the page set its validators on the list control', async () => {
    const t = await survey();
    expect(block<CheckboxFieldComponent>(t, 'colours').listControl!.validator).not.toBeNull();
    await submit(t);
    expect(t.submit.saveSubmission).not.toHaveBeenCalled();
    expect(t.element.querySelector('#colours_APP .input-error')?.textContent?.trim()).toBe('This field is required!');
  });

  it('offers the dependent options once both radios are chosen, clears them on a change higher up, and sends every value', async () => {
    const t = await survey();
    const pick = block<SelectFieldComponent>(t, 'pick');
    // Blue is ticked before Red, yet the value is "Red##Blue", because getValueForServer filters
    // the entries in option order.
    block<CheckboxFieldComponent>(t, 'colours').select(2);
    block<CheckboxFieldComponent>(t, 'colours').select(0);
    block<RadioFieldComponent>(t, 'kind').select(0);
    await advance(t.fixture, 50);
    expect(pick.filteredOptions).toEqual([]);
    block<RadioFieldComponent>(t, 'shade').select(0);
    await advance(t.fixture, 50);
    expect(pick.filteredOptions).toEqual(['Apple', 'Cherry']);
    pick.setValue('Cherry');
    pick.fieldControl!.markAsDirty();
    // `shade` does not depend on `kind` here and stays Red, so the walk now ends on Beet alone and
    // the chosen Cherry is dropped.
    block<RadioFieldComponent>(t, 'kind').select(1);
    await advance(t.fixture, 50);
    expect(pick.filteredOptions).toEqual(['Beet']);
    expect(pick.getValueForServer()).toBe('');
    pick.setValue('Beet');
    await advance(t.fixture, 2500);

    const draft = t.storedDraft()?.['submissionDraft']?.submissionFieldValues;
    expect(draft).toMatchObject({ colours: 'Red##Blue', kind: 'Vegetable', shade: 'Red', consent: 'Yes' });

    await submit(t);
    const sent = t.submit.saveSubmission.mock.calls[0][1] as StoredRecord;
    // toEqual also rejects extra fields. `consent` is sent as Yes though the test never touches
    // it, since its toggle is on by default.
    expect(sent['submissionFieldValues']).toEqual({
      colours: 'Red##Blue',
      kind: 'Vegetable',
      shade: 'Red',
      pick: 'Beet',
      consent: 'Yes',
    });
    expect(block<ToggleFieldComponent>(t, 'consent').isOn).toBe(true);
  });

  describe('with options that depend on other choices', () => {
    const values = (t: FormUnderTest) => Object.fromEntries(['kind', 'single', 'shade', 'pick'].map((id) => [id, block(t, id).getValueForServer()]));

    // The two loads differ in timing: the submission arrives after the form is built, while the
    // draft is already stored when it is created.
    it.each([
      [
        'a stored submission',
        async () => {
          const t = await survey(CHAINED, { container: FormContainerName.SUBMISSIONS });
          t.renderSubmission.next({ submissionId: 'S-1', submissionFieldValues: STORED_CHOICES });
          await advance(t.fixture, 50);
          return t;
        },
      ],
      ['a restored draft', () => survey(CHAINED, { stored: { [DRAFT_KEY]: storedDraft(STORED_CHOICES) } })],
    ])('keep the stored choices of %s, one and two levels down', async (_name, load) => {
      const t = await load();
      expect(values(t)).toEqual(STORED_CHOICES);
      expect(block<RadioFieldComponent>(t, 'shade').options.map((option) => option.value)).toEqual(['Red', 'Green']);
      expect(block<SelectFieldComponent>(t, 'pick').filteredOptions).toEqual(['Apple', 'Cherry']);
      expect(t.form.valueMap.get('pick')).toBe('Cherry');
    });

    it('a restored draft is sent back as stored', async () => {
      const t = await survey(CHAINED, { stored: { [DRAFT_KEY]: storedDraft(STORED_CHOICES) } });
      await submit(t);
      expect((t.submit.saveSubmission.mock.calls[0][1] as StoredRecord)['submissionFieldValues']).toEqual(STORED_CHOICES);
    });

    it('a parent the user changes after the load still clears its dependants', async () => {
      const t = await survey(CHAINED, { stored: { [DRAFT_KEY]: storedDraft(STORED_CHOICES) } });
      block<RadioFieldComponent>(t, 'shade').select(1);
      await advance(t.fixture, 50);
      // Only `pick` depends on `shade`, so `single` keeps Grape.
      expect(values(t)).toEqual({ ...STORED_CHOICES, shade: 'Green', pick: '' });
      block<SelectFieldComponent>(t, 'pick').setValue('Grape');
      block<RadioFieldComponent>(t, 'kind').select(1);
      await advance(t.fixture, 50);
      // `shade` is emptied although Vegetable offers Green too: a changed parent clears its
      // dependants even when the old value is still among the new options.
      expect(values(t)).toEqual({ kind: 'Vegetable', single: '', shade: '', pick: '' });
      expect(block<SelectFieldComponent>(t, 'single').filteredOptions).toEqual(['Pea']);
    });
  });
});
