/*
 * Drives the time block through its picker, its stored values and its formulas, under a clock that
 * stands still at 09:00:45. Most cases build a block, type hours and minutes into the picker, and
 * compare what is shown, what is sent as "HH:mm" text and what the value map holds as minutes
 * after midnight. The remaining groups cover the current-time button and default, the range
 * bounds, which may follow another field, and the locking of the block by container and
 * definition.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import type { ValueMap } from '../../../form/base-field/field-input';
import { CLOCK } from '../../../form/formula/clock.token';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { FixedClock } from '../../testing/time-zone';
import { TIME_INPUT_CAST_ERROR, TimeFieldComponent } from './time-field.component';
import { TimePickerComponent } from './time-picker.component';

const { APP, SUBMISSIONS, CLONE } = FormContainerName;
/**
 * The one message for both bounds, whether the time is too early or too late.
 */
const RANGE_ERROR = 'Time is out of range!';

let clock: FixedClock;

beforeEach(() => {
  // The month counts from zero, so 5 is June. The 45 seconds matter: they let a bounds test prove
  // that only hours and minutes are compared.
  clock = new FixedClock(2024, 5, 14, 9, 0, 45);
  configureBlockBench([{ provide: CLOCK, useValue: clock }]);
});

// One test makes the picker's getter throw on the prototype, which would break the picker in later
// tests if it were not restored.
afterEach(() => vi.restoreAllMocks());

/**
 * Without a format the preferences are empty, which stands for a workplace that has never chosen a
 * clock.
 */
function workplace(timeFormat?: string): Workplace {
  return new Workplace({ preferences: timeFormat ? { timeFormat } : {} });
}

function timeBlock(definition: StoredRecord = {}, options: BenchOptions = {}) {
  // The options are spread last, so a test can replace the 24-hour workplace used by default.
  return benchBlock<TimeFieldComponent>({ fieldId: 't1', fieldType: 'time', ...definition }, { workplace: workplace('24HR'), ...options });
}

/**
 * The form in which the value map holds a time: minutes after midnight, or null when there is
 * none.
 */
const typedTime = (value: number | null) => ({ value, type: 'time' });

/** What the picker shows: hours, minutes and, on the 12-hour clock, the meridian. */
function shown(bench: BenchBlock<TimeFieldComponent>): string[] {
  const element = bench.element;
  const field = (name: string) => element.querySelector<HTMLInputElement>(`input.time-${name}`)!.value;
  // The meridian element is absent on the 24-hour clock, so the result then has two entries and
  // not three.
  const meridian = element.querySelector('.time-meridian')?.textContent?.trim();
  return meridian ? [field('hours'), field('minutes'), meridian] : [field('hours'), field('minutes')];
}

