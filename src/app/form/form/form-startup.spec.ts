/*
 * Checks how FormStartup readies a form and then listens to its host and route. startupOf wires it
 * to a real FormState and a real FormPages, with fakes for the session, the route and the
 * remaining hooks, so the tests can look at state and page subjects directly. After initialize has
 * finished, tests push values through the host subjects or the query parameters and read the
 * effect. The form container decides much of the outcome: the app home takes up stored work and
 * starts the autosave, while a shown submission reacts to save and delete requests.
 */
import { Params } from '@angular/router';
import { Subject } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { Submission } from '../../core/models/submission';
import { captureConsole } from '../../session/testing/session-fakes';
import { FormPages, RenderedSubmission } from './form-pages';
import { FormHostEvents, FormStartup } from './form-startup';
import { FormState } from './form-state';
import { FakeRoute, definitionOf, formSessionFakes, plainPages } from './testing/form-test-bed';

/**
 * What a test may vary. Left empty, it means the app home, a signed-in user, no query parameters
 * and no stored work.
 */
interface StartupOptions {
  container?: FormContainerName;
  queryParams?: Params;
  signedIn?: boolean;
  starting?: Submission | null;
}

function startupOf(options: StartupOptions = {}) {
  const state = new FormState();
  // The status has an id, DONE, that differs from its name, Done, so a test can tell which of the
  // two reached a given place.
  state.appDefinition = definitionOf(plainPages(2), { statusDefinitions: [{ id: 'DONE', name: 'Done' }] });
  state.formContainer = new FormContainer(options.container ?? FormContainerName.APP);
  // The page logic is the real one; only its calls back into the form are empty. Its loadPage and
  // renderSubmission start building a page without waiting for it, so they can finish even though
  // no view is rendered.
  const pages = new FormPages(state, {
    render: () => undefined,
    initiateSubmitData: async () => undefined,
    stopDraftAutosave: () => undefined,
    clearTimer: () => undefined,
  });
  const { auth, workplaces, workplaceUsers, authorization } = formSessionFakes();
  // Only an explicit false signs the user out; leaving the option unset keeps the session fake's
  // own answer.
  if (options.signedIn === false) auth.isAuthenticated.mockReturnValue(false);
  const route = new FakeRoute({}, options.queryParams ?? {});
  const hooks = {
    loadStartingSubmission: vi.fn(async () => options.starting ?? null),
    startDraftAutosave: vi.fn(),
    initiateSubmitData: vi.fn(async () => undefined),
    loaded: vi.fn(),
    render: vi.fn(),
  };
  const startup = new FormStartup(
    state,
    pages,
    {
      authentication: auth,
      workplaces,
      workplaceUsers,
      authorization,
      network: { isInternetConnected: () => true },
      offlineCache: { getUserAppRoles: async () => null },
      route: route as never,
    },
    hooks,
  );
  // The satisfies check holds the object to FormHostEvents but keeps the concrete Subject types,
  // so tests can both send and subscribe.
  const host = {
    renderSubmissionSubject: new Subject<RenderedSubmission>(),
    statusUpdatedSubject: new Subject<string>(),
    ownersUpdatedSubject: new Subject<unknown>(),
    saveSubmissionSubject: new Subject<unknown>(),
    submissionDeletedSubject: new Subject<unknown>(),
  } satisfies FormHostEvents;
  return { state, startup, hooks, host, workplaces, route };
}

