/*
 * Runs the AI block against a mocked service and checks what it asks, when it refuses, what it
 * caches and how it shows failures. `aiBlock` builds and evaluates a block over a value map,
 * `press` asks for the answer, and the mock settles the call with the next entry of `answers`. An
 * entry of 'pending' hands control to the test through `pending`, so that values can change while
 * a request is still running.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { ValueMap } from '../../../form/base-field/field-input';
import { FieldProperties } from '../../../session/field-properties';
import { BenchBlock, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { AiAssistService } from './ai-assist.service';
import { AiFieldComponent } from './ai-field.component';

/**
 * Neither key holds a comma, because a file block's value is its keys joined by commas and the
 * block splits it there.
 */
const FA_KEY = 'wp1-app1-1a/front.png';
const FB_KEY = 'wp1-app1-2b/back.jpg';
const FIELD_IDS = ['ai', 'fa', 'fb', 'site', 'visit', 'slot', 'photos'];

/** A pending answer of the service, settled by the test. */
interface Pending {
  resolve: (answer: string) => void;
  reject: (failure: unknown) => void;
}

/**
 * Taken from the front, one per call: a text resolves, an error rejects, and 'pending' stays open.
 * Once the queue is empty, a call resolves to 'An answer'.
 */
let answers: (string | Error | HttpErrorResponse | 'pending')[];
let pending: Pending[];
const getAIAnalysis = vi.fn(
  (..._args: unknown[]): Promise<string> => {
    const next = answers.shift() ?? 'An answer';
    // The handles are kept in call order, so `pending[0]` settles the first open call.
    if (next === 'pending') return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    // Angular's `HttpErrorResponse` does not extend `Error`, so it needs a check of its own;
    // without it the failure would be resolved as an answer.
    return next instanceof Error || next instanceof HttpErrorResponse ? Promise.reject(next) : Promise.resolve(next);
  },
);

/** An AI block over the value map, with `fa`, `fb` and `photos` as file blocks. */
async function aiBlock(definition: StoredRecord, values: Record<string, unknown> = {}): Promise<BenchBlock<AiFieldComponent>> {
  const valueMap: ValueMap = new Map(Object.entries(values));
  const bench = await benchBlock<AiFieldComponent>(
    { fieldId: 'ai', fieldType: 'ai', label: '<b>Describe</b> the site', ...definition },
    { fieldIds: FIELD_IDS, valueMap, workplace: new Workplace({ workplaceId: 'wp1' }) },
  );
  // These types must be set before the evaluation below: the block looks them up there, and
  // without them it would write the storage keys into the text and not attach any files.
  for (const id of ['fa', 'fb', 'photos']) bench.block.fieldPropertiesMap.set(id, new FieldProperties(id, id, 'file'));
  bench.block.evaluateValue(valueMap);
  await bench.render();
  return bench;
}

const getButton = (bench: BenchBlock<AiFieldComponent>) => bench.element.querySelector<HTMLElement>('.ai-get-data ion-button');
const clearButton = (bench: BenchBlock<AiFieldComponent>) => bench.element.querySelector<HTMLElement>('.integration-clear ion-button')!;
const failureTexts = (bench: BenchBlock<AiFieldComponent>) =>
  [...bench.element.querySelectorAll('.ai-error')].map((line) => line.textContent?.trim());

/**
 * A button that is not rendered counts as not disabled, so tests check its presence separately.
 */
const isDisabled = (button: HTMLElement | null) => (button as { disabled?: boolean } | null)?.disabled === true;

async function press(bench: BenchBlock<AiFieldComponent>): Promise<void> {
  // Calls the method and not the button's click, because only the method gives a promise to await.
  await bench.block.getData();
  await bench.render();
}

