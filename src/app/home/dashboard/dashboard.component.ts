import { ChangeDetectorRef, Component, DestroyRef, Injector, OnInit, inject, viewChild, viewChildren } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonRouterOutlet, Platform } from '@ionic/angular';
import { Subject, Subscription } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { FileUploadService } from '../../core/files/file-upload.service';
import { JsonMap } from '../../core/models/json-map';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { PlatformKey } from '../../core/models/workplace-preferences';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WorkplaceUser } from '../../session/user-workplace';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { isMfaRequired } from '../../shell/guards/is-mfa-required';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { HideNavDirective } from '../../shell/shared/hide-nav.directive';
import { AppsComponent } from '../apps/apps.component';
import { MainFooterComponent } from '../main-footer/main-footer.component';
import { mainMenuKeys, setMenuEntries } from '../main-footer/main-menu';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { readRunningTrackingSessions } from '../../core/native/running-tracking-sessions';
import { NavigationItemKey } from '../../shell/navigation/navigation-item-catalogue';
import { APP_EXIT } from '../../shell/ports/app-exit';
import { MfaComponent } from '../../auth/mfa/mfa.component';
import { FormulaParser } from '../../form/formula/formula-parser';
import { setCurrentUserValues } from '../../form/user-attributes/current-user-values';
import { CustomHtmlPageRendererComponent } from '../custom-html-page-renderer/custom-html-page-renderer.component';
import { DESIGN_ELEMENT_DEF, DesignElementDefinition } from '../design-elements/design-element-definition';
import { designElementEntry } from '../design-elements/design-element-registry';
import { WorkplaceDesignElementDirective } from '../design-elements/workplace-design-element.directive';

/** The load's error reason. */
export const DASHBOARD_LOAD_ERROR = 'ErrorLoadingDashboard';

/** How long the first visit after a sign-up waits before the workplace's post-sign-up content. */
export const NEW_USER_WAIT_MS = 10000;

/** The query parameter of the first visit after a sign-up. */
export const NEW_USER_QUERY_PARAM = 'new-user';

/** Priority of the screen's back-button handler: before the default back navigation. */
const BACK_BUTTON_PRIORITY = 10;

/**
 * The signed-in home of the current workplace: the grid of folders and apps below the
 * workplace's design elements, or the workplace's own page in their place, and the footer bar.
 * Each opened folder is a further instance.
 */
