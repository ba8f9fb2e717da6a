/*
 * Builds the drop-down block from a definition and checks it from both ends: through the rendered
 * list, search box and clear button, and through the block's own methods. The small helpers click
 * or type in the DOM and then wait for a render, so the expectations read a settled page. A choice
 * is followed from the control to the text sent to the server, the value map and the saved drafts.
 * The last group feeds the block a value map, which decides the options it offers.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { SelectFieldComponent } from './select-field.component';

beforeEach(() => configureBlockBench());

const FRUITS = ['Apple', 'Berry', 'Cherry'];

/**
 * The definition is spread last, so a test can replace the three fruits, the id or the type.
 * Callers must await the result before they touch the block.
 */
function select(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<SelectFieldComponent>({ fieldId: 's1', fieldType: 'select', options: FRUITS, ...definition }, options);
}

type Bench = BenchBlock<SelectFieldComponent>;

/**
 * The click only changes state; the render afterwards puts the list into the DOM. Tests call this
 * before they read rows, search or pick.
 */
async function openList(bench: Bench): Promise<void> {
  bench.element.querySelector<HTMLButtonElement>('.select-search-trigger')!.click();
  await bench.render();
}

/**
 * The texts come in DOM order, so a comparison with toEqual checks the order of the options as
 * well as their presence.
 */
function rows(bench: Bench): string[] {
  return [...bench.element.querySelectorAll('[role="option"]')].map((row) => row.textContent?.trim() ?? '');
}

/**
 * Setting `value` from code fires no event. Without the dispatched `input` event the search
 * control would keep its old text and nothing would be filtered.
 */
