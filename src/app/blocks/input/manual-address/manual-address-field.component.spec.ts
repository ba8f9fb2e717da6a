/*
 * Drives the manual address block through its rendered inputs and its country and state lists,
 * then reads the JSON it would send, its formula sub-keys, its validity and its drafts. Stored
 * addresses enter through the bench options, while fill and choose imitate a user, so the block's
 * own change and blur handling runs. The lists are loaded once before the tests, which lets a
 * block find them at construction and apply its country rules when it first shows.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { addressData } from './load-address-data';
import { AddressPart, ManualAddressFieldComponent } from './manual-address-field.component';

// The lists load once, not inside the first test's time.
beforeAll(() => addressData.load());
beforeEach(() => configureBlockBench());

type Bench = BenchBlock<ManualAddressFieldComponent>;

/**
 * Tests may add to or replace the definition, but the part inputs are looked up by ids that start
 * with a1, so the field id has to stay.
 */
function address(definition: StoredRecord = {}, options: BenchOptions = {}): Promise<Bench> {
  return benchBlock<ManualAddressFieldComponent>({ fieldId: 'a1', fieldType: 'manualAddress', label: 'Address', ...definition }, options);
}

const partInput = (bench: Bench, part: AddressPart) => bench.element.querySelector<HTMLElement & { value?: unknown }>(`ion-input#a1-${part}`)!;

/**
 * Types into one part and leaves it. Setting the value alone would not reach the form control;
 * ionInput does that, and ionBlur then runs the postal-code check and the draft save.
 */
async function fill(bench: Bench, part: AddressPart, value: string): Promise<void> {
  const input = partInput(bench, part);
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
  await bench.render();
}

/**
 * Gives null when the state half is hidden, which one test relies on; trigger and shown need the
 * list to be there.
 */
const select = (bench: Bench, which: 'country' | 'state') => bench.element.querySelector<HTMLElement>(`.address-${which}`);
const trigger = (bench: Bench, which: 'country' | 'state') => select(bench, which)!.querySelector<HTMLButtonElement>('.select-search-trigger')!;
const shown = (bench: Bench, which: 'country' | 'state') => trigger(bench, which).textContent?.trim();

/**
 * Opens the list, filters it by the search text and clicks the row whose whole label matches. The
 * search may leave several rows, so the label decides; if none matches, the click throws and the
 * test fails.
 */
async function choose(bench: Bench, which: 'country' | 'state', search: string, label: string): Promise<void> {
  trigger(bench, which).click();
  await bench.render();
  const box = select(bench, which)!.querySelector<HTMLInputElement>('.select-search-input')!;
  box.value = search;
  box.dispatchEvent(new Event('input'));
  await bench.render();
  [...select(bench, which)!.querySelectorAll<HTMLElement>('[role="option"]')].find((row) => row.textContent?.trim() === label)!.click();
  await bench.render();
}

/**
 * Writes the parts into the bench's value map first, because the map is filled only when the block
 * is asked to. It therefore changes the map as well as reading it.
 */
const subKeys = (bench: Bench) => {
  bench.block.setFormulaValue(bench.valueMap);
  return Object.fromEntries(['#line1', '#line2', '#city', '#state', '#zip_code', '#country'].map((key) => [key, bench.valueMap.get(`a1${key}`)]));
};

/**
 * The key order matters: the sent value is compared as text, and the block writes country and
 * state between city and postal code.
 */
const FULL = {
  addressLine1: '1 Main St',
  addressLine2: 'Flat 2',
  city: 'Austin',
  country: { code: 'US', name: 'United States' },
  state: { code: 'TX', name: 'Texas' },
  postalCode: '73301',
};

