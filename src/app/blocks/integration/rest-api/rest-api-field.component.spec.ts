/*
 * Drives the REST API form block on the shared block bench with the backend call replaced by a
 * mock, and checks the request sent, how answers become values or choices, and when a value is
 * dropped. A test may queue answers, builds a block with restBlock, then runs the fetch through
 * fetchData or edits other fields through change. Results are read from the block, its control,
 * the bench's value map and the drawn buttons. The answer queue and the parked calls are shared by
 * the whole suite, so they are renewed before each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { AppDataService, RestApiRequest } from '../../../form/submission/app-data.service';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { RestApiFieldComponent } from './rest-api-field.component';

/**
 * The region placeholder stands in the URL and the headers, note and count in the body. Count has
 * no quotes around it, so its filled text must itself be valid JSON, such as 2.
 */
const DEFINITION: StoredRecord = {
  fieldId: 'depot',
  fieldType: 'restApi',
  label: 'Find depot',
  serverUrl: 'https://api.demo.test/depots?region={region}',
  methodType: 'POST',
  bodyType: 'JSON',
  headers: '{"X-Region": "{region}"}',
  body: '{"note": "{note}", "count": {count}}',
  responseMapping: [{ name: 'name' }, { name: 'city' }, { name: 'depotId' }],
};
const FIELD_IDS = ['depot', 'region', 'note', 'count', 'depotKey'];
/**
 * The second depot has no name on purpose: it shows what a choice's label falls back to.
 */
const DEPOTS = [
  { name: 'North Depot', city: 'Pune', depotId: 'DEP-N-01' },
  { city: 'Nashik', depotId: 'DEP-W-02' },
  { name: 'East Depot', city: 'Nagpur', depotId: 'DEP-E-03' },
];

let answers: (unknown | HttpErrorResponse | 'pending')[];
let pending: ((answer: unknown) => void)[];
/**
 * Takes one queued answer per call, first in first out, and answers with the three depots once the
 * queue is empty. A queued HttpErrorResponse rejects, and 'pending' parks the call until the test
 * invokes its resolver.
 */
const getRestApiResponse = vi.fn((_request: RestApiRequest): Promise<unknown> => {
  const next = answers.length > 0 ? answers.shift() : DEPOTS;
  if (next === 'pending') return new Promise((resolve) => pending.push(resolve));
  return next instanceof HttpErrorResponse ? Promise.reject(next) : Promise.resolve(next);
});

async function restBlock(
  definition: StoredRecord = {},
  values: Record<string, unknown> = { region: 'West', note: 'Gate "B"', count: 2 },
  options: BenchOptions = {},
): Promise<BenchBlock<RestApiFieldComponent>> {
  // Later spreads win: a key given as undefined blanks the default definition's entry, and the
  // options can replace even the field ids and the value map.
  return benchBlock<RestApiFieldComponent>(
    { ...DEFINITION, ...definition },
    { fieldIds: FIELD_IDS, valueMap: new Map(Object.entries(values)), ...options },
  );
}

/**
 * Null is a valid result here, since the button is gone while a list of choices is shown.
 */
const getButton = (bench: BenchBlock<RestApiFieldComponent>) =>
  bench.element.querySelector<HTMLElement & { disabled: boolean }>('.rest-api-get-data ion-button');
const clearButton = (bench: BenchBlock<RestApiFieldComponent>) =>
  bench.element.querySelector<HTMLElement & { disabled: boolean }>('.integration-clear ion-button')!;
const failure = (bench: BenchBlock<RestApiFieldComponent>) =>
  bench.element.querySelector('.rest-api-error')?.textContent?.trim() ?? null;
const shownChoices = (bench: BenchBlock<RestApiFieldComponent>) => bench.block.shownChoices.map((choice) => choice.itemDisplayValue);

/**
 * Calls the block directly instead of clicking, so it also works while the button is disabled or
 * absent.
 */
async function fetchData(bench: BenchBlock<RestApiFieldComponent>): Promise<void> {
  await bench.block.getData();
  await bench.render();
}

/**
 * Edits the bench's own map in place, so fields that are not named keep their values, then has the
 * block evaluate it again.
 */
async function change(bench: BenchBlock<RestApiFieldComponent>, values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) bench.valueMap.set(key, value);
  bench.block.evaluateValue(bench.valueMap);
  await bench.render();
}