async function search(bench: Bench, text: string): Promise<void> {
  const input = bench.element.querySelector<HTMLInputElement>('.select-search-input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await bench.render();
}

/**
 * The whole trimmed text must match. A row that is not listed makes the click throw, so the test
 * stops here and not at a later expectation.
 */
async function pick(bench: Bench, text: string): Promise<void> {
  [...bench.element.querySelectorAll<HTMLElement>('[role="option"]')].find((row) => row.textContent?.trim() === text)!.click();
  await bench.render();
}

function shownChoice(bench: Bench): string {
  return bench.element.querySelector('.select-search-value')?.textContent?.trim() ?? '';
}

function clearButton(bench: Bench): HTMLButtonElement {
  return bench.element.querySelector<HTMLButtonElement>('button.select-clear')!;
}

describe('SelectFieldComponent', () => {
  describe('search', () => {
    // "(" and ".*" prove the search is literal: as a regular expression the first would throw and
    // the second would match every option. "ER" finds Berry and Cherry through their lower-case
    // "er".
    it.each([
      ['ER', ['Berry', 'Cherry']],
      ['apple', ['Apple']],
      ['(', ['(Kiwi)']],
      ['.*', []],
      ['', [...FRUITS, '(Kiwi)']],
    ])('"%s" keeps %j, literally and ignoring case', async (text, expected) => {
      const bench = await select({ options: [...FRUITS, '(Kiwi)'] });
      bench.block.filterOptions(text);
      expect(bench.block.filteredOptions).toEqual(expected);
    });

    it('lists what the search box keeps, with no placeholder, and all again once it is cleared', async () => {
      const bench = await select();
      await openList(bench);
      const input = bench.element.querySelector<HTMLInputElement>('.select-search-input')!;
      expect(input.placeholder).toBe('');
      // Opening the list must not move the focus into the search box.
      expect(document.activeElement).not.toBe(input);
      expect(rows(bench)).toEqual(FRUITS);
      await search(bench, 'ER');
      // The box and the block share one control, so typed text arrives here and its change event
      // runs the filter.
      expect(bench.block.filterOptionControl.value).toBe('ER');
      expect(rows(bench)).toEqual(['Berry', 'Cherry']);
      await search(bench, 'xyz');
      expect(rows(bench)).toEqual([]);
      bench.element.querySelector<HTMLButtonElement>('.select-search-clear')!.click();
      await bench.render();
      expect(rows(bench)).toEqual(FRUITS);
    });
  });

  describe('one choice', () => {
    it("takes a choice from the list as the user's change, saving a draft", async () => {
      const bench = await select();
      // Building the block may already have saved drafts. Counting them first lets the later slice
      // show that the pick added exactly one.
      const before = bench.drafts.length;
      await openList(bench);
      await pick(bench, 'Berry');
      expect(bench.block.getValueForServer()).toBe('Berry');
      expect(shownChoice(bench)).toBe('Berry');
      expect(bench.control.dirty).toBe(true);
      expect(bench.drafts.slice(before)).toEqual(['Berry']);
      // With one choice allowed the list draws no tick marks, even for the chosen row.
      expect(bench.element.querySelector('.select-search-check')).toBeNull();
    });

    // Quince is in no option list and must still be shown and sent unchanged. The number 0 must
    // survive as the text "0" and not be taken for an empty value.
    it.each([
      ['an option', 'Cherry', 'Cherry'],
      ['a value that is no option', 'Quince', 'Quince'],
      ['0', 0, '0'],
    ])('reads back %s and shows it', async (_case, stored, shown) => {
      const bench = await select({ options: [...FRUITS, 0] }, { storedValue: stored });
      expect(bench.block.getValueForServer()).toBe(shown);
      expect(shownChoice(bench)).toBe(shown);
      expect(bench.valueMapEntry()).toBe(shown);
    });
  });

  describe('several choices', () => {
    // [case, definition, stored, choices, sent, value map]
    it.each([
      ['version 2', {}, 'Apple##Cherry', ['Apple', 'Cherry'], 'Apple##Cherry', 'Apple, Cherry'],
      ['parts with blanks', {}, ' Apple ## Cherry', ['Apple', 'Cherry'], 'Apple##Cherry', 'Apple, Cherry'],
      ['version 1', { version: 1 }, 'Apple, Berry', ['Apple', 'Berry'], 'Apple,Berry', 'Apple,Berry'],
      ['nothing', {}, '', [], '', ''],
    ])('%s', async (_case, definition, stored, choices, sent, mapped) => {
      const bench = await select({ isMultipleAllowed: true, ...definition }, { storedValue: stored });
      // The control holds an array of trimmed parts whatever the separator was. Version 1 splits
      // "Apple, Berry" at the comma, drops the blank and joins again as "Apple,Berry".
      expect(bench.control.value).toEqual(choices);
      expect(bench.block.getValueForServer()).toBe(sent);
      // The value map can differ from what is sent: version 2 sends "Apple##Cherry" but maps
      // "Apple, Cherry".
      expect(bench.valueMapEntry()).toBe(mapped);
    });

    it('adds and removes choices in the list, which ticks them', async () => {
      const bench = await select({ isMultipleAllowed: true }, { storedValue: 'Cherry' });
      await openList(bench);
      await pick(bench, 'Apple');
      // A new pick goes to the end, so the order is that of choosing and not that of the options.
      expect(bench.block.getValueForServer()).toBe('Cherry##Apple');
      // Two choices are held but three marks are found: the count follows the three options, not
      // the choices.
      expect(bench.element.querySelectorAll('.select-search-check')).toHaveLength(3);
      await pick(bench, 'Cherry');
      expect(bench.block.getValueForServer()).toBe('Apple');
    });

    it('is required until something is chosen', async () => {
      const bench = await select({ isMultipleAllowed: true, required: true });
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
      // A value set from code satisfies the rule too; the text becomes the array ["Berry"], which
      // is no longer empty.
      bench.block.setValue('Berry');
      await bench.render();
      expect(bench.errors).toEqual([]);
    });
  });

  describe('the clear button', () => {
    // The empty value keeps the shape of the mode, a text or an array, yet both are sent as an
    // empty text.
    it.each([
      ['one choice', false, ''],
      ['several', true, []],
    ])("empties %s as the user's change, and is disabled while nothing is chosen", async (_case, isMultipleAllowed, empty) => {
      const bench = await select({ isMultipleAllowed }, { storedValue: 'Apple' });
      expect(clearButton(bench).disabled).toBe(false);
      expect(clearButton(bench).getAttribute('aria-label')).toBe('Clear selection');
      clearButton(bench).click();
      await bench.render();
      expect(bench.control.value).toEqual(empty);
      expect(bench.control.dirty).toBe(true);
      expect(bench.block.getValueForServer()).toBe('');
      expect(clearButton(bench).disabled).toBe(true);
    });

    it('is disabled, with the list and its search box, on a disabled block', async () => {
      // In this container a definition that is not editable starts out disabled, although it holds
      // a value that could be cleared.
      const bench = await select({ isEditable: false }, { container: FormContainerName.SUBMISSIONS, storedValue: 'Apple' });
      expect(clearButton(bench).disabled).toBe(true);
      expect(bench.element.querySelector<HTMLButtonElement>('.select-search-trigger')!.disabled).toBe(true);
      expect(bench.block.filterOptionControl.disabled).toBe(true);
      // Enabling must also bring back the search control, which is separate from the control
      // holding the choice.
      bench.block.enable();
      await bench.render();
      expect(bench.block.filterOptionControl.enabled).toBe(true);
      expect(clearButton(bench).disabled).toBe(false);
    });
  });

  describe('options from other fields', () => {
    // The map is nested in the order of the dependency ids: the value of `first` picks the outer
    // entry, the value of `second` the inner one. Fruit and Red lead to Apple and Cherry.
    const dependent = {
      dependencyFieldIds: ['first', 'second'],
      optionValuesMap: { Fruit: { Red: ['Apple', 'Cherry'] } },
      options: [],
    };

    it('offers the mapped options once both fields are chosen, and clears on a change higher up', async () => {
      const map = new Map<string, unknown>([['first', 'Fruit']]);
      const bench = await select(dependent, { valueMap: map });
      expect(bench.block.getDependencies()).toEqual(['first', 'second']);
      expect(bench.block.filteredOptions).toEqual([]);
      map.set('second', 'Red');
      // Changing the map alone tells the block nothing; it works out its options again when
      // evaluateValue is called.
      bench.block.evaluateValue(map);
      await openList(bench);
      expect(rows(bench)).toEqual(['Apple', 'Cherry']);
      await pick(bench, 'Cherry');
      // Vegetable has no entry, so the options vanish and the chosen Cherry goes with them, even
      // though `second` is still Red.
      map.set('first', 'Vegetable');
      bench.block.evaluateValue(map);
      await bench.render();
      expect(bench.block.getValueForServer()).toBe('');
      expect(bench.block.filteredOptions).toEqual([]);
    });

    it("reads its own copy's dependency values in a section copy", async () => {
      // The plain ids hold Fruit and Green, which lead to no options. Only the ids ending in ##3
      // lead to Apple and Cherry, so the result shows which pair was read.
      const map = new Map<string, unknown>([
        ['first', 'Fruit'],
        ['second', 'Green'],
        ['first##3', 'Fruit'],
        ['second##3', 'Red'],
      ]);
      const bench = await select(
        { ...dependent, dependencyFieldIds: ['first##3', 'second##3'] },
        { copySuffix: '3', valueMap: map },
      );
      expect(bench.block.filteredOptions).toEqual(['Apple', 'Cherry']);
      // The ids already carry the copy's suffix and must not get it a second time.
      expect(bench.block.getDependencies()).toEqual(['first##3', 'second##3']);
    });
  });
});
