/// <reference types="google.maps" />
import { Component, DOCUMENT, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type * as Clustering from '@googlemaps/markerclusterer';
import { AppConstants } from '../../core/constants/app-constants';
import { FormContainerName } from '../../core/models/form-container';
import { MapsNamespace, MpLoaderService } from '../../core/maps/mp-loader.service';
import { LazyModule } from '../../core/utils/lazy-module';
import { PluralizePipe } from '../../shell/shared/pluralize.pipe';
import { BaseChartComponent, ChartLoadFailure, NO_DATA_ERROR } from '../base-chart/base-chart.component';
import { ChartFrameComponent } from '../chart-frame/chart-frame.component';
import { ChartDimension } from '../chart-records';

const SUBMISSION_ID = AppConstants.RESERVED_FIELDS.submissionId;

/** The grouping every request of the map adds, so that each row stands for one submission. */
export const SUBMISSION_ID_GROUPING: Readonly<ChartDimension> = {
  fieldId: SUBMISSION_ID.fieldId,
  dataType: SUBMISSION_ID.fieldId,
  dimensionType: 'STANDARD',
  label: SUBMISSION_ID.label,
};

/** A marker's window closes by itself this long after it opened. */
export const INFO_WINDOW_MS = 5000;
/** How many of the design's groupings a window lists. */
const WINDOW_LINES = 3;
const DEFAULT_SUBMISSION_NAME = 'Submission';

/** The marker clusterer, in a chunk of its own that only the map chart loads. */
const markerClusterer = new LazyModule<typeof Clustering>(() => import('@googlemaps/markerclusterer'));

/**
 * A location cell as a position: the latitude before the first ",", the longitude up to any
 * second one. An empty cell, or one whose numbers cannot be read, gives no position.
 */
export function markerPosition(cell: unknown): google.maps.LatLngLiteral | null {
  if (cell === null || cell === undefined) return null;
  const text = String(cell).trim();
  if (!text) return null;
  const [latitude, longitude = ''] = text.split(',');
  const position = { lat: parseFloat(latitude), lng: parseFloat(longitude) };
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) ? position : null;
}

const cellText = (cell: unknown) => (cell === null || cell === undefined ? '' : String(cell));

/**
 * The app's submissions as markers on a map, placed by the location of the design's first
 * grouping and joined into clusters where they lie close together. A tap on a marker opens a
 * window with up to three of the submission's grouped values and a link that opens it.
 */
