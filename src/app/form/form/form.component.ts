import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { FormContainerName } from '../../core/models/form-container';
import { PageComponent } from '../page/page.component';
import { ButtonComponent } from '../state-button/button.component';
import { FormDraftsBase } from './form-drafts';

/**
 * One app definition as a multi-page form: it owns the value map, the dependency graph and one
 * hub per page, builds pages when they are needed, and keeps drafts in the app's home.
 */
@Component({
  selector: 'app-form',
  imports: [IonSpinner, PageComponent, ButtonComponent],
  templateUrl: './form.component.html',
  styleUrl: './form.component.scss',
})
export class FormComponent extends FormDraftsBase {
  get isSubmissionsContainer(): boolean {
    return this.formContainer.name === FormContainerName.SUBMISSIONS;
  }

  /** The row of submit and draft buttons is offered. */
  get showButtonRow(): boolean {
    return this.isSubmissionsContainer ? this.canEditData : this.canSubmitData;
  }

  /** Draft buttons wait for every other form operation. */
  get draftOperationRunning(): boolean {
    return this.deletingDraft.active || this.savingDraft.active || this.submitting.active;
  }

  async initiateSubmitData(): Promise<void> {
    // Submitting comes with the form's submit layer.
  }
}
