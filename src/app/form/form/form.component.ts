import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CAPTION_DEFAULTS } from '../../core/models/app-metadata';
import { PAGE_BUTTON_DEFAULTS } from '../../core/models/page-definition';
import { SafeHtmlPipe } from '../../shell/shared/safe-html.pipe';
import { PageComponent } from '../page/page.component';
import { ButtonComponent } from '../state-button/button.component';
import { designedCaption } from './designed-caption';
import { FormSubmitBase, PRINT_ERRORS } from './form-submit';
import { escapeHtml } from './post-submission';

/**
 * One app definition as a multi-page form: it owns the value map, the dependency graph and one
 * hub per page, builds pages when they are needed, keeps drafts in the app's home and turns the
 * filled pages into a submission.
 */
@Component({
  selector: 'app-form',
  imports: [IonSpinner, PageComponent, ButtonComponent, TranslatePipe, SafeHtmlPipe],
  templateUrl: './form.component.html',
  styleUrl: './form.component.scss',
})
export class FormComponent extends FormSubmitBase {
  readonly printErrors = PRINT_ERRORS;

  /** The row of submit and draft buttons is offered. */
  get showButtonRow(): boolean {
    return this.canSendSubmission;
  }

  /** Draft buttons wait for every other form operation. */
  get draftOperationRunning(): boolean {
    return this.deletingDraft.active || this.savingDraft.active || this.submitting.active;
  }

  /** The page and post-submission buttons' own captions; null means the translated default. */
  get previousButtonText(): string | null {
    return designedCaption(this.activePageMetadata.prevButtonText, PAGE_BUTTON_DEFAULTS.prevButtonText);
  }

  get nextButtonText(): string | null {
    return designedCaption(this.activePageMetadata.nextButtonText, PAGE_BUTTON_DEFAULTS.nextButtonText);
  }

  get submitAnotherButtonText(): string | null {
    return designedCaption(this.appDefinition.metadata?.submitAnotherButtonText, APP_CAPTION_DEFAULTS.submitAnotherButtonText);
  }

  get viewSubmissionsButtonText(): string | null {
    return designedCaption(this.appDefinition.metadata?.viewSubmissionsButtonText, APP_CAPTION_DEFAULTS.viewSubmissionsButtonText);
  }

  get printSubmissionButtonText(): string | null {
    return designedCaption(this.appDefinition.metadata?.printSubmissionButtonText, APP_CAPTION_DEFAULTS.printSubmissionButtonText);
  }

  /** The section and field of the duplicate-copies line, as text inside its markup. */
  get duplicateDataNames(): Record<string, string> {
    return { sectionName: escapeHtml(this.duplicateDataSectionName), fieldLabel: escapeHtml(this.duplicateDataFieldLabelName) };
  }

  /** The submit button's own text, shown as it is; none means the translated default. */
  get submitButtonTextRaw(): string {
    return this.isSubmissionsContainer ? '' : (this.appDefinition.metadata?.submitButtonText ?? '');
  }
}
