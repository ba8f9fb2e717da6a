/*
 * Checks formula, content and scale blocks, from what is typed to what the form shows and sends.
 * Each group registers `openAppForEachTest`, which signs in, opens the group's app and gathers
 * page errors, console errors and dialogs; its closing hook fails the test if there were any. The
 * tests then work on fields of the visible form, and `sentWith` finds their create in the
 * backend's log by a value that no other create should contain. The first group runs in a fixed
 * time zone because its date results depend on local midnight.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { BACKEND, boot, expectRoute, keepDemoSession, reloadWithDraft } from './support';

const CREATE_PATH = '/appdatav2/createSubmission';

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
/**
 * The id is used as given: some apps here have ids ending in `_APP` and others do not, so callers
 * write it out in full.
 */
const input = (page: Page, id: string) => form(page).locator(`#${id} input.native-input`);
const submitButton = (page: Page) => form(page).locator('.submit-button button');
const errors = (page: Page, id: string) => form(page).locator(`#${id} .input-error`);

/** The values of the creates sent with the marker as one of them. */
async function sentWith(request: APIRequestContext, marker: string): Promise<Record<string, string>> {
  // Kept outside the poll so that the match remains available afterwards; the closing assertion
  // relies on the poll having succeeded.
  let values: Record<string, string> | undefined;
  await expect
    .poll(async () => {
      const log: { method: string; path: string; body: any }[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
      // The marker may sit in any field, so the caller need not say which one. The price is that
      // it must be unique among all logged creates, not just within its own field.
      values = log
        .filter((entry) => entry.method === 'POST' && entry.path === CREATE_PATH)
        .map((entry) => entry.body?.submissionFieldValues ?? {})
        .find((sent) => Object.values(sent).includes(marker));
      return values !== undefined;
    })
    .toBe(true);
  return values!;
}

/**
 * Opens the app before each test of the group, with the demo user signed in, once `ready` shows;
 * a console error, page error or dialog fails the test.
 */
function openAppForEachTest(path: string, ready: string): void {
  // Shared by the two hooks of one group and emptied before each test, so that a problem is
  // charged to the test that caused it.
  let problems: string[] = [];
  test.beforeEach(async ({ page, request }) => {
    problems = [];
    // The listeners are attached before the boot, otherwise errors during start-up would go
    // unnoticed.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('dialog', (dialog) => {
      problems.push(`dialog: ${dialog.message()}`);
      // With a dialog listener attached, Playwright no longer dismisses dialogs by itself, and an
      // open one would block the page until the test times out.
      void dialog.dismiss();
    });
    await keepDemoSession(page, request);
    await boot(page, path);
    await expect(form(page).locator(ready)).toBeVisible();
  });
  test.afterEach(() => {
    expect(problems).toEqual([]);
  });
}

