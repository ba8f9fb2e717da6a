import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BACKEND, boot, keepDemoSession, prepare, watchConsoleErrors } from './support';

const APP_HOME = '/app/appSiteFiles/home';
const CREATE_PATH = '/appdatav2/createSubmission';
const STORAGE_PATH = '/storage/object';
/**
 * A storage key is this prefix with a run of 1 to 20 characters, a slash and the file name, for
 * example demo-workplace-appSiteFiles-1a2b/permit.pdf.
 */
const KEY_PREFIX = /^demo-workplace-appSiteFiles-[0-9a-p]{1,20}\//;
/**
 * Built from the spec's own folder, so the tests find the files whatever directory they are
 * started from.
 */
const FILES = join(__dirname, 'fixtures', 'files');
/**
 * The space in the name matters: the block is expected to turn it into an underscore, and the
 * tests look for site_photo.png. The bytes are read once, when the spec is loaded.
 */
const PNG = {
  name: 'site photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(FILES, 'site-photo.png')),
};
const PDF = {
  name: 'permit.pdf',
  mimeType: 'application/pdf',
  buffer: readFileSync(join(FILES, 'permit.pdf')),
};

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const block = (page: Page, fieldId: string) => form(page).locator(`#${fieldId}_APP`);
const rows = (scope: Locator) => scope.locator('.file-item');
/**
 * The name is matched as a part of the text, so a name contained in another one would select both
 * rows.
 */
const row = (scope: Locator, name: string) =>
  rows(scope).filter({ has: scope.page().locator('.file-name', { hasText: name }) });

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Differs from request to request, so readers reach into it with optional chaining.
   */
  body: any;
}

async function log(request: APIRequestContext): Promise<Logged[]> {
  return (await request.get(`${BACKEND}/__standin/requests`)).json();
}

/** The keys that reached storage by a PUT, among the given ones. */
async function storedKeys(request: APIRequestContext, keys: string[]): Promise<string[]> {
  // Keeps the order of the log, and a key stored twice appears twice. An empty result means
  // nothing has arrived yet, which callers can poll on.
  return (await log(request))
    .filter(
      (entry) =>
        entry.method === 'PUT' && entry.path === STORAGE_PATH && keys.includes(entry.query['key']),
    )
    .map((entry) => entry.query['key']);
}

/** The values of the created submission of the site. */
async function createdValues(
  request: APIRequestContext,
  site: string,
): Promise<Record<string, unknown> | undefined> {
  // Gives undefined until the submission is logged, so callers poll. The site name has to be
  // unique, as the first match wins.
  return (await log(request))
    .filter((entry) => entry.method === 'POST' && entry.path === CREATE_PATH)
    .map((entry) => entry.body?.submissionFieldValues)
    .find((values) => values?.siteName === site);
}

/** Picks the files with the block's paperclip, through the browser's file input. */
async function attach(page: Page, fieldId: string, ...files: (typeof PNG)[]): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser; awaited here, it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await block(page, fieldId).locator('.file-attach ion-button').click();
  await (await chooser).setFiles(files);
}

