import { UpperCasePipe } from '@angular/common';
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { AlertController, IonContent, IonRouterOutlet, IonSpinner, Platform } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { AppConstants } from '../../core/constants/app-constants';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { Workplace } from '../../core/models/workplace';
import { AppDefinitionService, AppDefinitionVersion } from '../../session/app-definition.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService } from '../../session/authorization.service';
import { RequestState } from '../../session/request-state';
import { SignInReturnService } from '../../session/sign-in-return.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationItemCatalogue, NavigationItemKey } from '../../shell/navigation/navigation-item-catalogue';
import { FooterBarComponent, FooterButton } from '../../shell/shared/footer-bar/footer-bar.component';
import { HideNavDirective } from '../../shell/shared/hide-nav.directive';
import { FormComponent } from '../form/form.component';
import { RenderedSubmission } from '../form/form-pages';
import { TimerService } from '../timer/timer.service';
import { APP_EXIT } from '../../shell/ports/app-exit';

/** Why the app could not be opened; each reason has its own text. */
export const AppContainerError = {
  UNAUTHORIZED: 'UNAUTHORIZED',
  NOT_IN_WP: 'NOT_IN_WP',
  NO_INTERNET: 'NO_INTERNET',
  UNKNOWN: 'UNKNOWN',
} as const;


/** Priority of the screen's back-button handler: before the default back navigation. */
const BACK_BUTTON_PRIORITY = 10;

/** The error reason of a failure to open the app, by its status or code. */
export function appContainerErrorOf(error: unknown): string {
  const failure = error as { status?: unknown; code?: unknown } | null;
  if (failure?.status === AppConstants.ERRORS.UNAUTHORIZED.status) return AppContainerError.UNAUTHORIZED;
  if (failure?.status === AppConstants.ERRORS.APP_NOT_IN_WORKPLACE.status) return AppContainerError.NOT_IN_WP;
  if (failure?.code === MobileConstants.ERRORS.NO_INTERNET.code) return AppContainerError.NO_INTERNET;
  return AppContainerError.UNKNOWN;
}

/**
 * The home of one app of the current workplace: a new submission in the form, with the app's
 * name, the banner of a running timer, the states of loading and a footer of navigation buttons.
 * Leaving while a timer runs asks first.
 */
