/*
 * Drives designer-written code blocks, action buttons and task timers through a browser page and
 * checks both what the screen shows and what the create request carried. Each test boots one demo
 * app, fills or presses fields through locators bound to the visible form, and reads results from
 * the page, from its `__zelvoraTest` object or from the logged requests. The log is searched by
 * field value, so the tests that submit put a timestamp into a field and look for it afterwards.
 * Console watching and the demo session are set up before the boot, and a fake clock, where used,
 * is installed before it too.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { requests } from './submission-support';
import { boot, expectRoute, keepDemoSession, watchConsoleErrors } from './support';

const CREATE_PATH = '/appdatav2/createSubmission';

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden. Without the `:not`, a field id could
 * match in two apps at once after navigation, and Playwright's strict mode would reject the
 * action.
 */
const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
/**
 * Callers pass the bare field id; the `_APP` suffix is added here. The quoted attribute form also
 * accepts ids that would need escaping after a `#`.
 */
const block = (page: Page, fieldId: string) => form(page).locator(`[id="${fieldId}_APP"]`);
const input = (page: Page, fieldId: string) => block(page, fieldId).locator('input.native-input');
const press = (page: Page, fieldId: string) => block(page, fieldId).locator('ion-button.action-button').click();
const codeError = (page: Page, fieldId: string) => block(page, fieldId).locator('.code-error');
const submit = (page: Page) => form(page).locator('.submit-button button').click();
const openedLinks = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__zelvoraTest.openedLinks());

