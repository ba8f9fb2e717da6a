/*
 * Checks the slider block by sending the events of its ion-range and typing into its number box,
 * then reading the control, the sent value, the value map and the errors. The cases cover the
 * designed scale and its presets, decimal commas, empty and malformed values, and the disabled
 * state. One test swaps the block's router outlet for a plain object to watch the swipe gesture.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { BenchOptions, COMMA_DECIMALS, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { SliderFieldComponent } from './slider-field.component';

beforeEach(() => configureBlockBench());

function slider(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<SliderFieldComponent>({ fieldId: 's1', fieldType: 'slider', ...definition }, options);
}

type Bench = Awaited<ReturnType<typeof slider>>;
/**
 * The settings are read as properties of the custom element, which hold real numbers and booleans
 * where attributes would give texts.
 */
type Range = HTMLElement & { min: number; max: number; step: number; value: number; disabled: boolean; ticks: boolean };
const range = (bench: Bench) => bench.element.querySelector('ion-range') as Range;
/**
 * The event carries the new value but does not change the element itself. A later `value` on the
 * range therefore comes from the block's binding.
 */
const move = async (bench: Bench, value: number) => {
  range(bench).dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await bench.render();
};

describe('SliderFieldComponent', () => {
  it('draws the designed scale at the held value and takes a move as the user\'s value', async () => {
    const bench = await slider({ min: 0, max: 10, step: 2, default: 4, allowManualInput: true });
    expect(range(bench)).toMatchObject({ min: 0, max: 10, step: 2, value: 4 });
    // The control holds the default 4, but the draft stays empty because a start value does not
    // count as the user's.
    expect(bench.block.getDraftValue()).toBe('');
    await move(bench, 6);
    expect(bench.control.value).toBe(6);
    expect(bench.control.dirty && bench.control.touched).toBe(true);
    // The control and the draft keep the number 6, while the server gets the text "6".
    expect(bench.block.getValueForServer()).toBe('6');
    expect(bench.drafts.at(-1)).toBe(6);
    // Typing moves the knob.
    await bench.type('8');
    expect(range(bench).value).toBe(8);
  });

  it('on a decimal-comma device shows 2,5 for a move to 2.5 and sends and maps 2.5', async () => {
    const bench = await slider({ min: 0, max: 5, step: 0.5 }, { numberFormat: COMMA_DECIMALS });
    await move(bench, 2.5);
    expect(bench.control.value).toBe('2,5');
    // The control's "2,5" is read back as the number 2.5 for the knob; the comma stays within the
    // control and its text box.
    expect(range(bench).value).toBe(2.5);
    expect(bench.block.getValueForServer()).toBe('2.5');
    expect(bench.valueMapEntry()).toBe('2.5');
  });

  it('stands at the lower bound while empty; empty passes every rule but the required one', async () => {
    const optional = await slider({ min: 2, max: 9, default: undefined });
    expect(optional.control.value).toBe('');
    // The knob needs some position, so it rests at 2, but the control stays empty and no 2 is
    // held.
    expect(range(optional).value).toBe(2);
    await optional.submit();
    expect(optional.block.valid).toBe(true);

    const required = await slider({ min: 2, max: 9, default: undefined, required: true });
    await required.submit();
    expect(required.errors).toEqual(['This field is required!']);
  });

  // JavaScript's Number() would read these last three as 0, 16 and 1000, so the stored text has to
  // be checked for its form before it is converted.
  it.each([
    ['3', '3'],
    ['2.5', '2.5'],
    [' ', ''],
    ['0x10', ''],
    ['1e3', ''],
  ])('reads the stored %j as %j: only plain decimals are a number', async (storedValue, sent) => {
    const bench = await slider({ min: 0, max: 9 }, { storedValue });
    expect(bench.block.getValueForServer()).toBe(sent);
    expect(bench.valueMapEntry()).toBe(sent);
  });

  // The first case shows that a leading minus passes the pattern; the second breaks the upper
  // bound, and the message names both bounds.
  it.each([
    ['-2 within -5..5', '-2', []],
    ['7 above 5', '7', ['Please enter a valid value between -5 and 5']],
  ])('typed %s', async (_case, typed, errors) => {
    const bench = await slider({ min: -5, max: 5, allowManualInput: true });
    await bench.type(typed);
    await bench.submit();
    expect(bench.errors).toEqual(errors);
  });

  it.each([
    [{ allowManualInput: undefined }, true],
    [{ allowManualInput: false }, true],
    [{ allowManualInput: true }, false],
  ])('with %o the box is read-only: %s', async (definition, readonly) => {
    const bench = await slider(definition);
    // A readonly attribute without a value reads as an empty text, so its presence is tested
    // against null.
    expect(bench.input.getAttribute('readonly') !== null).toBe(readonly);
  });

  it('gives a definition without settings the preset scale 1..5 by 1, with ticks', async () => {
    const bench = await slider({ min: undefined, max: undefined, step: undefined });
    expect(range(bench)).toMatchObject({ min: 1, max: 5, step: 1, ticks: true });
    // From 0 to 100 by 0.5 is 200 steps, against 4 on the preset scale, and here the ticks are
    // left out.
    expect((await slider({ min: 0, max: 100, step: 0.5 })).block.showsTicks).toBe(false);
  });

  it('holds the back-swipe gesture off while the knob is dragged', async () => {
    const bench = await slider();
    const outlet = { swipeGesture: true };
    // The field is not reachable by type, hence the cast. The plain object records what the block
    // writes to `swipeGesture`.
    (bench.block as unknown as { routerOutlet: typeof outlet }).routerOutlet = outlet;
    range(bench).dispatchEvent(new CustomEvent('ionKnobMoveStart', { bubbles: true }));
    expect(outlet.swipeGesture).toBe(false);
    range(bench).dispatchEvent(new CustomEvent('ionKnobMoveEnd', { bubbles: true }));
    expect(outlet.swipeGesture).toBe(true);
  });

  it('is disabled with its block and carries the bare field id', async () => {
    const bench = await slider({ isEditable: false, allowManualInput: true }, { container: FormContainerName.SUBMISSIONS });
    expect(range(bench).disabled).toBe(true);
    expect(bench.input.getAttribute('readonly')).not.toBeNull();
    // An event sent from code arrives even at a disabled range, so the block itself has to ignore
    // the move.
    await move(bench, 3);
    expect(bench.control.value).not.toBe(3);
    expect(bench.element.querySelector('.input-block')!.id).toBe('s1');
  });
});
