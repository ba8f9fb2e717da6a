/*
 * Exercises the notifications screen: how rows and times are drawn, what a tap does across
 * workplaces, and how a notification is deleted. Tests that need exact rows replace the list for
 * their own page, while the others use the backend's data and look for deletions in its request
 * log. Every test starts from a session that prefers the demo workplace in a build that may switch
 * workplaces, and routes are registered before `boot` so that the first load already meets them.
 * Uncaught page errors collect in one shared array, which is emptied before a test and checked
 * after it.
 */
import { Page, expect, test } from '@playwright/test';
import { BACKEND, boot, demoSession, expectRoute, prepare, withPreferredWorkplace } from './support';

/**
 * Only the parts of a log entry that these tests read.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

const screen = (page: Page) => page.locator('zelvora-notifications:not(.ion-page-hidden)');
const rows = (page: Page) => screen(page).locator('.notification-text');
/**
 * The text is matched as a substring, so the time drawn after the body does not matter.
 */
const row = (page: Page, body: string) => rows(page).filter({ hasText: body });

/** Answers this page's notification loads with the list, leaving the stand-in's own data alone. */
async function answerNotifications(page: Page, list: unknown[]): Promise<void> {
  await page.route('**/notification/v2/getNotifications', (route) => route.fulfill({ json: list }));
}

/**
 * Returns the ids of all deletions in the log, whichever test caused them, so callers ask whether
 * an id is contained and do not compare the whole list.
 */
