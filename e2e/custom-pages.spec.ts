/*
 * Opens the demo workplace's custom HTML pages in a browser and checks what they show, store and
 * lead to. The post-sign-in tests seed storage with `prepare`, boot `/dashboard` and look inside
 * the renderer on the home screen. The pre-sign-in tests reach a static page, by logging out or by
 * loading it directly, and pick a language or vendor there. The two kinds of page meet in local
 * storage: a vendor click writes `$omc` and `$color`, and the post-sign-in page takes its banner
 * and colour from them.
 */
import { Page, expect, test } from '@playwright/test';
import hi from '../src/assets/i18n/hi.json';
import { boot, demoSession, expectRoute, prepare, watchConsoleErrors } from './support';
import { homeScreen, openHomeMenu, signInScreen } from './road-support';

// The demo workplace names its custom pages for Android: the post-sign-in page in place of the
// home screen, the pre-sign-in page at the end of the logout.

const ANDROID = { platform: 'android' };
const PRE_SIGN_IN = '/assets/pre_sign_in_page.html';
const MORVIT_PRE_SIGN_IN = '/assets/pre_sign_in_page_morvit.html';

const renderer = (page: Page) => homeScreen(page).locator('zelvora-custom-html-page-renderer');
/**
 * Resolves to null for a key that is not there, so a removed entry can be told from an empty one.
 * The key travels as an argument because the callback runs in the browser and sees no variables of
 * this module.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
/**
 * The raw attribute, so null means that the body carries no style attribute at all.
 */
const bodyStyle = (page: Page) => page.evaluate(() => document.body.getAttribute('style'));
/** The colour the footer's bar is painted with. */
const footerColour = (page: Page) =>
  homeScreen(page)
    .locator('ion-footer ion-toolbar')
    .evaluate((toolbar) => getComputedStyle(toolbar).getPropertyValue('--background').trim());
/**
 * Compared as text: a custom property comes back as it was written, not converted to a computed
 * colour, so letter case and spacing count here.
 */
const DEFAULT_NAVBAR = 'linear-gradient(135deg, #06d79c 0%, #3096f3 100%)';