describe('ManualAddressFieldComponent', () => {
  describe('values', () => {
    it('sends only city Paris and country FR as exactly those two keys', async () => {
      const bench = await address();
      await fill(bench, 'city', 'Paris');
      await choose(bench, 'country', 'fran', 'France');
      // The name comes from the country list, as the control holds only the code FR. No state was
      // chosen, so there is no state key.
      expect(bench.block.getValueForServer()).toBe('{"city":"Paris","country":{"code":"FR","name":"France"}}');
    });

    it('sends the empty text for an empty address, and every sub-key holds the empty text', async () => {
      const bench = await address();
      expect(bench.block.getValueForServer()).toBe('');
      expect(subKeys(bench)).toEqual({ '#line1': '', '#line2': '', '#city': '', '#state': '', '#zip_code': '', '#country': '' });
      // Only the sub-keys are written; the field's own id gets no entry, not even an empty one.
      expect(bench.valueMap.has('a1')).toBe(false);
    });

    it('shows a stored address, offers its parts under their sub-keys and sends it back in order', async () => {
      const bench = await address({}, { storedValue: JSON.stringify(FULL) });
      expect(shown(bench, 'country')).toBe('United States');
      expect(shown(bench, 'state')).toBe('Texas');
      expect(partInput(bench, 'postalCode').value).toBe('73301');
      expect(bench.block.getValueForServer()).toBe(JSON.stringify(FULL));
      // Formulas get the codes TX and US, not the names that the lists show.
      expect(subKeys(bench)).toEqual({ '#line1': '1 Main St', '#line2': 'Flat 2', '#city': 'Austin', '#state': 'TX', '#zip_code': '73301', '#country': 'US' });
      // The second argument marks the block as hidden: the sub-keys are blanked in the map while
      // the address itself stays in the form.
      bench.block.setFormulaValue(bench.valueMap, true);
      expect(bench.valueMap.get('a1#city')).toBe('');
    });

    // Unreadable input counts as an empty address. An unknown country is still sent, but without a
    // name, and its state is dropped because no state list contains it.
    it.each([
      ['a text that is no JSON', 'not json', ''],
      ['a list', '[1]', ''],
      ['a country the list lacks', '{"country":{"code":"ZZ"},"state":{"code":"TX"}}', '{"country":{"code":"ZZ"}}'],
    ])('%s', async (_case, stored, sent) => {
      const bench = await address({}, { storedValue: stored });
      expect(bench.block.getValueForServer()).toBe(sent);
      expect(bench.block.states).toEqual([]);
    });

    it('keeps a state of another country under "#state" but leaves it out of the sent value', async () => {
      const bench = await address();
      await choose(bench, 'country', 'united st', 'United States');
      await choose(bench, 'state', 'tex', 'Texas');
      await choose(bench, 'country', 'canada', 'Canada');
      // Changing the country does not clear the state control, so TX stays there. Canada's list
      // has no TX, which is why the sent value leaves it out.
      expect(subKeys(bench)['#state']).toBe('TX');
      expect(bench.block.getValueForServer()).toBe('{"country":{"code":"CA","name":"Canada"}}');
    });

    it('writes each part into its copy list in a section copy', async () => {
      const bench = await address({}, { copySuffix: '77', copyIndex: 1, storedValue: '{"city":"Pune"}' });
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('a1##77#city')).toBe('Pune');
      // The copy's own entry is keyed with ##77, the list with the bare field id. Copy index 1
      // puts Pune in the second place, and null fills the first.
      expect(bench.valueMap.get('a1#city_list')).toBe('[null,"Pune"]');
    });
  });

  describe('country rules', () => {
    it('sets and locks the one country of a restriction and offers its states', async () => {
      const bench = await address({ countryRestriction: ['IN'] });
      expect(shown(bench, 'country')).toBe('India');
      expect(trigger(bench, 'country').disabled).toBe(true);
      expect(bench.block.stateOptions.map((option) => option.itemDisplayValue)).toContain('Maharashtra');
      // A locked country is a disabled control, which Angular leaves out of a group's value. The
      // block reads the raw value, so India is still sent.
      expect(bench.block.getValueForServer()).toBe('{"country":{"code":"IN","name":"India"}}');
    });

    it('presets the default of a two-country restriction, changeable, and shows a stored country of the other', async () => {
      const bench = await address({ countryRestriction: ['US', 'CA'], defaultCountry: 'CA' });
      expect(shown(bench, 'country')).toBe('Canada');
      // The options follow the order of the country list, not that of the restriction, which names
      // US first.
      expect(bench.block.countryOptions.map((option) => option.itemValue)).toEqual(['CA', 'US']);
      await choose(bench, 'country', 'uni', 'United States');
      expect(shown(bench, 'country')).toBe('United States');
      // The default is set only while the country is empty, so the stored US is not overwritten by
      // CA.
      const stored = await address({ countryRestriction: ['US', 'CA'], defaultCountry: 'CA' }, { storedValue: '{"country":{"code":"US"}}' });
      expect(shown(stored, 'country')).toBe('United States');
      expect(trigger(stored, 'country').disabled).toBe(false);
    });

    it('presets and locks a default country without a restriction', async () => {
      const bench = await address({ defaultCountry: 'DE' });
      expect(shown(bench, 'country')).toBe('Germany');
      expect(trigger(bench, 'country').disabled).toBe(true);
    });

    it('takes the locked country again for a new submission, and enabling keeps it locked', async () => {
      const bench = await address({ countryRestriction: ['IN'] }, { storedValue: '{"city":"Pune","country":{"code":"IN"}}' });
      // An empty initial value stands for a new submission: Pune is gone, but the restriction
      // fills India in again.
      bench.block.setInitialValue('', bench.valueMap);
      bench.block.setDisabledState(bench.valueMap);
      await bench.render();
      expect(bench.block.getValueForServer()).toBe('{"country":{"code":"IN","name":"India"}}');
      expect(trigger(bench, 'country').disabled).toBe(true);
    });
  });

  describe('validity', () => {
    it('requires the parts of a required block and says so once after a submit attempt', async () => {
      const bench = await address({ required: true });
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual([]);
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
      // Five parts are required here, but only three of them are typed inputs: the first line, the
      // city and the postal code.
      expect(bench.element.querySelectorAll('.form-control-danger')).toHaveLength(3);
      await fill(bench, 'addressLine1', '1 Rue de Rivoli');
      await fill(bench, 'city', 'Paris');
      await fill(bench, 'postalCode', '75001');
      await choose(bench, 'country', 'fran', 'France');
      // France has states in the list, so choosing it leaves the state as the one part still
      // missing.
      expect(bench.block.valid).toBe(false);
      await choose(bench, 'state', 'le-de', 'Île-de-France');
      expect(bench.block.valid).toBe(true);
      expect(bench.errors).toEqual([]);
    });

    it('hides the state half of a country without states and is valid without a state', async () => {
      // Gibraltar has no states in the list, so loading its states removes the required rule that
      // the state control was given at construction.
      const bench = await address({ required: true }, {
        storedValue: '{"addressLine1":"1 Main Street","city":"Gibraltar","postalCode":"GX11 1AA","country":{"code":"GI"}}',
      });
      expect(select(bench, 'state')).toBeNull();
      await bench.submit();
      expect(bench.block.valid).toBe(true);
    });

    it('marks a postal code the country rejects as soon as it loses the focus, until corrected', async () => {
      const bench = await address();
      // The country comes first because a postal code is never marked while no country is chosen.
      await choose(bench, 'country', 'united st', 'United States');
      await fill(bench, 'postalCode', 'ABC');
      expect(bench.element.querySelector('.address-postal-error')?.textContent?.trim()).toBe('Invalid postal code.');
      expect(bench.block.valid).toBe(false);
      // The check recomputes the control's validity before it applies the country's rules, which
      // is what clears the earlier mark.
      await fill(bench, 'postalCode', '10001');
      expect(bench.element.querySelector('.address-postal-error')).toBeNull();
      expect(bench.block.valid).toBe(true);
    });

    it.each([
      ['a country without postal rules', '{"postalCode":"ABC","country":{"code":"AO"}}'],
      ['no country', '{"postalCode":"ABC"}'],
    ])('never marks the postal code of %s', async (_case, stored) => {
      const bench = await address({}, { storedValue: stored });
      await fill(bench, 'postalCode', 'ABC');
      expect(bench.block.valid).toBe(true);
    });
  });

  it('saves a draft after a part loses the focus and after a choice', async () => {
    const bench = await address();
    // Emptied in place, because a change of the country control saves a draft and can already
    // happen while the block is built. The count below then covers only the two user steps.
    bench.drafts.length = 0;
    await fill(bench, 'city', 'Paris');
    await choose(bench, 'country', 'fran', 'France');
    // One draft comes from leaving the city, the other from the country control's change handler.
    expect(bench.drafts).toHaveLength(2);
    expect(bench.block.getDraftValue()).toBe('{"city":"Paris","country":{"code":"FR","name":"France"}}');
  });

  it('carries the bare field id and disables all six parts with the block', async () => {
    const bench = await address({ isEditable: false }, { container: FormContainerName.SUBMISSIONS });
    // Unlike the text block, this block adds no container suffix to its element id, even in
    // SUBMISSIONS.
    expect(bench.element.querySelector('.input-block')!.id).toBe('a1');
    expect(bench.label.getAttribute('for')).toBe('a1');
    // Looks at the controls themselves, so parts whose inputs are not rendered are covered too.
    expect(Object.values(bench.block.addressForm.controls).every((control) => control.disabled)).toBe(true);
    expect(trigger(bench, 'country').disabled).toBe(true);
  });
});
