/*
 * Exercises page navigation, the building of pages, the automatic submit, scroll targets and the
 * showing of a submission. Some tests play the part of a page by firing its events, such as the
 * one telling that its values are set. Results are read from the form state and from mocked hooks,
 * and fake timers drive what waits for a later tick or for the submit delay.
 */
import { FormContainerName } from '../../core/models/form-container';
import { ScrollTarget } from '../base-field/field-input';
import { AUTO_SUBMIT_DELAY_MS, FormPages, FormPagesHooks } from './form-pages';
import { FormState } from './form-state';
import { stateOf } from './testing/form-parts';
import { TestPage, plainPages } from './testing/form-test-bed';

/** A hidden first page, a plain one, one shown for f2 = "show", a plain last one. */
const CONDITIONAL: TestPage[] = [
  { id: 'pA', sections: [{ id: 'sA', condition: '{f2} = "never"', fields: [{ fieldId: 'fA' }] }] },
  { id: 'pB', sections: [{ id: 'sB', fields: [{ fieldId: 'f2' }] }] },
  { id: 'pC', sections: [{ id: 'sC', condition: '{f2} = "show"', fields: [{ fieldId: 'fC' }] }] },
  { id: 'pD', sections: [{ id: 'sD', fields: [{ fieldId: 'fD' }] }] },
];

/**
 * The hooks are handed back with the pages, so that a test can check what was asked of the rest of
 * the form. The mocked submit resolves without sending anything.
 */
function pagesOf(state: FormState): { pages: FormPages; hooks: { [K in keyof FormPagesHooks]: ReturnType<typeof vi.fn> } } {
  const hooks = {
    render: vi.fn(),
    initiateSubmitData: vi.fn(async () => undefined),
    stopDraftAutosave: vi.fn(),
    clearTimer: vi.fn(),
  };
  return { pages: new FormPages(state, hooks), hooks };
}

/**
 * One flag per page in page order: [false, true, false, false] means that only the second page is
 * built.
 */
const loaded = (state: FormState) => state.pageIds.map((id) => state.pages.get(id)!.isLoaded);