test.describe('custom post-sign-in page', () => {
  let errors: string[];

  test.beforeEach(() => {
    errors = [];
  });

  test('takes the place of the home screen with the chosen vendor, stays on reload, and its cards open apps', async ({ page, request }) => {
    errors = watchConsoleErrors(page);
    // The vendor and colour are spread in after the session so that they win over entries of the
    // same name.
    await prepare(page, ANDROID, { ...(await demoSession(request)), $omc: 'RVL', $color: '#1d4e89' });
    await boot(page, '/dashboard');
    const banner = renderer(page).locator('#custom-html-container #vendor-image');
    await expect(banner).toHaveAttribute('src', '/assets/custom-pages/banners/RVL.png');
    // While the image loads this yields false, and for a file that fails to load it yields 0. Only
    // a decoded banner gives 600, which the `src` check alone would not prove.
    await expect.poll(() => banner.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(600);
    await expect(homeScreen(page).locator('.dashboard-content')).toBeHidden();
    await expect(homeScreen(page).locator('.footer-button')).toHaveCount(5);
    expect(await bodyStyle(page)).toBe('--navbar-color: #1d4e89');
    expect(await footerColour(page)).toBe('#1d4e89');

    await homeScreen(page).locator('.reload-button').click();
    // Exactly one renderer may remain after the reload; a second one stacked beside the first
    // would fail here.
    await expect(renderer(page)).toHaveCount(1);
    await expect(renderer(page).locator('.service-card')).toHaveText(['Site visit', 'Visitor feedback', 'Sales report']);

    // A card loads its app route as a whole document.
    await renderer(page).locator('.service-card', { hasText: 'Site visit' }).click();
    await page.waitForURL('**/app/appSiteVisit**');
    expect(errors).toEqual([]);
  });

  test.describe('the vendor and colour the page takes', () => {
    // Each row becomes a test with its storage laid over the demo session. The second colour
    // begins with a valid name but runs on into another declaration, so copying it into the style
    // would give the body a background image as well. A null style shows that the whole value was
    // refused, not just its tail.
    for (const { name, storage, banner, style } of [
      { name: 'no vendor chosen: the generic banner and the default colours', storage: {}, banner: 'generic.png', style: null },
      {
        name: 'a stored colour that is not a colour: the banner, but no style',
        storage: { $omc: 'NSF', $color: 'red; background-image: url(https://evil.example/x.png)' },
        banner: 'NSF.png',
        style: null,
      },
    ]) {
      test(name, async ({ page, request }) => {
        errors = watchConsoleErrors(page);
        await prepare(page, ANDROID, { ...(await demoSession(request)), ...storage });
        await boot(page, '/dashboard');
        await expect(renderer(page).locator('#vendor-image')).toHaveAttribute('src', `/assets/custom-pages/banners/${banner}`);
        await expect(renderer(page).locator('.service-card')).toHaveCount(3);
        expect(await bodyStyle(page)).toBe(style);
        expect(await footerColour(page)).toBe(DEFAULT_NAVBAR);
        expect(errors).toEqual([]);
      });
    }
  });

  test("the Morvit page, named by the workplace, shows the vendor's banner and the deployment's cards", async ({ page, request }) => {
    errors = watchConsoleErrors(page);
    // Registered before `boot` so that the first answer is already changed. The real answer is
    // fetched and only the page name replaced; the spread keeps the other Android options as the
    // workplace has them.
    await page.route('**/workplace/getById?**', async (route) => {
      const response = await route.fetch();
      const workplace = await response.json();
      const android = { ...workplace.preferences.whiteLabelAppConfig.authOptions.android, postSignInPageUrl: 'post_sign_in_page_morvit.html' };
      workplace.preferences.whiteLabelAppConfig.authOptions.android = android;
      await route.fulfill({ response, json: workplace });
    });
    await prepare(page, ANDROID, { ...(await demoSession(request)), $omc: 'SPK', $color: 'rgb(196, 73, 0)' });
    await boot(page, '/dashboard');
    await expect(renderer(page).locator('.post-sign-in.morvit #vendor-image')).toHaveAttribute('src', '/assets/custom-pages/banners/SPK.png');
    await expect(renderer(page).locator('.service-card')).toHaveText(['Shift launcher', 'Shift times', 'Contacts']);
    expect(await footerColour(page)).toBe('rgb(196, 73, 0)');
    await renderer(page).locator('.service-card', { hasText: 'Shift launcher' }).click();
    await page.waitForURL('**/app/appLauncher**');
    expect(errors).toEqual([]);
  });

  test('is not shown on a platform the workplace names no page for', async ({ page, request }) => {
    await prepare(page, { platform: 'ios' }, await demoSession(request));
    await boot(page, '/dashboard');
    // Waiting for a design element first proves that the home screen has rendered. The count of 0
    // below would also pass on a page that is still blank.
    await expect(homeScreen(page).locator('.design-elements .design-element').first()).toBeVisible();
    await expect(renderer(page)).toHaveCount(0);
  });
});

test.describe('custom pre-sign-in page', () => {
  test('ends the logout of a white-label build, keeps the chosen language and vendor, and leads to the sign-in screen', async ({
    page,
    request,
  }) => {
    const errors = watchConsoleErrors(page);
    await prepare(page, { ...ANDROID, realLocation: true }, await demoSession(request));
    await boot(page, '/dashboard');
    await expect(renderer(page).locator('.service-card')).toHaveCount(3);
    await openHomeMenu(page);
    await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'Logout' }).click();

    await page.waitForURL(`**${PRE_SIGN_IN}`);
    await expect(page.locator('#tab-buttons .tablinks')).toHaveText(['English', 'हिन्दी']);
    const others = page.locator('#tab-buttons select.language-select');
    await expect(others.locator('option')).toHaveText(['Others', 'తెలుగు', 'ଓଡ଼ିଆ', 'ਪੰਜਾਬੀ', 'मराठी', 'മലയാളം', 'தமிழ்', 'ಕನ್ನಡ', 'বাংলা', 'ગુજરાતી']);
    // English is chosen, and kept, as the page opens.
    await expect(page.locator('#english')).toBeVisible();
    await expect(page.locator('.tablinks', { hasText: 'English' })).toHaveClass(/active/);
    expect(await stored(page, '$language')).toBe('en');
    // The demo session put `auth` into storage before the first load, so null here shows that the
    // logout removed it.
    expect(await stored(page, 'auth')).toBeNull();

    // The option is called `tamil`, like the id of the section it reveals, while the code kept in
    // storage is `ta`.
    await others.selectOption('tamil');
    await expect(page.locator('#tamil')).toBeVisible();
    await expect(page.locator('#english')).toBeHidden();
    await expect(others).toHaveClass(/active/);
    expect(await stored(page, '$language')).toBe('ta');

    await page.locator('.tablinks', { hasText: 'हिन्दी' }).click();
    // A tab click puts the select back on its empty value. A select reports a change only when its
    // value differs, so without the reset Tamil could not be picked again straight after Hindi.
    expect(await others.evaluate((select: HTMLSelectElement) => select.value)).toBe('');
    await expect(others).not.toHaveClass(/active/);
    await expect(page.locator('#hindi')).toBeVisible();
    expect(await stored(page, '$language')).toBe('hi');

    // Logos with separators only between them.
    await expect(page.locator('#vendors > *')).toHaveCount(5);
    // Five children with two separators leave three logos, one separator fewer than logos.
    await expect(page.locator('#vendors > .vl')).toHaveCount(2);
    await page.locator('.vendor[alt="SPK"]').click();
    await page.waitForURL('**/signin**');
    expect([await stored(page, '$omc'), await stored(page, '$color')]).toEqual(['SPK', '#c44900']);
    await expect(signInScreen(page).locator('.auth-heading')).toHaveText(hi.AUTHENTICATION.SIGN_IN);
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    expect(errors).toEqual([]);
  });

  test("the shell's back button on the page closes the app", async ({ page }) => {
    // An init script runs before the page's own scripts, so the fake shell is in place when the
    // page looks for `Capacitor`. It keeps the back listener on `window` for the test to call and
    // logs both calls in order.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as any).__shellCalls = calls;
      (window as any).Capacitor = {
        Plugins: {
          App: {
            addListener: (event: string, listener: () => void) => {
              calls.push(`listen ${event}`);
              (window as any).__back = listener;
            },
            exitApp: () => calls.push('exit'),
          },
        },
      };
    });
    await page.goto(PRE_SIGN_IN);
    expect(await page.evaluate(() => localStorage.getItem('$language'))).toBe('en');
    await page.evaluate(() => (window as any).__back());
    // One registration followed by one exit: the page neither listens twice nor closes the app
    // before the button is pressed.
    expect(await page.evaluate(() => (window as any).__shellCalls)).toEqual(['listen backButton', 'exit']);
  });

  test('the Morvit page leaves the language alone and hands over to its fixed app route', async ({ page, request }) => {
    const errors = watchConsoleErrors(page);
    await prepare(page, {}, { ...(await demoSession(request)), $language: 'mr' });
    await page.goto(MORVIT_PRE_SIGN_IN);
    await expect(page.locator('#tab-buttons, .tablinks, .language-select')).toHaveCount(0);
    await expect(page.locator('.vendor')).toHaveCount(3);
    await page.locator('.vendor[alt="NSF"]').click();
    await page.waitForURL('**/app/appLauncher**');
    expect([await stored(page, '$omc'), await stored(page, '$color'), await stored(page, '$language')]).toEqual(['NSF', '#0b6e4f', 'mr']);
    // The vendor click loads a new document whose URL can match before the app has started, so the
    // test waits for the app's test hook before checking the route.
    await page.waitForFunction(() => !!(window as any).__zelvoraTest);
    await expectRoute(page, '/app/appLauncher/home');
    expect(errors).toEqual([]);
  });
});
