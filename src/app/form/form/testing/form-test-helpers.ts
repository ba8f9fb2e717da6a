// Queries and steps shared by the tests that drive the whole form.
import { StoredRecord } from '../../../core/models/model-record';
import { FormTestOptions, FormUnderTest, advance, createForm, definitionOf, plainPages } from './form-test-bed';

/** Whether each page has been built, in page order. */
export const built = (t: FormUnderTest) => [...t.form.pages.values()].map((page) => page.isLoaded);
export const text = (t: FormUnderTest, selector: string) => t.element.querySelector(selector)?.textContent?.trim() ?? null;
export const texts = (t: FormUnderTest, selector: string) =>
  [...t.element.querySelectorAll(selector)].map((element) => element.textContent?.trim());
export const click = async (t: FormUnderTest, selector: string) => {
  (t.element.querySelector(selector) as HTMLElement).click();
  await advance(t.fixture, 50);
};

export const draftValues = (t: FormUnderTest) => t.storedDraft()?.['submissionDraft']?.submissionFieldValues;
/** A stored draft record with the values. */
export const storedDraft = (values: Record<string, string>) =>
  JSON.stringify({ submissionDraft: { submissionId: '', submissionFieldValues: values }, createdAt: 1 });

export const submitButton = (t: FormUnderTest) => t.element.querySelector('.submit-button button') as HTMLButtonElement | null;
export const clickSubmit = (t: FormUnderTest) => submitButton(t)!.click();
export const sentSubmissions = (t: FormUnderTest) => t.submit.saveSubmission.mock.calls.map((call) => call[1] as StoredRecord);

/** Two plain pages with their values typed. */
export async function filledForm(metadata: StoredRecord = {}, options: FormTestOptions = {}): Promise<FormUnderTest> {
  const t = await createForm(definitionOf(plainPages(2), metadata), options);
  // Changes in the first second are not drafted.
  await advance(t.fixture, 1100);
  t.type('f1', 'one');
  await t.form.loadPage(true);
  await advance(t.fixture, 50);
  t.type('f2', 'two');
  await advance(t.fixture, 50);
  return t;
}
