import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenCaptcha } from '../captcha/screen-captcha';
import { AuthCaptchaComponent } from '../shared/auth-captcha.component';
import { AuthErrorLinesComponent, ErrorLine } from '../shared/auth-error-lines.component';
import { AuthInputComponent } from '../shared/auth-input.component';
import { AuthSubmitComponent } from '../shared/auth-submit.component';
import { OtpCountdown } from './otp-countdown';

/** The translation keys of the send button before and after the first code was sent. */
export const SEND_OTP_LABEL = 'AUTH_FORMS.SEND_OTP';
export const RESEND_OTP_LABEL = 'AUTH_FORMS.RESEND_OTP';

/**
 * The steps of a one-time code under the field that names where it goes: the captcha (when the
 * screen has one), the send button with its texts, the resend countdown, then the code field and
 * its verify button with theirs. Content put inside shows after the send texts. Once the code is
 * verified the countdown and the code field go.
 */
@Component({
  selector: 'app-otp-steps',
  imports: [TranslatePipe, AuthCaptchaComponent, AuthErrorLinesComponent, AuthInputComponent, AuthSubmitComponent],
  template: `@if (captcha) {
      <app-auth-captcha [captcha]="captcha" [elementId]="widgetElementId"></app-auth-captcha>
    }
    <app-auth-submit [testId]="sendTestId" [label]="sendLabel" [busy]="sending" [disabled]="sendDisabled" (press)="send.emit()"></app-auth-submit>
    <app-auth-error-lines data-testid="send-errors" [lines]="sendErrors"></app-auth-error-lines>
    <ng-content />
    @if (countdown.visible && !verified) {
      <p class="countdown" data-testid="countdown">{{ countdownKey | translate: { time: countdown.text } }}</p>
    }
    @if (codeShown && !verified) {
      <app-auth-input
        testId="otp"
        inputmode="numeric"
        autocomplete="one-time-code"
        [label]="codePlaceholder"
        [control]="codeControl"
        [marked]="codeMarked"
      ></app-auth-input>
      @if (verifyShown) {
        <app-auth-submit testId="verify-otp" [label]="verifyLabel" [busy]="verifying" [disabled]="verifyDisabled" (press)="verify.emit()"></app-auth-submit>
      }
    }
    <app-auth-error-lines data-testid="verify-errors" [lines]="verifyErrors"></app-auth-error-lines>`,
  styles: `
    :host {
      display: block;
    }
    .countdown {
      margin: 8px 0 0;
      font-size: 0.9rem;
      text-align: right;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class OtpStepsComponent {
  /** The screen's captcha, shown above the send button; none for a signed-in user. */
  @Input() captcha: ScreenCaptcha | null = null;
  @Input() widgetElementId = '';
  /** The translation key of the send button's label. */
  @Input() sendLabel = SEND_OTP_LABEL;
  @Input() sendTestId = 'send-otp';
  @Input() sending = false;
  @Input() sendDisabled = false;
  @Input() sendErrors: readonly ErrorLine[] = [];
  @Input({ required: true }) countdown!: OtpCountdown;
  /** The translation key of the countdown line, with the time as `time`. */
  @Input() countdownKey = 'VERIFICATION_CODE.RESEND_IN';
  @Input() codeShown = false;
  @Input({ required: true }) codeControl!: FormControl<string>;
  /** The translation key of the code field's placeholder, which also names it. */
  @Input({ required: true }) codePlaceholder = '';
  @Input() codeMarked = false;
  @Input() verifyShown = true;
  /** The translation key of the verify button's label. */
  @Input() verifyLabel = 'AUTHENTICATION.VERIFY_OTP';
  @Input() verifying = false;
  @Input() verifyDisabled = false;
  /** The code was accepted: the countdown line and the code field hide. */
  @Input() verified = false;
  @Input() verifyErrors: readonly ErrorLine[] = [];
  @Output() readonly send = new EventEmitter<void>();
  @Output() readonly verify = new EventEmitter<void>();
}
