/*
 * Checks the dashboard screen from its first load to its menu, with fakes for the services, the
 * navigation and the key-value store around it. Each test calls open, which builds the fakes,
 * creates the component and enters the screen; the test then clicks, pushes a sheet result or
 * changes the store, and lets the fixture settle before it looks. Most charts are of test kinds
 * that draw a line of markup and note each load in a static list, so order and filters can be read
 * from there. The bar chart is the real component and shows what reaches the analytics service and
 * the chart library.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { convertToParamMap, provideRouter, ActivatedRoute } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { SubmissionFilter } from '../../core/models/search-preference';
import { Workplace } from '../../core/models/workplace';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { AppDefinitionService } from '../../session/app-definition.service';
import { captureConsole } from '../../session/testing/session-fakes';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationItem } from '../../shell/navigation/navigation-item';
import { FakeBackButtonPlatform } from '../../submissions/testing/panel-test-kit';
import { BarChartComponent } from '../bar-chart/bar-chart.component';
import { BaseChartComponent } from '../base-chart/base-chart.component';
import { CHART_KIND_REGISTRY, ChartKindRegistry } from '../chart-kinds';
import { ChartDefinition } from '../chart-records';
import {
  APP_ID,
  ChartFakes,
  WORKPLACE_ID,
  barDefinition,
  chartProviders,
  filterOf,
  newChartFakes,
  settle,
  textOf,
} from '../testing/chart-test-kit';
import { AnalyticsDashboardComponent, DASHBOARD_BACK_BUTTON_PRIORITY } from './analytics-dashboard.component';

/**
 * The key ends in the app's id, so the preference belongs to one app. Tests seed it, read it back
 * and make reads of it fail.
 */
const PREFERENCE_KEY = `SEARCH_PREFERENCE_${APP_ID}`;

/** One load of a recorded chart: its id and the dashboard filters it got. */
interface RecordedLoad {
  chartId: string;
  filters: string[];
  /**
   * Lets a held load finish, so that the dashboard goes on to the next chart; does nothing for a
   * load that was not held.
   */
  release(): void;
}

/** A chart kind that records its loads; while `hold` is set each load waits for its release. */
@Component({ selector: 'app-test-recorded-chart', template: `<p class="recorded-chart">{{ chartDefinition.chartTitle }}</p>` })
class RecordedChartComponent extends BaseChartComponent {
  /**
   * Static because the dashboard creates the charts itself and a test has no instance to pass a
   * recorder to. The quarter and whole kinds write to this same list, and beforeEach empties it.
   */
  static loads: RecordedLoad[] = [];
  static hold = false;

  /**
   * Takes the place of fetching data: the load is recorded first and waits afterwards, so a held
   * chart is already in the list while the dashboard is still waiting for it.
   */
  override async loadChartDataSync(): Promise<void> {
    let release = () => undefined as void;
    // The promise runs its callback at once, so release already points to the resolver when the
    // load is recorded; without hold it stays the no-op.
    const waited = RecordedChartComponent.hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    // Copies the field ids at this moment, since the dashboard later puts other filters on the
    // same preference object and a kept reference would show those.
    const filters = (this.submissionsSearchPreference?.filters ?? []).map((filter) => String(filter.condition?.fieldId));
    RecordedChartComponent.loads.push({ chartId: this.chartDefinition.chartId, filters, release: () => release() });
    await waited;
  }
}

@Component({ selector: 'app-test-quarter-chart', template: '<p class="quarter-chart"></p>' })
class QuarterChartComponent extends RecordedChartComponent {
  /**
   * One of four width units, which the card shows as the class span-1.
   */
  override colSpan = 1;
}

@Component({ selector: 'app-test-whole-chart', template: '<p class="whole-chart"></p>' })
class WholeChartComponent extends RecordedChartComponent {
  /**
   * Four units fill a row, shown as span-4.
   */
  override colSpan = 4;
}

/**
 * Replaces the app's registry of chart kinds. It has no entry for 'geo', which lets a test show
 * what happens to a chart type without a component.
 */
const TEST_KINDS: ChartKindRegistry = {
  bar: BarChartComponent,
  recorded: RecordedChartComponent,
  quarter: QuarterChartComponent,
  whole: WholeChartComponent,
};

const recorded = (chartId: string, extra: Partial<ChartDefinition> = {}): ChartDefinition => ({
  chartId,
  chartType: 'recorded',
  chartTitle: chartId,
  ...extra,
});

