/*
 * Takes a form from its definition to its first shown page by filling the shared `FormState` in a
 * fixed order. User, workplace and app id come first because the rights are asked with them; field
 * and page structures follow, then starting values, the first page and the host's events. Control
 * goes back to the rest of the form through the hooks, and the long-lived subscriptions collect in
 * `state.subscriptions`. Whatever is thrown on the way is caught in one place and becomes the
 * error state of `loadingAppDefinition`.
 */
import { ActivatedRoute, Params } from '@angular/router';
import { Observable, Subject, filter, skip } from 'rxjs';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { FormContainerName } from '../../core/models/form-container';
import { JsonMap } from '../../core/models/json-map';
import { PrintTemplate } from '../../core/models/print-details';
import { Submission } from '../../core/models/submission';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService } from '../../session/authorization.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { createPages, describeFields, indexListInputFormulas, trimDefinition } from './form-definition';
import { draftsAllowed } from './form-drafts';
import { FormPages, RenderedSubmission } from './form-pages';
import { FormState } from './form-state';
import { scrollTargetFromRoute } from './route-scroll-target';

/** The services start-up reads. */
export interface FormStartupServices {
  authentication: Pick<AuthenticationService, 'isAuthenticated' | 'getCurrentUser'>;
  workplaces: Pick<WorkplaceManagementService, 'getCurrentWorkplace' | 'getWorkplaceAttributes'>;
  workplaceUsers: Pick<WorkplaceUserService, 'getCurrentWorkplaceUser'>;
  authorization: Pick<AuthorizationService, 'canSubmitDataInApp' | 'canViewSubmissionsInApp' | 'canEditAppSubmission' | 'isAppAssigned'>;
  network: Pick<NetworkDetailsService, 'isInternetConnected'>;
  offlineCache: Pick<OfflineCacheService, 'getUserAppRoles'>;
  route: Pick<ActivatedRoute, 'snapshot' | 'queryParams'>;
}

/** What the host hands the form: submissions to show and the changes it makes to the shown one. */
export interface FormHostEvents {
  /**
   * Start-up also sends on this subject: the values of a later link go out through it, so they are
   * rendered the same way as a record of the host.
   */
  renderSubmissionSubject: Subject<RenderedSubmission>;
  statusUpdatedSubject?: Observable<string>;
  ownersUpdatedSubject?: Observable<unknown>;
  saveSubmissionSubject?: Observable<unknown>;
  submissionDeletedSubject?: Observable<unknown>;
}

/** What start-up asks of the rest of the form. */
export interface FormStartupHooks {
  /** What the app's home takes up again at start-up: an unsent submission or the stored draft, or null. */
  loadStartingSubmission(): Promise<Submission | null>;
  startDraftAutosave(): void;
  initiateSubmitData(): Promise<void>;
  /** Start-up has succeeded. */
  loaded(): void;
  /**
   * Called at the end of start-up whether it succeeded or failed, and again when a later link
   * fills the form.
   */
  render(): void;
}

/** Start-up: the user, workplace and rights, the pages of the definition, the first values and page, and the host's events. */
export class FormStartup {
  constructor(
    private readonly state: FormState,
    private readonly pages: FormPages,
    private readonly services: FormStartupServices,
    private readonly hooks: FormStartupHooks,
  ) {}

