/*
 * Exercises `PageValueMap` on small pages made of real sections and fake blocks: which values and
 * "$index" keys get written, what a partial or whole rewrite replaces, and how one change spreads.
 * `pageOf` wires sections, blocks and form controls into a `PageState` and records in `told` each
 * field id passed on to the following pages. Tests then change blocks or sections in place, and
 * must mark them as touched before a refresh picks the change up.
 */
import { FormControl } from '@angular/forms';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { ValueMap } from '../base-field/field-input';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { FormSection } from '../section/form-section';
import { PageState } from './page-state';
import { PageValueMap, PageValueMapCallbacks } from './page-value-map';

/** A block that writes `value` under its id, or "" when the page says its value does not count. */
type FakeBlock = BaseFieldComponent & { value: unknown };

interface FakeBlockOptions {
  hidden?: boolean;
  retainValues?: boolean;
  value?: unknown;
}

function fakeBlock(fieldId: string, section: FormSection, options: FakeBlockOptions = {}): FakeBlock {
  const block = {
    definition: { fieldId, retainValues: options.retainValues ?? false },
    hidden: options.hidden ?? false,
    section,
    value: options.value ?? fieldId.toUpperCase(),
    // Reads `this.value` at call time, so a test can assign a new value after creation and see it
    // at the next rewrite of this block.
    setFormulaValue(valueMap: ValueMap, hidden: boolean) {
      valueMap.set(fieldId, hidden ? '' : this.value);
    },
  };
  return block as unknown as FakeBlock;
}

/**
 * Sections start out shown here; `settings` is spread last and can override that.
 */
function section(id: string, settings: Partial<FormSection> = {}): FormSection {
  return Object.assign(new FormSection(), { id, show: true, ...settings });
}

/** A page state holding the sections and blocks, and its value map with recorded callbacks. */
function pageOf(sections: FormSection[], blocks: FakeBlock[]) {
  const state = new PageState();
  for (const s of sections) {
    state.sections.set(s.id, s);
    state.sectionIds.push(s.id);
  }
  for (const block of blocks) {
    const fieldId = state.fieldIdOf(block);
    state.fieldIds.push(fieldId);
    state.fields.set(fieldId, block);
    // The value map skips a block whose id has no control in the form group, so without this
    // nothing would be written for it.
    state.formGroup.addControl(fieldId, new FormControl(''));
    // `touchSection` and the display evaluation reach a section's blocks through this list.
    block.section!.fields.push(block);
  }
  const told: string[] = [];
  const callbacks: PageValueMapCallbacks = {
    alertFollowingPage: (fieldId) => told.push(fieldId),
    markForCheck: vi.fn(),
    rebuildPulledCopies: vi.fn(async () => undefined),
    collapseSection: vi.fn(async () => undefined),
  };
  return { state, valueMap: state.valueMap, values: new PageValueMap(state, callbacks), told, callbacks };
}

