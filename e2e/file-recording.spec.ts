/*
 * Records short clips through the file block of the media demo and follows each one from the row
 * in the block to the draft in localStorage, the stored uploads and the created submission. The
 * clip's generated name links the row to draft and storage, and a station name stamped with the
 * current time picks out the test's own submissions. The connection type is set before recording,
 * since it decides whether the clip uploads at once or waits for Retry. Chromium's fake camera and
 * microphone supply the picture and sound.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import config from '../playwright.config';
import { emulateConnection, setConnection } from './connection-support';
import { CREATE_PATH, form, submitButton } from './delivery-support';
import { MEDIA_APP_HOME, block, storedUploads } from './media-support';
import { requests } from './submission-support';
import { BACKEND, boot, keepDemoSession, prepare, watchConsoleErrors } from './support';

// Chromium's own camera and microphone, allowed without asking.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const clips = (page: Page) => block(page, 'stationClips');
const clipRow = (page: Page) => clips(page).locator('.file-item');

/** The clips of the station's created submissions. */
async function savedClips(request: APIRequestContext, station: string): Promise<unknown[]> {
  // One entry comes back per created submission of that station, so an empty array means nothing
  // was submitted. Entries without a body or field values drop out at the filter, because
  // undefined never equals a station name, and the last map can read its values directly.
  return (await requests(request, CREATE_PATH))
    .map((entry) => entry.body?.submissionFieldValues)
    .filter((values) => values?.stationName === station)
    .map((values) => values.stationClips);
}

/** The values of the media demo's draft on this device, once there is one. */
const draftedValues = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page and can use nothing from the test's scope. It gives null while
    // nothing is stored and undefined when the record has no submissionDraft, so callers that may
    // come too early read it with a fallback.
    const stored = localStorage.getItem('CapacitorStorage.APP_DRAFTS_appPumpMedia');
    return stored ? JSON.parse(stored).submissionDraft?.submissionFieldValues : null;
  });

/** Records a clip of about a second with the block's record button; answers its name. */
async function recordClip(page: Page): Promise<string> {
  await clips(page).locator('.file-record ion-button').click();
  const recorder = page.locator('app-video-capture-modal');
  // Seeing the full 20 s first makes the pause below count from a recorder that is on screen, not
  // from the click.
  await expect(recorder.locator('.video-capture-remaining')).toHaveText('20 s left');
  await page.waitForTimeout(1200);
  await recorder.locator('.video-capture-stop').click();
  await expect(recorder).toHaveCount(0);
  const name = clipRow(page).locator('.file-name');
  // A name such as VID-12345678_12344kp.mp4 fits: eight digits, four digits, then one to six
  // characters from 0-9 and a-p. The assertion retries until the row has its name, and it fails if
  // the block holds more than one clip.
  await expect(name).toHaveText(/^VID-\d{8}_\d{4}[0-9a-p]{1,6}\.mp4$/);
  return (await name.textContent())!;
}

/** Names the station, records a clip on 2G and waits until the draft holds it; answers its name. */
async function draftWaitingClip(page: Page, station: string): Promise<string> {
  await boot(page, MEDIA_APP_HOME);
  // Changes in the first second after the form loads are not drafted.
  await page.waitForTimeout(1200);
  await form(page).getByLabel('Station name').fill(station);
  await setConnection(page, '2g');
  const name = await recordClip(page);
  // The draft is written some time after the change, so it is polled; a missing draft reads as an
  // empty string and just fails that round. The leading slash makes the whole last segment of the
  // drafted key match the name.
  await expect
    .poll(async () => String((await draftedValues(page))?.stationClips ?? '').endsWith(`/${name}`))
    .toBe(true);
  return name;
}