  /** A failure leaves the form hidden. */
  async initialize(host: FormHostEvents): Promise<void> {
    const state = this.state;
    const services = this.services;
    try {
      state.loadingAppDefinition.activeState();
      state.isAuthenticated = services.authentication.isAuthenticated();
      state.user = await services.authentication.getCurrentUser();
      // The submitter starts out as the current user, so the submitter keys of the value map have
      // a source before a submission is shown.
      state.submissionSubmitter = state.user;
      state.userId = state.user?.userId ?? '';

      const workplace = await services.workplaces.getCurrentWorkplace();
      // The workplace id is needed by the reads below, so a missing workplace ends start-up in the
      // catch block.
      if (!workplace) throw new Error('No current workplace');
      state.workplace = workplace;
      const workplaceId = workplace.workplaceId ?? '';
      // Neither read needs the other's answer, so they run together; a rejection of one fails
      // start-up.
      const [attributes, workplaceUser] = await Promise.all([
        services.workplaces.getWorkplaceAttributes(workplaceId),
        services.workplaceUsers.getCurrentWorkplaceUser(state.userId, workplaceId),
      ]);
      state.workplaceAttributes = attributes ?? [];
      state.workplaceUser = workplaceUser;
      state.submitterWorkplaceUser = workplaceUser;

      const definition = state.appDefinition;
      const metadata = definition.metadata;
      // Must be set before `readRights`, which asks with `state.appId`. The definition's own id
      // wins over the one in its metadata.
      state.appId = definition.appId ?? metadata?.appId ?? '';
      state.templateIds = metadata?.getValidTemplateIds() ?? [];
      state.templateDefinitions = metadata?.printDetails?.templateDefinitions ?? new JsonMap<PrintTemplate>();

      await this.readRights();
      this.readAppSwitches();
      // Runs before the calls below because they work on the definition as this call leaves it,
      // and two of them take the field ids it returns.
      state.allFieldIds = trimDefinition(definition);
      state.fieldPropertiesMap = describeFields(definition, state.allFieldIds);
      state.pageDefinitions = definition.pageDefinitions;
      const { pages, pageIds } = createPages(definition, state.appId);
      state.pages = pages;
      state.listInputFormulaIds = indexListInputFormulas(definition, state.allFieldIds);
      this.pages.resetFormData();
      if (state.isAppContainer) await this.takeStartingValues(host.renderSubmissionSubject);
      // Until here `pageIds` keeps its earlier value, at first an empty list, so `loadedPages()`
      // finds no page while the starting values are taken.
      state.pageIds = pageIds;
      const target = scrollTargetFromRoute(services.route.snapshot?.params ?? {});

      // No page has index -1, so this also sets `activePageDefinition` to null before `loadPage`
      // chooses the first page.
      state.setActivePage(-1);
      await this.pages.loadPage(true);
      // The handlers use the pages and the shown submission, so they are attached after the first
      // page has loaded.
      this.setUpSubscriptions(host);
      // Not awaited: the form counts as loaded without waiting for the scroll to end.
      void this.pages.scrollInApp(target);
      this.hooks.loaded();
      state.loadingAppDefinition.successState();
    } catch (error) {
      console.error('Error while loading the form', error);
      state.loadingAppDefinition.errorState();
    }
    // Stands after the catch block so that the view is drawn for the error state as well as for
    // success.
    this.hooks.render();
  }

  /** Reads the app's switches from its metadata. */
  private readAppSwitches(): void {
    const state = this.state;
    const metadata = state.appDefinition.metadata;
    // Viewing and submitting another are on unless the metadata says false, while printing is off
    // unless it says true. An app without metadata therefore gets true, true and false.
    state.isViewSubmissionsAllowed = metadata?.isViewSubmissionsAllowed !== false;
    state.isSubmitAnotherAllowed = metadata?.isSubmitAnotherAllowed !== false;
    state.isPrintSubmissionAllowed = metadata?.isPrintSubmissionAllowed === true;
    state.isSaveDraftAllowed = draftsAllowed(state.appDefinition);
  }

  private async readRights(): Promise<void> {
    const state = this.state;
    const authorization = this.services.authorization;
    const definition = state.appDefinition;
    // The four rights are asked at once, and a rejection of one passes to `initialize`. The cached
    // roles are read later, and only when submitting was refused and the device is offline.
    const [canSubmitData, canViewSubmissions, canEditData, isAppAssigned] = await Promise.all([
      authorization.canSubmitDataInApp(definition),
      authorization.canViewSubmissionsInApp(definition),
      authorization.canEditAppSubmission(definition),
      authorization.isAppAssigned(state.appId),
    ]);
    // Offline without cached roles the submission may be queued; cached roles still decide.
    state.canSubmitData = canSubmitData || (!this.services.network.isInternetConnected() && !(await this.hasCachedRoles()));
    state.canViewSubmissions = canViewSubmissions;
    state.canEditData = canEditData;
    state.isAppAssigned = isAppAssigned;
  }

