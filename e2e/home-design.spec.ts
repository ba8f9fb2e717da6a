/*
 * Checks the design elements above the home screen's grid, first with the demo workplace's own
 * layout and then with layouts swapped in by the tests. The swap happens in the network:
 * withLayout rewrites the fetched workplace record, so it must be called before boot. The tests
 * find elements by their data-element-id and check rendering, order, links, display conditions and
 * that active markup does not run. Console errors are collected from before the page loads, and
 * each test expects none at its end.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { BACKEND, boot, demoSession, expectRoute, prepare, watchConsoleErrors } from './support';
import { homeScreen } from './road-support';

// The demo workplace's design elements above the home screen's grid, and designer markup that
// must never run.

const elements = (page: Page) => homeScreen(page).locator('.design-elements > .design-element');
/**
 * Finds the element by its id anywhere on the home screen, and also when it is hidden, which the
 * display condition test relies on.
 */
const element = (page: Page, id: string) => homeScreen(page).locator(`.design-element[data-element-id="${id}"]`);

/** The workplace record the app fetches, with the layout given in place of its own. */
async function withLayout(page: Page, blockIds: string[], blockDefinitions: Record<string, unknown>): Promise<void> {
  // The real answer is fetched and only its two layout fields are replaced. They come after the
  // spread, so they win over the record's own, while status and headers are taken from the
  // original response.
  await page.route('**/workplace/getById?**', async (route: Route) => {
    const response = await route.fetch();
    const workplace = await response.json();
    await route.fulfill({ response, json: { ...workplace, blockIds, blockDefinitions } });
  });
}

