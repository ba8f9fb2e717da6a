/*
 * Tests the duplicate query by itself and then the validation block as a whole, on a fake clock
 * with a mocked count request. For the block, `validation` builds and initialises it, and `change`
 * writes values into its map, has them evaluated and moves the clock; the tests then read the
 * block's state, the rendered message and the calls of `count`. The connection, the mock and
 * `found` are set anew before each test, and a test may alter them midway.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../../core/device/connection-source';
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import type { ValueMap } from '../../../form/base-field/field-input';
import { typedDate, typedTime } from '../../../form/formula/formula-types';
import { AppDataV2Service } from '../../../form/submission/app-data-v2.service';
import { FieldProperties } from '../../../session/field-properties';
import { BenchBlock, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { buildDuplicateQuery, comparesNothing } from './duplicate-query';
import { DUPLICATE_CHECK_DEBOUNCE_MS, ValidationFieldComponent } from './validation-field.component';

type Bench = BenchBlock<ValidationFieldComponent>;

/**
 * The type decides how a value is compared: `visit` by the epoch milliseconds of its local
 * midnight, `due` by its date text.
 */
const TYPES: Record<string, string> = { name: 'textInput', visit: 'date', due: 'dateV2', start: 'time' };

let connection: FakeConnectionSource;
let count: ReturnType<typeof vi.fn>;
/** The filtered count the backend answers. */
let found = 0;

beforeEach(() => {
  // The debounce has to be scheduled on the fake clock, or advancing that clock would never start
  // a check.
  vi.useFakeTimers();
  found = 0;
  connection = new FakeConnectionSource('wifi');
  // `found` is read at each call, so a test can change the answer between two checks. The total
  // stays at 9, so code that read it instead of the filtered count would report a duplicate where
  // none is expected.
  count = vi.fn(async () => ({ metadata: { filteredCount: found, totalCount: 9 } }));
  configureBlockBench([
    { provide: CONNECTION_SOURCE, useValue: connection },
    { provide: AppDataV2Service, useValue: { getAppSubmissionsCountForDependencyApp: count } },
  ]);
});

afterEach(() => vi.useRealTimers());

/** A validation block of a form whose fields have the given types, built as the page builds it. */
async function validation(definition: StoredRecord, values: Record<string, unknown> = {}, types = TYPES): Promise<Bench> {
  const valueMap: ValueMap = new Map(Object.entries(values));
  // The definition is spread last and so can replace the defaults. The time zone and the disabled
  // groups differ from the block's fallbacks of '' and true, which shows in the request arguments
  // that they come from the workplace.
  const bench = await benchBlock<ValidationFieldComponent>(
    { fieldId: 'v1', fieldType: 'validation', message: '<b>Already</b> recorded<img src=x onerror="window.hacked=1">', ...definition },
    {
      valueMap,
      fieldIds: ['v1', ...Object.keys(types)],
      workplace: new Workplace({ workplaceId: 'wp1', preferences: { timeZone: 'Asia/Kolkata', groupsEnabled: false } }),
    },
  );
  // `initialize` looks up the unique fields in this map, so the map has to be set before the call
  // below.
  bench.block.fieldPropertiesMap = new Map(Object.entries(types).map(([id, type]) => [id, new FieldProperties(id, id, type)]));
  await bench.block.initialize();
  return bench;
}

/**
 * With the default level "Error", a duplicate that is found also makes the block invalid; the
 * other levels would only show the message.
 */
const duplicate = (uniqueFields: string[], level = 'Error') => ({ validationType: 'Duplicate', uniqueFields, validationLevel: level });

/** A change of a unique field, as the page passes it on, and the time after it. */
async function change(bench: Bench, values: Record<string, unknown>, waitMs = DUPLICATE_CHECK_DEBOUNCE_MS): Promise<void> {
  // The values go in first, because `evaluateValue` builds the query from the map at once.
  // Advancing the clock asynchronously also lets the mocked answer settle before the render. A
  // wait below 1000 ms leaves the check pending.
  for (const [id, value] of Object.entries(values)) bench.valueMap.set(id, value);
  bench.block.evaluateValue(bench.valueMap);
  await vi.advanceTimersByTimeAsync(waitMs);
  await bench.render();
}

const alert = (bench: Bench) => bench.element.querySelector<HTMLElement>('.validation-alert')!;
/**
 * True when the block says it is visible and the rendered element is not hidden, so a view that
 * was not refreshed after a check fired is noticed.
 */
const shown = (bench: Bench) => bench.block.isVisible() && !bench.element.querySelector<HTMLElement>('.validation-block')!.hidden;

