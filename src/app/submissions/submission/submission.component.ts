import { ChangeDetectorRef, Component, DestroyRef, Input, OnInit, inject, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, IonContent, IonFooter, IonModalToken, IonSpinner, IonToolbar, NavController, Platform } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { JsonMap } from '../../core/models/json-map';
import { PrintTemplate } from '../../core/models/print-details';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { FormComponent } from '../../form/form/form.component';
import { RenderedSubmission } from '../../form/form/form-pages';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AppDefinitionService, AppDefinitionVersion } from '../../session/app-definition.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService } from '../../session/authorization.service';
import { isTimeoutError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationActions, NavigationItemCatalogue } from '../../shell/navigation/navigation-item-catalogue';
import { PrintTemplatesComponent } from '../print-templates/print-templates.component';
import { SubmissionActionsComponent } from '../submission-actions/submission-actions.component';
import { SubmissionPanelOutletDirective } from './submission-panel-outlet.directive';
import {
  PanelCloseEvent,
  SUBMISSION_PANELS,
  StatusRecord,
  SubmissionSheetData,
  SubmissionSheetResult,
} from './submission-panels';
import { applyOwners, applyStatus } from '../submission-changes/submission-changes.service';

/** Priority of the page's back-button handler: before the ordinary back navigation. */
export const SUBMISSION_BACK_BUTTON_PRIORITY = 10;

/** The role with which the screen dismisses its own sheet, once it has asked what it must. */
export const SUBMISSION_SHEET_CLOSED_ROLE = 'submission-closed';

const SPRITE = '/assets/sprites/navigation.svg';

/**
 * One submission of an app in the form, with its action bar and the panels the actions open.
 * Shown as a page of its route or as a bottom sheet over the submissions list, which it hands
 * the shown submission when it closes.
 */
@Component({
  selector: 'zelvora-submission',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonSpinner,
    TranslatePipe,
    FormComponent,
    SubmissionActionsComponent,
    PrintTemplatesComponent,
    SubmissionPanelOutletDirective,
  ],
  templateUrl: './submission.component.html',
  styleUrl: './submission.component.scss',
})
export class SubmissionComponent implements OnInit {
  private readonly workplaceDefinitionService = inject(WorkplaceManagementService);
  private readonly appDefinitionService = inject(AppDefinitionService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly authorizationService = inject(AuthorizationService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly appDataV2Service = inject(AppDataV2Service);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly translateService = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  /** The sheet the screen is shown in; not named `modal`, which Ionic sets on a modal's component. */
  private readonly hostSheet = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The list's data when the screen is its bottom sheet. */
  @Input() data: SubmissionSheetData | null = null;

  readonly sprite = SPRITE;
  readonly panels = inject(SUBMISSION_PANELS);

  appId = '';
  submissionId = '';
  isBottomSheet = false;
  userId = '';
  workplace: Workplace | null = null;
  appDefinition: AppDefinition | null = null;
  submission: Submission | null = null;
  canReviewData = false;
  canDeleteData = false;
  templateIds: string[] = [];
  templateDefinitions = new JsonMap<PrintTemplate>();
  showStatus = true;
  forcedRefresh = false;
  readonly formContainer = new FormContainer(FormContainerName.SUBMISSIONS);
  loadingDefinition = new RequestState();
  loadingSubmission = new RequestState();

  updateStatusComponentShown = false;
  approveStatusComponentShown = false;
  submissionHistoryComponentShown = false;
  cloneSubmissionComponentShown = false;
  showPrintTemplatesComponent = false;
  showDeleteSubmissionComponent = false;
  showUpdateOwnersComponent = false;

  readonly renderSubmissionSubject = new Subject<RenderedSubmission>();
  readonly submissionStatusUpdatedSubject = new Subject<StatusRecord>();
  readonly statusUpdatedSubject = new Subject<string>();
  readonly submissionDeletedSubject = new Subject<void>();

  readonly form = viewChild(FormComponent);

  private backButtonSubscription: Subscription | null = null;
  /** A question about unsaved edits is on screen. */
  private asking: Promise<boolean> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.releaseBackButton());
  }

  ngOnInit(): void {
    if (this.hostSheet) this.hostSheet.canDismiss = (_data, role) => this.canDismissSheet(role);
    void this.startUp(false);
  }

  /** Some panel takes the place of the action bar and the form. */
  get panelShown(): boolean {
    return (
      this.updateStatusComponentShown ||
      this.approveStatusComponentShown ||
      this.submissionHistoryComponentShown ||
      this.cloneSubmissionComponentShown ||
      this.showPrintTemplatesComponent ||
      this.showDeleteSubmissionComponent ||
      this.showUpdateOwnersComponent
    );
  }

  /** The action bar and the form are out of sight while loading, after a failure and behind a panel. */
  get mainAreaHidden(): boolean {
    return this.loadingDefinition.active || !this.loadingSubmission.success || this.panelShown;
  }

