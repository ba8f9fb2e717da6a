/*
 * Offers printing for one fixed version of a submission, with the usable templates read from the
 * app definition at start. A tap either prints directly or toggles the list, and both ways lead
 * into the same print method, which calls the injected printer and keeps any failure to itself.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AppDefinition } from '../../core/models/app-definition';
import { SUBMISSION_PRINTER } from '../../shell/navigation/submission-printer.port';
import { SUBMISSION_ICONS } from '../submission-icons';
import { TemplateChoice, templateChoices } from './template-choices';

/**
 * A print icon for one version of a submission: one usable template prints at once, several
 * are offered in a list. Every template prints as a page here; failures are only logged.
 */
@Component({
  selector: 'app-submission-print',
  imports: [TranslatePipe],
  templateUrl: './submission-print.component.html',
  styleUrl: './submission-print.component.scss',
})
export class SubmissionPrintComponent implements OnInit {
  private readonly printer = inject(SUBMISSION_PRINTER);

  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() submissionId = '';
  /** The version to print. */
  @Input() version: number | null = null;

  readonly icons = SUBMISSION_ICONS;
  templateIds: string[] = [];
  choices: TemplateChoice[] = [];
  listOpen = false;

  ngOnInit(): void {
    const metadata = this.appDefinition.metadata;
    this.templateIds = metadata?.getValidTemplateIds() ?? [];
    // Built from the same ids in the same order, so `choices` and `templateIds` match by index.
    this.choices = templateChoices(this.templateIds, metadata?.printDetails?.templateDefinitions);
  }

  onPrintTap(): void {
    // `void` drops the promise, which is fine because `printSubmission` catches a failed print
    // itself. With several templates a second tap closes the list again.
    if (this.templateIds.length === 1) void this.printSubmission(this.templateIds[0]);
    else this.listOpen = !this.listOpen;
  }

  async printSubmission(templateId: string): Promise<void> {
    // Closed before the request starts, so the list does not stay open while the printer works.
    this.listOpen = false;
    const appId = this.appDefinition.appId ?? '';
    try {
      await this.printer.printSubmission(
        appId,
        this.appDefinition.metadata?.workplaceId ?? '',
        this.submissionId,
        templateId,
        `${this.submissionId}_${appId}`,
        this.version,
      );
    } catch (error) {
      console.error('Error while printing', error);
    }
  }
}
