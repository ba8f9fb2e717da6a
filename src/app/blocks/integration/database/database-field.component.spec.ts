/*
 * Runs a database block on the block bench against a mocked query service and checks the query
 * text sent, the rows offered, the value kept and the output columns written to the value map. A
 * request takes the next entry of `answers`: a result resolves, an HttpErrorResponse rejects, and
 * 'pending' holds the promise open until a test calls the resolver stored in `pending`. The other
 * mocks read `platform`, `fast` and `assigned` when called. The block looks up assignment and
 * platform while initializing, so tests set those two before building it, whereas the network is
 * checked again on a query. The shared variables are reset before each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { NetworkDetailsService } from '../../../core/device/network-details.service';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { ValueMap } from '../../../form/base-field/field-input';
import { AuthorizationService } from '../../../session/authorization.service';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { DatabaseFieldComponent } from './database-field.component';
import { DatabaseQueryRequest, DatabaseQueryResult, DbIntegrationsService } from './db-integrations.service';

/**
 * Shared by the definition, the expected request body and the last test, which searches what the
 * block wrote for this exact text.
 */
const PASSWORD = 'pw-7f3a-never-shown';
/**
 * The quotes around {city} matter: a value inside a literal is escaped, while a placeholder
 * outside quotes accepts only a plain number. The markup in noRecordsMessage lets a test see that
 * it is rendered as HTML.
 */
const DEFINITION: StoredRecord = {
  fieldId: 'customer',
  fieldType: 'database',
  label: 'Find customer',
  databaseType: 'PostgreSql',
  databaseHost: 'db.depot.test',
  databasePort: '5432',
  databaseUsername: 'reader',
  databasePassword: PASSWORD,
  databaseName: 'depot',
  databaseQuery: "SELECT name, city, phone FROM customers WHERE city = '{city}'",
  databaseOutputFields: ['name', 'city', 'phone'],
  noRecordsMessage: '<i>No customer in this city</i>',
};
/**
 * The component passes the form's field ids to sqlPlaceholderIds together with the scanned
 * placeholders, so the ids used in the test queries are listed here.
 */
const FIELD_IDS = ['customer', 'city', 'who', 'visit', 'slot', 'limit'];
const ANA = { name: 'Ana Rao', city: 'Pune', phone: '+91 98000 00011' };
/**
 * The empty phone separates two rules: rowText leaves blank values out of the option's text, while
 * the output column still receives the empty text.
 */
const BIJU = { name: 'Biju Nair', city: 'Pune', phone: '' };

/**
 * Consumed from the front; a request made after the list has run out gets both rows with a count
 * of 2.
 */
let answers: (DatabaseQueryResult | HttpErrorResponse | 'pending')[];
let pending: ((answer: DatabaseQueryResult) => void)[];
let platform: string;
let fast: boolean;
let assigned: boolean;
/**
 * The parameters go unused but give mock.calls its types, which sentQueries relies on when it
 * reads request.query.
 */
const getQueryResults = vi.fn((_request: DatabaseQueryRequest, _appId: string, _workplaceId: string): Promise<DatabaseQueryResult> => {
  const next = answers.shift() ?? { data: [ANA, BIJU], count: 2 };
  if (next === 'pending') return new Promise((resolve) => pending.push(resolve));
  return next instanceof HttpErrorResponse ? Promise.reject(next) : Promise.resolve(next);
});

/**
 * Overrides are spread over DEFINITION, and `options` comes last, so a valueMap or fieldIds given
 * there replaces the one built here and `values` is then ignored.
 */
async function databaseBlock(
  definition: StoredRecord = {},
  values: Record<string, unknown> = { city: 'Pune' },
  options: BenchOptions = {},
): Promise<BenchBlock<DatabaseFieldComponent>> {
  return benchBlock<DatabaseFieldComponent>(
    { ...DEFINITION, ...definition },
    {
      fieldIds: FIELD_IDS,
      valueMap: new Map(Object.entries(values)),
      workplace: new Workplace({ workplaceId: 'wp1', preferences: { dateFormat: 'DD/MM/YYYY' } }),
      ...options,
    },
  );
}

/**
 * May be null, because the button is not rendered while rows are offered for choice.
 */
const queryButton = (bench: BenchBlock<DatabaseFieldComponent>) =>
  bench.element.querySelector<HTMLElement & { disabled: boolean }>('.database-get-data ion-button');
const clearButton = (bench: BenchBlock<DatabaseFieldComponent>) =>
  bench.element.querySelector<HTMLElement & { disabled: boolean }>('.integration-clear ion-button')!;
