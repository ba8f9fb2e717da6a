/// <reference types="google.maps" />
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, ValidatorFn } from '@angular/forms';
import { AppConstants } from '../../core/constants/app-constants';
import { DeviceLocationService, LOCATION_FAILURE, PositionFix } from '../../core/device/device-location.service';
import { SYSTEM_SETTINGS_PAGES } from '../../core/device/location-settings';
import { LogEventType, Logger } from '../../core/device/logger';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { MAP_ZOOM } from '../../core/maps/embedded-map-url';
import { GeocodingService } from '../../core/maps/geocoding.service';
import { ApiKeyType, mapKeyConfig } from '../../core/maps/map-key';
import { MapsNamespace, MpLoaderService } from '../../core/maps/mp-loader.service';
import { LocationFieldDefinition } from '../../core/models/field-definition';
import { FormContainerName } from '../../core/models/form-container';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../../blocks/input/input-frame/input-field';
import { MAP_FIELD_IMPORTS } from '../../blocks/input/input-frame/map-field-imports';
import type { ValueMap } from '../../form/base-field/field-input';
import { splitFormula } from '../../form/formula/split-formula';
import { FormValidators } from '../../form/validators/form-validators';
import { AuthenticationService } from '../../session/authentication.service';
import { RequestState } from '../../session/request-state';
import {
  bothOrNeitherGiven,
  coordinateGiven,
  coordinateNumber,
  locationRequired,
  readLocationText,
  readTargetLocations,
} from './location-value';
import { isBlank } from '../../core/utils/is-blank';

/** A fix less accurate than this, in metres, is marked. */
export const LOW_ACCURACY_METRES = 100;
/** A fix this old, in ms, is marked outdated. */
export const OUTDATED_AFTER_MS = 600000;

/** The sprite sheet of the blocks' button icons. */
export const BUTTON_ICONS_SPRITE = '/assets/sprites/button-icons.svg#';

export const TARGET_ICON = '/assets/icons/green-dot.png';
export const TARGET_AREA_STYLE = {
  strokeColor: '#398bf7',
  strokeOpacity: 0.8,
  strokeWeight: 0.5,
  fillColor: '#398bf7',
  fillOpacity: 0.35,
} as const;

export const LOCATION_LINES = {
  INVALID_LOCATION: { key: 'ERROR.FIELDS.LOCATION.INVALID_LOCATION', text: 'Enter a valid location.' },
  BOUNDARIES_NOT_DEFINED: { key: 'ERROR.FIELDS.LOCATION.BOUNDARIES_NOT_DEFINED', text: 'Location boundaries are not defined.' },
  OUTSIDE_BOUNDARY: {
    key: 'ERROR.FIELDS.LOCATION.OUTSIDE_BOUNDARY',
    text: 'You need to be within {{boundary}} metres from the designated location.',
  },
} satisfies Record<string, FieldErrorLine>;