describe('FormStartup', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => (console = captureConsole()));
  afterEach(() => console.restore());

  it('readies the form: user, pages, first page and the autosave in the app home', async () => {
    const t = startupOf();
    await t.startup.initialize(t.host);
    // One pass covers the whole result: loading ended in success, ids and pages are filled in, the
    // first page is active and submitting is allowed.
    expect(t.state.loadingAppDefinition.success).toBe(true);
    expect(t.state).toMatchObject({ appId: 'app1', userId: 'u1', pageIds: ['p1', 'p2'], allFieldIds: ['f1', 'f2'], activePageIndex: 0 });
    expect(t.state.canSubmitData).toBe(true);
    expect(t.hooks.loaded).toHaveBeenCalledTimes(1);
    expect(t.hooks.startDraftAutosave).toHaveBeenCalledTimes(1);
    expect(t.hooks.render).toHaveBeenCalled();
  });

  it('without a workplace the form stays hidden', async () => {
    const t = startupOf();
    // Has to be cleared before initialize runs, as that is when the workplace is needed.
    t.workplaces.workplace = null;
    await t.startup.initialize(t.host);
    expect(t.state.loadingAppDefinition.error).toBe(true);
    expect(t.hooks.loaded).not.toHaveBeenCalled();
    // A failed start still renders, so the error state can reach the screen although loaded is
    // never reported.
    expect(t.hooks.render).toHaveBeenCalled();
  });

  describe('starting values in the app home', () => {
    // The reference id ref-kept marks this submission, so finding it in the state proves that the
    // stored work was taken up.
    const restored = new Submission({ submissionReferenceId: 'ref-kept', submissionFieldValues: { f1: 'kept' } });

    // The last three columns are the number of reads of stored work, the reference id expected
    // afterwards (null for any other than ref-kept) and whether the form counts as prefilled from
    // a link.
    it.each([
      ['a signed-in user takes up the stored work', {}, true, 1, 'ref-kept', false],
      ['nobody signed in reads no stored work', {}, false, 0, null, false],
      ['a link prefills and leaves the stored work unread', { f1: 'linked' }, true, 0, null, true],
    ])('%s', async (_case, queryParams, signedIn, reads, reference, isQuery) => {
      // Stored work is on offer in every row, so the rows that expect no read would be caught out
      // if startup took it up anyway.
      const t = startupOf({ queryParams, signedIn, starting: restored });
      await t.startup.initialize(t.host);
      expect(t.hooks.loadStartingSubmission).toHaveBeenCalledTimes(reads);
      if (reference) expect(t.state.submissionReferenceId).toBe(reference);
      else expect(t.state.submissionReferenceId).not.toBe('ref-kept');
      expect(t.state.isQuerySubmission).toBe(isQuery);
    });

    it('a later link fills the form again through the host subject', async () => {
      const t = startupOf();
      await t.startup.initialize(t.host);
      const rendered: RenderedSubmission[] = [];
      // Subscribing after initialize means that only records sent from here on are counted.
      t.host.renderSubmissionSubject.subscribe((record) => rendered.push(record));
      // Set to false by hand so that the final check proves the later link turned it on again.
      t.state.reset = false;
      // Empty parameters must not render anything: of the two emissions only the one with f1 adds
      // a record.
      t.route.queryParams.next({});
      t.route.queryParams.next({ f1: 'linked' });
      expect(rendered).toHaveLength(1);
      expect(t.state.isQuerySubmission).toBe(true);
      expect(t.state.reset).toBe(true);
    });
  });

  describe('the host of a shown submission', () => {
    it('changes of status and owners count as new versions; the status reaches the value map and the pages', async () => {
      const t = startupOf({ container: FormContainerName.SUBMISSIONS });
      await t.startup.initialize(t.host);
      // Starts at version 2, so one status change and one owner change must give 4.
      t.state.submission = new Submission({ submissionId: 'S-1', version: 2 });
      // Marks the page as loaded by hand, since no view builds it and page events are meant for
      // loaded pages.
      t.state.pageAt(0)!.isLoaded = true;
      const statuses: string[] = [];
      t.state.pageAt(0)!.statusUpdatedSubject.subscribe((status) => statuses.push(status));

      t.host.statusUpdatedSubject.next('DONE');
      // The owners event carries no value here; its arrival alone is enough to raise the version.
      t.host.ownersUpdatedSubject.next(undefined);
      expect(t.state.submission.version).toBe(4);
      expect(t.state.submissionStatusValue).toBe('DONE');
      // The value map holds the status name, Done, while the state and the pages get the id, DONE.
      expect(t.state.valueMap.get(AppConstants.RESERVED_FIELDS.status.fieldId)).toBe('Done');
      expect(statuses).toEqual(['DONE']);
      expect(t.hooks.startDraftAutosave).not.toHaveBeenCalled();
    });

    // The number is how often each of the two requests is heard: once for a shown submission, not
    // at all in the app home.
    it.each([
      ['a shown submission asks for a save and tells the pages of a deletion', FormContainerName.SUBMISSIONS, 1],
      ['the app home hears neither', FormContainerName.APP, 0],
    ])('%s', async (_case, container, heard) => {
      const t = startupOf({ container });
      await t.startup.initialize(t.host);
      const deleted = vi.fn();
      // Listening on the page's own subject follows the deletion all the way from the host to the
      // page.
      t.state.pageAt(0)!.submissionDeletedSubject.subscribe(deleted);
      t.host.saveSubmissionSubject.next(undefined);
      t.host.submissionDeletedSubject.next(undefined);
      expect(t.hooks.initiateSubmitData).toHaveBeenCalledTimes(heard);
      expect(deleted).toHaveBeenCalledTimes(heard);
    });
  });
});
