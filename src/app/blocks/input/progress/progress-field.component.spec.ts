/*
 * Follows the progress block from its formula and text template to the rendered bar. Values enter
 * through the bench's value map, and the tests compare the block's computed fields with the ARIA
 * attributes, the fill width and the text on the page. The block holds no value, so the last test
 * expects an empty result and a submit that is not stopped.
 */
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { benchBlock, configureBlockBench } from '../../testing/block-bench';
import { ProgressFieldComponent } from './progress-field.component';

beforeEach(() => configureBlockBench());

/**
 * The ids a token is matched against; "nobody" is left out, so {nobody} stays in the text as
 * written.
 */
const FIELD_IDS = ['done', 'total', 'due', 'at', 'name', 'p1'];

function progress(definition: StoredRecord, values: Record<string, unknown> = {}, workplace?: Workplace) {
  return benchBlock<ProgressFieldComponent>(
    { fieldId: 'p1', fieldType: 'progress', ...definition },
    { fieldIds: FIELD_IDS, valueMap: new Map(Object.entries(values)), workplace },
  );
}

type Bench = Awaited<ReturnType<typeof progress>>;
const bar = (bench: Bench) => bench.element.querySelector<HTMLElement>('[role="progressbar"]')!;

describe('ProgressFieldComponent', () => {
  it.each([
    ['{done} / {total}', { done: '1', total: '2' }, 50],
    ['{done} / {total}', { done: '17', total: '10' }, 100],
    ['-0.2', {}, 0],
    ['"half"', {}, 0],
    ['{done}', { done: '0.25' }, 25],
    ['{due}', { due: { value: '2000-03-05', type: 'date' } }, 0],
    ['{done} / {total}', { done: '1', total: '0' }, 0],
    ['', {}, 0],
  ])('%s over %j fills %d per cent', async (progressFormula, values, percent) => {
    // 17 / 10 is 170 per cent and is cut to 100, -0.2 is raised to 0, and "half" is no number and
    // gives 0. 1 / 0 must not arrive as Infinity, which progressPercent would cut to 100 instead
    // of 0.
    const bench = await progress({ progressFormula }, values);
    expect(bench.block.progressValue).toBe(percent);
    expect(bar(bench).getAttribute('aria-valuenow')).toBe(String(percent));
    expect(bar(bench).getAttribute('aria-valuemin')).toBe('0');
    expect(bar(bench).getAttribute('aria-valuemax')).toBe('100');
    expect(bar(bench).querySelector<HTMLElement>('.progress-fill')!.style.width).toBe(`${percent}%`);
  });

  it.each([
    ['24HR', '09:30'],
    ['12HR', '09:30 AM'],
    [undefined, '09:30 AM'],
  ])('writes a time token on the %s clock as %j', async (timeFormat, shown) => {
    const workplace = new Workplace({ preferences: { timeFormat } });
    // The time is stored as minutes of the day: 570 is 9 * 60 + 30, so 09:30.
    const bench = await progress({ progressText: 'Started {at}' }, { at: { value: 570, type: 'time' } }, workplace);
    expect(bench.block.progressText).toBe(`Started ${shown}`);
  });

  it('fills its text from the values as plain text, and follows both its formula and its text', async () => {
    const bench = await progress(
      { progressFormula: '{done} / {total}', progressText: '{name}: {done} of {total} by {due} {done#2} {nobody}', label: '<b>Progress</b>' },
      { done: '1', total: '4', name: '<i>Ann</i>', due: { value: '2000-03-05', type: 'date' } },
    );
    expect(bench.block.getDependencies().sort()).toEqual(['done', 'due', 'name', 'total']);
    const text = bench.element.querySelector('.progress-text')!;
    // {done#2} is filled with nothing, which leaves the two spaces before {nobody}.
    expect(text.textContent).toBe('<i>Ann</i>: 1 of 4 by 05-03-2000  {nobody}');
    expect(text.querySelector('i')).toBeNull();
    expect(bench.element.querySelector('.progress-label')!.textContent).toBe('<b>Progress</b>');

    bench.valueMap.set('done', '3');
    // Changing the map does not move the bar by itself; evaluateValue has to run again, and 3 / 4
    // then gives 75.
    bench.block.evaluateValue(bench.valueMap);
    await bench.render();
    expect(bar(bench).getAttribute('aria-valuenow')).toBe('75');
  });

  it('sends nothing and never stops a submit, even when required', async () => {
    const bench = await progress({ progressFormula: '{done}', required: true, label: 'Share', description: 'hidden' }, { done: '0.5' });
    expect(bench.element.querySelector('.progress-label')!.classList).toContain('required');
    expect(bench.element.textContent).not.toContain('hidden');
    await bench.submit();
    // getValidators returns an empty list, so the required mark is shown but adds no check.
    expect(bench.block.valid).toBe(true);
    expect(bench.block.getValueForServer()).toBe('');
    expect(bench.element.querySelector('[id]')).toBeNull();
  });
});
