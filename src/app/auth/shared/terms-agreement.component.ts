/*
 * Shows a checkbox bound straight to the parent's control, so the parent form holds the
 * agreement's value. A click on the link cancels the navigation its empty href would cause and
 * just emits, leaving it to the parent to open the terms.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The sign-up agreement: the checkbox "I agree to all" and the link to the terms. */
@Component({
  selector: 'app-terms-agreement',
  imports: [ReactiveFormsModule, IonCheckbox, TranslatePipe],
  template: `<div class="terms-agreement">
    <ion-checkbox [formControl]="control" labelPlacement="end" justify="start" data-testid="agree">{{
      'AUTH_FORMS.I_AGREE' | translate
    }}</ion-checkbox
    >&nbsp;<a class="terms-link tap-line" href="" data-testid="terms-link" (click)="$event.preventDefault(); openTerms.emit()">{{
      'AUTH_FORMS.TERMS' | translate
    }}</a>
  </div>`,
})
export class TermsAgreementComponent {
  @Input({ required: true }) control!: FormControl<boolean>;
  @Output() readonly openTerms = new EventEmitter<void>();
}
