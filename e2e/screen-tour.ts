// Every screen and state of the demo road, each as a step that brings a fresh page to it.
import { Locator, Page, expect } from '@playwright/test';
import otps from '../standin-backend/fixtures/otps/phone-sign-in.json';
import users from '../standin-backend/fixtures/users/phone-sign-in.json';
import { canvasDrawn, chartCard, dashboard } from './analytics-support';
import { typePhone } from './auth-support';
import { homeScreen, openHomeMenu } from './road-support';
import { boot, expectRoute, keepDemoSession, prepare } from './support';

/**
 * One stop of the tour. `open` receives a fresh page and resolves once its screen has visibly
 * settled, so the caller can look at the page straight after awaiting it.
 */
export interface TourStep {
  name: string;
  open: (page: Page) => Promise<void>;
}

/** The phone the tour is seen on: `test.use(TOUR_DEVICE)`. */
export const TOUR_DEVICE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** The demo workplace's apps, each opened on its form. */
export const DEMO_APPS = [
  'appSiteVisit',
  'appLauncher',
  'appQuickNote',
  'appVisitFollowup',
  'appFeedback',
  'appSalesReport',
  'appWorkOrders',
  'appPurchaseApprovals',
  'appGardenSurvey',
  'appCodeBlocks',
  'appActionButtons',
  'appAssetRegister',
  'appAssetCheck',
  'appComputedValues',
  'appScaleDemo',
  'appDateTime',
  'appCustomers',
  'appServiceOrders',
  'appFieldAudits',
  'appFieldSales',
  'appSiteFiles',
  'appDepotDesk',
  'appTripLog',
  'appSiteLocation',
  'appPumpMedia',
  'appWorkshopTickets',
  'appDonations',
  'appCourseFees',
  'appContactDetails',
  'appSalesOrders',
  'appSiteSignOff',
  'appSiteInspections',
  'appEquipmentInspection',
  'appInspectionReport',
  'appDeliveryNote',
  'appServiceTickets',
];

/**
 * Ionic marks a page in the background with `ion-page-hidden` and one still about to enter with
 * `ion-page-invisible`; leaving both out and taking the last match gives the page on top. The
 * locator is lazy and is looked up again at each use, so it can be built before the screen exists.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):not(.ion-page-invisible)`).last();
const submissionScreen = (page: Page) => shown(page, 'zelvora-submission');
/**
 * Scoped to the shown submission, so the action bar of a page kept in the stack is not tapped by
 * mistake.
 */
const submissionActions = (page: Page) => submissionScreen(page).locator('app-submission-actions');
/**
 * Looked up from the page and shared by the about sheet, the app info and the filters editor. Each
 * step therefore also checks something inside the sheet to know which content is open.
 */
const utilitySheet = (page: Page) => page.locator('ion-modal.utility-bottom-sheet');
/**
 * Returns the assertion's promise, so callers must await it. `first()` is needed because
 * Playwright's visibility check fails when a locator matches several elements.
 */
const solvedCaptcha = (screen: Locator) => expect(screen.locator('.standin-captcha[data-state="solved"]').first()).toBeVisible();

/** A signed-out screen, once its captcha is solved. */
async function signedOut(page: Page, path: string, tag: string): Promise<Locator> {
  // Preparation comes before the load, as `boot` starts the app with whatever has been set up on
  // the page.
  await prepare(page);
  await boot(page, path);
  const screen = shown(page, tag);
  // Steps that go on to send a code rely on this wait: they fill in the form and tap at once,
  // without checking the captcha again.
  await solvedCaptcha(screen);
  return screen;
}

/** The demo user signed in on every load, at the path. */
async function signedIn(page: Page, path: string): Promise<void> {
  // `page.request` shares its cookies with the page's browser context. The session is arranged
  // before `boot`, so the first load already finds the user signed in.
  await keepDemoSession(page, page.request);
  await boot(page, path);
}

/** The home screen with its design elements and grid loaded. */
async function home(page: Page): Promise<void> {
  await signedIn(page, '/dashboard');
  // The child selector counts direct children, and the count must be exactly five. A home screen
  // with four elements drawn so far keeps waiting, and so does one with six.
  await expect(homeScreen(page).locator('.design-elements > .design-element')).toHaveCount(5);
  await expect(homeScreen(page).locator('zelvora-apps .tile').first()).toBeVisible();
  const frame = homeScreen(page).locator('app-iframe iframe');
  // The iframe has a document of its own, so its element being present says nothing about its
  // content. `contentFrame()` looks inside, and the wait ends when the map image itself is
  // visible.
  await expect(frame.contentFrame().getByRole('img', { name: 'Map of the demo office' })).toBeVisible();
}

/**
 * Opens one submission by its address and waits for both its form and its status badge. The badge
 * belongs to the action bar that `submissionDialog` taps next, so a drawn form alone would not be
 * enough.
 */
