/*
 * Holds the app's frame and runs its start-up in two independent chains: platformSetUp waits for
 * the platform to be ready, startHook begins with ngOnInit. Both run their steps one after another
 * through attempt, so a failing step is logged and does not stop the next. The map overlay shares
 * mapId, markerId and marker: NativeMapService asks for the map, showMap creates it on first use,
 * and gestures move the marker until "Save" or "Cancel" hides the overlay. Hiding keeps the native
 * map for the next request; only dropMap removes it.
 */
import {
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { settings } from '../../../environments/environment';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { ChatWidgetService } from '../../core/device/chat-widget.service';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { LogEventType, Logger } from '../../core/device/logger';
import { MapPosition, NativeMapService } from '../../core/device/native-map.service';
import { AuthenticationService } from '../../session/authentication.service';
import { ThemeService } from '../../session/theme.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { DeepLinkService } from '../deep-links/deep-link.service';
import { FALLBACK_ROUTE, isNoMatchingRoute } from '../deep-links/link-navigation';
import { ANALYTICS } from '../ports/analytics.port';
import { APP_SHELL } from '../ports/app-shell.port';
import { BARCODE_SCANNER } from '../ports/barcode-scanner.port';
import { FOREGROUND_SERVICE } from '../ports/foreground-service.port';
import { GOOGLE_SIGN_IN } from '../ports/google-sign-in.port';
import { ElementFromPointRequest, ElementFromPointResult, MapEvent, NATIVE_MAP } from '../ports/native-map.port';
import { PUSH_NOTIFICATIONS } from '../ports/push-notifications.port';
import { KEYBOARD, SPLASH_SCREEN, STATUS_BAR } from '../ports/system-ui.port';
import { NotificationTapService } from '../push/notification-tap.service';
import { UpdateComponent } from '../update/update.component';
import { screenName } from './screen-name';

/** The native map's marker as the root screen keeps it. */
export interface MapMarkerRecord {
  /**
   * Null as long as no native map has been created, and again after a reset.
   */
  mapId: string | null;
  markerId: string | null;
  /**
   * Uses latitude and longitude, while the map port and NativeMapService use lat and lng; sendData
   * converts between them.
   */
  position: { latitude: number; longitude: number };
  preferences: { isDraggable: boolean };
}

/**
 * The classes a location block adds so that the native map shows through open dialogs and
 * sheets; the root screen removes them when the map closes.
 */
export const MAP_SHOW_THROUGH = {
  /** The overlay container of dialogs and sheets, the modal backdrop and the modal container. */
  overlaySelectors: ['.cdk-overlay-container', 'ion-backdrop', 'ion-modal'],
  overlayClass: 'remove-cdk-container',
  modalOpenSelector: '.modal-open',
  modalOpenClass: 'unset-overflow',
} as const;

/** Classes of a running barcode scan (set by the code reader block). */
export const SCAN_CLASSES = {
  body: 'qrscanner',
  backdropSelectors: '.cdk-overlay-backdrop, .cdk-global-overlay-wrapper',
  backdrop: 'remove-backdrop-for-qr',
} as const;

/**
 * Shared by map creation and moveCamera, so a reused map opens at the same zoom as a new one.
 */
const MAP_ZOOM = 14;
const MAP_APPEARANCE = 4;
/**
 * Ties the container element to its native map: initializeMap sets it, elementFromPoint reads it
 * to route touches, and removeMap takes it off.
 */
const MAP_ID_ATTRIBUTE = 'data-maps-id';

/**
 * Returns a new object on each call, so no two records share a position.
 */
function resetMarker(): MapMarkerRecord {
  return { mapId: null, markerId: null, position: { latitude: 0, longitude: 0 }, preferences: { isDraggable: true } };
}

/** The root screen: starts the app, follows links and notification taps, hosts the update prompt, scanner bar and map overlay. */
@Component({
  selector: 'zelvora-root',
  imports: [IonApp, IonRouterOutlet, IonHeader, IonToolbar, IonButtons, IonButton, IonFooter, UpdateComponent, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-app class="scanner-hide" [class.map-enabled]="isMapEnabled()">
      <ion-router-outlet [swipeGesture]="false" (activate)="onActivate()"></ion-router-outlet>
      <app-update></app-update>
    </ion-app>
    <!-- The scanner bar and the map footer load once the app is idle, apart from the start-up scripts. -->
    @defer (on idle) {
      <ion-header class="scanner-ui" [translucent]="true" [class.map-enabled]="isMapEnabled()">
        <ion-toolbar>
          <ion-buttons slot="end">
            <ion-button class="cancel-scan" (click)="cancelScanning()">{{ 'COMMON.CANCEL' | translate }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
    <div #mapContainer class="map-container" [class.map-enabled]="isMapEnabled()"></div>
    @defer (on idle) {
      @if (isMapEnabled()) {
        <ion-footer class="map-footer" [translucent]="true">
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button class="map-save" (click)="sendData()">{{ 'COMMON.SAVE' | translate }}</ion-button>
            </ion-buttons>
            <ion-buttons slot="end">
              <ion-button class="map-cancel" (click)="closeMap()">{{ 'COMMON.CANCEL' | translate }}</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-footer>
      }
    }
  `,
  styles: `
    zelvora-root .scanner-hide.map-enabled,
    zelvora-root .scanner-ui.map-enabled,
    body.qrscanner zelvora-root .scanner-hide {
      display: none;
    }
    zelvora-root .scanner-ui {
      display: none;
      position: fixed;
      top: 0;
      z-index: 10;
    }
    body.qrscanner zelvora-root .scanner-ui:not(.map-enabled) {
      display: block;
    }
    body.qrscanner {
      background: transparent;
    }
    zelvora-root .map-container {
      position: fixed;
      top: 0;
      left: 0;
      width: 100vw;
      height: 100vh;
      background: transparent;
      pointer-events: none;
      z-index: -1;
    }
    zelvora-root .map-container.map-enabled {
      pointer-events: auto;
    }
    zelvora-root .map-footer {
      position: fixed;
      bottom: 0;
      z-index: 10;
    }
    zelvora-root .map-footer ion-buttons {
      height: 7vh;
    }
    .remove-cdk-container {
      display: none !important;
    }
    .unset-overflow {
      overflow: unset !important;
    }
  `,
})
export class RootComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly analytics = inject(ANALYTICS);
  private readonly foregroundService = inject(FOREGROUND_SERVICE);
  private readonly nativeMapService = inject(NativeMapService);
  private readonly logger = inject(Logger);
  private readonly chatWidgetService = inject(ChatWidgetService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly themeService = inject(ThemeService);
  private readonly appShell = inject(APP_SHELL);
  private readonly googleSignIn = inject(GOOGLE_SIGN_IN);
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly keyboard = inject(KEYBOARD);
  private readonly barcodeScanner = inject(BARCODE_SCANNER);
  private readonly nativeMap = inject(NATIVE_MAP);
  private readonly deepLinks = inject(DeepLinkService);
  private readonly notificationTaps = inject(NotificationTapService);

  private readonly mapContainer = viewChild.required<ElementRef<HTMLElement>>('mapContainer');

  /**
   * Doubles as the sign that a native map exists. It survives closing the overlay, and showMap
   * creates a map only while it is null.
   */
  mapId: string | null = null;
  markerId: string | null = null;
  marker: MapMarkerRecord = resetMarker();
  /**
   * Drives the view: it hides the app frame and the scanner bar, lets the container take touches
   * and brings up the map footer.
   */
  readonly isMapEnabled = signal(false);

  /** Step A, once the platform is ready. */
  platformSetUp: Promise<void> = Promise.resolve();
  /** Steps D to I of the start hook. */
  startHook: Promise<void> = Promise.resolve();

  /**
   * Everything here is hooked up before the first change detection. The listener for a failed
   * first navigation belongs here and not in the start hook, whose awaited steps could let that
   * navigation pass unseen.
   */
  constructor() {
    this.initializeApp();
    this.landUnknownFirstLink();
    this.nativeMap.onElementFromPointRequest((request) => this.elementFromPoint(request));
  }

  /** Start-up steps that run while the root screen is created. */
  initializeApp(): void {
    // Only the bars, splash screen and chat widget wait for the platform. The two calls below run
    // at once, so an early link finds its listener.
    this.platformSetUp = this.platform.ready().then(() => this.setUpPlatform());
    this.appShell.addUrlOpenListener((url) => void this.deepLinks.open(url));
    this.googleSignIn.initialize().catch((error: unknown) => console.error('Error while initialising Google sign-in', error));
  }

  ngOnInit(): void {
    // Angular does not wait for ngOnInit, so the hook runs alongside the first rendering; the
    // stored promise lets a caller await its end.
    this.startHook = this.runStartHook();
  }

  /** Asks for notification permission; when granted, registers for push and follows notification taps. */
  async registerPushNotifications(): Promise<void> {
    // A module that fails to load and a refused permission are treated alike: nothing is
    // registered and the method returns normally, so the caller carries on with its Android step.
    try {
      const { NativeOfflineServices } = await import('../../core/native/native-offline-services');
      await NativeOfflineServices.requestNotificationPermission();
    } catch {
      return;
    }
    // Not awaited, so the tap listener below is added without waiting for the registration to
    // finish. The catch is needed because nothing else would handle a rejection.
    this.push.register().catch((error: unknown) => console.error('Error while registering for push notifications', error));
    await this.push.addTapListener((data) => void this.notificationTaps.handle(data));
  }

  /**
   * Creates the native map over the element and connects its gestures. If initialize or createMap
   * rejects, mapId stays null and the next showMap starts over.
   */
  async initializeMap(lat: number, lng: number, element: HTMLElement): Promise<void> {
    // Falls back to a ratio of 1 when the document has no window.
    await this.nativeMap.initialize(settings.nativeMapsApiKey, this.document.defaultView?.devicePixelRatio ?? 1);
    const rect = element.getBoundingClientRect();
    const mapId = await this.nativeMap.createMap({
      element,
      boundingRect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      camera: { coordinate: { lat, lng }, zoom: MAP_ZOOM },
      appearance: MAP_APPEARANCE,
    });
    // Stored before the listeners are added, because updateMarker, which they call, reads
    // this.mapId and would otherwise change only the record.
    this.mapId = mapId;
    this.marker = { ...this.marker, mapId, position: { latitude: lat, longitude: lng } };
    element.setAttribute(MAP_ID_ATTRIBUTE, mapId);
    // Left to run on its own, so the workplace lookup behind the log entry does not delay the map.
    void this.logMapLoad();
    // One handler serves both taps and finished drags: a tap at 13/78 puts the marker there. An
    // error event is only logged and leaves the marker as it is.
    const follow = (event: MapEvent) => {
      if ('error' in event) console.error('Error from the native map', event.error);
      else void this.updateMarker(event.position.lat, event.position.lng);
    };
    await this.nativeMap.onMapClick(mapId, follow);
    await this.nativeMap.onMarkerDragEnd(mapId, follow);
  }

  /** Replaces the marker by a draggable one at the position. */
  async updateMarker(lat: number, lng: number): Promise<void> {
    // Copied to a local so that both native calls address the same map, even if this.mapId changes
    // while they are pending.
    const mapId = this.mapId;
    // Without a map there is nothing to draw, so only the position is recorded, with both ids
    // null.
    if (!mapId) {
      this.marker = { ...resetMarker(), position: { latitude: lat, longitude: lng } };
      return;
    }
    // A marker is moved by removing the old one and adding a new one; without the removal the map
    // would show both.
    if (this.markerId) await this.nativeMap.removeMarker(mapId, this.markerId);
    const markerId = await this.nativeMap.addMarker(mapId, { coordinate: { lat, lng }, isDraggable: true });
    this.markerId = markerId;
    this.marker = { mapId, markerId, position: { latitude: lat, longitude: lng }, preferences: { isDraggable: true } };
  }

  /**
   * Does nothing while no map exists.
   */
  async moveCamera(lat: number, lng: number): Promise<void> {
    if (this.mapId) await this.nativeMap.setCamera(this.mapId, { coordinate: { lat, lng }, zoom: MAP_ZOOM });
  }

  /**
   * The native call needs both ids, so this has to run before removeMap clears mapId. Without a
   * map or marker it only resets the fields.
   */
  async removeMarker(): Promise<void> {
    if (this.mapId && this.markerId) await this.nativeMap.removeMarker(this.mapId, this.markerId);
    this.markerId = null;
    this.marker = resetMarker();
  }

  /**
   * The fields are cleared after the native removal has resolved. With mapId null again, the next
   * showMap builds a new map.
   */
  async removeMap(): Promise<void> {
    if (this.mapId) await this.nativeMap.removeMap(this.mapId);
    this.mapId = null;
    this.markerId = null;
    this.marker = resetMarker();
    // Without the attribute, touch routing no longer reports the container as a map.
    this.mapContainer().nativeElement.removeAttribute(MAP_ID_ATTRIBUTE);
  }

  /** "Save": hands the marker's position to the block that opened the map. */
  sendData(): void {
    this.removeClasses();
    this.isMapEnabled.set(false);
    // Read before resetMapMarker, which sets the position back to 0/0. A marker last dragged to
    // 14/79 is handed over as { lat: 14, lng: 79 }.
    const { latitude, longitude } = this.marker.position;
    this.nativeMapService.closeMap({ lat: latitude, lng: longitude });
    this.resetMapMarker();
  }

  /** "Cancel": closes the map without answering the block. */
  closeMap(): void {
    this.removeClasses();
    // Only the overlay is switched off. The native map and its id stay for the next showMap, and
    // no position goes to NativeMapService.
    this.isMapEnabled.set(false);
    this.resetMapMarker();
  }

  /**
   * Searches the whole document because dialogs and sheets are attached outside this component.
   * querySelectorAll returns a fixed list, so removing the classes does not disturb the loops.
   */
  removeClasses(): void {
    for (const element of this.document.querySelectorAll(MAP_SHOW_THROUGH.overlaySelectors.join(', '))) {
      element.classList.remove(MAP_SHOW_THROUGH.overlayClass);
    }
    for (const element of this.document.querySelectorAll(MAP_SHOW_THROUGH.modalOpenSelector)) {
      element.classList.remove(MAP_SHOW_THROUGH.modalOpenClass);
    }
  }

  /** The scanner bar's "Cancel": ends a running barcode scan. */
  cancelScanning(): void {
    // Done first and synchronously: the styles show the app and hide the scanner bar as soon as
    // this class is gone, whatever the scanner answers.
    this.document.body.classList.remove(SCAN_CLASSES.body);
    // This call and stopScan are started without waiting for each other and have their own catch,
    // so a failure of one does not keep the other from running.
    this.barcodeScanner.showBackground().catch((error: unknown) => console.error('Error while showing the web view', error));
    this.barcodeScanner.stopScan().catch((error: unknown) => console.error('Error while stopping the scan', error));
    this.removeCdkClass();
  }

  /**
   * Takes off only the scan class; the backdrop elements stay in place.
   */
  removeCdkClass(): void {
    for (const element of this.document.querySelectorAll(SCAN_CLASSES.backdropSelectors)) {
      element.classList.remove(SCAN_CLASSES.backdrop);
    }
  }

  /**
   * Runs each time the outlet activates a screen and moves the window to the top. The optional
   * calls cover a document without a window or without scrollTo.
   */
  onActivate(): void {
    this.document.defaultView?.scrollTo?.(0, 0);
  }

  /** The link the app was loaded with lands on the home screen when no route takes it, instead of a blank screen. */
  private landUnknownFirstLink(): void {
    // router.navigated stays false until a navigation has completed, so only a failure before the
    // first screen is redirected; later failed links are left to their callers. If the fallback
    // navigation fails too, its rejection is swallowed here.
    this.router.events
      .pipe(
        filter((event): event is NavigationError => event instanceof NavigationError),
        filter((event) => !this.router.navigated && isNoMatchingRoute(event.error)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.router.navigateByUrl(FALLBACK_ROUTE).catch(() => undefined));
  }

  /** Step A: the native shell's bars, the splash screen, then the current workplace and the chat widget. */
  private async setUpPlatform(): Promise<void> {
    // These bars exist only in the native shell. Each has its own attempt, so a missing status bar
    // plugin still lets the keyboard bar and the style be set.
    if (this.appShell.isNativePlatform()) {
      await this.attempt('status bar colour', () => this.statusBar.setBackgroundColor('var(--primary-color)'));
      await this.attempt('keyboard accessory bar', () => this.keyboard.setAccessoryBarVisible(true));
      await this.attempt('status bar style', () => this.statusBar.setStyle('DARK'));
    }
    // Hidden before the workplace is loaded, so a slow or failing lookup does not keep the splash
    // screen up.
    await this.attempt('splash screen', () => this.splashScreen.hide());
    // Both calls share one step because the widget needs the workplace's preferences; when the
    // lookup fails, the widget is not started.
    await this.attempt('current workplace and chat widget', async () => {
      const workplace = await this.workplaceManagementService.getCurrentWorkplace();
      await this.chatWidgetService.initializeChatWidget(workplace?.preferences);
    });
  }

  /** Steps D to I, each after the one before; a failed step is logged and the next one runs. */
  private async runStartHook(): Promise<void> {
    // The registration is wrapped in an async function because attempt expects a promise. It comes
    // first, so showing the map does not depend on the slower steps below.
    await this.attempt('map overlay', async () => this.nativeMapService.registerOnMapShowCallback((position) => void this.showMap(position)));
    await this.attempt('push registration', async () => {
      const { platform } = await this.deviceInfoService.getDeviceInfo();
      // Leaves only this step; the start hook goes on with screen tracking.
      if (platform === 'web') return;
      await this.registerPushNotifications();
      if (platform === 'android') await this.foregroundService.stop();
    });
    await this.attempt('screen tracking', () => this.trackScreens());
    await this.attempt('analytics user', async () => {
      // For a signed-out user no id is sent, and the user is not looked up.
      if (!this.authenticationService.isAuthenticated()) return;
      const user = await this.authenticationService.getCurrentUser();
      if (user?.userId) await this.analytics.setUserId(user.userId);
    });
    await this.attempt('map removal', async () => {
      // The destroyRef is passed explicitly because this runs outside an injection context, where
      // takeUntilDestroyed could not find one itself.
      this.nativeMapService.mapRemoveSubj.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.dropMap());
    });
    await this.attempt('cached theme', () => this.themeService.applyCachedTheme());
  }

  private async trackScreens(): Promise<void> {
    // Must succeed before the subscription below is made: if it rejects, attempt logs it and no
    // screen views are reported.
    await this.analytics.setCollectionEnabled(true);
    const keys = MobileConstants.FIREBASE_EVENTS.SCREEN_VIEW;
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(async ({ url }) => {
        const name = screenName(url);
        // Nothing awaits the promise of this subscriber, so attempt cannot catch errors in it.
        // With the catch inside, one failed report is logged and the next navigation is still
        // tracked. For '/app/a1/home' the name is 'app' and the path is the full URL.
        try {
          await this.analytics.setCurrentScreen(name);
          await this.analytics.logEvent(keys.NAME, { [keys.SCREEN_NAME]: name, [keys.PATH]: url });
        } catch (error) {
          console.error('Error while reporting a screen view', error);
        }
      });
  }

  /**
   * Answers a block's request for the map. The first request creates the map; later ones reuse it
   * and only move the marker and the camera.
   */
  private async showMap({ lat, lng }: MapPosition): Promise<void> {
    try {
      if (!this.mapId) await this.initializeMap(lat, lng, this.mapContainer().nativeElement);
      // initializeMap still awaits its listeners after storing the id, so a removal in the
      // meantime can have cleared it; the overlay then stays closed.
      if (!this.mapId) return;
      // Set before the marker is added, so the overlay can be visible for a moment without its
      // marker.
      this.isMapEnabled.set(true);
      await this.updateMarker(lat, lng);
      await this.moveCamera(lat, lng);
    } catch (error) {
      console.error('Error while showing the native map', error);
    }
  }

  /**
   * The marker has to go first, since its removal needs the id that removeMap clears.
   */
  private async dropMap(): Promise<void> {
    try {
      await this.removeMarker();
      await this.removeMap();
    } catch (error) {
      console.error('Error while removing the native map', error);
    }
  }

  /**
   * With a map in place this puts a new marker at 0/0, which the next showMap replaces; without
   * one only the record is reset. The callers do not wait for it.
   */
  private resetMapMarker(): void {
    this.updateMarker(0, 0).catch((error: unknown) => console.error('Error while resetting the map marker', error));
  }

  /**
   * Finds the current workplace for the log entry; a lookup that fails or yields no workplace
   * gives null, and the event is still sent.
   */
  private async logMapLoad(): Promise<void> {
    let workplaceId: string | null = null;
    try {
      workplaceId = (await this.workplaceManagementService.getCurrentWorkplace())?.workplaceId ?? null;
    } catch {
      // The event is logged without a workplace.
    }
    this.logger.logEvent(LogEventType.LOAD_MAPS, this.authenticationService.getCurrentUserId(), workplaceId, {
      mapType: 'ANDROID-SDK',
    });
  }

  /**
   * Tells the native side whether a touch belongs to the map, reading only the topmost element's
   * own attribute. A point on a container marked 'map-9' gives mapId 'map-9' and isSameNode true;
   * a point on a footer button above the map gives null and false, so the button keeps its touch.
   */
  private elementFromPoint({ eventChainId, point }: ElementFromPointRequest): ElementFromPointResult {
    const mapId = point ? this.document.elementFromPoint(point.x, point.y)?.getAttribute(MAP_ID_ATTRIBUTE) : null;
    return mapId ? { eventChainId, mapId, isSameNode: true } : { eventChainId, mapId: null, isSameNode: false };
  }

  /**
   * Calls run inside the try, so a synchronous throw is caught as well as a rejection, and the
   * returned promise does not reject for either. It settles only when the step does, which is what
   * keeps the steps in order; a step that never settles holds back those after it.
   */
  private async attempt(step: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.warn(`Start-up step failed: ${step}`, error);
    }
  }
}
