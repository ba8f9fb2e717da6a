/// <reference types="google.maps" />
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, OnDestroy, ViewChild, inject } from '@angular/core';
import { DeviceInfo } from '@capacitor/device';
import { IonButton, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { AppConstants } from '../../core/constants/app-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { DEVELOPER_OPTIONS_PROBE, DEVICE_GEOLOCATION } from '../../core/device/device-location.service';
import { GEOLOCATION_PERMISSIONS } from '../../core/device/geolocation-permissions';
import { SYSTEM_SETTINGS_PAGES } from '../../core/device/location-settings';
import { LogEventType, Logger } from '../../core/device/logger';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { Environment } from '../../core/environment/environment';
import { MpLoaderService } from '../../core/maps/mp-loader.service';
import { LocationTrackingFieldDefinition } from '../../core/models/field-definition';
import { Workplace } from '../../core/models/workplace';
import { NATIVE_OFFLINE_SERVICES, StartTrackingRequest } from '../../core/native/native-offline-services';
import { RunningTrackingSession, TrackingCoordinate, TrackingStatus } from '../../core/native/tracking-records';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { IconButtonComponent } from '../../blocks/input/input-frame/icon-button.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../../blocks/input/input-frame/input-field';
import { InputFrameComponent } from '../../blocks/input/input-frame/input-frame.component';
import type { ValueMap } from '../../form/base-field/field-input';
import { CONFIRM_DIALOG } from '../../form/form/confirm-dialog.port';
import { newReferenceId } from '../../form/form/reference-id';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WEB_VIEW_LOCATION } from '../../shell/ports/web-view-location.port';
import { LocationTrackingValue, TrackedPosition, TrackingData, positionText, positionTime, trackingDevice } from '../tracking-data/tracking-data';
import { TrackingManagmentService } from '../tracking-data/tracking-managment.service';
import { TrackMap, TrackMapTexts, getMedianLocation } from './track-map';
import {
  DOWNLOAD_ERROR_KEYS,
  DOWNLOAD_FAILURE,
  SettingsPage,
  TRACKING_ERROR_KIND,
  TRACKING_ERROR_LINES,
  TRACKING_FAILURE,
  TrackingErrorLine,
} from './tracking-errors';
import { isBlank } from '../../core/utils/is-blank';

/** After a start, Stop stays disabled this long (ms), while the service settles in. */
export const START_SETTLE_MS = 30000;
/** A failed download's line shows this long (ms). */
export const DOWNLOAD_ERROR_MS = 5000;
/** Before a submit the track is fetched again and given this long (ms) to settle. */
export const SAVE_SETTLE_MS = 1000;
/** How long the start position may take (ms). */
const START_POSITION_TIMEOUT_MS = 5000;
/** Hours after which the native service ends a session by itself, unless the designer set others. */
const DEFAULT_AUTO_COMPLETE_HOURS = 8;
/** Minutes of a day: an end earlier in the day than the start lies on a later day. */
const MINUTES_PER_DAY = 1440;

const NAVIGATION_SPRITE = '/assets/sprites/navigation.svg#';
const TEXTS = 'FIELDS.LOCATION_TRACKING.';

/** The value-map sub-keys of the block. */
const SUB_KEYS = ['#distance', '#startLocation', '#endLocation', '#startTime', '#endTime'] as const;

/** "<date format> <time format>" of the workplace's preferences. */
export function trackingDateTimeFormat(workplace: Workplace | undefined): string {
  const dateFormat = workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
  return `${dateFormat} ${workplace?.timeFormat ?? AppConstants.TIME_FORMAT}`;
}

/** Minutes since the device's local midnight of the position's time; null without a time. */
function minutesOfDay(position: TrackedPosition | null | undefined): number | null {
  const time = positionTime(position);
  if (time === null) return null;
  const date = new Date(time);
  return date.getHours() * 60 + date.getMinutes();
}

/** The message of a failure of the native service, which names the kind of refusal. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** An address the web view may be sent to: http or https only. */
function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One pending step: setting it again or clearing it drops the step that waited. */
class PendingStep {
  private timer: ReturnType<typeof setTimeout> | null = null;

