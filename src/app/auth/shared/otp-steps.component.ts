import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenCaptcha } from '../captcha/screen-captcha';
import { AuthCaptchaComponent } from './auth-captcha.component';
import { AuthErrorLinesComponent, ErrorLine } from './auth-error-lines.component';
import { AuthInputComponent } from './auth-input.component';
import { AuthSubmitComponent } from './auth-submit.component';
import { OtpCountdown } from './otp-countdown';

/**
 * The code steps under the field that names the account: the captcha, the send button with its
 * texts and the resend countdown, then the code field and "Verify OTP" with theirs.
 */
@Component({
  selector: 'app-otp-steps',
  imports: [TranslatePipe, AuthCaptchaComponent, AuthErrorLinesComponent, AuthInputComponent, AuthSubmitComponent],
  template: `<app-auth-captcha [captcha]="captcha" [elementId]="widgetElementId"></app-auth-captcha>

    <app-auth-submit testId="send-otp" [label]="sendLabel" [busy]="sending" [disabled]="sendDisabled" (press)="send.emit()"></app-auth-submit>
    @if (countdown.visible) {
      <p class="countdown" data-testid="countdown">{{ 'AUTH_FORMS.RESEND_IN' | translate: { time: countdown.text } }}</p>
    }
    <app-auth-error-lines data-testid="send-errors" [lines]="sendErrors" (openLink)="openLink.emit($event)"></app-auth-error-lines>

    @if (codeShown) {
      <app-auth-input
        testId="otp"
        inputmode="numeric"
        autocomplete="one-time-code"
        [label]="codePlaceholder"
        [control]="codeControl"
        [marked]="codeMarked"
      ></app-auth-input>
      @if (verifyShown) {
        <app-auth-submit
          testId="verify-otp"
          label="AUTHENTICATION.VERIFY_OTP"
          [busy]="verifying"
          [disabled]="verifyDisabled"
          (press)="verify.emit()"
        ></app-auth-submit>
      }
    }
    <app-auth-error-lines data-testid="verify-errors" [lines]="verifyErrors" (openLink)="openLink.emit($event)"></app-auth-error-lines>`,
})
export class OtpStepsComponent {
  @Input({ required: true }) captcha!: ScreenCaptcha;
  @Input({ required: true }) widgetElementId = '';
  /** The translation key of the send button's label ("Send OTP", "Resend OTP"). */
  @Input({ required: true }) sendLabel = '';
  @Input() sending = false;
  @Input() sendDisabled = false;
  @Input() sendErrors: readonly ErrorLine[] = [];
  @Input({ required: true }) countdown!: OtpCountdown;
  @Input() codeShown = false;
  @Input({ required: true }) codeControl!: FormControl<string>;
  /** The translation key of the code field's placeholder. */
  @Input({ required: true }) codePlaceholder = '';
  @Input() codeMarked = false;
  @Input() verifyShown = true;
  @Input() verifying = false;
  @Input() verifyDisabled = false;
  @Input() verifyErrors: readonly ErrorLine[] = [];
  @Output() readonly send = new EventEmitter<void>();
  @Output() readonly verify = new EventEmitter<void>();
  @Output() readonly openLink = new EventEmitter<string>();
}
