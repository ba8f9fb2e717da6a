/*
 * Shows a submission's status and turns clicks on its actions into outputs for the surrounding
 * screen. `ngOnInit` derives the templates and status from the app definition, subscribes to
 * status updates and starts reading the user's rights. Those rights arrive later and together, and
 * until then each of them counts as denied. Printing is the one action carried out here, through a
 * print job whose state is exposed by `submissionPrinting`. Updates that arrive asynchronously
 * mark the component for checking, so that the view follows them.
 */
import { ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { AppDefinition } from '../../core/models/app-definition';
import { JsonMap } from '../../core/models/json-map';
import { PrintTemplate } from '../../core/models/print-details';
import { Submission, SubmissionStatus } from '../../core/models/submission';
import { AppDataService } from '../../form/submission/app-data.service';
import { PRINT_ERRORS, TemplatePrintJob } from '../../form/submission/template-print-job';
import { AuthorizationService } from '../../session/authorization.service';
import { RequestState } from '../../session/request-state';
import { PanelCloseEvent, SUBMISSION_PANELS, StatusRecord } from '../submission/submission-panels';
import { SUBMISSION_ICONS } from '../submission-icons';
import { TextColorPipe } from '../../shell/shared/text-color.pipe';

/**
 * Shared by all instances of the component, so that each one gets element ids of its own.
 */
let nextId = 0;

/**
 * The row above the form of a shown submission: its status and the actions the user's rights in
 * the app allow. Each action asks the screen for its panel; only printing with a single template
 * happens here.
 */
@Component({
  selector: 'app-submission-actions',
  imports: [IonSpinner, TranslatePipe, TextColorPipe],
  templateUrl: './submission-actions.component.html',
  styleUrl: './submission-actions.component.scss',
})
export class SubmissionActionsComponent implements OnInit {
  private readonly authorizationService = inject(AuthorizationService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * The callback lets the job request a new render when its state changes, because that state
   * lives outside this component's inputs.
   */
  private readonly printJob = new TemplatePrintJob(inject(AppDataService), () => this.changeDetector.markForCheck());
  /**
   * Read for presence: `statusEditable` is false when the panel it needs has no entry.
   */
  readonly panels = inject(SUBMISSION_PANELS);

  /**
   * Must be set before `ngOnInit`, which derives the template list, the badge's visibility and the
   * rights from it once.
   */
  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() userId = '';
  @Input({ required: true }) submission!: Submission;
  @Input() submissionStatusUpdatedSubject?: Observable<StatusRecord>;

  @Output() readonly showApproveStatusComponentShown = new EventEmitter<void>();
  @Output() readonly showUpdateStatusComponent = new EventEmitter<void>();
  @Output() readonly showPrintTemplatesEvent = new EventEmitter<void>();
  @Output() readonly showUpdateOwnersComponent = new EventEmitter<void>();
  @Output() readonly showDeleteSubmissionEvent = new EventEmitter<void>();
  @Output() readonly showSubmissionHistoryComponent = new EventEmitter<void>();
  @Output() readonly showCloneSubmissionComponent = new EventEmitter<void>();
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();

  readonly icons = SUBMISSION_ICONS;
  readonly printErrors = PRINT_ERRORS;
  /**
   * Increments the counter, and the next field reuses the number, so the order of the two matters:
   * the first instance gets `submission-status-value-1` and `submission-change-status-1`.
   */
  readonly statusValueId = `submission-status-value-${++nextId}`;
  readonly changeStatusId = `submission-change-status-${nextId}`;

  templateIds: string[] = [];
  templateDefinitions = new JsonMap<PrintTemplate>();
  isPrintEnabled = false;
  showStatus = false;
  /**
   * The rights start as false, so nothing is allowed before `readRights` has its answers.
   */
  canReviewData = false;
  canEditData = false;
  canDeleteData = false;
  canSubmitData = false;
  canApproveData = false;
  canCloneSubmission = false;
  canEditOwners = false;
  submissionStatus: SubmissionStatus | null = null;
  statusColor = '';

  private statusSubscription: Subscription | null = null;

  constructor() {
    // Registered in the constructor because `inject` needs an injection context. The subscription
    // may still be null here, when no subject was passed or `ngOnInit` never ran.
    inject(DestroyRef).onDestroy(() => {
      this.statusSubscription?.unsubscribe();
      this.printJob.dispose();
    });
  }

  get submissionPrinting(): RequestState {
    return this.printJob.state;
  }

  /** The badge opens a dialog: the approval one for approvers, else the status one, when it exists. */
  get statusEditable(): boolean {
    // An approver depends on the approval panel alone, even if a status panel exists. This matches
    // `showUpdateStatusContainer`, which sends approvers to the approval dialog only.
    if (this.canApproveData) return !!this.panels.approval;
    return this.canReviewData && !!this.panels.status;
  }

  ngOnInit(): void {
    const metadata = this.appDefinition.metadata;
    this.templateIds = metadata?.getValidTemplateIds() ?? [];
    this.templateDefinitions = metadata?.printDetails?.templateDefinitions ?? new JsonMap<PrintTemplate>();
    this.isPrintEnabled = !!metadata?.printDetails && this.templateIds.length > 0;
    // Without metadata the statuses count as empty, and the badge stays hidden.
    this.showStatus = !(metadata?.hasEmptyStauses() ?? true);
    // Comes before the subscription, so that a status delivered at the moment of subscribing is
    // not overwritten by the submission's own.
    this.setStatus(this.submission.submissionStatus ?? null);
    this.statusSubscription =
      this.submissionStatusUpdatedSubject?.subscribe((status) => {
        // An update without a value keeps the current status, colour and comments.
        if (!status?.value) return;
        this.setStatus(new SubmissionStatus(status.value, status.comments));
        this.changeDetector.markForCheck();
      }) ?? null;
    // Not awaited: initialisation finishes with all rights still false.
    void this.readRights();
  }

  showUpdateStatusContainer(): void {
    // The method checks the rights itself, so a click on a badge that is not editable has no
    // effect. With both rights only the approval output fires.
    if (!this.canReviewData && !this.canApproveData) return;
    if (this.canApproveData) this.showApproveStatusComponentShown.emit();
    else this.showUpdateStatusComponent.emit();
  }

  /** One usable template prints at once; with more the chooser opens. */
  showPrintTemplates(): void {
    if (this.templateIds.length === 1) void this.printSubmission(this.templateIds[0]);
    else this.showPrintTemplatesEvent.emit();
  }

  /**
   * Does nothing without a template id. Missing app, submission or workplace ids are passed on as
   * empty strings, and a template without a definition leaves `fileType` undefined.
   */
  async printSubmission(templateId: string | null | undefined): Promise<void> {
    if (!templateId) return;
    await this.printJob.print({
      appId: this.appDefinition.appId ?? '',
      submissionId: this.submission.submissionId ?? '',
      workplaceId: this.appDefinition.metadata?.workplaceId ?? '',
      templateId,
      fileType: this.templateDefinitions.get(templateId)?.fileType,
    });
  }

  showUpdateOwnersContainer(): void {
    this.showUpdateOwnersComponent.emit();
  }

  deleteSubmission(): void {
    this.showDeleteSubmissionEvent.emit();
  }

  showSubmissionHistory(): void {
    this.showSubmissionHistoryComponent.emit();
  }

  /** Only users who may also submit get the clone panel. */
  showCloneSubmission(): void {
    if (this.canSubmitData) this.showCloneSubmissionComponent.emit();
  }

  closeSubmission(): void {
    this.close.emit({ closeBottomSheet: true });
  }

  private setStatus(status: SubmissionStatus | null): void {
    // Status and colour are set together here so that they cannot drift apart. A null status looks
    // up the colour of the empty value, and without metadata the colour is an empty string.
    this.submissionStatus = status;
    this.statusColor = this.appDefinition.metadata?.getStatusColor(status?.value ?? '') ?? '';
  }

  private async readRights(): Promise<void> {
    const definition = this.appDefinition;
    const appId = definition.appId;
    const auth = this.authorizationService;
    // Results are assigned by position, so the targets and the calls below must keep the same
    // order. The seven checks run at the same time and the flags change together after the last
    // answer; if one check rejects, none of them changes. Only the approval check also takes the
    // submission, and the last two take the app id instead of the definition.
    [
      this.canReviewData,
      this.canEditData,
      this.canDeleteData,
      this.canSubmitData,
      this.canApproveData,
      this.canCloneSubmission,
      this.canEditOwners,
    ] = await Promise.all([
      auth.canReviewAppSubmission(definition),
      auth.canEditAppSubmission(definition),
      auth.canDeleteData(definition),
      auth.canSubmitDataInApp(definition),
      auth.canApproveAppSubmission(definition, this.submission),
      auth.canCloneSubmissionInApp(appId),
      auth.canEditOwnersInSubmission(appId),
    ]);
    // The answers come after the first render, so the view has to be marked for the allowed
    // actions to appear.
    this.changeDetector.markForCheck();
  }
}
