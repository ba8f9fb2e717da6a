import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonInput, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestState } from '../../session/request-state';
import { ControlAriaDirective } from '../../shell/shared/control-aria.directive';
import { AuthErrorLineComponent } from './auth-error-line.component';
import { CodeErrorKeys, HelpPages, ResendCountdown, VerifyCodeError } from './verification-code';

/**
 * The part of a code screen after a code was sent: the resend countdown, the code field with its
 * verify button, and the reasons a code was not accepted. The verify button waits while its
 * request runs and, after too many attempts, until the next send.
 */
@Component({
  selector: 'app-code-entry',
  imports: [ReactiveFormsModule, TranslatePipe, IonInput, IonButton, IonSpinner, ControlAriaDirective, AuthErrorLineComponent],
  template: `
    @if (!countdown.hideTimer && !verifyState.success) {
      <p class="resend-countdown" data-testid="countdown">
        {{ 'VERIFICATION_CODE.RESEND_IN' | translate: { time: countdown.timerString } }}
      </p>
    }
    @if (sendState.success && !verifyState.success) {
      <div class="code-block">
        <ion-input
          class="code-input"
          data-testid="otp"
          fill="outline"
          inputmode="numeric"
          autocomplete="one-time-code"
          [formControl]="codeControl"
          [placeholder]="placeholderKey | translate"
          appControlAria
          [controlLabel]="placeholderKey | translate"
          [controlInvalid]="hasCodeError"
          [controlErrorsId]="errorsId"
        ></ion-input>
        <ion-button expand="block" class="verify-button" data-testid="verify" [disabled]="verifyDisabled" (click)="verify.emit()">
          @if (verifyState.active) {
            <ion-spinner name="crescent"></ion-spinner>
          }
          &nbsp;&nbsp;{{ verifyKey | translate }}
        </ion-button>
      </div>
    }
    @if (hasCodeError) {
      <div [id]="errorsId" data-testid="code-errors">
        @for (key of codeErrorKeys; track key) {
          <app-auth-error-line [learnMore]="helpPage">{{ key | translate }}</app-auth-error-line>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .resend-countdown {
      margin: 12px 0 0;
      font-size: 0.9rem;
      color: var(--ion-color-medium);
    }
    .code-block {
      margin-top: 12px;
    }
    .verify-button {
      margin-top: 12px;
    }
  `,
})
export class CodeEntryComponent {
  @Input({ required: true }) countdown!: ResendCountdown;
  @Input({ required: true }) sendState!: RequestState;
  @Input({ required: true }) verifyState!: RequestState;
  @Input({ required: true }) codeControl!: FormControl<string>;
  /** Translation key of the code field's placeholder, which also names the field. */
  @Input({ required: true }) placeholderKey!: string;
  /** Translation key of the verify button. */
  @Input({ required: true }) verifyKey!: string;
  /** Id of the element holding the code errors. */
  @Input() errorsId = 'code-errors';
  @Output() readonly verify = new EventEmitter<void>();

  readonly helpPage = HelpPages.EDIT_PROFILE;

  /** The texts of the verify state's reasons; a wrong and a malformed code share one. */
  get codeErrorKeys(): string[] {
    const reasons = this.verifyState.errorReasons;
    const keys: string[] = [];
    if (reasons[VerifyCodeError.INVALID_OTP] || reasons[VerifyCodeError.INVALID_OTP_PATTERN]) {
      keys.push(CodeErrorKeys[VerifyCodeError.INVALID_OTP]);
    }
    if (reasons[VerifyCodeError.MAX_LIMIT_REACHED]) keys.push(CodeErrorKeys[VerifyCodeError.MAX_LIMIT_REACHED]);
    return keys;
  }

  get hasCodeError(): boolean {
    return this.codeErrorKeys.length > 0;
  }

  get verifyDisabled(): boolean {
    return this.verifyState.active || !!this.verifyState.errorReasons[VerifyCodeError.MAX_LIMIT_REACHED];
  }
}
