/*
 * Runs a whole form with formula, text, progress, emoji and counter blocks on a fake clock and
 * checks that they work together. Values typed into the number inputs run through the formulas
 * into display conditions, texts and the progress bar, and then into the stored draft and the
 * submission. Each test builds its own form with the same field list, then types values and
 * advances the clock before it reads any result.
 */
import { StoredRecord } from '../../../core/models/model-record';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import { FormUnderTest, advance, createForm, definitionOf } from '../../../form/form/testing/form-test-bed';
import { loadedFieldBlockRegistry } from '../../testing/block-bench';

const FIELDS: StoredRecord[] = [
  { fieldId: 'f7', fieldType: 'numberInput' },
  { fieldId: 'f12', fieldType: 'numberInput' },
  { fieldId: 'f13', fieldType: 'formula', formulaCondition: '{f12}*2 - {f7}' },
  { fieldId: 'f14', fieldType: 'textInput', displayCondition: '{f13} > 18' },
  // Hidden, but its value stays in the value map.
  { fieldId: 'f23', fieldType: 'formula', formulaCondition: '{f13} + {f7}', hidden: true, retainValues: true },
  { fieldId: 'f24', fieldType: 'textInput', displayCondition: '{f23} > 30' },
  { fieldId: 'summary', fieldType: 'readOnlyText', richText: '<p>{f7} and {f12} give {f13}</p>' },
  { fieldId: 'share', fieldType: 'progress', progressFormula: '{f7} / 10', progressText: '{f7} of 10' },
  { fieldId: 'rating', fieldType: 'emoji', emojis: [{ value: '🙂', score: '1' }] },
  { fieldId: 'guests', fieldType: 'counter', min: 0, max: 9, step: 1, default: 2 },
];

async function form(): Promise<FormUnderTest> {
  const t = await createForm(definitionOf([{ id: 'p1', sections: [{ id: 's1', fields: FIELDS }] }]), {
    registry: await loadedFieldBlockRegistry(),
  });
  // Changes in the first second are not drafted.
  await advance(t.fixture, 1100);
  return t;
}

/**
 * The cast is unchecked: an id that is not on the first page gives undefined, which fails only
 * where the result is used.
 */
function block<T extends BaseFieldComponent>(t: FormUnderTest, fieldId: string): T {
  return t.pageComponents().get(0)!.fields.get(fieldId) as T;
}

async function enter(t: FormUnderTest, values: Record<string, string>): Promise<void> {
  for (const [fieldId, value] of Object.entries(values)) t.type(fieldId, value);
  await advance(t.fixture, 150);
}

/**
 * Gives undefined when nothing matches the selector, so a missing element fails the comparison
 * instead of throwing here.
 */
const text = (t: FormUnderTest, selector: string) => t.element.querySelector(selector)?.textContent?.trim();

describe('the computed and scale blocks in a form', () => {
  // The fake clock has to be in place before the form is created, so that timers started during
  // creation can be advanced too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('flips display conditions that read a formula, shown or hidden, as the formula\'s inputs change', async () => {
    const t = await form();
    await enter(t, { f12: '10', f7: '1' });
    // 10*2 - 1 = 19 passes the condition of f14 (> 18), while f23 is 19 + 1 = 20 and misses that
    // of f24 (> 30).
    expect(t.value('f13')).toBe('19');
    expect(block(t, 'f14').isVisible()).toBe(true);
    expect(block(t, 'f24').isVisible()).toBe(false);

    await enter(t, { f7: '3' });
    expect(t.value('f13')).toBe('17');
    expect(block(t, 'f14').isVisible()).toBe(false);

    await enter(t, { f12: '20' });
    expect(block(t, 'f23').isVisible()).toBe(false);
    // f13 is now 20*2 - 3 = 37, so f23 is 37 + 3 = 40 although it is not visible.
    expect(t.value('f23')).toBe('40');
    expect(block(t, 'f24').isVisible()).toBe(true);
    expect(text(t, '#summary_APP .content-text')).toBe('3 and 20 give 37');
    expect(text(t, 'progress-field .progress-text')).toBe('3 of 10');
    expect(t.element.querySelector('progress-field [role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('30');
  });

  it('sends the results and the scale values, never the content or progress blocks, and drafts no formula', async () => {
    const t = await form();
    await enter(t, { f12: '10', f7: '1' });
    block<BaseFieldComponent>(t, 'rating').setValue('1');
    await advance(t.fixture, 2500);
    const draft = t.storedDraft()?.['submissionDraft']?.submissionFieldValues;
    // The formula results 19 and 20 are missing because a formula's draft value is empty; the
    // counter's untouched default is not drafted either.
    expect(draft).toEqual({ f7: '1', f12: '10', rating: '1' });

    (t.element.querySelector('.submit-button button') as HTMLButtonElement).click();
    await advance(t.fixture, 100);
    const sent = t.submit.saveSubmission.mock.calls[0][1] as StoredRecord;
    // Unlike the draft, the submission carries both results, the hidden f23 included, and the
    // counter's default as text.
    expect(sent['submissionFieldValues']).toEqual({ f7: '1', f12: '10', f13: '19', f23: '20', rating: '1', guests: '2' });
  });
});
