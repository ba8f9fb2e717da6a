/*
 * Exercises a form with a signature pad and a voice recorder, following both files from the block
 * to storage and into the submission. The drawing stays on the pad until a draft save or a submit
 * uploads it, while a clip is uploaded soon after recording and retried in the background if that
 * fails. Tests keep a demo session, boot the form, act on the blocks, and then compare three
 * records: the draft in local storage, the request log of the backend, and the console errors.
 * Failures are staged in the browser by answering chosen storage requests there, before they reach
 * the backend.
 */
import {
  APIRequestContext,
  LaunchOptions,
  Locator,
  Page,
  Route,
  test as base,
  expect,
} from '@playwright/test';
import { requests } from './submission-support';
import { BACKEND, boot, demoSession, keepDemoSession, watchConsoleErrors } from './support';

const APP_HOME = '/app/appSiteSignOff/home';
/**
 * Capacitor's preferences live in local storage on the web, under the "CapacitorStorage." prefix,
 * which is why the draft can be read straight from the page.
 */
const DRAFT_KEY = 'CapacitorStorage.APP_DRAFTS_appSiteSignOff';
const CREATE_PATH = '/appdatav2/createSubmission';
const STORAGE_PATH = '/storage/object';
/**
 * A stored key is this prefix, a generated part, a slash and the file name, as in
 * "demo-workplace-appSiteSignOff-1a2b/SIG-….jpeg". The tests split on the slash to check the two
 * halves apart.
 */
const KEY_PREFIX = 'demo-workplace-appSiteSignOff-';
/**
 * The name is eight digits, an underscore, four digits and then one to six characters from 0-9a-p,
 * the digits of a base-26 number. Clip names follow the same pattern but have an extra underscore
 * after "AUD-".
 */
const SIGNATURE_NAME = /^SIG-\d{8}_\d{4}[0-9a-p]{1,6}\.jpeg$/;
const CLIP_NAME = /^AUD-_\d{8}_\d{4}[0-9a-p]{1,6}\.webm$/;

// Chromium's fake microphone, granted without a prompt: only this file's browsers have it.
const test = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The configured options and arguments are kept and the two flags added after them. The
      // fixture has worker scope because these options are used when the worker launches its
      // browser, before any page exists.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
        ],
      });
    },
    { scope: 'worker' },
  ],
});

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const block = (page: Page, fieldId: string) => form(page).locator(`#${fieldId}_APP`);
const signature = (page: Page) => block(page, 'supervisorSignature');
const voice = (page: Page) => block(page, 'voiceNotes');

/** The storage PUTs of the given keys, as key -> declared type. */
async function storedTypes(
  request: APIRequestContext,
  keys: string[],
): Promise<Record<string, string>> {
  // A key without a PUT is simply absent from the result, so comparing the whole object also
  // proves that all the wanted files were sent. If a key was sent twice, the later type wins.
  const types: Record<string, string> = {};
  for (const entry of await requests(request, STORAGE_PATH)) {
    if (entry.method === 'PUT' && keys.includes(entry.query['key']))
      types[entry.query['key']] = entry.query['type'];
  }
  return types;
}

async function createdValues(
  request: APIRequestContext,
  site: string,
): Promise<Record<string, string> | undefined> {
  // Submissions are told apart by site name alone, which is why the tests put the current time
  // into it. The result is undefined while none matches, so callers can poll it or assert that
  // nothing was created.
  return (await requests(request, CREATE_PATH))
    .map((entry) => entry.body?.submissionFieldValues)
    .find((values) => values?.siteName === site);
}

const storedDraft = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);

/** A stroke across the pad, as a finger draws it. */
async function drawOn(page: Page, y = 0.5): Promise<void> {
  const canvas = signature(page).locator('canvas.signature-canvas');
  // The box is null for a canvas that is not visible, so call this only while the pad is shown.
  // Its coordinates are relative to the viewport, as the mouse calls need.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * y);
  await page.mouse.down();
  // The stroke runs from 20% of the width to 80% in ten steps of 6%. With y at 0.5 it zigzags: odd
  // steps go to 60% of the height, even steps to 40%.
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(
      box.x + box.width * (0.2 + step * 0.06),
      box.y + box.height * (y + (step % 2 ? 0.1 : -0.1)),
    );
  await page.mouse.up();
}

