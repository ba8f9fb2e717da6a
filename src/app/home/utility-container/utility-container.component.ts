/*
 * Fills a bottom sheet with one of four views, picked by the view name in the data it is opened
 * with. On start, prepare reads the workplace, the user's other workplaces and the passed data,
 * then hands over to switchView, which clears the view flags and sets the one asked for. The
 * template's state sits in plain fields, so methods that change it call render to ask Angular for
 * another check. The component closes itself through closeBottomSheet, whose value is the sheet's
 * result: filters, a switched workplace or nothing. The filter editor is loaded on demand and
 * created in code, so code must also destroy it.
 */
import {
  ChangeDetectorRef,
  Component,
  ComponentRef,
  DestroyRef,
  Input,
  OnInit,
  OutputRefSubscription,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonContent, IonItem, IonList, IonModalToken, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { AppDefinition } from '../../core/models/app-definition';
import { AppMetadata } from '../../core/models/app-metadata';
import { SearchPreference, SubmissionFilter } from '../../core/models/search-preference';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceSettings } from '../../core/models/workplace-preferences';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { openLink } from '../../core/utils/open-link';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService } from '../../session/authorization.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { UserManagementService } from '../../session/user-management.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { NAVIGATION_SPRITE } from '../../shell/navigation/sub-nav.component';
import { UtilityContainerData, UtilityContainerViews } from '../../shell/navigation/utility-container';
import { APP_SHELL } from '../../shell/ports/app-shell.port';
import { FormatDateTimePipe, dateTimeFormatOf } from '../format-date-time/format-date-time.pipe';
import { BUILD_VERSION } from '../../../environments/build-version';
import { SEARCH_FILTERS_EDITOR, SearchFiltersEditor } from './search-filters-editor';

/** The name shown for a creator or last editor whose name is not known. */
export const UNKNOWN_USER = 'Unknown User';

/** What the workplace switch closes the sheet with. */
export interface WorkplaceSwitchResult {
  workplaceId: string;
}

/**
 * The utility bottom sheet: the app's version and the workplace's legal links ("about"), one
 * app's identity ("info"), the submissions filter editor ("filters") or the user's other
 * workplaces ("switchWorkplace"). Opened only through the navigation controller, which hands
 * its closing value to the screens.
 */
@Component({
  selector: 'zelvora-utilitycontainer',
  imports: [NgTemplateOutlet, IonContent, IonList, IonItem, IonSpinner, TranslatePipe, FormatDateTimePipe],
  templateUrl: './utility-container.component.html',
  styleUrl: './utility-container.component.scss',
})
export class UtilityContainerComponent implements OnInit {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly authorizationService = inject(AuthorizationService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly workplaceUserService = inject(WorkplaceUserService);
  private readonly userManagementService = inject(UserManagementService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly appShell = inject(APP_SHELL);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly router = inject(Router);
  /** The sheet this view is shown in ("modal" is a name Ionic keeps for itself on a modal's component). */
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly loadFiltersEditor = inject(SEARCH_FILTERS_EDITOR);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  /**
   * With null data prepare asks for the view '', which matches no case, so no view is shown.
   */
  @Input() data: UtilityContainerData | null = null;

  readonly sprite = NAVIGATION_SPRITE;
  readonly unknownUser = UNKNOWN_USER;
  /** Where the filter editor is placed. */
  private readonly filtersHost = viewChild.required('filtersHost', { read: ViewContainerRef });

  /**
   * switchView clears the view flags together before it sets one, so a new view's flag has to be
   * cleared there too.
   */
  aboutShown = false;
  appInfoShown = false;
  filtersShown = false;
  /** The filter editor's code could not be loaded: the view says so, with its close icon. */
  filtersLoadFailed = false;
  workplacePickerShown = false;
  isConnected = false;
  currentWorkplace: Workplace | null = null;
  dateTimeFormat: string | undefined = undefined;
  workplaceSettings: WorkplaceSettings | null = null;
  appDefinition: AppDefinition | null = null;
  searchPreference: SearchPreference | null = null;
  appId = '';
  appVersion = '';
  canEditApp = false;
  /**
   * Both names start as the fallback, so metadata without a creator or editor id shows it with no
   * look-up.
   */
  createdByUserName = UNKNOWN_USER;
  updatedByUserName = UNKNOWN_USER;
  workplaces: Workplace[] = [];
  /**
   * Keyed by logo path, not by workplace id, so workplaces with the same logo path share one
   * entry.
   */
  isWorkplaceImageLoaded: Record<string, boolean> = {};
  readonly loadingUserWorkplaces = new RequestState();

  /**
   * Nothing sets this back to false: one instance asks its sheet to close at most once.
   */
  private closing = false;
  /**
   * The editor's code may arrive after the sheet is gone; attachFiltersEditor reads this flag to
   * drop such a late result.
   */
  private destroyed = false;
  private editor: ComponentRef<SearchFiltersEditor> | null = null;
  private editorSubscriptions: OutputRefSubscription[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.detachFiltersEditor();
    });
  }

