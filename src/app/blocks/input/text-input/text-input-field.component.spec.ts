/*
 * Checks the single-line text input by building a block from a definition, typing or storing a
 * value and reading back the error lines, the control and the value to be sent. The first groups
 * cover how the designer's validation text picks a kind and what each kind accepts. Later ones
 * cover decimal separators, the custom validation flag that is written from outside, and the
 * automatic submit that fires when the text reaches a set length.
 */
import { StoredRecord } from '../../../core/models/model-record';
import { BenchOptions, COMMA_DECIMALS, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { TextInputFieldComponent, textInputKind } from './text-input-field.component';

beforeEach(() => configureBlockBench());

/**
 * Entries in the given definition override the defaults, so a test names only what it cares about.
 */
function textInput(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<TextInputFieldComponent>({ fieldId: 'f1', fieldType: 'textInput', ...definition }, options);
}

describe('TextInputFieldComponent', () => {
  describe('kind from `validation`', () => {
    it.each([
      ['Email address', 'email', 'email', 'email', undefined],
      ['[number]', 'number', 'number', 'text', 'decimal'],
      ['number or url', 'number', 'number', 'text', 'decimal'],
      ['url', 'url', 'text', 'text', undefined],
      ['', undefined, 'text', 'text', undefined],
    ])('%j: validation %j, inputType %j, input type %j, keyboard %j', async (validation, rewritten, inputType, type, mode) => {
      // Building the validators rewrites the definition: "[number]" becomes "number", and "number
      // or url" also becomes "number" because that word is looked for before "url". Text without a
      // known word is left as it was.
      const bench = await textInput({ validation });
      expect(bench.block.definition.validation).toBe(rewritten ?? validation);
      // A url kind keeps the inputType "text", so only its validator tells it apart from plain
      // text.
      expect(bench.block.inputType).toBe(inputType);
      const input = bench.input as unknown as { type: string; inputmode?: string };
      expect(input.type).toBe(type);
      expect(input.inputmode).toBe(mode);
      expect(bench.input.getAttribute('placeholder')).toBeNull();
    });

    it('has no kind without a recognised word', () => {
      // Text without a known word and a value that is no string both end as null, the latter
      // because it is read as an empty string.
      expect(textInputKind('phone')).toBeNull();
      expect(textInputKind(undefined)).toBeNull();
    });
  });

  describe('error lines after a submit attempt', () => {
    it.each([
      ['required and empty', { required: true }, '', ['This field is required!']],
      ['255 characters', {}, 'a'.repeat(255), []],
      ['256 characters', {}, 'a'.repeat(256), ['Text length exceeds limit']],
      ['an e-mail kind with a bad address', { validation: 'email' }, 'a@', ['Please enter a valid email address']],
      ['an e-mail kind with an address', { validation: 'email' }, 'a@b.co', []],
      ['a number kind with text', { validation: 'number' }, 'abc', ['Please enter a valid number']],
      ['a number kind with a lone minus', { validation: 'number' }, '-', ['Please enter a valid number']],
      ['a number kind with a number', { validation: 'number' }, '-0.5', []],
      ['a url kind with text', { validation: 'url' }, 'not a url', ['Please enter a valid url']],
      ['a url kind with an address', { validation: 'url' }, 'https://example.com/a?b=1', []],
      ['an empty e-mail kind', { validation: 'email' }, '', []],
    ])('%s', async (_case, definition, typed, errors) => {
      const bench = await textInput(definition);
      await bench.type(typed);
      // The submit attempt comes before the lines are read, because a fresh entry does not show
      // its errors while it is being typed.
      await bench.submit();
      expect(bench.errors).toEqual(errors);
      // The block's validity and its lines must agree: no line means valid. The empty e-mail case
      // passes because the e-mail validator accepts empty text, leaving emptiness to the required
      // check.
      expect(bench.block.valid).toBe(errors.length === 0);
    });
  });

  describe('numbers with comma decimals', () => {
    const comma: BenchOptions = { numberFormat: COMMA_DECIMALS };

    it('shows a stored "12.5" as "12,5" and sends and writes "12.5"', async () => {
      // The comma exists only in the control. The value sent and the value map entry both use the
      // point, so "12.5" survives the round trip whatever the device separator is.
      const bench = await textInput({ validation: 'number' }, { ...comma, storedValue: '12.5' });
      expect(bench.control.value).toBe('12,5');
      expect(bench.block.getValueForServer()).toBe('12.5');
      expect(bench.valueMapEntry()).toBe('12.5');
    });

    it('refuses a typed "12.5"', async () => {
      const bench = await textInput({ validation: 'number' }, comma);
      // With a comma as the decimal separator, a typed point does not make a valid number,
      // although the same text is accepted as a stored value.
      await bench.type('12.5');
      await bench.submit();
      expect(bench.errors).toEqual(['Please enter a valid number']);
    });

    it('leaves other kinds unchanged', async () => {
      // Without a number kind no separator is converted in either direction: the stored point
      // stays in the control and the typed comma is sent as typed.
      const bench = await textInput({}, { ...comma, storedValue: '12.5' });
      expect(bench.control.value).toBe('12.5');
      await bench.type('1,5');
      expect(bench.block.getValueForServer()).toBe('1,5');
    });
  });

  describe('a number kind that meets something else', () => {
    it('shows a stored non-number as stored, with the invalid-number message at once', async () => {
      // No submit is needed for this message: the user did not type the bad value, so it is
      // reported when the block opens, and the text is still sent back unchanged.
      const bench = await textInput({ validation: 'number' }, { storedValue: 'abc' });
      expect(bench.control.value).toBe('abc');
      expect(bench.errors).toEqual(['Please enter a valid number']);
      expect(bench.block.getValueForServer()).toBe('abc');

      // Typing withdraws the message even though "abcd" is no number either; the next submit
      // brings it back.
      await bench.type('abcd');
      expect(bench.errors).toEqual([]);
      await bench.submit();
      expect(bench.errors).toEqual(['Please enter a valid number']);
    });

    it('does not send a lone minus as a number', async () => {
      const bench = await textInput({ validation: 'number' });
      await bench.type('-');
      // An unfinished number is sent as empty, unlike the stored "abc" above, which is kept.
      expect(bench.block.getValueForServer()).toBe('');
      expect(bench.valueMapEntry()).toBe('');
    });
  });

  describe('custom validation', () => {
    /** What the page does after a submit attempt when the formula is false. */
    async function failCustomValidation(bench: Awaited<ReturnType<typeof textInput>>): Promise<void> {
      await bench.submit();
      // No validator stands behind this flag. The component only reads it in checkFieldValidity,
      // so the validity has to be checked again after it is written.
      bench.block.customValidatorError = true;
      bench.block.checkValidity();
      await bench.render();
    }

    it.each([
      ['its message', 'Too short', 'Too short'],
      ['"Invalid value" without one', '', 'Invalid value'],
    ])('shows %s', async (_case, message, shown) => {
      // The formula is not evaluated here, since the helper sets the flag by hand. An empty
      // message is falsy, which selects the general "Invalid value" line.
      const bench = await textInput({ customValidation: 'LEN({f1}) > 3', customValidationErrorMessage: message });
      await bench.type('ab');
      await failCustomValidation(bench);
      expect(bench.errors).toEqual([shown]);
    });

    it('is cleared with the default value of a new submission', async () => {
      const bench = await textInput({ customValidation: 'FALSE' });
      await bench.type('ab');
      await failCustomValidation(bench);
      // Checking again would not clear the flag by itself. An empty initial value leads to the
      // default value, and setDefaultValue is where the component resets it.
      bench.block.setInitialValue('', bench.valueMap);
      bench.block.checkValidity();
      expect(bench.block.customValidatorError).toBe(false);
      expect(bench.block.valid).toBe(true);
    });
  });

  describe('automatic submit at a threshold', () => {
    it('cuts the value to the threshold and fires each time it is reached', async () => {
      const bench = await textInput({}, { autoSubmit: { fieldId: 'f1', threshold: 4 } });
      expect(bench.block.threshold).toBe(4);

      // Six characters are cut to "1234". The shortened value is written back without an event, so
      // the watcher does not run again and the count stays at one.
      await bench.type('123456');
      expect(bench.control.value).toBe('1234');
      expect(bench.autoSubmits).toBe(1);

      // Three characters are below the threshold, so nothing fires, but the watcher stays
      // subscribed and "1239" fires a second time.
      await bench.type('123');
      expect(bench.autoSubmits).toBe(1);
      await bench.type('1239');
      expect(bench.control.value).toBe('1239');
      expect(bench.autoSubmits).toBe(2);
    });

    it.each([
      ['without an automatic submit', undefined],
      ['without a threshold', { fieldId: 'f1' }],
    ])('does nothing %s', async (_case, autoSubmit) => {
      // Without a threshold, Number(undefined) is NaN, which fails the whole-number test; no
      // watcher is attached and the text keeps its six characters.
      const bench = await textInput({}, { autoSubmit });
      await bench.type('123456');
      expect(bench.control.value).toBe('123456');
      expect(bench.autoSubmits).toBe(0);
    });
  });
});
