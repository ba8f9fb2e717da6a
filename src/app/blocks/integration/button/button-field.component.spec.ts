/*
 * Presses the button block through its timer, link, app and code actions and checks what each
 * stores, opens, scrolls to or publishes. `buttonBlock` builds the block, `press` clicks the
 * rendered button, and the results are read from the mocked router and browser, the block's
 * events, its server value and the entries it writes into the value map. Tests that let time pass
 * install the fake clock after the block is built and before the press, so that the countdown runs
 * on it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import dayjs from 'dayjs';
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { ScrollTarget } from '../../../form/base-field/field-input';
import { TimerService } from '../../../form/timer/timer.service';
import { AppDefinitionService } from '../../../session/app-definition.service';
import { BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { InProcessWorker, settleWorkers, useWorkers } from '../code/testing/fake-code-workers';
import { ButtonFieldComponent } from './button-field.component';

/**
 * Noon on 1 March in local time, as months count from 0. The deadlines below are wall-clock times
 * such as '12:01', so the start has to be local as well.
 */
const START = new Date(2024, 2, 1, 12, 0, 0);
const FIELD_IDS = ['qty', 'note', 'site', 'day', 'at', 'price', 'btn'];

/**
 * The settings are spread last, so a test can replace the default 'none'.
 */
const timerAction = (settings: StoredRecord) => ({ actionDetails: { actionType: 'timer', postStopAction: 'none', ...settings } });
const linkAction = (redirectLink: string) => ({ actionDetails: { actionType: 'openLink', redirectLink } });
const appAction = (settings: StoredRecord) => ({ actionDetails: { actionType: 'openZelvoraApp', viewType: 'home', ...settings } });

const navigateByUrl = vi.fn(async () => true);
const open = vi.fn(async () => undefined);
let buttonFieldsMetadata: Record<string, { translatedValue?: unknown }> | undefined;
/**
 * Reads the variable when called, so a test can assign other metadata after the providers are
 * configured.
 */
const getAppDefinition = vi.fn(async () => ({ metadata: { buttonFieldsMetadata } }));
let alert: ReturnType<typeof vi.spyOn>;

async function buttonBlock(definition: StoredRecord, options: BenchOptions = {}) {
  return benchBlock<ButtonFieldComponent>(
    { fieldId: 'btn', fieldType: 'button', label: 'Go <b>now</b>', ...definition },
    { fieldIds: FIELD_IDS, ...options },
  );
}

type Bench = Awaited<ReturnType<typeof buttonBlock>>;

const button = (bench: Bench) => bench.element.querySelector<HTMLElement & { disabled?: boolean }>('ion-button.action-button')!;
const lines = (bench: Bench) => [...bench.element.querySelectorAll('.input-error')].map((line) => line.textContent?.trim());

/** A press of the button, then the block's view again (without waiting on timers). */
async function press(bench: Bench): Promise<void> {
  button(bench).click();
  // Lets the promises of the mocked calls settle by microtasks alone. Those go on under a fake
  // clock, where waiting on a timer would hang.
  for (let turn = 0; turn < 3; turn++) await Promise.resolve();
  bench.fixture.detectChanges();
}

const storedValue = (bench: Bench) => JSON.parse(bench.block.getValueForServer());
const entries = (bench: Bench) => {
  // Publishes the block's entries first; they stand under the field id, a '#' and the entry's
  // name.
  bench.block.setFormulaValue(bench.valueMap);
  return ['startDateTime', 'stopDateTime', 'elapsedTimeSeconds'].map((name) => bench.valueMap.get(`btn#${name}`));
};