test.describe('recording a video with the file block on a phone', () => {
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
    await prepare(page, { platform: 'android' });
    await emulateConnection(page, '3g');
  });

  test('on 2G the clip waits for Retry and the block is invalid; Retry on Wi-Fi stores it as video/mp4 and the submission names it', async ({
    page,
    request,
  }) => {
    const station = `Weir ${Date.now()}`;
    await boot(page, MEDIA_APP_HOME);
    await form(page).getByLabel('Station name').fill(station);
    await setConnection(page, '2g');
    const name = await recordClip(page);
    await expect(clipRow(page).locator('.file-retry')).toHaveText('Retry');
    // Retry is already on show, so a single read of storage is enough here.
    expect(await storedUploads(request, name)).toEqual([]);

    await submitButton(page).click();
    await expect(clips(page).locator('.input-error')).toHaveText('Upload incomplete!');
    expect(await savedClips(request, station)).toEqual([]);

    await setConnection(page, 'wifi');
    await clipRow(page).locator('.file-retry').click();
    await expect(clipRow(page).locator('.file-retry')).toHaveCount(0);
    // The single storage read below relies on the video element having appeared; the missing Retry
    // alone would not do, because it goes as the upload starts.
    await expect(clipRow(page).locator('video.file-video')).toHaveCount(1);
    const [upload] = await storedUploads(request, name);
    expect(upload.type).toBe('video/mp4');
    await expect(clips(page).locator('.input-error')).toHaveCount(0);

    await submitButton(page).click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Visit saved.');
    // One key in the list also shows that the first, refused click on submit created nothing.
    await expect.poll(() => savedClips(request, station)).toEqual([upload.key]);
    // The clip that could not go on 2G is the only error the console saw.
    expect(
      consoleErrors.filter((line) => !line.includes('Error while uploading the recording')),
    ).toEqual([]);
  });

  test('a draft keeps a clip that waits for Retry: after a reload it still offers Retry and holds the submit back', async ({
    page,
    request,
  }) => {
    const station = `Sluice ${Date.now()}`;
    const name = await draftWaitingClip(page, station);

    await page.reload();
    // A plain reload does not go through boot, so the test waits for the app's test hook itself
    // before it touches the form.
    await page.waitForFunction(() => !!(window as any).__zelvoraTest);
    await expect(clipRow(page).locator('.file-name')).toHaveText(name);
    await expect(clipRow(page).locator('.file-retry')).toHaveText('Retry');
    await submitButton(page).click();
    await expect(clips(page).locator('.input-error')).toHaveText('Upload incomplete!');
    expect(await savedClips(request, station)).toEqual([]);

    await clipRow(page).locator('.file-retry').click();
    await expect(clipRow(page).locator('.file-retry')).toHaveCount(0);
    // The row gives up its Retry as the upload starts; storage holds the clip once it ends.
    await expect.poll(async () => (await storedUploads(request, name)).length).toBe(1);
    const [upload] = await storedUploads(request, name);
    expect(upload.type).toBe('video/mp4');
    await submitButton(page).click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Visit saved.');
    await expect.poll(() => savedClips(request, station)).toEqual([upload.key]);
    // Besides the clip that could not go on 2G, storage refused the link of the clip it lacked.
    expect(
      consoleErrors.filter(
        (line) => !line.includes('Error while uploading the recording') && !line.includes('404'),
      ),
    ).toEqual([]);
  });

  test('a drafted clip that waits for Retry holds the submit back while its download link is still on its way', async ({
    page,
    request,
  }) => {
    const station = `Culvert ${Date.now()}`;
    const name = await draftWaitingClip(page, station);
    const key = String((await draftedValues(page)).stationClips);
    // The rule holds back one answer for this clip's key by 6 s and leaves links of other files
    // alone. It has to be in place before the reload, which is when the app asks for the link.
    const delayed = await request.post(`${BACKEND}/__standin/inject`, {
      data: {
        path: '/file/v2/generateFileDownloadUrl',
        count: 1,
        delayMs: 6000,
        when: { query: { fileName: key } },
      },
    });
    expect(delayed.ok()).toBe(true);

    await page.reload();
    await page.waitForFunction(() => !!(window as any).__zelvoraTest);
    // On 3G a new clip would upload at once, so a clip that still waits here does so for its
    // Retry, not for a better connection.
    await setConnection(page, '3g');
    await expect(clipRow(page).locator('.file-name')).toHaveText(name);
    await expect(form(page).getByLabel('Station name')).toHaveValue(station);
    await submitButton(page).click();
    await expect(clips(page).locator('.input-error')).toHaveText('Upload incomplete!');
    // The link's late answer changes nothing: the clip still waits for its Retry.
    await expect(clipRow(page).locator('.file-retry')).toHaveText('Retry', { timeout: 10000 });
    await expect(clips(page).locator('.input-error')).toHaveText('Upload incomplete!');
    expect(await savedClips(request, station)).toEqual([]);
    expect(await storedUploads(request, name)).toEqual([]);
    expect(String((await draftedValues(page))?.stationClips ?? '')).toBe(key);
  });

  test('on 3G the clip goes to storage at once, with no Retry', async ({ page, request }) => {
    await boot(page, MEDIA_APP_HOME);
    const name = await recordClip(page);
    await expect(clipRow(page).locator('video.file-video')).toHaveCount(1);
    await expect(clipRow(page).locator('.file-retry')).toHaveCount(0);
    await expect
      .poll(async () => (await storedUploads(request, name)).map((upload) => upload.type))
      .toEqual(['video/mp4']);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the file block in a plain browser', () => {
  test('offers no video recording; a video file can still be chosen', async ({ page, request }) => {
    await keepDemoSession(page, request);
    await boot(page, MEDIA_APP_HOME);
    // Finding the attach button first proves that the block has rendered; without it, the count of
    // zero below would also pass on an empty page.
    await expect(clips(page).locator('.file-attach')).toHaveCount(1);
    await expect(clips(page).locator('.file-record')).toHaveCount(0);
  });
});
