import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SafeHtmlPipe } from '../../shell/shared/safe-html.pipe';
import { PageComponent } from '../page/page.component';
import { ButtonComponent } from '../state-button/button.component';
import { FormSubmitBase, PRINT_ERRORS } from './form-submit';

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

  /** The submit button's own text, shown as it is; none means the translated default. */
  get submitButtonTextRaw(): string {
    return this.isSubmissionsContainer ? '' : (this.appDefinition.metadata?.submitButtonText ?? '');
  }
}