async function deletions(request: import('@playwright/test').APIRequestContext): Promise<string[]> {
  const log: LoggedRequest[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
  return log.filter((entry) => entry.path === '/notification/v2/deleteNotification').map((entry) => entry.query['notificationId']);
}

test.describe('notifications screen', () => {
  // The array is emptied and never replaced, because the page's listener and the check after the
  // test both hold this same one.
  const errors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(error.message));
    // A build that may switch workplaces, whose user prefers the demo workplace.
    await prepare(page, { build: { isWorkplaceSwitchable: true } }, withPreferredWorkplace(await demoSession(request)));
  });

  // This also runs for the nested group below, so a page error fails a test whose own assertions
  // passed.
  test.afterEach(() => expect(errors).toEqual([]));

  test('opens from the home screen footer with the first ten, newest first, in the workplace pattern', async ({ page }) => {
    await boot(page, '/dashboard');
    await page.locator('zelvora-dashboard:not(.ion-page-hidden) .notifications-button').click();
    await expectRoute(page, '/notifications');
    await expect(rows(page)).toHaveCount(10);
    // Europe/Berlin, the demo workplace's 24-hour pattern.
    await expect(rows(page).first()).toHaveText('Your Site Visit submission was approved ( 31-12-2025 09:00 )');
    await expect(screen(page).locator('ion-footer .footer-button')).toHaveCount(5);
  });

  test.describe('in UTC', () => {
    // The zone applies to this group only; elsewhere 0 would not fall on midnight.
    test.use({ timezoneId: 'UTC' });

    test('a notification at the epoch under the 24-hour clock', async ({ page }) => {
      // A creation time of 0 is falsy, so code that took it for a missing date would fail here.
      // Midnight must also read 00:00 and not 24:00.
      await answerNotifications(page, [{ notificationId: 'n-epoch', createdAt: 0, content: { body: 'Hi' } }]);
      await boot(page, '/notifications');
      await expect(rows(page)).toHaveText(['Hi ( 01-01-1970 00:00 )']);
    });
  });

  test('the time stays on one line, whatever the length of the text before it', async ({ page }) => {
    // The narrow screen forces the longer texts to wrap; on a wide one the time could stay on one
    // line by chance.
    await page.setViewportSize({ width: 320, height: 640 });
    // Ten lengths, three letters apart: some row's end falls inside the time.
    const bodies = Array.from({ length: 10 }, (_, index) => `Row ${'ab '.repeat(index + 8)}`.trim());
    // The texts run from 27 characters (index 0, eight repeats) to 54 (index 9, seventeen
    // repeats). The time is 07:00 UTC, which is 08:00 in Berlin in winter.
    await answerNotifications(
      page,
      bodies.map((body, index) => ({ notificationId: `n${index}`, createdAt: Date.UTC(2025, 11, 31, 7), content: { body } })),
    );
    await boot(page, '/notifications');
    // `evaluateAll` takes the rows present at that moment without waiting, so their number is
    // settled first.
    await expect(rows(page)).toHaveCount(bodies.length);
    // The lines the time's characters are drawn on.
    const lines = await rows(page).evaluateAll((texts) =>
      texts.map((text) => {
        // A range needs a text node, so the walker goes through the row's text nodes to the first
        // with an opening bracket. The closing bracket is expected in that same node.
        const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        while (node && !node.textContent!.includes('(')) node = walker.nextNode();
        const range = document.createRange();
        range.setStart(node!, node!.textContent!.indexOf('('));
        // The end of a range is exclusive, so one is added to take in the closing bracket.
        range.setEnd(node!, node!.textContent!.lastIndexOf(')') + 1);
        // Text that wraps yields a rectangle for each line. Counting distinct tops gives the
        // number of lines, and rounding keeps fractions of a pixel from counting as another line.
        return [range.toString(), new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size];
      }),
    );
    expect(lines).toEqual(bodies.map(() => ['( 31-12-2025 08:00 )', 1]));
  });

  test('no notifications', async ({ page }) => {
    await answerNotifications(page, []);
    await boot(page, '/notifications');
    await expect(screen(page).locator('.no-notifications')).toHaveText('No notifications!');
    await expect(rows(page)).toHaveCount(0);
  });

  test("a tap on another workplace's notification switches, opens its submission, then deletes it", async ({ page, request }) => {
    await boot(page, '/notifications');
    await row(page, 'New equipment inspection assigned to you').click();
    await expectRoute(page, '/app/appAcmeInspection/submissions/sub-acme-inspection-1');
    // The deletion follows the navigation, so it may not be in the log yet when the route is
    // reached.
    await expect.poll(() => deletions(request)).toContain('notif-002');

    // The workplace became current: its home screen shows its own app.
    await page.evaluate(() => (window as any).__zelvoraTest.navigate('/dashboard'));
    const tiles = page.locator('zelvora-dashboard:not(.ion-page-hidden) zelvora-apps .tile-name');
    // The tile that must be there is awaited first; the absence check alone would also pass on a
    // list that is still empty.
    await expect(tiles.filter({ hasText: 'Equipment Inspection' })).toHaveCount(1);
    await expect(tiles.filter({ hasText: 'Shift Launcher' })).toHaveCount(0);
  });

  test("after a tap switched to another workplace, a return and a tap of the first workplace's notification switch back", async ({ page }) => {
    // The action names a workplace and an app but no submission, so a tap leads to the app's home
    // page.
    const notificationOf = (notificationId: string, body: string, workplaceId: string, appId: string) => ({
      notificationId,
      createdAt: Date.UTC(2025, 11, 31, 8, 0),
      content: { body },
      action: { type: 'NAVIGATION', details: { workplaceId, appId } },
    });
    await answerNotifications(page, [
      notificationOf('n-acme', 'Acme inspection', 'acme-workplace', 'appAcmeInspection'),
      notificationOf('n-demo', 'Demo note', 'demo-workplace', 'appQuickNote'),
    ]);
    // The rows stay as they are, the stand-in's own notifications too.
    await page.route('**/notification/v2/deleteNotification*', (route) => route.fulfill({ json: {} }));
    await boot(page, '/notifications');
    await row(page, 'Acme inspection').click();
    await expectRoute(page, '/app/appAcmeInspection/home');

    // Going back leaves the other workplace current, so the next tap has to switch once more and
    // not rely on the workplace the page started with.
    await page.goBack();
    await expectRoute(page, '/notifications');
    await row(page, 'Demo note').click();
    await expectRoute(page, '/app/appQuickNote/home');

    await page.evaluate(() => (window as any).__zelvoraTest.navigate('/dashboard'));
    const tiles = page.locator('zelvora-dashboard:not(.ion-page-hidden) zelvora-apps .tile-name');
    await expect(tiles.filter({ hasText: 'Shift Launcher' })).toHaveCount(1);
    await expect(tiles.filter({ hasText: 'Equipment Inspection' })).toHaveCount(0);
  });

  test('a failed switch keeps the notification and says so', async ({ page, request }) => {
    // The switch to the other workplace fails while it reads that workplace's attributes.
    await page.route('**/workplacev2/getWorkplaceAttributes*', (route) =>
      route.request().url().includes('acme-workplace') ? route.fulfill({ status: 500, json: { message: 'down' } }) : route.fallback(),
    );
    await boot(page, '/notifications');
    await row(page, 'The Equipment Inspection form was updated').click();
    await expect(page.locator('ion-toast')).toHaveText(/Unable to open the notification\. Please retry\./);
    await expectRoute(page, '/notifications');
    await expect(row(page, 'The Equipment Inspection form was updated')).toHaveCount(1);
    // Read once, after the toast has shown that the attempt is over. This id must stay out of the
    // log, as deletion belongs to a successful opening only.
    expect(await deletions(request)).not.toContain('notif-003');
  });

  test('a slide far enough deletes the notification', async ({ page, request }) => {
    await boot(page, '/notifications');
    const target = row(page, 'Remember to start your shift');
    await expect(target).toBeVisible();
    // The box is null for an element that is not drawn, which the visibility check above rules
    // out.
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 10 px inside the right edge at mid-height, leaving room for the 300 px to
    // the left.
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Past its options a row slides on against resistance: 300 px give a ratio of about 6.
    for (let step = 1; step <= 30; step++) await page.mouse.move(box.x + box.width - 10 - step * 10, y);
    await page.mouse.up();
    // The log proves that the backend was asked, and the row count below that the screen followed.
    await expect.poll(() => deletions(request)).toContain('notif-008');
    await expect(row(page, 'Remember to start your shift')).toHaveCount(0);
  });
});