  /** The form's own id list for the panels that act on ids. */
  get submissionIds(): string[] {
    return this.submission?.submissionId ? [this.submission.submissionId] : [];
  }

  /** Loads the workplace and the app's definition; the form then asks for the submission. */
  async startUp(force: boolean): Promise<void> {
    this.loadingDefinition.activeState();
    this.loadingSubmission.activeState();
    this.isBottomSheet = !!this.data?.appId;
    const params = this.route.snapshot?.paramMap;
    this.appId = (this.isBottomSheet ? this.data?.appId : params?.get('appId')) ?? '';
    this.submissionId = (this.isBottomSheet ? this.data?.submissionId : params?.get('submissionId')) ?? '';
    this.submission = null;
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
    this.forcedRefresh = force;
    this.render();

    try {
      this.workplace = await this.workplaceDefinitionService.getCurrentWorkplace();
    } catch (error) {
      console.error('Error loading workplace details', error);
      this.workplace = null;
    }
    try {
      if (!this.workplace) throw new Error('No current workplace');
      const definition = await this.appDefinitionService.getAppDefinition(
        this.appId,
        this.workplace.workplaceId ?? '',
        this.translateService.getCurrentLang(),
        AppDefinitionVersion.LIVE,
        force,
      );
      const metadata = definition.metadata;
      this.canReviewData = await this.authorizationService.canReviewAppSubmission(definition);
      this.canDeleteData = await this.authorizationService.canDeleteData(definition);
      this.templateIds = metadata?.getValidTemplateIds() ?? [];
      this.templateDefinitions = metadata?.printDetails?.templateDefinitions ?? new JsonMap<PrintTemplate>();
      this.showStatus = !(metadata?.hasEmptyStauses() ?? true);
      this.appDefinition = definition;
      if (force) await this.loadSubNavList();
      this.loadingDefinition.successState();
    } catch (error) {
      console.error('Error loading application definition', error);
      this.loadingDefinition.errorState();
      this.loadingSubmission.errorState();
    }
    this.render();
  }

  /** The form is ready: fetch the submission (the cached copy offline or on a time-out) and show it. */
  async loadSubmission(): Promise<void> {
    this.loadingSubmission.activeState();
    this.render();
    try {
      let submission: Submission | undefined;
      if (this.networkDetailsService.isInternetConnected()) {
        try {
          submission = await this.appDataV2Service.getAppSubmission(
            this.appId,
            this.submissionId,
            this.userId,
            this.workplace?.workplaceId ?? '',
          );
        } catch (error) {
          if (!isTimeoutError(error)) throw error;
          console.warn('Timed out, getting from catch - app submission');
          submission = await this.loadSubmissionOffline();
        }
      } else {
        submission = await this.loadSubmissionOffline();
      }
      // An empty answer would leave an empty form whose save creates a new submission.
      if (!submission) throw MobileConstants.ERRORS.DOES_NOT_EXIST;
      this.submission = submission;
      this.renderSubmissionSubject.next(submission);
      this.loadingSubmission.successState();
    } catch (error) {
      console.error('error while loading submission for submissionId = ' + this.submissionId, error);
      this.loadingSubmission.errorState();
    }
    this.render();
  }

  /** The copy on the list's cached first page; fails when it is not there. */
  async loadSubmissionOffline(): Promise<Submission> {
    const cached = await this.offlineCacheService.getSubmission(this.appId, this.submissionId);
    if (!cached) throw MobileConstants.ERRORS.DOES_NOT_EXIST;
    return new Submission(cached);
  }

  /** What a panel or the action bar reported when it closed; the first rule that matches applies. */
  async closeComponent(event: PanelCloseEvent = {}): Promise<void> {
    if (event.showStatusComponent === false) {
      this.approveStatusComponentShown = false;
      this.updateStatusComponentShown = false;
      if (event.refreshRowStatus === true && event.status) this.takeStatus(event.status);
    } else if (event.showPrintTemplatesComponent === false) {
      this.showPrintTemplatesComponent = false;
    } else if (event.showDeleteSubmissionComponent === false) {
      this.showDeleteSubmissionComponent = false;
      if (event.submissionDeleted) this.submissionDeletedSubject.next();
      // On a page the archive dialog has led to the list already: going back would return to the archived submission.
      const ledToList = event.submissionDeleted === true && !this.isBottomSheet;
      if (event.closeBottomSheet === true && !ledToList) await this.closeBottomSheet(this.submission, true);
    } else if (event.showSubmissionHistoryComponent === false) {
      this.submissionHistoryComponentShown = false;
    } else if (event.showCloneSubmissionComponent === false) {
      this.cloneSubmissionComponentShown = false;
      if (event.closeSubmission && event.success && this.isBottomSheet) {
        await this.dismissSheet({ clonedSubmission: event.submission });
      }
    } else if (event.showUpdateOwnersComponent === false) {
      this.showUpdateOwnersComponent = false;
      if (event.ownersUpdated && this.submission && event.submissionIds?.includes(this.submission.submissionId ?? '')) {
        applyOwners(this.submission, event.owners ?? [], event.keepExistingOwners);
      }
      if (event.closeBottomSheet === true) await this.closeBottomSheet(this.submission);
    } else if (await this.confirmLeaving()) {
      await this.closeBottomSheet(this.submission);
    }
    this.render();
  }

