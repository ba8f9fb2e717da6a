/*
 * Exercises the code reader and NFC reader blocks of one demo app as they behave on iOS and on
 * Android. A code gets into the field by typing, by answering a pending native scan through the
 * page's test object, or from a fake camera that films a generated QR picture. The pulled values
 * are then read from other fields of the form, and some tests also check the lookup in the
 * backend's request log. `onPhone` must run before `boot`, so that the platform and session are in
 * place when the app starts. The camera is set by browser launch arguments, so the camera tests
 * use a test object of their own.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { BACKEND, boot, keepDemoSession, prepare, watchConsoleErrors } from './support';

const APP_HOME = '/app/appAssetCheck/home';
const LOOKUP_PATH = '/appdatav2/getSubmissionsForDependencyApp';
const CREATE_PATH = '/appdatav2/createSubmission';

/**
 * Skips pages that Ionic keeps in the DOM but hides, so a field id resolves within the app on
 * screen.
 */
const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const block = (page: Page, fieldId: string) => form(page).locator(`[id="${fieldId}_APP"]`);
const input = (page: Page, fieldId: string) => block(page, fieldId).locator('ion-input input');
/**
 * `name` is the class of the element around the button, not of the button itself.
 */
const button = (page: Page, fieldId: string, name: string) => block(page, fieldId).locator(`.${name} ion-button`);

interface Logged {
  method: string;
  path: string;
  body: any;
}

async function log(request: APIRequestContext): Promise<Logged[]> {
  return (await request.get(`${BACKEND}/__standin/requests`)).json();
}

/** The code asked for by each lookup of the demo linked app, among the given codes. */
async function lookedUp(request: APIRequestContext, codes: string[]): Promise<Logged[]> {
  // The comparison is case-sensitive, which keeps the scanned `ASSET-100` of one test apart from
  // the typed `asset-100` of another in the shared log. Requests of other shapes fall out through
  // the optional chaining.
  return (await log(request)).filter(
    (entry) => entry.path === LOOKUP_PATH && codes.includes(entry.body?.filters?.conditions?.[0]?.value),
  );
}

async function createdValues(request: APIRequestContext, inspector: string): Promise<Record<string, unknown> | undefined> {
  // Gives undefined until a create with this inspector has been logged, so callers poll it.
  return (await log(request))
    .filter((entry) => entry.method === 'POST' && entry.path === CREATE_PATH)
    .map((entry) => entry.body?.submissionFieldValues)
    .find((values) => values?.inspector === inspector);
}

function bridge<T>(page: Page, call: string, ...args: unknown[]): Promise<T> {
  // The callback runs in the browser and cannot see variables of the test process. `evaluate`
  // passes one serialisable argument, so the method name and its arguments travel together as a
  // pair.
  return page.evaluate(([name, values]) => (window as any).__zelvoraTest[name as string](...(values as unknown[])), [call, args] as const);
}

/** Types a code and presses the search button. */
async function typeAndSearch(page: Page, code: string): Promise<void> {
  await input(page, 'assetScan').fill(code);
  await button(page, 'assetScan', 'code-reader-search').click();
}

