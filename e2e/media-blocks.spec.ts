/*
 * Checks how one demo app's form shows stored files and takes a photo, from the storage link to
 * the pixels on screen. The viewer tests boot the form and inspect what the browser really
 * decoded: natural sizes, drawn colours, video metadata and failed requests. The photo test goes
 * the other way, handing a picture to the file chooser and following it through stamping and
 * naming to the upload in the backend's request log. Waiters for browser events are created before
 * the action that fires them, and console errors are gathered from before the page loads until the
 * end of each test.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { form } from './delivery-support';
import { MEDIA_APP_HOME, block, storedUploads } from './media-support';
import { requests } from './submission-support';
import { boot, keepDemoSession, watchConsoleErrors } from './support';

const PERMIT_KEY = 'demo-workplace-appPumpMedia-v1/pump-permit.pdf';
const DIAGRAM_KEY = 'demo-workplace-appPumpMedia-v2/pump-diagram.png';
/**
 * Playwright accepts a file as name, type and bytes, so the chooser can be given a picture whose
 * pixels are known.
 */
const SHOT = {
  name: 'station.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(__dirname, 'fixtures', 'files', 'station-shot.jpg')),
};

/** How many pixels of a drawn canvas or a loaded picture are of the colour (within a tolerance). */
function countPixels(
  source: HTMLCanvasElement | HTMLImageElement,
  {
    color: [red, green, blue],
    area,
  }: { color: number[]; area?: { x: number; y: number; width: number; height: number } },
): number {
  // This function is serialised and run inside the page, so it may use only its arguments and
  // browser globals. The sizes are the source's own pixels, not the size it is displayed at.
  const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
  const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
  // A picture's pixels cannot be read directly, so the source is copied to a scratch canvas, which
  // also leaves a source canvas untouched.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.drawImage(source, 0, 0);
  const { x, y, width: w, height: h } = area ?? { x: 0, y: 0, width, height };
  // The browser refuses this read once a picture from another origin, loaded without CORS, has
  // been drawn; the photo preview avoids that by being a data URL.
  const data = context.getImageData(x, y, w, h).data;
  let count = 0;
  // Each pixel takes four bytes (red, green, blue, alpha); alpha is ignored.
  for (let i = 0; i < data.length; i += 4) {
    // The three differences are added up. For the colour 0, 138, 122 a pixel of 10, 150, 130
    // differs by 10 + 12 + 8 = 30 and counts, while 40, 160, 122 differs by 62 and does not.
    if (Math.abs(data[i] - red) + Math.abs(data[i + 1] - green) + Math.abs(data[i + 2] - blue) < 60)
      count++;
  }
  return count;
}