test.describe('the file block', () => {
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test('a PNG and a PDF go to their pre-signed links, the PNG shows a preview, and the submission keeps only what was not removed', async ({
    page,
    request,
  }) => {
    const site = `Quarry ${Date.now()}`;
    await boot(page, APP_HOME);
    await form(page).getByLabel('Site name').fill(site);
    const attachments = block(page, 'attachments');
    await expect(attachments.locator('.file-attach')).toBeVisible();
    // The plain browser offers no gallery button; the iOS test below expects one.
    await expect(attachments.locator('.file-gallery')).toHaveCount(0);

    await attach(page, 'attachments', PNG, PDF);
    await expect(rows(attachments).locator('.file-name')).toHaveText([
      'site_photo.png',
      'permit.pdf',
    ]);
    // The preview is a data URL, so the picture is held in the page itself and not loaded from a
    // storage link. The PDF row gets no image at all.
    await expect(row(attachments, 'site_photo.png').locator('img.file-preview')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await expect(row(attachments, 'permit.pdf').locator('img.file-preview')).toHaveCount(0);

    // Collects the keys for which an upload link was requested, leaving out other apps' keys and
    // files with other names.
    const uploaded = (await log(request))
      .filter((entry) => entry.path === '/file/v2/generateFileUploadUrl')
      .map((entry) => entry.query['fileName'])
      .filter(
        (key) =>
          KEY_PREFIX.test(key) && (key.endsWith('/site_photo.png') || key.endsWith('/permit.pdf')),
      );
    const pngKey = uploaded.find((key) => key.endsWith('/site_photo.png'))!;
    const pdfKey = uploaded.find((key) => key.endsWith('/permit.pdf'))!;
    // Both sides are sorted because the two uploads may reach storage in either order.
    expect((await storedKeys(request, [pngKey, pdfKey])).sort()).toEqual([pngKey, pdfKey].sort());

    // The PDF is already in storage at this point. Removing its row has to keep its key out of the
    // submitted value.
    await row(attachments, 'permit.pdf').locator('.file-remove ion-button').click();
    await expect(rows(attachments).locator('.file-name')).toHaveText(['site_photo.png']);
    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Files saved.');
    // With one file left, the value is the bare key as a string, not a list.
    await expect
      .poll(async () => (await createdValues(request, site))?.['attachments'])
      .toBe(pngKey);
    expect(consoleErrors).toEqual([]);
  });

  test('the documents-only block offers the paperclip alone and refuses a picture', async ({
    page,
  }) => {
    await boot(page, APP_HOME);
    const permits = block(page, 'permits');
    await expect(permits.locator('.file-attach')).toBeVisible();
    // The name and type say JPEG while the content is plain text. The block is expected to answer
    // with a general line followed by the reason, and to add no row.
    await attach(page, 'permits', {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not really a picture'),
    });
    await expect(permits.locator('.file-upload-errors .file-error')).toHaveText([
      'Error while uploading.',
      'Unsupported file type.',
    ]);
    await expect(rows(permits)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a tapped file opens a fresh download link, and one that storage lacks shows the download error and stays marked', async ({
    page,
    request,
  }) => {
    await boot(page, APP_HOME);
    const attachments = block(page, 'attachments');
    await attach(page, 'attachments', PDF);
    await expect(rows(attachments)).toHaveCount(1);
    await row(attachments, 'permit.pdf').locator('.file-name').click();
    // Reads the links the app has opened from a test hook on the window; the last entry belongs to
    // the latest tap.
    const opened = () => page.evaluate(() => (window as any).__zelvoraTest.openedLinks() as string[]);
    await expect
      .poll(async () => (await opened()).at(-1))
      .toMatch(/\/storage\/object\?key=demo-workplace-appSiteFiles-[0-9a-p]+%2Fpermit\.pdf&/);
    // Only this file's next link is refused: other tests ask for links of their own files meanwhile.
    const fileName = new URL((await opened()).at(-1)!).searchParams.get('key')!;

    // The key stands in the opened link with its slash as %2F. Reading it through searchParams
    // decodes it, which gives the plain form this condition on fileName compares with.
    await request.post(`${BACKEND}/__standin/inject`, {
      data: {
        method: 'GET',
        path: '/file/v2/generateFileDownloadUrl',
        when: { query: { fileName } },
        count: 1,
        status: 404,
        body: { statusCode: 404, message: 'Not Found!!' },
      },
    });
    // The second tap has to request a new link to meet the 404; reopening the earlier link would
    // show no error.
    await row(attachments, 'permit.pdf').locator('.file-name').click();
    await expect(attachments.locator('.file-download-error')).toHaveText(
      'Unable to open file. Please retry later.',
    );
    await expect(row(attachments, 'permit.pdf').locator('.file-upload-incomplete')).toHaveText(
      'Upload incomplete.',
    );
    // The error line goes away by itself, and 8 seconds leave more room for that than Playwright's
    // default of 5. The mark on the row must outlast it.
    await expect(attachments.locator('.file-download-error')).toHaveCount(0, { timeout: 8000 });
    await expect(row(attachments, 'permit.pdf').locator('.file-upload-incomplete')).toHaveText(
      'Upload incomplete.',
    );
    // The refused download link is the only error the console saw.
    expect(consoleErrors.filter((line) => !line.includes('404'))).toEqual([]);
  });
  test('a secure link given for the block is fetched and uploaded as a file of its own', async ({
    page,
    request,
  }) => {
    const link = `https://files.example.test/${Date.now()}/inspection.pdf`;
    // Registered before the page boots, because the block fetches the link given in the address
    // while the form loads.
    await page.route('https://files.example.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: PDF.buffer }),
    );
    // The parameter is named after the field it fills. Encoding keeps the link's own slashes and
    // colon inside that one value.
    await boot(page, `${APP_HOME}?attachments=${encodeURIComponent(link)}`);
    const attachments = block(page, 'attachments');
    // The file gets a generated name, "blob-" with 13 digits, and keeps only the extension of
    // inspection.pdf.
    await expect(rows(attachments).locator('.file-name')).toHaveText([/^blob-\d{13}\.pdf$/]);
    const name = await rows(attachments).locator('.file-name').textContent();
    const keys = (await log(request))
      .filter((entry) => entry.method === 'PUT' && entry.path === STORAGE_PATH)
      .map((entry) => entry.query['key']);
    // The generated name is read from the row, so exactly one stored key must end with it: the
    // file was uploaded, and not twice.
    expect(keys.filter((key) => KEY_PREFIX.test(key) && key.endsWith(`/${name}`))).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('on iOS a picture is drawn smaller by the quality preset before it travels, and the gallery is offered', async ({
    page,
  }) => {
    await prepare(page, { platform: 'ios' });
    await boot(page, APP_HOME);
    const attachments = block(page, 'attachments');
    await expect(attachments.locator('.file-gallery')).toBeVisible();
    await attach(page, 'attachments', PNG);
    // Measuring the preview reveals the size the picture was drawn at, rounded to whole pixels: 96
    // × 0.6 = 57.6 gives 58, and 64 × 0.6 = 38.4 gives 38. The size is polled because an image
    // reports 0 until it is decoded.
    const preview = row(attachments, 'site_photo.png').locator('img.file-preview');
    await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The medium preset draws the 96 × 64 picture at 60 %.
    await expect
      .poll(() =>
        preview.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
      )
      .toEqual([58, 38]);
    expect(consoleErrors).toEqual([]);
  });

  test.describe('on a phone over 3G', () => {
    // Runs after the outer beforeEach and before the test boots the page, so the app sees the
    // phone and its network from the start.
    test.beforeEach(async ({ page }) => {
      await prepare(page, { platform: 'android' });
      await page.addInitScript(() => {
        // The browser's connection property is read-only, so its getter is replaced on the
        // prototype. An init script does this before the page's own scripts run.
        Object.defineProperty(Navigator.prototype, 'connection', {
          configurable: true,
          get: () => ({
            type: 'cellular',
            effectiveType: '3g',
            addEventListener() {},
            removeEventListener() {},
          }),
        });
      });
    });

    test('stages the file for the background service, whose browser queue uploads it under the key that is in the value at once', async ({
      page,
      request,
    }) => {
      const site = `Pier ${Date.now()}`;
      // The time makes the name unique, which is how this file's key is told apart from others in
      // the shared log.
      const name = `pier-permit-${Date.now()}.pdf`;
      await boot(page, APP_HOME);
      await form(page).getByLabel('Site name').fill(site);
      const attachments = block(page, 'attachments');
      // The first link request gets no answer: a direct upload would fail, the queue tries again later.
      await request.post(`${BACKEND}/__standin/inject`, {
        data: { method: 'GET', path: '/file/v2/generateFileUploadUrl', count: 1, status: 503 },
      });
      await attach(page, 'attachments', { ...PDF, name });
      await expect(rows(attachments).locator('.file-name')).toHaveText([name]);
      // The refused link request must not surface in the block, since the upload is the queue's
      // task and will be tried again.
      await expect(attachments.locator('.file-upload-errors')).toHaveCount(0);

      // The browser's background queue asks for a link and stores the file under the block's key.
      let key = '';
      // Each round lists the link requests for this file, then keeps the keys that a PUT really
      // stored. Until then the key is an empty string and polling goes on. It is assigned to the
      // outer variable because the two checks below need it.
      await expect
        .poll(async () => {
          const links = (await log(request))
            .filter(
              (entry) =>
                entry.path === '/file/v2/generateFileUploadUrl' &&
                KEY_PREFIX.test(entry.query['fileName'] ?? ''),
            )
            .map((entry) => entry.query['fileName'])
            .filter((fileName) => fileName.endsWith(`/${name}`));
          key = (await storedKeys(request, links)).at(-1) ?? '';
          return key;
        })
        .not.toBe('');
      // The queue removes the staged copy once storage has it.
      await expect
        .poll(() =>
          page.evaluate(
            (name) =>
              new Promise<boolean>((resolve) => {
                // The staged copy is stored under the key with its slash turned into an
                // underscore, as in …-1a2b_permit.pdf for …-1a2b/permit.pdf.
                const open = indexedDB.open('ZelvoraPrivateFiles');
                open.onsuccess = () => {
                  const get = open.result.transaction('files').objectStore('files').get(name);
                  // Reading a record that doesn't exist succeeds with undefined, so the promise
                  // gives false once the copy is gone.
                  get.onsuccess = () => resolve(get.result !== undefined);
                };
              }),
            key.replace('/', '_'),
          ),
        )
        .toBe(false);

      // The submitted value has to be the very key the queue uploaded under; any other would point
      // to no stored file.
      await form(page).locator('.submit-button button').click();
      await expect
        .poll(async () => (await createdValues(request, site))?.['attachments'])
        .toBe(key);
      // The refused first link request is the only error the console saw.
      expect(consoleErrors.filter((line) => !line.includes('503'))).toEqual([]);
    });
  });
});