@Component({
  selector: 'zelvora-dashboard',
  imports: [
    IonContent,
    HideNavDirective,
    AppsComponent,
    MainFooterComponent,
    MfaComponent,
    CustomHtmlPageRendererComponent,
    WorkplaceDesignElementDirective,
  ],
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.scss',
})
export class DashboardComponent implements OnInit {
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly workplaceDefinitionService = inject(WorkplaceManagementService);
  private readonly workplaceUserService = inject(WorkplaceUserService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly fileUploadService = inject(FileUploadService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly route = inject(ActivatedRoute);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly platform = inject(Platform);
  private readonly appExit = inject(APP_EXIT);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly nativeOfflineServices = inject(NATIVE_OFFLINE_SERVICES);
  private readonly menuServices = {
    applicationManagementService: this.applicationManagementService,
    authenticationService: this.authenticationService,
    workplaceManagementService: this.workplaceDefinitionService,
    navigationControllerService: this.navigationControllerService,
  };

  /** The footer bar, which slides away while the content scrolls down. */
  readonly footer = viewChild(MainFooterComponent);
  /** The insertion points of the design elements, in screen order. */
  readonly designElements = viewChildren(WorkplaceDesignElementDirective);
  private readonly designElementChanges = toObservable(this.designElements);

  user: User | null = null;
  workplace: Workplace | null = null;
  workplaceUser: WorkplaceUser | null = null;
  workplaceAttributes: WorkplaceAttribute[] | null = null;
  isUserOnline = false;
  isWorkplaceSwitchable = true;
  /** The screen's copy of the workplace's design element definitions, by element id. */
  layoutElementDefinitions = new JsonMap<DesignElementDefinition>();
  /** The values the display conditions are evaluated over. */
  valueMap = new Map<string, unknown>();
  parser = new FormulaParser();
  dashboardState = new RequestState();
  fileLinkToRender = '';
  mfaShown = false;
  readonly mfaShownSubject = new Subject<boolean>();
  readonly refreshAppsEventSubject = new Subject<boolean>();
  subscriptions: Subscription[] = [];

  private backButtonSubscription: Subscription | null = null;
  /** The workplace the screen's values and page belong to. */
  private valuesWorkplaceId: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closeSubscriptions();
      this.backButtonSubscription?.unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    void this.load(false);
  }

  /** About to be shown: the grid refreshes from its cache and the load runs again. */
  ionViewWillEnter(): void {
    void this.refreshApps(false);
    this.closeSubscriptions();
    this.subscriptions.push(
      this.navigationControllerService.matBottomSheetClosedSubject.subscribe((value) => {
        const workplaceId = (value as { workplaceId?: unknown } | null | undefined)?.workplaceId;
        if (workplaceId && workplaceId !== this.workplace?.workplaceId) void this.refreshApps(true);
      }),
      this.designElementChanges.subscribe((points) => {
        if (points.length) this.populateAllBlocks();
      }),
    );
  }

  /** Shown: the back button and swipe-back belong to this screen while it is shown. */
  ionViewDidEnter(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) =>
      this.onBackButton(processNextHandler),
    );
    if (this.routerOutlet) this.routerOutlet.swipeGesture = false;
    void this.loadSubNavList();
  }

  ionViewWillLeave(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = null;
    if (this.routerOutlet) this.routerOutlet.swipeGesture = true;
    this.closeSubscriptions();
  }

  /** Asks the grid to refresh, then loads the screen; both forced unless told otherwise. */
  async refreshApps(force = true): Promise<void> {
    this.refreshAppsEventSubject.next(force);
    await this.load(force);
  }

  updateMfaStatus(value: boolean): void {
    this.mfaShown = value;
    this.render();
  }

  /** Hides the content while the workplace demands a second factor that the access token lacks. */
  checkMfaStatus(): void {
    this.mfaShown = isMfaRequired(this.workplace, this.authenticationService.getAuthenticationToken());
    if (this.mfaShown) this.mfaShownSubject.next(true);
  }

  /** The display conditions' values: the signed-in user's reserved keys and workplace attributes. */
  createValueMap(): void {
    setCurrentUserValues(this.valueMap, this.user, this.workplace?.preferences, this.workplaceUser, this.workplaceAttributes);
  }

  /** Hides each design element whose condition gives no true value; once per load. */
  evaluateDisplayCondition(): void {
    this.workplace?.layoutElementDefinitions.forEach((definition) => {
      if (!isRecord(definition)) return;
      const condition = definition.displayCondition;
      if (!condition) {
        definition.hidden = false;
        return;
      }
      const { result, error } = this.parser.evaluateFormula(condition, this.valueMap, []);
      definition.hidden = !!error || !isTrue(result);
    });
  }

  /** The workplace's element ids in layout order. */
  get designLayout(): string[] {
    const layout = this.workplace?.designLayout;
    return Array.isArray(layout) ? layout : [];
  }

  /** The definition of a shown block: known, and an object. */
  definitionOf(elementId: string): DesignElementDefinition | null {
    const definition = this.layoutElementDefinitions.get(elementId);
    return isRecord(definition) ? definition : null;
  }

  /** Creates, at each insertion point in turn, the element of the next visible definition of the layout. */
  populateAllBlocks(): void {
    const points = this.designElements();
    let position = 0;
    for (const elementId of this.designLayout) {
      const definition = this.definitionOf(elementId);
      if (!definition || definition.hidden) continue;
      const point = points[position++];
      if (!point) break;
      point.viewContainerRef.clear();
      const entry = designElementEntry(definition.elementType);
      if (!entry) continue;
      const injector = Injector.create({ providers: [{ provide: DESIGN_ELEMENT_DEF, useValue: definition }], parent: this.injector });
      point.viewContainerRef.createComponent(entry.component, { injector });
    }
    this.render();
  }

  /**
   * Hands the three-dot menu its entries; the live-tracking sessions while the background service
   * runs one on this device, and the offline data while the service is there.
   */
  async loadSubNavList(): Promise<void> {
    try {
      const keys = await mainMenuKeys(this.menuServices, ['ABOUT', 'PROFILE', 'LOGOUT'], this.workplace);
      if (await this.hasRunningTrackingSessions()) insertBeforeLastTwo(keys, 'TRACKING_SESSIONS');
      if (await this.hasBackgroundService()) insertBeforeLastTwo(keys, 'OFFLINE_UPLOADS');
      await setMenuEntries(this.menuServices, keys);
    } catch (error) {
      console.error('Error while loading the menu', loggableError(error));
    }
  }

  reloadPage(): void {
    this.triggerVibration();
    void this.refreshApps(true);
  }

  triggerVibration(): void {
    this.navigationControllerService.vibrate();
  }

  /** The screen's own load; failures leave it in error without a message, the grid loads on its own. */
  async load(force: boolean): Promise<void> {
    try {
      this.isUserOnline = this.networkDetailsService.isInternetConnected();
      this.user = await this.authenticationService.getCurrentUser();
      this.dashboardState.activeState();
      this.render();
      const workplace = await this.workplaceDefinitionService.getCurrentWorkplace(force);
      this.workplace = workplace;
      this.forgetOtherWorkplace(workplace?.workplaceId ?? null);
      this.checkMfaStatus();
      this.isWorkplaceSwitchable = this.applicationManagementService.isWorkplaceSwitchable;
      const workplaceId = requireText(workplace?.workplaceId, 'No current workplace');
      this.workplaceUser = await this.workplaceUserService.getCurrentWorkplaceUser(
        requireText(this.user?.userId, 'No signed-in user'),
        workplaceId,
      );
      this.workplaceAttributes = await this.workplaceDefinitionService.getWorkplaceAttributes(workplaceId);
      this.createValueMap();
      this.evaluateDisplayCondition();
      this.layoutElementDefinitions = new JsonMap<DesignElementDefinition>().fromJSON(workplace?.layoutElementDefinitions);
      if (workplace?.preferences.postSignUpConfig && this.route.snapshot.queryParamMap.has(NEW_USER_QUERY_PARAM)) {
        await this.wait(NEW_USER_WAIT_MS);
      }
      this.dashboardState.successState();
      this.render();
      const { platform } = await this.deviceInfoService.getDeviceInfo();
      const page = workplace?.preferences.postSignInPage(platform as PlatformKey);
      if (page) this.fileLinkToRender = '/assets/' + page;
    } catch (error) {
      console.error('Error while loading dashboard', loggableError(error));
      this.dashboardState.errorState(DASHBOARD_LOAD_ERROR);
    }
    this.render();
    if (force) await this.loadSubNavList();
    await this.fileUploadService.setWhiteListedFileTypes();
  }

  /**
   * The back button closes an open utility sheet first; inside a folder the default back
   * navigation runs, at the top level the app closes.
   */
  private onBackButton(processNextHandler: () => void): void {
    if (this.navigationControllerService.isMatBottomSheetOpened) {
      this.navigationControllerService.closeMatBottomSheetUtilityContainer();
      return;
    }
    if (this.route.snapshot.paramMap.get('folderId')) {
      processNextHandler();
      return;
    }
    this.appExit.exitApp().catch((error: unknown) => console.error('Error while exiting the app', loggableError(error)));
  }

  /** Whether a tracking session runs on this device; the service is then asked, unawaited, to keep tracking. */
  private async hasRunningTrackingSessions(): Promise<boolean> {
    try {
      if ((await readRunningTrackingSessions(this.nativeOfflineServices)).length === 0) return false;
    } catch (error) {
      console.error('Error while loading sessions', loggableError(error));
      return false;
    }
    const accessToken = this.authenticationService.getAuthenticationToken() ?? '';
    this.nativeOfflineServices
      .resumeLocationTrackingService({ accessToken })
      .catch((error: unknown) => console.error('Error while resuming tracking service', loggableError(error)));
    return true;
  }

  /** Whether the background service is there: any answer of its probe counts, whatever its flag. */
  private async hasBackgroundService(): Promise<boolean> {
    try {
      await this.nativeOfflineServices.isServiceRunning();
      return true;
    } catch {
      return false;
    }
  }

  /** A workplace other than the one before: its page and values are not carried over. */
  private forgetOtherWorkplace(workplaceId: string | null): void {
    if (workplaceId === this.valuesWorkplaceId) return;
    this.valuesWorkplaceId = workplaceId;
    this.fileLinkToRender = '';
    this.valueMap = new Map();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private closeSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private render(): void {
    this.changeDetectorRef.markForCheck();
  }
}

function insertBeforeLastTwo(keys: NavigationItemKey[], key: NavigationItemKey): void {
  keys.splice(Math.max(keys.length - 2, 0), 0, key);
}

function isRecord(value: unknown): value is DesignElementDefinition {
  return typeof value === 'object' && value !== null;
}

/** A condition's result that shows its element: not false, zero, empty text or no value. */
function isTrue(result: unknown): boolean {
  return result !== false && result !== 0 && result !== '' && result !== null && result !== undefined && !Number.isNaN(result);
}

function requireText(value: string | null | undefined, message: string): string {
  if (!value) throw new Error(message);
  return value;
}