describe('PageValueMap', () => {
  describe('which values count', () => {
    // Section and block must each be shown or retain values. Neither one's retention stands in for
    // the other's, as the last two rows show.
    it.each([
      ['a shown block of a shown section', { show: true }, {}, 'A'],
      ['a shown block of a hidden section that retains values', { show: false, retainValues: true }, {}, 'A'],
      ['a shown block of a hidden section', { show: false }, {}, ''],
      ['a hidden block that retains values', { show: true }, { hidden: true, retainValues: true }, 'A'],
      ['a hidden block', { show: true }, { hidden: true }, ''],
      ['a hidden block in a hidden section that retains values', { show: false, retainValues: true }, { hidden: true }, ''],
      ['a retaining block in a hidden section', { show: false }, { retainValues: true }, ''],
    ])('%s', (_case, sectionSettings, blockSettings, expected) => {
      const s1 = section('s1', sectionSettings);
      const { values, valueMap } = pageOf([s1], [fakeBlock('a', s1, blockSettings)]);
      values.updateValueMap();
      expect(valueMap.get('a')).toBe(expected);
    });

    it('writes "$index" keys for sections and copies that are shown or retain values', () => {
      // The key's number is the copy index plus one: 0 gives 1 for s1, and 1 gives 2 for the
      // retaining copy. The third is neither shown nor retaining, so it gets no key.
      const sections = [
        section('s1'),
        section('s1##7', { show: false, retainValues: true, copyIndex: 1 }),
        section('s1##8', { show: false, copyIndex: 2 }),
      ];
      const { values, valueMap } = pageOf(sections, []);
      values.updateValueMap();
      expect(Object.fromEntries(valueMap)).toEqual({ $index: 1, '$index##7': 2 });
    });
  });

  describe('rewrites', () => {
    it('takes out the keys of a block that left the page and keeps keys it did not write', () => {
      const s1 = section('s1');
      const { state, values, valueMap } = pageOf([s1], [fakeBlock('a', s1), fakeBlock('b', s1)]);
      valueMap.set('otherPage', 'kept');
      values.updateValueMap();
      // The id stays in `fieldIds`, and the rewrite skips ids without a block. Old keys are
      // removed by the record of what the page wrote, which is why 'otherPage' survives.
      state.fields.delete('b');
      values.updateValueMap();
      expect(Object.fromEntries(valueMap)).toEqual({ otherPage: 'kept', a: 'A', $index: 1 });
      expect(Object.fromEntries(values.pageValueMap)).toEqual({ a: 'A', $index: 1 });
    });

    it('rewrites only the touched blocks, and everything after the structure changed', () => {
      const s1 = section('s1');
      const a = fakeBlock('a', s1);
      const b = fakeBlock('b', s1);
      const { values, valueMap } = pageOf([s1], [a, b]);
      values.updateValueMap();
      a.value = 'new a';
      b.value = 'new b';
      // Only `a` is marked, so `b` keeps its old 'B' in the map although its value has changed
      // too.
      values.touch(a);
      values.refreshValueMap();
      expect([valueMap.get('a'), valueMap.get('b')]).toEqual(['new a', 'B']);

      values.structureChanged();
      values.refreshValueMap();
      expect(valueMap.get('b')).toBe('new b');
    });

    it('rewrites a section that was hidden with its "$index" key', () => {
      const s1 = section('s1');
      const { values, valueMap } = pageOf([s1], [fakeBlock('a', s1)]);
      values.updateValueMap();
      s1.show = false;
      // Marks both the section's blocks and the "$index" keys. The block's key stays with an empty
      // value, while the section's "$index" key is removed.
      values.touchSection(s1);
      values.refreshValueMap();
      expect([valueMap.get('a'), valueMap.has('$index')]).toEqual(['', false]);
    });
  });

  describe('one change', () => {
    it('tells the pages after this one of each changed field once, after the change is through', () => {
      const s1 = section('s1');
      const { state, values, told } = pageOf([s1], [fakeBlock('a', s1), fakeBlock('b', s1)]);
      state.formulaDependencyGraph.insert('a', 'b', DependencyEdgeType.FIELD_DISPLAY_AND_ALERT);
      values.inCascade(() => {
        values.announce('a');
        values.announce('a');
        values.announce('b');
        // Inside a running change the ids are collected in a set and passed on only at the end, so
        // the repeated 'a' is told once. Outside a change, as with 'c' below, the callback runs at
        // once.
        expect(told).toEqual([]);
      });
      expect(told).toEqual(['a', 'b']);
      values.announce('c');
      expect(told).toEqual(['a', 'b', 'c']);
    });

    it('shows a section whose condition turned true, opens it on a later tick, and re-evaluates the dependants of its blocks', async () => {
      const s1 = section('s1');
      const s2 = section('s2', { show: false, displayCondition: '{a} = "yes"', allFieldIds: ['a', 'b'] });
      const a = fakeBlock('a', s1, { value: 'yes' });
      const b = fakeBlock('b', s2);
      const { state, values, told, callbacks } = pageOf([s1, s2], [a, b]);
      state.formulaDependencyGraph.insert('a', 's2', DependencyEdgeType.SECTION_DISPLAY_AND_ALERT);
      // The target is not on this page, so nothing is queued for it. The edge still matters: when
      // s2 appears, only those of its blocks that have an entry in the graph are announced.
      state.formulaDependencyGraph.insert('b', 'elsewhere', DependencyEdgeType.FIELD_EVALUATE_AND_ALERT);
      // The change queues s2's display step, whose condition now holds with a = "yes". Showing s2
      // marks `b` for rewriting and announces it after 'a'.
      values.fieldChanged(a, 'a');
      expect(s2.show).toBe(true);
      expect(state.valueMap.get('b')).toBe('B');
      expect(told).toEqual(['a', 'b']);
      expect(callbacks.collapseSection).not.toHaveBeenCalled();
      // The section is opened from a `setTimeout` callback; this later timer lets that one run
      // first.
      await new Promise((resolve) => setTimeout(resolve));
      expect(callbacks.collapseSection).toHaveBeenCalledWith('s2', false);
    });

    it('keeps the link of a look-up block, and lets pulled copies be rebuilt before the dependants follow', async () => {
      const s1 = section('s1');
      const a = fakeBlock('a', s1);
      const { state, values, told, callbacks } = pageOf([s1], [a]);
      values.onBlockValueChange(a, { fieldId: 'a', additionalValue: { submissionId: 'sub1' } }, false);
      expect(state.submissionFieldValues.get('@a')).toBe('sub1');
      // This change carries no `submissionId`, so the link stored by the previous one is deleted.
      // Its non-empty suffixes make the dependants wait for the rebuild promise, so `told` still
      // holds just the first 'a'.
      values.onBlockValueChange(a, { fieldId: 'a', additionalValue: { additionalSectionSuffixes: { p1: ['4'] } } }, false);
      expect(state.submissionFieldValues.has('@a')).toBe(false);
      expect(callbacks.rebuildPulledCopies).toHaveBeenCalledWith('a', { p1: ['4'] });
      expect(told).toEqual(['a']);
      // The mocked rebuild has already resolved, so its continuation is queued ahead of this one
      // and has run when the test resumes.
      await Promise.resolve();
      expect(told).toEqual(['a', 'a']);
    });
  });
});