/** Pixels of the pad that are not its white background. */
function inkedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    // The data holds four bytes per pixel, so the loop reads the red one of each. White is 255 and
    // not counted; a value under 200 counts as ink. A transparent pixel reads 0 and would count
    // too, so a result of zero needs the background to be painted.
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) inked++;
    return inked;
  });
}

/** Records a clip of about the given seconds. */
async function recordClip(page: Page, seconds: number): Promise<void> {
  // The clock text is built for a single digit: 2 waits for "00:02", while 10 would wait for
  // "00:010" and never match. Stopping when the clock shows the value makes the length
  // approximate.
  await voice(page).locator('.voice-record').click();
  await expect(voice(page).locator('.voice-time')).toHaveText(`00:0${seconds}`);
  await voice(page).locator('.voice-stop').click();
}

const clipNames = (page: Page) => voice(page).locator('.file-item .file-name');

test.describe('the signature and voice blocks', () => {
  let consoleErrors: string[] = [];

  // The error list is replaced before each test, so no lines carry over, and the session is set up
  // before a test boots the page.
  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test('a drawn signature and a recorded two-second clip go up as a JPEG and a WebM, and the submission keeps both keys', async ({
    page,
    request,
  }) => {
    const site = `Quay ${Date.now()}`;
    await boot(page, APP_HOME);
    await form(page).getByLabel('Site name').fill(site);

    await recordClip(page, 2);
    await expect(clipNames(page)).toHaveCount(1);
    // The name shown in the list is kept, because the key in the submission must later end in
    // exactly this name.
    const clipName = (await clipNames(page).textContent())!.trim();
    expect(clipName).toMatch(CLIP_NAME);
    await expect(voice(page).locator('.voice-player source')).toHaveAttribute(
      'src',
      /^data:audio\/webm;codecs=opus;base64,/,
    );

    await drawOn(page);
    await expect(signature(page).locator('.signature-clear')).toBeVisible();
    // The automatic draft keeps the clip, but not the drawing that is not uploaded yet.
    await expect.poll(() => storedDraft(page)).toContain(clipName);
    // Parsing works because the poll above has already seen a draft. A missing field and an empty
    // one both pass, as neither names a drawing.
    expect(
      JSON.parse((await storedDraft(page))!).submissionFieldValues?.['supervisorSignature'] ?? '',
    ).toBe('');

    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Sign-off saved.');
    await expect.poll(() => createdValues(request, site)).toBeTruthy();
    const values = (await createdValues(request, site))!;
    const signatureKey = values['supervisorSignature'];
    const clipKey = values['voiceNotes'];
    expect(signatureKey.startsWith(KEY_PREFIX)).toBe(true);
    expect(signatureKey.split('/')[1]).toMatch(SIGNATURE_NAME);
    // Rebuilding the key from its own first half and the listed name proves that there is one
    // slash and that nothing but the name follows it.
    expect(clipKey).toBe(`${clipKey.split('/')[0]}/${clipName}`);
    expect(clipKey.startsWith(KEY_PREFIX)).toBe(true);
    expect(await storedTypes(request, [signatureKey, clipKey])).toEqual({
      [signatureKey]: 'image/jpeg',
      [clipKey]: 'audio/webm;codecs=opus',
    });
    // Storage hands the picture back.
    const picture = await request.get(
      `${BACKEND}/file/v2/generateFileDownloadUrl?fileName=${encodeURIComponent(signatureKey)}`,
      {
        headers: { Authorization: JSON.parse((await demoSession(request))['auth']) },
      },
    );
    // The first answer is a link in plain text, not the picture; this second request follows it.
    const stored = await request.get(await picture.text());
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    // A JPEG file starts with the bytes FF D8, so this checks the content itself and not just the
    // declared type.
    expect((await stored.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(consoleErrors).toEqual([]);
  });

  test('"Save Draft" uploads the drawing first; a refused upload stops the draft and the submit, naming nothing saved', async ({
    page,
    request,
  }) => {
    const site = `Dock ${Date.now()}`;
    // The route handler reads this flag on every matching request, so setting it to false later
    // lets uploads through without removing the route.
    let refuse = true;
    await page.route(`**${STORAGE_PATH}?**`, (route: Route) => {
      // This name hides the outer one inside the handler: here it is the intercepted browser
      // request, outside it is the client that queries the backend.
      const request = route.request();
      if (
        refuse &&
        request.method() === 'PUT' &&
        request.headers()['content-type'] === 'image/jpeg'
      )
        return route.fulfill({ status: 403, body: 'AccessDenied' });
      return route.continue();
    });
    await boot(page, APP_HOME);
    await form(page).getByLabel('Site name').fill(site);
    await drawOn(page);

    await form(page).locator('.save-draft-button button').click();
    await expect(signature(page).locator('.signature-upload-error')).toHaveText(
      'Upload failed!. Try again.',
    );
    await expect(form(page).locator('.save-draft-error')).toHaveText('Error while saving draft !');
    // No draft at all also passes; what must not appear is a picture name for an upload that was
    // refused.
    expect((await storedDraft(page)) ?? '').not.toContain('.jpeg');

    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.upload-error')).toHaveText(
      'Error while saving submission. Upload failed.',
    );
    // The error text has already appeared, so the submit has run its course before the log is
    // checked for a missing submission.
    expect(await createdValues(request, site)).toBeUndefined();
    // The form reports the block and its section.
    await expect
      .poll(
        async () =>
          (await requests(request, '/analytics/logEvent'))
            .map((entry) => entry.body?.eventDetails)
            .find(
              (details) =>
                details?.appId === 'appSiteSignOff' &&
                details.errorType === 'FileFieldOnSubmitUpload',
            )?.errorDetails,
      )
      .toEqual({
        fieldId: 'supervisorSignature',
        fieldLabel: 'Supervisor signature',
        sectionId: 'sec-sign-off',
        sectionName: 'Sign-off',
      });
    // The pad must still be there after both refusals, since the second save uploads the same
    // drawing without a new stroke.
    await expect(signature(page).locator('canvas.signature-canvas')).toBeVisible();

    refuse = false;
    await form(page).locator('.save-draft-button button').click();
    // A successful upload swaps the pad for the stored picture and its name, which shows that the
    // retry worked.
    await expect(signature(page).locator('.signature-name')).toHaveText(SIGNATURE_NAME);
    await expect(signature(page).locator('img.signature-picture')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await expect(signature(page).locator('canvas.signature-canvas')).toBeHidden();
    await expect
      .poll(() => storedDraft(page))
      .toMatch(/"supervisorSignature":"demo-workplace-appSiteSignOff-[0-9a-p]+\/SIG-/);
    // Only the refused PUTs and their reports reach the console.
    const unexpected = consoleErrors.filter(
      (line) =>
        !/403|Error while uploading|could not be stored for the draft|adding the page to the draft|saving Draft|onSubmit/.test(
          line,
        ),
    );
    expect(unexpected).toEqual([]);
  });

  test('the delete icon on a stored signature empties it and shows the pad again; the drawing survives a new width', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await boot(page, APP_HOME);
    const canvas = signature(page).locator('canvas.signature-canvas');
    await drawOn(page);
    const before = await inkedPixels(canvas);
    expect(before).toBeGreaterThan(0);
    // This is the width of the canvas bitmap, not its size on screen; the poll below waits for the
    // bitmap to shrink before anything is measured.
    const width = await canvas.evaluate((element: HTMLCanvasElement) => element.width);

    // A phone turned upright: the pad takes the new width and keeps the strokes.
    await page.setViewportSize({ width: 420, height: 900 });
    await expect
      .poll(() => canvas.evaluate((element: HTMLCanvasElement) => element.width))
      .toBeLessThan(width);
    const box = (await canvas.boundingBox())!;
    const areaWidth = await signature(page)
      .locator('.signature-pad')
      .evaluate((element) => element.clientWidth);
    // The box can have a fractional width while clientWidth is a whole number, so the box is
    // rounded before the comparison.
    expect(Math.round(box.width)).toBe(areaWidth);
    expect(await inkedPixels(canvas)).toBeGreaterThan(0);

    // Saving the draft is what turns the drawing into a stored signature, the state the delete
    // icon is tested on.
    await form(page).locator('.save-draft-button button').click();
    await expect(signature(page).locator('.signature-name')).toHaveText(SIGNATURE_NAME);
    await signature(page).locator('.signature-clear ion-button').click();
    await expect(signature(page).locator('.signature-name')).toHaveCount(0);
    await expect(canvas).toBeVisible();
    // The pad must come back blank; strokes kept through the resize would show up here as ink.
    expect(await inkedPixels(canvas)).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a clip whose direct upload fails is listed as pending and reaches storage by the background upload', async ({
    page,
    request,
  }) => {
    // Counts the refusals and doubles as the switch: the first audio PUT gets a 503, and once the
    // count is 1 all later ones pass, including the background retry.
    let refused = 0;
    await page.route(`**${STORAGE_PATH}?**`, (route: Route) => {
      const request = route.request();
      if (
        refused === 0 &&
        request.method() === 'PUT' &&
        request.headers()['content-type']?.startsWith('audio/')
      ) {
        refused++;
        return route.fulfill({ status: 503, body: 'SlowDown' });
      }
      return route.continue();
    });
    const site = `Jetty ${Date.now()}`;
    await boot(page, APP_HOME);
    await form(page).getByLabel('Site name').fill(site);
    await drawOn(page);
    await recordClip(page, 1);

    // A list of texts checks the number of lines and their order as well as their wording.
    await expect(voice(page).locator('.voice-error')).toHaveText([
      'Error while uploading audio.',
      'Upload failed!. Try again.',
    ]);
    await expect(clipNames(page)).toHaveCount(1);
    await expect(voice(page).locator('.voice-pending')).toHaveText('Upload pending.');
    // The failure line goes after 5 s; the pending mark once storage holds the clip.
    await expect(voice(page).locator('.voice-error')).toHaveCount(0, { timeout: 8000 });
    // The longer limit leaves time for the background upload. Submitting comes after it, so the
    // clip is in storage by the time its key is sent.
    await expect(voice(page).locator('.voice-pending')).toHaveCount(0, { timeout: 15000 });

    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Sign-off saved.');
    await expect.poll(() => createdValues(request, site)).toBeTruthy();
    const clipKey = (await createdValues(request, site))!['voiceNotes'];
    expect(clipKey.split('/')[1]).toMatch(CLIP_NAME);
    // The refused PUT was answered in the browser and never reached the backend's log, so the
    // entry found here comes from the retry.
    expect(await storedTypes(request, [clipKey])).toEqual({ [clipKey]: 'audio/webm;codecs=opus' });
    expect(refused).toBe(1);
    // The refused PUT, and the link requests of the clip while storage lacked it.
    expect(
      consoleErrors.filter(
        (line) => !/503|404|Voice upload failed|Error while uploading file/.test(line),
      ),
    ).toEqual([]);
  });

  test('a refused microphone shows the permission lines for 5 s and records nothing', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it must be added before the boot. It
    // replaces the microphone call, which the launch flags would otherwise grant.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await boot(page, APP_HOME);
    await voice(page).locator('.voice-record').click();
    await expect(voice(page).locator('.voice-error')).toHaveText([
      'Error while uploading audio.',
      'Please allow permission to access microphone on the browser.',
    ]);
    await expect(clipNames(page)).toHaveCount(0);
    // The lines are meant to go after five seconds; eight leaves some room without accepting one
    // that stays.
    await expect(voice(page).locator('.voice-error')).toHaveCount(0, { timeout: 8000 });
    expect(consoleErrors.filter((line) => !line.startsWith('Error starting recording:'))).toEqual(
      [],
    );
  });
});
