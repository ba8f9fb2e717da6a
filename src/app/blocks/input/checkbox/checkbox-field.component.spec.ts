/*
 * Runs the checkbox block on a test bench and compares three views of its state: what is shown
 * ticked, what goes to the server and what formulas read. A case passes its definition and stored
 * value to the checkbox helper, acts through tap (chips) or tick (standard boxes), then reads the
 * page with ticked and the value from the block. Both actions wait for a render, so the page may
 * be read right after them. The cases cover stored values that fit no option, the exclusive
 * not-applicable choice, disabled blocks, required checks, drafts and repeated section copies.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { FormulaParser } from '../../../form/formula/formula-parser';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { CheckboxFieldComponent } from './checkbox-field.component';

// Runs ahead of each test in the file, before any block is built.
beforeEach(() => configureBlockBench());

const COLOURS = ['Red', 'Green', 'Blue'];

function checkbox(definition: StoredRecord = {}, options: BenchOptions = {}) {
  // The case's definition is spread last, so it wins over the defaults, even with an undefined
  // entry: { style: undefined } removes "Chips" and gives the standard boxes.
  return benchBlock<CheckboxFieldComponent>(
    { fieldId: 'cb', fieldType: 'checkbox', options: COLOURS, style: 'Chips', version: 2, ...definition },
    options,
  );
}

/** The texts of the chips (or boxes) shown ticked, not-applicable choice included. */
function ticked(bench: BenchBlock<CheckboxFieldComponent>): string[] {
  // A block draws either chips or boxes, so one of the two lists is normally empty. The result
  // follows page order, not the order of ticking, which is why "Blue##Crimson##Red" reads as Red,
  // Blue, Crimson.
  const chips = [...bench.element.querySelectorAll('ion-chip.choice-chip-selected')];
  // Reads the checked property of the element, the same one that tick sets, not an attribute.
  const boxes = [...bench.element.querySelectorAll<HTMLElement & { checked: boolean }>('ion-checkbox')].filter(
    (box) => box.checked,
  );
  return [...chips, ...boxes].map((entry) => entry.textContent?.trim() ?? '');
}

function chip(bench: BenchBlock<CheckboxFieldComponent>, text: string): HTMLElement {
  const found = [...bench.element.querySelectorAll<HTMLElement>('ion-chip.choice-chip')].find(
    (entry) => entry.textContent?.trim() === text,
  );
  // Fails with the chip's text, so a missing choice is told apart from a wrong value after the
  // tap.
  if (!found) throw new Error(`No chip ${text}`);
  return found;
}

async function tap(bench: BenchBlock<CheckboxFieldComponent>, text: string): Promise<void> {
  chip(bench, text).click();
  await bench.render();
}

/** Ticks or unticks a box of the standard style as the user does. */
async function tick(bench: BenchBlock<CheckboxFieldComponent>, id: string, checked: boolean): Promise<void> {
  // The id is matched as a quoted attribute because "Not applicable_APP_cb" holds a space, which a
  // "#" selector would read as a descendant step.
  const box = bench.element.querySelector<HTMLElement & { checked: boolean }>(`ion-checkbox[id="${id}"]`)!;
  // A dispatched event does not change the box itself, so the property is set first; the event
  // then tells the block, as a real tick would.
  box.checked = checked;
  box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
  await bench.render();
}

