import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { LogEventType, Logger } from '../../core/device/logger';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { AppMetadata } from '../../core/models/app-metadata';
import { DashboardFolder } from '../../core/models/dashboard-object';
import { Workplace, WorkplaceStatus } from '../../core/models/workplace';
import { WhiteLabelDefaults } from '../../core/models/workplace-preferences';
import { CachedDashboardObjects, OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { isCacheExpired } from '../../core/utils/is-cache-expired';
import { openLink } from '../../core/utils/open-link';
import { largeTextColor } from '../../core/utils/text-color';
import { AppDefinitionService } from '../../session/app-definition.service';
import { AppUserManagementService, DashboardEntry } from '../../session/app-user-management.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService, SignedInUserUnavailableError } from '../../session/authorization.service';
import { isTimeoutError, isUnreachable, loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WorkplaceErrors, WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { SearchAppsPipe } from '../../shell/shared/search-apps.pipe';
import { dashboardAppIds, dashboardLevel } from './dashboard-level';

/** The reasons `loadingWorkplace` fails with; each chooses its message. */
export const WorkplaceLoadError = {
  NO_WORKPLACES: 'NO_WORKPLACES',
  WORKPLACE_DELETION_IN_PROGRESS: 'WORKPLACE_DELETION_IN_PROGRESS',
  DEFAULT: 'DEFAULT',
} as const;

/** The reason `refreshing` fails with when the signed-in user's record cannot be read. */
export const USER_NOT_LOADED = 'USER_NOT_LOADED';

/** How long "Unable to reach the server" stays after a refresh that could not reach the backend. */
export const SERVER_UNREACHABLE_MS = 5000;

/**
 * The folders and app tiles of one folder level of the current workplace, cache first: the
 * backend is asked only when forced, when nothing is cached, or, in the background for the
 * next visit, when the cached list is older than five minutes.
 */
@Component({
  selector: 'zelvora-apps',
  imports: [IonSpinner, NgTemplateOutlet, SearchAppsPipe, TranslatePipe],
  templateUrl: './apps.component.html',
  styleUrl: './apps.component.scss',
})
export class AppsComponent implements OnInit, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly authorizationService = inject(AuthorizationService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly appUsersManagementService = inject(AppUserManagementService);
  private readonly appDefinitionService = inject(AppDefinitionService);
  private readonly logger = inject(Logger);
  private readonly router = inject(Router);
  private readonly workplaceUserService = inject(WorkplaceUserService);
  private readonly route = inject(ActivatedRoute);
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  /** Each value asks for a refresh; true forces it. */
  readonly refreshAppsEvent = input<Observable<boolean> | null>(null);

  readonly helpUrl = WhiteLabelDefaults.HELP_URL;

  userId: string | null = null;
  path = '';
  currentWorkplace: Workplace | null = null;
  allDashboardObjects: DashboardEntry[] = [];
  folders: DashboardFolder[] = [];
  appsMetadata: AppMetadata[] = [];
  currentFolderParentId = '';
  searchText = '';
  loadingWorkplace = new RequestState();
  refreshing = new RequestState();
  userNotMemberOfWorkplace = false;
  lastLoadedTimestamp: number | null = null;
  /** The device is offline: the list shown is the cached one. Set by each refresh and each change of the connection. */
  isOffline = false;
  /** The last refresh could not reach the backend and fell back to the cache; shown for 5 s. */
  serverUnreachable = false;

  private refreshSubscription: Subscription | null = null;
  private connectionSubscription: Subscription | null = null;
  private unreachableTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last workplace read could not reach the backend and took the cached workplace. */
  private workplaceFromCache = false;

  ngOnInit(): void {
    this.userId = this.authenticationService.getCurrentUserId();
    this.path = this.route.snapshot.paramMap.get('folderId') ?? '';
    this.startRefresh(false);
    this.filterObjectsForCurrentFolder();
    this.refreshSubscription =
      this.refreshAppsEvent()?.subscribe((force) => this.startRefresh(force)) ?? null;
    // The line follows the connection; the list shown stays until the next refresh.
    this.connectionSubscription = this.networkDetailsService.onlineChanges().subscribe((online) => {
      this.isOffline = !online;
      this.render();
    });
  }

  ngOnDestroy(): void {
    this.refreshSubscription?.unsubscribe();
    this.connectionSubscription?.unsubscribe();
    if (this.unreachableTimer !== null) clearTimeout(this.unreachableTimer);
  }

  /**
   * Reads the workplace, then the list: from the backend when forced and online, else cache first.
   * Offline, or when the backend cannot be reached, the cached list stays with a line that says so.
   */
  async refreshApps(force = true): Promise<void> {
    this.refreshing.neutralState();
    this.isOffline = !this.networkDetailsService.isInternetConnected();
    this.render();
    await this.loadWorkplace(force);
    if (this.loadingWorkplace.error) return;

    // A backend the workplace read could not reach is not asked again in this refresh.
    const reachable = () => this.networkDetailsService.isInternetConnected() && !this.workplaceFromCache;
    if (force && reachable()) {
      this.refreshing.activeState();
      this.render();
      await this.authenticationService.refreshCurrentUser();
      const workplaceId = this.currentWorkplace?.workplaceId;
      if (workplaceId && this.userId) await this.workplaceUserService.refreshWorkplaceUser(workplaceId, this.userId);
      try {
        await this.refreshAppsOnline();
      } catch (error) {
        if (isUnreachable(error)) {
          if (isTimeoutError(error)) console.warn('Timed out, getting from catch - dashboard apps');
          else console.warn('Backend unreachable, getting from cache - dashboard apps', loggableError(error));
          this.showServerUnreachable();
          await this.refreshAppsOffline();
        } else {
          console.error('Error in fetching app details !!', loggableError(error));
          this.refreshing.errorState();
          this.logError('Error while refreshing apps online, message: ', error, this.currentWorkplace?.workplaceId);
          this.render();
        }
      }
      return;
    }

    const cached = await this.refreshAppsOffline();
    if (!cached?.dashboardObjects?.length && reachable()) {
      try {
        await this.refreshAppsOnline();
      } catch (error) {
        console.error('Error fetching dashboard objects online after cache miss', loggableError(error));
        if (isUnreachable(error)) this.showServerUnreachable();
        this.refreshing.errorState();
        this.render();
      }
    }
    if (reachable() && this.silentRefreshRequired()) {
      const workplaceId = this.currentWorkplace?.workplaceId;
      if (workplaceId) {
        void this.appDefinitionService.cacheRecentAppDefinitions(dashboardAppIds(this.allDashboardObjects), workplaceId);
      }
      void this.refreshAppsSilently();
    }
  }

  /** Reads the current workplace; an inactive one, none for the user, or a failure sets the error reason. */
  async loadWorkplace(force = false): Promise<void> {
    this.workplaceFromCache = false;
    this.loadingWorkplace.activeState();
    this.render();
    try {
      this.currentWorkplace = await this.workplaceManagementService.getCurrentWorkplace(force);
      if (!this.currentWorkplace) throw new Error('Current workplace not found');
      if (this.currentWorkplace.status === WorkplaceStatus.Inactive) {
        this.loadingWorkplace.errorState(WorkplaceLoadError.WORKPLACE_DELETION_IN_PROGRESS);
      } else {
        this.loadingWorkplace.successState();
      }
    } catch (error) {
      console.error('Error while loading current workplace', loggableError(error));
      const cached = isUnreachable(error) ? await this.offlineCacheService.getCurrentWorkplace().catch(() => null) : null;
      if (cached && cached.status !== WorkplaceStatus.Inactive) {
        // The backend cannot be reached: the cached workplace and list stay.
        this.currentWorkplace = cached;
        this.workplaceFromCache = true;
        this.loadingWorkplace.successState();
        this.showServerUnreachable();
      } else if (error === WorkplaceErrors.NO_WORKPLACES) {
        this.loadingWorkplace.errorState(WorkplaceLoadError.NO_WORKPLACES);
      } else {
        this.loadingWorkplace.errorState(WorkplaceLoadError.DEFAULT);
        const workplaceId = await this.offlineCacheService.getCurrentWorkplaceId().catch(() => null);
        this.logError('Error while getting current workplace, message: ', error, workplaceId);
      }
    }
    this.render();
  }

  /** Shows the cached list of the current workplace; the record read, or null when none could be read. */
  async refreshAppsOffline(): Promise<CachedDashboardObjects | null> {
    const workplaceId = this.currentWorkplace?.workplaceId;
    if (!workplaceId) {
      this.refreshing.errorState();
      this.logger.logEvent(LogEventType.ERROR, this.userId, null, { message: 'Current workplace not set' });
      this.render();
      return null;
    }
    this.refreshing.activeState();
    this.render();
    try {
      const cached = await this.offlineCacheService.getDashboardObjects(workplaceId);
      this.lastLoadedTimestamp = cached?.timestamp ?? null;
      if (Array.isArray(cached?.dashboardObjects)) {
        this.allDashboardObjects = cached.dashboardObjects;
        this.filterObjectsForCurrentFolder();
        this.refreshing.successState();
      } else {
        this.refreshing.errorState();
      }
      return cached;
    } catch (error) {
      console.error('Error while getting apps from cache', loggableError(error));
      this.refreshing.errorState();
      this.logError('Error while getting apps from cache, message: ', error, workplaceId);
      return null;
    } finally {
      this.render();
    }
  }

  /** Fetches, shows and caches the list; fails with the fetch's error. */
  async refreshAppsOnline(): Promise<void> {
    this.userNotMemberOfWorkplace = false;
    this.refreshing.activeState();
    this.render();
    const workplace = this.currentWorkplace;
    const workplaceId = workplace?.workplaceId;
    if (!workplaceId) {
      const error = new Error('Current workplace not set');
      console.error('Error while fetching Current Org', loggableError(error));
      this.refreshing.errorState();
      this.logError('Error while getting apps online, message: ', error, null);
      this.render();
      return;
    }
    let canView: boolean;
    try {
      canView = await this.authorizationService.canViewWorkplace(workplace);
    } catch (error) {
      if (!(error instanceof SignedInUserUnavailableError)) throw error;
      // Not knowing the user's workplaces is a load error, not "not a member".
      console.error('Error while reading the signed-in user', loggableError(error));
      this.refreshing.errorState(USER_NOT_LOADED);
      this.logError('Error while getting apps online, message: ', error, workplaceId);
      this.render();
      return;
    }
    if (!canView) {
      this.userNotMemberOfWorkplace = true;
      await this.workplaceManagementService.clearSessionedWorkplace();
      this.refreshing.neutralState();
      this.render();
      return;
    }
    const entries = await this.appUsersManagementService.getWorkplaceUserDashboardObjects(workplaceId);
    this.allDashboardObjects = entries;
    this.filterObjectsForCurrentFolder();
    this.offlineCacheService
      .saveDashboardObjects(workplaceId, entries)
      .catch((error: unknown) => console.error('Error while caching dashboard objects', loggableError(error)));
    this.lastLoadedTimestamp = Date.now();
    this.refreshing.successState();
    this.render();
  }

  /** Fetches and caches the list for the next refresh; the list shown stays as it is. */
  async refreshAppsSilently(): Promise<void> {
    try {
      const workplace = this.currentWorkplace;
      const workplaceId = workplace?.workplaceId;
      if (!this.networkDetailsService.isInternetConnected() || !workplaceId) return;
      if (!(await this.authorizationService.canViewWorkplace(workplace))) return;
      const entries = await this.appUsersManagementService.getWorkplaceUserDashboardObjects(workplaceId);
      if (entries.length > 0) await this.offlineCacheService.saveDashboardObjects(workplaceId, entries);
      this.lastLoadedTimestamp = Date.now();
    } catch (error) {
      console.error('Error while refreshing apps silently', loggableError(error));
    }
  }

  silentRefreshRequired(): boolean {
    return isCacheExpired(this.lastLoadedTimestamp, AppConstants.CACHE_TIME_5_MINUTES);
  }

  filterObjectsForCurrentFolder(): void {
    const level = dashboardLevel(this.allDashboardObjects, this.path);
    this.folders = level.folders;
    this.appsMetadata = level.appsMetadata;
    this.currentFolderParentId = level.currentFolderParentId;
  }

  navigateToFolder(folderId: string | undefined): void {
    if (folderId) void this.router.navigate(['dashboard', folderId]);
  }

  navigateBack(): void {
    void this.router.navigate(this.currentFolderParentId ? ['dashboard', this.currentFolderParentId] : ['dashboard']);
  }

  openUrl(url: string | undefined): void {
    if (url) void this.router.navigateByUrl(url);
  }

  openHelpGuide(): void {
    void openLink(this.router, this.externalBrowser, this.helpUrl);
  }

  /**
   * The colour of a tile's initials: the designer's own, else white or black, whichever reads on
   * the tile's background.
   */
  initialsColor(app: AppMetadata): string {
    const color = app.iconCss?.color;
    if (color && color.toLowerCase() !== AppConstants.APPS_CSS.DEFAULT_ICON_COLOR) return color;
    return largeTextColor(app.iconCss?.backgroundColor ?? AppConstants.APPS_CSS.DEFAULT_ICON_BACKGROUND_COLOR);
  }

  onSearch(event: Event): void {
    this.searchText = (event.target as HTMLInputElement).value;
  }

  /** The no-apps message: the top level of a loaded workplace without apps (folders are not counted). */
  get showNoApps(): boolean {
    return (
      this.refreshing.success &&
      this.loadingWorkplace.success &&
      !!this.currentWorkplace &&
      this.appsMetadata.length === 0 &&
      !this.path
    );
  }

  /** Starts a refresh without waiting; its unexpected failures leave the list in error. */
  startRefresh(force: boolean): void {
    this.refreshApps(force).catch((error: unknown) => {
      console.error('Error while refreshing apps', loggableError(error));
      this.refreshing.errorState();
      this.render();
    });
  }

  /** Shows "Unable to reach the server" for 5 s (again from the start at each failed refresh). */
  private showServerUnreachable(): void {
    this.serverUnreachable = true;
    if (this.unreachableTimer !== null) clearTimeout(this.unreachableTimer);
    this.unreachableTimer = setTimeout(() => {
      this.unreachableTimer = null;
      this.serverUnreachable = false;
      this.render();
    }, SERVER_UNREACHABLE_MS);
    this.render();
  }

  private logError(message: string, error: unknown, workplaceId: string | null | undefined): void {
    const failure = error as { message?: unknown; status?: unknown; stack?: unknown } | null;
    this.logger.logEvent(LogEventType.ERROR, this.userId, workplaceId, {
      message: message + String(failure?.message ?? error),
      error: loggableError(error),
      status: failure?.status,
      stack: failure?.stack,
    });
  }

  private render(): void {
    this.changeDetectorRef.markForCheck();
  }
}
