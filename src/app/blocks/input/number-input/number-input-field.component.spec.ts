/*
 * Checks how the number block turns values into text and back: the control shows the device's
 * decimal separator, while server values and drafts use a dot. A helper builds the block with no
 * bounds and no default, and the cases override what they need. Error lines are read after typing
 * and a submit, except for a stored non-number, which reports at once.
 */
import { StoredRecord } from '../../../core/models/model-record';
import { BenchOptions, COMMA_DECIMALS, DOT_DECIMALS, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { NumberInputFieldComponent } from './number-input-field.component';

beforeEach(() => configureBlockBench());

/**
 * The definition is spread last, so even an explicit `default: undefined` replaces the null given
 * here; the start value cases rely on that difference.
 */
function numberInput(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<NumberInputFieldComponent>(
    { fieldId: 'n1', fieldType: 'numberInput', min: null, max: null, default: null, ...definition },
    options,
  );
}

describe('NumberInputFieldComponent', () => {
  // On a comma device, 12.5 shows as `12,5` and goes back as `12.5`, whether it was stored as text
  // or as a number.
  it.each([
    [COMMA_DECIMALS, '12.5', '12,5'],
    [DOT_DECIMALS, '12.5', '12.5'],
    [COMMA_DECIMALS, 12.5, '12,5'],
    [COMMA_DECIMALS, '-3', '-3'],
  ])('with separator %o, stored %j shows %j and is sent back as stored', async (numberFormat, stored, shown) => {
    const bench = await numberInput({}, { numberFormat, storedValue: stored });
    expect(bench.control.value).toBe(shown);
    expect(bench.block.getValueForServer()).toBe(String(stored));
    expect(bench.valueMapEntry()).toBe(String(stored));
  });

  it('asks the keyboard for decimals and saves the draft when the input loses the focus', async () => {
    const bench = await numberInput({}, { numberFormat: COMMA_DECIMALS });
    expect((bench.input as unknown as { inputmode: string }).inputmode).toBe('decimal');
    await bench.type('1,5');
    await bench.blur();
    // The bench records the text as shown, with a comma, while the block's own draft value below
    // has a dot.
    expect(bench.drafts).toEqual(['1,5']);
    expect(bench.block.getDraftValue()).toBe('1.5');
  });

  describe('error lines after a submit attempt (comma decimals)', () => {
    // Bounds are inclusive and compare numbers, so `5,0` passes a max of 5, and a min of 0 still
    // counts as a bound. Empty or unreadable input yields one line, with no bound message added.
    it.each([
      ['required and empty', { required: true, min: 5 }, '', ['This field is required!']],
      ['a "." on a comma device', {}, '12.5', ['Please enter a valid number.']],
      ['text', { min: 5 }, 'abc', ['Please enter a valid number.']],
      ['a lone minus', {}, '-', ['Please enter a valid number.']],
      ['below min 5', { min: 5 }, '4,9', ['Value must be greater than or equal to 5']],
      ['at min 5', { min: 5 }, '5', []],
      ['above max 5', { max: 5 }, '5,5', ['Value must be less than or equal to 5']],
      ['5,0 with max 5', { max: 5 }, '5,0', []],
      ['a min of 0', { min: 0 }, '-1', ['Value must be greater than or equal to 0']],
      ['an empty optional value with bounds', { min: 5, max: 9 }, '', []],
    ])('%s', async (_case, definition, typed, errors) => {
      const bench = await numberInput(definition, { numberFormat: COMMA_DECIMALS });
      await bench.type(typed);
      await bench.submit();
      expect(bench.errors).toEqual(errors);
      expect(bench.block.valid).toBe(errors.length === 0);
    });
  });

  it('does not send a lone minus as a number', async () => {
    const bench = await numberInput();
    await bench.type('-');
    // A lone minus is what a half-typed negative number looks like; it goes out as empty text.
    expect(bench.block.getValueForServer()).toBe('');
    expect(bench.valueMapEntry()).toBe('');
  });

  it('shows a stored non-number as stored, with the invalid-number message at once', async () => {
    const bench = await numberInput({}, { storedValue: 'abc' });
    expect(bench.control.value).toBe('abc');
    // No submit or typing comes before this check, unlike the cases above.
    expect(bench.errors).toEqual(['Please enter a valid number.']);
    await bench.type('12');
    expect(bench.errors).toEqual([]);
  });

  describe('start value', () => {
    // Null and absent differ: a null default gives way to `defaultValue`, an absent one leaves the
    // input empty. A default of 0 is a real value and is shown.
    it.each([
      ['a null default falls back to defaultValue', { default: null, defaultValue: '3' }, DOT_DECIMALS, '3'],
      ['default 2.5 on a comma device', { default: 2.5, defaultValue: '3' }, COMMA_DECIMALS, '2,5'],
      ['default 0', { default: 0 }, DOT_DECIMALS, '0'],
      ['an absent default leaves it empty', { default: undefined, defaultValue: '3' }, DOT_DECIMALS, ''],
    ])('%s', async (_case, definition, numberFormat, shown) => {
      const bench = await numberInput(definition, { numberFormat });
      expect(bench.control.value).toBe(shown);
    });

    it('does not draft an untouched default', async () => {
      const bench = await numberInput({ default: 7 });
      // The 7 is only a preset, so the draft stays empty until the user types.
      expect(bench.block.getDraftValue()).toBe('');
      await bench.type('8');
      expect(bench.block.getDraftValue()).toBe('8');
    });
  });
});
