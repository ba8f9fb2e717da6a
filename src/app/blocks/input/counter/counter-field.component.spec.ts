/*
 * Drives the counter block through its buttons and its text box and checks the held value, the
 * value sent, the drafts and the error texts. counter() builds a block from a partial definition,
 * press() clicks a button and renders, and the bench supplies typing and submitting. The held
 * value may be a number or a text, depending on the number format and on what was typed, whereas
 * the value for the server is text.
 */
import { StoredRecord } from '../../../core/models/model-record';
import { BenchOptions, COMMA_DECIMALS, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { CounterFieldComponent } from './counter-field.component';

beforeEach(() => configureBlockBench());

function counter(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<CounterFieldComponent>({ fieldId: 'c1', fieldType: 'counter', ...definition }, options);
}

type Bench = Awaited<ReturnType<typeof counter>>;
/**
 * The cast adds "disabled" because the state is read as a property of the ion-button element, not
 * as an attribute.
 */
const button = (bench: Bench, kind: 'increment' | 'decrement') =>
  bench.element.querySelector(`ion-button.counter-${kind}`) as HTMLElement & { disabled: boolean };
/**
 * Rendering after the click updates the buttons' disabled state, which the next press or check
 * depends on.
 */
const press = async (bench: Bench, kind: 'increment' | 'decrement') => {
  button(bench, kind).click();
  await bench.render();
};

describe('CounterFieldComponent', () => {
  it('steps up to its maximum and down to its minimum, each end disabling its button', async () => {
    const bench = await counter({ min: 3, max: 5, step: 1, default: 4 });
    expect(bench.control.value).toBe(4);
    await press(bench, 'increment');
    expect(bench.control.value).toBe(5);
    expect(button(bench, 'increment').disabled).toBe(true);
    expect(button(bench, 'decrement').disabled).toBe(false);
    // At 5 the next step would give 6, above the maximum, so the press leaves the value unchanged.
    await press(bench, 'increment');
    expect(bench.control.value).toBe(5);
    await press(bench, 'decrement');
    await press(bench, 'decrement');
    expect(bench.control.value).toBe(3);
    expect(button(bench, 'decrement').disabled).toBe(true);
    expect(bench.block.getValueForServer()).toBe('3');
  });

  // Plain arithmetic gives 0.1 + 0.2 = 0.30000000000000004, which rounding to two decimals turns
  // into 0.3. The step 0.005 has three decimals and raises the rounding to three; with two, 0.015
  // could not be held.
  it.each([
    [{ step: 0.1, min: 0, max: 1, default: 0.2 }, 'increment', 0.3],
    [{ step: 0.1, min: 0, max: 1, default: 0.3 }, 'increment', 0.4],
    [{ step: 0.1, min: -1, max: 1, default: 0.3 }, 'decrement', 0.2],
    [{ step: 0.005, min: 0, max: 1, default: 0.01 }, 'increment', 0.015],
    [{ step: 1, min: -5, max: 5, default: 0 }, 'decrement', -1],
  ])('%o: %s gives %d, without a floating-point tail', async (definition, kind, shown) => {
    const bench = await counter(definition);
    await press(bench, kind as 'increment' | 'decrement');
    expect(bench.control.value).toBe(shown);
    expect(bench.block.getValueForServer()).toBe(String(shown));
  });

  // An empty box counts as 0, so one step gives 1. Text reads as NaN, and since every comparison
  // with NaN is false, neither direction is allowed.
  it('counts an empty box as 0 and disables both buttons while the box holds no number', async () => {
    const bench = await counter({ min: -5, max: 5, default: undefined });
    expect(bench.control.value).toBe('');
    await press(bench, 'increment');
    expect(bench.control.value).toBe(1);
    await bench.type('abc');
    expect(button(bench, 'increment').disabled).toBe(true);
    expect(button(bench, 'decrement').disabled).toBe(true);
  });

  describe('rules after a submit attempt', () => {
    // Text that is no number gets the same message as a number out of range, and an empty box is
    // an error only when required. Without designed bounds 1 and 5 apply, so 0 fails.
    it.each([
      ['-1 within -5..5', { min: -5, max: 5 }, '-1', []],
      ['-6 below -5', { min: -5, max: 5 }, '-6', ['Please enter a valid value between -5 and 5']],
      ['6 above 5', { min: -5, max: 5 }, '6', ['Please enter a valid value between -5 and 5']],
      ['text', { min: -5, max: 5 }, 'abc', ['Please enter a valid value between -5 and 5']],
      ['a lone minus', { min: -5, max: 5 }, '-', ['Please enter a valid value between -5 and 5']],
      ['empty and optional', { min: -5, max: 5 }, '', []],
      ['empty and required', { min: -5, max: 5, required: true }, '', ['This field is required!']],
      ['the presets 1..5 without designed bounds', { min: undefined, max: undefined }, '0', ['Please enter a valid value between 1 and 5']],
    ])('%s', async (_case, definition, typed, errors) => {
      const bench = await counter({ default: undefined, ...definition });
      await bench.type(typed);
      await bench.submit();
      expect(bench.errors).toEqual(errors);
      expect(bench.block.valid).toBe(errors.length === 0);
    });

    // Validity follows the value at once, while the message waits for a submit attempt; the two
    // must be checked separately.
    it('shows no error before a submit attempt', async () => {
      const bench = await counter({ min: -5, max: 5 });
      await bench.type('9');
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual([]);
    });
  });

  describe('decimal comma', () => {
    // With a decimal comma the box holds text: 2.5 shows as "2,5", and a step of 0.5 gives "3".
    // The typed "1,5" is read as 1.5 for the next step down, which gives "1", and leaves the block
    // with a point.
    it('shows and takes "," and sends and maps "."', async () => {
      const bench = await counter({ step: 0.5, min: 0, max: 5, default: 2.5 }, { numberFormat: COMMA_DECIMALS });
      expect(bench.control.value).toBe('2,5');
      await press(bench, 'increment');
      expect(bench.control.value).toBe('3');
      await bench.type('1,5');
      expect(bench.block.getValueForServer()).toBe('1.5');
      expect(bench.valueMapEntry()).toBe('1.5');
      await press(bench, 'decrement');
      expect(bench.control.value).toBe('1');
    });

    it('shows the bounds with ","', async () => {
      const bench = await counter({ min: 0.5, max: 2.5 }, { numberFormat: COMMA_DECIMALS });
      await bench.type('3');
      await bench.submit();
      expect(bench.errors).toEqual(['Please enter a valid value between 0,5 and 2,5']);
    });
  });

  describe('start value and drafts', () => {
    // Setting the default leaves the control pristine, and the draft value is then empty. A press
    // marks the control dirty before it sets the new value, so 2 + 1 is drafted as 3.
    it('takes the designed default as an untouched value, which a draft skips until the user steps', async () => {
      const bench = await counter({ default: 2, max: 9 });
      expect(bench.control.pristine).toBe(true);
      expect(bench.block.getDraftValue()).toBe('');
      await press(bench, 'increment');
      expect(bench.control.dirty).toBe(true);
      expect(bench.block.getDraftValue()).toBe('3');
      expect(bench.drafts.at(-1)).toBe(3);
    });

    // Stored text has to be a plain decimal number. Number() alone would accept "0x10" as 16,
    // "1e3" as 1000 and " 4 " as 4, yet each of these leaves the box empty. A stored 0 must not be
    // mistaken for a missing value.
    it.each([
      ['a stored number', '4.5', 4.5],
      ['a stored 0', 0, 0],
      ['a stored negative number', '-2.5', -2.5],
      ['a stored text that is no number', 'many', ''],
      ['a stored blank', ' ', ''],
      ['a stored hexadecimal text', '0x10', ''],
      ['a stored exponent', '1e3', ''],
      ['a stored number with blanks around it', ' 4 ', ''],
    ])('shows %s as %j', async (_case, storedValue, shown) => {
      const bench = await counter({ max: 9, min: -5 }, { storedValue });
      expect(bench.control.value).toBe(shown);
      expect(bench.block.getValueForServer()).toBe(String(shown));
    });

    // Zero is falsy, so a plain truthiness test on the way to the map would lose it; the minimum
    // of -1 keeps it within bounds.
    it('keeps 0 in the value map', async () => {
      const bench = await counter({ default: 0, min: -1 });
      expect(bench.valueMapEntry()).toBe('0');
    });
  });

  // Only an explicit false blocks typing; a definition that leaves the setting out still allows
  // it.
  it.each([
    [{ allowManualInput: false }, true],
    [{ allowManualInput: undefined }, false],
    [{ allowManualInput: true }, false],
  ])('with %o the box is read-only: %s', async (definition, readonly) => {
    const bench = await counter(definition);
    expect(bench.input.getAttribute('readonly') !== null).toBe(readonly);
  });

  // The buttons show just "+" and "-", so their spoken names come from the translated labels.
  it('carries the bare field id and names its buttons', async () => {
    const bench = await counter({ label: 'Guests' });
    expect(bench.element.querySelector('.input-block')!.id).toBe('c1');
    expect(button(bench, 'increment').getAttribute('aria-label')).toBe('Increase');
    expect(button(bench, 'decrement').getAttribute('aria-label')).toBe('Decrease');
  });
});