@Component({
  selector: 'app-map-chart',
  imports: [ChartFrameComponent, TranslatePipe],
  templateUrl: './map-chart.component.html',
  styleUrl: './map-chart.component.scss',
})
export class MapChartComponent extends BaseChartComponent {
  private readonly mpLoaderService = inject(MpLoaderService);
  private readonly pluralizePipe = inject(PluralizePipe);
  private readonly router = inject(Router);
  private readonly translateService = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  readonly mapOptions: google.maps.MapOptions = { zoom: 8, fullscreenControl: false };
  map: google.maps.Map | null = null;
  /** The markers of the last load. */
  markers: google.maps.Marker[] = [];
  private clusterer: Clustering.MarkerClusterer | null = null;
  private markerListeners: google.maps.MapsEventListener[] = [];
  private readonly windowTimers = new Map<google.maps.InfoWindow, ReturnType<typeof setTimeout>>();
  /** Each load starts a new run; only the latest run's answer reaches the map. */
  private loadRun = 0;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.loadRun++;
      this.removeMarkers();
      this.map = null;
    });
  }

  override get actionBarShown(): boolean {
    return this.formContainer?.name === FormContainerName.SUBMISSIONS;
  }

  /** The maps script is asked for at once; a failure shows in the first load, which asks again. */
  protected override initChart(): void {
    this.mpLoaderService.load().catch(() => undefined);
  }

  override async loadChartDataSync(): Promise<void> {
    const run = ++this.loadRun;
    const { dimensions: designed, aggregationDimension } = this.chartDefinition;
    const dimensions = Array.isArray(designed) ? designed : [];
    let maps: MapsNamespace;
    let clustering: typeof Clustering;
    await this.runLoad({
      prepare: async () => {
        [maps, clustering] = await Promise.all([this.clearMaps(), markerClusterer.load()]);
      },
      current: () => run === this.loadRun,
      configured: dimensions.length > 0 && !!aggregationDimension,
      intervalSwitch: false,
      limit: null,
      query: () => ({ dimensions: [...dimensions, { ...SUBMISSION_ID_GROUPING }], aggregationDimensions: [aggregationDimension!] }),
      draw: (rows) => this.drawMarkers(maps, clustering, rows, dimensions),
    });
  }

  /** Opens the submission screen of the submission. */
  navigateToSubmission(submissionId: string): void {
    void this.router.navigate(this.submissionRoute(submissionId));
  }

  /** A new map in the chart's element, without the markers of the last load. */
  async clearMaps(): Promise<MapsNamespace> {
    const maps = await this.mpLoaderService.load();
    const element = this.mapElement().nativeElement;
    this.removeMarkers();
    element.replaceChildren();
    this.map = new maps.Map(element, this.mapOptions);
    this.map.setOptions(this.mapOptions);
    return maps;
  }

  private drawMarkers(maps: MapsNamespace, clustering: typeof Clustering, rows: unknown[][], dimensions: ChartDimension[]): void {
    const map = this.map;
    if (!map) throw new Error('The map chart has no map');
    const placed = rows.flatMap((row) => {
      const position = markerPosition(row[0]);
      return position ? [{ row, position }] : [];
    });
    // Nothing to place: the chart says so rather than show an empty map of nowhere.
    if (placed.length === 0) throw new ChartLoadFailure(NO_DATA_ERROR);
    map.setCenter(placed[0].position);
    const linkText = this.translateService.instant('ANALYTICS.MAP.VIEW_SUBMISSION', {
      name: this.pluralizePipe.transform(this.metadata?.customNameForSubmission || DEFAULT_SUBMISSION_NAME, false),
    }) as string;
    this.markers = placed.map(({ row, position }) => {
      const marker = new maps.Marker({ position });
      // The submission's id is the cell of the added grouping, right after the design's own.
      const infoWindow = new maps.InfoWindow({ content: this.windowContent(row, dimensions, cellText(row[dimensions.length]), linkText) });
      this.markerListeners.push(marker.addListener('click', () => this.openWindow(infoWindow, marker)));
      return marker;
    });
    this.clusterer = new clustering.MarkerClusterer({ map, markers: this.markers });
  }

  private openWindow(infoWindow: google.maps.InfoWindow, marker: google.maps.Marker): void {
    infoWindow.open({ map: this.map, anchor: marker });
    clearTimeout(this.windowTimers.get(infoWindow));
    this.windowTimers.set(
      infoWindow,
      setTimeout(() => {
        this.windowTimers.delete(infoWindow);
        infoWindow.close();
      }, INFO_WINDOW_MS),
    );
  }

  /** The window's lines and link, built as elements: the values are set as text, never read as markup. */
  private windowContent(row: unknown[], dimensions: ChartDimension[], submissionId: string, linkText: string): HTMLElement {
    const box = this.document.createElement('div');
    box.className = 'map-info-window';
    dimensions.slice(0, WINDOW_LINES).forEach((dimension, position) => {
      if (dimension.fieldId === SUBMISSION_ID.fieldId) return;
      const line = this.document.createElement('div');
      const label = this.document.createElement('b');
      label.textContent = cellText(dimension.label);
      line.append(label, this.document.createTextNode(`: ${cellText(row[position])}`));
      box.append(line);
    });
    const link = this.document.createElement('a');
    link.className = 'view-submission-link';
    link.href = this.router.serializeUrl(this.router.createUrlTree(this.submissionRoute(submissionId)));
    link.textContent = linkText;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      this.navigateToSubmission(submissionId);
    });
    box.append(link);
    return box;
  }

  private submissionRoute(submissionId: string): string[] {
    return ['/app', this.appId, 'submissions', submissionId];
  }

  /** Takes the markers, their clusters and open windows off the map. */
  private removeMarkers(): void {
    for (const [infoWindow, timer] of this.windowTimers) {
      clearTimeout(timer);
      infoWindow.close();
    }
    this.windowTimers.clear();
    this.clusterer?.clearMarkers(true);
    this.clusterer?.setMap(null);
    this.clusterer = null;
    for (const listener of this.markerListeners) listener.remove();
    for (const marker of this.markers) marker.setMap(null);
    this.markerListeners = [];
    this.markers = [];
  }
}