describe('AiFieldComponent', () => {
  beforeEach(() => {
    answers = [];
    pending = [];
    // Forgets the calls of the previous test but keeps the implementation.
    getAIAnalysis.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureBlockBench([{ provide: AiAssistService, useValue: { getAIAnalysis } }]);
  });

  it('asks with the resolved instructions and the uploads of the file blocks, the later id first, and shows the answer', async () => {
    answers = ['Two photos of a cracked wall.'];
    const bench = await aiBlock(
      { instructions: 'Compare {fa} with {fb} at {site} on {visit} at {slot}.', model: 'gpt-test' },
      { fa: FA_KEY, fb: FB_KEY, site: 'Pune depot', visit: { type: 'date', value: '2025-03-07' }, slot: { type: 'time', value: 545 } },
    );
    // Before there is an answer the label stands on the button, so the label element is empty;
    // afterwards the two change places.
    expect(bench.label.textContent?.trim()).toBe('');
    expect(getButton(bench)?.textContent?.trim()).toBe('Describe the site');
    expect(getButton(bench)?.getAttribute('title')).toBe('Get Data');

    await press(bench);
    // `fb` comes first in dependency order and takes img 1, so `fa` becomes img 2 although the
    // text names it first. The keys follow the same order, which keeps the numbers in line with
    // the files. The time 545 is minutes since midnight: 9 × 60 + 5 gives 09:05.
    expect(getAIAnalysis).toHaveBeenCalledExactlyOnceWith(
      'Compare img 2 with img 1 at Pune depot on 07-03-2025 at 09:05.',
      [FB_KEY, FA_KEY],
      'OpenAI',
      'gpt-test',
      'wp1',
      'app1',
    );
    // The definition named no provider; `getData` writes the default into it before asking.
    expect(bench.block.definition.llm).toBe('OpenAI');
    expect(bench.control.value).toBe('Two photos of a cracked wall.');
    expect(bench.valueMapEntry()).toBe('Two photos of a cracked wall.');
    expect(getButton(bench)).toBeNull();
    expect(bench.element.querySelector('ion-textarea')).not.toBeNull();
    expect(bench.label.innerHTML).toContain('<b>Describe</b>');
    expect(isDisabled(clearButton(bench))).toBe(false);
  });

  it('names the uploads of one file block "img 1, img 2" and keeps the designed provider', async () => {
    const bench = await aiBlock(
      { instructions: 'Read {photos}', llm: 'Gemini' },
      { photos: `${FA_KEY},${FB_KEY}` },
    );
    await press(bench);
    // The single value splits at its comma into two keys, so one placeholder yields two numbered
    // names.
    expect(getAIAnalysis.mock.calls[0].slice(0, 3)).toEqual(['Read img 1, img 2', [FA_KEY, FB_KEY], 'Gemini']);
  });

  describe('refuses to ask without a request', () => {
    // A date record with a null value counts as unfilled although the map has an entry for it. In
    // the last case the 4989 characters and the 12 of the site's value make 5001, so the limit
    // applies to the resolved text and not to the designed one.
    it.each([
      ['for a dependency without a value', 'Describe {site} on {visit}', { site: 'Pune', visit: { type: 'date', value: null } }, 'The dependency fields must be filled initially'],
      ['for a dependency the value map lacks', 'Describe {site}', {}, 'The dependency fields must be filled initially'],
      ['for no instructions', '', {}, 'No instructions were given to the AI. Add instructions to the AI block in the Design App'],
      ['for a resolved text of 5001 UTF-16 units', `${'é'.repeat(4989)}{site}`, { site: 'twelve chars' }, 'Instructions can have a maximum of 5000 characters'],
    ])('%s', async (_case, instructions, values, text) => {
      const bench = await aiBlock({ instructions }, values);
      await press(bench);
      expect(getAIAnalysis).not.toHaveBeenCalled();
      expect(failureTexts(bench)).toEqual([text]);
      // A refusal shows its line but does not block the form; only a running request makes the
      // block invalid.
      expect(bench.block.valid).toBe(true);
    });

    it('but asks with 5000 units, and a dependency filled later takes the refusal away', async () => {
      // 4988 characters plus the 12 filled in below make exactly 5000, the longest text still
      // accepted. The empty site first causes the refusal.
      const bench = await aiBlock({ instructions: `${'x'.repeat(4988)}{site}` }, { site: '' });
      await press(bench);
      expect(failureTexts(bench)).toEqual(['The dependency fields must be filled initially']);
      // With the dependencies filled and no request running, the evaluation resets the request
      // state, and the line goes without another press.
      bench.block.evaluateValue(new Map([['site', 'twelve chars']]));
      await bench.render();
      expect(failureTexts(bench)).toEqual([]);
      await press(bench);
      expect(getAIAnalysis).toHaveBeenCalledOnce();
      expect((getAIAnalysis.mock.calls[0][0] as string).length).toBe(5000);
    });
  });

  it('asks once for unchanged values and files, and again when a file changes', async () => {
    answers = ['First', 'Second'];
    const bench = await aiBlock({ instructions: 'Look at {fa}' }, { fa: FA_KEY });
    await press(bench);
    // Clearing empties the control but not the cache, so the next press finds 'First' under the
    // unchanged key.
    bench.block.clearData(true);
    expect(bench.control.dirty).toBe(true);
    await press(bench);
    expect(getAIAnalysis).toHaveBeenCalledOnce();
    expect(bench.control.value).toBe('First');

    // Another upload leaves the text "img 1" as it was, but not the files.
    bench.block.evaluateValue(new Map([['fa', 'wp1-app1-3c/other.png']]));
    // The evaluation itself drops the shown answer, because the files changed after one had been
    // fetched.
    expect(bench.control.value).toBe('');
    await press(bench);
    // The storage keys are part of the cache key. With the text alone, 'Look at img 1' would have
    // brought back 'First'.
    expect(getAIAnalysis).toHaveBeenCalledTimes(2);
    expect(bench.control.value).toBe('Second');
  });

  describe('shows the reason of a failed request and keeps no answer', () => {
    // Bodies are given as JSON text, the form in which a text request receives them. A plain
    // string passes through unchanged, which lets one case send a body that is no JSON.
    const failure = (status: number, error: unknown) =>
      new HttpErrorResponse({ status, error: typeof error === 'string' ? error : JSON.stringify(error) });
    // Unknown texts fall back by status: 415 to the general file-type line and 400 to 'Invalid
    // inputs.'. Statuses without a case of their own, 0 among them, end in the general failure
    // line.
    it.each([
      ['429', failure(429, { error: 'LIMIT' }), 'AI limit exceeded, please contact support'],
      ['422 with its own text', failure(422, { error: 'The photo shows no building.' }), 'The photo shows no building.'],
      ['415 for a type', failure(415, { error: 'UNSUPPORTED_FILE_TYPE' }), 'Unsupported file format. Please upload only images or PDF files.'],
      ['415 for a GIF', failure(415, { error: 'UNSUPPORTED_FILE_TYPE_GIF' }), 'Unsupported file format. Please upload only images (excluding GIFs) or PDF files.'],
      ['415 for anything else', failure(415, { error: 'HEIC' }), 'Unsupported file format. Please upload only images or PDF files.'],
      ['400 for too many files', failure(400, { error: 'MAXIMUM_FILE_LIMIT_EXCEEDED' }), 'Maximum file limit exceeded. You can upload up to 10 files.'],
      ['400 for too long instructions', failure(400, { error: 'INSTRCUTIONS_LENGTH_LIMIT_EXCEEDED' }), 'Instructions can have a maximum of 5000 characters'],
      ['400 for anything else', failure(400, 'not json'), 'Invalid inputs.'],
      ['500', failure(500, { error: 'boom' }), 'Error while fetching response.'],
      ['no answer at all', new HttpErrorResponse({ status: 0 }), 'Error while fetching response.'],
    ])('%s', async (_case, error, text) => {
      answers = [error];
      const bench = await aiBlock({ instructions: 'Describe {site}' }, { site: 'Pune' });
      await press(bench);
      expect(failureTexts(bench)).toEqual([text]);
      expect(bench.control.value).toBe('');
      // The failed request is no longer active, so the user can press again.
      expect(isDisabled(getButton(bench))).toBe(false);
    });
  });

  it('is invalid while its request runs, and drops an answer for instructions that changed meanwhile', async () => {
    answers = ['pending', 'pending'];
    const bench = await aiBlock({ instructions: 'Describe {site}' }, { site: 'Pune' });
    // Not awaited, since the promise stays open until `pending[0]` is settled. The block is
    // already loading here, because `getData` runs without a pause up to the service call.
    const first = bench.block.getData();
    await bench.render();
    expect(bench.block.valid).toBe(false);
    expect(isDisabled(getButton(bench))).toBe(true);
    expect(bench.element.querySelector('ion-spinner')).not.toBeNull();

    bench.block.evaluateValue(new Map([['site', 'Nashik']]));
    // Changed instructions end the loading state at once, so the form is not held up by a request
    // whose answer no longer fits.
    expect(bench.block.valid).toBe(true);
    pending[0].resolve('About Pune');
    await first;
    await bench.render();
    // The answer's key names Pune while the current one names Nashik, so it goes to the cache and
    // not into the control.
    expect(bench.control.value).toBe('');

    const second = bench.block.getData();
    pending[1].resolve('About Nashik');
    await second;
    expect(bench.control.value).toBe('About Nashik');
    expect(bench.block.valid).toBe(true);

    // Back to Pune: its answer came and waits in the cache.
    bench.block.evaluateValue(new Map([['site', 'Pune']]));
    await press(bench);
    // Still two requests: the late answer was cached under its own key and is used now.
    expect(getAIAnalysis).toHaveBeenCalledTimes(2);
    expect(bench.control.value).toBe('About Pune');
  });

  it('shows a stored answer without asking, and the button again after "Clear Data"', async () => {
    const bench = await aiBlock({ instructions: 'Describe {site}', required: true }, { site: 'Pune' });
    bench.block.setValue('Stored analysis');
    await bench.render();
    // A non-empty value set from outside counts as fetched, which hides the button.
    expect(bench.block.dataFetched).toBe(true);
    expect(getButton(bench)).toBeNull();
    expect(getAIAnalysis).not.toHaveBeenCalled();

    clearButton(bench).click();
    await bench.render();
    expect(bench.control.value).toBe('');
    expect(getButton(bench)).not.toBeNull();
    await bench.submit();
    // Clearing leaves a required block empty, so the submission reports it like other missing
    // input.
    expect(bench.errors).toEqual(['This field is required!']);
  });
});