/**
 * Stands in for the navigation service. Its closing subject is a real one, so a test can play the
 * filter sheet by sending a value through it, and the menu list is kept so that its entries can be
 * read back. Closing the sheet resets the open flag, which the back-button test relies on for its
 * second press.
 */
class FakeNavigation {
  isMatBottomSheetOpened = false;
  navigationOrderList: NavigationItem[] = [];
  readonly matBottomSheetClosedSubject = new Subject<unknown>();
  readonly vibrate = vi.fn();
  readonly openSubNav = vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  readonly showFilters = vi.fn(async (..._args: unknown[]) => undefined);
  readonly showAppInfo = vi.fn(async (..._args: unknown[]) => undefined);
  readonly setNavigationOrderList = vi.fn((list: NavigationItem[]) => (this.navigationOrderList = list));
  readonly closeMatBottomSheetUtilityContainer = vi.fn(() => (this.isMatBottomSheetOpened = false));
}

interface Options {
  charts?: ChartDefinition[];
  /**
   * What the key-value store holds before the screen first loads, as raw strings by key.
   */
  stored?: Record<string, string>;
  metadata?: StoredRecord;
  /**
   * Whether the build counts as the store app, which decides the lower part of the menu; true when
   * left out.
   */
  publicApp?: boolean;
  /**
   * Last changes to the fakes before the component exists, so that even the first load meets them.
   */
  arrange?: (fakes: ChartFakes) => void;
}

function definitionOf(metadata: StoredRecord = {}): AppDefinition {
  return new AppDefinition({ appId: APP_ID, metadata: { appId: APP_ID, name: 'Sales', workplaceId: WORKPLACE_ID, ...metadata } });
}

/**
 * A preference in the JSON form the store keeps, with one filter for each field id, in the order
 * given.
 */
const storedPreference = (fieldIds: string[]) => JSON.stringify({ filters: fieldIds.map((fieldId) => filterOf(fieldId)), sortFields: [] });

