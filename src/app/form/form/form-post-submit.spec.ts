/*
 * Checks what FormPostSubmit does once a submission has been saved: the timed action, printing,
 * and the Submit Another and View Submissions buttons. panelOf joins a form state to mocked
 * services and hooks, so the outcome is read from recorded calls. Fake timers drive two separate
 * delays, the one before the action and the one before the draft autosave returns, and each is
 * checked shortly before its end and again when it is reached.
 */
import { Router } from '@angular/router';
import { FormContainerName } from '../../core/models/form-container';
import { StoredRecord } from '../../core/models/model-record';
import { captureConsole } from '../../session/testing/session-fakes';
import { TemplatePrintRequest } from '../submission/template-print-job';
import { FormPostSubmit, SUBMIT_ANOTHER_AUTOSAVE_MS } from './form-post-submit';
import { stateOf } from './testing/form-parts';
import { plainPages } from './testing/form-test-bed';

function panelOf(metadata: StoredRecord = {}, container = FormContainerName.APP) {
  const state = stateOf(plainPages(1), container, metadata);
  // With two templates the print action finds t2 and rejects t9. The same list would make
  // printTemplateId null, since that getter wants exactly one entry.
  state.templateIds = ['t1', 't2'];
  // Printing reads submissionIdFromResponse while the link action reads savedSubmissionId, so both
  // need a value.
  state.submissionIdFromResponse = 'S-9';
  state.savedSubmissionId = 'S-9';
  const router = { navigate: vi.fn(async () => true), navigateByUrl: vi.fn(async () => true) };
  const browser = { open: vi.fn(async (_url: string) => undefined) };
  const print = vi.fn(async (_request: TemplatePrintRequest) => true);
  const hooks = {
    render: vi.fn(),
    resetForm: vi.fn(async () => undefined),
    resetCaptcha: vi.fn(async () => undefined),
    startDraftAutosave: vi.fn(),
    stopDraftAutosave: vi.fn(),
    viewSubmissions: vi.fn(),
  };
  const panel = new FormPostSubmit(state, { router: router as unknown as Router, externalBrowser: browser, printJob: { print } }, hooks);
  return { state, panel, router, browser, print, hooks };
}

describe('FormPostSubmit', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    // The fake clock has to be in place before a test arms anything, because
    // armPostSubmissionAction and onSubmitAnother call setTimeout directly.
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
  });

  it.each([
    ['the app home starts a new submission', { postSubmissionAction: 'appHome' }, { resets: 1, navigations: [], prints: [], opened: [] }],
    ['the submissions open', { postSubmissionAction: 'submissions' }, { resets: 0, navigations: [['app', 'app1', 'submissions']], prints: [], opened: [] }],
    ['a template of the app prints', { postSubmissionAction: 'print', templateId: 't2' }, { resets: 0, navigations: [], prints: ['t2'], opened: [] }],
    ['a template the app lacks prints nothing', { postSubmissionAction: 'print', templateId: 't9' }, { resets: 0, navigations: [], prints: [], opened: [] }],
    ['a link opens with the saved id', { postSubmissionAction: 'url', postSubmissionUrl: 'https://example.test/done' }, { resets: 0, navigations: [], prints: [], opened: ['https://example.test/done'] }],
    ['none does nothing', { postSubmissionAction: 'none' }, { resets: 0, navigations: [], prints: [], opened: [] }],
  ])('after its time the post-submission action runs: %s', async (_case, metadata, expected) => {
    // A time of 3 becomes a 3000 ms timer: nothing may have happened at 2900 ms, and the next 100
    // ms make it fire.
    const t = panelOf({ ...metadata, postSubmissionTime: 3 });
    t.panel.armPostSubmissionAction();
    await vi.advanceTimersByTimeAsync(2900);
    expect(t.hooks.resetForm).not.toHaveBeenCalled();
    expect(t.router.navigate).not.toHaveBeenCalled();
    // The async form of advancing also lets pending promises run, so the awaited navigation, print
    // or link has been requested before the calls are read.
    await vi.advanceTimersByTimeAsync(100);
    // All four outcomes are compared together, so a case also fails when an action does something
    // extra. Links are compared without their query part.
    expect({
      resets: t.hooks.resetForm.mock.calls.length,
      navigations: t.router.navigate.mock.calls.map((call) => (call as unknown[])[0]),
      prints: t.print.mock.calls.map(([request]) => request.templateId),
      opened: t.browser.open.mock.calls.map(([url]) => url.split('?')[0]),
    }).toEqual(expected);
    // The timer callback clears its own handle before it runs the action; for 'none' no timer was
    // set at all.
    expect(t.state.postSubmissionActionTimer).toBeNull();
  });

  it('prints the saved submission with the template\'s file type', async () => {
    const t = panelOf();
    t.state.templateDefinitions.set('t1', { fileType: 'PDF' } as never);
    await t.panel.printSubmission('t1');
    // A null template id returns before the print job is reached, which is why a single call is
    // expected from two requests.
    await t.panel.printSubmission(null);
    expect(t.print.mock.calls).toEqual([[{ appId: 'app1', submissionId: 'S-9', workplaceId: 'wp1', templateId: 't1', fileType: 'PDF' }]]);
  });

  it('Submit Another and View Submissions cancel the armed action', async () => {
    const t = panelOf({ postSubmissionAction: 'submissions', postSubmissionTime: 1 });
    t.panel.armPostSubmissionAction();
    t.panel.onViewSubmissions();
    expect(t.hooks.viewSubmissions).toHaveBeenCalled();
    // This one navigation comes from the button itself. The count must still be 1 at the end, as
    // the armed action would navigate to the submissions too.
    expect(t.router.navigate).toHaveBeenCalledTimes(1);
    t.panel.armPostSubmissionAction();
    t.panel.onSubmitAnother();
    // 2000 ms is well past the armed 1000 ms, so an action that had not been cancelled would show
    // up as a second navigation.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.router.navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the app home the autosave comes back a second later', FormContainerName.APP, true, 1],
    ['where drafts are not kept it stays off', FormContainerName.APP, false, 0],
    ['outside the app home it stays off', FormContainerName.SUBMISSIONS, true, 0],
  ])('Submit Another empties the form and resets the captcha; %s', async (_case, container, allowed, restarts) => {
    const t = panelOf({}, container);
    t.state.isSaveDraftAllowed = allowed;
    t.panel.onSubmitAnother();
    // No waiting is needed here: onSubmitAnother calls both reset hooks synchronously and doesn't
    // await them.
    expect(t.hooks.resetForm).toHaveBeenCalledTimes(1);
    expect(t.hooks.resetCaptcha).toHaveBeenCalledTimes(1);
    // Stops at 990 ms, then goes on to exactly 1000 ms, which pins the restart to the constant and
    // not merely to some later time.
    await vi.advanceTimersByTimeAsync(SUBMIT_ANOTHER_AUTOSAVE_MS - 10);
    expect(t.hooks.startDraftAutosave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.hooks.startDraftAutosave).toHaveBeenCalledTimes(restarts);
  });
});