  set(ms: number, step: () => void): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      step();
    }, ms);
  }

  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * A trip tracked live: the block walks the device checks and permissions, has the native
 * service track in the background, shows the recorded track from the backend on a map, and
 * offers an export of it. The control holds the tracking id; the value sent is the JSON of the
 * session's `LocationTrackingValue`. Offered on Android; iOS shows only the export.
 */
@Component({
  selector: 'app-location-tracking',
  imports: [InputFrameComponent, IconButtonComponent, IonButton, IonSpinner, TranslatePipe],
  templateUrl: './location-tracking-field.component.html',
  styleUrl: './location-tracking-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationTrackingFieldComponent extends InputFieldComponent<LocationTrackingFieldDefinition> implements OnDestroy {
  private readonly trackingManagmentService = inject(TrackingManagmentService);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly nativeOfflineServices = inject(NATIVE_OFFLINE_SERVICES);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly mpLoaderService = inject(MpLoaderService);
  private readonly logger = inject(Logger);
  private readonly settingsPages = inject(SYSTEM_SETTINGS_PAGES);
  private readonly geolocationPermissions = inject(GEOLOCATION_PERMISSIONS);
  private readonly geolocation = inject(DEVICE_GEOLOCATION);
  private readonly developerOptions = inject(DEVELOPER_OPTIONS_PROBE);
  private readonly confirmDialog = inject(CONFIRM_DIALOG);
  private readonly webViewLocation = inject(WEB_VIEW_LOCATION);
  private readonly translateService = inject(TranslateService);
  private readonly viewChanges = inject(ChangeDetectorRef);

  @ViewChild('mapArea') mapArea?: ElementRef<HTMLElement>;

  readonly navigationSprite = NAVIGATION_SPRITE;
  readonly failures = TRACKING_FAILURE;

  trackingMetadata: LocationTrackingValue | null = null;
  trackData: TrackingData | null = null;
  /** "<latitude>,<longitude>" of the last recorded position. */
  currentLocation = '';
  /** The last recorded position's time in the block's date-time format. */
  lastSyncTime = '';
  /** False on iOS, where live tracking is not offered. */
  isCompatible = true;
  /** This device's id. */
  uuid = '';
  deviceInfo: DeviceInfo | null = null;
  locationPermissionError = false;
  locationPermissionErrorType = '';
  /** The native service no longer runs this session on this device. */
  isTrackingStopped = false;
  readonly startingTracking = new RequestState();
  readonly stoppingTracking = new RequestState();
  readonly downloading = new RequestState();
  readonly loadingTrackData = new RequestState();
  readonly dateTimeFormat = trackingDateTimeFormat(this.workplace);
  /** Set after every fetch of the track. */
  trackDrawn = false;

  private trackMap: TrackMap | null = null;
  /** Ends the start's busy state. */
  private readonly startSettled = new PendingStep();
  /** Takes a download's outcome off the screen. */
  private readonly downloadShown = new PendingStep();
  private drawScheduled = false;
  private destroyed = false;
  /** A start runs: its checks, disclosure or the service's answer are awaited. */
  private startRunning = false;

  constructor(injector: Injector) {
    super(injector);
  }

  /** The tracking id the control holds. */
  get trackingId(): string {
    const value: unknown = this.fieldControl?.value;
    return isBlank(value) ? '' : String(value);
  }

  /** The session was started on this device. */
  get startedOnThisDevice(): boolean {
    return this.uuid !== '' && trackingDevice(this.trackingId) === this.uuid;
  }

  get showStop(): boolean {
    return this.trackingId !== '' && this.startedOnThisDevice && !this.isTrackingStopped;
  }

  /** Start pressed and not ended yet, or the hold-back after a start. */
  get startBusy(): boolean {
    return this.startRunning || this.startingTracking.active;
  }

  /** The backend's data has stopped; without data, the value has an end position. */
  get trackEnded(): boolean {
    return this.trackData ? this.trackData.isStopped : Boolean(this.trackingMetadata?.endLocation);
  }

  /** The key of the status text, or null when none shows. */
  get statusKey(): string | null {
    if (!this.trackingId) return null;
    if (this.startedOnThisDevice && this.isTrackingStopped) return this.trackEnded ? null : 'FIELDS.LOCATION_TRACKING.STOPPED_SYNCING';
    if (this.startedOnThisDevice) return 'FIELDS.LOCATION_TRACKING.IN_PROGRESS';
    return this.trackEnded ? null : 'FIELDS.LOCATION_TRACKING.IN_PROGRESS';
  }

  /** The line of the current error kind, when it has one. */
  get permissionErrorLine(): TrackingErrorLine | null {
    return this.locationPermissionError ? (TRACKING_ERROR_LINES[this.locationPermissionErrorType] ?? null) : null;
  }

  get downloadErrorKey(): string | null {
    if (!this.downloading.error) return null;
    const reason = Object.keys(this.downloading.errorReasons)[0] ?? DOWNLOAD_FAILURE.DEFAULT;
    return DOWNLOAD_ERROR_KEYS[reason] ?? DOWNLOAD_ERROR_KEYS[DOWNLOAD_FAILURE.DEFAULT];
  }

  get showsRequired(): boolean {
    return this.isSubmitted && !this.valid && !this.loadingTrackData.active;
  }

  get hasPositions(): boolean {
    return (this.trackData?.positions.length ?? 0) > 0;
  }

  /** The track data's distance, when it is a number other than 0. */
  get shownDistance(): string | null {
    const distance = Number(this.trackData?.distance);
    return Number.isFinite(distance) && distance !== 0 ? distance.toFixed(2) : null;
  }

  /** The block draws its own lines in its own order. */
  get errorLines(): FieldErrorLine[] {
    return this.showsRequired ? [REQUIRED_LINE] : [];
  }

  override get showsErrors(): boolean {
    return false;
  }

  override async initialize(force: boolean): Promise<void> {
    await super.initialize(force);
    this.clearPermissionError();
    try {
      this.deviceInfo = await this.deviceInfoService.getDeviceInfo();
      this.uuid = await this.deviceInfoService.getDeviceId();
      this.isCompatible = this.deviceInfo.platform !== 'ios';
    } catch (error) {
      console.error('Error while reading the device information', error);
    }
    this.markForCheck();
  }

  override onViewInitialize(): void {
    if (this.trackDrawn || this.drawScheduled) return;
    this.drawScheduled = true;
    setTimeout(() => {
      this.drawScheduled = false;
      if (!this.destroyed) void this.drawTrack();
    });
  }

  override setValue(value: unknown): void {
    this.trackDrawn = false;
    if (isBlank(value)) {
      this.forgetMap();
      this.clearSession();
      this.markForCheck();
      return;
    }
    const tracking = LocationTrackingValue.read(value);
    // The track of another session is not this one's.
    if (tracking.trackingId !== this.trackingId) {
      this.trackData = null;
      this.trackMap?.clear();
      this.currentLocation = '';
      this.lastSyncTime = '';
    }
    this.trackingMetadata = tracking;
    this.fieldControl?.setValue(tracking.trackingId);
    this.markForCheck();
  }

  override getValueForServer(): string {
    return this.trackingMetadata?.trackingId ? JSON.stringify(this.trackingMetadata) : '';
  }

  /** Nothing under the field id itself: the distance, the two positions and their times of day. */
  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    const value = hidden ? null : this.trackingMetadata;
    const start = minutesOfDay(value?.startLocation);
    const end = minutesOfDay(value?.endLocation);
    const entries: Record<(typeof SUB_KEYS)[number], unknown> = {
      '#distance': value?.distance ?? '',
      '#startLocation': positionText(value?.startLocation),
      '#endLocation': positionText(value?.endLocation),
      '#startTime': start === null ? null : { value: start, type: 'time' },
      '#endTime': end === null ? null : { value: start !== null && end < start ? end + MINUTES_PER_DAY : end, type: 'time' },
    };
    for (const subKey of SUB_KEYS) {
      const entry = hidden ? '' : entries[subKey];
      valueMap.set(`${this.fieldId}${subKey}`, entry);
      this.setListValue(valueMap, entry, subKey);
    }
  }

  /** Run by the block itself after a start and after each drawing. */
  override onChange(): void {
    void this.changed();
  }

  /** The value sent carries the latest end position and distance. */
  override async onSave(): Promise<void> {
    await this.drawTrack();
    await delay(SAVE_SETTLE_MS);
    await super.onSave();
  }

  /** A running session saved with its submission is noted for the tracking sessions screen; not one queued offline ("0"). */
  override async postSubmit(savedSubmissionId: string): Promise<void> {
    const trackingId = this.trackingId;
    if (trackingId && (!this.trackData || this.trackData.isActive) && savedSubmissionId !== '0') {
      await this.offlineCacheService.saveTrackingDetails(trackingId, this.appId, savedSubmissionId);
    }
    this.clearPermissionError();
    this.markForCheck();
  }

  /** The Start button: one start at a time, from the tap until it is accepted, refused or cancelled. */
  async startTracking(): Promise<void> {
    if (this.startRunning) return;
    this.startRunning = true;
    this.markForCheck();
    try {
      await this.runStart();
    } finally {
      this.startRunning = false;
      this.markForCheck();
    }
  }

  /** The device checks and permissions, then the session at the device's position. */
  private async runStart(): Promise<void> {
    this.clearPermissionError();
    this.markForCheck();
    const kind = TRACKING_ERROR_KIND;
    if (await this.probe(() => this.developerOptions(), false)) return this.refuse(kind.DEVELOPER_OPTIONS_ERROR);
    if ((await this.locationPermission()) !== 'granted') return this.refuse(kind.GPS_DISABLED);
    const battery = await this.probe(() => this.nativeOfflineServices.checkBatteryOptimizationStatus(), null);
    if (battery?.isIgnoringBatteryOptimizations === false) return this.refuse(kind.BATTERY_OPTIMIZATION_ENABLED);
    const powerSave = await this.probe(() => this.nativeOfflineServices.checkPowerSaveMode(), null);
    if (powerSave?.isPowerSaveMode === true) this.setPermissionError(kind.POWER_SAVE_MODE_ENABLED);

    // An earlier refusal ends here; a start that is running stays busy.
    if (!this.startingTracking.active) this.startingTracking.neutralState();
    try {
      await this.nativeOfflineServices.areActivityRecognitionPermissionsGranted();
    } catch (error) {
      return this.refuse(messageOf(error), true);
    }
    if (!(await this.confirmDialog.confirm(this.disclosureText()))) return this.refuse(kind.LOCATION_DENIED, true);
    if (!(await this.backgroundLocationAllowed())) return;

    if (this.startingTracking.active) return;
    this.startingTracking.activeState();
    this.markForCheck();
    try {
      await this.nativeOfflineServices.requestNotificationPermission();
    } catch (error) {
      console.error('Error while asking for the notification permission', messageOf(error));
    }
    const trackingId = `${newReferenceId()}.${this.uuid}`;
    const coordinate = await this.startPosition();
    if (!coordinate) return;
    try {
      await this.nativeOfflineServices.startTracking(this.startRequest(trackingId, coordinate));
    } catch (error) {
      console.error('Error while starting live tracking', messageOf(error));
      this.startingTracking.errorState(TRACKING_FAILURE.START_TRACKING_ERROR);
      this.markForCheck();
      return;
    }
    if (this.destroyed) return;
    this.trackingMetadata = new LocationTrackingValue({ trackingId, startLocation: coordinate, endLocation: null, distance: 0 });
    this.fieldControl?.setValue(trackingId);
    this.fieldControl?.markAsDirty();
    await this.changed();
    if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
    this.startSettled.set(START_SETTLE_MS, () => {
      this.startingTracking.successState();
      this.markForCheck();
    });
  }

  /** The Stop button asks the permissions again; the page stops without asking. */
  async stopTracking(skipPermissions = false): Promise<void> {
    this.stoppingTracking.activeState();
    this.markForCheck();
    const accessToken = this.authenticationService.getAuthenticationToken() ?? '';
    if (this.locationPermissionErrorType === TRACKING_ERROR_KIND.GPS_DISABLED) {
      try {
        if ((await this.geolocationPermissions.checkLocation()) === 'granted') this.clearPermissionError();
      } catch (error) {
        console.error('Error while checking the location permission', messageOf(error));
      }
    }
    if (!skipPermissions) {
      try {
        await this.geolocationPermissions.requestLocation();
        await this.nativeOfflineServices.requestNotificationPermission();
      } catch (error) {
        console.error('Location services are not enabled', messageOf(error));
        this.setPermissionError(TRACKING_ERROR_KIND.GPS_DISABLED);
        this.stoppingTracking.errorState(TRACKING_FAILURE.PERMISSION_ERROR);
        this.markForCheck();
        return;
      }
    }
    const trackingId = this.trackingId;
    try {
      if (trackingId) {
        await this.nativeOfflineServices.stopTracking({ trackingId, accessToken });
        await this.checkIfTrackingStopped();
      }
      this.stoppingTracking.successState();
    } catch (error) {
      console.error('Error while stopping live tracking', messageOf(error));
      this.stoppingTracking.errorState(TRACKING_FAILURE.STOP_TRACKING_ERROR);
    }
    this.markForCheck();
  }

  /** Whether the native service no longer runs this session (in a state other than STOPPED). */
  async checkIfTrackingStopped(): Promise<boolean> {
    const trackingId = this.trackingId;
    if (!trackingId) {
      this.isTrackingStopped = false;
      return false;
    }
    const sessions = await this.runningSessions();
    if (trackingId === this.trackingId) {
      this.isTrackingStopped = !sessions.some((session) => session.trackingId === trackingId && session.state !== TrackingStatus.STOPPED);
      this.markForCheck();
    }
    return this.isTrackingStopped;
  }

  /** Fetches and draws the track when there is a connection; then the change handling runs. */
  async drawTrack(): Promise<void> {
    this.loadingTrackData.activeState();
    this.markForCheck();
    if (this.networkDetailsService.isInternetConnected()) {
      await this.superDrawTrack();
    } else {
      this.trackData = null;
      this.loadingTrackData.errorState(TRACKING_FAILURE.NO_INTERNET);
    }
    await this.changed();
  }

  /** Fetches the session's data: the value takes its start, and once stopped its end and distance; then the map is drawn. */
  async superDrawTrack(): Promise<void> {
    this.loadingTrackData.activeState();
    this.currentLocation = '';
    const trackingId = this.trackingId;
    try {
      if (!trackingId) {
        this.trackData = null;
      } else {
        const answer = await this.trackingManagmentService.getTrackingData(this.appId, this.workplace?.workplaceId ?? '', trackingId);
        // The form has moved to another session meanwhile: this answer is not its.
        if (this.destroyed || trackingId !== this.trackingId) return;
        await this.takeTrackData(answer);
      }
      this.loadingTrackData.successState();
    } catch (error) {
      console.error('Error while loading tracked data', loggableError(error));
      this.trackData = null;
      this.loadingTrackData.errorState();
    } finally {
      this.trackDrawn = true;
      this.markForCheck();
    }
  }

  /** Draws the fetched track on the dynamic map; the texts under the map are set even without one. */
  async loadMapWithTrackData(): Promise<void> {
    const data = this.trackData;
    const positions = data?.positions ?? [];
    if (!this.trackingId || !data?.trackingStatus || positions.length === 0) return;
    const last = positions[positions.length - 1];
    this.currentLocation = positionText(last);
    this.lastSyncTime = this.formatTime(positionTime(last));
    const center = getMedianLocation(positions)!;
    if (data.isStopped) this.takeEnd(data);
    this.viewChanges.detectChanges();
    const element = this.mapArea?.nativeElement;
    if (!element) return;
    let maps: typeof google.maps;
    try {
      maps = await this.mpLoaderService.load(Environment.googleMapsAPIKey);
    } catch (error) {
      console.error('Error while loading the maps script', error);
      return;
    }
    if (this.destroyed || this.trackData !== data) return;
    try {
      this.trackMap ??= new TrackMap({ maps, element, texts: this.mapTexts(), formatTime: (time) => this.formatTime(time) });
      this.trackMap.draw(positions, data.isStopped, center);
    } catch (error) {
      console.error('Error while drawing the tracked data', error);
      return;
    }
    this.logger.logEvent(LogEventType.LOAD_MAPS, this.authenticationService.getCurrentUserId(), this.workplace?.workplaceId, {
      appId: this.appId,
      fieldId: this.fieldId,
      fieldName: this.definition.fieldName,
      fieldType: 'locationTracking',
      platform: 'MOBILE',
    });
  }

  /** Asks for the export of the track and opens it in the app's window; ignored while one runs. */
  async downloadTrackingData(trackingId: string): Promise<void> {
    if (this.downloading.active) return;
    this.downloading.activeState();
    this.downloadShown.clear();
    this.markForCheck();
    const preferences = this.workplace?.preferences;
    try {
      const url = await this.trackingManagmentService.downloadTrackingData(
        trackingId,
        this.submissionId,
        this.definition.fieldName,
        preferences?.dateFormat,
        preferences?.timeFormat,
        preferences?.timeZone,
        this.appId,
        this.workplace?.workplaceId,
      );
      if (!isWebAddress(url)) throw new Error('The export address is not a web address');
      this.webViewLocation.assign(url);
      this.downloading.successState();
    } catch (error) {
      console.error('Error while downloading tracked data', loggableError(error));
      const status = (error as { status?: unknown } | null)?.status;
      this.downloading.errorState(status === 404 ? DOWNLOAD_FAILURE.NOT_FOUND : status === 403 ? DOWNLOAD_FAILURE.FORBIDDEN : DOWNLOAD_FAILURE.DEFAULT);
    }
    this.markForCheck();
    this.downloadShown.set(DOWNLOAD_ERROR_MS, () => {
      this.downloading.neutralState();
      this.markForCheck();
    });
  }

  openLocationSettings(): void {
    this.openSettings('openLocationSettings');
  }

  openAppSettings(): void {
    this.openSettings('openAppSettings');
  }

  openSettings(page: SettingsPage): void {
    this.settingsPages[page]().catch((error: unknown) => console.error('Error while opening the settings', error));
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.startSettled.clear();
    this.downloadShown.clear();
    this.forgetMap();
    super.ngOnDestroy();
  }

  /** Validity, the change event and the draft, after the native service was asked whether it still runs the session. */
  private async changed(): Promise<void> {
    await this.checkIfTrackingStopped();
    if (this.destroyed) return;
    super.onChange();
    this.saveDraft();
    this.markForCheck();
  }

  private async takeTrackData(answer: TrackingData | null): Promise<void> {
    if (!answer?.trackingStatus) {
      this.trackData = null;
      return;
    }
    this.trackData = answer;
    this.trackingMetadata ??= new LocationTrackingValue({ trackingId: answer.trackingId });
    const positions = answer.positions;
    if (positions.length === 0) return;
    if (!this.trackingMetadata.startLocation) this.trackingMetadata.startLocation = { ...positions[0] };
    if (answer.isStopped) this.takeEnd(answer);
    await this.loadMapWithTrackData();
  }

  /** The value takes the last position as its end and the backend's distance. */
  private takeEnd(data: TrackingData): void {
    const positions = data.positions;
    if (!this.trackingMetadata || positions.length === 0) return;
    this.trackingMetadata.endLocation = { ...positions[positions.length - 1] };
    this.trackingMetadata.distance = data.distance;
  }

  private async runningSessions(): Promise<RunningTrackingSession[]> {
    try {
      const { runningSessions } = await this.nativeOfflineServices.getRunningTrackingSessions();
      const sessions: unknown = JSON.parse(runningSessions);
      return Array.isArray(sessions) ? (sessions as RunningTrackingSession[]) : [];
    } catch (error) {
      console.error('Error while reading the running tracking sessions', messageOf(error));
      return [];
    }
  }

  /** A probe's answer; a failed probe answers the fallback. */
  private async probe<T>(ask: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await ask();
    } catch {
      return fallback;
    }
  }

  /** The shell's location permission; a failed check counts as not granted. */
  private async locationPermission(): Promise<string> {
    try {
      return await this.geolocationPermissions.checkLocation();
    } catch (error) {
      console.error('Error while checking the location permission', messageOf(error));
      return 'unknown';
    }
  }

  /**
   * The native service's background-location check: "9-" lets the app ask; another kind opens
   * the app's settings, where only the user can allow it.
   */
  private async backgroundLocationAllowed(): Promise<boolean> {
    try {
      await this.nativeOfflineServices.areLocationPermissionsGranted();
      return true;
    } catch (error) {
      const kind = messageOf(error);
      if (kind !== TRACKING_ERROR_KIND.LOCATION_DENIED) {
        this.openAppSettings();
        this.refuse(kind);
        return false;
      }
    }
    try {
      await this.geolocationPermissions.requestLocation();
      return true;
    } catch (error) {
      console.error('Location services are not enabled', messageOf(error));
      this.refuse(TRACKING_ERROR_KIND.GPS_DISABLED, true);
      return false;
    }
  }

  /** The device's position for the start; without one the start ends. */
  private async startPosition(): Promise<TrackingCoordinate | null> {
    try {
      const fix = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: START_POSITION_TIMEOUT_MS,
      });
      return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, speed: fix.speed ?? 0, createdAt: fix.timestamp };
    } catch (error) {
      console.error('Error while getting the start position', messageOf(error));
      this.startingTracking.errorState(TRACKING_FAILURE.CURRENT_LOCATION_FETCH_ERROR);
      this.markForCheck();
      return null;
    }
  }

  private startRequest(trackingId: string, coordinate: TrackingCoordinate): StartTrackingRequest {
    const submissionReferenceId = this.submissionReferenceId ?? '';
    return {
      workplaceId: this.workplace?.workplaceId ?? '',
      appId: this.appId,
      submissionId: this.submissionId ?? submissionReferenceId,
      submissionReferenceId,
      fieldConfiguration: {
        fieldId: this.fieldId,
        autoCompleteDurationInHours: Number(this.definition.autoCompleteDurationInHours) || DEFAULT_AUTO_COMPLETE_HOURS,
      },
      trackingId,
      coordinate,
      accessToken: this.authenticationService.getAuthenticationToken() ?? '',
      dataCenterRegion: this.workplace?.dataCenterRegion,
    };
  }

  /** Sets the error kind; with a permission failure the start's busy state ends with it. */
  private refuse(kind: string, permissionFailure = false): void {
    this.setPermissionError(kind);
    if (permissionFailure) this.startingTracking.errorState(TRACKING_FAILURE.PERMISSION_ERROR);
    this.markForCheck();
  }

  private setPermissionError(kind: string): void {
    this.locationPermissionError = true;
    this.locationPermissionErrorType = kind;
  }

  private clearPermissionError(): void {
    this.locationPermissionError = false;
    this.locationPermissionErrorType = '';
  }

  private disclosureText(): string {
    const t = (key: string, params?: object) => this.translateService.instant(`${TEXTS}${key}`, params) as string;
    return `${t('DISCLOSURE_COLLECTION')}\n${t('DISCLOSURE_PERMISSION', { option: t('ALLOW_ALL_THE_TIME') })}`;
  }

  private mapTexts(): TrackMapTexts {
    const t = (key: string, params?: object) => this.translateService.instant(`${TEXTS}MAP.${key}`, params) as string;
    return {
      startLocation: t('START_LOCATION'),
      currentLocation: t('CURRENT_LOCATION'),
      endLocation: t('END_LOCATION'),
      latitude: t('LATITUDE'),
      longitude: t('LONGITUDE'),
      battery: (battery) => t('BATTERY', { battery }),
      gapFrom: t('GAP_FROM'),
      gapTo: t('GAP_TO'),
    };
  }

  private formatTime(time: number | null): string {
    return time === null ? '' : dayjs(time).format(this.dateTimeFormat);
  }

  /** Removes the map's listeners and markers and forgets the map. */
  private forgetMap(): void {
    this.trackMap?.destroy();
    this.trackMap = null;
  }

  /** No track data, no value, an empty control, neutral start and stop, no error, no busy timer. */
  private clearSession(): void {
    this.trackData = null;
    this.trackingMetadata = null;
    this.fieldControl?.setValue('');
    this.startingTracking.neutralState();
    this.stoppingTracking.neutralState();
    this.clearPermissionError();
    this.startSettled.clear();
    this.isTrackingStopped = false;
    this.currentLocation = '';
    this.lastSyncTime = '';
  }

}