  ngOnInit(): void {
    // Angular does not wait for this promise, so the first rendering uses the fields' starting
    // values and the template has to cope with them.
    void this.prepare();
  }

  get metadata(): AppMetadata | null {
    return this.appDefinition?.metadata ?? null;
  }

  /** A moment of 0 is set too. */
  isSet(value: number | null | undefined): boolean {
    return value !== null && value !== undefined;
  }

  /** Reads the session's workplace, its patterns, links and the other workplaces, then shows the view. */
  async prepare(): Promise<void> {
    if (!this.authenticationService.isAuthenticated()) return;
    this.isConnected = this.networkDetailsService.isInternetConnected();
    try {
      // The workplace comes first because the date format, the settings and the filter in
      // reloadUserWorkplaces are all taken from it.
      this.currentWorkplace = await this.workplaceManagementService.getCurrentWorkplace();
      this.dateTimeFormat = dateTimeFormatOf(this.currentWorkplace);
      // A missing workplace cuts the whole chain short, so the settings become null instead of the
      // read throwing.
      this.workplaceSettings = this.currentWorkplace?.preferences.getWorkplaceSettings ?? null;
      await this.reloadUserWorkplaces();
      // A failure in an earlier step skips these three assignments. On the first run the
      // definition and the preference then stay null, and a request for the filters view closes
      // the sheet.
      this.appDefinition = this.data?.appDefinition ?? null;
      this.searchPreference = this.data?.searchPreference ?? null;
      this.appId = this.appDefinition?.metadata?.appId ?? '';
    } catch (error) {
      console.error('Error while preparing the utility sheet', loggableError(error));
    }
    this.render();
    // Not awaited, so a slow view, such as one that waits for user names, does not hold back the
    // version read below.
    void this.switchView(this.data?.view ?? '');
    try {
      // An app info without a version gives an empty string; so does a failed read on a native
      // platform when no version was read before.
      this.appVersion = (await this.appShell.getAppInfo()).version ?? '';
    } catch (error) {
      // A browser has no installed app to ask: the version is the build's.
      if (this.appShell.isNativePlatform()) console.error('Error while reading the app version', loggableError(error));
      else this.appVersion = BUILD_VERSION;
    }
    this.render();
  }