describe('the duplicate query', () => {
  const fieldType = (id: string) => TYPES[id];
  // Month 2 is March. Both this value and the query use local midnight, so the test holds in any
  // time zone of the machine.
  const midnight = String(new Date(2000, 2, 5).getTime());

  it('compares a text and a date of the date block, and leaves the submission shown out', () => {
    const values: ValueMap = new Map<string, unknown>([['name', 'Ada'], ['visit', typedDate('2000-03-05')]]);
    const query = buildDuplicateQuery(['name', 'visit'], values, fieldType, 'sub-7');
    expect(query.operator).toBe('AND');
    // The conditions follow the order of the unique fields, with the submission last. GTE and LTE
    // with the same number together mean equality.
    expect(query.conditions).toEqual([
      { key: 'name', operand: 'EQ', value: 'Ada', filterKeyType: 'CUSTOM' },
      { key: 'visit', operand: 'GTE', value: midnight, filterKeyType: 'CUSTOM' },
      { key: 'visit', operand: 'LTE', value: midnight, filterKeyType: 'CUSTOM' },
      { key: '$submissionId', operand: 'NOT_IN', value: ['sub-7'], filterKeyType: 'STANDARD' },
    ]);
  });

  // A time is held in minutes: 9 * 60 + 5 = 545 gives 9 full hours and 5 left over, padded to
  // "09:05". Zero and false count as empty, just like null and undefined.
  it.each([
    ['a dateV2 date', 'due', typedDate('2000-03-05'), [{ operand: 'EQ', value: '2000-03-05' }]],
    ['an empty dateV2 date', 'due', typedDate(null), [{ operand: 'EMPTY', value: '' }]],
    ['an empty date', 'visit', typedDate(null), [{ operand: 'EMPTY', value: '' }]],
    ['a time', 'start', typedTime(9 * 60 + 5), [{ operand: 'EQ', value: '09:05' }]],
    ['an empty time', 'start', typedTime(null), [{ operand: 'EMPTY', value: '' }]],
    ['a time of 0', 'start', typedTime(0), [{ operand: 'EMPTY', value: '' }]],
    ['the number 0', 'name', 0, [{ operand: 'EMPTY', value: '' }]],
    ['false', 'name', false, [{ operand: 'EMPTY', value: '' }]],
    ['no value', 'name', undefined, [{ operand: 'EMPTY', value: '' }]],
    ['a number', 'name', 12, [{ operand: 'EQ', value: 12 }]],
  ])('%s', (_case, id, value, conditions) => {
    const query = buildDuplicateQuery([id], new Map([[id, value]]), fieldType, undefined);
    // Without a submission id no `$submissionId` condition is added, so the list holds the field's
    // own conditions and nothing else.
    expect(query.conditions).toEqual(conditions.map((entry) => ({ key: id, filterKeyType: 'CUSTOM', ...entry })));
  });

  it('compares a copy of a field under its designed id', () => {
    // The value is read under the full id "name##c1", while the condition's key is the part before
    // "##".
    const query = buildDuplicateQuery(['name##c1'], new Map([['name##c1', 'Ada']]), fieldType, undefined);
    expect(query.conditions[0].key).toBe('name');
  });

  it.each([
    ['only empty values and the submission', ['name', 'start'], new Map<string, unknown>([['start', typedTime(null)]]), true],
    ['one filled-in value', ['name', 'start'], new Map<string, unknown>([['name', 'Ada']]), false],
    ['no unique fields', [], new Map<string, unknown>(), true],
  ])('with %s compares nothing: %s', (_case, ids, values, nothing) => {
    // "DRAFT" adds a NOT_IN condition to each query, and that one must not count as a comparison.
    // With no unique fields it is the sole entry; a field missing from the map becomes an EMPTY
    // condition.
    expect(comparesNothing(buildDuplicateQuery(ids, values, fieldType, 'DRAFT'))).toBe(nothing);
  });
});

