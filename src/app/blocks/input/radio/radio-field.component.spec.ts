/*
 * Tests the radio block in both of its looks, chips and the standard radio group. A test builds a
 * bench, taps or sends the group's event, and compares the chosen chips with the value that is
 * sent. Later groups cover options looked up from the values of other fields, and copies of a
 * section that may not share a choice. In those, the tests change the shared value map and call
 * the block's update methods themselves, as nothing else passes the change on.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { RadioFieldComponent } from './radio-field.component';

beforeEach(() => configureBlockBench());

/**
 * The first field's value picks the outer key, the second field's value the inner key, and the
 * list found there holds the options.
 */
const FRUIT_MAP = { Fruit: { Red: ['Apple', 'Cherry'], Yellow: ['Banana'] }, Vegetable: { Red: ['Beet'] } };

/**
 * Chips are the preset look because most tests tap them; passing style as undefined overrides that
 * and brings the standard group.
 */
function radio(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<RadioFieldComponent>(
    { fieldId: 'r1', fieldType: 'radio', options: ['Apple', 'Berry', 'Cherry'], style: 'Chips', ...definition },
    options,
  );
}

type Bench = BenchBlock<RadioFieldComponent>;

function chips(bench: Bench): HTMLElement[] {
  return [...bench.element.querySelectorAll<HTMLElement>('ion-chip.choice-chip')];
}

function chosen(bench: Bench): string[] {
  return [...bench.element.querySelectorAll('ion-chip.choice-chip-selected')].map((chip) => chip.textContent?.trim() ?? '');
}

/**
 * Taps the first chip with this text, so the second of two equal options has to be clicked by its
 * index.
 */
async function tap(bench: Bench, text: string): Promise<void> {
  chips(bench)
    .find((chip) => chip.textContent?.trim() === text)!
    .click();
  await bench.render();
}

/** The radio group's answer to a tap: the tapped radio's index, or nothing for the chosen one. */
async function groupChange(bench: Bench, value: number | undefined): Promise<void> {
  // The event is sent straight to the group, so what gets tested is the block's answer to it and
  // not Ionic's own handling of a tap.
  const group = bench.element.querySelector('ion-radio-group')!;
  group.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await bench.render();
}

