import { APIRequestContext, Page } from '@playwright/test';
import { form } from './delivery-support';
import { requests } from './submission-support';

export const MEDIA_APP_HOME = '/app/appPumpMedia/home';

/** A block of the media demo's form by its field id. */
export const block = (page: Page, fieldId: string) => form(page).locator(`#${fieldId}_APP`);

/** The keys and types that files of the name reached storage with, by a PUT. */
export async function storedUploads(
  request: APIRequestContext,
  name: string,
): Promise<{ key: string; type: string }[]> {
  return (await requests(request, '/storage/object'))
    .filter((entry) => entry.method === 'PUT' && entry.query['key']?.endsWith(`/${name}`))
    .map((entry) => ({ key: entry.query['key'], type: entry.query['type'] }));
}
