import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { BACKEND, boot, keepDemoSession, reloadWithDraft } from './support';

const APP_HOME = '/app/appDateTime/home';
const CREATE_PATH = '/appdatav2/createSubmission';
const CHECK_URL = 'https://check.zelvora.test/schedule';

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so the `:not` leaves only the
 * form on the page in view.
 */
const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const block = (page: Page, fieldId: string) => form(page).locator(`#${fieldId}_APP`);
/**
 * Fits date blocks only. A time block has two inputs, and Playwright refuses to act on a locator
 * that matches more than one, hence the part in `timeField`.
 */
const dateInput = (page: Page, fieldId: string) => block(page, fieldId).locator('input');
const timeField = (page: Page, fieldId: string, part: 'hours' | 'minutes') => block(page, fieldId).locator(`input.time-${part}`);
const errors = (page: Page, fieldId: string) => block(page, fieldId).locator('.input-error');
const submitButton = (page: Page) => form(page).locator('.submit-button button');

interface Sent {
  /**
   * The field values as posted. A block left empty can be missing here although the link still
   * names it.
   */
  values: Record<string, unknown>;
  /** The value map at submit, as the post-submission link carries it. */
  link: URLSearchParams;
}

/** The create request of this test's submission and the link the form opened after it. */
async function sentAfterSubmit(page: Page, request: APIRequestContext, visitDate: string): Promise<Sent> {
  let values: Record<string, unknown> | undefined;
  // The request goes out some time after the click, so the log is read again until the entry turns
  // up.
  await expect
    .poll(async () => {
      const log: { method: string; path: string; body: any }[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
      // The log can hold creates of other submissions, so the visit date picks out this one, and
      // `.at(-1)` takes the latest if that date was sent more than once.
      values = log
        .filter((entry) => entry.method === 'POST' && entry.path === CREATE_PATH)
        .map((entry) => entry.body?.submissionFieldValues)
        .filter((sent) => sent?.visitDate === visitDate)
        .at(-1);
      return values !== undefined;
    })
    .toBe(true);
  let opened: string | undefined;
  await expect
    .poll(async () => {
      const links: string[] = await page.evaluate(() => (window as any).__zelvoraTest.openedLinks());
      // Takes the first matching link this page has opened, so the helper suits one successful
      // submission per page load.
      opened = links.find((link) => link.startsWith(CHECK_URL));
      return opened !== undefined;
    })
    .toBe(true);
  // Both polls have passed, so neither value can be undefined here. `searchParams` hands the
  // mapped values back decoded.
  return { values: values!, link: new URL(opened!).searchParams };
}

/** The browser's own local today and the last day of its month. */
async function browserCalendar(page: Page) {
  // Computed in the page because `timezoneId` applies to the browser and not to the Node process
  // running the test, where today may be another date.
  return page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    const [year, month, day] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
    // `month` counts from 1 but the constructor counts from 0, so it names the following month,
    // and day 0 of that is the last day of this one: for February 2024, `new Date(2024, 2, 0)` is
    // 29 February.
    const lastDay = new Date(year, month, 0).getDate();
    return {
      todayShown: `${pad(day)}-${pad(month)}-${year}`,
      todayIso: `${year}-${pad(month)}-${pad(day)}`,
      todayMidnight: String(new Date(year, month - 1, day).getTime()),
      year,
      month,
      lastDay,
      lastShown: `${pad(lastDay)}-${pad(month)}-${year}`,
      lastIso: `${year}-${pad(month)}-${pad(lastDay)}`,
    };
  });
}