const messages = (bench: BenchBlock<DatabaseFieldComponent>) =>
  [...bench.element.querySelectorAll('.database-messages > *')].map((line) => line.textContent?.trim());
const sentQueries = () => getQueryResults.mock.calls.map(([request]) => request.query);
/**
 * The columns reach the value map only through setFormulaValue, so it is called first; reading the
 * map alone would show the state of an earlier call.
 */
const outputs = (bench: BenchBlock<DatabaseFieldComponent>) => {
  bench.block.setFormulaValue(bench.valueMap);
  return ['name', 'city', 'phone'].map((column) => bench.valueMap.get(`customer#${column}`));
};

/**
 * Calls the method instead of clicking, so the refusals inside getQueryResults can be tested even
 * when the button is disabled.
 */
async function query(bench: BenchBlock<DatabaseFieldComponent>): Promise<void> {
  await bench.block.getQueryResults();
  await bench.render();
}

/** Re-evaluates the block as the page does after a placeholder field changed. */
async function change(bench: BenchBlock<DatabaseFieldComponent>, values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) bench.valueMap.set(key, value);
  bench.block.evaluateValue(bench.valueMap);
  await bench.render();
}

describe('DatabaseFieldComponent', () => {
  beforeEach(() => {
    answers = [];
    pending = [];
    // On 'web' the block sets compatibilityMode and skips the connection check, so `fast` has no
    // effect unless a test changes the platform.
    platform = 'web';
    fast = true;
    assigned = true;
    // mockClear forgets the recorded calls but keeps the implementation.
    getQueryResults.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureBlockBench([
      { provide: AuthorizationService, useValue: { isAppAssigned: async () => assigned } },
      { provide: NetworkDetailsService, useValue: { isFastInternetAvailable: () => fast } },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform }) } },
      { provide: DbIntegrationsService, useValue: { getQueryResults } },
    ]);
  });

  describe('puts the placeholder values into the query', () => {
    // A null `sent` means no request may go out. The time 545 counts minutes: 9 * 60 + 5 gives
    // 09:05, while 0 gives the empty text. In the empty date and midnight case both texts are
    // empty, yet the query is sent, because the map entries are objects and count as filled. A
    // blank or absent city leaves 0 of 1 placeholders filled, which stops the query.
    it.each<[string, StoredRecord, Record<string, unknown>, string | null, string[]]>([
      ['a single quote doubled', {}, { city: "O'Brien Nagar" }, "SELECT name, city, phone FROM customers WHERE city = 'O''Brien Nagar'", []],
      ['for MySQL a backslash doubled too', { databaseType: 'MySql' }, { city: "C:\\O'B" }, "SELECT name, city, phone FROM customers WHERE city = 'C:\\\\O''B'", []],
      ['a date in the workplace format, a time as HH:mm', { databaseQuery: "WHERE d = '{visit}' AND t = '{slot}'" }, { visit: { type: 'date', value: '2025-03-07' }, slot: { type: 'time', value: 545 } }, "WHERE d = '07/03/2025' AND t = '09:05'", []],
      ['an empty date and midnight as empty texts', { databaseQuery: "WHERE d = '{visit}' AND t = '{slot}'" }, { visit: { type: 'date', value: null }, slot: { type: 'time', value: 0 } }, "WHERE d = '' AND t = ''", []],
      ['a number where the designer wrote no quotes', { databaseQuery: 'SELECT * FROM t LIMIT {limit}' }, { limit: 25 }, 'SELECT * FROM t LIMIT 25', []],
      ['nothing for an empty placeholder', {}, { city: '' }, null, ['Some dependencies are empty.']],
      ['nothing for a placeholder the form has no value for', {}, {}, null, ['Some dependencies are empty.']],
      ['nothing for a text where the designer wrote no quotes', { databaseQuery: 'SELECT * FROM t WHERE id = {who}' }, { who: '1 OR 1=1' }, null, ['Error while fetching response.']],
    ])('%s', async (_case, definition, values, sent, lines) => {
      answers = [{ data: [ANA], count: 1 }];
      const bench = await databaseBlock(definition, values);
      await query(bench);
      expect(sentQueries()).toEqual(sent === null ? [] : [sent]);
      expect(messages(bench)).toEqual(lines);
    });
  });

  it('on a phone on 3G answers "Error while fetching response." without a request; on 4G it asks', async () => {
    platform = 'android';
    fast = false;
    const bench = await databaseBlock();
    await query(bench);
    expect(getQueryResults).not.toHaveBeenCalled();
    expect(messages(bench)).toEqual(['Error while fetching response.']);
    // The same block can now succeed, since the connection is asked about on each call while the
    // platform was remembered from initialization.
    fast = true;
    await query(bench);
    expect(getQueryResults).toHaveBeenCalledOnce();
  });

  it('sends the connection settings with the filled query, lists the rows and takes the chosen one with its output columns', async () => {
    const bench = await databaseBlock();
    const changes: unknown[] = [];
    bench.block.isEmitter = true;
    bench.block.valueChange.subscribe((event) => changes.push(event));
    expect(queryButton(bench)?.textContent?.trim()).toBe('Find customer');
    await query(bench);
    expect(getQueryResults).toHaveBeenCalledExactlyOnceWith(
      {
        dbType: 'PostgreSql',
        hostName: 'db.depot.test',
        port: '5432',
        userName: 'reader',
        password: PASSWORD,
        dbName: 'depot',
        query: "SELECT name, city, phone FROM customers WHERE city = 'Pune'",
        outputFields: ['name', 'city', 'phone'],
      },
      'app1',
      'wp1',
    );
    expect(queryButton(bench)).toBeNull();
    expect(bench.block.open).toBe(true);
    // Blank values are dropped before joining, so the second row shows two of its three columns
    // and no trailing comma.
    expect(bench.block.optionsList.map((option) => option.itemDisplayValue)).toEqual([
      'Ana Rao, Pune, +91 98000 00011',
      'Biju Nair, Pune',
    ]);

    // An option's itemValue is already the row's JSON text; setFieldValue stores a string
    // unchanged, and setFormulaValue parses it back to fill the columns.
    bench.block.setFieldValue(bench.block.optionsList[1].itemValue);
    await bench.render();
    expect(bench.control.value).toBe(JSON.stringify(BIJU));
    expect(bench.control.dirty).toBe(true);
    expect(outputs(bench)).toEqual(['Biju Nair', 'Pune', '']);
    expect(bench.valueMap.has('customer')).toBe(false);
    expect(changes).toContainEqual({ fieldId: 'customer', additionalValue: null });
  });

  describe('the no-records message', () => {
    // Rows and count are judged separately: the rows decide what is listed, and a count of 0 adds
    // the message even when one row is present.
    it.each([
      ['alone for an answer without rows', { data: [], count: 0 }, 0],
      ['under the rows of an answer that counts none', { data: [ANA], count: 0 }, 1],
    ])('shows %s', async (_case, answer, rows) => {
      answers = [answer];
      const bench = await databaseBlock();
      await query(bench);
      expect(bench.element.querySelector('.database-no-records')?.innerHTML).toBe('<i>No customer in this city</i>');
      expect(bench.block.optionsList).toHaveLength(rows);
      // Only an answer without rows resets the control; with rows the value waits for a choice.
      if (rows === 0) expect(bench.control.value).toBe('');
    });
  });

  it("shows the server's own text when it refuses the query, and a fixed text for other failures", async () => {
    answers = [
      new HttpErrorResponse({ status: 400, error: { error: 'relation "customers" does not exist' } }),
      new HttpErrorResponse({ status: 503, error: { error: 'down' } }),
    ];
    const bench = await databaseBlock();
    await query(bench);
    expect(messages(bench)).toEqual(['relation "customers" does not exist']);
    // A new query first returns the request state to neutral, so the 400 text disappears and only
    // the fixed line for the 503 remains.
    await query(bench);
    expect(messages(bench)).toEqual(['Error while fetching response.']);
    expect(bench.control.value).toBe('');
  });

  it('shows a stored row without a query, its button disabled until "Clear Data"', async () => {
    const bench = await databaseBlock({}, { city: 'Pune' }, { storedValue: JSON.stringify(ANA) });
    expect(getQueryResults).not.toHaveBeenCalled();
    expect(outputs(bench)).toEqual(['Ana Rao', 'Pune', '+91 98000 00011']);
    // Restoring a row sets dataFetched, which disables the button although no options are listed.
    expect(queryButton(bench)?.disabled).toBe(true);
    expect(clearButton(bench).disabled).toBe(false);

    // The page evaluates it again once the other fields have their stored values: the row stays.
    bench.block.evaluateValue(bench.valueMap);
    // The city is the same, so the filled query equals the previous one and clearData is not
    // reached; a different text would have emptied the row.
    expect(bench.control.value).toBe(JSON.stringify(ANA));

    clearButton(bench).click();
    await bench.render();
    expect(bench.control.value).toBe('');
    expect(bench.control.dirty).toBe(true);
    expect(outputs(bench)).toEqual(['', '', '']);
    expect(queryButton(bench)?.disabled).toBe(false);
  });

  it('a changed placeholder field empties the block and its output columns', async () => {
    const bench = await databaseBlock();
    await query(bench);
    bench.block.setFieldValue(bench.block.optionsList[0].itemValue);
    expect(outputs(bench)).toEqual(['Ana Rao', 'Pune', '+91 98000 00011']);
    // The new city changes the filled query text, and that difference is what makes evaluateValue
    // drop the rows and the value.
    await change(bench, { city: 'Nashik' });
    expect(bench.control.value).toBe('');
    expect(bench.block.optionsList).toEqual([]);
    expect(outputs(bench)).toEqual(['', '', '']);
    expect(queryButton(bench)?.disabled).toBe(false);
  });

  it('drops the answer of a query whose placeholders changed while it ran', async () => {
    answers = ['pending'];
    const bench = await databaseBlock();
    // Left unawaited on purpose: the call runs synchronously as far as the mock, so pending[0]
    // exists already, and awaiting here would never finish.
    const running = bench.block.getQueryResults();
    await change(bench, { city: 'Nashik' });
    pending[0]({ data: [ANA], count: 1 });
    await running;
    await bench.render();
    expect(bench.block.optionsList).toEqual([]);
    expect(bench.block.dataFetched).toBe(false);
    // The spinner ends because the changed placeholder reset the request state; the late answer
    // itself returns without touching it.
    expect(bench.element.querySelector('ion-spinner')).toBeNull();
  });

  it.each([
    ['a shared app', {}, false, 'Database field functionality is disabled for the shared apps.'],
    ['no database type', { databaseType: '' }, true, 'Invalid configuration.'],
  ])('refuses the query for %s', async (_case, definition, isAssigned, text) => {
    assigned = isAssigned;
    const bench = await databaseBlock(definition);
    // Only the missing assignment disables the button; a missing database type is found when the
    // query is asked for.
    expect(queryButton(bench)?.disabled).toBe(!isAssigned);
    await query(bench);
    expect(getQueryResults).not.toHaveBeenCalled();
    expect(messages(bench)).toEqual([text]);
  });

  it('writes its output columns into a copy of a section, and empty texts while hidden', async () => {
    const valueMap: ValueMap = new Map([['city##2', 'Pune']]);
    // The map passed in the options is the one the block writes to, so the assertions read
    // `valueMap` directly.
    const bench = await databaseBlock(
      { databaseQuery: "SELECT * FROM customers WHERE city = '{city##2}'" },
      {},
      { copySuffix: '2', copyIndex: 1, valueMap, fieldIds: [...FIELD_IDS, 'customer##2', 'city##2'] },
    );
    await query(bench);
    bench.block.setFieldValue(bench.block.optionsList[0].itemValue);
    bench.block.setFormulaValue(valueMap);
    expect(valueMap.get('customer##2#phone')).toBe('+91 98000 00011');
    // The copy has index 1, so its value lands in the second place of the list, and the first
    // place, never written, reads as null.
    expect(JSON.parse(valueMap.get('customer#phone_list'))).toEqual([null, '+91 98000 00011']);
    // The blank flag writes empty texts without changing the control, so the chosen row itself is
    // kept.
    bench.block.setFormulaValue(valueMap, true);
    expect(valueMap.get('customer##2#name')).toBe('');
  });

  it('keeps the password out of the console, the drafts, the value and the value map', async () => {
    const logged: unknown[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    // One success and one refusal, so both the row path and the error logging path run before the
    // search.
    answers = [
      { data: [ANA], count: 1 },
      new HttpErrorResponse({ status: 400, error: { error: 'bad query' }, url: 'https://api.test/db-integrations/getQueryResults' }),
    ];
    const bench = await databaseBlock();
    await query(bench);
    bench.block.setFieldValue(bench.block.optionsList[0].itemValue);
    bench.block.saveDraft();
    bench.block.setFormulaValue(bench.valueMap);
    clearButton(bench).click();
    await query(bench);

    // The map is spread into entries because JSON.stringify turns a Map into {} and would hide its
    // contents.
    const seen = JSON.stringify([logged, bench.drafts, bench.control.value, [...bench.valueMap], bench.block.getDraftValue()]);
    // Guards the next check: with nothing logged, the absence of the password from the console
    // would prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    expect(seen).not.toContain(PASSWORD);
    expect(bench.element.innerHTML).not.toContain(PASSWORD);
  });
});