describe('ValidationFieldComponent', () => {
  describe('a duplicate check', () => {
    it('asks the backend once, 1000 ms after the last change, for the same app', async () => {
      const bench = await validation(duplicate(['name', 'due']));
      // Each change restarts the wait: the changes come at 0, 400 and 800 ms, so at 1799 ms
      // nothing has been asked, and the next millisecond sends one request with the last values.
      await change(bench, { name: 'A' }, 400);
      await change(bench, { name: 'Ad' }, 400);
      await change(bench, { name: 'Ada', due: typedDate('2000-03-05') }, DUPLICATE_CHECK_DEBOUNCE_MS - 1);
      expect(count).not.toHaveBeenCalled();
      // The state is active from the change onwards, not just from the request, so a submit during
      // the debounce already has something to wait for.
      expect(bench.block.checkingDuplicateValidation.active).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(count).toHaveBeenCalledTimes(1);
      const args = count.mock.calls[0];
      // The app id appears twice because the submissions searched belong to the form's own app.
      // The query follows at index 9.
      expect(args.slice(0, 9)).toEqual(['v1', 'app1', 'app1', 'wp1', 'Asia/Kolkata', false, null, 1, true]);
      expect(args[9].conditions).toEqual([
        { key: 'name', operand: 'EQ', value: 'Ada', filterKeyType: 'CUSTOM' },
        { key: 'due', operand: 'EQ', value: '2000-03-05', filterKeyType: 'CUSTOM' },
        { key: '$submissionId', operand: 'NOT_IN', value: ['DRAFT'], filterKeyType: 'STANDARD' },
      ]);
      expect(args.slice(11)).toEqual([[], '', ['$submissionId']]);
      expect(bench.block.checkingDuplicateValidation.success).toBe(true);
    });

    it('shows the designed message, sanitised, while a duplicate is found, and hides it otherwise', async () => {
      const bench = await validation(duplicate(['name']));
      await change(bench, { name: 'Ada' });
      expect(shown(bench)).toBe(false);
      // Set before the next change, since the mock reads it when the debounced check runs.
      found = 2;
      await change(bench, { name: 'Ada Lovelace' });
      expect(shown(bench)).toBe(true);
      // The formatting and the bare image tag remain, while the attributes that would run script
      // are gone.
      expect(alert(bench).innerHTML).toBe('<b>Already</b> recorded<img>');
      expect(bench.block.valid).toBe(false);
      expect(bench.element.querySelector('.validation-block')!.classList).toContain('invalid');
      found = 0;
      await change(bench, { name: 'Grace' });
      expect(shown(bench)).toBe(false);
      expect(bench.block.valid).toBe(true);
    });

    it.each([
      ['offline', () => connection.set('none')],
      ['with every unique field empty', () => undefined],
    ])('asks nothing %s and does not fire', async (_case, arrange) => {
      const bench = await validation(duplicate(['name', 'start']));
      arrange();
      // A request would report three duplicates, so a block that stays hidden confirms that none
      // was made. The state goes back from active to neutral, which keeps a submit from waiting.
      found = 3;
      await change(bench, { name: _case === 'offline' ? 'Ada' : '', start: typedTime(null) });
      expect(count).not.toHaveBeenCalled();
      expect(bench.block.checkingDuplicateValidation.active).toBe(false);
      expect(shown(bench)).toBe(false);
    });

    it.each([
      ['a failed request', new HttpErrorResponse({ status: 500 }), 'error'],
      ['a time-out', Object.assign(new Error('slow'), { name: 'TimeoutError' }), 'neutral'],
    ])('after %s shows nothing and lets the submit go on', async (_case, failure, state) => {
      // The failed request is logged by the block; the time-out ends in the neutral state without
      // a log entry.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      count.mockRejectedValue(failure);
      const bench = await validation(duplicate(['name']));
      await change(bench, { name: 'Ada' });
      const checking = bench.block.checkingDuplicateValidation;
      expect(checking.error).toBe(state === 'error');
      expect(checking.active || checking.success).toBe(false);
      // `hasDuplicate` is false after either failure, so even a check of level "Error" leaves the
      // block valid.
      await bench.submit();
      expect(bench.block.valid).toBe(true);
      expect(shown(bench)).toBe(false);
    });

    it('lets a submit right after a change wait for the check, which then stops it', async () => {
      found = 1;
      const bench = await validation(duplicate(['name']));
      // Written by hand instead of through `change`, which would let the debounce run out before
      // the submit starts.
      bench.valueMap.set('name', 'Ada');
      bench.block.evaluateValue(bench.valueMap);
      let submitted = false;
      // Not awaited here: `onSubmit` waits for the check, and the check starts only when the clock
      // is moved below, so awaiting at this point would never end.
      const submit = bench.block.onSubmit().then(() => (submitted = true));
      await vi.advanceTimersByTimeAsync(DUPLICATE_CHECK_DEBOUNCE_MS - 1);
      expect(submitted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await submit;
      expect(bench.block.valid).toBe(false);
    });

    it('keeps to the latest change when an earlier answer comes late', async () => {
      let answerFirst!: (answer: unknown) => void;
      // The first request stays open until the test answers it; later ones fall back to the shared
      // mock, which finds 0.
      count.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
      const bench = await validation(duplicate(['name']));
      await change(bench, { name: 'Ada' });
      // After 10 ms the second change has replaced the stored query, but its own request is still
      // waiting for the debounce.
      await change(bench, { name: 'Grace' }, 10);
      // This answer of 4 belongs to a query that is no longer the stored one, so it is dropped.
      // Otherwise it would mark "Grace" as a duplicate and end the active state too early.
      answerFirst({ metadata: { filteredCount: 4, totalCount: 9 } });
      await vi.advanceTimersByTimeAsync(0);
      expect(bench.block.hasDuplicate).toBe(false);
      expect(bench.block.checkingDuplicateValidation.active).toBe(true);
      await vi.advanceTimersByTimeAsync(DUPLICATE_CHECK_DEBOUNCE_MS);
      expect(count).toHaveBeenCalledTimes(2);
      expect(bench.block.hasDuplicate).toBe(false);
      expect(bench.block.checkingDuplicateValidation.success).toBe(true);
    });

    it('is ready for an automatic submit only once its check is done, and then says so', async () => {
      const bench = await validation(duplicate(['name']));
      // A finished check announces itself only when automatic submit has been enabled, so this
      // comes before the change.
      bench.block.enableAutoSubmit();
      bench.valueMap.set('name', 'Ada');
      bench.block.evaluateValue(bench.valueMap);
      expect(bench.block.isFieldValidForAutoSubmit()).toBe(false);
      await vi.advanceTimersByTimeAsync(DUPLICATE_CHECK_DEBOUNCE_MS);
      expect(bench.block.isFieldValidForAutoSubmit()).toBe(true);
      expect(bench.autoSubmits).toBe(1);
    });

    it('names an unknown unique field in its configuration text', async () => {
      // "gone" has no entry in the properties map, and one unknown id is enough to mark the
      // configuration as invalid.
      const bench = await validation(duplicate(['name', 'gone']));
      await bench.render();
      expect(bench.block.invalidFieldConfigurations).toBe(true);
      expect(bench.element.querySelector('.input-error')?.textContent?.trim()).toBe(
        'Validation configurations are invalid. Please check the configurations',
      );
    });
  });

  describe('a custom check', () => {
    it.each([
      ['Warning', 'validation-warning', true],
      ['Success', 'validation-success', true],
      ['Error', 'validation-error', false],
    ])('with level %s that fires shows its message with %s; valid: %s', async (level, colourClass, valid) => {
      // A custom check is evaluated within `evaluateValue`, so a wait of 0 ms will do. The level
      // picks the colour class in lower case, and "Error" alone makes the block invalid.
      const bench = await validation({ validationType: 'Custom', customValidationCondition: '{name} = "x"', validationLevel: level });
      await change(bench, { name: 'x' }, 0);
      expect(shown(bench)).toBe(true);
      expect(alert(bench).classList).toContain(colourClass);
      await bench.submit();
      expect(bench.block.valid).toBe(valid);
      expect(count).not.toHaveBeenCalled();
    });

    it('depends on the fields of its condition and gives formulas its level only while it fires', async () => {
      const bench = await validation({ validationType: 'Custom', customValidationCondition: '{name} = "x"', validationLevel: 'Error' });
      // The dependency comes out of the formula text, with no `uniqueFields` given.
      expect(bench.block.getDependencies()).toEqual(['name']);
      expect(bench.valueMapEntry()).toBeNull();
      await change(bench, { name: 'x' }, 0);
      expect(bench.valueMapEntry()).toBe('Error');
      // Two values exist side by side: formulas read the level or null, while `getValueForServer`
      // gives whether the block fires.
      expect(bench.block.getValueForServer()).toBe(true);
      await change(bench, { name: 'y' }, 0);
      expect(bench.valueMapEntry()).toBeNull();
      expect(shown(bench)).toBe(false);
    });

    it('keeps firing when the page applies values with no stored value', async () => {
      // The condition reads no field and is true from the start, so an empty stored value must not
      // clear the level or make the block valid.
      const bench = await validation({ validationType: 'Custom', customValidationCondition: '1 = 1', validationLevel: 'Error' });
      bench.block.setInitialValue('', bench.valueMap);
      expect(bench.valueMapEntry()).toBe('Error');
      expect(bench.block.valid).toBe(false);
    });
  });

  it('is never sent, spans both columns and shows no label', async () => {
    const bench = await validation(duplicate(['name']), {}, TYPES);
    expect(bench.block.sendToServer).toBe(false);
    expect(bench.block.colSpan).toBe(2);
    expect(bench.element.querySelector('label')).toBeNull();
  });

  it('spans both columns also in the submissions screen', async () => {
    // Built directly with `benchBlock`, because the `validation` helper takes no container.
    const bench = await benchBlock<ValidationFieldComponent>(
      { fieldId: 'v1', fieldType: 'validation', validationType: 'Custom', customValidationCondition: '' },
      { container: FormContainerName.SUBMISSIONS },
    );
    expect(bench.block.colSpan).toBe(2);
  });
});