describe('FormPages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('navigation', () => {
    // The rows give the start index, the step, the value of f2 and the index expected. From -1 a
    // step of 1 passes hidden pA at 0 and stops at pB, index 1. With f2 = "other" the step from 1
    // passes pC at 2 and finds pD at 3. Past either end the answer is one place outside the list,
    // -1 or 4, not the start index.
    it.each([
      ['the first page that can be shown', -1, 1, '', 1],
      ['a page whose condition holds', 1, 1, 'show', 2],
      ['over a page whose condition fails', 1, 1, 'other', 3],
      ['back over a hidden page', 3, -1, 'other', 1],
      ['nothing before the first shown page', 1, -1, '', -1],
      ['nothing after the last page', 3, 1, '', 4],
    ])('Next or Previous finds %s', (_case, start, step, f2, expected) => {
      const state = stateOf(CONDITIONAL);
      // Conditions are evaluated against the value map, so f2 can be set here without building the
      // page that holds it.
      state.valueMap.set('f2', f2);
      expect(pagesOf(state).pages.getNextActivePageIndex(start, step as 1 | -1)).toBe(expected);
    });

    it('Next builds only the page it shows; Previous on the first shown page stays there', async () => {
      const state = stateOf(CONDITIONAL);
      const { pages, hooks } = pagesOf(state);
      await pages.loadPage(true);
      expect(state.activePageIndex).toBe(1);
      expect(state.activePageDefinition).toBe(state.pageDefinitions.get('pB'));
      // pA was passed over as hidden, and pC and pD have not been reached, so none of them is
      // built.
      expect(loaded(state)).toEqual([false, true, false, false]);
      expect(state.evaluatingNextPage.success).toBe(true);
      expect(hooks.render).toHaveBeenCalled();

      // Only hidden pA lies before index 1, so the active page stays as it is, and the step still
      // ends in success rather than in an error.
      await pages.loadPage(false);
      expect(state.activePageIndex).toBe(1);
      expect(state.evaluatingPreviousPage.success).toBe(true);
    });

    it('asking twice for a page being built answers the same build, done on the tick after its values are set', async () => {
      const state = stateOf(plainPages(2));
      const { pages } = pagesOf(state);
      const first = pages.loadPageSync(1);
      // toBe compares identity: the second call has to return the very same promise, so that a
      // page is not built twice.
      expect(pages.loadPageSync(1)).toBe(first);
      let done = false;
      // The flag is set through then instead of awaiting the promise, so the test can observe that
      // it is still open after the event.
      void first.then(() => (done = true));
      state.pageAt(1)!.onFieldValuesSet.next();
      // A turn of the promise queue alone does not finish the build; it takes the timer tick that
      // the advance by 0 ms runs.
      await Promise.resolve();
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
      // The form has two pages, so index 5 names none. The call resolves without a build instead
      // of rejecting or waiting for ever.
      await expect(pages.loadPageSync(5)).resolves.toBeUndefined();
    });

    it('changes a built page makes while it is given values are not counted as the user\'s', async () => {
      const state = stateOf(plainPages(2));
      const { pages } = pagesOf(state);
      // Not awaited, because the build waits for the events that this test fires itself further
      // down.
      void pages.loadPageSync(0);
      const page = state.pageAt(0)!;
      const given: unknown[] = [];
      page.submissionDataUpdatedSubject.subscribe((event) => given.push(event.submission));
      // Once the page reports that it has loaded, it is given the shown submission, which is null
      // here because none is shown.
      page.onPageLoadComplete.next(0);
      expect(given).toEqual([null]);
      // The answer stays true until the values are set and a tick has passed. FormDrafts takes the
      // same question as a hook and ignores changes while the answer is true.
      expect(pages.isApplyingValues()).toBe(true);
      page.onFieldValuesSet.next();
      await vi.advanceTimersByTimeAsync(0);
      expect(pages.isApplyingValues()).toBe(false);
    });
  });

  describe('automatic submit', () => {
    it('arms a submit that a later request moves on and a cancel drops', async () => {
      const state = stateOf(plainPages(2));
      const { pages, hooks } = pagesOf(state);
      pages.autoSubmit();
      // Both advances stop 100 ms short of the delay. The second request starts the wait anew, so
      // the submit comes 100 ms after the second advance, once for both requests.
      await vi.advanceTimersByTimeAsync(AUTO_SUBMIT_DELAY_MS - 100);
      pages.autoSubmit();
      await vi.advanceTimersByTimeAsync(AUTO_SUBMIT_DELAY_MS - 100);
      expect(hooks.initiateSubmitData).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(hooks.initiateSubmitData).toHaveBeenCalledTimes(1);

      pages.autoSubmit();
      pages.cancelAutoSubmit();
      // Twice the delay is ample time for a submit that outlived the cancel to show; the count
      // stays at the one from before.
      await vi.advanceTimersByTimeAsync(AUTO_SUBMIT_DELAY_MS * 2);
      expect(hooks.initiateSubmitData).toHaveBeenCalledTimes(1);
    });

    it('is not armed while some page is not ready for it', async () => {
      const state = stateOf(plainPages(2));
      const { pages, hooks } = pagesOf(state);
      // One page that is not ready is enough to hold back the submit, although the flag of the
      // first page is left alone.
      state.pageAt(1)!.isValidForAutoSubmit = false;
      pages.autoSubmit();
      await vi.advanceTimersByTimeAsync(AUTO_SUBMIT_DELAY_MS * 2);
      expect(hooks.initiateSubmitData).not.toHaveBeenCalled();
    });
  });

  describe('scroll targets', () => {
    const PAGES: TestPage[] = [
      { id: 'p1', sections: [{ id: 's1', fields: [{ fieldId: 'f1', fieldName: 'first', fieldType: 'textInput' }] }] },
      { id: 'p2', sections: [{ id: 's2', fields: [{ fieldId: 'f2', fieldName: 'second', fieldType: 'textArea' }] }] },
      { id: 'p3', sections: [{ id: 's3', fields: [{ fieldId: 'f3', fieldName: 'third' }] }] },
    ];

    // The resolved page number counts from 1, as the 2 and 3 show, except that a field on the
    // first page gives 0. Section index 2 also counts from 1 and gives s2. An unknown field name
    // leaves both ids empty and passes the requested page number through.
    it.each([
      ['a text field on the first page, focused', { fieldName: 'first' }, { fieldId: 'f1', sectionId: 's1', pageIndex: 0, enablefocus: true }],
      ['a text area on page 2 by its page number', { fieldName: 'second' }, { fieldId: 'f2', sectionId: 's2', pageIndex: 2, enablefocus: true }],
      ['a choice on page 3, not focused', { fieldName: 'third' }, { fieldId: 'f3', sectionId: 's3', pageIndex: 3, enablefocus: false }],
      ['a section by its 1-based index', { sectionIndex: 2 }, { fieldId: '', sectionId: 's2', pageIndex: 2, enablefocus: false }],
      ['a page number alone', { pageIndex: 3 }, { fieldId: '', sectionId: '', pageIndex: 3, enablefocus: false }],
      ['an unknown field as the page asked', { fieldName: 'nobody', pageIndex: 1 }, { fieldId: '', sectionId: '', pageIndex: 1, enablefocus: false }],
    ])('resolve %s', (_case, target, expected) => {
      const { pages } = pagesOf(stateOf(PAGES));
      expect({ ...pages.resolveScrollTarget(target as ScrollTarget) }).toMatchObject(expected);
    });

    it('a single page keeps the page number the target names', () => {
      const { pages } = pagesOf(stateOf(PAGES.slice(0, 1)));
      // With a single page the number is not worked out from the field: 4 is kept although the
      // form has no fourth page.
      expect(pages.resolveScrollTarget({ fieldName: 'first', pageIndex: 4 } as ScrollTarget).pageIndex).toBe(4);
    });
  });

  describe('shown submissions', () => {
    const record = { submissionId: 'S-1', submissionReferenceId: 'ref-1', version: 3, submissionStatus: { value: 'DONE' }, submissionFieldValues: { f1: 'x' } };

    // The submission's own id takes the place of an empty reference id. A copy has to become a
    // submission of its own, so it loses the id and gets a new reference, while the status value
    // is carried over in all three rows.
    it.each([
      ['a shown submission keeps its reference id', FormContainerName.SUBMISSIONS, record, 'ref-1', 'S-1'],
      ['an older submission without one is known by its id', FormContainerName.SUBMISSIONS, { ...record, submissionReferenceId: '' }, 'S-1', 'S-1'],
      ['a copy gets a fresh reference id and no id', FormContainerName.CLONE, record, 'fresh', ''],
    ])('%s', async (_case, container, shown, reference, id) => {
      const state = stateOf(plainPages(2), container);
      const { pages, hooks } = pagesOf(state);
      await pages.renderSubmission(shown);
      // A fresh id cannot be known in advance, so only its shape is checked: 36 characters made of
      // hexadecimal digits and hyphens.
      if (reference === 'fresh') expect(state.submissionReferenceId).toMatch(/^[0-9a-f-]{36}$/);
      else expect(state.submissionReferenceId).toBe(reference);
      expect(state.submission?.submissionId).toBe(id);
      expect(state.submissionStatusValue).toBe('DONE');
      expect(state.activePageIndex).toBe(0);
      // Showing a submission builds just the page that becomes active.
      expect(loaded(state)).toEqual([true, false]);
      expect(hooks.render).toHaveBeenCalled();
    });

    it('none resets the form: a fresh empty submission on the first page, the countdown and autosave stopped', async () => {
      const state = stateOf(plainPages(2));
      const { pages, hooks } = pagesOf(state);
      await pages.renderSubmission(record);
      const shownReference = state.submissionReferenceId;
      // Each member is set to something other than what the reset has to leave, so one that the
      // reset forgets fails the checks below.
      Object.assign(state, { savedSubmissionId: 'S-1', unsentRestored: true, reset: false, customValidationError: [true] });
      state.valueMap.set('f1', 'typed');
      state.submitting.successState();

      await pages.renderSubmission(null);
      expect(state.submission).toBeNull();
      expect(state.submissionReferenceId).not.toBe(shownReference);
      // The entry itself has to be gone, not merely emptied.
      expect(state.valueMap.has('f1')).toBe(false);
      expect(state).toMatchObject({ savedSubmissionId: '', unsentRestored: false, reset: true, customValidationError: [], activePageIndex: 0 });
      expect(state.submitting.success).toBe(false);
      // An autosave or a countdown left running would go on for a submission that is no longer
      // shown.
      expect(hooks.stopDraftAutosave).toHaveBeenCalled();
      expect(hooks.clearTimer).toHaveBeenCalled();
    });
  });
});