async function submission(page: Page, appId: string, submissionId: string): Promise<void> {
  await signedIn(page, `/app/${appId}/submissions/${submissionId}`);
  await expect(submissionScreen(page).locator('app-form')).toBeVisible();
  await expect(submissionActions(page).locator('.status-badge')).toBeVisible();
}

/**
 * Opens an app's form on its home tab. It serves the steps generated from `DEMO_APPS` and the ones
 * that go on to use a form, which count on the blocks being drawn when it returns.
 */
async function appForm(page: Page, appId: string): Promise<void> {
  await signedIn(page, `/app/${appId}/home`);
  const form = shown(page, 'zelvora-appcontainer').locator('app-form');
  // This wait has to come first: the check for zero busy pages below would pass at once on a form
  // that has not drawn a page yet.
  await expect(form.locator('app-section').first()).toBeVisible();
  // Every block of the page drawn.
  await expect(form.locator('app-page[aria-busy="true"]')).toHaveCount(0);
}

/** A submission's action opened: `action` is tapped in its action bar, then `shows` is on screen. */
function submissionDialog(name: string, appId: string, submissionId: string, action: string, shows: string): TourStep {
  // Only describes the step; nothing runs until `open` is called. For example, 'archive dialog'
  // loads `sub-work-order-08`, taps `.delete-icon` and waits for the archive question.
  return {
    name,
    open: async (page) => {
      await submission(page, appId, submissionId);
      await submissionActions(page).locator(action).click();
      // The dialog is searched for inside the submission screen, not in the whole page. `first()`
      // allows for selectors such as `ion-radio`, which can match several choices.
      await expect(submissionScreen(page).locator(shows).first()).toBeVisible();
    },
  };
}

