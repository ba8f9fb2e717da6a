import {
  ChangeDetectorRef,
  Component,
  ComponentRef,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnInit,
  createComponent,
  inject,
  viewChild,
  viewChildren,
} from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent, IonFooter, IonSpinner, IonToolbar, Platform } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { SearchPreference, SubmissionFilter } from '../../core/models/search-preference';
import { Workplace } from '../../core/models/workplace';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AppDefinitionService, AppDefinitionVersion } from '../../session/app-definition.service';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationItemCatalogue, NavigationItemKey } from '../../shell/navigation/navigation-item-catalogue';
import { HideNavDirective } from '../../shell/shared/hide-nav.directive';
import { isFilterList } from '../../submissions/searchable-blacklist';
import { AnalyticsService } from '../analytics.service';
import { BaseChartComponent, CHART_INPUT } from '../base-chart/base-chart.component';
import { CHART_KIND_REGISTRY, chartKindOf } from '../chart-kinds';
import { AppDashboardCharts, ChartInput } from '../chart-records';
import { ChartDirective } from '../chart.directive';

/** Priority of the screen's back-button handler: before the ordinary back navigation. */
export const DASHBOARD_BACK_BUTTON_PRIORITY = 10;

const SPRITE = '/assets/sprites/navigation.svg';
const ICONS = '/assets/sprites/icons.svg';

/** The store build's menu after the app's own entries. */
const STORE_MENU: readonly NavigationItemKey[] = ['PROFILE', 'ABOUT', 'HELP_GUIDE', 'CHAT', 'LOGOUT'];

/**
 * The analytics dashboard of an app: its charts in the designed order and widths, each drawn by
 * the component of its type, all under the app's saved filters, which the submissions list shares.
 * The charts load one after another whenever the filters change.
 */
