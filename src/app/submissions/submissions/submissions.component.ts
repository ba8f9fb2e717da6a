import { ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { ActivatedRoute, NavigationStart, Router, RouterLink } from '@angular/router';
import {
  InfiniteScrollCustomEvent,
  IonContent,
  IonFooter,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSpinner,
  IonToolbar,
  Platform,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, filter } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { AppConstants } from '../../core/constants/app-constants';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { SearchPreference, SubmissionFilter } from '../../core/models/search-preference';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { CachedSubmissions, OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { isCacheExpired } from '../../core/utils/is-cache-expired';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AppDefinitionService, AppDefinitionVersion } from '../../session/app-definition.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService } from '../../session/authorization.service';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationItemCatalogue, NavigationItemKey } from '../../shell/navigation/navigation-item-catalogue';
import { HideNavDirective } from '../../shell/shared/hide-nav.directive';
import { PluralizePipe } from '../../shell/shared/pluralize.pipe';
import { searchableBlacklistOf, filtersFromUrl, isFilterList, withoutBlacklistedFilters } from '../searchable-blacklist';
import { SubmissionCardComponent } from '../submission-card/submission-card.component';
import {
  DEFAULT_CARD_FIELD_SIZE,
  MAX_CARD_FIELD_SIZE,
  SubmissionCard,
  SubmissionCardSettings,
  cardSettingsOf,
  formatSubmission,
  ownerNamesOf,
} from '../submission-card/submission-card';
import { BulkAction, BulkUpdateSheetData, MAX_BULK_SUBMISSIONS } from '../bulk-update/bulk-update-sheet-data';
import { BulkUpdateSheetRef, BulkUpdateSheetService } from '../bulk-update/bulk-update-sheet.service';
import { applyBulkResult, applyOwnersToCards, applyStatusToCards } from '../multi-select/bulk-result';
import { SubmissionChange, SubmissionChangesService, reviseRow } from '../submission-changes/submission-changes.service';
import { CombinedPressDirective } from '../multi-select/combined-press.directive';
import { ScrollDirective } from '../multi-select/scroll.directive';
import { PanelCloseEvent, SubmissionSheetResult } from '../submission/submission-panels';
import { SYSTEM_ALERT } from '../system-alert.port';
import { SubmissionSheetRef, SubmissionSheetService } from '../submission/submission-sheet.service';

/** Priority of the screen's back-button handler: before the ordinary back navigation. */
export const SUBMISSIONS_BACK_BUTTON_PRIORITY = 10;
/** Rows of one page. */
export const SUBMISSIONS_PAGE_SIZE = 10;
/** How often the age of the rows is written again while the screen is shown. */
const AGE_REFRESH_MS = 10000;

const SPRITE = '/assets/sprites/navigation.svg';
const LIST_ICONS = '/assets/sprites/submissions-list.svg';
const DEFAULT_SUBMISSION_NAME = 'Submission';

/** The three-dot menu of the store build. */
const STORE_MENU: readonly NavigationItemKey[] = ['PROFILE', 'ABOUT', 'HELP_GUIDE', 'CHAT', 'LOGOUT'];
/** The single-workplace build's menu before the workplace's own links. */
const WORKPLACE_MENU: readonly NavigationItemKey[] = ['PROFILE', 'ABOUT', 'LOGOUT'];
/** Where the workplace's support and help links go in that menu. */
const WORKPLACE_LINKS_POSITION = 3;

/** Age units, largest first: how many seconds one holds. Months are counted as calendar months. */
const AGE_UNITS: readonly [limitSeconds: number, unitSeconds: number, letter: string][] = [
  [60, 1, 's'],
  [3600, 60, 'm'],
  [86400, 3600, 'h'],
  [365 * 86400, 86400, 'd'],
];
/** Rows younger than this show no age. */
const FRESH_SECONDS = 10;

/**
 * The submissions of one app as a list of cards, ten at a time, under the app's saved filters or
 * those of a link. The first rows of the whole list stay on the device: they are shown offline,
 * and when they are younger than five minutes no filter is active. A tapped card opens in the
 * submission sheet.
 */
@Component({
  selector: 'zelvora-submissions',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RouterLink,
    TranslatePipe,
    HideNavDirective,
    SubmissionCardComponent,
    CombinedPressDirective,
    ScrollDirective,
  ],
  templateUrl: './submissions.component.html',
  styleUrl: './submissions.component.scss',
})
export class SubmissionsComponent implements OnInit {
  private readonly workplaceDefinitionService = inject(WorkplaceManagementService);
  private readonly appDefinitionService = inject(AppDefinitionService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly authorizationService = inject(AuthorizationService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly appDataServiceV2 = inject(AppDataV2Service);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly submissionSheetService = inject(SubmissionSheetService);
  private readonly bulkUpdateSheetService = inject(BulkUpdateSheetService);
  private readonly submissionChanges = inject(SubmissionChangesService);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly translateService = inject(TranslateService);
  private readonly pluralize = inject(PluralizePipe);
  private readonly platform = inject(Platform);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly sprite = SPRITE;
  readonly listIcons = LIST_ICONS;
  readonly pageSize = SUBMISSIONS_PAGE_SIZE;
  readonly bulkActions = BulkAction;

  appId = '';
  userId = '';
  workplace: Workplace | null = null;
  appDefinition: AppDefinition | null = null;
  filters: SubmissionFilter[] = [];
  searchPreference: SearchPreference = new SearchPreference();
  submissions: SubmissionCard[] = [];
  /** Raw rows for the offline cache: at most 25, one per id. */
  cachedSubmissions: (Submission | StoredRecord)[] = [];
  /** "" before the first page, the last row's id after a server page, null after a load from the cache. */
  lastSubmissionId: string | null = '';
  forward = true;
  fieldSize = DEFAULT_CARD_FIELD_SIZE;
  cardSettings: SubmissionCardSettings | null = null;
  totalSubmissionsCount = 0;
  filteredSubmissionsCount = 0;
  submissionLoadedTimeStamp = 0;
  showAppHome = false;
  clearFilterButtonShown = false;
  appNotPartOfWorkplace = false;
  /** The rows shown offline are the whole list's: the active filters could not be applied. */
  filtersNotAppliedOffline = false;

  canEditApp = false;
  canViewAnalytics = false;
  canReviewData = false;
  canViewData = false;
  canDeleteData = false;
  canEditData = false;
  canViewAnalyticsDashboard = false;
  isBulkActionsAllowed = false;

  readonly loadingInit = new RequestState();
  readonly loadingAppDefinition = new RequestState();
  readonly loadingSubmissions = new RequestState();
  readonly loadingSearchPreference = new RequestState();

  isBottomSheetOpened = false;
  bottomSheetSubmissionRef: SubmissionSheetRef | null = null;

  multiSelectEnabled = false;
  /** The selected cards by id, in the order of selecting. */
  readonly selectedSubmissions = new Map<string, SubmissionCard>();
  /** The list is being scrolled: a hold then is no hold. */
  scrolling = false;
  isBottomSheetBulkActionsOpened = false;
  bottomSheetBulkActionsRef: BulkUpdateSheetRef | null = null;
  /** Made on entering the screen, released on leaving it. */
  subscriptions: Subscription[] = [];

  readonly footerBar = viewChild(IonFooter, { read: ElementRef });

  /** Each search starts a new run; answers of an earlier run are dropped. */
  private loadRun = 0;
  /** Submissions of this app were archived while a sheet was open: the list reloads when it closes. */
  private archivedWhileSheetOpen = false;
  private ageTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    const navigation = this.router.events
      .pipe(filter((event) => event instanceof NavigationStart))
      .subscribe(() => this.dismissOpenSheets());
    // Changes saved anywhere, this screen hidden behind another one included.
    const changes = this.submissionChanges.changes
      .pipe(filter((change) => change.appId === this.appId))
      .subscribe((change) => this.takeChange(change));
    inject(DestroyRef).onDestroy(() => {
      navigation.unsubscribe();
      changes.unsubscribe();
      this.releaseSubscriptions();
    });
  }

  ngOnInit(): void {
    void this.startUp(false);
  }

  /** The app's word for a submission, in the plural. */
  get pluralName(): string {
    return this.pluralize.transform(this.appDefinition?.metadata?.customNameForSubmission || DEFAULT_SUBMISSION_NAME, true);
  }

  /** The counts and the age show once a list is loaded. */
  get listShown(): boolean {
    return !this.loadingInit.active && !this.appNotPartOfWorkplace && (this.loadingSubmissions.success || this.loadingSubmissions.active);
  }

  get emptyListShown(): boolean {
    return !this.loadingInit.active && this.loadingSubmissions.success && this.submissions.length === 0;
  }

  get loadErrorShown(): boolean {
    return this.loadingAppDefinition.error || this.loadingSubmissions.error;
  }

  /** Which cards are marked, indexed like the cards. */
  get multiSelectClass(): boolean[] {
    return this.submissions.map((card) => this.selectedSubmissions.has(card.submissionId ?? ''));
  }

  /** The app has statuses of its own to set. */
  get showStatus(): boolean {
    return !(this.appDefinition?.metadata?.hasEmptyStauses() ?? true);
  }

  /** More rows may follow: the trigger stays armed until every filtered row is shown. */
  get moreRowsExpected(): boolean {
    return this.submissions.length < this.filteredSubmissionsCount;
  }

  // Start-up and the screen's visits

  /** Start-up; with force true the full reload: definition, rights and the first page fetched again. */
  async startUp(force = false): Promise<void> {
    this.loadingInit.activeState();
    this.appNotPartOfWorkplace = false;
    this.render();
    const urlFilters = this.readUrlFilters();
    this.appId = this.route.snapshot.paramMap.get('appId') ?? '';
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
    try {
      this.workplace = await this.workplaceDefinitionService.getCurrentWorkplace();
    } catch (error) {
      console.error('Error while loading the workplace', error);
      this.workplace = null;
    }
    const workplaceId = this.workplace?.workplaceId;
    if (!workplaceId) {
      this.loadingInit.errorState();
      this.render();
      return;
    }

    this.loadingAppDefinition.activeState();
    let definition: AppDefinition;
    try {
      definition = await this.appDefinitionService.getAppDefinition(
        this.appId,
        workplaceId,
        this.translateService.getCurrentLang(),
        AppDefinitionVersion.LIVE,
        force,
      );
      this.appDefinition = definition;
      const whitelist = definition.metadata?.mobileWhiteListedFieldIds;
      if (Array.isArray(whitelist)) this.fieldSize = Math.min(whitelist.length, MAX_CARD_FIELD_SIZE);
      await this.loadingAppPermissions(force);
      await this.loadSubNavList();
    } catch (error) {
      console.error('Error while loading submissions', error);
      this.loadingAppDefinition.errorState();
      this.loadingInit.errorState();
      this.render();
      return;
    }

    this.initializeVariables();
    this.loadingAppDefinition.successState();
    const metadata = definition.metadata;
    this.showAppHome = this.canEditApp || metadata?.navigationOptions?.mobile?.appHome?.visible !== false;
    if (metadata?.workplaceId !== workplaceId) {
      this.appNotPartOfWorkplace = true;
      this.loadingInit.successState();
      this.render();
      return;
    }

    await this.loadSearchPreference();
    // A link's filters pass the designer's blacklist too, so no link filters on a field closed to search.
    const filters = urlFilters ? withoutBlacklistedFilters(urlFilters, searchableBlacklistOf(metadata)) : this.searchPreference.filters;
    await this.updateFilters(filters, force);
    this.loadingInit.successState();
    this.render();
  }

  /** Entering: the menu, the back button and the filter sheet's closing value belong to this screen. */
  ionViewDidEnter(): void {
    this.loadSubNavList().catch((error: unknown) => console.error('Error while loading the menu', error));
    this.releaseSubscriptions();
    this.subscriptions.push(
      this.platform.backButton.subscribeWithPriority(SUBMISSIONS_BACK_BUTTON_PRIORITY, (next) => this.onBackButton(next)),
      this.navigationControllerService.matBottomSheetClosedSubject.subscribe((value) => {
        if (isFilterList(value)) void this.updateFilters(value, true);
      }),
    );
    this.ageTimer ??= setInterval(() => this.render(), AGE_REFRESH_MS);
  }

  ionViewWillLeave(): void {
    this.releaseSubscriptions();
  }

  /** Reload button: a haptic tap, then the full reload. */
  reloadPage(): Promise<void> {
    this.triggerVibration();
    return this.startUp(true);
  }

  triggerVibration(): void {
    this.navigationControllerService.vibrate();
  }

  async loadingAppPermissions(force: boolean): Promise<void> {
    const definition = this.appDefinition;
    const authorization = this.authorizationService;
    this.canEditApp = await authorization.canEditApp(definition, force);
    this.canViewAnalytics = await authorization.canViewAnalyticsInApp(definition);
    this.canReviewData = await authorization.canReviewAppSubmission(definition);
    this.canViewData = await authorization.canViewAllSubmissionsInApp(this.appId);
    this.canDeleteData = await authorization.canDeleteData(definition);
    this.canEditData = await authorization.canEditAllData(definition);
    const analyticsShown = definition?.metadata?.navigationOptions?.mobile?.analytics?.visible !== false;
    this.canViewAnalyticsDashboard =
      this.canEditApp || ((this.canReviewData || this.canViewData || this.canViewAnalytics) && analyticsShown);
    // The workplace may turn bulk actions off.
    this.isBulkActionsAllowed =
      (this.canReviewData || this.canDeleteData) && authorization.canDoBulkOperationsInApp(this.workplace);
  }

  /**
   * Hands the three-dot menu its entries. The single-workplace build needs the workplace's links:
   * before start-up has the workplace, start-up builds the menu.
   */
  async loadSubNavList(): Promise<void> {
    let keys: NavigationItemKey[];
    if (this.applicationManagementService.isPublicApp()) {
      keys = [...STORE_MENU];
    } else {
      if (!this.workplace) return;
      const settings = this.workplace.preferences.getWorkplaceSettings;
      keys = [...WORKPLACE_MENU];
      if (settings?.supportContactUrl) keys.splice(WORKPLACE_LINKS_POSITION, 0, 'CHAT');
      if (settings?.helpUrl) keys.splice(WORKPLACE_LINKS_POSITION, 0, 'HELP_GUIDE');
    }
    if (this.canViewAnalyticsDashboard) keys.unshift('APP_ANALYTICS');
    const items = await new NavigationItemCatalogue(
      this.applicationManagementService,
      this.authenticationService,
      this.workplaceDefinitionService,
    ).getNavigationItems();
    this.navigationControllerService.setNavigationOrderList(keys.map((key) => items[key]).filter((item) => item.enabled));
  }

  openSubNavigation(event: Event): void {
    void this.navigationControllerService.openSubNav(event, this.appId, this.workplace?.workplaceId, '', this.appDefinition);
  }

  /** The card settings of the definition, and empty lists. */
  initializeVariables(): void {
    if (this.appDefinition) {
      this.cardSettings = cardSettingsOf(
        this.appDefinition,
        this.workplace,
        this.fieldSize,
        this.translateService.instant('SUBMISSIONS.UNTITLED_FIELD'),
      );
    }
    this.submissions = [];
    this.cachedSubmissions = [];
    this.lastSubmissionId = '';
  }

  // Filters

  /** This app's stored preference, without clauses on fields the designer closed to search. */
  async loadSearchPreference(): Promise<void> {
    this.loadingSearchPreference.activeState();
    try {
      const preference = (await this.offlineCacheService.getSearchPreference(this.appId)) as SearchPreference;
      const stored = Array.isArray(preference.filters) ? preference.filters : [];
      preference.filters = withoutBlacklistedFilters(stored, searchableBlacklistOf(this.appDefinition?.metadata));
      this.searchPreference = preference;
      this.loadingSearchPreference.successState();
    } catch (error) {
      console.error('Error while loading search preferences', error);
      this.loadingSearchPreference.errorState();
      this.searchPreference = new SearchPreference();
    }
  }

  async saveSearchPreference(): Promise<void> {
    try {
      await this.offlineCacheService.saveSearchPreference(this.appId, this.searchPreference);
    } catch (error) {
      console.error('Error while saving search preferences', error);
    }
  }

  /** Makes the list the active filters (kept in the preference), searches and saves the preference. */
  async updateFilters(filters: SubmissionFilter[] | null | undefined, force = true): Promise<void> {
    this.filters = filters?.length ? filters : [];
    this.clearFilterButtonShown = this.filters.length > 0;
    this.searchPreference.filters = this.filters;
    await this.search(force);
    await this.saveSearchPreference();
  }

  async clearFilters(): Promise<void> {
    this.filters = [];
    this.searchPreference.filters = [];
    this.clearFilterButtonShown = false;
    await this.saveSearchPreference();
    await this.search(true);
  }

  /** Opens the filter editor on this screen's preference; its choice arrives when the sheet closes. */
  applyFilters(): void {
    void this.navigationControllerService.showFilters(this.appDefinition, this.searchPreference);
  }

  /** Starts the list again from its first page. */
  async search(force = true): Promise<void> {
    this.loadRun += 1;
    this.lastSubmissionId = '';
    this.forward = true;
    this.loadingInit.activeState();
    this.submissions = [];
    this.cachedSubmissions = [];
    this.filtersNotAppliedOffline = false;
    this.searchPreference.filters = this.filters;
    this.render();
    await this.loadSubmissions(this.appId, this.userId, this.lastSubmissionId, this.pageSize, this.forward, force);
    this.loadingInit.successState();
    this.render();
  }

  // Loading

  /** One page from the server, or the cached rows when offline or when they may be used. */
  async loadSubmissions(
    appId: string,
    userId: string,
    lastSubmissionId: string | null,
    pageSize: number,
    forward: boolean,
    force = true,
  ): Promise<void> {
    const run = this.loadRun;
    this.loadingSubmissions.activeState();
    this.render();
    try {
      const cached = await this.offlineCacheService.getSubmissionsInfoCache(appId);
      if (run !== this.loadRun) return;
      if (this.networkDetailsService.isInternetConnected() && this.apiCallRequired(cached?.submissions, cached?.timestamp, force)) {
        const page = await this.appDataServiceV2.getAppSubmissionsV3(
          appId,
          this.workplace?.workplaceId ?? '',
          this.workplace?.preferences.timeZone ?? '',
          this.workplace?.preferences.groupsEnabled ?? true,
          userId,
          lastSubmissionId,
          pageSize,
          forward,
          this.filters,
          this.appDefinition,
          this.searchPreference.sortFields,
        );
        if (run !== this.loadRun) return;
        await this.takePage(appId, lastSubmissionId, page.data ?? [], page.metadata);
      } else {
        this.takeCachedRows(cached);
      }
      this.loadingSubmissions.successState();
    } catch (error) {
      if (run !== this.loadRun) return;
      console.error('Error while loading submissions', error);
      this.loadingSubmissions.errorState();
    }
    this.render();
  }

  /** Whether the server must be asked rather than the cached rows used. */
  apiCallRequired(cachedSubmissions: unknown[] | null | undefined, cachedTimestamp = 0, force = false): boolean {
    return (
      force ||
      !cachedSubmissions?.length ||
      this.filters.length > 0 ||
      isCacheExpired(cachedTimestamp, AppConstants.CACHE_TIME_5_MINUTES)
    );
  }

  /** The first row of each submission id, in order. */
  getUniqueSubmissions<T extends { submissionId?: string }>(list: readonly T[]): T[] {
    const seen = new Set<string | undefined>();
    return list.filter((row) => {
      if (seen.has(row.submissionId)) return false;
      seen.add(row.submissionId);
      return true;
    });
  }

  /** Scrolled near the end: the next page, unless a load runs or every row is shown. Re-arms the trigger. */
  async loadNextBatch(event?: Event | InfiniteScrollCustomEvent): Promise<void> {
    try {
      if (this.loadingSubmissions.active || !this.moreRowsExpected) return;
      this.lastSubmissionId = this.submissions.at(-1)?.submissionId ?? '';
      await this.loadSubmissions(this.appId, this.userId, this.lastSubmissionId, this.pageSize, this.forward, true);
    } finally {
      await (event?.target as HTMLIonInfiniteScrollElement | null | undefined)?.complete?.();
    }
  }

  /** "Updated 5m ago"; nothing for rows younger than ten seconds. */
  getTimeAgo(timestamp: number): string {
    const seconds = Math.floor((Date.now() - timestamp) / 1000);
    if (!timestamp || seconds < FRESH_SECONDS) return '';
    const unit = AGE_UNITS.find(([limit]) => seconds < limit);
    let age: string;
    if (unit) {
      age = `${Math.floor(seconds / unit[1])}${unit[2]}`;
    } else {
      const then = new Date(timestamp);
      const now = new Date();
      let months = (now.getFullYear() - then.getFullYear()) * 12 + now.getMonth() - then.getMonth();
      if (now.getDate() < then.getDate()) months -= 1;
      age = `${months}M`;
    }
    return this.translateService.instant('SUBMISSIONS.UPDATED_AGO', { age });
  }

  // Opening a submission

  /** A tap on a card: a short press. */
  onCardTap(card: SubmissionCard): void {
    this.shortPress(null, this.submissions.indexOf(card));
  }

  // Multi-select

  /** A hold on a card turns multi-select mode on and selects it, unless the list is scrolling. */
  longPress(_event: Event | null, index: number): void {
    const card = this.submissions[index];
    if (!card || !this.isBulkActionsAllowed || this.scrolling) return;
    this.multiSelectEnabled = true;
    this.selectedSubmissions.set(card.submissionId ?? '', card);
    this.triggerVibration();
    this.render();
  }

  /** Outside multi-select mode a tap opens the card; inside it flips the card's mark. */
  shortPress(_event: Event | null, index: number): void {
    const card = this.submissions[index];
    if (!card) return;
    if (!this.multiSelectEnabled) {
      void this.openBottomSheet(card);
      return;
    }
    const id = card.submissionId ?? '';
    if (this.selectedSubmissions.has(id)) this.selectedSubmissions.delete(id);
    else this.selectedSubmissions.set(id, card);
    if (this.selectedSubmissions.size === 0) this.multiSelectEnabled = false;
    this.render();
  }

  onScrollStart(): void {
    this.scrolling = true;
  }

  onScrollEnd(): void {
    this.scrolling = false;
  }

  /** Every card loaded so far joins the selection, after those selected already. */
  selectAllSubmissions(): void {
    this.triggerVibration();
    for (const card of this.submissions) {
      const id = card.submissionId ?? '';
      if (!this.selectedSubmissions.has(id)) this.selectedSubmissions.set(id, card);
    }
    this.multiSelectEnabled = true;
    this.render();
  }

  deselectAllSubmissions(): void {
    this.selectedSubmissions.clear();
    this.multiSelectEnabled = false;
    this.render();
  }

  /** The bulk sheet for the selection; its record is applied to the cards, and multi-select mode ends. */
  async openBottomSheetForMultipleSubmissions(action: BulkAction): Promise<void> {
    this.triggerVibration();
    if (this.selectedSubmissions.size > MAX_BULK_SUBMISSIONS) {
      await this.systemAlert.alert(this.translateService.instant('BULK_UPDATE.TOO_MANY'));
      return;
    }
    if (this.isBottomSheetBulkActionsOpened) return;
    this.isBottomSheetBulkActionsOpened = true;
    const cards = [...this.selectedSubmissions.values()];
    const data: BulkUpdateSheetData = {
      appId: this.appId,
      userId: this.userId,
      workplace: this.workplace,
      submissions: cards,
      submissionIds: cards.map((card) => card.submissionId ?? ''),
      action,
    };
    let result: PanelCloseEvent | null = null;
    try {
      this.bottomSheetBulkActionsRef = await this.bulkUpdateSheetService.present(data);
      result = await this.bottomSheetBulkActionsRef.closed;
    } catch (error) {
      console.error('Error while opening the bulk actions', error);
    }
    this.isBottomSheetBulkActionsOpened = false;
    this.bottomSheetBulkActionsRef = null;
    const archived = this.takeArchivedWhileSheetOpen();
    if (applyBulkResult(this.submissions, result) === 'reload' || archived) void this.startUp(true);
    this.deselectAllSubmissions();
  }

  /** Shows the submission in the sheet and takes what it hands back when it closes. */
  async openBottomSheet(card: SubmissionCard): Promise<void> {
    if (this.isBottomSheetOpened) return;
    this.isBottomSheetOpened = true;
    let result: SubmissionSheetResult = null;
    try {
      this.bottomSheetSubmissionRef = await this.submissionSheetService.present(this.appId, card.submissionId ?? '');
      result = await this.bottomSheetSubmissionRef.closed;
    } catch (error) {
      console.error('Error while opening the submission', error);
    }
    this.isBottomSheetOpened = false;
    this.bottomSheetSubmissionRef = null;
    await this.takeSheetResult(result, this.takeArchivedWhileSheetOpen());
    this.render();
  }

  // Internals

  /** A saved status or owners change shows on its cards and goes into the rows kept for the cache; an archive reloads. */
  private takeChange(change: SubmissionChange): void {
    if (change.kind === 'archived') {
      // An open sheet reports to the list when it closes, however it closes.
      if (this.isBottomSheetOpened || this.isBottomSheetBulkActionsOpened) this.archivedWhileSheetOpen = true;
      else void this.startUp(true);
      return;
    }
    if (change.kind === 'status') applyStatusToCards(this.submissions, change.submissionIds, change.status);
    else applyOwnersToCards(this.submissions, change.submissionIds, change.owners, change.keepExistingOwners);
    const ids = new Set(change.submissionIds);
    for (const row of this.cachedSubmissions) {
      if (ids.has(row.submissionId ?? '')) reviseRow(row, change);
    }
    this.render();
  }

  private takeArchivedWhileSheetOpen(): boolean {
    const archived = this.archivedWhileSheetOpen;
    this.archivedWhileSheetOpen = false;
    return archived;
  }

  private async takeSheetResult(result: SubmissionSheetResult, archived: boolean): Promise<void> {
    if (!result) {
      if (archived) await this.startUp(true);
      return;
    }
    if ('clonedSubmission' in result) {
      await this.startUp(true);
      return;
    }
    const modified = result.modifiedSubmission;
    if (modified) {
      const owners = JSON.parse(JSON.stringify(modified.owners ?? [])) as SubmissionCard['owners'];
      for (const card of this.submissions.filter((shown) => shown.submissionId === modified.submissionId)) {
        if (modified.submissionStatus) {
          card.submissionStatus = JSON.parse(JSON.stringify(modified.submissionStatus)) as SubmissionCard['submissionStatus'];
        }
        card.owners = owners;
        card.submissionOwnerNames = ownerNamesOf(owners);
        if (result.color) card.color = result.color;
      }
    }
    if (result.refreshTable || archived) await this.startUp(true);
  }

  /** A server page: its rows after those shown (one card per id), the counts, then the cached rows written. */
  private async takePage(
    appId: string,
    lastSubmissionId: string | null,
    rows: Submission[],
    metadata: { filteredCount?: number; totalCount?: number } | undefined,
  ): Promise<void> {
    this.submissionLoadedTimeStamp = Date.now();
    if (rows.length > 0) {
      this.lastSubmissionId = rows.at(-1)?.submissionId ?? '';
      this.submissions = this.getUniqueSubmissions([...this.submissions, ...rows.map((row) => this.formatSubmission(row))]);
      this.cachedSubmissions = this.getUniqueSubmissions([...this.cachedSubmissions, ...rows]);
      this.takeCounts(metadata);
    } else if (!lastSubmissionId) {
      this.submissions = [];
      this.cachedSubmissions = [];
      this.takeCounts(metadata);
    }
    this.cachedSubmissions = this.cachedSubmissions.slice(0, MobileConstants.CACHE_SUBMISSIONS_SIZE);
    this.filtersNotAppliedOffline = false;
    // Rows of a filtered list never stand for the whole list.
    const write = this.filters.length > 0 ? this.offlineCacheService.cacheFilteredSubmissions : this.offlineCacheService.cacheSubmissions;
    try {
      await write.call(this.offlineCacheService, appId, this.cachedSubmissions, this.filteredSubmissionsCount, this.totalSubmissionsCount);
    } catch (error) {
      console.error('Error while caching submissions', error);
    }
  }

  /** The whole list's cached rows (offline with filters active too, which the screen then says). */
  private takeCachedRows(cached: CachedSubmissions | null): void {
    this.lastSubmissionId = null;
    this.submissionLoadedTimeStamp = cached?.timestamp ?? 0;
    this.totalSubmissionsCount = cached?.totalSubmissionsCount ?? 0;
    this.filteredSubmissionsCount = cached?.filteredSubmissionsCount ?? 0;
    const rows = (cached?.submissions ?? []).slice(0, MobileConstants.CACHE_SUBMISSIONS_SIZE);
    if (rows.length === 0) {
      console.error('No cached submissions found');
      throw MobileConstants.ERRORS.DOES_NOT_EXIST;
    }
    this.submissions = rows.map((row) => this.formatSubmission(row));
    this.cachedSubmissions = rows;
    this.filtersNotAppliedOffline = this.filters.length > 0;
  }

  private takeCounts(metadata: { filteredCount?: number; totalCount?: number } | undefined): void {
    this.totalSubmissionsCount = metadata?.totalCount ?? 0;
    this.filteredSubmissionsCount = metadata?.filteredCount ?? 0;
  }

  private formatSubmission(row: Submission | StoredRecord): SubmissionCard {
    const metadata = this.appDefinition?.metadata;
    return formatSubmission(row, this.cardSettings!, (statusId) =>
      metadata ? metadata.getStatusColor(statusId) : AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR,
    );
  }

  /** The filters of the route's "filters" parameter, or null without one; an unreadable one gives none. */
  private readUrlFilters(): SubmissionFilter[] | null {
    const parameter = this.route.snapshot.paramMap.get('filters');
    if (parameter === null) return null;
    try {
      return filtersFromUrl(parameter);
    } catch (error) {
      console.error('Error parsing filters from URL', error);
      return [];
    }
  }

  /** Back: the open sheet, the utility sheet or the top dialog closes first; else the press goes on. */
  private onBackButton(next: () => void): void {
    if (this.bottomSheetSubmissionRef) {
      void this.bottomSheetSubmissionRef.sheet.dismiss();
    } else if (this.bottomSheetBulkActionsRef) {
      void this.bottomSheetBulkActionsRef.sheet.dismiss();
    } else if (this.navigationControllerService.isMatBottomSheetOpened) {
      this.navigationControllerService.closeMatBottomSheetUtilityContainer();
    } else if (this.navigationControllerService.getModalStackLength() > 0) {
      this.navigationControllerService.closeModal();
    } else {
      next();
    }
  }

  private dismissOpenSheets(): void {
    if (this.bottomSheetSubmissionRef) void this.bottomSheetSubmissionRef.sheet.dismiss();
    else if (this.bottomSheetBulkActionsRef) void this.bottomSheetBulkActionsRef.sheet.dismiss();
  }

  private releaseSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    if (this.ageTimer !== null) clearInterval(this.ageTimer);
    this.ageTimer = null;
  }

  private render(): void {
    this.changeDetector.markForCheck();
  }
}