  /** Leaves the screen: the sheet hands the list the submission, the page goes one step back. */
  async closeBottomSheet(submission: Submission | null, refreshTable = false): Promise<void> {
    if (!this.isBottomSheet) {
      this.navController.back();
      return;
    }
    const color = submission ? (this.appDefinition?.metadata?.getStatusColor(submission.submissionStatus?.value ?? '') ?? null) : null;
    await this.dismissSheet({ modifiedSubmission: submission, refreshTable, color });
  }

  /** Some loaded page has a changed form group that has not been saved yet. */
  isFormGroupDirty(): boolean {
    const form = this.form();
    // After a save the form shows its message and takes no further edits: nothing is lost.
    return !!form && form.isEdited() && !form.submitting.success;
  }

  /** The page's reload: start-up again, the definition and the submission forced fresh. */
  reload(): Promise<void> {
    this.navigationControllerService.vibrate();
    return this.startUp(true);
  }

  /** Goes to one of the app's screens once the definition has loaded; before that the button does nothing. */
  navigateInApp(view: 'home' | 'submissions'): void {
    if (!this.appDefinition) return;
    this.navigationControllerService.vibrate();
    void this.router.navigateByUrl(view === 'home' ? `/app/${this.appId}` : `/app/${this.appId}/submissions`);
  }

  navigateToDashboard(): void {
    this.navigationControllerService.vibrate();
    void this.router.navigateByUrl('/dashboard');
  }

  async openSubNavigation(event: Event): Promise<void> {
    const action = await this.navigationControllerService.openSubNav(event, '', '', '', this.appDefinition);
    if (action === NavigationActions.DELETE && this.panels.archive && this.submission) {
      this.showDeleteSubmissionComponent = true;
      this.render();
    }
  }

  /** About, and Archive Submission for users who may archive (when the archive dialog exists). */
  async loadSubNavList(): Promise<void> {
    try {
      const items = await new NavigationItemCatalogue(
        this.applicationManagementService,
        this.authenticationService,
        this.workplaceDefinitionService,
      ).getNavigationItems();
      const list = [items.ABOUT];
      if (this.canDeleteData && this.panels.archive) list.push(items.ARCHIVE_SUBMISSION);
      this.navigationControllerService.setNavigationOrderList(list.filter((item) => item.enabled));
    } catch (error) {
      console.error('Error while loading the menu', error);
    }
  }

  /** Page mode: the menu gets its entries and the back button first closes the utility sheet. */
  ionViewDidEnter(): void {
    if (this.isBottomSheet) return;
    void this.loadSubNavList();
    this.releaseBackButton();
    this.backButtonSubscription = this.platform.backButton.subscribeWithPriority(SUBMISSION_BACK_BUTTON_PRIORITY, (next) => {
      if (this.navigationControllerService.isMatBottomSheetOpened) {
        this.navigationControllerService.closeMatBottomSheetUtilityContainer();
      } else {
        next();
      }
    });
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  /** A saved status: the submission, the action bar and the form follow it. */
  private takeStatus(status: StatusRecord): void {
    if (!this.submission) return;
    applyStatus(this.submission, status);
    this.submissionStatusUpdatedSubject.next(status);
    this.statusUpdatedSubject.next(status.value);
  }

  /** Asks before unsaved edits are left behind; true when the screen may close. */
  private confirmLeaving(): Promise<boolean> {
    if (!this.isFormGroupDirty()) return Promise.resolve(true);
    // A second close while the question is open waits for the same answer.
    this.asking ??= this.ask().finally(() => (this.asking = null));
    return this.asking;
  }

  private async ask(): Promise<boolean> {
    const alert = await this.alertController.create({
      message: this.translateService.instant('SUBMISSION.UNSAVED_EDITS'),
      cssClass: 'unsaved-edits-alert',
      buttons: [
        { text: this.translateService.instant('SUBMISSION.CANCEL'), role: 'cancel' },
        { text: this.translateService.instant('SUBMISSION.OK'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The sheet's own close has asked already; a swipe, a tap outside or the back button ask now. */
  private async canDismissSheet(role: string | undefined): Promise<boolean> {
    return role === SUBMISSION_SHEET_CLOSED_ROLE || this.confirmLeaving();
  }

  private async dismissSheet(result: SubmissionSheetResult): Promise<void> {
    await this.hostSheet?.dismiss(result, SUBMISSION_SHEET_CLOSED_ROLE);
  }

  private releaseBackButton(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = null;
  }

  private render(): void {
    this.changeDetector.markForCheck();
  }
}