/** Types into the picker's fields as the user does. */
async function typeTime(bench: BenchBlock<TimeFieldComponent>, hours: string, minutes: string): Promise<void> {
  // Each field gets its own input event, so the picker also sees the state between the two, such
  // as new hours with old minutes.
  for (const [name, value] of [['hours', hours], ['minutes', minutes]]) {
    const field = bench.element.querySelector<HTMLInputElement>(`input.time-${name}`)!;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  await bench.render();
}

describe('TimeFieldComponent', () => {
  describe('values', () => {
    it.each([
      ['12HR', ['12', '00', 'AM']],
      ['24HR', ['00', '00']],
    ])('the stored "00:00" on the %s clock shows %j; the value map holds 0 and "00:00" is sent', async (timeFormat, picker) => {
      // Midnight is the value 0, which must not be mistaken for an empty field: both the picker
      // and the sent text show a time.
      const bench = await timeBlock({}, { storedValue: '00:00', workplace: workplace(timeFormat) });
      expect(shown(bench)).toEqual(picker);
      expect(bench.valueMapEntry()).toEqual(typedTime(0));
      expect(bench.block.getValueForServer()).toBe('00:00');
    });

    it.each([
      ['9:5', '09:05', 545],
      ['23:59', '23:59', 1439],
      ['12:30', '12:30', 750],
      ['7:30 PM', '19:30', 1170],
      ['07:30pm', '19:30', 1170],
      ['7:30 am', '07:30', 450],
      ['12:15 AM', '00:15', 15],
      ['12:30 PM', '12:30', 750],
    ])('reads the stored %j leniently: sent %j, value map %i', async (stored, sent, minutes) => {
      // Stored values are read more loosely than bounds: a single digit is enough. "9:5" is 9 * 60
      // + 5 = 545 minutes and "7:30 PM" is 19 * 60 + 30 = 1170.
      const bench = await timeBlock({}, { storedValue: stored });
      expect(bench.block.getValueForServer()).toBe(sent);
      expect(bench.valueMapEntry()).toEqual(typedTime(minutes));
      // The block holds a full date, placed on the clock's day with no seconds.
      expect(bench.block.time).toEqual(new Date(2024, 5, 14, ...sent.split(':').map(Number)));
    });

    it.each(['24:00', 'noon', '13:30 PM', '0:30 AM'])('keeps the stored %j that reads as no time and sends it back until a time is set', async (stored) => {
      // Such a value looks empty in the picker and is null to formulas, yet the original text is
      // still sent, so opening and submitting a form does not lose it. The first real time
      // replaces it.
      const bench = await timeBlock({}, { storedValue: stored });
      expect(shown(bench)).toEqual(['', '']);
      expect(bench.valueMapEntry()).toEqual(typedTime(null));
      expect(bench.block.getValueForServer()).toBe(stored);
      await typeTime(bench, '08', '15');
      expect(bench.block.getValueForServer()).toBe('08:15');
    });

    it('is empty without a stored value: sent as "", null in the value map, "" when hidden', async () => {
      const bench = await timeBlock();
      expect(bench.block.time).toBeNull();
      expect(bench.block.getValueForServer()).toBe('');
      expect(bench.valueMapEntry()).toEqual(typedTime(null));
      // Being hidden differs from being empty: the entry becomes a bare empty string in place of
      // the typed null, and the list entry is the JSON text of a list with one empty string.
      bench.block.setFormulaValue(bench.valueMap, true);
      expect(bench.valueMap.get('t1')).toBe('');
      expect(bench.valueMap.get('t1_list')).toBe('[""]');
    });

    it('on a workplace without a clock preference shows the 12-hour picker and sends the 24-hour time', async () => {
      const bench = await timeBlock({}, { workplace: workplace() });
      expect(bench.block.showMeridian).toBe(true);
      await typeTime(bench, '02', '30');
      // The picker starts in the morning, so one click turns 02:30 into the afternoon and 14:30 is
      // sent.
      bench.element.querySelector<HTMLElement>('.time-meridian')!.click();
      await bench.render();
      expect(shown(bench)).toEqual(['02', '30', 'PM']);
      expect(bench.block.getValueForServer()).toBe('14:30');
      expect(bench.control.dirty).toBe(true);
    });
  });

  describe('the picker', () => {
    it('takes a typed time as the user\'s change and drafts it', async () => {
      const bench = await timeBlock();
      // Counts from here, so that drafts made while the block was built are left out.
      const before = bench.drafts.length;
      // Hours alone already make a time, with blank minutes read as 00.
      await typeTime(bench, '7', '');
      expect(bench.block.getValueForServer()).toBe('07:00');
      await typeTime(bench, '07', '45');
      expect(bench.block.getValueForServer()).toBe('07:45');
      expect(bench.control.dirty).toBe(true);
      expect(bench.block.getDraftValue()).toBe('07:45');
      // The four input events produced only two different times, 07:00 and 07:45, and there is one
      // draft for each.
      expect(bench.drafts.length - before).toBe(2);
    });

    it('changes nothing on an entry that is no time, and shows the held time when the picker is left', async () => {
      const bench = await timeBlock({}, { storedValue: '10:20' });
      // An hour of 25 is no time, so the block goes on holding 10:20 while the user is still
      // typing.
      await typeTime(bench, '25', '20');
      expect(bench.block.getValueForServer()).toBe('10:20');
      // Leaving the picker puts the held time back into the fields and marks the control as
      // touched. The event has to bubble, as focusout does in a browser.
      bench.element.querySelector('input.time-hours')!.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
      await bench.render();
      expect(shown(bench)).toEqual(['10', '20']);
      expect(bench.control.touched).toBe(true);
    });

    it('empties the block when both fields are cleared', async () => {
      const bench = await timeBlock({}, { storedValue: '10:20' });
      // Clearing both fields is a real change to no time, unlike an impossible entry, which leaves
      // the held time in place.
      await typeTime(bench, '', '');
      expect(bench.block.time).toBeNull();
      expect(bench.block.getValueForServer()).toBe('');
    });

    it.each([
      ['12', '00', 'AM', '00:00'],
      ['12', '30', 'PM', '12:30'],
      ['11', '59', 'PM', '23:59'],
    ])('on the 12-hour clock %s:%s %s is %s', async (hours, minutes, meridian, sent) => {
      const bench = await timeBlock({}, { workplace: workplace('12HR') });
      await typeTime(bench, hours, minutes);
      // Only the afternoon cases need the click, because a fresh picker stands at AM. Noon and
      // midnight are the special hours: 12:30 PM stays 12:30, and 12:00 AM becomes 00:00.
      if (meridian === 'PM') bench.element.querySelector<HTMLElement>('.time-meridian')!.click();
      await bench.render();
      expect(bench.block.getValueForServer()).toBe(sent);
      expect(shown(bench)).toEqual([hours, minutes, meridian]);
    });

    it('turns its fields into number inputs once shown, and reports when it cannot', async () => {
      const bench = await timeBlock();
      const fields = [...bench.element.querySelectorAll<HTMLInputElement>('input.time-hours, input.time-minutes')];
      expect(fields.map((field) => field.type)).toEqual(['number', 'number']);
      expect(fields.map((field) => field.inputMode)).toEqual(['numeric', 'numeric']);
      // The hours field is the one the block offers as its input element.
      expect(bench.block.getInputElement()).toBe(fields[0]);

      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The getter is replaced on the prototype, so the picker that is already on the page is
      // affected too.
      vi.spyOn(TimePickerComponent.prototype, 'fields', 'get').mockImplementation(() => {
        throw new Error('no fields');
      });
      // The failure has to be caught and logged inside the call; an exception that got out would
      // fail the test here.
      bench.block.updateTimePickerInput();
      expect(errors).toHaveBeenCalledWith(TIME_INPUT_CAST_ERROR, expect.any(Error));
    });
  });

  describe('now', () => {
    it('puts the current time in as the user\'s change when the button is pressed', async () => {
      const bench = await timeBlock();
      // A press counts as the user's own change: the control becomes dirty and the draft keeps the
      // time, without the clock's seconds.
      bench.element.querySelector<HTMLElement>('.current-time-button ion-button')!.click();
      await bench.render();
      expect(bench.block.getValueForServer()).toBe('09:00');
      expect(bench.control.dirty).toBe(true);
      expect(bench.block.getDraftValue()).toBe('09:00');
    });

    it('starts with the current time as an automatic value, which the draft leaves out; defaultValue is not used', async () => {
      const bench = await timeBlock({ defaultToCurrentTime: true, defaultValue: '11:11' });
      expect(bench.block.getValueForServer()).toBe('09:00');
      // The block holds 09:00 but drafts nothing, because the user has not entered anything yet.
      expect(bench.block.getDraftValue()).toBe('');
      expect((await timeBlock({ defaultValue: '11:11' })).block.getValueForServer()).toBe('');
    });
  });

  describe('bounds', () => {
    const fieldIds = ['t0', 't1'];

    // [case, definition, value map entry of t0, typed time, errors]
    it.each([
      ['at the lower bound', { startTime: '09:00' }, null, '09:00', []],
      ['a minute below it', { startTime: '09:00' }, null, '08:59', [RANGE_ERROR]],
      ['a lower bound field holding midnight sets no bound', { startTime: '{t0}' }, 0, '00:00', []],
      ['a lower bound field holding 09:30', { startTime: '{t0}' }, 570, '09:29', [RANGE_ERROR]],
      ['a one-digit lower bound sets none', { startTime: '9:00' }, null, '08:00', []],
      ['a one-digit 12-hour lower bound sets none', { startTime: '9:00 AM' }, null, '08:00', []],
      ['09:00 AM as the lower bound', { startTime: '09:00 AM' }, null, '08:59', [RANGE_ERROR]],
      ['12:30 pm as the upper bound', { endTime: '12:30 pm' }, null, '12:31', [RANGE_ERROR]],
      ['12:15 am as the upper bound', { endTime: '12:15 am' }, null, '00:15', []],
      ['09:30pm as the upper bound', { endTime: '09:30pm' }, null, '21:31', [RANGE_ERROR]],
      ['an upper bound field holding midnight allows midnight', { endTime: '{t0}' }, 0, '00:00', []],
      ['an upper bound field holding midnight allows nothing later', { endTime: '{t0}' }, 0, '00:01', [RANGE_ERROR]],
      ['an empty bound field sets no bound', { endTime: '{t0}' }, null, '23:59', []],
      ['a text result', { endTime: 'CONCAT("10", ":00")' }, null, '10:01', [RANGE_ERROR]],
    ])('%s', async (_case, definition, t0, typed, errors) => {
      // Only the cases whose formula names t0 depend on this entry. For example, 570 is 09:30, so
      // a typed 09:29 falls one minute short.
      const valueMap: ValueMap = new Map([['t0', typedTime(t0)]]);
      const bench = await timeBlock(definition, { valueMap, fieldIds });
      const [hours, minutes] = typed.split(':');
      await typeTime(bench, hours, minutes);
      // The submit comes first so that range errors are due to be shown when the lines are read.
      await bench.submit();
      expect(bench.errors).toEqual(errors);
    });

    it('takes a current time of 09:00:45 as in range of 09:00, comparing hours and minutes only', async () => {
      // Both bounds are 09:00 and the clock stands at 09:00:45; if seconds counted, the default
      // time would already lie past the upper bound.
      const bench = await timeBlock({ startTime: '09:00', endTime: '09:00', defaultToCurrentTime: true });
      await bench.submit();
      expect(bench.errors).toEqual([]);
      expect(bench.block.minTime).toEqual(new Date(2024, 5, 14, 9, 0));
    });

    it('clears the range error when the time is cleared, and follows a bound field that changes', async () => {
      // A bound of 600 minutes is 10:00, so the 09:00 typed below is too early.
      const valueMap: ValueMap = new Map([['t0', typedTime(600)]]);
      const bench = await timeBlock({ startTime: '{t0}' }, { valueMap, fieldIds });
      expect(bench.block.getDependencies()).toEqual(['t0']);
      await typeTime(bench, '09', '00');
      await bench.submit();
      expect(bench.errors).toEqual([RANGE_ERROR]);
      // Lowering the bound to 540 minutes makes it 09:00, the typed time itself, and since bounds
      // are inclusive the error goes. Restoring the first map brings it back without another
      // submit.
      bench.block.evaluateValue(new Map([['t0', typedTime(540)]]));
      await bench.render();
      expect(bench.errors).toEqual([]);
      bench.block.evaluateValue(valueMap);
      await bench.render();
      expect(bench.errors).toEqual([RANGE_ERROR]);
      await typeTime(bench, '', '');
      expect(bench.errors).toEqual([]);
    });

    it('shows the required line of its own', async () => {
      const bench = await timeBlock({ required: true });
      await bench.submit();
      // This wording ends in a full stop, unlike the "This field is required!" of the text blocks.
      expect(bench.errors).toEqual(['This field is required.']);
      // A valid time removes the line at once, with no second submit.
      await typeTime(bench, '10', '00');
      expect(bench.errors).toEqual([]);
    });

    it('counts a stored value that reads as no time as filled, since it sends it back; an empty one is required again', async () => {
      const bench = await timeBlock({ required: true }, { storedValue: 'noon' });
      await bench.submit();
      expect(bench.block.valid).toBe(true);
      expect(bench.errors).toEqual([]);
      expect(bench.block.getValueForServer()).toBe('noon');
      // Setting an empty value also drops the kept text, so nothing is left to send and the
      // required check fails again.
      bench.block.setValue('');
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required.']);
    });
  });

  describe('locking', () => {
    const controls = (bench: BenchBlock<TimeFieldComponent>) => {
      const fields = [...bench.element.querySelectorAll<HTMLInputElement>('input.time-hours, input.time-minutes')];
      const now = bench.element.querySelector('.current-time-button ion-button') as HTMLElement & { disabled: boolean };
      // Both fields must be read-only for this to be true, so a picker with one editable field
      // reads as unlocked.
      return { readOnly: fields.every((field) => field.readOnly), nowDisabled: now.disabled };
    };

    // [container, definition, locked]
    it.each([
      [APP, { allowManualInput: false, defaultToCurrentTime: true }, true],
      [CLONE, { allowManualInput: false, defaultToCurrentTime: true }, true],
      [APP, { allowManualInput: false }, false],
      [SUBMISSIONS, { allowManualInput: false }, true],
      [SUBMISSIONS, {}, false],
    ])('in %s with %o: locked %s', async (container, definition, locked) => {
      // Submissions lock as soon as manual input is off. The app and clone containers also need
      // the current time as the default; with manual input off but no default, the block stays
      // open there.
      const bench = await timeBlock(definition, { container });
      expect(bench.block.disabled).toBe(locked);
      // The block's own flag and its form control have to agree, and the picker fields and the
      // button follow them.
      expect(bench.control.disabled).toBe(locked);
      expect(controls(bench)).toEqual({ readOnly: locked, nowDisabled: locked });
    });

    it('holds the current time when locked with it as the default', async () => {
      const bench = await timeBlock({ allowManualInput: false, defaultToCurrentTime: true });
      expect(bench.block.getValueForServer()).toBe('09:00');
      // Read-only fields do not stop a script from setting a value and sending the event, so this
      // proves that the block itself ignores the entry.
      await typeTime(bench, '11', '00');
      expect(bench.block.getValueForServer()).toBe('09:00');
    });

    it('enabling a locked block enables its control but keeps the picker and the button off', async () => {
      const bench = await timeBlock({ allowManualInput: false }, { container: SUBMISSIONS });
      // Enabling reaches the form control only. The ban on manual input still comes from the
      // definition, so the picker and the button stay off.
      bench.block.enable();
      await bench.render();
      expect(bench.control.enabled).toBe(true);
      expect([bench.block.timePickerEnabled, bench.block.currentTimeButtonEnabled]).toEqual([false, false]);
      expect(controls(bench)).toEqual({ readOnly: true, nowDisabled: true });
    });
  });
});