test.describe('home design elements', () => {
  let errors: string[];

  test.beforeEach(async ({ page, request }) => {
    errors = watchConsoleErrors(page);
    await prepare(page, {}, await demoSession(request));
  });

  test('shows every element of the demo layout above the grid, in layout order', async ({ page }) => {
    await boot(page, '/dashboard');
    // This assertion waits for all five elements; evaluateAll below takes what is there at that
    // moment and would not wait.
    await expect(elements(page)).toHaveCount(5);
    expect(await elements(page).evaluateAll((blocks) => blocks.map((block) => block.getAttribute('data-element-id')))).toEqual([
      'home-welcome',
      'home-banner',
      'home-tour',
      'home-intro',
      'home-map',
    ]);
    await expect(element(page, 'home-welcome').locator('#home-welcome_DASHBOARD h2')).toHaveText('Welcome to the Demo Workplace');

    const banner = element(page, 'home-banner').locator('app-image img');
    // The expression is false while the image loads and 0 if it is broken, so reaching 640 proves
    // that the picture arrived and was decoded.
    await expect.poll(() => banner.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(640);
    // An empty alt marks the banner as decoration, which screen readers skip.
    await expect(banner).toHaveAttribute('alt', '');

    const video = element(page, 'home-intro').locator('app-video video');
    await expect(video).toBeVisible();
    // These are read as live properties because paused has no attribute to look at. Together they
    // show that the video does not start by itself.
    expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, controls: v.controls, autoplay: v.autoplay, paused: v.paused }))).toEqual({
      muted: true,
      controls: true,
      autoplay: false,
      paused: true,
    });
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
    await expect(video.locator('source')).toHaveAttribute('src', /\/storage\/object\?key=demo-workplace%2Fhome%2Fintro\.mp4/);

    const frame = element(page, 'home-map').locator('app-iframe iframe');
    await expect(frame).toHaveCount(1);
    await expect(frame).toHaveAttribute('src', `${BACKEND}/standin/pages/office-map.html`);
    expect(await frame.evaluate((f: HTMLIFrameElement) => f.getBoundingClientRect().height)).toBe(220);
    // Looking inside the frame proves that its page loaded, which the src attribute alone does
    // not.
    await expect(frame.contentFrame().getByRole('img', { name: 'Map of the demo office' })).toBeVisible();
    // Every element spans the screen, whatever width the designer chose.
    const widths = await elements(page).evaluateAll((blocks) => blocks.map((block) => Math.round(block.getBoundingClientRect().width)));
    // Equal widths collapse to one entry in the set. Rounding comes first, so 359.8 and 360.2
    // count as the same.
    expect(new Set(widths).size).toBe(1);
    // The grid still follows the elements.
    await expect(homeScreen(page).locator('zelvora-apps .tile').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the carousel's Next goes round the three slides and Previous on the first shows the last", async ({ page }) => {
    await boot(page, '/dashboard');
    const carousel = element(page, 'home-tour').locator('app-carousel');
    // Slides that are not on show stay in the document with the hidden attribute. The assertions
    // below need a single match, so they also fail if two slides show at once.
    const shown = carousel.locator('.carousel-item:not([hidden]) img');
    await expect(carousel.locator('.carousel-item')).toHaveCount(3);
    await expect(shown).toHaveAttribute('src', /slide-1\.jpg/);
    await expect(shown).toHaveAttribute('alt', 'First slide');
    const next = carousel.getByRole('button', { name: 'Next' });
    // From the first slide, three clicks lead to 2, 3 and back to 1, which covers the wrap at the
    // end.
    for (const slide of ['slide-2', 'slide-3', 'slide-1']) {
      await next.click();
      await expect(shown).toHaveAttribute('src', new RegExp(`${slide}\\.jpg`));
    }
    await carousel.getByRole('button', { name: 'Previous' }).click();
    await expect(shown).toHaveAttribute('src', /slide-3\.jpg/);
    expect(errors).toEqual([]);
  });

  test('links in the rich text open app routes inside the app and other addresses outside it', async ({ page }) => {
    await boot(page, '/dashboard');
    const text = element(page, 'home-welcome');
    // The outside link comes first, because the second link leaves the home screen and its rich
    // text.
    await text.getByRole('link', { name: 'getting-started guide' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).__zelvoraTest.openedLinks())).toEqual([
      'http://docs.zelvora.test/getting-started',
    ]);
    await expectRoute(page, '/dashboard');
    await text.getByRole('link', { name: 'Site Visit' }).click();
    await expectRoute(page, '/app/appSiteVisit/home');
    expect(errors).toEqual([]);
  });

  test('designer markup with scripts, handlers and script links runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', async (dialog) => {
      // Once a dialog listener is attached, the dialog must be answered, or the page would stay
      // blocked.
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    // Each piece of markup writes its own word to window.__ran, so a failure names the one that
    // ran; the framed ones write to their parent. The spaced link hides the script scheme behind a
    // leading space and a tab inside the word, both of which browsers drop when they parse the
    // address.
    await withLayout(page, ['payload', 'frame', 'frame-tag'], {
      payload: {
        elementId: 'payload',
        elementType: 'customHtml',
        richText: [
          '<p class="kept">Kept <b onclick="window.__ran = \'onclick\'">bold</b></p>',
          '<script>window.__ran = "script"; alert("script")</script>',
          '<img src="x" onerror="window.__ran = \'onerror\'; alert(\'onerror\')">',
          '<svg onload="window.__ran = \'svg\'"></svg>',
          '<a class="script-link" href="javascript:window.__ran = \'link\'; alert(\'link\')">Tap me</a>',
          '<a class="spaced-link" href=" java&#x09;script:window.__ran = \'spaced\'">And me</a>',
          '<iframe srcdoc="<script>parent.__ran = \'srcdoc\'</script>"></iframe>',
        ].join(''),
      },
      frame: { elementId: 'frame', elementType: 'iframe', src: "javascript:parent.__ran = 'frame'" },
      'frame-tag': { elementId: 'frame-tag', elementType: 'iframe', src: '<iframe src="javascript:parent.__ran = \'tag\'" onload="parent.__ran = \'onload\'"></iframe>' },
    });
    await boot(page, '/dashboard');
    const payload = element(page, 'payload');
    await expect(payload.locator('.kept')).toHaveText('Kept bold');
    // The onclick handler and the two links could run only on a click, so each gets one before the
    // checks.
    await payload.locator('.kept b').click();
    await payload.getByText('Tap me').click();
    await payload.getByText('And me').click();
    await expect(payload.locator('script, svg, iframe, [onclick], [onerror], [onload]')).toHaveCount(0);
    // Neither iframe element may produce a frame, whether its source is a bare script address or a
    // whole iframe tag.
    await expect(homeScreen(page).locator('app-iframe iframe')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await expectRoute(page, '/dashboard');
    expect(errors).toEqual([]);
  });

  test('an element whose display condition fails is hidden and the others keep their places', async ({ page }) => {
    // The four cases are a condition that holds for the demo user, one that is false for
    // everybody, an element type the app does not know, and an element without a condition.
    await withLayout(page, ['first', 'never', 'unknown', 'last'], {
      first: { elementId: 'first', elementType: 'customHtml', richText: '<p>First</p>', displayCondition: '{$currentUserEmail} = "demo@zelvora.test"' },
      never: { elementId: 'never', elementType: 'customHtml', richText: '<p>Never</p>', displayCondition: '1 > 2' },
      unknown: { elementId: 'unknown', elementType: 'ticker' },
      last: { elementId: 'last', elementType: 'customHtml', richText: '<p>Last</p>' },
    });
    await boot(page, '/dashboard');
    await expect(element(page, 'first')).toHaveText('First');
    await expect(element(page, 'never')).toBeHidden();
    // The unknown type still gets its place in the layout, but with nothing in it.
    await expect(element(page, 'unknown')).toBeEmpty();
    await expect(element(page, 'last')).toHaveText('Last');
    expect(errors).toEqual([]);
  });
});