test.describe('formula and content blocks', () => {
  // Five and a half hours ahead of UTC: a local midnight is 18:30 UTC the day before.
  test.use({ timezoneId: 'Asia/Kolkata' });
  openAppForEachTest('/app/appComputedValues/home', '#quantity_APP input.native-input');

  test('formulas show numbers, dates and times, the summary fills in as text, and the results are sent', async ({ page, request }) => {
    // Serves two purposes: the timestamp finds the request, and the `<b>` tags show whether
    // customer input is treated as text.
    const marker = `<b>Ann ${Date.now()}</b>`;
    const summary = form(page).locator('#summary_APP .content-text');
    // The row of the day before is blank until the visit day is known.
    await expect(summary.locator('.delete_empty_rows tr')).toHaveCount(2);

    await input(page, 'customer_APP').fill(marker);
    await input(page, 'quantity_APP').fill('3');
    await input(page, 'unitPrice_APP').fill('2.5');
    await expect(input(page, 'orderTotal_APP')).toHaveValue('7.5');
    await expect(input(page, 'orderTotal_APP')).not.toBeEditable();
    // A result of zero must be shown as 0 and not as blank. The quantity goes back to 3
    // afterwards, because the summary and the request are checked against 3 * 2.5 = 7.5.
    await input(page, 'quantity_APP').fill('0');
    await expect(input(page, 'orderTotal_APP')).toHaveValue('0');
    await input(page, 'quantity_APP').fill('3');

    // Day comes before month on screen: this is 6 March, sent as `2000-03-06`, and the day before
    // it is 5 March.
    await input(page, 'visitDay_APP').fill('06-03-2000');
    await expect(input(page, 'dayBefore_APP')).toHaveValue('05-03-2000');
    await form(page).locator('#startTime_APP input.time-hours').fill('10');
    await form(page).locator('#startTime_APP input.time-minutes').fill('00');
    await expect(input(page, 'prepareFrom_APP')).toHaveValue('09:30');

    await expect(summary.locator('p').first()).toHaveText(`Order for ${marker}: 3 × 2.5 = 7.5`);
    // The customer's markup is text: the only bold parts are the designer's.
    await expect(summary.locator('b')).toHaveText([marker, '7.5']);
    // The third row has appeared now that the day before is known. Cell texts run together without
    // a space because `toHaveText` reads the row's text content.
    await expect(summary.locator('.delete_empty_rows tr')).toHaveText(['Visit06-03-2000', '05-03-2000', 'Start10:00']);

    await submitButton(page).click();
    const sent = await sentWith(request, marker);
    // Shown and sent forms differ. The day before is sent as milliseconds of its local midnight: 5
    // March 00:00 at UTC+5:30 is 4 March 18:30 UTC, and month 2 is March in `Date.UTC`. The time
    // 09:30 is sent as minutes of the day, 9 * 60 + 30 = 570.
    expect(sent).toMatchObject({
      quantity: '3',
      unitPrice: '2.5',
      orderTotal: '7.5',
      visitDay: '2000-03-06',
      dayBefore: String(Date.UTC(2000, 2, 4, 18, 30)),
      startTime: '10:00',
      prepareFrom: '570',
    });
    expect(sent).not.toHaveProperty('summary');
  });

  test('a display condition that reads a formula flips with the formula\'s inputs, also when the formula is hidden', async ({ page }) => {
    const reason = form(page).locator('#scoreReason_APP');
    const bonus = form(page).locator('#bonusNote_APP');
    await expect(input(page, 'hiddenScore_APP')).toBeHidden();

    // The shown score fits factor * 2 - base, so these inputs give 10 * 2 - 1 = 19 and show the
    // reason. The hidden score, factor * 3 - base, is 29 here and leaves the bonus note hidden.
    await input(page, 'factor_APP').fill('10');
    await input(page, 'base_APP').fill('1');
    await expect(input(page, 'score_APP')).toHaveValue('19');
    await expect(reason).toBeVisible();
    await expect(bonus).toBeHidden();

    // Brings the score to 10 * 2 - 3 = 17, which hides the reason again. The two steps place its
    // limit between 17 and 19.
    await input(page, 'base_APP').fill('3');
    await expect(input(page, 'score_APP')).toHaveValue('17');
    await expect(reason).toBeHidden();

    // The hidden score is 12 * 3 - 3 = 33.
    await input(page, 'factor_APP').fill('12');
    await expect(reason).toBeVisible();
    await expect(bonus).toBeVisible();

    // 12 * 3 - 7 = 29, 12 * 2 - 7 = 17.
    await input(page, 'base_APP').fill('7');
    await expect(bonus).toBeHidden();
    await expect(reason).toBeHidden();
  });

  test('links in the content open inside the app or in the system browser', async ({ page }) => {
    const summary = form(page).locator('#summary_APP .content-text');
    await summary.getByText('Help').click();
    // The external link must reach the system browser through the link opener, while the next link
    // changes the route inside the app.
    await expect
      .poll(() => page.evaluate(() => (window as any).__zelvoraTest.openedLinks()))
      .toContain('http://www.zelvora.test/help');
    await summary.getByText('Rate the visit').click();
    await expectRoute(page, '/app/appScaleDemo/home');
    await expect(form(page).locator('#visitRating')).toBeVisible();
  });
});

test.describe('a content block with designer markup that tries to run code', () => {
  openAppForEachTest('/app/appContentXss/home', '#payloads_APP');

  test('runs nothing: not its own markup, nor what a user types into a field it shows', async ({ page }) => {
    const block = form(page).locator('#payloads_APP');
    // If this were parsed as HTML, the broken image would fire `onerror` and set `window.__xss`.
    // The image matters because a script element inserted through `innerHTML` does not run by
    // itself.
    const typed = '<img src=x onerror="window.__xss = \'typed\'"><script>window.__xss = \'typed\'</script>';
    await input(page, 'note_APP').fill(typed);
    await expect(block.locator('.note')).toHaveText(`Note: ${typed}`);
    await expect(block.locator('.note img, .note script')).toHaveCount(0);

    await expect(block.locator('script, iframe, svg, form, button, [srcdoc]')).toHaveCount(0);
    // Looks at every element inside the block and returns the names of the handler attributes
    // found, so a failure shows which ones got through.
    const handlers = await block.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on'))),
    );
    expect(handlers).toEqual([]);
    for (const name of ['js-link', 'vb-link', 'data-link']) {
      // The pattern matches any value, so the negation means that the link has no `href` at all.
      // The click then confirms that nothing else reacts.
      await expect(block.locator(`a.${name}`)).not.toHaveAttribute('href', /.*/);
      await block.locator(`a.${name}`).click();
    }
    await block.locator('.hover-me').hover();
    await expect(block.locator('.hover-me')).not.toHaveAttribute('style', /.*/);
    await block.locator('.content-label b').click();
    // Gives delayed handlers time to run before the flag is read; an immediate check could pass
    // too early.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(await page.evaluate(() => (window as any).__zelvoraTest.openedLinks())).toEqual([]);

    // The one safe link still works.
    await block.locator('a.app-link').click();
    await expectRoute(page, '/app/appScaleDemo/home');
  });
});