/** The camera picture of a printed code: a still video in the format Chromium's fake camera plays. */
function qrVideo(text: string): string {
  // Both sizes are even, so the half-size colour planes below come out in whole pixels.
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  // The 8 extra modules are a quiet zone of 4 on each side, which readers need to find the code.
  // With 21 modules, the scale is floor(200 / 29) = 6 and the side 174 pixels, placed at left 233
  // and top 153.
  const scale = Math.floor(200 / (modules + 8));
  const side = (modules + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // The whole picture starts light, so only the dark modules have to be drawn and the quiet zone
  // needs no work.
  const luma = Buffer.alloc(width * height, 235);
  // Walks over pixels rather than modules; dividing by the scale and rounding down gives the
  // module a pixel belongs to.
  for (let y = 0; y < modules * scale; y++) {
    for (let x = 0; x < modules * scale; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
        // Skips the quiet zone before drawing. In the example above the first module starts at row
        // 153 + 24 = 177 and column 233 + 24 = 257, which is index 177 * 640 + 257 = 113537.
        luma[(top + 4 * scale + y) * width + left + 4 * scale + x] = 16;
      }
    }
  }
  // In 4:2:0 video each colour plane has half the width and half the height, here 320 * 240 =
  // 76800 bytes. The neutral value leaves the picture grey, so one buffer serves for both planes.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  // The format wants the frame marker first, then the brightness plane, then the two colour
  // planes, with nothing in between.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The process id keeps parallel workers from writing to the same file. The text goes into the
  // name unescaped, so it has to be valid in a file name.
  const file = join(tmpdir(), `zelvora-qr-${process.pid}-${text}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** A browser whose camera shows the given picture (Chromium's own test pattern without one). */
function withCamera(video?: string) {
  // `launchOptions` belongs to the worker, so its override must have worker scope. Tests made with
  // the returned object therefore run in a worker whose browser was started with these arguments.
  return test.extend<object, object>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        // The first flag replaces the real camera with a fake one; the second accepts the
        // permission prompt, which no one could answer in a test.
        const camera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
        if (video) camera.push(`--use-file-for-fake-video-capture=${video}`);
        // Arguments that are already configured are kept, and the camera's are added after them.
        await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...camera] });
      },
      { scope: 'worker' },
    ],
  });
}

/** The demo user signed in on a phone of the platform; answers the page's console errors. */
async function onPhone(page: Page, request: APIRequestContext, platform: 'ios' | 'android'): Promise<string[]> {
  const consoleErrors = watchConsoleErrors(page);
  await keepDemoSession(page, request);
  await prepare(page, { platform });
  return consoleErrors;
}

test.describe('the code reader block on an iPhone, with the native scanner', () => {
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = await onPhone(page, request, 'ios');
  });

  test('a scanned code pulls the linked submission: its values, its service log copies, and the code is submitted', async ({ page, request }) => {
    const inspector = `Inspector ${Date.now()}`;
    await boot(page, APP_HOME);
    await button(page, 'assetScan', 'code-reader-scan').click();
    // The answer is sent once the page is known to wait for a scan; sent earlier, there would be
    // no scan for it to reach.
    await expect.poll(() => bridge<number>(page, 'waitingScans')).toBe(1);
    await expect(page.locator('body')).toHaveClass(/qrscanner/);
    await bridge(page, 'answerScan', 'ASSET-100');

    await expect(page.locator('body')).not.toHaveClass(/qrscanner/);
    await expect(input(page, 'assetScan')).toHaveValue('ASSET-100');
    await expect(input(page, 'checkedName')).toHaveValue('Pallet jack');
    await expect(input(page, 'checkedLocation')).toHaveValue('Dock 2');
    // The pulled copy comes closed, as every new copy does.
    await form(page).getByText('Service history - 2', { exact: true }).click();
    // Each copy of the field has its own id, so the copies are matched by the shared beginning and
    // end.
    const historyNotes = form(page).locator('[id^="historyNote"][id$="_APP"] ion-input input');
    // `evaluateAll` does not wait for elements, so the poll repeats it until both copies are
    // there. It reads the `value` property because typed or assigned text does not show up in the
    // attribute.
    await expect
      .poll(() => historyNotes.evaluateAll((inputs) => inputs.map((element) => (element as HTMLInputElement).value)))
      .toEqual(['New wheels', 'Hydraulics checked']);
    const [lookup] = await lookedUp(request, ['ASSET-100']);
    // Two results are enough to tell a single match from several. Further keys in the body are
    // allowed, but the conditions must be exactly this one.
    expect(lookup.body).toMatchObject({
      dependencyAppId: 'appAssetRegister',
      pageSize: 2,
      forward: true,
      filters: { operator: 'AND', conditions: [{ key: 'assetCode', operand: 'EQ', value: 'ASSET-100', filterKeyType: 'CUSTOM' }] },
    });

    await input(page, 'inspector').fill(inspector);
    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Check saved.');
    await expect.poll(async () => (await createdValues(request, inspector))?.['assetScan']).toBe('ASSET-100');
    expect(consoleErrors).toEqual([]);
  });

  test('typed codes: two matches, none, and a code never searched for', async ({ page }) => {
    await boot(page, APP_HOME);
    // Compared with an array below, this demands exactly one error with that text; a leftover from
    // the previous search would fail the check.
    const errors = block(page, 'assetScan').locator('.input-error');

    await typeAndSearch(page, 'asset-300');
    await expect(errors).toHaveText(['More than one result from the Source App matches this code']);
    await expect(input(page, 'checkedName')).toHaveValue('');

    await typeAndSearch(page, 'asset-999');
    await expect(errors).toHaveText(['No submission found']);

    await button(page, 'assetScan', 'code-reader-clear').click();
    await expect(errors).toHaveCount(0);
    // The code is filled in but not searched for, so the submit has to be refused. Searching for
    // the same code afterwards must remove the error without another submit.
    await input(page, 'assetScan').fill('ASSET-200');
    await form(page).locator('.submit-button button').click();
    await expect(errors).toHaveText(['Submission not fetched.']);

    await button(page, 'assetScan', 'code-reader-search').click();
    await expect(input(page, 'checkedName')).toHaveValue('Forklift');
    await expect(errors).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a slow answer for an earlier code never lands under a later one', async ({ page, request }) => {
    await boot(page, APP_HOME);
    // Limits the delay to the lookup for `asset-100`, so the one for `asset-200` can overtake it.
    const slow = { key: 'assetCode', operand: 'EQ', value: 'asset-100', filterKeyType: 'CUSTOM' };
    await request.post(`${BACKEND}/__standin/inject`, {
      data: { path: LOOKUP_PATH, count: 1, delayMs: 2500, when: { body: { filters: { conditions: [slow] } } } },
    });
    await typeAndSearch(page, 'asset-100');
    // Makes sure that the slow lookup has really gone out before the field is cleared. Otherwise
    // the two searches might not overlap.
    await expect.poll(async () => (await lookedUp(request, ['asset-100'])).length).toBe(1);
    await button(page, 'assetScan', 'code-reader-clear').click();
    await typeAndSearch(page, 'asset-200');
    await expect(input(page, 'checkedName')).toHaveValue('Forklift');
    // Longer than the 2500 ms delay, so the late answer has had time to arrive. The repeated
    // checks then show that it changed nothing; without the wait they would pass too early.
    await page.waitForTimeout(3000);
    await expect(input(page, 'checkedName')).toHaveValue('Forklift');
    await expect(input(page, 'assetScan')).toHaveValue('asset-200');
    expect(consoleErrors).toEqual([]);
  });

  test('the NFC reader shows only its notice', async ({ page }) => {
    await boot(page, APP_HOME);
    await expect(block(page, 'shelfTag').locator('.nfc-reader-unsupported')).toHaveText('NFC Reader is supported only on the Android App.');
    await expect(block(page, 'shelfTag').locator('ion-input')).toHaveCount(0);
  });
});

test.describe('the NFC reader block on Android', () => {
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = await onPhone(page, request, 'android');
  });

  test('reads the text of the first tag after a tap, and says so when NFC is off', async ({ page }) => {
    await boot(page, APP_HOME);
    // Set before the tap, because the tap is what asks for the NFC state.
    await bridge(page, 'setNfcAnswer', 'NFC_DISABLED');
    await button(page, 'shelfTag', 'nfc-reader-read').click();
    await expect(block(page, 'shelfTag').locator('.nfc-reader-off')).toHaveText('NFC Reading is not enabled on this device');
    // A refused read must not leave a listener behind that would pick up a later tag.
    expect(await bridge<number>(page, 'nfcListeners')).toBe(0);

    await bridge(page, 'setNfcAnswer', 'NFC_OK');
    await button(page, 'shelfTag', 'nfc-reader-read').click();
    await expect(block(page, 'shelfTag').locator('.nfc-reader-reading')).toHaveText('Reading NFC Info');
    const text = (value: string) => [...Buffer.from(value, 'utf8')];
    // Builds an NDEF text record: the leading 5 is the length of the language code `en-US`, which
    // the reader has to skip to reach the text. The check mark takes three bytes in UTF-8, so
    // decoding byte by byte would garble it.
    const tag = (value: string) => ({ id: [4, 17], ndefMessage: [{ tnf: 1, type: [0x54], id: [], payload: [5, ...text('en-US'), ...text(value)] }] });
    await bridge(page, 'holdNfcTag', tag('SHELF-B4 ✓'));
    await expect(input(page, 'shelfTag')).toHaveValue('SHELF-B4 ✓');
    await expect(block(page, 'shelfTag').locator('.nfc-reader-reading')).toHaveCount(0);
    // One tap reads one tag. A second tag held afterwards must not overwrite the first value.
    await bridge(page, 'holdNfcTag', tag('OTHER'));
    await expect(input(page, 'shelfTag')).toHaveValue('SHELF-B4 ✓');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the scanner dialog on Android, with a camera that sees a code', () => {
  // Runs while the tests are being collected, because the picture's path has to be known before
  // the browser is launched.
  const cameraTest = withCamera(qrVideo('ASSET-200'));

  cameraTest('the code in front of the camera fills the block and pulls its submission', async ({ page, request }) => {
    const consoleErrors = await onPhone(page, request, 'android');
    await boot(page, APP_HOME);
    await button(page, 'assetScan', 'code-reader-scan').click();
    const dialog = page.locator('zelvora-code-scanner-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Code Scanner');
    await expect(dialog.locator('#reader video')).toBeVisible();
    // Starting the camera and decoding a frame can take longer than the default wait, hence the
    // longer timeout.
    await expect(input(page, 'assetScan')).toHaveValue('ASSET-200', { timeout: 15000 });
    await expect(dialog).toHaveCount(0);
    await expect(input(page, 'checkedName')).toHaveValue('Forklift');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the scanner dialog on Android, with a camera that sees no code', () => {
  const cameraTest = withCamera();

  cameraTest('"x" closes the dialog and leaves the block as it was', async ({ page, request }) => {
    const consoleErrors = await onPhone(page, request, 'android');
    await boot(page, APP_HOME);
    const errors = block(page, 'assetScan').locator('.input-error');
    await button(page, 'assetScan', 'code-reader-scan').click();
    const dialog = page.locator('zelvora-code-scanner-modal');
    // Closing is tried once the video is showing, so the test covers leaving the dialog with the
    // camera already in use.
    await expect(dialog.locator('#reader video')).toBeVisible();
    await dialog.locator('.scanner-close').click();
    await expect(dialog).toHaveCount(0);
    await expect(input(page, 'assetScan')).toHaveValue('');
    await expect(errors).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