type LocationGroup = FormGroup<{ latitude: FormControl<number | string | null>; longitude: FormControl<number | string | null> }>;

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * One position as a latitude and a longitude: from the device, typed in, or by dragging a map.
 * The position is checked against the designer's target locations and boundary, and its address
 * can be looked up. The value is "<latitude>,<longitude>"; formulas read the address under
 * "<fieldId>#address". The native-map variant replaces only the map.
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'location',
  imports: MAP_FIELD_IMPORTS,
  templateUrl: './location-field.component.html',
  styleUrl: './location-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationFieldComponent extends InputFieldComponent<LocationFieldDefinition> implements OnDestroy {
  protected readonly authenticationService = inject(AuthenticationService);
  protected readonly mpLoaderService = inject(MpLoaderService);
  protected readonly geocodingService = inject(GeocodingService);
  protected readonly networkDetailsService = inject(NetworkDetailsService);
  protected readonly deviceLocationService = inject(DeviceLocationService);
  protected readonly logger = inject(Logger);
  private readonly settingsPages = inject(SYSTEM_SETTINGS_PAGES);
  private readonly viewChanges = inject(ChangeDetectorRef);

  @ViewChild('mapArea') mapArea?: ElementRef<HTMLElement>;

  /** Whether the map is the device's native map in the root screen's overlay. */
  readonly usesNativeMap: boolean = false;
  readonly buttonIconsSprite = BUTTON_ICONS_SPRITE;
  readonly failures = LOCATION_FAILURE;
  readonly lines = LOCATION_LINES;

  /** The two inputs, each with its element id and placeholder. */
  readonly coordinateParts = [
    { name: 'latitude', id: `${this.elementId}-latitude`, label: 'FIELDS.LOCATION.LATITUDE' },
    { name: 'longitude', id: `${this.elementId}-longitude`, label: 'FIELDS.LOCATION.LONGITUDE' },
  ] as const;

  apiKey = '';
  apiKeyType: ApiKeyType = AppConstants.API_KEY_TYPE.ZELVORA;
  allowManualInput = true;
  canUseLocation = false;
  isReverseGeocodingEnabled = false;
  userId: string | null = null;
  /** The evaluated target locations. */
  coords: [number, number][] = [];
  currentLocationButtonEnabled = true;
  readonly loadingLocation = new RequestState();
  invalidLocationError = false;
  boundaryError = false;
  invalidTargetLocations = false;
  lowAccuracyLocation = false;
  locationOutdated = false;
  showGoogleMaps = false;
  mapEnabled = true;
  isNetworkConnected = false;
  /** When the last fetched fix was taken. */
  lastFixTime: number | null = null;
  /** The last reverse-geocoded address. */
  address = '';

  /** The placeholders "{<id>}" of the target locations. */
  private targetTokens: string[] = [];
  private outdatedTimer: ReturnType<typeof setTimeout> | null = null;
  /** The position the warnings of the last fetch belong to. */
  private warnedPosition: string | null = null;
  /** The position whose address was looked up last (or is being looked up). */
  private addressPosition: string | null = null;
  private maps: MapsNamespace | null = null;
  private map: google.maps.Map | null = null;
  private marker: google.maps.Marker | null = null;
  private targetOverlays: (google.maps.Marker | google.maps.Circle)[] = [];
  private destroyed = false;

  constructor(injector: Injector) {
    super(injector);
    const definition = this.definition;
    definition.targetLocations = Array.isArray(definition.targetLocations) ? definition.targetLocations : [];
    definition.apiKey = definition.apiKey ?? '';
    definition.enableReverseGeocoding = definition.enableReverseGeocoding ?? false;
    definition.showMapView = definition.showMapView ?? true;
    definition.boundary = Number(definition.boundary ?? 0) || 0;
    ({ apiKey: this.apiKey, apiKeyType: this.apiKeyType } = mapKeyConfig(definition.apiKey));
    const signedIn = this.authenticationService.isAuthenticated();
    const ownKey = this.apiKeyType === AppConstants.API_KEY_TYPE.USER;
    this.allowManualInput = this.isDependent ? Boolean(definition.isEditable) : this.designAllowsManualInput;
    this.canUseLocation = ownKey ? this.apiKey !== '' : signedIn;
    this.isReverseGeocodingEnabled = (ownKey || signedIn) && Boolean(definition.enableReverseGeocoding);
    this.userId = this.authenticationService.getCurrentUserId();
    this.targetTokens = splitFormula(definition.targetLocations.join(' '), this.fieldIds).dependencies;
    for (const token of this.targetTokens) this.dependencies.add(token);
  }

  /** The block's group of two coordinates. */
  get locationGroup(): LocationGroup {
    return this.fieldControl as LocationGroup;
  }

  get latitude(): unknown {
    return this.locationGroup?.getRawValue().latitude;
  }

  get longitude(): unknown {
    return this.locationGroup?.getRawValue().longitude;
  }

  /** Both coordinates are given. */
  get hasPosition(): boolean {
    return coordinateGiven(this.latitude) && coordinateGiven(this.longitude);
  }

  /** The position as numbers, when both are given and valid. */
  get position(): LatLng | null {
    if (!this.hasPosition || this.invalidLocationError) return null;
    const lat = coordinateNumber(this.latitude);
    const lng = coordinateNumber(this.longitude);
    return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
  }

  /** The edit button of the native map; this block moves the position on its own map. */
  get editEnabled(): boolean {
    return false;
  }

  /** The designer has target locations and a boundary. */
  get hasBoundary(): boolean {
    return this.definition.targetLocations.length > 0 && this.definition.boundary !== 0;
  }

  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    if (this.isSubmitted && this.requiredError && !this.hasBoundary) lines.push(REQUIRED_LINE);
    if (this.invalidLocationError) lines.push(LOCATION_LINES.INVALID_LOCATION);
    if (this.hasBoundary && this.error) {
      if (this.invalidTargetLocations) lines.push(LOCATION_LINES.BOUNDARIES_NOT_DEFINED);
      else if (this.boundaryError) {
        const boundary = this.definition.boundary;
        lines.push({
          ...LOCATION_LINES.OUTSIDE_BOUNDARY,
          params: { boundary },
          text: LOCATION_LINES.OUTSIDE_BOUNDARY.text.replace('{{boundary}}', String(boundary)),
        });
      }
    }
    return lines;
  }

  /** Its lines show as soon as they hold. */
  override get showsErrors(): boolean {
    return this.errorLines.length > 0;
  }

  override initVariables(): void {
    const group: LocationGroup = new FormGroup({
      latitude: new FormControl<number | string | null>(''),
      longitude: new FormControl<number | string | null>(''),
    });
    this.formGroup.setControl(this.fieldId, group, { emitEvent: false });
  }

  override getValidators(): ValidatorFn[] {
    const validators: ValidatorFn[] = [FormValidators.validLocationValidator, bothOrNeitherGiven];
    return this.definition.required ? [locationRequired, ...validators] : validators;
  }

  override async initialize(force: boolean): Promise<void> {
    await super.initialize(force);
    this.currentLocationButtonEnabled = true;
    this.markForCheck();
  }

  override setInitialValue(value: unknown, valueMap: ValueMap): void {
    super.setInitialValue(value, valueMap);
    if (this.formContainer?.name === FormContainerName.SUBMISSIONS && !isBlank(value) && !this.designAllowsManualInput) {
      this.currentLocationButtonEnabled = false;
    }
  }

  override setDefaultValue(): void {
    if (this.definition.defaultToCurrentLocation && !this.isDependent) {
      this.valueAutoPopulated = true;
      void this.getLocation();
    } else {
      this.setValue('');
    }
  }

  override onViewInitialize(): void {
    this.loadMaps();
  }

  /** The target locations of a block that is not pulled; a pulled one takes its value from the linked submission. */
  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    this.invalidTargetLocations = false;
    this.boundaryError = false;
    this.coords = [];
    if (this.hasBoundary) {
      const pairs = readTargetLocations(this.definition.targetLocations, this.targetTokens, valueMap);
      if (pairs) this.coords = pairs;
      else this.invalidTargetLocations = true;
    }
    this.drawTargetAreas();
    this.checkValidity();
  }

  override checkFieldValidity(): boolean {
    this.checkErrors();
    return !(this.requiredError || this.invalidLocationError || this.boundaryError || this.invalidTargetLocations);
  }

  override disable(): void {
    super.disable();
    this.locationGroup?.disable({ emitEvent: false });
    this.currentLocationButtonEnabled = false;
    this.mapEnabled = false;
    this.loadMaps();
  }

  override enable(): void {
    super.enable();
    const locked = this.formContainer?.name === FormContainerName.SUBMISSIONS && this.hasPosition && !this.designAllowsManualInput;
    this.currentLocationButtonEnabled = !locked;
    this.locationGroup?.enable({ emitEvent: false });
    this.mapEnabled = true;
    this.loadMaps();
  }

  override setValue(value: unknown): void {
    this.locationGroup?.setValue(readLocationText(value));
    this.markForCheck();
  }

  override getValueForServer(): string {
    return this.hasPosition ? `${this.latitude},${this.longitude}` : '';
  }

  override setFormulaValue(valueMap: ValueMap, clear = false): void {
    super.setFormulaValue(valueMap, clear);
    const address = clear ? '' : this.address;
    valueMap.set(`${this.fieldId}#address`, address);
    this.setListValue(valueMap, address, '#address');
  }

  /** The warnings of the last fetch go once the position moves; then the position is followed on the map and looked up. */
  override onChange(): void {
    if (this.warnedPosition !== null && this.warnedPosition !== this.getValueForServer()) this.clearWarnings();
    super.onChange();
    this.followPosition();
  }

  /** The current-location button: a position the user asked for. */
  onCurrentLocationPressed(): void {
    this.locationGroup?.markAsDirty();
    void this.getLocation();
  }

  /** Fetches the current position and applies it, unless the form has moved to another submission meanwhile. */
  async getLocation(): Promise<void> {
    this.loadingLocation.activeState();
    this.clearWarnings();
    this.markForCheck();
    const submissionId = this.submissionId;
    const fix = await this.getCurrentLocation();
    if (this.destroyed) return;
    if (fix) {
      if (this.submissionId === submissionId) this.applyFix(fix);
      this.loadingLocation.successState();
    }
    this.markForCheck();
  }

  /** The device's position; without one, the reason stays on `loadingLocation`. */
  async getCurrentLocation(): Promise<PositionFix | null> {
    const outcome = await this.deviceLocationService.getCurrentLocation();
    if (outcome.fix) return outcome.fix;
    this.loadingLocation.errorState(outcome.failure);
    return null;
  }

  /** With a connection, the dynamic map where the block may use one. */
  loadMaps(): void {
    this.isNetworkConnected = this.networkDetailsService.isInternetConnected();
    this.markForCheck();
    if (!this.isNetworkConnected) return;
    this.userId = this.authenticationService.getCurrentUserId();
    if (this.definition.showMapView && this.allowManualInput) this.showGoogleMaps = this.canUseLocation;
    if (this.showGoogleMaps) setTimeout(() => void this.drawMap());
  }

  /** The native map's overlay; this block draws its map in the web view. */
  showMap(): void {
    // Nothing: the dynamic map is moved in place.
  }

  openLocationSettings(): void {
    this.settingsPages.openLocationSettings().catch((error: unknown) => console.error('Error while opening the location settings', error));
  }

  /** Logs "loadMaps" or "reverseGeocoding" with the block's details. */
  logMapEvent(eventType: LogEventType.LOAD_MAPS | LogEventType.REVERSE_GEOCODING): void {
    this.logger.logEvent(eventType, this.userId, this.workplace?.workplaceId, {
      appId: this.appId,
      fieldId: this.fieldId,
      fieldName: this.definition.fieldName,
      fieldType: 'location',
      platform: 'MOBILE',
      apiKeyType: this.apiKeyType,
    });
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.clearOutdatedTimer();
    if (this.map) this.maps?.event.clearInstanceListeners(this.map);
    super.ngOnDestroy();
  }

  /** The designer lets the position be typed or moved (absent counts as on). */
  protected get designAllowsManualInput(): boolean {
    return this.definition.allowManualInput !== false;
  }

  /** Moves the map's marker to the position, when a map is drawn. */
  protected moveMarker(): void {
    const position = this.position;
    if (!position || !this.map || !this.marker) return;
    this.marker.setPosition(position);
    this.map.panTo(position);
  }

  private applyFix(fix: PositionFix): void {
    this.setValue(`${fix.latitude},${fix.longitude}`);
    this.lowAccuracyLocation = fix.accuracy > LOW_ACCURACY_METRES;
    this.lastFixTime = fix.timestamp;
    this.warnedPosition = this.getValueForServer();
    this.outdatedTimer = setTimeout(() => {
      this.outdatedTimer = null;
      if (this.lastFixTime !== null && Date.now() - this.lastFixTime >= OUTDATED_AFTER_MS) {
        this.locationOutdated = true;
        this.markForCheck();
      }
    }, OUTDATED_AFTER_MS);
    this.moveMarker();
  }

  private clearWarnings(): void {
    this.lowAccuracyLocation = false;
    this.locationOutdated = false;
    this.lastFixTime = null;
    this.warnedPosition = null;
    this.clearOutdatedTimer();
  }

  private clearOutdatedTimer(): void {
    if (this.outdatedTimer !== null) clearTimeout(this.outdatedTimer);
    this.outdatedTimer = null;
  }

  /** A valid position: the target areas, the marker and the address follow it. An empty one has no address. */
  private followPosition(): void {
    if (!this.position) {
      this.address = '';
      this.addressPosition = null;
      return;
    }
    this.drawTargetAreas();
    this.moveMarker();
    void this.lookUpAddress();
  }

  /** The address of the position, once per position; the answer for a position left meanwhile is dropped. */
  private async lookUpAddress(): Promise<void> {
    const position = this.position;
    if (!this.isReverseGeocodingEnabled || !position) return;
    const key = `${position.lat},${position.lng}`;
    if (key === this.addressPosition) return;
    this.addressPosition = key;
    try {
      await this.mpLoaderService.load(this.apiKey);
      const result = await this.geocodingService.getAddress(position.lat, position.lng);
      if (this.destroyed || this.addressPosition !== key) return;
      this.address = result.formatted_address ?? '';
      this.logMapEvent(LogEventType.REVERSE_GEOCODING);
    } catch (error) {
      console.error('Error while looking up the address of a location', error);
      if (this.addressPosition !== key) return;
      this.addressPosition = null;
      this.address = '';
    }
    // Formulas reading "#address" follow.
    if (this.isEmitter) this.valueChange.next({ fieldId: this.fieldId, additionalValue: null });
    this.markForCheck();
  }

  private checkErrors(): void {
    this.requiredError = Boolean(this.definition.required) && !coordinateGiven(this.latitude) && !coordinateGiven(this.longitude);
    this.invalidLocationError = Boolean(this.locationGroup?.hasError('invalidLocation'));
    this.checkBoundaryError();
  }

  /** Outside every target's boundary; an empty position is measured as the point 0,0. */
  private checkBoundaryError(): void {
    this.boundaryError = false;
    if (this.invalidTargetLocations || this.invalidLocationError || !this.hasBoundary) return;
    const point = [coordinateNumber(this.latitude), coordinateNumber(this.longitude)];
    this.boundaryError = FormValidators.locationValidator(point, this.coords, this.definition.boundary)?.['invalidBoundary'] === true;
  }

  /** The dynamic map in the block's map area: one marker, the target areas, and the position taken from a drag. */
  private async drawMap(): Promise<void> {
    if (this.destroyed || this.usesNativeMap) return;
    let maps: MapsNamespace;
    try {
      maps = await this.mpLoaderService.load(this.apiKey);
    } catch (error) {
      console.error('Error while loading the maps script', error);
      return;
    }
    if (this.destroyed) return;
    this.viewChanges.detectChanges();
    const element = this.mapArea?.nativeElement;
    if (!element) return;
    this.maps = maps;
    const position = this.position;
    const created = !this.map;
    if (!this.map) {
      const center = position ?? { lat: 0, lng: 0 };
      this.map = new maps.Map(element, { zoom: MAP_ZOOM, center });
      this.marker = new maps.Marker({ map: this.map, position: center });
      this.map.addListener('dragend', () => this.onMapDragged());
    }
    this.map.setOptions({ gestureHandling: this.mapEnabled ? 'greedy' : 'none' });
    if (position) {
      this.map.setCenter(position);
      this.marker?.setPosition(position);
      void this.lookUpAddress();
    }
    if (this.mapEnabled) this.drawTargetAreas();
    if (created) this.logMapEvent(LogEventType.LOAD_MAPS);
  }

  private onMapDragged(): void {
    if (!this.map || !this.mapEnabled) return;
    const center = this.map.getCenter();
    if (!center) return;
    this.marker?.setPosition(center);
    this.locationGroup?.markAsDirty();
    this.setValue(`${center.lat()},${center.lng()}`);
  }

  /** A marker and a circle of the boundary's radius at each target, on the dynamic map. */
  private drawTargetAreas(): void {
    try {
      for (const overlay of this.targetOverlays) overlay.setMap(null);
      this.targetOverlays = [];
      const maps = this.maps;
      if (!maps || !this.map || this.invalidTargetLocations) return;
      for (const [lat, lng] of this.coords) {
        const center = { lat, lng };
        this.targetOverlays.push(
          new maps.Marker({ map: this.map, position: center, icon: TARGET_ICON }),
          new maps.Circle({ map: this.map, center, radius: this.definition.boundary, ...TARGET_AREA_STYLE }),
        );
      }
    } catch (error) {
      console.error('Error while drawing the target locations', error);
    }
  }
}
