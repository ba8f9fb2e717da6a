// Helpers of the browser tests that follow submissions through faults of the network.
import { APIRequestContext, Page, expect } from '@playwright/test';
import { BACKEND, demoSession, prepare } from './support';

export const APP_HOME = '/app/appSiteVisit/home';
export const CREATE_PATH = '/appdatav2/createSubmission';
export const CREATE_ROUTE = `**${CREATE_PATH}`;
export const QUEUE_KEY = 'NativeOfflineServices.QUEUED_SUBMISSIONS';
const WORKPLACE_ID = 'demo-workplace';
const APP_ID = 'appSiteVisit';

export const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
export const submitButton = (page: Page) => form(page).locator('.submit-button button');
export const panel = (page: Page) => form(page).locator('.post-submission');
export const visitorInput = (page: Page) => form(page).getByLabel('Visitor name');

export const QUEUED_TEXT = 'Your Submission has been recorded and would be uploaded in the background';

/** A signed-in user's session as the stand-in answered it. */
export interface Session {
  userId: string;
  accessToken: string;
  /** The storage entries that sign the app in. */
  storage: Record<string, string>;
}

export async function sessionOf(request: APIRequestContext): Promise<Session> {
  const storage = await demoSession(request);
  return { userId: JSON.parse(storage['qzAuthToken']), accessToken: JSON.parse(storage['auth']), storage };
}

/**
 * Signs the page in as the session's user on every load: a browser keeps the tokens in memory
 * only, so a reload would otherwise sign the user out.
 */
export async function signInOnEveryLoad(page: Page, session: Session): Promise<void> {
  await prepare(page);
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, session.storage);
}

/** Fills the visitor's name on page 1 and the purpose on page 2; the form must be shown. */
export async function fillVisit(page: Page, visitor: string, purpose = 'Inspection'): Promise<void> {
  await expect(visitorInput(page)).toBeVisible();
  await visitorInput(page).fill(visitor);
  await form(page).locator('.next-button').click();
  await form(page).getByLabel('Purpose of visit').fill(purpose);
  await form(page).getByLabel('Purpose of visit').blur();
}

/** Goes to the last page of a restored form, where the submit button is. */
export async function toSubmitPage(page: Page): Promise<void> {
  const next = form(page).locator('.next-button');
  if (await next.isVisible()) await next.click();
  await expect(submitButton(page)).toBeVisible();
}

export interface StoredRecord {
  submissionId: string;
  visitor: string;
  createdBy: string | undefined;
  submissionReferenceId: string;
}

/** The stand-in's records of the site-visit app whose visitor name passes the test, with their reference ids. */
export async function recordsOf(
  request: APIRequestContext,
  session: Session,
  visitor: (name: string) => boolean,
): Promise<StoredRecord[]> {
  const headers = { Authorization: session.accessToken, appId: APP_ID, workplaceId: WORKPLACE_ID };
  const list = await request.post(`${BACKEND}/appdatav2/v3/getAppSubmissions`, {
    headers,
    data: { appId: APP_ID, workplaceId: WORKPLACE_ID, timeZone: 'UTC', groupsEnabled: false, forward: false, requestingUserId: session.userId },
  });
  expect(list.ok()).toBe(true);
  const rows: any[] = (await list.json()).data;
  const matching = rows.filter((row) => visitor(String(row.submissionFieldValues?.visitorName?.[0] ?? '')));
  return Promise.all(
    matching.map(async (row) => {
      const one = await request.get(`${BACKEND}/appdatav2/getSubmission`, {
        headers,
        params: { appId: APP_ID, submissionId: row.submissionId, workplaceId: WORKPLACE_ID, requestingUserId: session.userId },
      });
      expect(one.ok()).toBe(true);
      const record = await one.json();
      return {
        submissionId: row.submissionId,
        visitor: row.submissionFieldValues.visitorName[0],
        createdBy: row.createdByUser?.userId,
        submissionReferenceId: record.submissionReferenceId,
      };
    }),
  );
}

/** How many records each visitor name has. */
export function countByVisitor(records: StoredRecord[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const record of records) counts[record.visitor] = (counts[record.visitor] ?? 0) + 1;
  return counts;
}

/** The browser queue's entries. */
export async function queuedEntries(page: Page): Promise<{ state: string; ownerId?: string; payload: string }[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), QUEUE_KEY);
}

export const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