test.describe('scale blocks', () => {
  openAppForEachTest('/app/appScaleDemo/home', '#visitRating');

  test('an emoji rating, stars, a slider, a counter and the progress bar are filled and sent', async ({ page, request }) => {
    const faces = form(page).locator('#visitRating button.emoji-option');
    // By score, whatever the designed order: 😞 😐 🙂 😄.
    await expect(faces).toHaveCount(4);
    // `evaluateAll` does not wait, so it relies on the count asserted just before it.
    expect(await faces.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual([
      'Rating 1', 'Rating 2', 'Rating 3', 'Rating 4',
    ]);
    // The app's own images, loaded.
    for (const image of await faces.locator('img').all()) {
      await expect(image).toHaveAttribute('src', /^\/assets\/images\/emoji\/svg\/1f6\w+\.svg$/);
      // `complete` is also true for an image that failed to load; a natural width above zero shows
      // that it was really decoded.
      await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
    }

    // Required: nothing chosen yet.
    await submitButton(page).click();
    await expect(errors(page, 'visitRating')).toHaveText(['This field is required!']);

    // Positions start at 0, so this is the face with score 3. Faces above the chosen score fade
    // and those below it do not, which is why one neighbour on each side is checked.
    await faces.nth(2).click();
    await expect(faces.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(faces.nth(3)).toHaveClass(/faded/);
    await expect(faces.nth(1)).not.toHaveClass(/faded/);
    const notApplicable = form(page).locator('#visitRating ion-checkbox');
    await expect(notApplicable).toHaveText('Did not visit');
    await notApplicable.click();
    for (let i = 0; i < 4; i++) await expect(faces.nth(i)).toHaveClass(/faded/);
    // Takes back "not applicable" and chooses the face again, because the request at the end is
    // expected to carry the rating 3.
    await notApplicable.click();
    await faces.nth(2).click();

    const stars = form(page).locator('#stars button.emoji-option');
    await expect(stars).toHaveCount(5);
    await expect(stars.first().locator('img')).toHaveAttribute('src', '/assets/images/emoji/svg/2b50.svg');
    await stars.nth(3).click();

    const bar = form(page).locator('progress-field [role="progressbar"]');
    await expect(bar).toHaveAttribute('aria-valuenow', '50');
    // 17 of 10 would be 170 percent, so the bar has to stop at 100. 7 of 10 then gives 70, which
    // shows that it also goes down again.
    await input(page, 'noise').fill('17');
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await input(page, 'noise').fill('7');
    await expect(bar).toHaveAttribute('aria-valuenow', '70');
    await expect(form(page).locator('progress-field .progress-text')).toHaveText('7 of 10');
    // The keyboard moves the slider by one step, from 7 to 8, and the number field must follow.
    await form(page).locator('#noise ion-range .range-knob-handle').focus();
    await page.keyboard.press('ArrowRight');
    await expect(input(page, 'noise')).toHaveValue('8');

    const counter = form(page).locator('#temperature');
    // Stepping down from the untouched counter counts from 0, so the step of 0.5 gives -0.5.
    await counter.locator('ion-button.counter-decrement').click();
    await expect(input(page, 'temperature')).toHaveValue('-0.5');
    // 7 lies outside the range from -5 to 5, and the error is asserted after a submit. Typing -1
    // and stepping down once then gives -1.5, which shows that stepping starts from the typed
    // value.
    await input(page, 'temperature').fill('7');
    await submitButton(page).click();
    await expect(errors(page, 'temperature')).toHaveText(['Please enter a valid value between -5 and 5']);
    await input(page, 'temperature').fill('-1');
    await counter.locator('ion-button.counter-decrement').click();
    await expect(input(page, 'temperature')).toHaveValue('-1.5');

    await submitButton(page).click();
    await expect(form(page).locator('.post-submission')).toBeVisible();
    // Only this test sends the temperature -1.5.
    const sent = await sentWith(request, '-1.5');
    // An exact comparison: the progress bar must add no value of its own, and numbers are sent as
    // strings.
    expect(sent).toEqual({ visitRating: '3', stars: '4', noise: '8', temperature: '-1.5' });
  });

  test('a drafted slider or counter value that is no plain decimal number comes back empty', async ({ page }) => {
    // JavaScript's `Number` accepts both texts, as 16 and 1000, so a check by conversion alone
    // would let them through. The fields take plain decimals, and the drafts must come back empty.
    await reloadWithDraft(page, 'appScaleDemo', { noise: '0x10', temperature: '1e3' });
    await expect(form(page).locator('#visitRating')).toBeVisible();
    await expect(input(page, 'noise')).toHaveValue('');
    await expect(input(page, 'temperature')).toHaveValue('');
    // Submitting triggers validation, which shows that the dropped values leave no error behind on
    // the two emptied fields.
    await submitButton(page).click();
    await expect(errors(page, 'noise')).toHaveCount(0);
    await expect(errors(page, 'temperature')).toHaveCount(0);
  });
});