@Component({
  selector: 'zelvora-appcontainer',
  imports: [IonContent, IonSpinner, FooterBarComponent, RouterLink, UpperCasePipe, TranslatePipe, HideNavDirective, FormComponent],
  templateUrl: './app-container.component.html',
  styleUrl: './app-container.component.scss',
})
export class AppContainerComponent implements OnInit {
  private readonly workplaceDefinitionService = inject(WorkplaceManagementService);
  private readonly appDefinitionService = inject(AppDefinitionService);
  private readonly authorizationService = inject(AuthorizationService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly signInReturnService = inject(SignInReturnService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly timerService = inject(TimerService);
  private readonly translateService = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly platform = inject(Platform);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly appExit = inject(APP_EXIT);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The footer's five round buttons; info only for an assigned app, submissions only where allowed. */
  readonly footerButtons: readonly FooterButton[] = [
    { name: 'reload', label: 'FOOTER.RELOAD', icon: 'reload', size: 20, tap: () => this.reloadPage() },
    {
      name: 'info',
      label: 'FOOTER.APP_INFO',
      icon: 'info',
      size: 20,
      shown: () => this.isAppAssigned,
      tap: () => this.showAppInfo(),
    },
    { name: 'home', label: 'FOOTER.HOME', icon: 'home', size: 30, tap: () => this.navigateToDashboard() },
    {
      name: 'submissions',
      label: 'FOOTER.SUBMISSIONS',
      icon: 'view-submissions',
      size: 30,
      shown: () => this.showSubmissions,
      tap: () => this.navigateToSubmissions(),
    },
    { name: 'menu', label: 'FOOTER.MENU', icon: 'triple dot', size: 20, tap: (event) => this.openSubNavigation(event) },
  ];
  readonly errors = AppContainerError;

  appId = '';
  appName = '';
  loadingAppDefinition = new RequestState();
  readonly formContainer = new FormContainer(FormContainerName.APP);
  readonly renderSubmissionSubject = new Subject<RenderedSubmission>();
  forcedRefresh = false;
  timerDisplayString = '';
  timerClass = '';
  workplace: Workplace | null = null;
  appDefinition: AppDefinition | null = null;
  isAppAssigned = false;
  canEditApp = false;
  showSubmissions = false;
  showAnalytics = false;

  readonly content = viewChild(IonContent);
  readonly footerBar = viewChild(FooterBarComponent);
  readonly form = viewChild(FormComponent);

  private timerSubscription: Subscription | null = null;
  private backButtonSubscription: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.timerSubscription?.unsubscribe();
      this.backButtonSubscription?.unsubscribe();
    });
  }

  ngOnInit(): void {
    void this.loadAppDefinition(false);
  }

  /** Shown: the back button belongs to this screen, and the menu gets its entries. */
  ionViewDidEnter(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
    void this.loadSubNavList();
  }

  /** Leaving: the back button is released and a change still waiting for its draft is saved. */
  ionViewWillLeave(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = null;
    this.form()?.flushDraftAutosave();
  }

  /** Loads the workplace, the app's live definition and the user's rights in it. */
  async loadAppDefinition(force = false): Promise<void> {
    this.loadingAppDefinition.activeState();
    this.render();
    try {
      this.appId = this.route.snapshot.paramMap.get('appId') ?? '';
      const workplace = await this.workplaceDefinitionService.getCurrentWorkplace(force);
      if (!workplace) throw AppConstants.ERRORS.UNAUTHORIZED;
      this.workplace = workplace;
      const definition = await this.appDefinitionService.getAppDefinition(
        this.appId,
        workplace.workplaceId ?? '',
        this.translateService.getCurrentLang(),
        AppDefinitionVersion.LIVE,
        force,
      );
      if (this.needsSignIn(definition)) {
        await this.openSignIn();
        return;
      }
      this.appDefinition = definition;
      this.appName = definition.metadata?.name ?? '';
      if (definition.metadata?.workplaceId !== workplace.workplaceId) throw AppConstants.ERRORS.APP_NOT_IN_WORKPLACE;
      await this.readRights(definition);
      this.forcedRefresh = force;
      // The rights decide the menu's analytics entry; the screen may have been entered before they were known.
      await this.loadSubNavList();
      this.loadingAppDefinition.successState();
    } catch (error) {
      const reason = appContainerErrorOf(error);
      if (reason === AppContainerError.UNAUTHORIZED && this.needsSignIn(null)) {
        await this.openSignIn();
        return;
      }
      console.error('Error while fetching app Definition', error);
      this.loadingAppDefinition.errorState(reason);
    }
    this.listenToTimer();
    this.render();
  }

  /**
   * Without a session only an app that needs no sign-in opens (its definition says so; an app the
   * backend refused, given as none, needs one). The browser forgets its tokens on a reload, and a
   * Back after logout returns to an app page: both lead to the sign-in screen.
   */
  private needsSignIn(definition: AppDefinition | null): boolean {
    if (this.authenticationService.isAuthenticated()) return false;
    return definition?.metadata?.isAuthenticationRequired !== false;
  }

  /** The sign-in screen in this page's place; after a lost session the sign-in comes back here. */
  private async openSignIn(): Promise<void> {
    this.loadingAppDefinition.neutralState();
    this.render();
    this.signInReturnService.sessionLost(this.router.url);
    await this.router.navigateByUrl('/signin', { replaceUrl: true });
  }

  /** The entries of the footer's menu. */
  async loadSubNavList(): Promise<void> {
    try {
      const keys: NavigationItemKey[] = this.showAnalytics ? ['APP_ANALYTICS'] : [];
      if (this.applicationManagementService.isPublicApp()) {
        keys.push('PROFILE', 'ABOUT', 'HELP_GUIDE', 'CHAT', 'LOGOUT');
      } else {
        const settings = this.workplace?.preferences.getWorkplaceSettings;
        const own: NavigationItemKey[] = ['PROFILE', 'ABOUT', 'LOGOUT'];
        if (settings?.supportContactUrl) own.splice(own.indexOf('LOGOUT'), 0, 'CHAT');
        if (settings?.helpUrl) own.splice(own.indexOf('LOGOUT'), 0, 'HELP_GUIDE');
        keys.push(...own);
      }
      const items = await new NavigationItemCatalogue(
        this.applicationManagementService,
        this.authenticationService,
        this.workplaceDefinitionService,
      ).getNavigationItems();
      this.navigationControllerService.setNavigationOrderList(keys.map((key) => items[key]).filter((item) => item.enabled));
    } catch (error) {
      console.error('Error while loading the menu', error);
    }
  }

  /** Runs the action at once, or, while a timer runs, once the user agrees to stop it. */
  async handleTimerCheck(action: () => unknown): Promise<void> {
    if (!this.timerService.isTimerRunning()) {
      await action();
      return;
    }
    const alert = await this.alertController.create({
      header: this.translateService.instant('APP_CONTAINER.TIMER_RUNNING.HEADER'),
      message: this.translateService.instant('APP_CONTAINER.TIMER_RUNNING.MESSAGE'),
      buttons: [
        { text: this.translateService.instant('COMMON.CANCEL'), role: 'cancel' },
        {
          text: this.translateService.instant('COMMON.OK'),
          handler: () => {
            this.timerService.clearTimer();
            this.timerService.clearDisplayTime();
            void action();
          },
        },
      ],
    });
    await alert.present();
  }

  reloadPage(): Promise<void> {
    return this.handleTimerCheck(async () => {
      this.navigationControllerService.vibrate();
      this.form()?.flushDraftAutosave();
      void this.content()?.scrollToTop();
      await this.loadAppDefinition(true);
      this.timerService.clearTimer();
      this.timerService.clearDisplayTime();
    });
  }

  navigateToDashboard(): Promise<void> {
    return this.handleTimerCheck(() => {
      this.navigationControllerService.vibrate();
      return this.router.navigateByUrl('/dashboard');
    });
  }

  navigateToSubmissions(): Promise<void> {
    return this.handleTimerCheck(() => {
      this.navigationControllerService.vibrate();
      return this.router.navigateByUrl(`/app/${this.appId}/submissions`);
    });
  }

  openSubNavigation(event: Event): Promise<void> {
    return this.handleTimerCheck(() => this.navigationControllerService.openSubNav(event, this.appId, null, null));
  }

  showAppInfo(): void {
    void this.navigationControllerService.showAppInfo(this.appDefinition);
  }

  /** The form was saved: back to the top, where the post-submission message stands. */
  onSubmit(): void {
    void this.content()?.scrollToTop();
  }

  /** Closes the utility sheet, else the top dialog, else goes back (or leaves the app) once a timer allows. */
  private onBackButton(): void {
    if (this.navigationControllerService.isMatBottomSheetOpened) {
      this.navigationControllerService.closeMatBottomSheetUtilityContainer();
      return;
    }
    if (this.navigationControllerService.getModalStackLength() > 0) {
      this.navigationControllerService.closeModal();
      return;
    }
    void this.handleTimerCheck(() => {
      if (this.routerOutlet?.canGoBack()) return this.routerOutlet.pop();
      return this.appExit.exitApp().catch((error: unknown) => console.error('Error while exiting the app', error));
    });
  }

  private async readRights(definition: AppDefinition): Promise<void> {
    const mobile = definition.metadata?.navigationOptions?.mobile;
    this.isAppAssigned = await this.authorizationService.isAppAssigned(this.appId);
    this.canEditApp = await this.authorizationService.canEditApp(definition);
    this.showSubmissions = this.canEditApp || (this.isAppAssigned && mobile?.submissions?.visible !== false);
    const [analytics, review, viewAll] = await Promise.all([
      this.authorizationService.canViewAnalyticsInApp(definition),
      this.authorizationService.canReviewAppSubmission(definition),
      this.authorizationService.canViewAllSubmissionsInApp(this.appId),
    ]);
    this.showAnalytics = this.canEditApp || ((analytics || review || viewAll) && mobile?.analytics?.visible !== false);
  }

  private listenToTimer(): void {
    if (this.timerSubscription) return;
    this.timerSubscription = this.timerService.displayTime$.subscribe((text) => {
      const [display, style] = text ? text.split('||') : ['', ''];
      this.timerDisplayString = display ?? '';
      this.timerClass = style ?? '';
      this.render();
    });
  }

  private render(): void {
    this.changeDetector.markForCheck();
  }
}