/** The values of the create that holds the field's value. */
async function createdWith(request: APIRequestContext, fieldId: string, value: string): Promise<Record<string, any>> {
  // Assigned inside the poll so that the match of the last attempt outlives it. The non-null
  // assertion at the end holds because the poll passes only once a match was found.
  let found: Record<string, any> | undefined;
  await expect
    .poll(async () => {
      // The log is fetched again on each attempt, since the request may still be on its way.
      // Entries without submission values map to undefined and are passed over, and the first
      // strict match wins.
      found = (await requests(request, CREATE_PATH))
        .map((entry) => entry.body?.submissionFieldValues)
        .find((values) => values?.[fieldId] === value);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The messages designer code that fails on purpose writes to the console. */
const isUserCodeError = (message: string) => message.startsWith('Error in user code:');

test.describe('the code block and the action button', () => {
  // Replaced before each test, so the messages of one test do not count against the next.
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test('a code block doubles the quantity into the formula as the user types, and a remark comes back exactly as typed', async ({
    page,
    request,
  }) => {
    await boot(page, '/app/appCodeBlocks/home');
    await input(page, 'quantity').fill('4');
    await expect(input(page, 'doubledShown')).toHaveValue('8');
    await input(page, 'quantity').fill('21');
    await expect(input(page, 'doubledShown')).toHaveValue('42');
    // An emptied quantity has to empty the formula as well, not leave 42 behind or show 0. The 5
    // filled next is the value that gets submitted, hence `doubled: 10` further down.
    await input(page, 'quantity').fill('');
    await expect(input(page, 'doubledShown')).toHaveValue('');
    await input(page, 'quantity').fill('5');
    await expect(input(page, 'doubledShown')).toHaveValue('10');
    // The code block itself is never shown while it works.
    await expect(block(page, 'doubler')).toBeHidden();

    // 3.2 tells rounding up from rounding to the nearest: the first gives 4, the second 3.
    await input(page, 'price').fill('3.2');
    await press(page, 'roundUp');
    await expect(input(page, 'roundedShown')).toHaveValue('4');

    // Holds the characters that would end a string literal or break JSON if the value were pasted
    // into code: quotes, a bracket, a real line break and one backslash. The timestamp makes the
    // remark unique in the request log.
    const remark = `');fetch('x\nline two ${Date.now()} \\ "quoted"`;
    await block(page, 'remark').locator('textarea').fill(remark);
    await expect(block(page, 'echo')).toBeHidden();
    await submit(page);
    await expect(form(page).locator('.post-submission-message')).toHaveText('Order saved.');
    const values = await createdWith(request, 'remark', remark);
    expect(values['remarkShown']).toBe(remark);
    // Code block results travel as JSON strings, so they are parsed before comparing. The button
    // that ran the rounding has no value of its own in the request, while the field it filled
    // does.
    expect(JSON.parse(values['echo'])).toEqual({ echoed: remark });
    expect(JSON.parse(values['doubler'])).toEqual({ doubled: 10 });
    expect(values['roundedShown']).toBe('4');
    expect(values['roundUp']).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });

  test('the link button opens its link with the order number, the same-app button scrolls, the other-app button opens that app', async ({
    page,
  }) => {
    await boot(page, '/app/appActionButtons/home');
    await input(page, 'orderNumber').fill('7');
    await press(page, 'trackOrder');
    await expect.poll(() => openedLinks(page)).toEqual(['http://www.example.com/track?order=7']);

    const delivery = block(page, 'deliveryNote');
    // A small screen pushes the delivery note out of view. On a tall one it could be visible from
    // the start, and the scroll would prove nothing.
    await page.setViewportSize({ width: 360, height: 480 });
    await expect(delivery).not.toBeInViewport();
    await press(page, 'toDelivery');
    await expect(delivery).toBeInViewport();
    await expectRoute(page, '/app/appActionButtons/home');
    // Still the one link from `trackOrder`: scrolling within the app must not go through the link
    // opener.
    expect(await openedLinks(page)).toHaveLength(1);

    await press(page, 'toPrices');
    // The target field is named in the route by "Unit price", with the space encoded. Once the
    // route has changed, `input` resolves inside the newly visible app, because the form locator
    // skips hidden pages.
    await expectRoute(page, '/app/appCodeBlocks/home/field/Unit%20price');
    await expect(input(page, 'price')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the task timer counts down, locks its button, and a submit while it runs stores its start, stop and elapsed time', async ({
    page,
    request,
  }) => {
    await boot(page, '/app/appActionButtons/home');
    const marker = `${Date.now()}`;
    await input(page, 'orderNumber').fill(marker);
    await press(page, 'taskTimer');
    await expect(page.locator('.timer-banner')).toContainText('Time Remaining');
    // The pattern matches an empty value too, so this checks that the attribute is present,
    // whatever it holds.
    await expect(block(page, 'taskTimer').locator('ion-button.action-button')).toHaveAttribute('disabled', /.*/);
    // This test runs on the real clock, so the wait is what guarantees the elapsed time of at
    // least 1500 ms asserted below.
    await page.waitForTimeout(1500);
    await submit(page);
    await expect(form(page).locator('.post-submission-message')).toHaveText('Task saved.');
    const values = await createdWith(request, 'orderNumber', marker);
    const timer = JSON.parse(values['taskTimer']);
    // Parsing keeps the order of the JSON keys, so this pins their order as well as their names.
    expect(Object.keys(timer)).toEqual(['startTime', 'stopTime', 'elapsedTime', 'fieldId']);
    expect(timer.fieldId).toBe('taskTimer');
    expect(timer.elapsedTime).toBeGreaterThanOrEqual(1500);
    expect(timer.elapsedTime).toBeLessThan(30_000);
    // Exact equality demands that the elapsed time agrees with the two stored times to the
    // millisecond, not merely roughly.
    expect(new Date(timer.stopTime).getTime() - new Date(timer.startTime).getTime()).toBe(timer.elapsedTime);
    expect(values['trackOrder']).toBeUndefined();
    await expect(page.locator('.timer-banner')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('failing designer code shows its message as text, and code that never ends is stopped after its time limit', async ({ page }) => {
    // Installed before the boot so that timers the app starts while loading also run on the fake
    // clock.
    await page.clock.install();
    await boot(page, '/app/appCodeFaults/home');
    await expect(codeError(page, 'noMain')).toHaveText('main is not defined');
    await expect(block(page, 'thrower')).toBeHidden();

    // 150 is over the limit of 100 and makes the code throw; 50 is under it and must clear the
    // message. The expected text contains literal `<b>` tags, which would be missing if the
    // message were parsed as HTML.
    await input(page, 'amount').fill('150');
    await expect(codeError(page, 'thrower')).toHaveText('Amount <b>above</b> 100');
    await input(page, 'amount').fill('50');
    await expect(block(page, 'thrower')).toBeHidden();

    await input(page, 'loop').fill('yes');
    // Brackets the time limit: after 9 seconds nothing is shown yet, and one more second brings
    // the message.
    await page.clock.fastForward(9_000);
    await expect(block(page, 'spinner')).toBeHidden();
    await page.clock.fastForward(1_000);
    await expect(codeError(page, 'spinner')).toHaveText('Code execution timed out.');
    // The screen stays responsive, and the block runs again on the next change.
    await input(page, 'loop').fill('no');
    await expect(block(page, 'spinner')).toBeHidden();
    // The messages of code that fails on purpose are expected here, so only the remaining ones
    // fail the test.
    expect(consoleErrors.filter((message) => !isUserCodeError(message))).toEqual([]);
  });

  test('designer code runs where it reaches neither the app, its storage nor its page', async ({ page }) => {
    await boot(page, '/app/appCodeFaults/home');
    await expect(input(page, 'snoopShown')).toHaveValue('null undefined none blocked none');
    const frame = page.locator('iframe.code-sandbox-frame');
    // `allow-scripts` without `allow-same-origin` gives the frame an opaque origin, so its code
    // can run but cannot read the parent page or the app's storage.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(frame).toHaveCount(1);
  });

  test('a user not assigned to the app sees that the code block is disabled, and no code runs', async ({ page }) => {
    await boot(page, '/app/appCodeUnassigned/home');
    await expect(codeError(page, 'greeter')).toHaveText('Code Block is disabled for unauthorized users');
    // The input that the greeting depends on is changed first; otherwise an empty greeting and a
    // missing frame could just mean that nothing had asked the code to run.
    await input(page, 'visitor').fill('Asha');
    await expect(input(page, 'greeting')).toHaveValue('');
    await expect(page.locator('iframe.code-sandbox-frame')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a timer that runs out with "invalidateForm" blocks the submission', async ({ page, request }) => {
    await boot(page, '/app/appTimerRules/home');
    const marker = `Late ${Date.now()}`;
    await input(page, 'worker').fill(marker);
    // Submitting has to wait until the timer has run out, which the danger banner below signals.
    // No fake clock is installed, so that assertion waits in real time.
    await press(page, 'expiring');
    // Once the window has closed the banner stays at zero, in the colour of danger.
    await expect(page.locator('.timer-banner.alert-danger')).toHaveText('Time Remaining: 00 Minute 00 Second');
    await submit(page);
    await expect(block(page, 'expiring').locator('.input-error')).toHaveText('Submission is no longer possible at this time.');
    await expect(block(page, 'expiring')).toHaveClass(/invalid/);
    // Read after the error has appeared, when the form has already refused the submission. The
    // marker keeps creates of other tests out of the result.
    const sent = (await requests(request, CREATE_PATH)).filter((entry) => entry.body?.submissionFieldValues?.worker === marker);
    expect(sent).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a timer with "autoSubmit" submits the form when it stops', async ({ page, request }) => {
    // `runFor`, used below, fires every timer that falls due on the way, countdown ticks included;
    // `fastForward` would fire each due timer at most once.
    await page.clock.install();
    await boot(page, '/app/appTimerAutoSubmit/home');
    const marker = `Auto ${Date.now()}`;
    await input(page, 'worker').fill(marker);
    await press(page, 'autoTimer');
    await expect(page.locator('.timer-banner')).toContainText('Time Remaining');
    // Two seconds of the timer, then the form's own second before an automatic submit.
    await page.clock.runFor(3_000);
    await expect(form(page).locator('.post-submission-message')).toHaveText('Submitted by the timer.');
    const values = await createdWith(request, 'worker', marker);
    const timer = JSON.parse(values['autoTimer']);
    // Of the 3000 ms run, the timer's own two seconds are the lower bound; the wait before the
    // submit is not pinned.
    expect(timer.elapsedTime).toBeGreaterThanOrEqual(2_000);
    expect(timer.fieldId).toBe('autoTimer');
    expect(consoleErrors).toEqual([]);
  });
});
