import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { BACKEND, boot, demoSession, keepDemoSession } from './support';

const APP_HOME = '/app/appServiceTickets/home';
const STORED_TICKET = '/app/appServiceTickets/submissions/sub-ticket-1';
const CREATE_PATH = '/appdatav2/createSubmission';
const ADD_TAG_PATH = '/appdefinitionv2/addTag';
const COUNT_PATH = '/appdatav2/getSubmissionsCountForDependencyApp';

/**
 * The body is untyped because each operation posts its own shape, so readers reach into it with
 * optional chaining.
 */
interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  body: any;
}

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden. Without this exclusion the
 * locators built on this one could match a form behind the current page.
 */
const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
/**
 * The suffix _APP belongs to the form being filled in; a stored submission shows the same field
 * under _SUBMISSIONS, so this helper does not find it there.
 */
const block = (page: Page, id: string) => form(page).locator(`[id="${id}_APP"]`);
const submitButton = (page: Page) => form(page).locator('.submit-button button');
const tagsBox = (page: Page) => block(page, 'labels').locator('input.tags-input');
const chips = (page: Page) => block(page, 'labels').locator('.tag-chip ion-label');
const suggestions = (page: Page) => block(page, 'labels').locator('[role="option"]');
const tagErrors = (page: Page) => block(page, 'labels').locator('.input-error');
/**
 * Takes the rule's id as it stands, such as noRepeat, with no _APP suffix.
 */
const alert = (page: Page, id: string) => form(page).locator(`[id="${id}"] .validation-alert`);
const editingArea = (page: Page) => block(page, 'notes').locator('.NgxEditor__Content');

/**
 * Fetches the whole log on each call and does not wait, so a caller expecting a request that may
 * still be under way has to poll.
 */
async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
  return log.filter((entry) => entry.method === 'POST' && entry.path === path);
}

/** The values of the creates that carry this test's ticket reference. */
async function created(request: APIRequestContext, ticketRef: string): Promise<Record<string, string>[]> {
  return (await requests(request, CREATE_PATH)).map((entry) => entry.body?.submissionFieldValues).filter((values) => values?.ticketRef === ticketRef);
}

/** The duplicate checks that asked about this reference. */
async function countsFor(request: APIRequestContext, ticketRef: string): Promise<LoggedRequest[]> {
  // The value must match in full, so a check sent for a half-typed reference is not counted here.
  // A missing body or condition list counts as no match instead of throwing.
  return (await requests(request, COUNT_PATH)).filter((entry) =>
    (entry.body?.filters?.conditions ?? []).some((condition: any) => condition.key === 'ticketRef' && condition.value === ticketRef),
  );
}

