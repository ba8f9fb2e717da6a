/*
 * Checks the formula block alone on a test bench: what it shows, what it sends, and what it writes
 * to the value map for other formulas. The helper builds a block from a formula and starting
 * values, and the bench gives access to its control, input, value map and draft saves. Later
 * changes are made by writing to the value map and calling evaluateValue, which replaces the
 * stored result that the other methods read.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { ValueMap } from '../../../form/base-field/field-input';
import { BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { FormulaFieldComponent } from './formula-field.component';

beforeEach(() => configureBlockBench());

const FIELD_IDS = ['a', 'b', 'd', 't', 'f1'];
/**
 * Typed entries have the shape a date or time has in the value map; a null value stands for an
 * empty one.
 */
const date = (value: string | null) => ({ value, type: 'date' as const });
const time = (value: number | null) => ({ value, type: 'time' as const });

/**
 * The definition and options are spread last, so a test can override the defaults; a value map or
 * id list passed in the options replaces the one built here.
 */
function formula(formulaCondition: string, values: Record<string, unknown> = {}, definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<FormulaFieldComponent>(
    { fieldId: 'f1', fieldType: 'formula', formulaCondition, ...definition },
    { fieldIds: FIELD_IDS, valueMap: new Map(Object.entries(values)), ...options },
  );
}

const shown = (bench: { element: HTMLElement }) => (bench.element.querySelector('input.native-input') as HTMLInputElement).value;

describe('FormulaFieldComponent', () => {
  // [formula, values, shown, sent, value-map entry]
  it.each([
    ['{a} + {b}', { a: '2', b: '3' }, '5', '5', '5'],
    ['{a}', { a: '0' }, '0', '0', '0'],
    ['{a} > 1', { a: '0' }, 'false', 'false', 'false'],
    ['{a} / 3', { a: '1' }, '0.33333333', '0.33333333', '0.33333333'],
    ['CONCATENATE({a}, "-", {b})', { a: 'x', b: 'y' }, 'x-y', 'x-y', 'x-y'],
    ['{a} / 0', { a: '1' }, '', '', ''],
    ['', {}, '', '', ''],
    ['{d} - 1', { d: date('2000-03-06') }, '05-03-2000', String(new Date(2000, 2, 5).getTime()), { value: '2000-03-05', displayValue: '05-03-2000', type: 'date' }],
    ['{d} - 1', { d: date(null) }, '', '', { value: null, displayValue: '', type: 'date' }],
    ['{t} - 30', { t: time(600) }, '09:30', '570', { value: 570, displayValue: '09:30', type: 'time' }],
    ['{t} - 540', { t: time(540) }, '', '', { value: null, displayValue: '', type: 'time' }],
    ['2000 - {t}', { t: time(380) }, '03:00', '1620', { value: 1620, displayValue: '03:00', type: 'time' }],
  ])('%s over %j shows %j, sends %j and maps %j', async (condition, values, display, sent, entry) => {
    // Times count in minutes: 600 - 30 = 570 shows 09:30. 2000 - 380 = 1620 is past 1440, so the
    // clock wraps to 03:00 while the sent value stays 1620. 540 - 540 = 0 shows nothing, and its
    // entry becomes null.
    const bench = await formula(condition, values);
    expect(bench.control.value).toBe(display);
    expect(shown(bench)).toBe(display);
    // The sent value comes from the stored result, not from the control, so a time shown as 09:30
    // goes out as 570 and a date as the milliseconds of its local midnight.
    expect(bench.block.getValueForServer()).toBe(sent);
    expect(bench.valueMapEntry()).toEqual(entry);
  });

  it('shows a date in the workplace\'s format', async () => {
    const workplace = new Workplace({ preferences: { dateFormat: 'MM/DD/YYYY' } });
    // The block reads the date format once, when it is constructed, so the workplace has to be
    // there from the start.
    const bench = await formula('{d}', { d: date('2000-03-05') }, {}, { workplace });
    expect(bench.control.value).toBe('03/05/2000');
  });

  it('writes its list entry and the empty text while hidden, keeping its display', async () => {
    const bench = await formula('{a} * 2', { a: '4' });
    // A fresh map shows exactly what setFormulaValue writes, apart from the entries made while the
    // bench was set up.
    const valueMap: ValueMap = new Map();
    bench.block.setFormulaValue(valueMap, true);
    expect(valueMap.get('f1')).toBe('');
    expect(valueMap.get('f1_list')).toBe('[""]');
    // Hiding changes only the map entry: the control and the stored result keep 8, so the next
    // call can write it without evaluating again.
    expect(bench.control.value).toBe('8');
    bench.block.setFormulaValue(valueMap);
    expect(valueMap.get('f1_list')).toBe('["8"]');
  });

  it('follows its references: it depends on them and recomputes, ignoring stored and default values', async () => {
    const bench = await formula('{a} * {b}', { a: '2', b: '3' }, { defaultValue: '99' }, { storedValue: '42' });
    // Sorted because the order of the dependencies does not matter here.
    expect(bench.block.getDependencies().sort()).toEqual(['a', 'b']);
    // 2 * 3 = 6 wins over both the stored 42 and the default 99.
    expect(bench.control.value).toBe('6');
    bench.valueMap.set('b', '5');
    // Writing to the map does not recompute by itself in this test; the explicit call reads the
    // new b and gives 2 * 5 = 10.
    bench.block.evaluateValue(bench.valueMap);
    expect(bench.control.value).toBe('10');
  });

  it('tells its dependants of a new result, and saves no draft value', async () => {
    const bench = await formula('{a} + 1', { a: '1' });
    const changes: string[] = [];
    bench.block.isEmitter = true;
    bench.block.valueChange.subscribe((change) => changes.push(change.fieldId));
    bench.valueMap.set('a', '2');
    bench.block.evaluateValue(bench.valueMap);
    // The second run gives 3 again, and an unchanged result must cause neither another change
    // event nor another draft save.
    bench.block.evaluateValue(bench.valueMap);
    // The first result, 2, came before the subscription, so only the step to 3 is seen.
    expect(changes).toEqual(['f1']);
    // Every new result asks for a draft save, which stores nothing for the block.
    expect(bench.drafts).toEqual(['2', '3']);
    expect(bench.block.getDraftValue()).toBe('');
  });

  it.each([FormContainerName.APP, FormContainerName.SUBMISSIONS])('is read-only in %s, whatever its editability', async (container) => {
    const bench = await formula('{a}', { a: '1' }, { isEditable: true }, { container });
    // setDisabledState disables the block without looking at the value map, and the template
    // passes that state on as readonly.
    expect(bench.block.disabled).toBe(true);
    expect(bench.input.getAttribute('readonly')).not.toBeNull();
  });

  it('carries its id on the input, which its label names, and never stops a submit when required', async () => {
    const bench = await formula('{a}', { a: '' }, { required: true, placeholder: 'Computed', label: 'Total' });
    // The id belongs on the input and not on the wrapper, because the label's "for" must point at
    // the control itself.
    expect(bench.element.querySelector('.input-block')!.getAttribute('id')).toBeNull();
    expect(bench.input.id).toBe('f1_APP');
    expect(bench.label.getAttribute('for')).toBe('f1_APP');
    expect(bench.label.classList).toContain('required');
    expect((bench.input as unknown as { placeholder: string }).placeholder).toBe('Computed');
    await bench.submit();
    // The label still carries the required mark, but the block has no error lines of its own, so
    // an empty result cannot hold up the form.
    expect(bench.block.valid).toBe(true);
    expect(bench.errors).toEqual([]);
  });
});