// The demo workplace reads dates as DD-MM-YYYY and shows times on the 24-hour clock.
test.describe('date and time blocks', () => {
  // Five and a half hours ahead of UTC: a local midnight is 18:30 UTC the day before.
  test.use({ timezoneId: 'Asia/Kolkata' });

  const consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // Emptied in place because the listeners and `afterEach` share this one array, and an error
    // left by an earlier test would otherwise fail the next.
    consoleErrors.length = 0;
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    await keepDemoSession(page, request);
    await boot(page, APP_HOME);
    await expect(dateInput(page, 'visitDate')).toBeVisible();
  });

  test.afterEach(() => {
    expect(consoleErrors).toEqual([]);
  });

  test('typed dates and times: the pattern and the bounds are checked, the values sent and mapped', async ({ page, request }) => {
    await expect(dateInput(page, 'visitDate')).toHaveAttribute('placeholder', 'DD-MM-YYYY');
    await dateInput(page, 'visitDate').fill('05-03-1970');
    // The same day as the visit but without leading zeros, so it fails on the pattern before any
    // bound matters.
    await dateInput(page, 'dueDate').fill('5-3-1970');
    await timeField(page, 'startTime', 'hours').fill('09');
    await timeField(page, 'startTime', 'minutes').fill('30');
    // 08:00 lies before the start of 09:30, which puts the end time out of range.
    await timeField(page, 'endTime', 'hours').fill('08');
    await timeField(page, 'endTime', 'minutes').fill('00');

    await submitButton(page).click();
    // An array makes Playwright compare the whole list, so exactly one message may be shown.
    await expect(errors(page, 'dueDate')).toHaveText(['Please enter date in DD-MM-YYYY format']);
    await expect(errors(page, 'endTime')).toHaveText(['Time is out of range!']);
    await expect(errors(page, 'visitDate')).toHaveCount(0);

    // Before the visit is out of range as well.
    await dateInput(page, 'dueDate').fill('04-03-1970');
    await submitButton(page).click();
    await expect(errors(page, 'dueDate')).toHaveText(['Date is out of range!']);

    await dateInput(page, 'dueDate').fill('06-03-1970');
    await timeField(page, 'endTime', 'hours').fill('17');
    await timeField(page, 'endTime', 'minutes').fill('45');
    await submitButton(page).click();

    // 05-03-1970 at midnight in Kolkata is 18:30 UTC on 4 March.
    const sent = await sentAfterSubmit(page, request, String(Date.UTC(1970, 2, 4, 18, 30)));
    expect(sent.values).toMatchObject({ dueDate: '1970-03-06', startTime: '09:30', endTime: '17:45' });
    // 09:30 is 9 × 60 + 30 = 570 minutes and 17:45 is 17 × 60 + 45 = 1065. `toEqual` also rules
    // out further parameters.
    expect(Object.fromEntries(sent.link)).toEqual({ visit: '1970-03-05', due: '1970-03-06', start: '570', end: '1065' });
  });

  test('a date picked from the calendar and today from its button', async ({ page, request }) => {
    const calendar = await browserCalendar(page);

    await block(page, 'visitDate').locator('.current-date-button').click();
    await expect(dateInput(page, 'visitDate')).toHaveValue(calendar.todayShown);

    await block(page, 'dueDate').locator('.calendar-button').click();
    const dialog = page.locator('ion-modal.date-picker-modal');
    // It opens at today: today's day is in view, once the calendar has laid out its months.
    await expect(dialog.locator('ion-datetime')).toHaveClass(/datetime-ready/);
    // A month's grid can show days of its neighbours too; the `:not` drops those copies so that a
    // date matches only the button in its own month.
    const day = (n: number) =>
      dialog.locator(
        `button.calendar-day[data-year="${calendar.year}"][data-month="${calendar.month}"][data-day="${n}"]:not(.calendar-day-adjacent-day)`,
      );
    await expect(dialog.locator('button.calendar-day.calendar-day-today:not(.calendar-day-adjacent-day)')).toBeInViewport({ ratio: 1 });
    await expect(day(calendar.lastDay)).toBeInViewport({ ratio: 1 });
    // A plain mouse click where the day is: the locator's click scrolls it into view first, and a
    // scroll of the calendar, however small, can move it on to the next month under the pointer.
    const box = (await day(calendar.lastDay).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Waits until the calendar has taken the click, since Done would otherwise confirm the day it
    // opened on.
    await expect(day(calendar.lastDay)).toHaveClass(/calendar-day-active/);
    await dialog.locator('.date-picker-done').click();
    await expect(dialog).toBeHidden();
    await expect(dateInput(page, 'dueDate')).toHaveValue(calendar.lastShown);

    await submitButton(page).click();
    const sent = await sentAfterSubmit(page, request, calendar.todayMidnight);
    expect(sent.values).toMatchObject({ dueDate: calendar.lastIso });
    // An untouched time is left out of the posted values, while the link keeps its parameter with
    // an empty string.
    expect(sent.values).not.toHaveProperty('startTime');
    expect(Object.fromEntries(sent.link)).toEqual({ visit: calendar.todayIso, due: calendar.lastIso, start: '', end: '' });
  });

  test('a cancelled calendar changes nothing; the now button puts in the current time', async ({ page, request }) => {
    await dateInput(page, 'visitDate').fill('01-02-2000');
    await block(page, 'visitDate').locator('.calendar-button').click();
    const dialog = page.locator('ion-modal.date-picker-modal');
    await dialog.locator('.date-picker-cancel').click();
    await expect(dialog).toBeHidden();
    await expect(dateInput(page, 'visitDate')).toHaveValue('01-02-2000');

    await block(page, 'startTime').locator('.current-time-button').click();
    // `inputValue` reads once without retrying, so the field has to be filled before the two reads
    // below.
    await expect(timeField(page, 'startTime', 'hours')).not.toHaveValue('');
    const hours = await timeField(page, 'startTime', 'hours').inputValue();
    const minutes = await timeField(page, 'startTime', 'minutes').inputValue();

    await submitButton(page).click();
    const sent = await sentAfterSubmit(page, request, String(Date.UTC(2000, 0, 31, 18, 30)));
    // Compared with what the field showed rather than with a clock read in the test, so a minute
    // passing in between does no harm.
    expect(sent.values).toMatchObject({ startTime: `${hours}:${minutes}` });
    expect(sent.link.get('start')).toBe(String(Number(hours) * 60 + Number(minutes)));
  });

  test('a drafted time ending in PM reads on the 12-hour clock and is sent on the 24-hour one', async ({ page, request }) => {
    // 18:30 UTC on 9 March is midnight on 10 March in Kolkata; months count from 0 in `Date.UTC`.
    const visitDate = String(Date.UTC(1970, 2, 9, 18, 30));
    await reloadWithDraft(page, 'appDateTime', { visitDate, startTime: '7:30 PM' });
    await expect(dateInput(page, 'visitDate')).toHaveValue('10-03-1970');
    await expect(timeField(page, 'startTime', 'hours')).toHaveValue('19');
    await expect(timeField(page, 'startTime', 'minutes')).toHaveValue('30');

    await submitButton(page).click();
    const sent = await sentAfterSubmit(page, request, visitDate);
    expect(sent.values).toMatchObject({ startTime: '19:30' });
    // 7:30 PM becomes 19:30, and 19 × 60 + 30 = 1170.
    expect(sent.link.get('start')).toBe('1170');
  });
});