// Steps are independent: each opens its screen on a fresh page, from the first load.
export const SCREEN_TOUR: TourStep[] = [
  { name: 'sign-in by e-mail', open: async (page) => void (await signedOut(page, '/signin/email', 'app-sign-in-with-email')) },
  { name: 'sign-in by phone', open: async (page) => void (await signedOut(page, '/signin/phone', 'app-sign-in-via-phone')) },
  {
    name: 'sign-in by phone, code sent',
    open: async (page) => {
      const screen = await signedOut(page, '/signin/phone', 'app-sign-in-via-phone');
      // The test id sits on the wrapping component, so the number goes into the `input` inside it.
      // It is given in full, with its country code.
      await screen.getByTestId('phone').locator('input').fill('+91 98000 02801');
      await screen.getByTestId('send-otp').click();
      await expect(screen.getByTestId('otp')).toBeVisible();
    },
  },
  {
    name: 'second-factor dialog',
    open: async (page) => {
      // The same fixture user supplies the phone number typed here and the key for the code read
      // below, so the two fixture files have to agree on this number.
      const user = users[1];
      // `signedOut` is not used here because it calls `prepare` without options, and this step
      // needs another default workplace in the build settings. That setting must be in place
      // before the app loads.
      await prepare(page, { build: { defaultWorkplaceId: 'guarded-workplace' } });
      await boot(page, '/signin/phone');
      const screen = shown(page, 'app-sign-in-via-phone');
      await solvedCaptcha(screen);
      await screen.getByTestId('phone').locator('input').fill(user.phoneNumber);
      await screen.getByTestId('send-otp').click();
      // The cast satisfies the compiler only. A number with no entry in the codes fixture would
      // give `undefined` at run time, and `fill` would fail.
      await screen.getByTestId('otp').locator('input').fill(otps.phone[user.phoneNumber as keyof typeof otps.phone]);
      await screen.getByTestId('verify-otp').click();
      // Verifying the phone code does not end the sign-in here: the step stops at the
      // second-factor dialog, with its send button visible and not yet tapped.
      await expect(page.locator('app-mfa-dialog').getByTestId('mfa-send')).toBeVisible();
    },
  },
  { name: 'sign-up by e-mail', open: async (page) => void (await signedOut(page, '/signup/email', 'app-sign-up-with-email')) },
  { name: 'sign-up by phone', open: async (page) => void (await signedOut(page, '/signup/phone', 'app-sign-up-with-phone')) },
  {
    name: 'sign-up by phone, code sent',
    open: async (page) => {
      const screen = await signedOut(page, '/signup/phone', 'app-sign-up-with-phone');
      // Here the number is typed through the shared helper and has no country code, unlike the
      // sign-in step, which fills the full number into the input.
      await typePhone(screen, '9800000102');
      await screen.getByTestId('send-otp').click();
      await expect(screen.getByTestId('otp')).toBeVisible();
    },
  },
  { name: 'recovery by e-mail', open: async (page) => void (await signedOut(page, '/recover/email', 'app-recover-password-with-email')) },
  {
    name: 'recovery by e-mail, code sent',
    open: async (page) => {
      const screen = await signedOut(page, '/recover/email', 'app-recover-password-with-email');
      // `exact` matters because `getByLabel` otherwise also accepts labels that merely contain the
      // word, in any letter case.
      await screen.getByLabel('Email', { exact: true }).fill('recover@zelvora.test');
      await screen.getByTestId('send-otp').click();
      // The countdown is taken as the sign that the code was sent; the phone steps wait for the
      // code field instead.
      await expect(screen.getByTestId('countdown')).toBeVisible();
    },
  },
  { name: 'recovery by phone', open: async (page) => void (await signedOut(page, '/recover/phone', 'app-recover-password-with-phone')) },
  {
    name: 'reset password',
    open: async (page) => {
      // Prepared and loaded directly rather than through `signedOut`, which would wait for a
      // solved captcha; this step waits for the reset button.
      await prepare(page);
      await boot(page, '/resetpassword');
      await expect(shown(page, 'zelvora-reset-password').getByTestId('reset-password')).toBeVisible();
    },
  },
  { name: 'home with design elements', open: home },
  {
    name: 'home menu',
    open: async (page) => {
      await home(page);
      // `openHomeMenu` requires that no app container is in the page. That holds because `home`
      // loads the dashboard directly and no app has been opened.
      await openHomeMenu(page);
      await expect(page.locator('zelvora-sub-nav .sub-nav-item').first()).toBeVisible();
    },
  },
  {
    name: 'utility sheet: about',
    open: async (page) => {
      await home(page);
      await openHomeMenu(page);
      await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'About' }).click();
      // `.app-version` tells this content from the app info, which opens in a sheet with the same
      // class and is recognised by `.app-id`.
      await expect(utilitySheet(page).locator('.app-version')).toBeVisible();
    },
  },
  {
    name: 'utility sheet: app info',
    open: async (page) => {
      await appForm(page, 'appSiteVisit');
      await shown(page, 'zelvora-appcontainer').locator('.info-button').click();
      await expect(utilitySheet(page).locator('.app-id')).toBeVisible();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await signedIn(page, '/notifications');
      await expect(shown(page, 'zelvora-notifications').locator('.notification-text').first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await signedIn(page, '/profile');
      await expect(shown(page, 'zelvora-profile').getByTestId('profile-cards')).toBeVisible();
    },
  },
  ...DEMO_APPS.map((appId) => ({ name: `form of ${appId}`, open: (page: Page) => appForm(page, appId) })),
  {
    name: 'select opened',
    open: async (page) => {
      await appForm(page, 'appFieldSales');
      // The field is found by its id within the form, and its options are then looked up inside
      // the field, so another select's panel cannot satisfy the wait.
      const select = shown(page, 'zelvora-appcontainer').locator('app-form #region');
      await select.locator('.select-search-trigger').click();
      await expect(select.locator('.select-search-panel [role="option"]').first()).toBeVisible();
    },
  },
  {
    name: 'form submitted',
    open: async (page) => {
      await appForm(page, 'appFeedback');
      const form = shown(page, 'zelvora-appcontainer').locator('app-form');
      // This captcha belongs to the form, so it is looked up there. It is awaited before the
      // submit button is tapped.
      await solvedCaptcha(form);
      await form.getByLabel('Your comment').fill('Found the way at once');
      await form.locator('.submit-button button').click();
      await expect(form.locator('.post-submission-message')).toBeVisible();
    },
  },
  {
    name: 'submissions list',
    open: async (page) => {
      await signedIn(page, '/app/appSiteInspections/submissions');
      // Waits for exactly ten cards rather than the first one, so that the step does not end with
      // the list half drawn.
      await expect(shown(page, 'zelvora-submissions').locator('zelvora-submission-card')).toHaveCount(10);
    },
  },
  {
    name: 'filters editor',
    open: async (page) => {
      await signedIn(page, '/app/appFieldAudits/submissions');
      const list = shown(page, 'zelvora-submissions');
      await expect(list.locator('zelvora-submission-card').first()).toBeVisible();
      await list.locator('.filters-button').click();
      const editor = utilitySheet(page).locator('zelvora-search-filters');
      // The add button used next sits inside the first row, so that row has to be drawn before it
      // can be tapped.
      await expect(editor.locator('.filter-row').first()).toBeVisible();
      // A second row, with no field chosen yet.
      await editor.locator('.filter-row').first().locator('.add-row-button').click();
      await expect(editor.locator('.filter-row')).toHaveCount(2);
    },
  },
  {
    name: 'submission with its status',
    // Returns the helper's promise as it is; its waits for the form and the status badge are all
    // this step needs.
    open: (page) => submission(page, 'appInspectionReport', 'sub-inspection-1'),
  },
  {
    name: 'submission in the list sheet',
    open: async (page) => {
      await signedIn(page, '/app/appSiteInspections/submissions');
      const list = shown(page, 'zelvora-submissions');
      await list.locator('zelvora-submission-card').first().click();
      // The sheet is looked up from the page, not under the list, and the wait goes through to the
      // form inside it. An opened but empty sheet does not end the step.
      await expect(page.locator('ion-modal.submission-bottom-sheet zelvora-submission app-form')).toBeVisible();
    },
  },
  submissionDialog('status dialog', 'appWorkOrders', 'sub-work-order-08', '.status-badge', 'app-update-status ion-radio'),
  submissionDialog('owners dialog', 'appWorkOrders', 'sub-work-order-08', '.owners-icon', 'app-update-submission-owners .dialog-question'),
  submissionDialog('approval dialog', 'appPurchaseApprovals', 'sub-purchase-2', '.status-badge', 'app-approval-update-status ion-radio'),
  submissionDialog('archive dialog', 'appWorkOrders', 'sub-work-order-08', '.delete-icon', 'app-archive-submission .dialog-question'),
  submissionDialog('submission history', 'appEquipmentInspection', 'sub-equipment-1', '.history-icon', 'app-submission-history .history-entry'),
  {
    name: 'submission with its trip',
    open: async (page) => {
      // Goes through `signedIn` rather than `submission`, because the part to wait for is the
      // location tracking and not the status badge.
      await signedIn(page, '/app/appTripLog/submissions/sub-trip-log-03');
      await expect(submissionScreen(page).locator('app-location-tracking')).toBeVisible();
    },
  },
  {
    name: 'tracking sessions',
    open: async (page) => {
      await signedIn(page, '/dashboard');
      // The hook on `window` belongs to the running app, so the home screen is awaited before the
      // hook is called.
      await expect(homeScreen(page)).toBeVisible();
      // Puts two running sessions into the loaded app, one in state TRACKING and one in STARTED.
      // This happens before the navigation, so the sessions screen opens with both of them
      // present.
      await page.evaluate(() =>
        (window as any).__zelvoraTest.setRunningTrackingSessions([
          { trackingId: 'trip-running-01.demo-phone-b', state: 'TRACKING', appId: 'appTripLog', submissionId: 'sub-trip-log-03' },
          { trackingId: 'trip-started-tour.demo-phone-b', state: 'STARTED', appId: 'appTripLog', submissionId: '' },
        ]),
      );
      // Moves on within the same page instead of calling `boot` again, so the app that was just
      // given the sessions is the one that shows them.
      await page.evaluate(() => (window as any).__zelvoraTest.navigate('/trackingSessions'));
      await expectRoute(page, '/trackingSessions');
      // The sessions screen shares its tag with the submission screen and differs by its class, so
      // the class is part of the selector. Two cards are expected, one for each session set above.
      await expect(page.locator('zelvora-submission.tracking-sessions-screen:not(.ion-page-hidden) .session-card')).toHaveCount(2);
    },
  },
  {
    name: 'offline data',
    open: async (page) => {
      await signedIn(page, '/offlineUploads');
      await expect(shown(page, 'zelvora-offline-uploads').locator('.count-row').first()).toBeVisible();
    },
  },
  {
    name: 'analytics dashboard with every chart kind',
    open: async (page) => {
      await signedIn(page, '/app/appFieldSales/analytics');
      // Counts the cards first; the checks below then look into six of the eight, by the way each
      // kind of chart is drawn.
      await expect(dashboard(page).locator('.chart-card')).toHaveCount(8);
      for (const chartId of ['chart-fs-value-by-region', 'chart-fs-status', 'chart-fs-products', 'chart-fs-visits-over-time']) {
        // What is painted on a canvas is not part of the DOM, so no locator assertion can wait for
        // it. The drawn check is repeated through `expect.poll` until it gives true.
        await expect.poll(() => canvasDrawn(chartCard(page, chartId).locator('canvas'))).toBe(true);
      }
      // The table and the map are not checked through a canvas: one is ready when its first body
      // row is visible, the other when its map element is.
      await expect(chartCard(page, 'chart-fs-region-table').locator('tbody tr').first()).toBeVisible();
      await expect(chartCard(page, 'chart-fs-visit-map').locator('.fake-map')).toBeVisible();
    },
  },
  {
    name: 'analytics dashboard of sales orders',
    open: async (page) => {
      await signedIn(page, '/app/appSalesOrders/analytics');
      await expect(dashboard(page).locator('.chart-card')).toHaveCount(5);
      // Five cards are counted, but the drawing is awaited for the revenue chart alone.
      await expect.poll(() => canvasDrawn(chartCard(page, 'chart-revenue-by-month').locator('canvas'))).toBe(true);
    },
  },
];