describe('AnalyticsDashboardComponent', () => {
  let fixture: ComponentFixture<AnalyticsDashboardComponent>;
  let dashboard: AnalyticsDashboardComponent;
  let element: HTMLElement;
  let fakes: ChartFakes;
  let navigation: FakeNavigation;
  let platform: FakeBackButtonPlatform;
  let store: MemoryKeyValueStore;
  let definitions: { getAppDefinition: ReturnType<typeof vi.fn> };
  let console_: ReturnType<typeof captureConsole>;

  // Opens the screen as a user would find it. No Ionic outlet runs here to call the view hooks, so
  // ionViewDidEnter is called by hand, after the load that ngOnInit starts has had time to settle.
  async function open(options: Options = {}): Promise<void> {
    fakes = newChartFakes();
    fakes.analytics.setCharts(options.charts ?? []);
    fakes.analytics.rows = [['Jan', 'North', 3]];
    store = new MemoryKeyValueStore(options.stored ?? {});
    // The store has been made by now, so a test's arrange may also make it fail.
    options.arrange?.(fakes);
    navigation = new FakeNavigation();
    platform = new FakeBackButtonPlatform();
    const definition = definitionOf(options.metadata);
    definitions = { getAppDefinition: vi.fn(async (..._args: unknown[]) => definition) };
    TestBed.configureTestingModule({
      providers: [
        ...chartProviders(fakes),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ appId: APP_ID }) } } },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: AppDefinitionService, useValue: definitions },
        { provide: NavigationControllerService, useValue: navigation },
        { provide: Platform, useValue: platform },
        { provide: ApplicationManagementService, useValue: { isPublicApp: () => options.publicApp ?? true } },
        { provide: CHART_KIND_REGISTRY, useValue: TEST_KINDS },
      ],
    });
    fixture = TestBed.createComponent(AnalyticsDashboardComponent);
    dashboard = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.detectChanges();
    await settle(fixture);
    dashboard.ionViewDidEnter();
    await settle(fixture);
  }

  const cards = () => [...element.querySelectorAll<HTMLElement>('.chart-card')];
  const clearButton = () => element.querySelector<HTMLButtonElement>('.clear-filters-button');
  // Reads what was really written, not the component's state. A missing key also gives an empty
  // list, so a test of cleared filters has to start from a seeded key.
  const storedFilters = () => (JSON.parse(store.data.get(PREFERENCE_KEY) ?? '{}').filters ?? []).map((f: SubmissionFilter) => f.condition.fieldId);
  const menuIds = () => navigation.navigationOrderList.map((item) => item.id);

  beforeEach(() => {
    // Captures the console, because several tests cause failures on purpose and then look for the
    // logged message.
    console_ = captureConsole();
    RecordedChartComponent.loads = [];
    RecordedChartComponent.hold = false;
  });
  afterEach(() => console_.restore());

  describe('its charts', () => {
    it('lays the charts out in the designed order by their widths, each drawn by its kind', async () => {
      await open({
        charts: [
          barDefinition({ chartId: 'c-bar' }),
          recorded('c-q1', { chartType: 'quarter' }),
          recorded('c-q2', { chartType: 'quarter' }),
          recorded('c-half'),
          recorded('c-whole', { chartType: 'whole' }),
          recorded('c-geo', { chartType: 'geo' }),
        ],
      });
      // With the common class name removed, only the width class is left. The 'recorded' kind sets
      // no width of its own and takes half a row, and so does the unsupported 'geo' chart.
      expect(cards().map((card) => [card.dataset['chartId'], card.className.replace('chart-card', '').trim()])).toEqual([
        ['c-bar', 'span-2'],
        ['c-q1', 'span-1'],
        ['c-q2', 'span-1'],
        ['c-half', 'span-2'],
        ['c-whole', 'span-4'],
        ['c-geo', 'span-2'],
      ]);
      expect(textOf(cards()[5])).toBe('Chart not supported');
      expect(cards()[0].querySelector('app-bar-chart canvas')).not.toBeNull();
      // Only the bar chart draws through the chart library, so one live library chart is expected
      // among the six cards.
      expect(fakes.library.live).toHaveLength(1);
      expect(dashboard.chartIds).toEqual(['c-bar', 'c-q1', 'c-q2', 'c-half', 'c-whole', 'c-geo']);
      expect([...dashboard.chartsMap.keys()]).toEqual(dashboard.chartIds);
      expect(definitions.getAppDefinition).toHaveBeenCalledWith(APP_ID, WORKPLACE_ID, null, 'LIVE');
      expect(element.querySelector('.no-charts, .charts-error')).toBeNull();
    });

    // Having no charts is a successful load, so the error text must stay away; the failing cases
    // below check the reverse.
    it('shows "No Charts Configured" only for an app without charts', async () => {
      await open({ charts: [] });
      expect(textOf(element.querySelector('.no-charts'))).toBe('No Charts Configured');
      expect(cards()).toEqual([]);
      expect(element.querySelector('.charts-error')).toBeNull();
    });

    // One failing step fails the whole load. In the last case c1 has already been created when the
    // missing definition is met, and still no card may remain.
    it.each([
      ['the chart list fails', (f: ChartFakes) => (f.analytics.chartsFailure = new Error('503'))],
      ['the workplace cannot be had', (f: ChartFakes) => (f.workplaces.failure = new Error('offline'))],
      ['there is no current workplace', (f: ChartFakes) => (f.workplaces.workplace = null)],
      ['a chart id has no definition', (f: ChartFakes) => f.analytics.charts.chartIds.push('c-missing')],
    ])('shows "Error while loading charts" and no cards when %s', async (_case, arrange) => {
      await open({ charts: [recorded('c1')], arrange });
      expect(textOf(element.querySelector('.charts-error'))).toBe('Error while loading charts');
      expect(cards()).toEqual([]);
      expect(element.querySelector('.no-charts')).toBeNull();
      expect(dashboard.appDashboardCharts).toBeNull();
      expect(console_.text()).toContain('Error while loading charts');
    });

    // The first load has no earlier preference to fall back on, so the read error ends it. The
    // second load reads 'region'; the third fails to read again but keeps that filter and still
    // shows its chart.
    it('fails as a whole when the preference cannot be read at the first load, and keeps the earlier one after', async () => {
      await open({ charts: [recorded('c1')], arrange: () => store.fail({ key: PREFERENCE_KEY, operations: ['get'] }) });
      expect(textOf(element.querySelector('.charts-error'))).toBe('Error while loading charts');
      expect(console_.text()).toContain('Error while loading search preferences');

      store.recover();
      store.data.set(PREFERENCE_KEY, storedPreference(['region']));
      await dashboard.reloadPage();
      await settle(fixture);
      store.fail({ key: PREFERENCE_KEY, operations: ['get'] });
      await dashboard.reloadPage();
      await settle(fixture);
      expect(cards()).toHaveLength(1);
      expect(dashboard.filters.map((f) => f.condition.fieldId)).toEqual(['region']);
    });

    // With hold set, c1 blocks the queue: the bar chart has sent no request and c2 has not begun.
    // Releasing c1 lets the bar chart load, and then c2 is recorded although it is held in its
    // turn.
    it('loads the charts one after another, each with the saved filters ahead of its own', async () => {
      RecordedChartComponent.hold = true;
      await open({
        charts: [recorded('c1'), barDefinition({ chartId: 'c-bar', filters: [filterOf('channel')] }), recorded('c2')],
        stored: { [PREFERENCE_KEY]: storedPreference(['region']) },
      });
      expect(RecordedChartComponent.loads.map((load) => load.chartId)).toEqual(['c1']);
      expect(fakes.analytics.requests).toHaveLength(0);
      RecordedChartComponent.loads[0].release();
      await settle(fixture);
      // The saved filter 'region' comes before the chart's own 'channel' in the one request.
      expect(fakes.analytics.requests.map((request) => request.filters.map((f) => f.condition.fieldId))).toEqual([['region', 'channel']]);
      expect(RecordedChartComponent.loads.map((load) => [load.chartId, load.filters])).toEqual([
        ['c1', ['region']],
        ['c2', ['region']],
      ]);
      expect(clearButton()).not.toBeNull();
    });

    it('builds a new set of charts on Reload, with a haptic tap', async () => {
      await open({ charts: [recorded('c1'), barDefinition({ chartId: 'c-bar' })] });
      const before = dashboard.chartsMap.get('c1');
      element.querySelector<HTMLButtonElement>('.reload-button')!.click();
      await settle(fixture);
      expect(navigation.vibrate).toHaveBeenCalled();
      expect(fakes.analytics.getAppDashboardCharts).toHaveBeenCalledTimes(2);
      expect(dashboard.chartsMap.get('c1')).not.toBe(before);
      expect(cards()).toHaveLength(2);
      // Still one after two loads, which shows that the first bar chart's library object was
      // destroyed with its component.
      expect(fakes.library.live).toHaveLength(1);
      expect(RecordedChartComponent.loads.map((load) => load.chartId)).toEqual(['c1', 'c1']);
    });
  });

  describe('its filters', () => {
    it('takes two filters chosen in the sheet: Clear filters shows, every chart reloads with them and they are stored', async () => {
      await open({ charts: [recorded('c1'), recorded('c2')] });
      element.querySelector<HTMLButtonElement>('.filters-button')!.click();
      expect(navigation.showFilters).toHaveBeenCalledWith(expect.any(AppDefinition), dashboard.searchPreference);

      navigation.matBottomSheetClosedSubject.next([filterOf('region'), filterOf('channel')]);
      await settle(fixture);
      expect(clearButton()).not.toBeNull();
      expect(textOf(clearButton())).toBe('Clear filters');
      // The first two loads come from opening the screen, so the slice leaves those the new
      // filters caused.
      expect(RecordedChartComponent.loads.slice(2).map((load) => [load.chartId, load.filters])).toEqual([
        ['c1', ['region', 'channel']],
        ['c2', ['region', 'channel']],
      ]);
      expect(storedFilters()).toEqual(['region', 'channel']);
    });

    // The closing subject also carries values that are no filter list, such as a workplace id or
    // undefined. These must neither reload a chart nor write the preference, so one load and no
    // stored key remain.
    it.each([
      ['a swiped-away sheet', undefined],
      ['another view’s result', 'wp-2'],
      ['a list of something else', [{ condition: {} }]],
    ])('ignores %s', async (_case, value) => {
      await open({ charts: [recorded('c1')] });
      navigation.matBottomSheetClosedSubject.next(value);
      await settle(fixture);
      expect(RecordedChartComponent.loads).toHaveLength(1);
      expect(store.data.has(PREFERENCE_KEY)).toBe(false);
    });

    // The key starts out with 'region', so the empty list at the end proves that the cleared state
    // was saved and not just shown.
    it('Clear filters hides the button, reloads every chart without dashboard filters and stores none', async () => {
      await open({ charts: [recorded('c1'), recorded('c2')], stored: { [PREFERENCE_KEY]: storedPreference(['region']) } });
      clearButton()!.click();
      await settle(fixture);
      expect(clearButton()).toBeNull();
      expect(RecordedChartComponent.loads.slice(2).map((load) => [load.chartId, load.filters])).toEqual([
        ['c1', []],
        ['c2', []],
      ]);
      expect(storedFilters()).toEqual([]);
    });

    it('on coming back takes filters the submissions list changed meanwhile', async () => {
      await open({ charts: [recorded('c1')], stored: { [PREFERENCE_KEY]: storedPreference(['region']) } });
      // Leaving and returning with the same stored filters compares equal, so no chart loads
      // again. Entering for the first time, inside open, does not compare at all.
      dashboard.ionViewWillLeave();
      dashboard.ionViewDidEnter();
      await settle(fixture);
      expect(RecordedChartComponent.loads).toHaveLength(1);

      dashboard.ionViewWillLeave();
      // Changes the store directly, as another screen would while this one is in the background;
      // on return the difference gives a second load, now with no filters.
      store.data.set(PREFERENCE_KEY, storedPreference([]));
      dashboard.ionViewDidEnter();
      await settle(fixture);
      expect(clearButton()).toBeNull();
      expect(RecordedChartComponent.loads.map((load) => load.filters)).toEqual([['region'], []]);
    });
  });

  describe('its back button and footer', () => {
    it('closes an open sheet on back, and otherwise lets the back navigation run', async () => {
      await open({ charts: [] });
      expect(platform.priority).toBe(DASHBOARD_BACK_BUTTON_PRIORITY);
      const next = vi.fn();
      // The first press closes the sheet and stops there. The fake's flag is false after that, so
      // the second press reaches next.
      navigation.isMatBottomSheetOpened = true;
      platform.handler!(next);
      expect(navigation.closeMatBottomSheetUtilityContainer).toHaveBeenCalled();
      expect(next).not.toHaveBeenCalled();
      platform.handler!(next);
      expect(next).toHaveBeenCalled();
      dashboard.ionViewWillLeave();
      // Leaving must give up the handler, or this screen would go on answering the back button for
      // others.
      expect(platform.handler).toBeNull();
    });

    it('offers app information only to a signed-in user, and opens the menu at the tap', async () => {
      await open({ charts: [] });
      element.querySelector<HTMLButtonElement>('.app-info-button')!.click();
      expect(navigation.showAppInfo).toHaveBeenCalledWith(expect.any(AppDefinition));
      element.querySelector<HTMLButtonElement>('.menu-button')!.click();
      expect(navigation.openSubNav).toHaveBeenCalledWith(expect.any(Event), APP_ID, WORKPLACE_ID, '');

      // The testing module can't be configured again once a component has been created, so the
      // second open needs a reset first.
      TestBed.resetTestingModule();
      await open({ charts: [], arrange: (f) => (f.authentication.userId = null) });
      expect(element.querySelector('.app-info-button')).toBeNull();
      expect(element.querySelectorAll('.footer-button')).toHaveLength(4);
    });
  });

  describe('its menu', () => {
    // Builds an arrange step that swaps in a workplace whose preferences carry the given links;
    // the menu of a white-label build takes its help and contact entries from them.
    const whiteLabel = (links: StoredRecord) => (f: ChartFakes) =>
      (f.workplaces.workplace = new Workplace({ workplaceId: WORKPLACE_ID, preferences: { whiteLabelAppConfig: links } }));

    // The ids differ from the keys the dashboard uses: CHAT shows as CONTACT_US and HELP_GUIDE as
    // HELP. The store build lists help before contact, a white-label build the other way round,
    // and an empty link counts as none. With nobody signed in, PROFILE and LOGOUT drop out because
    // their entries are not enabled.
    it.each([
      ['a signed-in user of the store build', {}, undefined, true, ['APP_HOME', 'VIEW_SUBMISSIONS', 'PROFILE', 'ABOUT', 'HELP', 'CONTACT_US', 'LOGOUT']],
      ['nobody signed in, in the store build', {}, (f: ChartFakes) => (f.authentication.userId = null), true, ['APP_HOME', 'VIEW_SUBMISSIONS', 'ABOUT', 'HELP', 'CONTACT_US']],
      [
        'a white-label build with both links',
        {},
        whiteLabel({ helpUrl: 'https://help.test', supportContactUrl: 'https://support.test' }),
        false,
        ['APP_HOME', 'VIEW_SUBMISSIONS', 'PROFILE', 'ABOUT', 'CONTACT_US', 'HELP', 'LOGOUT'],
      ],
      ['a white-label build without links', {}, whiteLabel({ helpUrl: '', supportContactUrl: '' }), false, ['APP_HOME', 'VIEW_SUBMISSIONS', 'PROFILE', 'ABOUT', 'LOGOUT']],
      [
        'an app that hides its home and submissions on phones',
        { navigationOptions: { mobile: { appHome: { visible: false }, submissions: { visible: false } } } },
        undefined,
        true,
        ['PROFILE', 'ABOUT', 'HELP', 'CONTACT_US', 'LOGOUT'],
      ],
    ])('for %s lists its entries', async (_case, metadata, arrange, publicApp, ids) => {
      await open({ charts: [], metadata, arrange, publicApp });
      expect(menuIds()).toEqual(ids);
    });
  });
});
