/*
 * Drives the phone number block through a test bench: a test designs a field, may store a value,
 * types or picks a country, and then compares what is shown, what the block's control holds and
 * what is sent. The phone library has to be loaded before a bench is built, because the block
 * picks up the loaded helpers while it is constructed. Values travel from the phone input's own
 * control into the block's control as one phone text, and most expectations look at that text.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { phoneNumbers } from '../../../core/phone/load-phone-numbers';
import { PhoneNumberFieldComponent } from './phone-number-field.component';

// The library loads once, not inside the first test's time.
beforeAll(() => phoneNumbers.load());
beforeEach(() => configureBlockBench());
// Gives console.error back after the test that silences it, so later tests log as usual.
afterEach(() => vi.restoreAllMocks());

/**
 * The definition is spread last, so a test can replace the id, type or label as well as add
 * settings.
 */
function phone(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<PhoneNumberFieldComponent>({ fieldId: 'p1', fieldType: 'phoneNumber', label: 'Mobile', ...definition }, options);
}

/**
 * Looked up again on every call, so it reads the element that is in the page after the latest
 * render.
 */
const trigger = (bench: BenchBlock<PhoneNumberFieldComponent>) =>
  bench.element.querySelector<HTMLButtonElement>('.select-search-trigger')!;
const shownCountry = (bench: BenchBlock<PhoneNumberFieldComponent>) => trigger(bench).textContent?.trim();

/**
 * Opens the chooser, filters it and clicks the first row that matches the label. The list and its
 * rows appear through rendering, so a render has to come between the steps.
 */
async function chooseCountry(bench: BenchBlock<PhoneNumberFieldComponent>, search: string, label: RegExp): Promise<void> {
  trigger(bench).click();
  await bench.render();
  const box = bench.element.querySelector<HTMLInputElement>('.select-search-input')!;
  box.value = search;
  // Setting the value from a script fires no event, so the search would go unnoticed without this
  // one.
  box.dispatchEvent(new Event('input'));
  await bench.render();
  const option = [...bench.element.querySelectorAll<HTMLElement>('[role="option"]')].find((row) => label.test(row.textContent ?? ''));
  // If no row matches, the call on undefined throws and the test stops here.
  option!.click();
  await bench.render();
}

