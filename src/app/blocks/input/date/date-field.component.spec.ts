/*
 * Drives the `date` and `dateV2` blocks through a test bench and checks what they show, store,
 * send, hand to formulas and report as errors. Most tests build a block with `dateBlock`, feed it
 * typed text, a stored value, a button press or a picked day, and then read the control, the value
 * map and the error lines. The clock, the platform name and the picker mock are shared variables
 * that are set anew before each test. A test that needs another platform must set it before it
 * builds the block, because the block asks for the device information when it starts. The two
 * types differ in the stored form: epoch milliseconds as text for `date`, "YYYY-MM-DD" for
 * `dateV2`.
 */
import { DeviceInfo } from '@capacitor/device';
import { DEVICE_PLUGIN } from '../../../core/device/device-info.service';
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import type { ValueMap } from '../../../form/base-field/field-input';
import { CLOCK } from '../../../form/formula/clock.token';
import { BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { FixedClock, useTimeZone } from '../../testing/time-zone';
import { DateBlockComponent } from './date-block';
import { DATE_PICKER, DatePickerOptions } from './date-picker.port';

const { APP, SUBMISSIONS, MODAL } = FormContainerName;
/**
 * Holds only for the pattern that `dateBlock` sets by default; a test with another workplace
 * pattern spells out its own message.
 */
const FORMAT_ERROR = 'Please enter date in DD-MM-YYYY format';
const RANGE_ERROR = 'Date is out of range!';

let clock: FixedClock;
let platform: string;
let picker: { show: ReturnType<typeof vi.fn<(options: DatePickerOptions) => Promise<Date | null>>> };

beforeEach(() => {
  // Months count from 0, so this is 14 June 2024, 10:30 local time, and today shows as
  // "14-06-2024".
  clock = new FixedClock(2024, 5, 14, 10, 30);
  platform = 'web';
  // The bare mock returns undefined, which is not the null of a cancel, so a test that gets as far
  // as the picker must set a result first.
  picker = { show: vi.fn<(options: DatePickerOptions) => Promise<Date | null>>() };
  configureBlockBench([
    { provide: CLOCK, useValue: clock },
    { provide: DATE_PICKER, useValue: picker },
    {
      provide: DEVICE_PLUGIN,
      useValue: {
        // `platform` is read when the plugin is called, not when it is provided, so a test can
        // still change it after this setup.
        getInfo: async () => ({ platform }) as DeviceInfo,
        getId: async () => ({ identifier: 'device-1' }),
      },
    },
  ]);
});

// Takes the console spy of the failing picker test off again, so that later tests write to the
// real console.
afterEach(() => vi.restoreAllMocks());

function workplace(dateFormat?: string): Workplace {
  // Without a pattern the preferences stay an empty object, which sends the block to its fallback
  // format.
  return new Workplace({ preferences: dateFormat ? { dateFormat } : {} });
}

/**
 * Both spreads come last, so a test can replace the defaults, for instance the workplace. The
 * block reads its pattern once, while it is constructed, so the workplace has to be given here and
 * not later.
 */
function dateBlock(fieldType: 'date' | 'dateV2', definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<DateBlockComponent>(
    { fieldId: 'd1', fieldType, ...definition },
    { workplace: workplace('DD-MM-YYYY'), ...options },
  );
}

/**
 * The record that formulas read; an empty block has the value null, not an empty text.
 */
const typedDate = (value: string | null) => ({ value, type: 'date' });
/**
 * Built from local date parts, so the expected number follows the time zone of the run just as the
 * block's own midnight does. It is a text because the `date` block sends text.
 */
const localMidnight = (year: number, monthIndex: number, day: number) => String(new Date(year, monthIndex, day).getTime());

describe('date blocks', () => {
  describe.each(['date', 'dateV2'] as const)('%s: readings of the workplace pattern', (fieldType) => {
    it('takes 05-03-1970 exactly: valid, and the value map holds the day', async () => {
      const bench = await dateBlock(fieldType);
      await bench.type('05-03-1970');
      await bench.submit();
      expect(bench.errors).toEqual([]);
      expect(bench.valueMapEntry()).toEqual(typedDate('1970-03-05'));
      // The same typed day is sent in two forms, so the expectation has to branch on the type.
      expect(bench.block.getValueForServer()).toBe(fieldType === 'date' ? localMidnight(1970, 2, 5) : '1970-03-05');
    });

    it('reads 5-3-1970 leniently for formulas but sends nothing and shows the format message', async () => {
      const bench = await dateBlock(fieldType);
      await bench.type('5-3-1970');
      // Formulas get the lenient reading, while sending needs the exact one: "5" does not fill
      // "DD". The message stays away until the submit attempt, although the value map already
      // holds the day.
      expect(bench.valueMapEntry()).toEqual(typedDate('1970-03-05'));
      expect(bench.errors).toEqual([]);
      await bench.submit();
      expect(bench.errors).toEqual([FORMAT_ERROR]);
      expect(bench.block.getValueForServer()).toBe('');
    });

    it.each([
      ['31-02-1970', 'Invalid Date'],
      ['soon', 'Invalid Date'],
      ['05/03/1970', '1970-03-05'],
    ])('a typed %j is in format error; the value map holds %j', async (typed, mapped) => {
      const bench = await dateBlock(fieldType);
      await bench.type(typed);
      await bench.submit();
      expect(bench.errors).toEqual([FORMAT_ERROR]);
      // The format error comes from the exact reading and the mapped value from the lenient one.
      // Other separators therefore still give a day, while 31-02 gives the library's text for an
      // invalid date.
      expect(bench.valueMapEntry()).toEqual(typedDate(mapped));
    });

    it('uses the workplace pattern in the placeholder, the reading and the message', async () => {
      const bench = await dateBlock(fieldType, {}, { workplace: workplace('MM/DD/YYYY') });
      expect((bench.input as unknown as { placeholder: string }).placeholder).toBe('MM/DD/YYYY');
      // The month comes first in this pattern, so 3/5 is 5 March, not 3 May.
      await bench.type('3/5/1970');
      await bench.submit();
      expect(bench.valueMapEntry()).toEqual(typedDate('1970-03-05'));
      expect(bench.errors).toEqual(['Please enter date in MM/DD/YYYY format']);
      await bench.type('03/05/1970');
      // No second submit is needed: after the first attempt the error lines follow the typing.
      expect(bench.errors).toEqual([]);
    });

    it('falls back to DD-MM-YYYY for a workplace without a pattern', async () => {
      const bench = await dateBlock(fieldType, {}, { workplace: workplace() });
      expect(bench.block.dateFormat).toBe('DD-MM-YYYY');
    });

    it('an empty block is in no format or range error and fails only the required check', async () => {
      // The bound lies in 2030, so an empty text wrongly taken for some earlier day would show the
      // range error. `d0` must be among the field ids for the formula to find it.
      const bench = await dateBlock(fieldType, { required: true, startDate: '{d0}' }, {
        valueMap: new Map([['d0', typedDate('2030-01-01')]]),
        fieldIds: ['d0', 'd1'],
      });
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
      expect(bench.valueMapEntry()).toEqual(typedDate(null));
      expect(bench.block.getValueForServer()).toBe('');
    });

    it('writes the empty text when hidden, and the same record into its list entry', async () => {
      const bench = await dateBlock(fieldType, {}, { storedValue: fieldType === 'date' ? localMidnight(1970, 2, 5) : '1970-03-05' });
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('d1_list')).toBe(JSON.stringify([typedDate('1970-03-05')]));
      // Hiding replaces the record with an empty text in both entries, although the block itself
      // keeps its date.
      bench.block.setFormulaValue(bench.valueMap, true);
      expect(bench.valueMap.get('d1')).toBe('');
      expect(bench.valueMap.get('d1_list')).toBe('[""]');
    });

    it('saves the draft on every change in APP, not when the input loses the focus', async () => {
      const bench = await dateBlock(fieldType);
      // Leaves out drafts recorded while the block was being built, so that the slice holds only
      // those of this typing and blur. One entry proves that the blur added none.
      const before = bench.drafts.length;
      await bench.type('05-03-1970');
      await bench.blur();
      expect(bench.drafts.slice(before)).toEqual(['05-03-1970']);
    });
  });

  describe('time zones', () => {
    describe('five and a half hours ahead of UTC', () => {
      useTimeZone('Asia/Kolkata');

      it('the date block sends 05-03-1970 as that local midnight, 18:30 UTC on 4 March', async () => {
        const bench = await dateBlock('date');
        await bench.type('05-03-1970');
        // Midnight in this zone comes 5 hours 30 minutes before midnight UTC, which moves the
        // stored instant to the previous UTC day.
        expect(bench.block.getValueForServer()).toBe(String(Date.UTC(1970, 2, 4, 18, 30)));
      });

      it('the dateV2 block stores 1970-03-05 and shows 5 March', async () => {
        const bench = await dateBlock('dateV2', {}, { storedValue: '1970-03-05' });
        expect(bench.control.value).toBe('05-03-1970');
        expect(bench.block.getValueForServer()).toBe('1970-03-05');
      });
    });

    describe('in UTC', () => {
      useTimeZone('UTC');

      it('the same stored instant shows as 04-03-1970', async () => {
        // An instant carries no zone, so the `date` block shows the day it falls on where the
        // device is: 18:30 on 4 March here, but midnight of 5 March in the zone above.
        const bench = await dateBlock('date', {}, { storedValue: String(Date.UTC(1970, 2, 4, 18, 30)) });
        expect(bench.control.value).toBe('04-03-1970');
        expect(bench.valueMapEntry()).toEqual(typedDate('1970-03-04'));
      });

      it('the dateV2 block still shows 5 March', async () => {
        // The stored text names a day and not an instant, so a change of zone cannot move it.
        const bench = await dateBlock('dateV2', {}, { storedValue: '1970-03-05' });
        expect(bench.control.value).toBe('05-03-1970');
      });
    });
  });

  describe('stored values', () => {
    // [block, stored, shown]
    it.each([
      ['date', 5439600000, '05-03-1970'],
      ['date', '-86400000', '31-12-1969'],
      ['date', '1970-03-05', '1970-03-05'],
      ['date', 'abc', 'abc'],
      ['date', '1e30', '1e30'],
      ['dateV2', '1970-03-05', '05-03-1970'],
      ['dateV2', '05-03-1970', '05-03-1970'],
      ['dateV2', '1970-3-5', '1970-3-5'],
      ['dateV2', '1970-02-31', '1970-02-31'],
    ] as const)('%s shows the stored %j as %j', async (fieldType, stored, shown) => {
      const bench = await dateBlock(fieldType, {}, { storedValue: stored });
      // 5439600000 is 23:00 UTC on 4 March 1970, so the first row holds only in a zone at least
      // one hour ahead of UTC. "1e30" is a finite number but beyond what a date can hold, so it
      // falls back to the raw text, as do the `dateV2` texts that are not exactly "YYYY-MM-DD" or
      // name no real day.
      expect(bench.control.value).toBe(shown);
    });

    it('keeps a stored value that reads as no date: shown as it is, sent as empty, the message after a submit attempt', async () => {
      const bench = await dateBlock('dateV2', {}, { storedValue: 'next week' });
      // The unreadable text stays in the input, so the user can see and correct it, but the empty
      // text is what would be sent.
      expect(bench.control.value).toBe('next week');
      expect(bench.errors).toEqual([]);
      expect(bench.block.getValueForServer()).toBe('');
      await bench.submit();
      expect(bench.errors).toEqual([FORMAT_ERROR]);
      expect(bench.control.value).toBe('next week');
    });
  });

  describe('bounds', () => {
    // `s0` feeds the lower and `e0` the upper bound; a null date stands for an empty field and so
    // for no bound.
    const boundMap = (start: string | null, end: string | null = null): ValueMap =>
      new Map<string, unknown>([
        ['s0', typedDate(start)],
        ['e0', typedDate(end)],
      ]);
    const bounded = (fieldType: 'date' | 'dateV2', valueMap: ValueMap, definition: StoredRecord = {}) =>
      dateBlock(fieldType, { startDate: '{s0}', endDate: '{e0}', ...definition }, { valueMap, fieldIds: ['s0', 'e0', 'd1'] });

    it.each([
      ['05-03-1970', []],
      ['04-03-1970', [RANGE_ERROR]],
      ['10-03-1970', []],
      ['11-03-1970', [RANGE_ERROR]],
      ['4-3-1970', [FORMAT_ERROR, RANGE_ERROR]],
    ])('between 1970-03-05 and 1970-03-10, %s shows %j', async (typed, errors) => {
      const bench = await bounded('dateV2', boundMap('1970-03-05', '1970-03-10'));
      await bench.type(typed);
      await bench.submit();
      // Both bound days are themselves in range. "4-3-1970" gets two messages because the range
      // check reads leniently: the day is known to be 4 March although its format is refused, and
      // the format line comes first.
      expect(bench.errors).toEqual(errors);
    });

    it.each([
      ['date', '05 Mar 1970', []],
      ['dateV2', '05 Mar 1970', []],
      ['date', '04 Mar 1970', [RANGE_ERROR]],
      ['dateV2', '04 Mar 1970', [RANGE_ERROR]],
    ] as const)('%s under "DD MMM YYYY" from 1970-03-05: %s reads by its month name and shows %j', async (fieldType, typed, errors) => {
      const bench = await dateBlock(
        fieldType,
        { startDate: '{s0}' },
        { valueMap: boundMap('1970-03-05'), fieldIds: ['s0', 'd1'], workplace: workplace('DD MMM YYYY') },
      );
      await bench.type(typed);
      await bench.submit();
      // The second character of the typed text is the last digit of the day: "05 Mar 1970" gives
      // "5" and so 1970-03-05.
      expect(bench.valueMapEntry()).toEqual(typedDate(`1970-03-0${typed[1]}`));
      expect(bench.errors).toEqual(errors);
    });

    it('takes the bound days at local midnight and names the formulas\' fields as dependencies', async () => {
      const bench = await bounded('date', boundMap('1970-03-05', '1970-03-10'));
      expect(bench.block.minDate).toBe(new Date(1970, 2, 5).getTime());
      expect(bench.block.maxDate).toBe(new Date(1970, 2, 10).getTime());
      // Sorted because the order in which the dependencies were collected is not part of what is
      // checked.
      expect(bench.block.getDependencies().sort()).toEqual(['e0', 's0']);
    });

    it.each([
      ['an empty formula', {}, null],
      ['a bound field that is empty', { startDate: '{s0}' }, null],
      ['a failing formula', { startDate: '{s0} +' }, null],
      ['a text in the pattern', { startDate: '"05-03-1970"' }, new Date(1970, 2, 5).getTime()],
      ['a text in single digits', { startDate: '"5-3-1970"' }, new Date(1970, 2, 5).getTime()],
      ['a text that is no date', { startDate: '"soon"' }, null],
    ])('%s gives the lower bound %j', async (_case, definition, minDate) => {
      // The row's definition overrides the empty formula, which only the first row keeps. A typed
      // date result is read as "YYYY-MM-DD", but a quoted text is read leniently in the workplace
      // pattern, so single digits pass.
      const bench = await dateBlock('dateV2', { startDate: '', ...definition }, { valueMap: boundMap(null), fieldIds: ['s0', 'd1'] });
      expect(bench.block.minDate).toBe(minDate);
    });

    it('recomputes the bounds, and the range error, when a field they name changes', async () => {
      const bench = await bounded('dateV2', boundMap('1970-03-05'));
      await bench.type('04-03-1970');
      await bench.submit();
      expect(bench.errors).toEqual([RANGE_ERROR]);
      // Only the bound moves, from 5 to 1 March, while the typed 4 March stays. The error can
      // clear only because the block checks its validity again after recomputing the bounds.
      bench.block.evaluateValue(boundMap('1970-03-01'));
      await bench.render();
      expect(bench.errors).toEqual([]);
    });

    describe('in UTC', () => {
      useTimeZone('UTC');

      it('takes 1 January 1970 (epoch 0) as a bound, not as no bound', async () => {
        // On the default "web" platform the picker bound would be an empty text, which could not
        // show whether 0 survives.
        platform = 'android';
        const bench = await bounded('date', boundMap('1970-01-01'));
        // 0 is falsy, so the block has to compare its bounds with null; a plain truth test would
        // drop this bound, and 31 December 1969 (-86400000) would pass.
        expect(bench.block.minDate).toBe(0);
        await bench.type('31-12-1969');
        await bench.submit();
        expect(bench.errors).toEqual([RANGE_ERROR]);
        await bench.type('01-01-1970');
        expect(bench.errors).toEqual([]);
        expect(bench.block.getMinDate()).toBe(0);
      });
    });
  });

  describe('today', () => {
    it('presses today in as the user\'s change, which the draft keeps', async () => {
      const bench = await dateBlock('dateV2');
      bench.element.querySelector<HTMLElement>('.current-date-button ion-button')!.click();
      await bench.render();
      expect(bench.control.value).toBe('14-06-2024');
      expect(bench.control.dirty).toBe(true);
      expect(bench.block.getValueForServer()).toBe('2024-06-14');
      expect(bench.block.getDraftValue()).toBe('2024-06-14');
      // The recorded draft holds the shown text, whereas `getDraftValue` gives the stored form.
      expect(bench.drafts.at(-1)).toBe('14-06-2024');
    });

    it('starts with today as an automatic value, which the draft leaves out; the designed defaultValue is not used', async () => {
      const bench = await dateBlock('date', { defaultToCurrentDate: true, defaultValue: '01-01-2000' });
      expect(bench.control.value).toBe('14-06-2024');
      expect(bench.block.valueAutoPopulated).toBe(true);
      // The control does show today, but a value the block put in by itself is not the user's
      // work, so the draft value is empty.
      expect(bench.block.getDraftValue()).toBe('');
      expect((await dateBlock('date', { defaultValue: '01-01-2000' })).control.value).toBe('');
    });

    it('gets today again when it becomes visible while empty', async () => {
      const bench = await dateBlock('dateV2', { defaultToCurrentDate: true, displayCondition: '{x} = 1' }, {
        valueMap: new Map([['x', 0]]),
        fieldIds: ['x', 'd1'],
      });
      // The order matters: the block is first hidden and then emptied, so that the next evaluation
      // is a change from hidden to visible with nothing in it.
      bench.block.evaluateDisplayCondition(new Map([['x', 0]]));
      bench.block.setValue('');
      bench.block.evaluateDisplayCondition(new Map([['x', 1]]));
      expect(bench.control.value).toBe('14-06-2024');
    });

    it('names its buttons for assistive technology', async () => {
      const bench = await dateBlock('date');
      // The button hands its name on to the native button inside it.
      const label = (selector: string) =>
        bench.element.querySelector(`${selector} ion-button`)!.shadowRoot!.querySelector('button')!.getAttribute('aria-label');
      expect([label('.calendar-button'), label('.current-date-button')]).toEqual(['Open calendar', 'Today']);
    });

    it('hides the today button when the definition turns it off', async () => {
      const bench = await dateBlock('date', { currentDateButtonVisible: false });
      // Only the today button depends on this setting; the calendar button has to remain.
      expect(bench.element.querySelector('.current-date-button')).toBeNull();
      expect(bench.element.querySelector('.calendar-button')).not.toBeNull();
    });
  });

  describe('locking', () => {
    // [container, definition, locked]
    it.each([
      [APP, { allowManualInput: false, defaultToCurrentDate: true }, true],
      [MODAL, { allowManualInput: false, defaultToCurrentDate: true }, true],
      [APP, { allowManualInput: false }, false],
      [SUBMISSIONS, { allowManualInput: false }, true],
      [SUBMISSIONS, {}, false],
    ])('in %s with %o: locked %s', async (container, definition, locked) => {
      const bench = await dateBlock('dateV2', definition, { container });
      const today = bench.element.querySelector('.current-date-button ion-button') as HTMLElement & { disabled: boolean };
      const calendar = bench.element.querySelector('.calendar-button ion-button') as HTMLElement & { disabled: boolean };
      // The lock has to reach the block, its form control, both buttons and the input; one left
      // open would still let the user change the date. In SUBMISSIONS the missing manual input is
      // enough, while APP and MODAL also need today as the default.
      expect(bench.block.disabled).toBe(locked);
      expect(bench.control.disabled).toBe(locked);
      expect(today.disabled).toBe(locked);
      expect(calendar.disabled).toBe(locked);
      expect(bench.input.getAttribute('readonly') !== null).toBe(locked);
    });

    it('holds today when locked with today as its default; outside the bounds the form cannot be submitted', async () => {
      const bench = await dateBlock(
        'dateV2',
        { allowManualInput: false, defaultToCurrentDate: true, endDate: '{e0}' },
        { valueMap: new Map([['e0', typedDate('2024-06-13')]]), fieldIds: ['e0', 'd1'] },
      );
      expect(bench.control.value).toBe('14-06-2024');
      // Called directly, since a disabled button takes no click; the method has its own guard,
      // which returns before the picker is reached.
      await bench.block.openDatePicker();
      expect(picker.show).not.toHaveBeenCalled();
      await bench.submit();
      // The lock does not exempt the value from the range check, even though the user cannot
      // change it.
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual([RANGE_ERROR]);
    });

    it('turns the buttons back on when it is enabled', async () => {
      const bench = await dateBlock('date');
      bench.block.disable();
      // Both flags are set together by `setOwnControls`, which `disable` and `enable` call before
      // the base class does its part.
      expect([bench.block.calendarViewEnabled, bench.block.currentDateButtonEnabled]).toEqual([false, false]);
      bench.block.enable();
      expect([bench.block.calendarViewEnabled, bench.block.currentDateButtonEnabled]).toEqual([true, true]);
    });
  });

  describe('the picker', () => {
    const bounds = new Map<string, unknown>([
      ['s0', typedDate('2024-06-01')],
      ['e0', typedDate('2024-06-30')],
    ]);

    async function withBounds(fieldType: 'date' | 'dateV2' = 'date', storedValue = '') {
      const bench = await dateBlock(fieldType, { startDate: '{s0}', endDate: '{e0}' }, {
        valueMap: bounds,
        fieldIds: ['s0', 'e0', 'd1'],
        storedValue,
      });
      // The device information arrives through a promise. Until it is there the platform is
      // unknown, and the picker would get empty bounds and no theme.
      await bench.fixture.whenStable();
      return bench;
    }

    it.each([
      ['android', new Date(2024, 5, 1).getTime(), new Date(2024, 5, 30).getTime(), 'dark'],
      ['ios', new Date(2024, 5, 1), new Date(2024, 5, 30), undefined],
      ['web', '', '', undefined],
    ])('on %s opens at today with the bounds %o to %o', async (devicePlatform, minDate, maxDate, androidTheme) => {
      platform = devicePlatform;
      picker.show.mockResolvedValue(null);
      // The block is given a stored text from 1990 to show that the picker opens at the clock's
      // time whatever the block holds.
      const bench = await withBounds('date', '1990-01-01');
      bench.element.querySelector<HTMLElement>('.calendar-button ion-button')!.click();
      await bench.render();
      // The same two days go out as epoch milliseconds on Android, as dates on iOS and as empty
      // texts elsewhere.
      expect(picker.show).toHaveBeenCalledWith({
        date: new Date(2024, 5, 14, 10, 30),
        mode: 'date',
        androidTheme,
        minDate,
        maxDate,
      });
    });

    it.each([
      ['date', String(new Date(2024, 5, 20).getTime())],
      ['dateV2', '2024-06-20'],
    ] as const)('puts a picked day into the %s block as the user\'s change, stored as %j', async (fieldType, stored) => {
      picker.show.mockResolvedValue(new Date(2024, 5, 20));
      const bench = await withBounds(fieldType);
      await bench.block.openDatePicker();
      await bench.render();
      expect(bench.control.value).toBe('20-06-2024');
      expect(bench.control.dirty).toBe(true);
      // The picked day passes through the stored form before it is shown, so the control has the
      // workplace pattern while the server gets the form of the block's type.
      expect(bench.block.getValueForServer()).toBe(stored);
      expect(bench.valueMapEntry()).toEqual(typedDate('2024-06-20'));
      // Unlike today as an automatic default, a picked day counts as the user's change and is kept
      // in the draft.
      expect(bench.block.getDraftValue()).toBe(stored);
    });

    it('changes nothing when cancelled', async () => {
      picker.show.mockResolvedValue(null);
      const bench = await withBounds('dateV2', '2024-06-02');
      await bench.block.openDatePicker();
      expect(bench.control.value).toBe('02-06-2024');
      // The control is marked dirty only after the check for a cancel, so closing the picker
      // leaves no trace of a change.
      expect(bench.control.dirty).toBe(false);
    });

    it('writes a failure to the console and changes nothing', async () => {
      const failure = new Error('no picker');
      picker.show.mockRejectedValue(failure);
      // The replacement keeps the expected error out of the test output while still recording the
      // call.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bench = await withBounds('dateV2', '2024-06-02');
      await bench.block.openDatePicker();
      expect(errors).toHaveBeenCalledWith('Error occurred while getting date: ', failure);
      expect(bench.control.value).toBe('02-06-2024');
    });

    it('on a platform without picker bounds still checks the range', async () => {
      // Month index 6 is July, so the picked day is one past the upper bound of 30 June. The web
      // picker gets no bounds and cannot prevent this, which leaves it to the block's own check.
      picker.show.mockResolvedValue(new Date(2024, 6, 1));
      const bench = await withBounds('dateV2');
      await bench.block.openDatePicker();
      await bench.submit();
      expect(bench.errors).toEqual([RANGE_ERROR]);
    });
  });

  it('a pulled block takes its value from the look-up and has no bounds', async () => {
    const valueMap: ValueMap = new Map<string, unknown>([
      ['look', { due: '1970-03-05' }],
      ['s0', typedDate('2000-01-01')],
    ]);
    const bench = await dateBlock(
      'dateV2',
      { pulledFieldId: 'due', dependencyAppFieldId: 'look', isEditable: true, pulledFieldDefinitionVersion: 2, startDate: '{s0}' },
      { valueMap, fieldIds: ['look', 's0', 'd1'] },
    );
    // For a pulled block this runs the base rule, which takes `due` from the looked-up record, and
    // returns before the bounds are computed.
    bench.block.evaluateValue(valueMap);
    expect(bench.control.value).toBe('05-03-1970');
    expect(bench.block.minDate).toBeNull();
    expect(bench.block.disabled).toBe(false);
  });
});