describe('RestApiFieldComponent', () => {
  beforeEach(() => {
    answers = [];
    pending = [];
    // Forgets recorded calls but keeps the implementation, so calls[0] is the current test's own
    // first request.
    getRestApiResponse.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureBlockBench([{ provide: AppDataService, useValue: { getRestApiResponse } }]);
  });

  it('has the backend call the API with the filled texts: the body JSON-escaped, the query part encoded', async () => {
    // The same quotes must come out differently by place: West "2" becomes West%20%222%22 in the
    // URL and West \"2\" in the headers.
    const bench = await restBlock({}, { region: 'West "2"', note: 'Gate "B"\nrear', count: 2 });
    expect(getButton(bench)?.textContent?.trim()).toBe('Find depot');
    await fetchData(bench);
    const request = getRestApiResponse.mock.calls[0][0];
    expect(request).toEqual({
      serverUrl: 'https://api.demo.test/depots?region=West%20%222%22',
      methodType: 'POST',
      bodyType: 'JSON',
      body: '{"note": "Gate \\"B\\"\\nrear", "count": 2}',
      queryString: undefined,
      headers: '{"X-Region": "West \\"2\\""}',
      responseKeys: DEFINITION['responseMapping'],
    });
    // Parsing the body gives back the original note, line break included, and count as a number.
    expect(JSON.parse(request.body)).toEqual({ note: 'Gate "B"\nrear', count: 2 });
  });

  it('sends GET and JSON for a definition without them, fills the query string and a missing value as empty', async () => {
    const bench = await restBlock(
      { methodType: undefined, bodyType: undefined, queryString: 'region={region}&note={note}', headers: undefined, body: undefined },
      { region: 'a&b' },
    );
    await fetchData(bench);
    expect(getRestApiResponse.mock.calls[0][0]).toMatchObject({
      methodType: 'GET',
      bodyType: 'JSON',
      queryString: 'region=a%26b&note=',
      serverUrl: 'https://api.demo.test/depots?region=a%26b',
    });
  });

  it('offers a list answer as "<name>, <city>" choices, and a chosen record feeds the value and the value map', async () => {
    const bench = await restBlock();
    const changes: unknown[] = [];
    bench.block.isEmitter = true;
    bench.block.valueChange.subscribe((event) => changes.push(event));
    await fetchData(bench);
    expect(getButton(bench)).toBeNull();
    expect(bench.element.querySelector('app-select-search')).not.toBeNull();
    expect(bench.block.open).toBe(true);
    // A label joins the first two mapped values that the record has, in mapping order. The
    // nameless depot therefore shows city and depotId.
    expect(shownChoices(bench)).toEqual(['North Depot, Pune', 'Nashik, DEP-W-02', 'East Depot, Nagpur']);
    expect(bench.block.valid).toBe(true);

    // Matches regardless of case: NAG finds Nagpur.
    bench.block.apiResponseFilterControl.setValue('NAG');
    expect(shownChoices(bench)).toEqual(['East Depot, Nagpur']);
    bench.block.apiResponseFilterControl.setValue('');
    expect(shownChoices(bench)).toHaveLength(3);

    bench.block.choose(2);
    await bench.render();
    expect(bench.control.value).toBe('East Depot');
    expect(bench.valueMapEntry()).toEqual(DEPOTS[2]);
    // The subscription began before the fetch, so this single event covers fetching and choosing
    // together.
    expect(changes).toEqual([{ fieldId: 'depot', additionalValue: null }]);
    expect(bench.block.fieldValuesList).toHaveLength(3);
    expect(clearButton(bench).disabled).toBe(false);
  });

  // The last column is the expected number of choices. A single record is taken at once and leaves
  // no choices, while a list of one is still offered as a list.
  it.each([
    ['one record', DEPOTS[0], 0],
    ['a list of one', [DEPOTS[0]], 1],
  ])('takes %s as its answer', async (_case, answer, choices) => {
    answers = [answer];
    const bench = await restBlock();
    await fetchData(bench);
    expect(bench.block.fieldValuesList).toHaveLength(choices);
    if (choices === 0) {
      expect(bench.control.value).toBe('North Depot');
      expect(bench.valueMapEntry()).toEqual(DEPOTS[0]);
      expect(getButton(bench)?.disabled).toBe(true);
    }
  });

  it('stays invalid when required and the answer is an empty list', async () => {
    // The outer array is the queue, the inner one the empty answer.
    answers = [[]];
    const bench = await restBlock({ required: true });
    await fetchData(bench);
    expect(bench.block.dataFetched).toBe(true);
    expect(bench.control.value).toBe('');
    expect(bench.valueMapEntry()).toBe('');
    await bench.submit();
    expect(bench.block.valid).toBe(false);
    expect(bench.errors).toEqual(['This field is required!']);
  });

  it.each([
    ['a failed call', new HttpErrorResponse({ status: 502 })],
    ['an answer that is no record or list', 'plain text'],
    ['a list of texts', ['a', 'b']],
  ])('shows "Error while fetching response." for %s and leaves the block empty', async (_case, answer) => {
    answers = [answer];
    const bench = await restBlock({ required: true });
    await fetchData(bench);
    expect(failure(bench)).toBe('Error while fetching response.');
    expect(bench.control.value).toBe('');
    expect(getButton(bench)?.disabled).toBe(false);
    // The queue is used up, so this fetch gets the depots and the failure line goes away.
    await fetchData(bench);
    expect(failure(bench)).toBeNull();
  });

  // A path segment of one or two dots is resolved away in a URL, so items/../details would address
  // /details, and percent-encoding leaves dots unchanged. Three dots or a..b are ordinary
  // segments.
  it.each([
    ['..', true],
    ['.', true],
    ['...', false],
    ['a..b', false],
  ])('a path value %j is refused, with the failure line and no request: %s', async (id, refused) => {
    // Note is '..' in every case, which shows that the rule covers the path and not the query.
    const bench = await restBlock({ serverUrl: 'https://api.test/items/{region}/details?q={note}' }, { region: id, note: '..' });
    await fetchData(bench);
    expect(getRestApiResponse).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(failure(bench)).toBe(refused ? 'Error while fetching response.' : null);

    await change(bench, { region: 'north' });
    await fetchData(bench);
    expect(getRestApiResponse.mock.calls.at(-1)?.[0].serverUrl).toBe('https://api.test/items/north/details?q=..');
  });

  it('does nothing without a response mapping', async () => {
    const bench = await restBlock({ responseMapping: [] });
    await fetchData(bench);
    expect(getRestApiResponse).not.toHaveBeenCalled();
  });

  it('shows a stored value with the stored pulled values as its record, without calling', async () => {
    // The stored serverValue becomes the control's value, and responseDataValues becomes the value
    // map entry.
    const bench = await restBlock({ required: true }, { region: 'West' }, {
      storedValue: { serverValue: 'North Depot', responseDataValues: { depotId: 'DEP-N-01' } },
    });
    expect(getRestApiResponse).not.toHaveBeenCalled();
    expect(bench.control.value).toBe('North Depot');
    expect(bench.valueMapEntry()).toEqual({ depotId: 'DEP-N-01' });
    expect(getButton(bench)?.disabled).toBe(true);
    expect(clearButton(bench).disabled).toBe(false);
    expect(bench.block.valid).toBe(true);

    clearButton(bench).click();
    await bench.render();
    expect(bench.control.value).toBe('');
    expect(bench.valueMapEntry()).toBe('');
    expect(getButton(bench)?.disabled).toBe(false);
  });

  it('empties itself, and so the fields pulled from it, when a field named in the request changes', async () => {
    const bench = await restBlock({}, { region: 'West', note: '', count: 1 }, { container: FormContainerName.APP });
    const changes: unknown[] = [];
    bench.block.isEmitter = true;
    bench.block.valueChange.subscribe((event) => changes.push(event));
    await fetchData(bench);
    bench.block.choose(0);
    expect(bench.valueMapEntry()).toEqual(DEPOTS[0]);
    // Discards the events of fetching and choosing, so that only those of the region change are
    // counted.
    changes.length = 0;

    await change(bench, { region: 'East' });
    expect(bench.control.value).toBe('');
    expect(bench.valueMapEntry()).toBe('');
    expect(bench.block.fieldValuesList).toEqual([]);
    expect(getButton(bench)?.disabled).toBe(false);
    expect(changes).toEqual([{ fieldId: 'depot', additionalValue: null }]);
    expect(bench.drafts.at(-1)).toBe('');

    // An unchanged request keeps what was fetched for it.
    await fetchData(bench);
    bench.block.choose(2);
    // Count is already 1, so the block evaluates again with the same filled request and the choice
    // stays.
    await change(bench, { count: 1 });
    expect(bench.control.value).toBe('East Depot');
  });

  it('drops the answer of a request that changed while it ran', async () => {
    answers = ['pending'];
    const bench = await restBlock();
    // Not awaited yet: the parked call settles only when the test resolves it, after the region
    // has changed.
    const running = bench.block.getData();
    await change(bench, { region: 'East' });
    pending[0](DEPOTS);
    await running;
    await bench.render();
    expect(bench.block.fieldValuesList).toEqual([]);
    expect(bench.block.dataFetched).toBe(false);
    expect(getButton(bench)?.disabled).toBe(false);
  });
});