  /**
   * An empty `roles` array still counts as cached. A missing entry and a failed read both answer
   * false, and the failure is logged instead of ending start-up.
   */
  private async hasCachedRoles(): Promise<boolean> {
    try {
      return Array.isArray((await this.services.offlineCache.getUserAppRoles(this.state.appId))?.roles);
    } catch (error) {
      console.error('Error while reading the cached roles', error);
      return false;
    }
  }

  /** In the app's home: the stored draft, or the values of the link; later links fill the form again. */
  private async takeStartingValues(renderSubmissionSubject: Subject<RenderedSubmission>): Promise<void> {
    const state = this.state;
    const route = this.services.route;
    const params: Params = route.snapshot?.queryParams ?? {};
    let submission: Submission | null = null;
    // A link with query values takes precedence: the stored draft is then not loaded. Without a
    // query, a user who is not signed in starts with an empty form.
    if (Object.keys(params).length === 0) {
      if (state.isAuthenticated) submission = await this.hooks.loadStartingSubmission();
    } else {
      submission = this.pages.handleQuery(params);
      // Set for a link with a query even when `handleQuery` answers no submission.
      state.isQuerySubmission = true;
    }
    if (submission) {
      state.submission = submission;
      // A prefilled or older draft has no reference id of its own: the fresh one stays.
      if (submission.submissionReferenceId) state.submissionReferenceId = submission.submissionReferenceId;
    }
    // The route replays its current query to a new subscriber. That first value was already
    // handled through the snapshot, so `skip(1)` drops it; the filter ignores navigations that
    // leave the query empty.
    state.subscriptions.push(
      route.queryParams
        .pipe(
          skip(1),
          filter((query) => Object.keys(query ?? {}).length > 0),
        )
        .subscribe((query) => {
          // A submit that has succeeded blocks the next one, so the state goes back to neutral
          // before the link's values are shown.
          state.submitting.neutralState();
          const prefilled = this.pages.handleQuery(query);
          state.isQuerySubmission = true;
          if (prefilled) renderSubmissionSubject.next(prefilled);
          // Hides the post-submission panel, which may still be open from the submission before.
          state.reset = true;
          this.hooks.render();
        }),
    );
  }

  private setUpSubscriptions(host: FormHostEvents): void {
    const state = this.state;
    const subscriptions = state.subscriptions;
    // Scroll requests are followed in the app's home, where start-up itself also scrolls to the
    // target of the route.
    if (state.isAppContainer) {
      subscriptions.push(state.scrollInAppEvent.subscribe((target) => void this.pages.scrollInApp(target)));
    }
    subscriptions.push(host.renderSubmissionSubject.subscribe((record) => void this.pages.renderSubmission(record)));
    // The host's changes concern a submission it already shows, so the other containers do not
    // listen. Each subject is optional.
    if (state.formContainer.name === FormContainerName.SUBMISSIONS) {
      if (host.statusUpdatedSubject) {
        subscriptions.push(
          host.statusUpdatedSubject.subscribe((statusId) => {
            // The next save sends the shown version, so a change made by the host has to raise it
            // here too: 3 becomes 4, and a missing version becomes 1.
            if (state.submission) state.submission.version = (state.submission.version ?? 0) + 1;
            state.submissionStatusValue = statusId;
            // The map looks up the status name from `submissionStatusValue`, so the value is set
            // first. The pages are told last and then find the new name in the map.
            state.updateValueMap();
            for (const page of state.loadedPages()) page.statusUpdatedSubject.next(statusId);
          }),
        );
      }
      if (host.ownersUpdatedSubject) {
        subscriptions.push(
          host.ownersUpdatedSubject.subscribe(() => {
            // New owners raise the version as a new status does, but the value map and the pages
            // are left as they are.
            if (state.submission) state.submission.version = (state.submission.version ?? 0) + 1;
          }),
        );
      }
      if (host.saveSubmissionSubject) {
        // Takes the same path as a submit from the form, including its check that no other submit
        // is running.
        subscriptions.push(host.saveSubmissionSubject.subscribe(() => void this.hooks.initiateSubmitData()));
      }
      if (host.submissionDeletedSubject) {
        subscriptions.push(host.submissionDeletedSubject.subscribe(() => this.pages.onSubmissionDelete()));
      }
    }
    // Comes last, when the starting values and the first page are already in place.
    if (state.isAppContainer) this.hooks.startDraftAutosave();
  }
}
