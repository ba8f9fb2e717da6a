/*
 * Drives the sheet block through its rendered type-ahead and its public methods, with the Google
 * service replaced by two mocks: one for searches, one for row fetches. What the mocks answer is
 * held in variables at the top, which are read at call time, so a test sets its rows or failure
 * first and then types, clicks or selects. The tests follow a choice from typed text through the
 * listed rows to the fetched cells and the stored value, and cover answers that arrive late,
 * refused rows and failed requests.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { AuthenticationService } from '../../../session/authentication.service';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { listed, messages, settle, typeText } from '../linked-choice/testing/lookup-bench';
import { GoogleIntegrationService, GoogleSheetRow } from './google-integration.service';
import { GoogleSheetFieldComponent } from './google-sheet-field.component';

/**
 * Column 2 is both a key and an other column, which lets the fetch test show that a column is
 * asked for once.
 */
const DEFINITION: StoredRecord = {
  fieldId: 'part',
  fieldType: 'googleSheet',
  label: 'Part',
  dependencyAppId: 'sheet-parts',
  subSheetId: 'tab-2',
  accountId: 'acc-1',
  keyFieldIds: ['2', '5'],
  otherFieldIds: ['3', '2'],
  noSubmissionMessage: 'No data found.',
};
const WORKPLACE = new Workplace({ workplaceId: 'wp1' });
const PUMP: GoogleSheetRow = { submissionId: '4', data: { '2': 'Pump', '5': 'P-100' } };
const VALVE: GoogleSheetRow = { submissionId: '7', data: { '2': 'Valve', '5': 'V-20' } };

let rows: GoogleSheetRow[];
let searchFailure: unknown;
let rowAnswer: Record<string, unknown> | null;
let rowFailure: unknown;
/**
 * Both mocks outlive a test, so beforeEach resets them; otherwise calls counted in one test would
 * show up in the next.
 */
const searches = vi.fn();
const rowFetches = vi.fn();

/**
 * Members passed here override the definition above, so a test names just what differs, such as an
 * empty keyFieldIds.
 */
async function sheetBlock(definition: StoredRecord = {}, options: BenchOptions = {}): Promise<BenchBlock<GoogleSheetFieldComponent>> {
  return benchBlock<GoogleSheetFieldComponent>({ ...DEFINITION, ...definition }, { workplace: WORKPLACE, ...options });
}


