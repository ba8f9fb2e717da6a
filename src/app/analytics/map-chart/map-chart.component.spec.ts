/*
 * Runs the map chart against a fake Google Maps control, a mocked script loader and fake analytics
 * answers. Most tests go through loaded, which creates the chart, sets the rows, loads them and
 * returns the fake control, whose recorded maps, markers and windows are then inspected. The
 * variables of the outer describe are refilled by each create call, and afterEach tears the chart
 * down before the fake maps are removed. The cases cover parsing of locations, drawing and
 * overlapping loads, the marker windows, error texts and clean-up.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { vi } from 'vitest';
import { AppMetadata } from '../../core/models/app-metadata';
import { FakeMapsControl, FakeOverlay, fakeMapsOf, installFakeGoogleMaps, uninstallFakeGoogleMaps } from '../../core/maps/testing/fake-google-maps';
import { MpLoaderService } from '../../core/maps/mp-loader.service';
import { captureConsole } from '../../session/testing/session-fakes';
import { CHART_INPUT } from '../base-chart/base-chart.component';
import { ChartDefinition } from '../chart-records';
import { APP_ID, ChartFakes, chartInputOf, chartProviders, newChartFakes, settle, textOf } from '../testing/chart-test-kit';
import { INFO_WINDOW_MS, MapChartComponent, SUBMISSION_ID_GROUPING, markerPosition } from './map-chart.component';

/**
 * Four groupings, one more than a window lists, so the cut after the third can be seen. The
 * overrides are spread last, which lets a test remove the aggregate by passing undefined for it.
 */
const mapDefinition = (extra: Partial<ChartDefinition> = {}): ChartDefinition => ({
  chartId: 'c-map',
  chartType: 'map',
  chartTitle: 'Orders on the map',
  dimensions: [
    { fieldId: 'location', label: 'Location', dataType: 'location' },
    { fieldId: 'customer', label: 'Customer', dataType: 'textInput' },
    { fieldId: '$status', label: 'Status', dataType: 'select' },
    { fieldId: 'amount', label: 'Amount', dataType: 'number' },
  ],
  aggregationDimension: { type: 'count', fieldId: '$submissionId' },
  ...extra,
});

/** A row of the map's answer: the designed groupings, the submission id, then the count. */
const row = (location: string | null, customer: string, submissionId: string) => [location, customer, 'SUBMITTED', 120, submissionId, 1];

const BENGALURU = '12.9716,77.5946';
/**
 * Parsing drops the trailing zero, so tests look for this marker at latitude 19.076.
 */
const MUMBAI = '19.0760,72.8777';