  /** Shows one view; a name other than the four shows none. */
  async switchView(view: string): Promise<void> {
    // Clearing the flags first also tells an editor still being loaded that its view is no longer
    // wanted, since attachFiltersEditor checks filtersShown after its wait.
    this.aboutShown = false;
    this.appInfoShown = false;
    this.filtersShown = false;
    this.filtersLoadFailed = false;
    this.workplacePickerShown = false;
    this.render();
    switch (view) {
      case UtilityContainerViews.SWITCH_WORKPLACE:
        this.isWorkplaceImageLoaded = {};
        this.workplacePickerShown = true;
        // The picker is already switched on, so it can show the loading state meanwhile. An empty
        // list, as after a failed first read, is asked for again with force set.
        if (this.workplaces.length === 0) await this.reloadUserWorkplaces(true);
        break;
      case UtilityContainerViews.ABOUT:
        this.aboutShown = true;
        break;
      case UtilityContainerViews.INFO:
        // The flag for this view is set inside prepareAppInfo, once the rights check and the names
        // are done, so the view does not appear with half its data.
        await this.prepareAppInfo();
        break;
      case UtilityContainerViews.FILTERS:
        // The editor needs both the app and its search preference; without either the sheet closes
        // with no value.
        if (!this.appDefinition || !this.searchPreference) {
          this.closeBottomSheet();
          return;
        }
        // Has to be set before the call below, which gives up when it finds the flag off after
        // loading.
        this.filtersShown = true;
        await this.attachFiltersEditor();
        break;
    }
    this.render();
  }

  /** The user's workplaces other than the current one; from the cache while it is fresh, unless forced. */
  async reloadUserWorkplaces(force = false): Promise<void> {
    this.loadingUserWorkplaces.activeState();
    this.render();
    const list = await this.workplaceUserService.getUserWorkplacesForMobile(
      this.authenticationService.getCurrentUserId() ?? '',
      force,
    );
    const currentId = this.currentWorkplace?.workplaceId;
    // With current id w1, a list of w1, w2 and w3 becomes w2 and w3. Without a known current id
    // the list is kept whole.
    this.workplaces = currentId ? list.filter((workplace) => workplace.workplaceId !== currentId) : list;
    this.loadingUserWorkplaces.successState();
    this.render();
  }

  /** Makes the workplace current, lands on its home screen and closes with its id; a failed switch keeps the sheet open. */
  async switchWorkplace(workplaceId: string | undefined): Promise<void> {
    if (!workplaceId) return;
    try {
      await this.workplaceManagementService.switchWorkplace(workplaceId);
    } catch (error) {
      console.error('Error while switching workplace', loggableError(error));
      return;
    }
    try {
      // From here on the switch has already happened, so failures are logged and the remaining
      // steps still run.
      await this.authenticationService.refreshCurrentUser();
    } catch (error) {
      console.error('Error while refreshing the user', loggableError(error));
    }
    // Rereads the workplace and its lists for the new workplace while the navigation below goes
    // on; neither waits for the other.
    void this.prepare();
    try {
      await this.router.navigateByUrl('/dashboard');
    } catch (error) {
      console.error('Error while opening the home screen', loggableError(error));
    }
    // Built from the id passed in, so the result does not depend on how far the unawaited prepare
    // has come.
    const result: WorkplaceSwitchResult = { workplaceId };
    this.closeBottomSheet(result);
  }

  imageLoaded(logoPath: string): void {
    // The record is replaced by a copy with one more entry, so logos already marked as loaded stay
    // marked.
    this.isWorkplaceImageLoaded = { ...this.isWorkplaceImageLoaded, [logoPath]: true };
    this.render();
  }

  /** Closes the sheet with the first value it is given; later requests change nothing. */
  closeBottomSheet(value?: unknown): void {
    if (this.closing) return;
    // Set before the sheet is looked at, so the first request counts even when the component is
    // not shown in a modal.
    this.closing = true;
    if (!this.sheet) return;
    this.sheet.dismiss(value).catch((error: unknown) => console.error('Error while closing the utility sheet', loggableError(error)));
  }

  triggerUpdateFilters(filters: SubmissionFilter[]): void {
    this.closeBottomSheet(filters);
  }

  openLink(url: string): void {
    openLink(this.router, this.browser, url).catch((error: unknown) =>
      console.error('Error while opening a link', loggableError(error)),
    );
  }