/** A tag name no other test uses, as the stand-in keeps added tags for its whole run. */
const freshTag = (stem: string) => `${stem}-${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/**
 * Filling replaces what the box held, so text left by an earlier call needs no clearing. Nothing
 * is chosen or added until the caller presses Enter.
 */
async function typeTag(page: Page, text: string): Promise<void> {
  await tagsBox(page).click();
  await tagsBox(page).fill(text);
}

async function openForm(page: Page): Promise<void> {
  await boot(page, APP_HOME);
  await expect(block(page, 'ticketRef')).toBeVisible();
  // Changes in the first second after the form loads are not drafted.
  await page.waitForTimeout(1100);
}

/**
 * The date is typed day first. Leaving the field by blur lets the handlers bound to that event run
 * before the caller looks at the alerts.
 */
async function fillTicket(page: Page, ticketRef: string, visitDate: string): Promise<void> {
  await block(page, 'ticketRef').locator('input').fill(ticketRef);
  await block(page, 'visitDate').locator('input').fill(visitDate);
  await block(page, 'visitDate').locator('input').blur();
}

test.describe('the tags, validation and rich-text blocks', () => {
  // The tests add tags to one shared app and inject faults into its operations: one at a time.
  test.describe.configure({ mode: 'default' });

  // One array serves all the tests: the listeners push into it, and it is emptied in place before
  // each test.
  const problems: string[] = [];
  /** Console errors a test expects, as parts of their texts. */
  let expected: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    problems.length = 0;
    // A test sets its own list in its body, after this reset. The console listener reads the
    // variable when a message arrives, so the later assignment still counts.
    expected = [];
    // Uncaught errors are recorded without consulting the expected list; that list excuses console
    // messages only.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && !expected.some((part) => message.text().includes(part))) problems.push(message.text());
    });
    // Must come before the first navigation, as it works through init scripts, which run when a
    // page loads.
    await keepDemoSession(page, request);
  });

  test.afterEach(() => {
    // Comparing with an empty list makes a failure print the messages themselves.
    expect(problems).toEqual([]);
  });

  test('tags are chosen and added, a repeated ticket is refused, and the notes open as a text area', async ({ page, request }) => {
    await openForm(page);
    const ticketRef = `TCK-${Date.now()}`;
    const added = freshTag('site');
    // Taken before the tag is added, so that the refresh below, asking for changes since one
    // millisecond earlier, covers the addition.
    const startedAt = Date.now();

    await typeTag(page, 'ur');
    // Given an array, toHaveText demands exactly these elements in this order, so 'ur' must leave
    // a single suggestion.
    await expect(suggestions(page)).toHaveText(['urgent']);
    await tagsBox(page).press('Enter');
    await expect(chips(page)).toHaveText(['urgent']);

    // A chosen tag typed again in other case is refused; a listed one in other case is offered.
    await typeTag(page, 'Urgent');
    await expect(suggestions(page)).toHaveCount(0);
    await tagsBox(page).press('Enter');
    await expect(tagErrors(page)).toHaveText(['Tag names must be unique.']);
    await typeTag(page, 'BILL');
    await expect(suggestions(page)).toHaveText(['billing']);
    await tagsBox(page).press('Enter');
    // The chip takes the listed spelling, not the typed 'BILL', and goes after the earlier choice.
    await expect(chips(page)).toHaveText(['urgent', 'billing']);

    await typeTag(page, added);
    await tagsBox(page).press('Enter');
    await expect(chips(page)).toHaveText(['urgent', 'billing', added]);
    // Polled because the chip and the log entry need not appear at the same moment.
    await expect.poll(async () => (await requests(request, ADD_TAG_PATH)).filter((entry) => entry.body?.tagName === added)).toHaveLength(1);
    const [addRequest] = (await requests(request, ADD_TAG_PATH)).filter((entry) => entry.body?.tagName === added);
    // The tagId sent is the id of the field, not of the new tag. An additional member in the body
    // would fail toEqual.
    expect(addRequest.body).toEqual({ tagId: 'labels', tagName: added, appId: 'appServiceTickets' });

    // The stand-in keeps the tag, and offers the changed definition to a refresh of changed apps.
    const refreshed = await request.post(`${BACKEND}/appdefinition/getAppsDefinitions`, {
      headers: { Authorization: JSON.parse((await demoSession(request))['auth']), workplaceId: 'demo-workplace' },
      data: { appIds: ['appServiceTickets'], lastUpdatedAt: startedAt - 1 },
    });
    const [definition] = await refreshed.json();
    expect(definition.fieldDefinitions.labels.tagNames).toContain(added);

    // The notes field is no rich-text block unless a mapping says so.
    await expect(block(page, 'notes').locator('ion-textarea')).toBeVisible();

    // Text left in the tags box stops the submit; so does a ticket already recorded for that day.
    await typeTag(page, 'half typed');
    await fillTicket(page, 'TCK-1001', '15-01-2026');
    await expect(alert(page, 'noRepeat')).toBeVisible();
    await expect(alert(page, 'noRepeat')).toHaveText('This ticket is already recorded for that day.');
    await submitButton(page).click();
    await expect(tagErrors(page)).toHaveText(['Press Enter to add this tag or clear the input']);
    // With the box empty, the duplicate rule alone is left to stop the second submit.
    await tagsBox(page).fill('');
    await submitButton(page).click();
    await expect(alert(page, 'noRepeat')).toBeVisible();
    expect(await created(request, 'TCK-1001')).toHaveLength(0);

    // Only the reference changes, so the alert going away shows that sharing the date is not
    // enough for a repeat.
    await fillTicket(page, ticketRef, '15-01-2026');
    await expect(alert(page, 'noRepeat')).toBeHidden();
    await submitButton(page).click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Ticket saved.');
    const [values] = await created(request, ticketRef);
    // The tags are stored as one comma-separated string in the order chosen, and 15-01-2026
    // becomes 2026-01-15.
    expect(values).toMatchObject({ labels: `urgent,billing,${added}`, visitDate: '2026-01-15' });
    // The rule has an id like a field, but it must not be sent among the values.
    expect(values).not.toHaveProperty('noRepeat');
  });

  test('the duplicate check asks once, a second after the last keystroke', async ({ page, request }) => {
    await openForm(page);
    const ticketRef = `TCK-${Date.now()}`;
    // Filled first, so that the keystrokes in the reference are the last changes before the check.
    await block(page, 'visitDate').locator('input').fill('15-01-2026');
    // The reference has 17 characters, so at 60 ms each the typing takes about a second. A check
    // timed from the first keystroke, or a much shorter wait, would risk asking about a partial
    // reference.
    await block(page, 'ticketRef').locator('input').pressSequentially(ticketRef, { delay: 60 });
    const typedAt = Date.now();
    await expect.poll(() => countsFor(request, ticketRef), { timeout: 5000 }).toHaveLength(1);
    // The clock is read after the typing call returns, slightly later than the last keystroke, so
    // the bound leaves 100 ms of slack below the full second.
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(900);
    // Longer than the one-second delay, so a second check started by the same typing would be in
    // the log by now.
    await page.waitForTimeout(1500);
    expect(await countsFor(request, ticketRef)).toHaveLength(1);
    // No partial reference was asked about.
    const partials = (await requests(request, COUNT_PATH)).filter((entry) =>
      (entry.body?.filters?.conditions ?? []).some(
        (condition: any) => condition.key === 'ticketRef' && ticketRef.startsWith(String(condition.value)) && condition.value !== ticketRef,
      ),
    );
    // Other tests' checks are in the log too, but a reference such as TCK-1001 is no beginning of
    // this one, whose digits are the current time in milliseconds.
    expect(partials).toEqual([]);
    await expect(alert(page, 'noRepeat')).toBeHidden();
  });

  test('a custom warning shows while its condition holds and lets the submit pass', async ({ page, request }) => {
    await openForm(page);
    const ticketRef = `TCK-${Date.now()}`;
    await block(page, 'ticketRef').locator('input').fill(ticketRef);
    await typeTag(page, 'hard');
    await tagsBox(page).press('Enter');
    const parts = block(page, 'parts').locator('input');
    // 12 is above the limit of 10 named in the warning.
    await parts.fill('12');
    await parts.blur();
    await expect(alert(page, 'manyParts')).toHaveText("Orders of more than 10 parts need the manager's approval.");
    await expect(alert(page, 'manyParts')).toHaveCSS('border-left-color', 'rgb(255, 178, 43)');
    await submitButton(page).click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Ticket saved.');
    // The warning was still showing at the submit, so this create proves that it does not block,
    // unlike the duplicate rule.
    expect(await created(request, ticketRef)).toHaveLength(1);
  });

  test('adding a tag offline says so for 5 s and adds nothing', async ({ page, request }) => {
    await openForm(page);
    const name = freshTag('offline');
    // Cuts off the page's browser context only; the request fixture has a context of its own.
    await page.context().setOffline(true);
    try {
      await typeTag(page, name);
      await tagsBox(page).press('Enter');
      await expect(tagErrors(page)).toHaveText(['No internet connection available. Please retry later.']);
      await expect(chips(page)).toHaveCount(0);
      // Still shown after 4 s and gone within 2.5 s more: the two checks bracket the 5 s without
      // relying on exact timing.
      await page.waitForTimeout(4000);
      await expect(tagErrors(page)).toHaveCount(1);
      await expect(tagErrors(page)).toHaveCount(0, { timeout: 2500 });
      // Listed tags are still chosen.
      await typeTag(page, 'foll');
      await tagsBox(page).press('Enter');
      // The page is still offline, so choosing a listed tag must work from the list it already
      // holds.
      await expect(chips(page)).toHaveText(['follow-up']);
    } finally {
      await page.context().setOffline(false);
    }
    expect((await requests(request, ADD_TAG_PATH)).filter((entry) => entry.body?.tagName === name)).toHaveLength(0);
  });

  test('a tag the backend refuses shows its message and leaves the choice and the list', async ({ page, request }) => {
    // The refused request leads to console errors, which the hook after the test would otherwise
    // report.
    expected = ['400', 'Error while adding a tag'];
    await openForm(page);
    const name = freshTag('refused');
    // Set up before Enter sends the tag, and limited to one request with this name, so that other
    // additions are not meant to be hit.
    await request.post(`${BACKEND}/__standin/inject`, {
      data: {
        path: ADD_TAG_PATH,
        count: 1,
        status: 400,
        body: { statusCode: 400, error: 'Tags are locked for this app' },
        when: { body: { tagName: name } },
      },
    });
    await typeTag(page, name);
    await tagsBox(page).press('Enter');
    await expect(tagErrors(page)).toHaveText(['Tags are locked for this app']);
    await expect(chips(page)).toHaveCount(0);
    // The first 7 characters are the stem 'refused'. Had the tag entered the list, typing them
    // would offer it.
    await typeTag(page, name.slice(0, 7));
    await expect(suggestions(page)).toHaveCount(0);
  });

  test('a stored ticket shows its tags, also one that left the list, and its formatted notes', async ({ page }) => {
    // Merges the block mapping into the configuration the page already has instead of replacing
    // it, and has to be registered before the page loads.
    await page.addInitScript(() => {
      (window as any).__zelvoraTestConfig = { ...(window as any).__zelvoraTestConfig, blocks: { miniRichTextEditor: 'miniRichTextEditor' } };
    });
    await boot(page, STORED_TICKET);
    const screen = page.locator('zelvora-submission:not(.ion-page-hidden)').last();
    await expect(screen.locator('[id="labels_SUBMISSIONS"] .tag-chip ion-label')).toHaveText(['urgent', 'legacy']);
    // Matching a strong element shows that the stored markup is rendered, not printed as text.
    await expect(screen.locator('[id="notes_SUBMISSIONS"] .NgxEditor__Content strong')).toHaveText('fan belt');
  });

  test.describe('with the notes mapped to the rich-text block', () => {
    // Runs after the outer hook, so the session is already prepared.
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        (window as any).__zelvoraTestConfig = { ...(window as any).__zelvoraTestConfig, blocks: { miniRichTextEditor: 'miniRichTextEditor' } };
      });
    });

    test('bold text typed is stored as HTML with the bold markup', async ({ page, request }) => {
      await openForm(page);
      const ticketRef = `TCK-${Date.now()}`;
      await block(page, 'ticketRef').locator('input').fill(ticketRef);
      await typeTag(page, 'urg');
      await tagsBox(page).press('Enter');
      await expect(block(page, 'notes').locator('ngx-editor-menu [title="Bold"]')).toBeVisible();
      await editingArea(page).click();
      await page.keyboard.type('Checked ');
      // Nothing is selected, so Bold applies to what is typed next and 'Checked ' stays plain.
      await block(page, 'notes').locator('ngx-editor-menu [title="Bold"]').click();
      await page.keyboard.type('all valves');
      await expect(editingArea(page).locator('strong')).toHaveText('all valves');
      await submitButton(page).click();
      await expect(form(page).locator('.post-submission-message')).toHaveText('Ticket saved.');
      const [values] = await created(request, ticketRef);
      // The whole string is pinned: the space typed before Bold stays outside the strong element,
      // and an extra tag or attribute would fail.
      expect(values['notes']).toBe('<p>Checked <strong>all valves</strong></p>');
    });

    test('pasted markup with an error handler runs nothing', async ({ page, request }) => {
      await openForm(page);
      const ticketRef = `TCK-${Date.now()}`;
      await block(page, 'ticketRef').locator('input').fill(ticketRef);
      await typeTag(page, 'bill');
      await tagsBox(page).press('Enter');
      await editingArea(page).click();
      // The event is built in the page, so the system clipboard is not involved. It bubbles to
      // listeners further up, and being cancelable it lets the editor replace the browser's own
      // handling.
      await editingArea(page).evaluate((area) => {
        const data = new DataTransfer();
        // The image source is not a loadable picture, so a handler that survived the paste would
        // run and set the flag read below.
        data.setData('text/html', '<p>Pasted<img src="x" onerror="window.__pasteRan = true"></p>');
        data.setData('text/plain', 'Pasted');
        area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      });
      // Proves that the paste arrived; otherwise the checks below would also pass on an empty
      // editor.
      await expect(editingArea(page)).toContainText('Pasted');
      // An image fails to load some time after it is inserted, so the flag is read only after a
      // pause.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as any).__pasteRan)).toBeUndefined();
      // Finds the attribute even where it stayed in the markup without having run.
      expect(await block(page, 'notes').innerHTML()).not.toContain('onerror');
      await submitButton(page).click();
      await expect(form(page).locator('.post-submission-message')).toHaveText('Ticket saved.');
      const [values] = await created(request, ticketRef);
      expect(values['notes']).toContain('Pasted');
      expect(values['notes']).not.toContain('onerror');
    });
  });
});