describe('MapChartComponent', () => {
  let fakes: ChartFakes;
  let chart: MapChartComponent;
  let element: HTMLElement;
  let fixture: Awaited<ReturnType<typeof create>>['fixture'];
  let load: ReturnType<typeof vi.fn>;
  let console_: ReturnType<typeof captureConsole>;

  async function create(definition: ChartDefinition, metadata?: AppMetadata) {
    fakes = newChartFakes();
    // The fake is installed only when none is there, so a second load adds to the same control and
    // its list of maps keeps counting.
    load = vi.fn(async () => {
      if (!(window as any).google) installFakeGoogleMaps(window);
      return (window as any).google.maps;
    });
    const input = { ...chartInputOf(definition), ...(metadata ? { metadata } : {}) };
    TestBed.configureTestingModule({
      providers: [
        ...chartProviders(fakes),
        provideRouter([]),
        { provide: MpLoaderService, useValue: { load } },
        { provide: CHART_INPUT, useValue: input },
      ],
    });
    const created = TestBed.createComponent(MapChartComponent);
    chart = created.componentInstance;
    element = created.nativeElement as HTMLElement;
    await chart.loadComponentEssentials();
    created.detectChanges();
    return { fixture: created };
  }

  // The rows are set before the load, because the fake analytics answers from them. The fixture
  // goes to the outer variable so that afterEach can destroy it.
  async function loaded(definition: ChartDefinition, rows: unknown[][], metadata?: AppMetadata): Promise<FakeMapsControl> {
    ({ fixture } = await create(definition, metadata));
    fakes.analytics.rows = rows;
    await chart.loadChartDataSync();
    await settle(fixture);
    return fakeMapsOf(window);
  }

  // The clusterer draws a cluster as a marker too, so the two are told apart by title; the chart
  // gives its own markers none.
  const isCluster = (marker: FakeOverlay) => String(marker.options['title'] ?? '').startsWith('Cluster of');
  /** The markers of submissions on the map: not clusters. */
  const shownMarkers = (maps: FakeMapsControl) => maps.markers.filter((marker) => marker.getMap() && !isCluster(marker));
  const openWindows = (maps: FakeMapsControl) => maps.infoWindows.filter((infoWindow) => infoWindow.openedOn);
  // Searches the markers taken off the map as well and clicks the first match, so after a redraw
  // it could hit a marker of the load before. The latitude must equal the parsed number exactly.
  const clickMarkerAt = (maps: FakeMapsControl, lat: number) =>
    maps.clickMarker(maps.markers.findIndex((marker) => !isCluster(marker) && marker.getPosition!().lat() === lat));

  beforeEach(() => (console_ = captureConsole()));
  afterEach(() => {
    // The chart takes its markers off the map as it goes, which needs the maps script still there.
    fixture?.destroy();
    console_.restore();
    // Done after every test, so that a failure in the test with fake timers cannot leave the later
    // ones on a stopped clock.
    vi.useRealTimers();
    uninstallFakeGoogleMaps(window);
  });

  // Only the first two parts count and spaces around a number do no harm. With no comma the
  // longitude is read from an empty text, which gives NaN and so no position.
  it.each([
    ['latitude and longitude', '12.9716,77.5946', { lat: 12.9716, lng: 77.5946 }],
    ['spaces and a third part', ' 19.07 , 72.87 ,10', { lat: 19.07, lng: 72.87 }],
    ['an empty text', '  ', null],
    ['no value', null, null],
    ['no longitude', '12.97', null],
    ['no numbers', 'Bengaluru, India', null],
  ])('reads a location of %s', (_case, cell, position) => {
    expect(markerPosition(cell)).toEqual(position);
  });

  describe('its drawing', () => {
    it('places a marker per located row, centred on the first of them at zoom 8, and leaves out rows without a location', async () => {
      // The first row has no location, so the centre shows that the first placed row is used and
      // not simply the first row.
      const maps = await loaded(mapDefinition(), [row(null, 'Nobody', 'sub-0'), row(BENGALURU, 'Asha', 'sub-1'), row('', 'Empty', 'sub-2'), row(MUMBAI, 'Ravi', 'sub-3')]);
      expect(load).toHaveBeenCalled();
      expect(maps.maps).toHaveLength(1);
      const [map] = maps.maps;
      expect(map.options).toMatchObject({ zoom: 8, fullscreenControl: false });
      expect(map.getCenter().toJSON()).toEqual({ lat: 12.9716, lng: 77.5946 });
      expect(map.getZoom()).toBe(8);
      expect(shownMarkers(maps).map((marker) => marker.getPosition!().toJSON())).toEqual([
        { lat: 12.9716, lng: 77.5946 },
        { lat: 19.076, lng: 72.8777 },
      ]);
      expect(chart.markers).toHaveLength(2);
      expect(element.querySelector('.map-element.map-hidden')).toBeNull();
      expect(element.querySelector('.trimmed-warning')).toBeNull();
      expect(element.querySelector('app-chart-action')).not.toBeNull();
      expect(chart.colSpan).toBe(2);
    });

    it('joins markers that lie close together into a cluster', async () => {
      // At zoom 8 the world is 65536 pixels wide, about 182 to a degree, so the first three
      // points, at most 0.0014 degrees apart, fall within one pixel. The fourth lies some six
      // degrees further north and stays a marker of its own.
      const maps = await loaded(mapDefinition(), [
        row('12.9716,77.5946', 'A', 'sub-1'),
        row('12.9720,77.5950', 'B', 'sub-2'),
        row('12.9730,77.5960', 'C', 'sub-3'),
        row(MUMBAI, 'D', 'sub-4'),
      ]);
      const clusters = maps.markers.filter((marker) => marker.getMap() && isCluster(marker));
      expect(clusters.map((marker) => marker.options['title'])).toEqual(['Cluster of 3 markers']);
      // Markers joined into a cluster are themselves off the map, which leaves only the lone one.
      expect(shownMarkers(maps).map((marker) => marker.getPosition!().lat())).toEqual([19.076]);
    });

    it('asks for the submission-id grouping once on every load, and exports only the designed groupings', async () => {
      const definition = mapDefinition();
      // Copied before the load, so that a change made to the definition in place would show up in
      // the comparisons below.
      const designed = structuredClone(definition.dimensions);
      await loaded(definition, [row(BENGALURU, 'Asha', 'sub-1')]);
      await chart.loadChartDataSync();
      await settle(fixture);
      // Two loads, each with the extra grouping once. Had it been pushed into the definition's own
      // array, the second request would carry it twice.
      expect(fakes.analytics.requests.map((request) => request.dimensions)).toEqual([
        [...designed!, SUBMISSION_ID_GROUPING],
        [...designed!, SUBMISSION_ID_GROUPING],
      ]);
      expect(SUBMISSION_ID_GROUPING).toEqual({ fieldId: '$submissionId', dataType: '$submissionId', dimensionType: 'STANDARD', label: 'Submission Id' });
      expect(fakes.analytics.requests[0]).toMatchObject({ aggregationDimensions: [definition.aggregationDimension] });
      // A null limit leaves the key out altogether rather than sending it empty.
      expect('size' in fakes.analytics.requests[0]).toBe(false);
      expect(definition.dimensions).toEqual(designed);

      element.querySelector<HTMLButtonElement>('.more-button')!.click();
      fixture.detectChanges();
      element.querySelector<HTMLButtonElement>('.download-item')!.click();
      await settle(fixture);
      expect(fakes.analytics.exports[0].dimensions).toEqual(designed);
    });

    it('draws each load on a new map, without the markers of the load before', async () => {
      const maps = await loaded(mapDefinition(), [row(BENGALURU, 'Asha', 'sub-1'), row(MUMBAI, 'Ravi', 'sub-2')]);
      fakes.analytics.rows = [row(MUMBAI, 'Ravi', 'sub-2')];
      await chart.loadChartDataSync();
      await settle(fixture);
      // The control remembers both maps, while the page holds one, because the chart's element is
      // emptied before each new map is made.
      expect(maps.maps).toHaveLength(2);
      expect(element.querySelectorAll('.fake-map')).toHaveLength(1);
      expect(shownMarkers(maps).map((marker) => [marker.getMap() === maps.maps[1], marker.getPosition!().lat()])).toEqual([[true, 19.076]]);
    });

    it('keeps only the latest load’s markers when loads overlap, whichever answer comes last', async () => {
      const maps = await loaded(mapDefinition(), [row(BENGALURU, 'Asha', 'sub-1')]);
      fakes.analytics.holdAnswers = true;
      const older = chart.loadChartDataSync();
      // A load waits for the maps script before it asks for rows. Settling here lets the older
      // request go out first, so the pending answers are in the order of the loads.
      await settle(fixture);
      const newer = chart.loadChartDataSync();
      await settle(fixture);
      const [olderAnswer, newerAnswer] = fakes.analytics.pending;
      fakes.analytics.rows = [row(MUMBAI, 'Ravi', 'sub-2')];
      newerAnswer.resolve(fakes.analytics.dataOf(newerAnswer.request));
      await newer;
      fakes.analytics.rows = [row(BENGALURU, 'Asha', 'sub-1'), row('28.6139,77.2090', 'Meena', 'sub-3')];
      // The older answer arrives last and with two rows. Its run number is no longer the latest,
      // so none of them may be drawn and the newer load's single marker stays.
      olderAnswer.resolve(fakes.analytics.dataOf(olderAnswer.request));
      await older;
      await settle(fixture);
      expect(shownMarkers(maps).map((marker) => marker.getPosition!().lat())).toEqual([19.076]);
      expect(chart.loading.success).toBe(true);
    });
  });

  describe('its windows', () => {
    it('lists the first three groupings as text and links to the submission by the app’s name for it', async () => {
      const maps = await loaded(
        mapDefinition(),
        [row(BENGALURU, '<b onclick="window.hacked = true">Asha</b> & Sons', 'sub-1')],
        new AppMetadata({ appId: APP_ID, name: 'Sales', customNameForSubmission: 'Orders' }),
      );
      clickMarkerAt(maps, 12.9716);
      const [infoWindow] = openWindows(maps);
      const content = infoWindow.getContent() as HTMLElement;
      // The customer's tags appear as literal characters because values go in as text nodes.
      // Amount, the fourth grouping, is missing from the list.
      expect([...content.querySelectorAll('div')].map(textOf)).toEqual([
        'Location: 12.9716,77.5946',
        'Customer: <b onclick="window.hacked = true">Asha</b> & Sons',
        'Status: SUBMITTED',
      ]);
      expect([...content.querySelectorAll('div > b')].map(textOf)).toEqual(['Location', 'Customer', 'Status']);
      expect(content.querySelector('[onclick]')).toBeNull();

      const router = TestBed.inject(Router);
      // No routes are registered in this test bed, so navigation is replaced and only its
      // arguments are checked.
      const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
      const link = content.querySelector<HTMLAnchorElement>('a.view-submission-link')!;
      expect(textOf(link)).toBe('View Order');
      expect(link.getAttribute('href')).toBe('/app/appSales/submissions/sub-1');
      // The click handler cancels the browser's own navigation and goes through the router, while
      // the href stays a real address for opening the link elsewhere.
      link.click();
      expect(navigate).toHaveBeenCalledWith(['/app', 'appSales', 'submissions', 'sub-1']);
    });

    it.each([
      ['the default name', undefined, 'View Submission'],
      ['a name of two words', 'Work Orders', 'View Work Order'],
    ])('reads the link with %s', async (_case, customNameForSubmission, text) => {
      const metadata = new AppMetadata({ appId: APP_ID, name: 'Sales', ...(customNameForSubmission ? { customNameForSubmission } : {}) });
      const maps = await loaded(mapDefinition(), [row(BENGALURU, 'Asha', 'sub-1')], metadata);
      clickMarkerAt(maps, 12.9716);
      expect(textOf((openWindows(maps)[0].getContent() as HTMLElement).querySelector('a'))).toBe(text);
    });

    it('leaves the submission-id grouping out of the window and links by the id, not by the last cell', async () => {
      const definition = mapDefinition({
        dimensions: [
          { fieldId: 'location', label: 'Location' },
          { fieldId: '$submissionId', label: 'Submission Id' },
        ],
      });
      // The cells are the location, the design's own id, the added id and the count. With two
      // designed groupings the id is read at index 2; the last cell would give 4.
      const maps = await loaded(definition, [[BENGALURU, 'sub-9', 'sub-9', 4]]);
      clickMarkerAt(maps, 12.9716);
      const content = openWindows(maps)[0].getContent() as HTMLElement;
      expect([...content.querySelectorAll('div')].map(textOf)).toEqual(['Location: 12.9716,77.5946']);
      expect(content.querySelector('a')!.getAttribute('href')).toBe('/app/appSales/submissions/sub-9');
    });

    it('closes a window 5 s after it opened; a second tap opens it again', async () => {
      // Must come before the marker is clicked, since a closing timer started on the real clock
      // would not move with the advances below.
      vi.useFakeTimers();
      const maps = await loaded(mapDefinition(), [row(BENGALURU, 'Asha', 'sub-1')]);
      clickMarkerAt(maps, 12.9716);
      expect(openWindows(maps)).toHaveLength(1);
      // At 4999 ms the window is still open; the one millisecond after that closes it.
      await vi.advanceTimersByTimeAsync(INFO_WINDOW_MS - 1);
      expect(openWindows(maps)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(openWindows(maps)).toHaveLength(0);
      clickMarkerAt(maps, 12.9716);
      expect(openWindows(maps)).toHaveLength(1);
      expect(openWindows(maps)[0].openedOn).toBe(maps.maps[0]);
    });
  });

  describe('its errors', () => {
    // The last column is the number of requests. An incomplete design fails before asking, so 0,
    // whereas rows without a usable location fail only while drawing, after 1.
    it.each([
      ['an answer without rows', mapDefinition(), [], 'No Data', 1],
      ['rows of which none has a location', mapDefinition(), [row('', 'Asha', 'sub-1')], 'No Data', 1],
      ['a design without groupings', mapDefinition({ dimensions: [] }), [], 'Invalid Configuration', 0],
      ['a design without an aggregate', mapDefinition({ aggregationDimension: undefined }), [], 'Invalid Configuration', 0],
    ])('after %s shows "%s" and hides the map', async (_case, definition, rows, text, requests) => {
      await loaded(definition, rows);
      expect(textOf(element.querySelector('.chart-error'))).toBe(text);
      expect(fakes.analytics.requests).toHaveLength(requests);
      expect(element.querySelector('.map-element.map-hidden')).not.toBeNull();
    });

    it('shows "Error while loading chart" when the maps script cannot be loaded, and Refresh tries again', async () => {
      // Uses create rather than loaded, so that the loader can be made to fail before any rows are
      // asked for.
      ({ fixture } = await create(mapDefinition()));
      fakes.analytics.rows = [row(BENGALURU, 'Asha', 'sub-1')];
      // Kept so that the second load can get the working loader back.
      const working = load.getMockImplementation()!;
      load.mockImplementation(async () => {
        throw new Error('Could not load the maps script');
      });
      await chart.loadChartDataSync();
      await settle(fixture);
      expect(textOf(element.querySelector('.chart-error'))).toBe('Error while loading chart');
      // The script is awaited ahead of the query, so its failure stops the load before any
      // request.
      expect(fakes.analytics.requests).toHaveLength(0);

      load.mockImplementation(working);
      await chart.loadChartDataSync();
      await settle(fixture);
      expect(element.querySelector('.chart-error')).toBeNull();
      expect(shownMarkers(fakeMapsOf(window))).toHaveLength(1);
    });
  });

  it('takes its markers and windows off the map when it goes', async () => {
    const maps = await loaded(mapDefinition(), [row(BENGALURU, 'Asha', 'sub-1'), row(MUMBAI, 'Ravi', 'sub-2')]);
    // Leaves one window open with its closing timer still running, so destroying the chart has to
    // deal with both markers and the window.
    clickMarkerAt(maps, 19.076);
    fixture.destroy();
    expect(maps.markers.filter((marker) => marker.getMap())).toEqual([]);
    expect(openWindows(maps)).toEqual([]);
  });
});