test.describe('the file viewers and the camera', () => {
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // The watcher is attached before any navigation, so errors during start-up are caught too.
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test('the image, PDF and video viewers show the stored files: the picture, the PDF’s first page with its text, the video', async ({
    page,
  }) => {
    await boot(page, MEDIA_APP_HOME);
    const diagram = block(page, 'stationDiagram').locator('img.viewer-image');
    await expect(diagram).toHaveAttribute(
      'src',
      /\/storage\/object\?key=demo-workplace-appPumpMedia-v2%2Fpump-diagram\.png&/,
    );
    // The picture is decoded and drawn at its size.
    await expect
      .poll(() =>
        diagram.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
      )
      .toEqual([160, 100]);
    // The box is measured in CSS pixels, so 160 means the picture is not stretched to the width of
    // the block.
    expect((await diagram.boundingBox())?.width).toBe(160);

    const permit = block(page, 'permitPreview');
    const firstPage = permit.locator('.pdf-page').first().locator('canvas.pdf-canvas');
    await expect(firstPage).toBeVisible();
    // The page's teal band is drawn, and its words are in the text layer.
    await expect
      .poll(() => firstPage.evaluate(countPixels, { color: [0, 138, 122] }))
      .toBeGreaterThan(500);
    await expect(permit.locator('.textLayer')).toContainText('Pump station permit');
    await expect(permit.locator('.viewer-file-name')).toHaveText('pump-permit.pdf');

    const walkthrough = block(page, 'walkthrough').locator('video.viewer-video');
    // From ready state 1 the browser has the video's metadata; before that the width reads 0,
    // hence the poll.
    await expect
      .poll(() =>
        walkthrough.evaluate((video: HTMLVideoElement) => [
          video.readyState >= 1,
          video.videoWidth,
        ]),
      )
      .toEqual([true, 320]);
    expect(consoleErrors).toEqual([]);
  });

  test('the read-only file block tries its PDF as a picture, which the browser refuses, and then shows only the name', async ({
    page,
  }) => {
    // The promise is created before `boot` and awaited after it, because the picture request can
    // fail while the page is still loading. The key is compared in encoded form, as its slash
    // appears as `%2F` in the address.
    const refused = page.waitForEvent('requestfailed', (request) => request.url().includes(encodeURIComponent(PERMIT_KEY)));
    await boot(page, MEDIA_APP_HOME);
    // The stand-in serves the PDF as one; the browser keeps a PDF out of a picture.
    expect((await refused).resourceType()).toBe('image');
    const permitFile = block(page, 'permitFile');
    await expect(permitFile.locator('img')).toHaveCount(0);
    await expect(permitFile.locator('.viewer-file-name')).toHaveText('pump-permit.pdf');
    expect(consoleErrors).toEqual([]);
  });

  test('a tapped name opens a fresh link; one storage lacks shows "not available" for 5 s', async ({
    page,
    request,
  }) => {
    await boot(page, MEDIA_APP_HOME);
    const permitFile = block(page, 'permitFile');
    await permitFile.locator('.viewer-file-name').click();
    // The app's test hook lists the links it opened; the last one is the link from this tap.
    await expect
      .poll(async () =>
        (await page.evaluate(() => (window as any).__zelvoraTest.openedLinks())).at(-1),
      )
      .toMatch(/\/storage\/object\?key=demo-workplace-appPumpMedia-v1%2Fpump-permit\.pdf&/);

    // This page's next link request for the diagram is answered: not found (the other tests of
    // this file load the same diagram meanwhile).
    await page.route(
      (url) => url.pathname.endsWith('/file/v2/generateFileDownloadUrl') && url.searchParams.get('fileName') === DIAGRAM_KEY,
      async (route) =>
        route.fulfill({ response: await route.fetch(), status: 404, json: { statusCode: 404, message: 'Not Found!!' } }),
      { times: 1 },
    );
    const diagram = block(page, 'stationDiagram');
    // The tap requests a link of its own and does not reuse the viewer's, so it is this request
    // that meets the 404.
    await diagram.locator('.viewer-file-name').click();
    await expect(diagram.locator('.viewer-file-not-found')).toHaveText(
      'Requested file not available to download. Please retry later.',
    );
    // The message stays for 5 s, so the wait is set longer than that.
    await expect(diagram.locator('.viewer-error')).toHaveCount(0, { timeout: 8000 });
    // One request comes from the viewer's loading and one from the tap. The intercepted one is
    // logged as well, since the route still fetches it; other tests can add more, hence "at
    // least".
    const diagramLinks = (await requests(request, '/file/v2/generateFileDownloadUrl')).filter(
      (entry) => entry.query['fileName'] === DIAGRAM_KEY,
    );
    expect(diagramLinks.length).toBeGreaterThanOrEqual(2);
    // The refused link request is the only error the console saw.
    expect(consoleErrors.filter((line) => !line.includes('404'))).toEqual([]);
  });

  test('a photo is stamped with the station name in the bottom right, named after it and uploaded as a JPEG', async ({
    page,
    request,
  }) => {
    // A unique name keeps the upload apart from other runs, and its letters, space and digits need
    // no escaping in the pattern below.
    const station = `North ${Date.now()}`;
    await boot(page, MEDIA_APP_HOME);
    await form(page).getByLabel('Station name').fill(station);
    const photos = block(page, 'stationPhotos');
    await expect(photos.locator('.file-camera')).toBeVisible();
    await expect(photos.locator('.file-attach, .file-record')).toHaveCount(0);

    // The click opens the chooser, so listening has to start first or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await photos.locator('.file-camera ion-button').click();
    await (await chooser).setFiles(SHOT);

    const name = photos.locator('.file-name');
    // A name such as `North 1700000000000-20250131_0930a1.jpeg` fits: eight digits, an underscore,
    // four digits, then one to six characters from 0-9 and a-p.
    await expect(name).toHaveText(new RegExp(`^${station}-\\d{8}_\\d{4}[0-9a-p]{1,6}\\.jpeg$`));
    const preview = photos.locator('img.file-preview');
    await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect
      .poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(400);
    // White text with a black outline on the blue shot: only in the bottom right.
    const bottomRight = { x: 200, y: 230, width: 200, height: 70 };
    // This area ends at x 200 and y 150, so it shares no pixel with the stamped one.
    const topLeft = { x: 0, y: 0, width: 200, height: 150 };
    expect(
      await preview.evaluate(countPixels, { color: [255, 255, 255], area: bottomRight }),
    ).toBeGreaterThan(50);
    // Zero also shows that the shot itself has nothing near white here, so the white counted above
    // is not simply the picture's background.
    expect(await preview.evaluate(countPixels, { color: [255, 255, 255], area: topLeft })).toBe(0);

    // The time and ending of the name cannot be predicted, so the name is read from the page and
    // then searched for in storage.
    const fileName = (await name.textContent())!;
    // Comparing with a list of one requires exactly one upload under that name, besides its type.
    await expect
      .poll(async () => (await storedUploads(request, fileName)).map((upload) => upload.type))
      .toEqual(['image/jpeg']);
    expect(consoleErrors).toEqual([]);
  });
});