describe('ButtonFieldComponent', () => {
  beforeEach(() => {
    // The default target of the app tests. It is text, though sections and pages expect it as a
    // number.
    buttonFieldsMetadata = { btn: { translatedValue: '2' } };
    navigateByUrl.mockClear();
    open.mockClear();
    getAppDefinition.mockClear();
    // The timer action reports wrong settings through `alert`; the spy records the message and
    // keeps a real dialog from opening.
    alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    configureBlockBench([
      { provide: Router, useValue: { navigateByUrl } },
      { provide: EXTERNAL_BROWSER, useValue: { open } },
      { provide: AppDefinitionService, useValue: { getAppDefinition } },
    ]);
  });

  afterEach(() => {
    // Clears the timer while the clock it was started on is still in place, so a running countdown
    // does not reach the next test.
    TestBed.inject(TimerService).clearTimer();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the designed label and description, placed by the designed position', async () => {
    const bench = await buttonBlock({ ...linkAction('example.com'), description: 'Opens the shop', buttonPosition: 'center' });
    // The label is rendered as markup, so its bold part becomes an element of its own.
    expect(button(bench).querySelector('b')?.textContent).toBe('now');
    expect(button(bench).title).toBe('redirect to element');
    expect(bench.element.querySelector('.button-description')?.textContent).toBe('Opens the shop');
    expect(bench.element.querySelector('#btn_APP .button-row')?.className).toBe('button-row button-position-center');
  });

  // An unknown position and a missing one both fall back to the left.
  it.each([
    ['left', 'button-position-left'],
    ['center', 'button-position-center'],
    ['right', 'button-position-right'],
    ['middle', 'button-position-left'],
    [undefined, 'button-position-left'],
  ])('places the position %s as %s', async (buttonPosition, positionClass) => {
    const bench = await buttonBlock({ ...linkAction(''), buttonPosition });
    expect(bench.block.getPositionClass()).toBe(positionClass);
  });

  it('asks for reconfiguration when no action is set', async () => {
    const bench = await buttonBlock({});
    await press(bench);
    expect(lines(bench)).toEqual(['Block not configured correctly. Edit App to reconfigure.']);
    expect(open).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  describe('the timer action', () => {
    it('stores nothing but a zero elapsed time while untouched, and empty timer entries', async () => {
      const bench = await buttonBlock(timerAction({ waitForSeconds: '60' }));
      expect(bench.block.sendToServer).toBe(true);
      // No start, stop or field id is stored before the first press.
      expect(bench.block.getValueForServer()).toBe('{"elapsedTime":0}');
      expect(entries(bench)).toEqual(['', '', '']);
      // Only the '#' entries are published; the block's own id gets none.
      expect(bench.valueMap.has('btn')).toBe(false);
      expect(bench.block.disabled).toBe(false);
    });

    it('runs the seconds in full and stores start, stop, elapsed time and field id, in that order', async () => {
      // The seconds may come from another block: `{qty}` resolves to '60' here.
      const bench = await buttonBlock(timerAction({ waitForSeconds: '{qty}' }), { valueMap: new Map([['qty', '60']]) });
      vi.useFakeTimers();
      vi.setSystemTime(START);
      await press(bench);
      expect(bench.block.disabled).toBe(true);
      expect(button(bench).disabled).toBe(true);
      // The start and the field id are stored at the press, while the stop time stays out until
      // the timer ends.
      expect(storedValue(bench)).toEqual({ startTime: START.toISOString(), elapsedTime: 0, fieldId: 'btn' });

      vi.advanceTimersByTime(59_000);
      // One second before the end, the timer must not have stopped.
      expect(storedValue(bench).stopTime).toBeUndefined();
      vi.advanceTimersByTime(1_000);
      const value = storedValue(bench);
      // Compares the keys as a list because `toEqual` on the object would not notice a changed
      // order.
      expect(Object.keys(value)).toEqual(['startTime', 'stopTime', 'elapsedTime', 'fieldId']);
      expect(value.startTime).toBe(START.toISOString());
      expect(value.stopTime).toBe(new Date(START.getTime() + 60_000).toISOString());
      expect(value.elapsedTime).toBe(60_000);
      expect(value.fieldId).toBe('btn');
      // The stored elapsed time is in milliseconds and the published one in seconds: 60000 against
      // 60. The published times are local with their offset, where the stored ones are in UTC.
      expect(entries(bench)).toEqual([dayjs(START).format('YYYY-MM-DDTHH:mm:ssZ'), dayjs(START).add(60, 's').format('YYYY-MM-DDTHH:mm:ssZ'), 60]);
      // Holds only where the tests run in a time zone one hour ahead of UTC on that date.
      expect(entries(bench)[0]).toBe('2024-03-01T12:00:00+01:00');
      // A finished timer keeps the button locked, so it cannot be started a second time.
      expect(bench.block.disabled).toBe(true);
      expect(bench.block.valid).toBe(true);
    });

    it('ends at a deadline that comes before the seconds are up', async () => {
      const values = new Map<string, unknown>([
        ['day', { value: '2024-03-01', type: 'date' }],
        ['at', { value: 12 * 60 + 1, type: 'time' }],
      ]);
      const bench = await buttonBlock(timerAction({ waitForSeconds: '600', waitTillDate: '{day}', waitTillTime: '{at}' }), { valueMap: values });
      expect([bench.block.waitTillDate, bench.block.waitTillTime]).toEqual(['2024-03-01', '12:01']);
      vi.useFakeTimers();
      vi.setSystemTime(START);
      await press(bench);
      vi.advanceTimersByTime(59_000);
      expect(storedValue(bench).stopTime).toBeUndefined();
      vi.advanceTimersByTime(1_000);
      // The deadline is 60 seconds after the start and wins over the 600 designed seconds.
      expect(storedValue(bench).elapsedTime).toBe(60_000);
    });

    // A deadline does not replace the seconds, which must be a number above 0. A date needs a
    // valid time beside it. Fixed texts are quoted, as the settings are resolved like formulas.
    it.each([
      ['a date and a time but no seconds', { waitTillDate: '"2024-03-01"', waitTillTime: '"12:30"' }, 'Wait for seconds must be a valid number greater than 0'],
      ['zero seconds', { waitForSeconds: '0' }, 'Wait for seconds must be a valid number greater than 0'],
      ['seconds that are no number', { waitForSeconds: '"soon"' }, 'Wait for seconds must be a valid number greater than 0'],
      ['a date without a time', { waitForSeconds: '60', waitTillDate: '"2024-03-01"' }, 'Invalid date and time combination provided'],
      ['a time that is none', { waitForSeconds: '60', waitTillDate: '"2024-03-01"', waitTillTime: '"25:00"' }, 'Invalid date and time combination provided'],
    ])('starts no timer for %s and says why', async (_case, settings, message) => {
      const bench = await buttonBlock(timerAction(settings));
      await press(bench);
      expect(alert).toHaveBeenCalledWith(message);
      expect(TestBed.inject(TimerService).isTimerRunning()).toBe(false);
      expect(bench.block.getValueForServer()).toBe('{"elapsedTime":0}');
      // A refused start leaves the button usable and nothing stored.
      expect(bench.block.disabled).toBe(false);
    });

    it('stops a running timer on submit and waits a second before the submission goes on', async () => {
      const bench = await buttonBlock(timerAction({ waitForSeconds: '60' }));
      vi.useFakeTimers();
      vi.setSystemTime(START);
      await press(bench);
      vi.advanceTimersByTime(5_000);
      let saved = false;
      // Not awaited, so that the test can move the clock; `saved` shows when the submission goes
      // on.
      const saving = bench.block.onSubmit().then(() => (saved = true));
      // The async form also lets promise callbacks run, without which `saved` could stay false
      // whatever the block did.
      await vi.advanceTimersByTimeAsync(999);
      expect(saved).toBe(false);
      // The stop time is 5 seconds after the start, so the timer stops at the submission itself
      // and the extra second is not counted.
      expect(storedValue(bench)).toMatchObject({ elapsedTime: 5_000, stopTime: new Date(START.getTime() + 5_000).toISOString() });
      await vi.advanceTimersByTimeAsync(1);
      await saving;
      expect(saved).toBe(true);
      expect(TestBed.inject(TimerService).isTimerRunning()).toBe(false);
    });

    it('with "invalidateForm", blocks the submission once the timer ran out', async () => {
      const bench = await buttonBlock(timerAction({ waitForSeconds: '2', postStopAction: 'invalidateForm' }));
      vi.useFakeTimers();
      await press(bench);
      // A running timer does not block the form; only its end does.
      expect(bench.block.valid).toBe(true);
      vi.advanceTimersByTime(2_000);
      expect(bench.block.valid).toBe(false);
      bench.fixture.detectChanges();
      // The block is already invalid, but its line appears only once a submission is tried.
      expect(lines(bench)).toEqual([]);
      await bench.block.onSubmit();
      bench.fixture.detectChanges();
      expect(lines(bench)).toEqual(['Submission is no longer possible at this time.']);
      expect(bench.element.querySelector('#btn_APP')?.classList.contains('invalid')).toBe(true);
    });

    it('with "invalidateForm", makes the block invalid when the deadline has already passed', async () => {
      const bench = await buttonBlock(
        timerAction({ waitForSeconds: '60', waitTillDate: '"2020-01-01"', waitTillTime: '"08:00"', postStopAction: 'invalidateForm' }),
      );
      await press(bench);
      expect(TestBed.inject(TimerService).isTimerRunning()).toBe(false);
      // No countdown starts for a past deadline, yet the block ends up as if the timer had run
      // out.
      expect(bench.block.valid).toBe(false);
    });

    it('with "autoSubmit", asks the page to submit when the timer stops; other timers never arm it', async () => {
      const bench = await buttonBlock(timerAction({ waitForSeconds: '1', postStopAction: 'autoSubmit' }));
      vi.useFakeTimers();
      await press(bench);
      vi.advanceTimersByTime(1_000);
      // The stop of the timer asks the page exactly once.
      expect(bench.autoSubmits).toBe(1);
      expect(bench.block.enabledForAutoSubmit).toBe(true);

      const plain = await buttonBlock(timerAction({ waitForSeconds: '1' }));
      // Arming is asked for directly here and still has no effect, because this timer's stop
      // action is 'none'.
      plain.block.enableAutoSubmit();
      expect(plain.block.enabledForAutoSubmit).toBe(false);
    });

    it('reads a stored timer back and stays locked', async () => {
      const stored = '{"startTime":"2024-03-01T11:00:00.000Z","stopTime":"2024-03-01T11:01:00.000Z","elapsedTime":60000,"fieldId":"btn"}';
      const bench = await buttonBlock(timerAction({ waitForSeconds: '60' }), { storedValue: stored });
      // The text comes back character for character, including its key order.
      expect(bench.block.getValueForServer()).toBe(stored);
      // The stored 60000 milliseconds are published as 60 seconds.
      expect(entries(bench)[2]).toBe(60);
      expect(bench.block.disabled).toBe(true);
    });

    it('is always locked among submissions, where other buttons stay usable', async () => {
      // Both blocks are marked as not editable, so the difference in locking comes from the action
      // alone.
      const timer = await buttonBlock({ ...timerAction({ waitForSeconds: '60' }), isEditable: false }, { container: FormContainerName.SUBMISSIONS });
      expect(timer.block.disabled).toBe(true);
      const link = await buttonBlock({ ...linkAction('example.com'), isEditable: false }, { container: FormContainerName.SUBMISSIONS });
      expect(link.block.disabled).toBe(false);
      expect(link.block.sendToServer).toBe(false);
    });
  });

  describe('the open-link action', () => {
    // Gives a fresh map per call. The note contains a placeholder of its own to show whether
    // inserted values are expanded again.
    const values = () =>
      new Map<string, unknown>([
        ['qty', '7'],
        ['note', 'a&b {qty}'],
        ['site', 'https://example.org/path?x=1'],
        ['day', { value: '2024-03-01', type: 'date' }],
      ]);

    // The note 'a&b {qty}' becomes 'a%26b%20%7Bqty%7D': encoded, so its '&' cannot start another
    // parameter, and with its braces intact, where a second pass would have put in 7. A value that
    // forms the whole address is not encoded, as that would break its scheme and slashes.
    // `{price}` has no value and leaves the parameter empty.
    it.each([
      ['the number of a number block', 'https://shop.example.com/items/{qty}', 'https://shop.example.com/items/7'],
      ['a scheme added to a link without one', 'www.example.com/track?count={qty}', 'http://www.example.com/track?count=7'],
      ['query values encoded, and not expanded again', 'https://example.com/?n={note}&q={qty}', 'https://example.com/?n=a%26b%20%7Bqty%7D&q=7'],
      ['an address from a value kept as it is', '{site}', 'https://example.org/path?x=1'],
      ['a date by its day, and an empty value for an unknown one', 'https://example.com/?d={day}&e={price}', 'https://example.com/?d=2024-03-01&e='],
    ])('opens %s', async (_case, link, opened) => {
      const bench = await buttonBlock(linkAction(link), { valueMap: values() });
      await press(bench);
      expect(open).toHaveBeenCalledWith(opened);
      expect(navigateByUrl).not.toHaveBeenCalled();
      // A link button has nothing to store, even after a press.
      expect(bench.block.getValueForServer()).toBe('');
    });

    it('says the link is invalid while it is empty, until it resolves to an address', async () => {
      // The block is built without a value for `site`, so the link resolves to an empty text.
      const bench = await buttonBlock(linkAction('{site}'));
      await press(bench);
      expect(open).not.toHaveBeenCalled();
      expect(lines(bench)).toEqual(['URL invalid. Check dependencies for proper format.']);
      // New values that give a valid address remove the line without another press.
      bench.block.evaluateValue(values());
      bench.fixture.detectChanges();
      expect(lines(bench)).toEqual([]);
      expect(bench.block.getDependencies()).toEqual(['site']);
    });
  });

  describe('the open-app action', () => {
    // The same metadata text '2' is expected as a number for a section or a page and as text for a
    // field.
    it.each([
      ['section', { sectionIndex: 2 }],
      ['page', { pageIndex: 2 }],
      ['field', { fieldName: '2' }],
    ])('into its own app by %s scrolls there and opens nothing', async (navigationType, target) => {
      // The bench's block belongs to 'app1' too, so the target lies in the app that is already
      // open and needs no route.
      const bench = await buttonBlock(appAction({ appId: 'app1', navigationType }));
      const targets: ScrollTarget[] = [];
      bench.block.scrollInAppEvent.subscribe((scroll) => targets.push(scroll));
      await press(bench);
      expect(getAppDefinition).toHaveBeenCalledWith('app1', '');
      // The parts that are not aimed at keep their defaults of null, null and page 0; the case's
      // target replaces one of them.
      expect(targets).toEqual([new ScrollTarget({ fieldName: null, sectionIndex: null, pageIndex: 0, ...target })]);
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    });

    // 'appB' is not the block's own app, so a route is followed. The field's name is encoded in
    // it, turning the space into '%20', while the submissions and analytics routes leave the
    // target '2' out.
    it.each([
      ['the form of another app at a field', { viewType: 'home', navigationType: 'field' }, 'Site name', '/app/appB/home/field/Site%20name'],
      ['the submissions of another app', { viewType: 'submissions' }, '2', '/app/appB/submissions'],
      ['the analytics of another app', { viewType: 'analytics' }, '2', '/app/appB/analytics'],
    ])('follows the route to %s', async (_case, settings, translatedValue, route) => {
      buttonFieldsMetadata = { btn: { translatedValue } };
      const bench = await buttonBlock(appAction({ appId: 'appB', ...settings }));
      await press(bench);
      expect(navigateByUrl).toHaveBeenCalledWith(route);
      expect(open).not.toHaveBeenCalled();
    });

    it('opens and scrolls nothing when the app holds no target for the button', async () => {
      // Without an entry for 'btn' there is no target, and the press must not fall back to
      // scrolling to the first page.
      buttonFieldsMetadata = {};
      const bench = await buttonBlock(appAction({ appId: 'app1', navigationType: 'section' }));
      const targets: ScrollTarget[] = [];
      bench.block.scrollInAppEvent.subscribe((scroll) => targets.push(scroll));
      await press(bench);
      expect(targets).toEqual([]);
      expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('asks for reconfiguration when the target app is missing', async () => {
      const bench = await buttonBlock(appAction({}));
      await press(bench);
      expect(lines(bench)).toEqual(['Block not configured correctly. Edit App to reconfigure.']);
    });
  });

  describe('the code action', () => {
    // 'missing' is declared as an output although the code of these tests never returns it.
    const codeAction = (code: string) => ({ actionDetails: { actionType: 'code', code, outputFields: ['rounded', 'missing'] } });

    beforeEach(() => {
      // Keeps the failure of the second test from filling the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Runs the scripts in the test's own process; `settleWorkers` has to be awaited before their
      // results are read.
      useWorkers((script) => new InProcessWorker(script));
    });

    it('asks the page for its values on a press, then publishes the outputs of the code', async () => {
      const bench = await buttonBlock(codeAction('function main() { return { rounded: Math.ceil({price}) }; }'));
      let asked = 0;
      bench.block.codeEvaluationTrigger.subscribe(() => asked++);
      await press(bench);
      // The press only asks for values; the code runs when `evaluateCode` is called with them.
      expect(asked).toBe(1);

      bench.block.evaluateCode(new Map([['price', '3.2']]));
      // The state is active as soon as the code is started, before the worker has answered.
      expect(bench.block.buttonState.active).toBe(true);
      await settleWorkers();
      expect(bench.block.buttonState.success).toBe(true);
      // The price arrives as the text '3.2', and `Math.ceil` makes 4 of it.
      expect(bench.block.codeResult).toEqual({ rounded: 4 });
      expect(bench.control.value).toBe('{"rounded":4}');
      // The outputs stay in the control and the value map; the server value is empty.
      expect(bench.block.getValueForServer()).toBe('');
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('btn#rounded')).toBe(4);
      // A declared output that the code did not return gets no entry at all, not even an empty
      // one.
      expect(bench.valueMap.has('btn#missing')).toBe(false);
    });

    it('shows the code error and keeps the earlier outputs when the code fails', async () => {
      const bench = await buttonBlock(codeAction('function main() { if ({price} > 10) throw new Error("Too dear"); return { rounded: 1 }; }'));
      // This run has no price and must succeed, because it leaves the output that the failing run
      // may not remove.
      bench.block.evaluateCode(bench.valueMap);
      await settleWorkers();
      // 50 is over the limit of 10, so the code throws.
      bench.block.evaluateCode(new Map([['price', 50]]));
      await settleWorkers();
      bench.fixture.detectChanges();
      expect(lines(bench)).toEqual(['There was an error in the code. Please check the code and try again.']);
      bench.block.setFormulaValue(bench.valueMap);
      // Still the 1 of the first run, so blocks that use the output keep their value after a
      // failure.
      expect(bench.valueMap.get('btn#rounded')).toBe(1);
    });
  });
});
