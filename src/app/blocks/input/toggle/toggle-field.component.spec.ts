/*
 * Runs the toggle block on the shared block bench and checks how designed texts, stored values and
 * user flips turn into a switch state and a value for the server. Tests build a block through
 * `toggle`, which layers a test's own definition over a Yes/No base, then compare the rendered
 * `ion-toggle` with what the block would send. User input is simulated by `flip`, which fires the
 * switch's event and waits for the bench to render. The remaining cases cover the markup around
 * the switch, the required rule and the disabled state.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { ToggleFieldComponent } from './toggle-field.component';

beforeEach(() => configureBlockBench());

const YES_NO = { trueValue: 'Yes', falseValue: 'No' };

function toggle(definition: StoredRecord = {}, options: BenchOptions = {}) {
  // The spread order matters: a test's definition comes last, so it can replace the Yes/No texts,
  // or even blank them by passing undefined.
  return benchBlock<ToggleFieldComponent>({ fieldId: 't1', fieldType: 'toggle', ...YES_NO, ...definition }, options);
}

type Bench = BenchBlock<ToggleFieldComponent>;

function toggleElement(bench: Bench): HTMLElement & { checked: boolean; disabled: boolean } {
  return bench.element.querySelector('ion-toggle')!;
}

/** The switch flipped by the user. */
async function flip(bench: Bench, checked: boolean): Promise<void> {
  // Only `detail.checked` reaches the block's handler; `value: 'on'` is carried along and must not
  // affect the result.
  toggleElement(bench).dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
  await bench.render();
}

describe('ToggleFieldComponent', () => {
  // [case, definition, stored, on, sent]
  it.each([
    ['default on', { defaultToggleValue: true }, '', true, 'Yes'],
    ['no default', {}, '', false, 'No'],
    ['a stored "No" over a default on', { defaultToggleValue: true }, 'No', false, 'No'],
    ['a stored "Yes"', {}, 'Yes', true, 'Yes'],
    ['a stored "maybe"', { defaultToggleValue: true }, 'maybe', false, 'No'],
    ['a stored "yes" of another case', {}, 'yes', false, 'No'],
    ['numbers as texts', { trueValue: 1, falseValue: 0 }, '1', true, 1],
  ])('%s', async (_case, definition, stored, on, sent) => {
    // Follow the last row: stored '1' matches the designed number 1 as text, so the switch is on,
    // yet the number 1 is sent, not the string. The "maybe" row shows that an unmatched stored
    // text beats a default of on and goes out as 'No'.
    const bench = await toggle(definition, { storedValue: stored });
    expect(toggleElement(bench).checked).toBe(on);
    expect(bench.block.getValueForServer()).toBe(sent);
    expect(bench.valueMapEntry()).toBe(sent);
  });

  it('sends nothing for a side without a designed text', async () => {
    const bench = await toggle({ trueValue: undefined, falseValue: undefined, defaultToggleValue: true });
    // The default asks for on, but with no on-text there is nothing to match, so the switch starts
    // off.
    expect(toggleElement(bench).checked).toBe(false);
    expect(bench.valueMapEntry()).toBe('');
  });

  it("starts by its designed state in every container and counts it as the user's value", async () => {
    for (const container of Object.values(FormContainerName)) {
      // `defaultValue: 'No'` contradicts `defaultToggleValue` on purpose: the start state must
      // come from the latter alone.
      const bench = await toggle({ defaultToggleValue: true, defaultValue: 'No' }, { container });
      expect(bench.block.getValueForServer()).toBe('Yes');
      expect(bench.block.valueAutoPopulated).toBe(false);
      expect(bench.block.getDraftValue()).toBe('Yes');
    }
  });

  it("takes a flip of the switch as the user's change and saves the draft", async () => {
    const bench = await toggle();
    // Drafts saved before the flip are cut off by this count, so the check proves that one flip
    // saves exactly one draft, holding the boolean and not 'Yes'.
    const before = bench.drafts.length;
    await flip(bench, true);
    expect(bench.block.getValueForServer()).toBe('Yes');
    expect(bench.control.dirty).toBe(true);
    expect(bench.drafts.slice(before)).toEqual([true]);
    await flip(bench, false);
    expect(bench.block.getValueForServer()).toBe('No');
  });

  it('carries the bare field id, a label without the required mark and the description beside the switch', async () => {
    const bench = await toggle({
      required: true,
      label: '<b>Consent</b>',
      description: 'I <i>agree</i><img src=x onerror=alert(1)>',
    });
    const block = bench.element.querySelector('.toggle-block')!;
    expect(block.id).toBe('t1');
    expect(bench.block.getFieldElement()).toBeNull();
    const [label, description] = [...bench.element.querySelectorAll('label')];
    expect(label.getAttribute('for')).toBe('t1');
    expect(label.querySelector('b')!.textContent).toBe('Consent');
    expect(label.classList).not.toContain('required');
    expect(description.querySelector('i')!.textContent).toBe('agree');
    // The fallback to null lets the check pass whether the image is dropped entirely or merely
    // loses its handler.
    expect(description.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(description.nextElementSibling!.tagName).toBe('ION-TOGGLE');
    expect(bench.element.querySelector('p')).toBeNull();
  });

  it('never fails its required check and shows no error lines', async () => {
    const bench = await toggle({ required: true });
    await bench.submit();
    expect(bench.block.valid).toBe(true);
    expect(bench.element.querySelector('ion-note')).toBeNull();
  });

  it('disables the switch of a disabled block', async () => {
    const bench = await toggle({ isEditable: false }, { container: FormContainerName.SUBMISSIONS, storedValue: 'Yes' });
    expect(toggleElement(bench).disabled).toBe(true);
    // Disabling must not lose the stored answer: it is still sent.
    expect(bench.block.getValueForServer()).toBe('Yes');
  });
});
