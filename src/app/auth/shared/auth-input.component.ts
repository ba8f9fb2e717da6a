import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ControlAriaDirective } from '../../shell/shared/control-aria.directive';
import { AuthErrorLinesComponent, ErrorLine } from './auth-error-lines.component';

let nextId = 0;

/** A text field of an account screen: its placeholder is its name, its error texts follow it; content put inside goes into the field (a button at its end). */
@Component({
  selector: 'app-auth-input',
  imports: [ReactiveFormsModule, TranslatePipe, IonInput, ControlAriaDirective, AuthErrorLinesComponent],
  template: `<ion-input
      class="auth-input"
      fill="outline"
      [attr.data-testid]="testId"
      [type]="$any(type)"
      [inputmode]="$any(inputmode)"
      [autocomplete]="$any(autocomplete)"
      [autocapitalize]="type === 'email' ? 'off' : 'on'"
      [spellcheck]="type !== 'email'"
      [formControl]="control"
      [class.field-error]="marked"
      [placeholder]="labelAbove ? undefined : (label | translate)"
      [label]="labelAbove ? (label | translate) : undefined"
      [labelPlacement]="labelAbove ? 'stacked' : 'start'"
      appControlAria
      [controlLabel]="label | translate"
      [controlInvalid]="marked"
      [controlErrorsId]="errorsId"
      (ionFocus)="focusChange.emit(true)"
      (ionBlur)="focusChange.emit(false)"
      ><ng-content
    /></ion-input>
    <app-auth-error-lines [attr.data-testid]="testId ? testId + '-messages' : null" [lines]="messages" [elementId]="errorsId"></app-auth-error-lines>`,
  styles: `
    :host {
      display: block;
      margin-top: 12px;
    }
    .field-error {
      --border-color: var(--ion-color-danger);
      --highlight-color-focused: var(--ion-color-danger);
    }
  `,
})
export class AuthInputComponent {
  @Input({ required: true }) control!: FormControl<string>;
  /** The translation key of the field's name. */
  @Input({ required: true }) label = '';
  @Input() testId = '';
  @Input() type: 'text' | 'email' | 'password' = 'text';
  @Input() inputmode: string | undefined = undefined;
  @Input() autocomplete = 'off';
  /** The name shows above the field instead of as its placeholder. */
  @Input() labelAbove = false;
  @Input() messages: readonly ErrorLine[] = [];
  /** The field takes the error style. */
  @Input() marked = false;
  @Output() readonly focusChange = new EventEmitter<boolean>();
  readonly errorsId = `auth-field-messages-${++nextId}`;
}
