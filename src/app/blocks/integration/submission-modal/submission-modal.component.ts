import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppDefinition } from '../../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../../core/models/form-container';
import { FormComponent } from '../../../form/form/form.component';
import { RenderedSubmission } from '../../../form/form/form-pages';

/** A message of the dialog to its opener. */
export interface SubmissionModalEvent {
  close?: boolean;
}

/**
 * A dialog that shows another app's whole form, to fill in and submit a new submission of it
 * without leaving the form underneath. It only asks its opener to close it: whatever the form holds
 * then is discarded.
 */
@Component({
  selector: 'app-submission-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, FormComponent, TranslatePipe],
  // The hosted form's pages ask for the outlet of their screen; a dialog has none.
  providers: [{ provide: IonRouterOutlet, useValue: null }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './submission-modal.component.html',
  styleUrl: './submission-modal.component.scss',
})
export class SubmissionModalComponent {
  @Input() appDefinition?: AppDefinition;
  /** The dialog's messages to its opener. */
  @Input() event = new Subject<SubmissionModalEvent>();
  /** The hosted form's stream of submissions to show; never fed, so the form starts empty. */
  @Input() renderSubmissionSubject = new Subject<RenderedSubmission>();

  readonly formContainer = new FormContainer(FormContainerName.MODAL);

  get title(): string {
    return this.appDefinition?.metadata?.name ?? '';
  }

  /** Asks the opener to close the dialog. */
  closeModal(): void {
    this.event.next({ close: true });
  }
}