/** An answer of the stand-in changed on its way to the app. */
type Rewrite = (answer: any) => void;

// The rewrites differ from test to test and must be in place before the app loads, so each test
// calls `openRewritten` itself instead of relying on a `beforeEach`.
test.describe('date and time blocks under a changed workplace or definition', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  const consoleErrors: string[] = [];

  /** Opens the app with the answers at the paths rewritten, as often as the app asks. */
  async function openRewritten(page: Page, request: APIRequestContext, rewrites: Record<string, Rewrite>): Promise<void> {
    consoleErrors.length = 0;
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    for (const [path, rewrite] of Object.entries(rewrites)) {
      await page.route(`**${path}?**`, async (route) => {
        const response = await route.fetch();
        const answer = await response.json();
        // Changes the parsed answer in place; what the callback returns is ignored, so a rewrite
        // can be a bare assignment. The answer is fetched anew for every request, so changes do
        // not pile up.
        rewrite(answer);
        await route.fulfill({ response, json: answer });
      });
    }
    await keepDemoSession(page, request);
    await boot(page, APP_HOME);
    await expect(dateInput(page, 'visitDate')).toBeVisible();
  }

  test.afterEach(() => {
    expect(consoleErrors).toEqual([]);
  });

  test('a pattern with month names: "07 Mar 1970" reads by its month name and the bound is checked against it', async ({
    page,
    request,
  }) => {
    await openRewritten(page, request, {
      '/workplace/getById': (workplace) => (workplace.preferences = { ...workplace.preferences, dateFormat: 'DD MMM YYYY' }),
    });
    await expect(dateInput(page, 'visitDate')).toHaveAttribute('placeholder', 'DD MMM YYYY');

    await dateInput(page, 'visitDate').fill('07 Mar 1970');
    // One day before the visit, so the block must read both month names to find the date out of
    // range.
    await dateInput(page, 'dueDate').fill('06 Mar 1970');
    await submitButton(page).click();
    await expect(errors(page, 'dueDate')).toHaveText(['Date is out of range!']);
    await expect(errors(page, 'visitDate')).toHaveCount(0);

    await dateInput(page, 'dueDate').fill('08 Mar 1970');
    await submitButton(page).click();
    const sent = await sentAfterSubmit(page, request, String(Date.UTC(1970, 2, 6, 18, 30)));
    expect(sent.values).toMatchObject({ dueDate: '1970-03-08' });
    expect(sent.link.get('visit')).toBe('1970-03-07');
    expect(sent.link.get('due')).toBe('1970-03-08');
  });

  test('a required time block counts a drafted text it cannot read, and sends back, as filled', async ({ page, request }) => {
    await openRewritten(page, request, {
      '/getLiveAppDefinition': (definition) =>
        (definition.fieldDefinitions.endTime = { ...definition.fieldDefinitions.endTime, required: true }),
    });
    // Shows that the rewritten definition reached the form. Without this check the test would pass
    // just as well with an optional block.
    await expect(block(page, 'endTime').locator('.input-label.required')).toHaveCount(1);

    const visitDate = String(Date.UTC(1970, 2, 11, 18, 30));
    await reloadWithDraft(page, 'appDateTime', { visitDate, endTime: 'noon' });
    await expect(dateInput(page, 'visitDate')).toHaveValue('12-03-1970');
    // The hours stay empty because `noon` is no time the block can show, yet the submit below goes
    // through and posts the text unchanged.
    await expect(timeField(page, 'endTime', 'hours')).toHaveValue('');

    await submitButton(page).click();
    const sent = await sentAfterSubmit(page, request, visitDate);
    expect(sent.values).toMatchObject({ endTime: 'noon' });
  });
});