describe('RadioFieldComponent', () => {
  // Each row holds the case, the stored value, the chips shown as chosen and the value sent.
  it.each([
    ['an option', 'Berry', ['Berry'], 'Berry'],
    ['a value that is no option, kept', 'Quince', [], 'Quince'],
    ['a value holding "##", sent as it is', 'A##B', ['A##B'], 'A##B'],
    ['nothing', '', [], ''],
  ])('reads back %s', async (_case, stored, shown, sent) => {
    const bench = await radio({ options: ['Apple', 'Berry', 'A##B'] }, { storedValue: stored });
    // "Quince" marks no chip and is still sent, so a stored answer outlives the removal of its
    // option. "A##B" stays one choice and is not split at the "##".
    expect(chosen(bench)).toEqual(shown);
    expect(bench.block.getValueForServer()).toBe(sent);
    expect(bench.valueMapEntry()).toBe(sent);
  });

  it('takes 0 as a value and an option', async () => {
    // 0 is falsy, so a plain truthiness test would take it for no value; it is shown and sent as
    // the text "0".
    const bench = await radio({ options: [0, 1] }, { storedValue: 0 });
    expect(chosen(bench)).toEqual(['0']);
    expect(bench.valueMapEntry()).toBe('0');
  });

  describe('taps', () => {
    it('chooses an option, and a second tap on it always clears it', async () => {
      const bench = await radio({ required: true });
      await tap(bench, 'Cherry');
      expect(bench.block.getValueForServer()).toBe('Cherry');
      expect(bench.control.dirty).toBe(true);
      await tap(bench, 'Apple');
      expect(chosen(bench)).toEqual(['Apple']);
      // Cherry gave way to Apple above, so this is the second tap on Apple and clears it; a
      // required field may be cleared too, and the submit then reports it.
      await tap(bench, 'Apple');
      expect(bench.block.getValueForServer()).toBe('');
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
    });

    it('clears on a second tap of an option that appears twice', async () => {
      const bench = await radio({ options: ['Same', 'Same'] });
      await tap(bench, 'Same');
      // The other chip of the pair is clicked. Its value equals the chosen one, so this counts as
      // a second tap; judged by position, it would choose "Same" again.
      chips(bench)[1].click();
      await bench.render();
      expect(bench.block.getValueForServer()).toBe('');
    });

    it('answers the standard radio group, whose tap on the chosen radio gives no value', async () => {
      const bench = await radio({ style: undefined, numCols: 2 });
      const radios = [...bench.element.querySelectorAll<HTMLElement>('ion-radio')];
      expect(radios.map((entry) => entry.id)).toEqual(['r1_APP_0', 'r1_APP_1', 'r1_APP_2']);
      // With numCols 2, a cell spans 6 columns of the grid.
      expect(bench.element.querySelector<HTMLElement>('.choice-cell')!.style.gridColumn).toBe('span 6');
      await groupChange(bench, 2);
      expect(bench.block.getValueForServer()).toBe('Cherry');
      // The group works with the option's index and not its text: 2 stands for Cherry.
      expect((bench.element.querySelector('ion-radio-group') as HTMLElement & { value: unknown }).value).toBe(2);
      await groupChange(bench, undefined);
      expect(bench.block.getValueForServer()).toBe('');
    });

    it('does nothing on a disabled block', async () => {
      const bench = await radio({ isEditable: false }, { container: FormContainerName.SUBMISSIONS, storedValue: 'Apple' });
      expect(chips(bench).map((chip) => (chip as HTMLElement & { disabled: boolean }).disabled)).toEqual([true, true, true]);
      // Calls select directly, past the disabled chips. On an editable block the first call would
      // clear Apple and the second would choose Berry, so the block itself has to refuse both.
      bench.block.select(0);
      bench.block.select(1);
      expect(bench.block.getValueForServer()).toBe('Apple');
    });

    it('saves the draft on each change in the app container, but not an untouched default', async () => {
      const bench = await radio({ defaultValue: 'Berry' });
      expect(chosen(bench)).toEqual(['Berry']);
      // The default is visible as chosen, but the draft stays empty until the user changes
      // something.
      expect(bench.block.getDraftValue()).toBe('');
      // Counted from here, so drafts saved while the block was set up do not matter.
      const before = bench.drafts.length;
      await tap(bench, 'Apple');
      expect(bench.drafts.length).toBe(before + 1);
      expect(bench.block.getDraftValue()).toBe('Apple');
    });

    it('shows nothing but the frame without options', async () => {
      const bench = await radio({ options: [] });
      expect(bench.element.querySelector('ion-radio-group, ion-chip')).toBeNull();
      expect(bench.label).not.toBeNull();
    });
  });

  describe('options from other fields', () => {
    // The order of the ids is the order of the walk through the map, first and then second.
    const dependent = { dependencyFieldIds: ['first', 'second'], optionValuesMap: FRUIT_MAP, options: [] };

    function valueMap(first: unknown, second: unknown): Map<string, unknown> {
      return new Map([
        ['first', first],
        ['second', second],
      ]);
    }

    it('depends on the fields it names', async () => {
      const bench = await radio(dependent);
      expect(bench.block.getDependencies()).toEqual(['first', 'second']);
    });

    it.each([
      ['Fruit, Red', 'Fruit', 'Red', ['Apple', 'Cherry']],
      ['Fruit, Yellow', 'Fruit', 'Yellow', ['Banana']],
      ['Fruit, Green', 'Fruit', 'Green', []],
      ['an empty first', '', 'Red', []],
      ['a first that names no entry', 'Mineral', 'Red', []],
      ['a value that names the prototype', 'constructor', 'Red', []],
      ['an empty second', 'Fruit', '', []],
      ['0 as a value', 0, 0, ['zero']],
    ])('%s gives the options %j', async (_case, first, second, expected) => {
      // The 0 entry is added for every row, where the other rows never reach it. The number 0
      // finds it because object keys are texts, "0" here. "constructor" must find nothing although
      // each plain object inherits a member of that name.
      const map = { ...FRUIT_MAP, 0: { 0: ['zero'] } };
      const bench = await radio({ ...dependent, optionValuesMap: map }, { valueMap: valueMap(first, second) });
      expect(bench.block.options.map((option) => option.value)).toEqual(expected);
      expect(chips(bench).map((chip) => chip.textContent?.trim())).toEqual(expected);
    });

    it('gives no options when the walk ends on a record instead of a list', async () => {
      // With one dependency the walk stops at the Fruit record, whose Red and Yellow are keys and
      // not options.
      const bench = await radio({ ...dependent, dependencyFieldIds: ['first'] }, { valueMap: valueMap('Fruit', '') });
      expect(bench.block.options).toEqual([]);
    });

    it('keeps a stored choice on load; a later change higher up clears it', async () => {
      const map = valueMap('Fruit', 'Red');
      const bench = await radio(dependent, { valueMap: map, storedValue: 'Cherry' });
      expect(chosen(bench)).toEqual(['Cherry']);
      // Second is still Red, so the walk now ends at Vegetable, Red, where Beet is the one option
      // and Cherry is gone.
      map.set('first', 'Vegetable');
      bench.block.evaluateValue(map);
      await bench.render();
      expect(bench.block.getValueForServer()).toBe('');
      expect(chips(bench).map((chip) => chip.textContent?.trim())).toEqual(['Beet']);
    });
  });

  describe('unique in section copies', () => {
    // Builds two copies of one field, told apart by the suffix, that share a form group and a
    // value map; sharing them lets one copy see the other's choice.
    async function copies() {
      const first = await radio({}, { storedValue: 'Apple' });
      const second = await radio({}, { copySuffix: '5', formGroup: first.formGroup, valueMap: first.valueMap });
      // Both copies hand over their values before either refreshes its options, so the result does
      // not depend on which copy is refreshed first.
      first.block.setFormulaValue(first.valueMap);
      second.block.setFormulaValue(first.valueMap);
      for (const bench of [first, second]) {
        bench.block.updatecopyableFieldsValue(first.valueMap);
        await bench.render();
      }
      return { first, second };
    }

    // The values of the options that are switched off in this copy.
    const faded = (bench: Bench) => bench.block.options.filter((option) => !option.active).map((option) => option.value);

    it("fades another copy's choice, which cannot be tapped, and keeps the own choice active", async () => {
      const { first, second } = await copies();
      // Apple is the first copy's own choice, so it stays active there and fades in the second
      // copy alone.
      expect(faded(first)).toEqual([]);
      expect(faded(second)).toEqual(['Apple']);
      expect((chips(second)[0] as HTMLElement & { disabled: boolean }).disabled).toBe(true);
      chips(second)[0].click();
      // The click tests the disabled chip, and this call tests the block's own refusal of a faded
      // option.
      second.block.select(0);
      expect(second.block.getValueForServer()).toBe('');
      await tap(second, 'Berry');
      // The first copy learns of Berry through these two calls: the second hands over its new
      // value, then the first refreshes its options.
      second.block.setFormulaValue(first.valueMap);
      first.block.updatecopyableFieldsValue(first.valueMap);
      expect(faded(first)).toEqual(['Berry']);
    });
  });
});
