/*
 * Lists the templates it is given as radio choices and hands the chosen one to a
 * `TemplatePrintJob`, which makes the request and holds its state. The choices are built once at
 * start, the selection lives in a small reactive form, and the print method joins that selection
 * with the ids from the inputs. The panel never removes itself: a successful print and a cancel
 * both end in the same `close` event, on which the parent has to act.
 */
import { ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonItem, IonRadio, IonRadioGroup } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppDefinition } from '../../core/models/app-definition';
import { JsonMap } from '../../core/models/json-map';
import { PrintTemplate } from '../../core/models/print-details';
import { Submission } from '../../core/models/submission';
import { ButtonComponent } from '../../form/state-button/button.component';
import { AppDataService } from '../../form/submission/app-data.service';
import { PRINT_ERRORS, TemplatePrintJob } from '../../form/submission/template-print-job';
import { RequestState } from '../../session/request-state';
import { PanelCloseEvent } from '../submission/submission-panels';
import { TemplateChoice, templateChoices } from './template-choices';

/** The panel "Print Templates": the user picks one of the app's templates and prints the shown submission. */
@Component({
  selector: 'app-print-templates',
  imports: [ReactiveFormsModule, IonRadioGroup, IonRadio, IonItem, TranslatePipe, ButtonComponent],
  templateUrl: './print-templates.component.html',
  styleUrl: './print-templates.component.scss',
})
export class PrintTemplatesComponent implements OnInit {
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * The job is a plain object outside Angular's change detection, so it gets a callback that marks
   * this view for checking when there is something new to show.
   */
  private readonly printJob = new TemplatePrintJob(inject(AppDataService), () => this.changeDetector.markForCheck());

  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() submission: Submission | null = null;
  /** The usable template ids, in order. */
  @Input() templateIds: string[] = [];
  @Input() templateDefinitions: JsonMap<PrintTemplate> = new JsonMap<PrintTemplate>();
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();

  readonly printErrors = PRINT_ERRORS;
  /**
   * `nonNullable` keeps the control's value a string, so `selectedTemplate` needs no null check.
   */
  readonly printForm = new FormGroup({ selectedTemplate: new FormControl('', { nonNullable: true }) });
  choices: TemplateChoice[] = [];

  constructor() {
    // Angular does not clean up the job by itself, since it is created here and not injected; this
    // ties its end to the panel's.
    inject(DestroyRef).onDestroy(() => this.printJob.dispose());
  }

  get printingSubmission(): RequestState {
    return this.printJob.state;
  }

  get selectedTemplate(): string {
    return this.printForm.controls.selectedTemplate.value;
  }

  ngOnInit(): void {
    // Read once, so ids and definitions must both be set before the first change detection; a
    // later change does not rebuild the list.
    this.choices = templateChoices(this.templateIds, this.templateDefinitions);
  }

  /** Prints with the chosen template; a success closes the panel, a failure shows its line for 5 s. */
  async printSubmission(): Promise<void> {
    const templateId = this.selectedTemplate;
    // Without a choice, or while a print is running, the call does nothing, so a second click
    // cannot start a second request.
    if (!templateId || this.printingSubmission.active) return;
    const printed = await this.printJob.print({
      appId: this.appDefinition.appId ?? '',
      submissionId: this.submission?.submissionId ?? '',
      workplaceId: this.appDefinition.metadata?.workplaceId ?? '',
      templateId,
      fileType: this.templateDefinitions.get(templateId)?.fileType,
    });
    // A failed print comes back as a false result and not as an exception; the panel then stays
    // open and the job's state carries the failure.
    if (printed) this.closeComponent();
  }

  closeComponent(): void {
    this.close.emit({ showPrintTemplatesComponent: false });
  }
}