describe('CheckboxFieldComponent', () => {
  describe('stored values', () => {
    // [case, definition, stored, ticked, sent, value map]
    it.each([
      ['"##" parts of version 2', {}, 'Red##Blue', ['Red', 'Blue'], 'Red##Blue', 'Red, Blue'],
      ['version 1 splits by ","', { version: 1, options: ['a', 'b,c'] }, 'a', ['a'], 'a', 'a'],
      ['the not-applicable text', {}, 'Not applicable', ['Not applicable'], 'Not applicable', 'Not applicable'],
      ['a designed not-applicable text', { notApplicableString: 'None' }, 'None', ['None'], 'None', 'None'],
      ['0 as an option', { options: [0, '1'] }, '0', ['0'], '0', '0'],
      ['nothing', {}, '', [], '', ''],
    ])('%s', async (_case, definition, stored, shown, sent, mapped) => {
      // Each row goes in as stored text and must come back out unchanged, while the value map
      // joins the parts by ", ". The row with the number 0 guards against treating a falsy option
      // as no option: stored "0" has to tick it.
      const bench = await checkbox(definition, { storedValue: stored });
      expect(ticked(bench)).toEqual(shown);
      expect(bench.block.getValueForServer()).toBe(sent);
      expect(bench.valueMapEntry()).toBe(mapped);
    });

    it('gives formulas the choices joined by ", "', async () => {
      const bench = await checkbox({}, { storedValue: 'Red##Blue' });
      // The block writes its entry into the map first, as the parser reads choices only from
      // there.
      bench.block.setFormulaValue(bench.valueMap);
      expect(new FormulaParser().evaluateFormula('{cb}', bench.valueMap, ['cb']).result).toBe('Red, Blue');
    });

    it('keeps stored parts that are no options: ticked after the options, sent back as stored until a change', async () => {
      const bench = await checkbox({}, { storedValue: 'Blue##Crimson##Red' });
      expect(ticked(bench)).toEqual(['Red', 'Blue', 'Crimson']);
      expect(bench.element.querySelectorAll('ion-chip.choice-kept')).toHaveLength(1);
      // Loading alone must not reorder the stored text. The first tap rebuilds it: ticked options
      // in designed order (Red, Green, Blue), then the kept part Crimson.
      expect(bench.block.getValueForServer()).toBe('Blue##Crimson##Red');
      expect(bench.valueMapEntry()).toBe('Blue, Crimson, Red');
      await tap(bench, 'Green');
      expect(bench.block.getValueForServer()).toBe('Red##Green##Blue##Crimson');
    });

    it.each([
      ['a tapped option', 'Green', 'Red##Green', ['Red', 'Green']],
      ['the not-applicable choice', 'Not applicable', 'Not applicable', ['Not applicable']],
    ])(
      'sends "Not applicable##Red" back as stored; the text shows only as its own choice; after %s it sends %j',
      async (_case, tapped, sent, shown) => {
        const bench = await checkbox({}, { storedValue: 'Not applicable##Red' });
        expect(ticked(bench)).toEqual(['Red']);
        // The not-applicable text inside a mixed value must not turn into a kept part: entries
        // stay the three colours, and the four chips are those plus the block's own not-applicable
        // choice.
        expect(bench.block.entries).toEqual(COLOURS);
        expect(bench.element.querySelectorAll('ion-chip.choice-chip')).toHaveLength(4);
        expect(bench.block.getValueForServer()).toBe('Not applicable##Red');
        await tap(bench, tapped);
        expect(bench.block.getValueForServer()).toBe(sent);
        expect(ticked(bench)).toEqual(shown);
      },
    );

    it('keeps the parts of a version-1 option that holds a comma', async () => {
      const bench = await checkbox({ version: 1, options: ['a', 'b,c'] });
      await tap(bench, 'b,c');
      expect(bench.block.getValueForServer()).toBe('b,c');
      // Feeding the sent text back in splits it at the comma into "b" and "c". Neither is an
      // option, so both show as kept parts, and joining them gives "b,c" again.
      bench.block.setValue(bench.block.getValueForServer());
      await bench.render();
      expect(ticked(bench)).toEqual(['b', 'c']);
      expect(bench.block.getValueForServer()).toBe('b,c');
    });

    it('drops the kept parts of an earlier value when another is put in', async () => {
      const bench = await checkbox({}, { storedValue: 'Crimson' });
      // Setting a value replaces the kept parts as well as the ticks; otherwise Crimson would
      // still be listed beside the colours.
      bench.block.setValue('Green');
      await bench.render();
      expect(bench.block.entries).toEqual(COLOURS);
      expect(bench.block.getValueForServer()).toBe('Green');
    });
  });

  describe('choices (chips)', () => {
    it("flips chips, in option order, as the user's change, saving a draft on each", async () => {
      const bench = await checkbox();
      await tap(bench, 'Blue');
      await tap(bench, 'Red');
      // Blue was tapped before Red, yet the value follows the designed order.
      expect(bench.block.getValueForServer()).toBe('Red##Blue');
      expect(bench.block.listControl!.dirty).toBe(true);
      expect(bench.drafts).toHaveLength(3);
      await tap(bench, 'Red');
      expect(ticked(bench)).toEqual(['Blue']);
      expect(chip(bench, 'Blue').querySelector('.choice-chip-check')).not.toBeNull();
      expect(chip(bench, 'Red').querySelector('.choice-chip-check')).toBeNull();
    });

    it('makes the not-applicable choice exclusive both ways', async () => {
      const bench = await checkbox({}, { storedValue: 'Red##Blue' });
      await tap(bench, 'Not applicable');
      expect(ticked(bench)).toEqual(['Not applicable']);
      expect(bench.block.getValueForServer()).toBe('Not applicable');
      await tap(bench, 'Green');
      expect(ticked(bench)).toEqual(['Green']);
      expect(bench.block.notApplicable).toBe(false);
      expect(bench.valueMapEntry()).toBe('Green');
      // The first tap turns the choice on and clears Green, the second turns it off. Green does
      // not come back, so the value ends empty.
      await tap(bench, 'Not applicable');
      await tap(bench, 'Not applicable');
      expect(bench.block.getValueForServer()).toBe('');
    });

    it('clears kept parts with the not-applicable choice and still offers them, unticked', async () => {
      const bench = await checkbox({}, { storedValue: 'Crimson##Red' });
      await tap(bench, 'Crimson');
      expect(bench.block.getValueForServer()).toBe('Red');
      await tap(bench, 'Crimson');
      await tap(bench, 'Not applicable');
      expect(bench.block.getValueForServer()).toBe('Not applicable');
      expect(ticked(bench)).toEqual(['Not applicable']);
      // The chip helper would throw here had the not-applicable choice removed the Crimson chip.
      // Red was cleared too, so Crimson is sent alone.
      await tap(bench, 'Crimson');
      expect(bench.block.getValueForServer()).toBe('Crimson');
    });

    it.each([
      ['absent', undefined, true],
      ['true', true, true],
      ['false', false, false],
    ])('shows the not-applicable chip when showNotApplicableOption is %s', async (_case, showNotApplicableOption, shown) => {
      // Only an explicit false hides the chip; an undefined setting counts as shown.
      const bench = await checkbox({ showNotApplicableOption });
      expect(bench.element.querySelectorAll('ion-chip.choice-not-applicable')).toHaveLength(shown ? 1 : 0);
    });

    it('fades every chip of a disabled block, which keeps its value whatever is tapped', async () => {
      const bench = await checkbox({ isEditable: false }, { container: FormContainerName.SUBMISSIONS, storedValue: 'Red' });
      expect(bench.block.disabled).toBe(true);
      const chips = [...bench.element.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-chip')];
      expect(chips.map((entry) => entry.disabled)).toEqual([true, true, true, true]);
      // The handlers are called directly, past the disabled chips, to show that the block itself
      // refuses the change.
      bench.block.select(1);
      bench.block.handleNotApplicableSwitch();
      expect(bench.block.getValueForServer()).toBe('Red');
      // Disabling stops the user, not the form: a value set from code still lands, and the
      // controls of the list must be disabled afterwards as well.
      bench.block.setValue('Blue##Crimson');
      expect(bench.block.listControl!.controls.every((control) => control.disabled)).toBe(true);
      expect(bench.block.getValueForServer()).toBe('Blue##Crimson');
    });
  });

  describe('standard style', () => {
    it.each([
      [undefined, 'span 12'],
      [1, 'span 12'],
      [2, 'span 6'],
      [3, 'span 4'],
    ])('numCols %s gives each box the grid cell "%s" of twelve columns', async (numCols, span) => {
      // The span is twelve divided by the number of columns, so 3 columns give 12 / 3 = 4, and an
      // undefined number counts as one column. The four cells are the three colours and the
      // not-applicable box.
      const bench = await checkbox({ style: undefined, numCols });
      const cells = [...bench.element.querySelectorAll<HTMLElement>('.choice-cell')];
      expect(cells).toHaveLength(4);
      expect(cells.map((cell) => cell.style.gridColumn)).toEqual([span, span, span, span]);
      expect(bench.element.querySelector('ion-chip')).toBeNull();
    });

    it('gives the boxes their ids and lets a tick turn the not-applicable choice off', async () => {
      const bench = await checkbox({ style: 'Standard' }, { storedValue: 'Not applicable' });
      const ids = [...bench.element.querySelectorAll('ion-checkbox')].map((box) => box.id);
      // Options are numbered by position after the field id, whereas the not-applicable box puts
      // its text first and the field id last.
      expect(ids).toEqual(['cb_APP_0', 'cb_APP_1', 'cb_APP_2', 'Not applicable_APP_cb']);
      await tick(bench, 'cb_APP_2', true);
      expect(bench.block.notApplicable).toBe(false);
      expect(ticked(bench)).toEqual(['Blue']);
      await tick(bench, 'Not applicable_APP_cb', true);
      expect(ticked(bench)).toEqual(['Not applicable']);
      // Blue goes on, which ends the not-applicable choice, then Red goes on and Blue off, leaving
      // Red.
      await tick(bench, 'cb_APP_2', true);
      await tick(bench, 'cb_APP_0', true);
      await tick(bench, 'cb_APP_2', false);
      expect(bench.block.getValueForServer()).toBe('Red');
      expect(bench.drafts.length).toBeGreaterThan(0);
    });

    it('disables every box of a disabled block', async () => {
      const bench = await checkbox({ style: 'Standard', isEditable: false }, { container: FormContainerName.SUBMISSIONS });
      const boxes = [...bench.element.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-checkbox')];
      expect(boxes.map((box) => box.disabled)).toEqual([true, true, true, true]);
    });
  });

  describe('validity and drafts', () => {
    it.each([
      ['nothing chosen', '', ['This field is required!']],
      ['only the not-applicable choice', 'Not applicable', []],
      ['an option', 'Green', []],
      ['a kept part', 'Crimson', []],
    ])('a required checkbox with %s', async (_case, stored, errors) => {
      const bench = await checkbox({ required: true }, { storedValue: stored });
      // Errors are read after a submit. The not-applicable choice and a kept part both satisfy the
      // required rule; only an empty value breaks it.
      await bench.submit();
      expect(bench.errors).toEqual(errors);
      expect(bench.block.valid).toBe(errors.length === 0);
    });

    it("takes the page's validators on its list control", async () => {
      const bench = await checkbox({ required: true });
      // The form group must hold the very same control object the block ticks, or validation would
      // look at another value.
      expect(bench.formGroup.controls['cb']).toBe(bench.block.listControl);
      expect(bench.block.listControl!.validator).not.toBeNull();
    });

    it('does not draft an untouched default, but a tapped choice', async () => {
      const bench = await checkbox({ defaultValue: 'Green' });
      expect(ticked(bench)).toEqual(['Green']);
      // An untouched default is shown as ticked but drafted as empty. Once Red is tapped, the
      // draft carries the whole value, default included.
      expect(bench.block.getDraftValue()).toBe('');
      await tap(bench, 'Red');
      expect(bench.block.getDraftValue()).toBe('Red##Green');
    });

    it('saves no draft outside the app container', async () => {
      // The tap still happens in the modal container; only the saving of a draft is left out.
      const bench = await checkbox({}, { container: FormContainerName.MODAL });
      await tap(bench, 'Red');
      expect(bench.drafts).toEqual([]);
    });
  });

  describe('section copies', () => {
    it("keeps each copy's choices under its own id and in its entry of the list key", async () => {
      const first = await checkbox({}, { storedValue: 'Red' });
      // The copy shares the first block's form group and value map, so any clash between their
      // keys would show up here.
      const copy = await checkbox(
        {},
        { copySuffix: '7', storedValue: 'Blue', formGroup: first.formGroup, valueMap: first.valueMap },
      );
      first.block.setFormulaValue(first.valueMap);
      copy.block.setFormulaValue(first.valueMap);
      expect(first.valueMap.get('cb')).toBe('Red');
      expect(first.valueMap.get('cb##7')).toBe('Blue');
      // The list key holds one JSON entry per copy, the first block's ahead of the copy's, next to
      // the single keys "cb" and "cb##7".
      expect(first.valueMap.get('cb_list')).toBe('["Red","Blue"]');
      await tap(copy, 'Green');
      expect(first.block.getValueForServer()).toBe('Red');
      expect(copy.element.querySelector('.input-block')!.id).toBe('cb##7_APP');
    });

    it('writes the empty text for a hidden block', async () => {
      const bench = await checkbox({}, { storedValue: 'Red' });
      // The true argument asks for a cleared entry. The block keeps its place in the list as an
      // empty text, so the list is [""] and not [].
      bench.block.setFormulaValue(bench.valueMap, true);
      expect(bench.valueMap.get('cb')).toBe('');
      expect(bench.valueMap.get('cb_list')).toBe('[""]');
    });
  });
});
