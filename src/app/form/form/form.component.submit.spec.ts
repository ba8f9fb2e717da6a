/*
 * Follows a submission from the click to the post-submission panel and checks that one submit
 * sends one record, that invalid input sends none, and that a failed save leaves the draft and the
 * button usable. The form is built with a fake saveSubmission, whose calls are counted and whose
 * next answer a test can replace. The usual course is to fill, click, advance the fake clock so
 * that promises and timers settle, then read messages, draft and calls. Drafts, messages and
 * automatic submits run on that clock, so the amounts advanced are part of what is tested.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { StoredRecord } from '../../core/models/model-record';
import { captureConsole } from '../../session/testing/session-fakes';
import { STATE_RESET_DELAY_MS } from '../state-button/button.component';
import { ErrorFieldComponent } from '../block-registry/error-field.component';
import { lazyBlock } from '../block-registry/block-registry';
import { FORM_TEST_BLOCKS, advance, createForm, definitionOf, plainPages } from './testing/form-test-bed';
import { clickSubmit, filledForm, submitButton, text, texts } from './testing/form-test-helpers';

const ROLES_KEY = `${MobileConstants.LOCAL_STORAGE_KEYS.USER_APP_ROLES}-app1`;

describe('FormComponent submit', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('one submission per submit', () => {
    it('a double click sends one create with the values of every page, then shows the panel and deletes the draft', async () => {
      const t = await filledForm();
      // Gives the autosave time to store a draft. Without one, the check for null after the save
      // would prove nothing.
      await advance(t.fixture, 2500);
      expect(t.storedDraft()).not.toBeNull();

      // Both clicks fall before any awaited work can finish, so the second has to be turned away
      // while the first is still under way.
      clickSubmit(t);
      clickSubmit(t);
      await advance(t.fixture, 100);

      expect(t.submit.saveSubmission).toHaveBeenCalledTimes(1);
      const [appId, sent] = t.submit.saveSubmission.mock.calls[0] as [string, StoredRecord];
      expect(appId).toBe('app1');
      // An empty id and version 0 go with a record that is being created. It carries a reference
      // id of its own in the shape of a UUID.
      expect(sent['submissionId']).toBe('');
      expect(sent['version']).toBe(0);
      expect(sent['submissionStatus']).toEqual({ value: 'SUBMITTED', comments: '' });
      expect(sent['submissionReferenceId']).toMatch(/^[0-9a-f-]{36}$/);
      expect(sent['submissionFieldValues']).toMatchObject({ f1: 'one', f2: 'two' });
      expect(t.element.querySelector('.form-area')?.hasAttribute('hidden')).toBe(true);
      expect(text(t, '.post-submission-message')).toBe('Your Submission was successfully saved with Submission Id: s1');
      expect(t.storedDraft()).toBeNull();
      expect(t.submit.analytics.calls).toContainEqual({
        call: 'logEvent',
        name: 'create_submission',
        params: { app_id: 'app1', workplace_id: 'wp1', subdomain: undefined },
      });
      // No draft is written after the save.
      t.type('f2', 'later');
      // Longer than the 2500 ms in which the first draft appeared, so a still running autosave
      // would have stored the new value by now.
      await advance(t.fixture, 3000);
      expect(t.storedDraft()).toBeNull();
    });

    it('two automatic submits 300 ms apart send one create, and none follows once it has succeeded', async () => {
      const t = await filledForm();
      t.form.autoSubmit();
      await advance(t.fixture, 300);
      t.form.autoSubmit();
      // 1800 ms after the first request and 1500 ms after the second, the 1000 ms delay is over
      // whichever of the two it counts from.
      await advance(t.fixture, 1500);
      expect(t.submit.saveSubmission).toHaveBeenCalledTimes(1);

      t.form.autoSubmit();
      await advance(t.fixture, STATE_RESET_DELAY_MS + 2000);
      expect(t.submit.saveSubmission).toHaveBeenCalledTimes(1);
    });

    it('an automatic submit armed while the save runs is cancelled by its success', async () => {
      let release!: () => void;
      const t = await filledForm();
      // release is assigned when the promise is created, which happens only once saveSubmission is
      // called. It can therefore be used only after the click and the 50 ms below.
      t.submit.saveSubmission.mockImplementationOnce(
        () => new Promise((resolve) => (release = () => resolve({ submissionId: 's9' }))),
      );
      clickSubmit(t);
      await advance(t.fixture, 50);
      // Armed while the save is pending, which is then answered before the 1000 ms are over. If
      // success did not cancel it, the 3000 ms below would bring a second create.
      t.form.autoSubmit();
      release();
      await advance(t.fixture, 3000);
      expect(t.submit.saveSubmission).toHaveBeenCalledTimes(1);
    });
  });

  describe('validation', () => {
    it('an invalid block on an earlier page becomes active and focused, and nothing is sent', async () => {
      const definition = definitionOf([
        { id: 'p1', sections: [{ id: 's1', fields: [{ fieldId: 'f1', fieldType: 'checked', required: true }] }] },
        { id: 'p2', sections: [{ id: 's2', fields: [{ fieldId: 'f2' }] }] },
      ]);
      const t = await createForm(definition);
      await t.form.loadPage(true);
      await advance(t.fixture, 50);
      expect(t.form.activePageIndex).toBe(1);

      clickSubmit(t);
      await advance(t.fixture, 100);

      expect(t.submit.saveSubmission).not.toHaveBeenCalled();
      expect(t.form.activePageIndex).toBe(0);
      // An element on a hidden page cannot take the focus, so the page has to become active first
      // and the block be focused after that.
      expect(document.activeElement?.id).toBe('f1_APP');
      expect(t.form.submitting.active || t.form.submitting.error).toBe(false);
      expect(texts(t, '.form-message')).toEqual([]);
    });

    it('a failed form-level validation shows only its own line; hidden and empty conditions never fail', async () => {
      const definition = definitionOf(
        [
          { id: 'p1', sections: [{ id: 's1', fields: [{ fieldId: 'f1' }] }] },
          { id: 'p2', sections: [{ id: 's2', fields: [{ fieldId: 'f2' }] }, { id: 'sH', condition: '1 = 2', fields: [{ fieldId: 'fH' }] }] },
        ],
        {
          validations: [
            { condition: '{f1} = "ok"', errorMessage: 'First must be ok' },
            { condition: '{f2} = "two"', errorMessage: 'Second must be two' },
            { condition: '{fH} = "x"', errorMessage: 'Hidden' },
            { condition: '', errorMessage: 'Empty' },
            { condition: '{f2} = "zz"', errorMessage: '' },
          ],
        },
      );
      // With f1 'bad' and f2 'two', the first condition fails and the second holds. The third
      // names fH, whose section is hidden by 1 = 2, and the fourth is empty, so both are passed
      // over. The fifth fails without a text of its own and shows 'Invalid'. The flags keep the
      // order of the definition, hence true, false, false, false, true.
      const t = await createForm(definition);
      t.type('f1', 'bad');
      await t.form.loadPage(true);
      await advance(t.fixture, 50);
      t.type('f2', 'two');
      clickSubmit(t);
      await advance(t.fixture, 100);

      expect(t.submit.saveSubmission).not.toHaveBeenCalled();
      expect(texts(t, '.form-message')).toEqual(['First must be ok', 'Invalid']);
      expect(t.form.customValidationError).toEqual([true, false, false, false, true]);
      // The lines stay after the button's reset, until the next submit.
      await advance(t.fixture, STATE_RESET_DELAY_MS + 100);
      expect(texts(t, '.validation-error')).toEqual(['First must be ok', 'Invalid']);
    });
  });

  describe('failures of the save', () => {
    // A 409 passes the text of the answer on to the user. For 429 and 500 the body is ignored and
    // a fixed line appears.
    it.each([
      [409, { error: 'This visitor was already recorded' }, '.duplicate-error', 'This visitor was already recorded'],
      [429, { error: 'limit' }, '.limit-error', 'Submissions Limit exceeded on this Workplace. Please contact your App Admin.'],
      [500, { error: 'boom' }, '.submit-error', 'Error while saving submission!'],
    ])('%s shows its line for 5 s and re-enables the button; the draft stays', async (status, body, selector, message) => {
      const t = await filledForm();
      await advance(t.fixture, 2500);
      // Only the first save is rejected. The second click then shows that the form can send again
      // without being filled in anew.
      t.submit.saveSubmission.mockRejectedValueOnce(new HttpErrorResponse({ status, error: body }));
      clickSubmit(t);
      await advance(t.fixture, 100);

      expect(texts(t, '.form-message')).toEqual([message]);
      expect(t.element.querySelector(selector)).not.toBeNull();
      expect(submitButton(t)!.disabled).toBe(false);
      expect(t.storedDraft()).not.toBeNull();
      expect(t.element.querySelector('.post-submission')).toBeNull();

      await advance(t.fixture, STATE_RESET_DELAY_MS);
      expect(texts(t, '.form-message')).toEqual([]);
      clickSubmit(t);
      await advance(t.fixture, 100);
      expect(t.submit.saveSubmission).toHaveBeenCalledTimes(2);
    });

    it('offline a failed hand-over to the queue keeps the draft and tells the user', async () => {
      const t = await filledForm({}, { connection: 'none' });
      await advance(t.fixture, 2500);
      t.submit.saveSubmission.mockRejectedValueOnce(new Error('queue is full'));
      clickSubmit(t);
      await advance(t.fixture, 100);
      expect(text(t, '.submit-error')).toBe('Error while saving submission!');
      expect(t.element.querySelector('.post-submission')).toBeNull();
      expect(t.storedDraft()).not.toBeNull();
    });

    it('a failure after the save is logged, not shown as a save error', async () => {
      const t = await filledForm();
      // Both of these run after the record is saved. Treating their failure as a save error would
      // invite the user to send the same record twice.
      vi.spyOn(t.submit.analytics, 'logEvent').mockRejectedValue(new Error('analytics down'));
      vi.spyOn(t.form.offlineCacheService, 'deleteDraft').mockRejectedValue(new Error('storage down'));
      clickSubmit(t);
      await advance(t.fixture, 100);
      expect(t.form.submitting.success).toBe(true);
      expect(text(t, '.post-submission-message')).toContain('s1');
      expect(texts(t, '.form-message')).toEqual([]);
      expect(t.submit.saveSubmission).toHaveBeenCalledTimes(1);
    });
  });

  describe('the post-submission panel', () => {
    it('fills the app message with escaped values and the saved id', async () => {
      const t = await createForm(definitionOf(plainPages(1), { postSubmissionMessage: '<i>Thanks</i> {f1} for {$submissionId}' }));
      // The markup in the app's message is kept and becomes an element, while markup typed into f1
      // is escaped and appears as plain text. {$submissionId} takes the id from the answer to the
      // save, s1.
      t.type('f1', '<b>x</b>');
      clickSubmit(t);
      await advance(t.fixture, 100);
      const message = t.element.querySelector('.post-submission-message')!;
      expect(message.textContent).toBe('Thanks <b>x</b> for s1');
      expect(message.querySelector('b')).toBeNull();
      expect(message.querySelector('i')?.textContent).toBe('Thanks');
    });

    it.each([
      ['APP', 'Your Visit has been recorded and would be uploaded in the background'],
      ['SUBMISSIONS', 'Your changes have been recorded and would be updated in the background'],
    ])('queued in %s shows the recorded heading and no print', async (container, heading) => {
      // A shown submission needs the edit right before it can be sent, so the SUBMISSIONS case
      // would otherwise not get as far as the save.
      const rights = (context: { authorization: { rights: { canEditAppSubmission: boolean } } }) =>
        (context.authorization.rights.canEditAppSubmission = true);
      const t = await filledForm(
        { customNameForSubmission: 'Visits', isPrintSubmissionAllowed: true },
        { container: container as never, connection: 'none', arrange: rights },
      );
      // The answer carries the id '0' while offline: the record is queued and has no final id yet.
      // The print button is therefore missing although the definition allows printing.
      t.submit.saveSubmission.mockResolvedValueOnce({ submissionId: '0' });
      clickSubmit(t);
      await advance(t.fixture, 100);
      expect(text(t, '.post-submission-message')).toBe(heading);
      expect(t.element.querySelector('.print-submission-button')).toBeNull();
      expect(t.form.isSubmittedOffline).toBe(true);
    });

    it('the URL action opens after its time with the saved id and encoded values; Submit Another cancels it', async () => {
      const metadata = {
        postSubmissionAction: 'url',
        postSubmissionTime: 2,
        postSubmissionUrl: 'https://example.test/done?id={$submissionId}&name={f1}',
      };
      const t = await createForm(definitionOf(plainPages(1), metadata));
      // The value holds a placeholder of its own. It has to be encoded and not filled in: braces
      // and dollar sign arrive as %7B%24 and %7D, while the placeholder in the URL becomes s1.
      t.type('f1', 'a&b {$submissionId}');
      clickSubmit(t);
      await advance(t.fixture, 1500);
      expect(t.submit.openExternal).not.toHaveBeenCalled();
      await advance(t.fixture, 600);
      expect(t.submit.openExternal).toHaveBeenCalledWith('https://example.test/done?id=s1&name=a%26b%20%7B%24submissionId%7D');

      (t.element.querySelector('.submit-another-button') as HTMLElement).click();
      await advance(t.fixture, 100);
      t.type('f1', 'again');
      clickSubmit(t);
      await advance(t.fixture, 500);
      // Pressed 500 ms into the second countdown of 2 seconds. The count of calls stays at the one
      // from the first round.
      (t.element.querySelector('.submit-another-button') as HTMLElement).click();
      await advance(t.fixture, 3000);
      expect(t.submit.openExternal).toHaveBeenCalledTimes(1);
      expect(t.element.querySelector('.post-submission')).toBeNull();
    });

    it.each([
      ['xlsx', 'No table found in the template.'],
      ['pdf', 'Error while printing. Please try again.'],
    ])('a 400 answer when printing a %s template shows its line for 5 s', async (fileType, line) => {
      const printDetails = {
        templateIds: ['t1'],
        templateDefinitions: { t1: { type: 'DOC', docTemplateKey: 'k1', fileType } },
      };
      const t = await createForm(definitionOf(plainPages(1), { isPrintSubmissionAllowed: true, printDetails }));
      clickSubmit(t);
      await advance(t.fixture, 100);
      // The same 400 reads differently by file type: for xlsx the line says that the template has
      // no table, for pdf the general line is shown.
      t.submit.printingSubmission.mockRejectedValueOnce(new HttpErrorResponse({ status: 400 }));
      (t.element.querySelector('.print-submission-button') as HTMLElement).click();
      await advance(t.fixture, 50);
      expect(t.submit.printingSubmission).toHaveBeenCalledWith('app1', 's1', 'wp1', 't1', fileType);
      expect(text(t, '.print-error')).toBe(line);
      await advance(t.fixture, 5000);
      expect(t.element.querySelector('.print-error')).toBeNull();
    });

    it('on iOS reports the native logs of a submission with 10 stored files', async () => {
      const files = (count: number) => Array.from({ length: count }, (_, i) => `file${i}.jpg`).join('||');
      const definition = definitionOf([{ id: 'p1', sections: [{ id: 's1', fields: [{ fieldId: 'f1', fieldType: 'file' }] }] }]);
      definition.fieldDefinitions.get('f1')!.fieldType = 'file';
      const t = await createForm(definitionOf(plainPages(1)), { arrange: (context) => (context.submit.isIOS = true) });
      // With f1 as a plain field, ten names do not count as files. After the definition is
      // swapped, 9 under f1 and 5 under 'f1##7' are still not enough, though they make 14
      // together; 10 under f1 trigger the report.
      await t.form.sendOfflineDataLogs({ submissionFieldValues: { f1: files(10) } } as never);
      expect(t.submit.reportForAppLogs).not.toHaveBeenCalled();
      t.form.appDefinition = definition;
      await t.form.sendOfflineDataLogs({ submissionFieldValues: { f1: files(9), 'f1##7': files(5) } } as never);
      expect(t.submit.reportForAppLogs).not.toHaveBeenCalled();
      await t.form.sendOfflineDataLogs({ submissionFieldValues: { f1: files(10) } } as never);
      expect(t.submit.reportForAppLogs).toHaveBeenCalledWith(
        expect.objectContaining({ userId: expect.stringMatching(/^\d{4}-\d{2}-\d{2}-u1$/), reportedAt: expect.stringMatching(/\+05:30$/) }),
      );
    });
  });

  describe('rights offline', () => {
    it.each([
      ['without cached roles may queue', {}, true],
      ['with cached roles that do not allow submitting may not', { [ROLES_KEY]: JSON.stringify({ roles: [], timestamp: 1 }) }, false],
    ])('offline, a user %s', async (_case, stored, allowed) => {
      const t = await createForm(definitionOf(plainPages(1)), {
        connection: 'none',
        stored,
        // The right is refused in both cases, so the difference comes from the cache: with no
        // stored roles the user may queue, with an empty role list not.
        arrange: (context) => (context.authorization.rights.canSubmitDataInApp = false),
      });
      expect(submitButton(t) !== null).toBe(allowed);
      // Calls the submit directly, since the button is missing in the second case; the right is
      // checked there too and not just in the view.
      await t.form.initiateSubmitData();
      await advance(t.fixture, 100);
      expect(t.submit.saveSubmission).toHaveBeenCalledTimes(allowed ? 1 : 0);
    });
  });

  it.each(['APP', 'SUBMISSIONS'])('in %s a block whose code could not be loaded takes the button row away, and the error block says why', async (container) => {
    const registry = { ...FORM_TEST_BLOCKS, select: lazyBlock(() => Promise.reject(new Error('chunk failed to load'))), error: ErrorFieldComponent };
    const t = await createForm(definitionOf(plainPages(1)), {
      container: container as never,
      registry,
      // Without this right the row would be missing in SUBMISSIONS anyway, and the test could not
      // tell the failed block from a lack of rights.
      arrange: (context) => (context.authorization.rights.canEditAppSubmission = true),
    });
    expect(t.element.querySelector('.error-field-message')?.textContent?.trim()).toBe('This part of the app could not be loaded. Please retry.');
    expect(t.element.querySelector('.form-buttons')).toBeNull();
    await t.form.initiateSubmitData();
    await advance(t.fixture, 100);
    expect(t.submit.saveSubmission).not.toHaveBeenCalled();
  });

  // The interface's own Submit word differs from the English default here, to tell them apart.
  it.each([
    ['SUBMISSIONS', 'Send it', 'Save'],
    ['APP', 'Send it', 'Send it'],
    ['APP', 'Submit', 'Absenden'],
    ['APP', undefined, 'Absenden'],
  ])('in %s with the caption %s the submit button reads %s', async (container, caption, label) => {
    const t = await createForm(definitionOf(plainPages(1), { submitButtonText: caption }), {
      container: container as never,
      arrange: (context) => {
        context.authorization.rights.canEditAppSubmission = true;
        // Merged into the English texts by the last argument, so the other captions stay. 'Submit'
        // equals the built-in default and counts as no caption, which brings up 'Absenden'; 'Send
        // it' is kept in APP and ignored in SUBMISSIONS.
        TestBed.inject(TranslateService).setTranslation('en', { BUTTONS: { SUBMIT: 'Absenden' } }, true);
      },
    });
    expect(submitButton(t)?.textContent?.trim()).toBe(label);
  });
});