describe('PhoneNumberFieldComponent', () => {
  describe('a stored value', () => {
    // [stored, designed country, shown country, shown text, sent]
    it.each([
      ['+91 9876543210', undefined, '🇮🇳 +91', '9876543210', '+91 9876543210'],
      [' +91 98765 43210 ', undefined, '🇮🇳 +91', '9876543210', '+91 9876543210'],
      ['+49 15123456789', undefined, '🇩🇪 +49', '15123456789', '+49 15123456789'],
      // The dial code is shared: the number's own country shows.
      ['+1 4165550123', undefined, '🇨🇦 +1', '4165550123', '+1 4165550123'],
      // A dial code the map lacks keeps the designed country and the number.
      ['+800 12345678', 'gb', '🇬🇧 +44', '12345678', '+800 12345678'],
    ])('%j (designed country %s) shows %s and %j, and is sent back as %j', async (stored, defaultDialCode, country, text, sent) => {
      // setValue splits the normalised text at its space: "+91 9876543210" gives the dial code
      // +91, which leads to the country, and the number 9876543210. The same normalised text is
      // sent, which is why the blanks of " +91 98765 43210 " do not come back.
      const bench = await phone({ defaultDialCode }, { storedValue: stored });
      expect(shownCountry(bench)).toBe(country);
      expect(bench.input.value).toBe(text);
      expect(bench.block.getValueForServer()).toBe(sent);
      expect(bench.valueMapEntry()).toBe(sent);
      expect(bench.block.valid).toBe(true);
      // Showing a stored value is no change by the user: the phone input is set without an event,
      // so onChange does not mark the control dirty.
      expect(bench.control.dirty).toBe(false);
    });

    it('that is no valid number is shown as stored, marked at once and kept until corrected', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bench = await phone({}, { storedValue: '98765' });
      expect(bench.input.value).toBe('98765');
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual(['Invalid phone number']);
      // The stored text is sent back for as long as the phone input holds the very object that
      // setValue put there for it; typing replaces that object, and the phone text counts again.
      expect(bench.block.getValueForServer()).toBe('98765');
      await bench.type('9876543210');
      expect(bench.block.valid).toBe(true);
      expect(bench.errors).toEqual([]);
      expect(bench.block.getValueForServer()).toBe('+91 9876543210');
    });

    it('is emptied by an empty value, which starts again from the designed country', async () => {
      const bench = await phone({ defaultDialCode: 'de' }, { storedValue: '+91 9876543210' });
      // A blank value goes back to the designed "de", although +91 was the country shown just
      // before.
      bench.block.setInitialValue('', bench.valueMap);
      await bench.render();
      expect(bench.input.value).toBe('');
      expect(bench.control.value).toBe('');
      expect(bench.block.getValueForServer()).toBe('');
      expect(shownCountry(bench)).toBe('🇩🇪 +49');
    });
  });

  describe('typing', () => {
    it('puts the phone text into the block control as the user\'s change and saves the draft on blur', async () => {
      const bench = await phone();
      // No country is designed here, so the default country supplies the +91.
      await bench.type('98765 43210');
      expect(bench.control.value).toBe('+91 9876543210');
      expect(bench.control.dirty).toBe(true);
      expect(bench.block.getDraftValue()).toBe('+91 9876543210');
      await bench.blur();
      // The exact list also shows that typing alone saved nothing, since an earlier draft would be
      // a further entry.
      expect(bench.drafts).toEqual(['+91 9876543210']);
    });

    it('picks the country of a typed dial code', async () => {
      const bench = await phone();
      await bench.type('+44 7400 123456');
      expect(shownCountry(bench)).toBe('🇬🇧 +44');
      expect(bench.control.value).toBe('+44 7400123456');
    });

    it('keeps a locked country: a typed dial code of another country is an invalid number', async () => {
      const bench = await phone({ isDialCodeEditable: false, defaultDialCode: 'in' });
      expect(trigger(bench).disabled).toBe(true);
      expect(bench.element.querySelector('.phone-input-locked')).not.toBeNull();
      // With the country locked, +44 cannot move the chooser away from India, so the text stays an
      // invalid number until plain Indian digits replace it.
      await bench.type('+44 7400 123456');
      expect(shownCountry(bench)).toBe('🇮🇳 +91');
      await bench.submit();
      expect(bench.errors).toEqual(['Invalid phone number']);
      await bench.type('9876543210');
      expect(bench.block.valid).toBe(true);
      expect(bench.control.value).toBe('+91 9876543210');
    });

    it('sends the number with the dial code of a country chosen from the searchable list', async () => {
      const bench = await phone();
      // The number is typed first, under the default country, so the new text in the control can
      // only come from the change of country.
      await bench.type('15123456789');
      await chooseCountry(bench, 'germ', /Germany/);
      expect(shownCountry(bench)).toBe('🇩🇪 +49');
      expect(bench.control.value).toBe('+49 15123456789');
      expect(bench.block.valid).toBe(true);
    });
  });

  describe('error lines after a submit attempt', () => {
    // Each row holds the case, the definition, the typed text and the expected lines. "123" in a
    // required field is also empty as a phone text, yet just the invalid line is expected.
    it.each([
      ['optional and empty', {}, '', []],
      ['required and empty', { required: true }, '', ['This field is required!']],
      ['too few digits', { required: true }, '123', ['Invalid phone number']],
      ['letters', {}, 'abc', ['Invalid phone number']],
      ['a valid number', { required: true }, '9876543210', []],
    ])('%s', async (_case, definition, typed, errors) => {
      const bench = await phone(definition);
      if (typed) await bench.type(typed);
      // A typed mistake stays quiet until the submit, unlike a stored invalid value, which is
      // marked at once.
      expect(bench.errors).toEqual([]);
      await bench.submit();
      expect(bench.errors).toEqual(errors);
      expect(bench.block.valid).toBe(errors.length === 0);
    });
  });

  it('carries the frame ids, focuses its number field and is disabled with its phone input', async () => {
    const bench = await phone({ isEditable: false }, { container: FormContainerName.SUBMISSIONS });
    expect(bench.element.querySelector('.input-block')!.id).toBe('p1_SUBMISSIONS');
    expect(bench.label.getAttribute('for')).toBe('p1');
    expect(bench.block.getInputElement()).toBe(bench.element.querySelector('ion-input input'));
    expect(bench.block.disabled).toBe(true);
    // The phone input has a control of its own beside the block's control, so disabling the block
    // must reach both.
    expect(bench.block.phoneNumberInputControl.disabled).toBe(true);
    expect((bench.input as unknown as { disabled: boolean }).disabled).toBe(true);
    expect(trigger(bench).disabled).toBe(true);
  });
});