  /** The editor's names are looked up only for a user who may edit the app. */
  private async prepareAppInfo(): Promise<void> {
    const definition = this.appDefinition;
    // Cleared before the check, so a missing definition or a failed check counts as no right to
    // edit, and a right found earlier is not carried over.
    this.canEditApp = false;
    if (definition) {
      try {
        this.canEditApp = await this.authorizationService.canEditApp(definition);
      } catch (error) {
        console.error('Error while checking the right to edit the app', loggableError(error));
      }
    }
    if (this.canEditApp) await this.loadEditorNames(definition?.metadata);
    this.appInfoShown = true;
  }

  /** A creator who is also the last editor, or the signed-in user, costs no further look-up. */
  private async loadEditorNames(metadata: AppMetadata | undefined): Promise<void> {
    let user: User | null = null;
    try {
      // If this read fails, user stays null and the names are still looked up by id.
      user = await this.authenticationService.getCurrentUser();
    } catch (error) {
      console.error('Error while reading the signed-in user', loggableError(error));
    }
    const { createdBy, lastUpdatedBy } = metadata ?? {};
    // The last editor goes first because the creator's name below may be copied from this result.
    if (lastUpdatedBy) this.updatedByUserName = await this.nameOf(lastUpdatedBy, user);
    if (createdBy) {
      // With creator u1, last editor u1 and signed-in user u2, the name of u1 is fetched once and
      // used twice. If u1 is the signed-in user, nameOf answers from the user object without a
      // request.
      this.createdByUserName =
        createdBy !== user?.userId && createdBy === lastUpdatedBy ? this.updatedByUserName : await this.nameOf(createdBy, user);
    }
  }

  private async nameOf(userId: string, currentUser: User | null): Promise<string> {
    // An empty full name also falls back, because || treats it like a missing one.
    if (userId === currentUser?.userId) return currentUser.fullName || UNKNOWN_USER;
    try {
      return (await this.userManagementService.getUser(userId)).fullName || UNKNOWN_USER;
    } catch (error) {
      console.error('Error while looking up a user name', loggableError(error));
      return UNKNOWN_USER;
    }
  }

  private async attachFiltersEditor(): Promise<void> {
    let type;
    try {
      type = await this.loadFiltersEditor();
    } catch (error) {
      console.error('Error while loading the filter editor', loggableError(error));
      // A failed load is reported only while the filters view is still the one wanted; otherwise
      // it is just logged.
      if (this.destroyed || !this.filtersShown) return;
      this.filtersLoadFailed = true;
      this.render();
      return;
    }
    // The view may have changed or the sheet closed during the wait; creating the editor then
    // would put it where nobody asked for it.
    if (this.destroyed || !this.filtersShown) return;
    // Removes an editor left from an earlier visit, so the host holds one at a time.
    this.detachFiltersEditor();
    const editor = this.filtersHost().createComponent(type);
    // The inputs are set before the editor's first change detection, so its start-up code can read
    // them. They are handed over once: later changes to these fields do not reach it.
    editor.setInput('appDefinition', this.appDefinition);
    editor.setInput('searchPreference', this.searchPreference);
    editor.setInput('currentWorkplace', this.currentWorkplace);
    this.editorSubscriptions = [
      editor.instance.searchEvent.subscribe((filters) => this.triggerUpdateFilters(filters)),
      editor.instance.closeComponentEvent.subscribe(() => this.closeBottomSheet()),
    ];
    this.editor = editor;
  }

  /**
   * Does nothing when no editor exists, so both the teardown and the attaching of a new editor can
   * call it without a check.
   */
  private detachFiltersEditor(): void {
    for (const subscription of this.editorSubscriptions) subscription.unsubscribe();
    this.editorSubscriptions = [];
    this.editor?.destroy();
    this.editor = null;
  }

  private render(): void {
    // Only marks the view for Angular's next check and draws nothing at once, so several calls in
    // a row are cheap.
    this.changeDetectorRef.markForCheck();
  }
}