describe('GoogleSheetFieldComponent', () => {
  beforeEach(() => {
    rows = [PUMP, VALVE];
    searchFailure = null;
    rowAnswer = { '3': 'Stock 12', '2': 'Pump', '5': 'P-100' };
    rowFailure = null;
    searches.mockReset();
    rowFetches.mockReset();
    // Each search gets its own copy of the rows, so nothing the block does to an answer can alter
    // PUMP or VALVE for later tests.
    searches.mockImplementation((): Observable<GoogleSheetRow[]> => (searchFailure ? throwError(() => searchFailure) : of(structuredClone(rows))));
    rowFetches.mockImplementation(async () => {
      if (rowFailure) throw rowFailure;
      return rowAnswer;
    });
    configureBlockBench([
      { provide: GoogleIntegrationService, useValue: { getSheetData: searches, getSheetRowData: rowFetches } },
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => 'user-1' } },
    ]);
  });

  // Restores the real clock even when a test fails while its fake timers are on.
  afterEach(() => vi.useRealTimers());

  it('searches the key columns with the trimmed text and lists the rows by their key cells', async () => {
    const bench = await sheetBlock();
    await typeText(bench, '  pu ');
    // '  pu ' goes out as 'pu': the text is trimmed before the request.
    expect(searches).toHaveBeenCalledWith('app1', 'wp1', 'user-1', 'acc-1', 'sheet-parts', 'tab-2', ['2', '5'], 'pu');
    expect(listed(bench)).toEqual(['Pump P-100', 'Valve V-20']);
  });

  it('fetches a chosen row with the other columns first, each once, and stores its key cells', async () => {
    const bench = await sheetBlock({ required: true });
    const changes: unknown[] = [];
    bench.block.valueChange.subscribe((change) => changes.push(change));
    await typeText(bench, 'p');
    // The clock is faked just before the click, so the test can look at the block both right after
    // the fetch and a second later.
    vi.useFakeTimers();
    bench.element.querySelector<HTMLButtonElement>('.typeahead-option')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The other columns 3, 2 followed by the keys 2, 5 make 3, 2, 2, 5; dropping the repeat leaves
    // 3, 2, 5.
    expect(rowFetches).toHaveBeenCalledWith('app1', 'wp1', 'user-1', 'acc-1', 'sheet-parts', 'tab-2', ['3', '2', '5'], '4');
    expect(bench.block.getValueForServer()).toBe('Pump##P-100');
    expect(bench.block.typeaheadControl.value).toBe('Pump P-100');
    expect(bench.control.value).toEqual({ submissionId: '4', serverValue: 'Pump##P-100' });
    expect(bench.valueMapEntry()).toEqual({ '3': 'Stock 12', '2': 'Pump', '5': 'P-100' });
    expect(changes).toEqual([{ fieldId: 'part', additionalValue: { submissionId: '4', additionalSectionSuffixes: {}, version: undefined } }]);
    // Validity lags behind the choice: the value is already stored here, yet the required block
    // turns valid only after the timers have run.
    expect(bench.block.valid).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.block.valid).toBe(true);
  });

  it('refuses the header row with a message and without a request, keeping the previous choice', async () => {
    const bench = await sheetBlock({}, { storedValue: { submissionId: '7', serverValue: 'Valve##V-20' } });
    // Row 1 is turned down before any request starts, which is why the stored row 7 survives.
    await bench.block.onSelect('1');
    await bench.render();
    expect(rowFetches).not.toHaveBeenCalled();
    expect(messages(bench)).toEqual(['Header row cannot be selected.']);
    expect(bench.block.getValueForServer()).toBe('Valve##V-20');
  });

  it('forgets the chosen row when its shown text is edited', async () => {
    // Without reloadSubmission the stored value is restored as it is, pulled cells included, and
    // no row is fetched.
    const bench = await sheetBlock({}, { storedValue: { submissionId: '7', serverValue: 'Valve##V-20', pulledFieldValues: { '3': 'Stock 4' } } });
    expect(bench.valueMapEntry()).toEqual({ '3': 'Stock 4' });
    expect(bench.block.typeaheadControl.value).toBe('Valve V-20');
    // 'Valve V' no longer equals the shown 'Valve V-20', so the search that the typing starts also
    // drops the choice.
    await typeText(bench, 'Valve V');
    expect(bench.block.submissionSelected).toBe(false);
    expect(bench.block.getValueForServer()).toBe('');
    expect(bench.block.valueChangeInfo.submissionId).toBe('');
  });

  it('chooses the single match of the reload button at once without listing it', async () => {
    rows = [VALVE];
    rowAnswer = { '3': 'Stock 4', '2': 'Valve', '5': 'V-20' };
    const bench = await sheetBlock();
    // Setting the text without an event keeps valueChanges silent, leaving the reload button to
    // start the search.
    bench.block.typeaheadControl.setValue('valve', { emitEvent: false });
    // A single match is chosen automatically only while the block is out of focus; with focus it
    // would be listed.
    bench.block.isInFocus = false;
    const drafts = bench.drafts.length;
    vi.useFakeTimers();
    bench.element.querySelector<HTMLElement>('.lookup-refresh ion-button')!.click();
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await settle(bench);
    expect(listed(bench)).toEqual([]);
    expect(rowFetches).toHaveBeenCalledTimes(1);
    expect(bench.block.getValueForServer()).toBe('Valve##V-20');
    // A row chosen this way saves no draft of its own.
    expect(bench.drafts).toHaveLength(drafts);
  });

  it('fetches a row named by a link into the form at once', async () => {
    // reloadSubmission makes setValue fetch the row, so the link needs to carry an id but no key
    // cells.
    const bench = await sheetBlock({}, { storedValue: { submissionId: '4', reloadSubmission: true } });
    await settle(bench);
    expect(searches).not.toHaveBeenCalled();
    // Index 7 is the row id, the last argument of getSheetRowData.
    expect(rowFetches.mock.calls[0][7]).toBe('4');
    expect(bench.block.getValueForServer()).toBe('Pump##P-100');
  });

  it('applies only the answer to the latest search', async () => {
    const bench = await sheetBlock();
    // With focus, a late single row would be returned as an option. Out of focus it would take the
    // automatic choice and return an empty list anyway, so the check below would prove nothing.
    bench.block.isInFocus = true;
    let answerFirst!: (rows: GoogleSheetRow[]) => void;
    // Holds back the first search alone; the second falls through to the mock of beforeEach and
    // answers at once.
    searches.mockImplementationOnce(() => new Observable<GoogleSheetRow[]>((subscriber) => {
      answerFirst = (answer) => {
        subscriber.next(answer);
        subscriber.complete();
      };
    }));
    // Not awaited, since it stays open until answerFirst is called; the subscription that sets
    // answerFirst happens during this call.
    const first = bench.block.filterKeyValues('p');
    const second = await bench.block.filterKeyValues('v');
    answerFirst([PUMP]);
    expect(await first).toEqual([]);
    expect(second.map((option) => option.submissionId)).toEqual(['4', '7']);
  });

  it('drops a row answer that came after another row was chosen', async () => {
    let answerFirst!: (cells: Record<string, unknown>) => void;
    // Keeps the fetch of row 4 open while row 7 is chosen and answered.
    rowFetches.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    rowAnswer = { '3': 'Stock 4', '2': 'Valve', '5': 'V-20' };
    const bench = await sheetBlock();
    const first = bench.block.onSelect('4');
    await bench.block.onSelect('7');
    answerFirst({ '3': 'Stock 12', '2': 'Pump', '5': 'P-100' });
    // Waits until the late answer has been handled; checking earlier would pass even if it
    // overwrote row 7.
    await first;
    expect(bench.block.getValueForServer()).toBe('Valve##V-20');
    expect(bench.block.selectedSubmission).toBe('7');
    expect(bench.block.loadingSheetRowData.success).toBe(true);
  });

  describe('failures', () => {
    // The block logs failed requests with console.error, which would clutter the test output.
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

    // A 401 shows nothing because lookupMessages has no line for that reason. The missing key
    // columns are caught before the service is called.
    it.each([
      ['a search refused with 404', { search: new HttpErrorResponse({ status: 404 }) }, ['The account has been removed. Please contact the Workplace Admin.']],
      ['a search refused with 401', { search: new HttpErrorResponse({ status: 401 }) }, []],
      ['a search failing otherwise', { search: new HttpErrorResponse({ status: 500 }) }, ['Error while loading sheet data.']],
      ['a block without key columns', { keyFieldIds: [] }, ['Block not configured correctly. Edit App to reconfigure.']],
      ['a search that finds nothing', { rows: [] }, ['No data found.']],
    ])('%s', async (_case, fault: { search?: unknown; keyFieldIds?: string[]; rows?: GoogleSheetRow[] }, shown) => {
      searchFailure = fault.search ?? null;
      if (fault.rows) rows = fault.rows;
      const bench = await sheetBlock(fault.keyFieldIds ? { keyFieldIds: fault.keyFieldIds } : {});
      await typeText(bench, 'p');
      expect(listed(bench)).toEqual([]);
      expect(messages(bench)).toEqual(shown);
    });

    it('a failed row fetch leaves the choice pending: invalid, "This field is required!" on submit', async () => {
      rowFailure = new HttpErrorResponse({ status: 500 });
      const bench = await sheetBlock({ required: true });
      await bench.block.onSelect('4');
      await bench.submit();
      // A 500 on a row fetch sets an error state without a reason, so no look-up message appears;
      // the required check reports the gap on submit.
      expect(messages(bench)).toEqual([]);
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual(['This field is required!']);
    });
  });
});