@Component({
  selector: 'app-analytics-dashboard',
  imports: [IonContent, IonFooter, IonToolbar, IonSpinner, RouterLink, TranslatePipe, HideNavDirective, ChartDirective],
  templateUrl: './analytics-dashboard.component.html',
  styleUrl: './analytics-dashboard.component.scss',
})
export class AnalyticsDashboardComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly appDefinitionService = inject(AppDefinitionService);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly platform = inject(Platform);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  readonly sprite = SPRITE;
  readonly icons = ICONS;
  readonly chartTypeToComponentMap = inject(CHART_KIND_REGISTRY);

  appId = '';
  userId = '';
  isSignedIn = false;
  workplace: Workplace | null = null;
  appDefinition: AppDefinition | null = null;
  searchPreference: SearchPreference | null = null;
  filters: SubmissionFilter[] = [];
  appDashboardCharts: AppDashboardCharts | null = null;
  /** The charts created, in order, with their ids. */
  chartIds: string[] = [];
  readonly chartsMap = new Map<string, BaseChartComponent>();
  private chartRefs: ComponentRef<BaseChartComponent>[] = [];

  /** Makes every chart shown reload with the preference it carries. */
  readonly filterChangeEvent = new Subject<SearchPreference>();
  clearFilterButtonShown = false;
  appHomeShown = true;
  submissionsShown = true;
  readonly loading = new RequestState();

  readonly footerBar = viewChild(IonFooter, { read: ElementRef });
  private readonly chartSlots = viewChildren(ChartDirective);

  /** The charts whose view is in a card. */
  private readonly placedCharts = new WeakSet<ComponentRef<BaseChartComponent>>();
  private filterChangeSubscription: Subscription | null = null;
  /** Made on entering the screen, released on leaving it. */
  private subscriptions: Subscription[] = [];
  private entered = false;
  /** Each load starts a new run; a run overtaken by a newer one stops and drops what it made. */
  private loadRun = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.releaseSubscriptions();
      this.filterChangeSubscription?.unsubscribe();
      this.destroyCharts();
    });
  }

  ngOnInit(): void {
    void this.initialise();
  }

  /** The load, then the Clear filters button and the menu. Reload runs it again. */
  async initialise(): Promise<void> {
    await this.loadDashboard();
    this.clearFilterButtonShown = this.filters.length > 0;
    const options = this.appDefinition?.metadata?.navigationOptions?.mobile;
    this.appHomeShown = options?.appHome?.visible !== false;
    this.submissionsShown = options?.submissions?.visible !== false;
    await this.loadSubNavList().catch((error: unknown) => console.error('Error while loading the menu', error));
    this.render();
  }

  /** Entering: the menu, the back button and the filter sheet's closing value belong to this screen. */
  ionViewDidEnter(): void {
    this.loadSubNavList().catch((error: unknown) => console.error('Error while loading the menu', error));
    this.releaseSubscriptions();
    this.subscriptions.push(
      this.platform.backButton.subscribeWithPriority(DASHBOARD_BACK_BUTTON_PRIORITY, (next) => {
        if (this.navigationControllerService.isMatBottomSheetOpened) this.navigationControllerService.closeMatBottomSheetUtilityContainer();
        else next();
      }),
      this.navigationControllerService.matBottomSheetClosedSubject.subscribe((value) => {
        if (isFilterList(value)) this.updateFilters(value);
      }),
    );
    if (this.entered) void this.takeStoredFilters();
    this.entered = true;
  }

  ionViewWillLeave(): void {
    this.releaseSubscriptions();
  }

  // Loading

  async loadDashboard(): Promise<void> {
    const run = ++this.loadRun;
    this.appId = this.route.snapshot.paramMap.get('appId') ?? '';
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
    this.destroyCharts();
    this.loading.activeState();
    this.filterChangeSubscription?.unsubscribe();
    this.filterChangeSubscription = null;
    this.isSignedIn = this.authenticationService.isAuthenticated();
    this.render();
    const created: ComponentRef<BaseChartComponent>[] = [];
    const stale = () => run !== this.loadRun;
    try {
      const workplace = await this.workplaceManagementService.getCurrentWorkplace();
      if (!workplace?.workplaceId) throw new Error('No current workplace');
      this.workplace = workplace;
      if (stale()) return;
      this.appDefinition = await this.appDefinitionService.getAppDefinition(
        this.appId,
        workplace.workplaceId,
        null,
        AppDefinitionVersion.LIVE,
      );
      if (stale()) return;
      await this.loadSearchPreference();
      const appId = this.appDefinition.appId ?? this.appId;
      const charts = await this.analyticsService.getAppDashboardCharts(appId);
      if (stale()) return;
      this.appDashboardCharts = charts;
      this.filters = this.searchPreference?.filters ?? [];
      this.filterChangeSubscription = this.filterChangeEvent.subscribe((preference) => void this.reloadCharts(preference, created));
      for (const chartId of charts.chartIds) {
        const definition = charts.chartDefinitions.get(chartId);
        if (!definition) throw new Error(`The chart ${chartId} has no definition`);
        const chart = this.createChart({
          definition,
          appId,
          formContainer: new FormContainer(FormContainerName.SUBMISSIONS),
          metadata: this.appDefinition.metadata,
        });
        created.push(chart);
        await chart.instance.loadComponentEssentials();
        if (stale()) return;
        this.chartsMap.set(definition.chartId, chart.instance);
        this.chartIds.push(chartId);
      }
      this.chartRefs = created;
      this.loading.successState();
      this.render();
      setTimeout(() => {
        if (stale()) return;
        this.placeCharts();
        this.filterChangeEvent.next(this.searchPreference!);
      }, 0);
    } catch (error) {
      if (stale()) return;
      console.error('Error while loading charts', loggableError(error));
      this.appDashboardCharts = null;
      this.chartIds = [];
      this.chartsMap.clear();
      this.loading.errorState();
      this.render();
    } finally {
      // A run that did not hand its charts to the screen destroys them.
      if (this.chartRefs !== created) for (const chart of created) chart.destroy();
    }
  }

  /** This app's stored preference; after a failure the one of an earlier load, else the load fails. */
  async loadSearchPreference(): Promise<void> {
    try {
      const preference = (await this.offlineCacheService.getSearchPreference(this.appId)) as SearchPreference;
      if (!Array.isArray(preference.filters)) preference.filters = [];
      this.searchPreference = preference;
    } catch (error) {
      console.error('Error while loading search preferences', error);
      if (!this.searchPreference) throw error;
    }
  }

  // Filters

  applyFilters(): void {
    void this.navigationControllerService.showFilters(this.appDefinition, this.searchPreference);
  }

  /** The filters chosen in the sheet become the dashboard's and the preference's. */
  updateFilters(filters: SubmissionFilter[] | null | undefined): void {
    this.filters = filters ?? [];
    this.clearFilterButtonShown = this.filters.length > 0;
    if (this.searchPreference) this.searchPreference.filters = this.filters;
    this.superSaveSearchPreference();
  }

  clearFilters(): void {
    this.filters = [];
    this.superClearFilters();
  }

  superClearFilters(): void {
    this.clearFilterButtonShown = false;
    this.superSaveSearchPreference();
  }

  /** Every chart reloads with the filters, and the preference is stored without waiting for them. */
  superSaveSearchPreference(): void {
    const preference = this.searchPreference;
    if (!preference) return;
    preference.filters = this.filters;
    this.filterChangeEvent.next(preference);
    this.offlineCacheService
      .saveSearchPreference(this.appId, preference)
      .catch((error: unknown) => console.error('Error while saving search preferences', error));
    this.render();
  }

  // Footer and menu

  reloadPage(): Promise<void> {
    this.triggerVibration();
    return this.initialise();
  }

  showAppInfo(): void {
    void this.navigationControllerService.showAppInfo(this.appDefinition);
  }

  triggerVibration(): void {
    this.navigationControllerService.vibrate();
  }

  openSubNavigation(event: Event): void {
    void this.navigationControllerService.openSubNav(event, this.appId, this.workplace?.workplaceId, '');
  }

  /** The app's entries the metadata allows, then the build's own; entries not enabled are left out. */
  async loadSubNavList(): Promise<void> {
    const keys: NavigationItemKey[] = [];
    if (this.appHomeShown) keys.push('APP_HOME');
    if (this.submissionsShown) keys.push('SUBMISSIONS');
    if (this.applicationManagementService.isPublicApp()) {
      keys.push(...STORE_MENU);
    } else {
      const settings = this.workplace?.preferences?.getWorkplaceSettings;
      keys.push('PROFILE', 'ABOUT');
      if (settings?.supportContactUrl) keys.push('CHAT');
      if (settings?.helpUrl) keys.push('HELP_GUIDE');
      keys.push('LOGOUT');
    }
    const items = await new NavigationItemCatalogue(
      this.applicationManagementService,
      this.authenticationService,
      this.workplaceManagementService,
    ).getNavigationItems();
    this.navigationControllerService.setNavigationOrderList(keys.map((key) => items[key]).filter((item) => item.enabled));
  }

  /** Width units of the chart at that position: 4 a whole row, 2 half, 1 a quarter. */
  colSpanOf(index: number): number {
    const span = this.chartRefs[index]?.instance.colSpan;
    return span === 1 || span === 4 ? span : 2;
  }

  // Internals

  private createChart(chartInput: ChartInput): ComponentRef<BaseChartComponent> {
    const kind = chartKindOf(this.chartTypeToComponentMap, chartInput.definition.chartType);
    const elementInjector = Injector.create({ providers: [{ provide: CHART_INPUT, useValue: chartInput }], parent: this.injector });
    return createComponent(kind, { environmentInjector: this.environmentInjector, elementInjector });
  }

  /** Puts each chart's view into its card, then lets the charts see their first check before they load. */
  private placeCharts(): void {
    this.changeDetector.detectChanges();
    const slots = this.chartSlots();
    this.chartRefs.forEach((chart, index) => {
      const slot = slots[index];
      if (!slot) return;
      slot.viewContainerRef.clear();
      slot.viewContainerRef.insert(chart.hostView);
      this.placedCharts.add(chart);
    });
    this.changeDetector.detectChanges();
  }

  /** Loads the charts in the cards one after another, each with the preference. */
  private async reloadCharts(preference: SearchPreference, charts: readonly ComponentRef<BaseChartComponent>[]): Promise<void> {
    for (const chart of charts) {
      if (chart.hostView.destroyed || !this.placedCharts.has(chart)) continue;
      chart.instance.submissionsSearchPreference = preference;
      await chart.instance.loadChartDataSync();
    }
  }

  /** Back on the screen: filters changed meanwhile on the submissions list apply here too. */
  private async takeStoredFilters(): Promise<void> {
    if (!this.loading.success) return;
    let stored: SearchPreference;
    try {
      stored = (await this.offlineCacheService.getSearchPreference(this.appId)) as SearchPreference;
    } catch (error) {
      console.error('Error while loading search preferences', error);
      return;
    }
    const filters = Array.isArray(stored.filters) ? stored.filters : [];
    if (JSON.stringify(filters) === JSON.stringify(this.filters)) return;
    stored.filters = filters;
    this.searchPreference = stored;
    this.filters = filters;
    this.clearFilterButtonShown = filters.length > 0;
    this.filterChangeEvent.next(stored);
    this.render();
  }

  private destroyCharts(): void {
    for (const chart of this.chartRefs) chart.destroy();
    this.chartRefs = [];
    this.chartIds = [];
    this.chartsMap.clear();
  }

  private releaseSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private render(): void {
    this.changeDetector.markForCheck();
  }
}
