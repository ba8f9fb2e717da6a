import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenCaptcha } from '../captcha/screen-captcha';
import { AuthCaptchaComponent } from './auth-captcha.component';
import { AuthErrorLinesComponent, ErrorLine } from './auth-error-lines.component';
import { AuthInputComponent } from './auth-input.component';
import { AuthSubmitComponent } from './auth-submit.component';
import { OtpCountdown } from './otp-countdown';

/** The translation keys of the send button before and after the first code was sent. */
export const SEND_OTP_LABEL = 'AUTH_FORMS.SEND_OTP';
export const RESEND_OTP_LABEL = 'AUTH_FORMS.RESEND_OTP';

/** What every screen with code steps holds for them. */
export interface OtpStepsHost {
  readonly captcha: ScreenCaptcha;
  readonly widgetElementId: string;
  readonly countdown: OtpCountdown;
  /** The translation key of the send button's label. */
  readonly sendOtpText: string;
  readonly sendErrors: readonly ErrorLine[];
  readonly verifyErrors: readonly ErrorLine[];
  openLink(url: string): void;
}

/**
 * The code steps under the field that names the account: the captcha, the send button with its
 * texts and the resend countdown, then the code field and "Verify OTP" with theirs.
 */
@Component({
  selector: 'app-otp-steps',
  imports: [TranslatePipe, AuthCaptchaComponent, AuthErrorLinesComponent, AuthInputComponent, AuthSubmitComponent],
  template: `<app-auth-captcha [captcha]="host.captcha" [elementId]="host.widgetElementId"></app-auth-captcha>

    <app-auth-submit testId="send-otp" [label]="host.sendOtpText" [busy]="sending" [disabled]="sendDisabled" (press)="send.emit()"></app-auth-submit>
    @if (host.countdown.visible) {
      <p class="countdown" data-testid="countdown">{{ 'AUTH_FORMS.RESEND_IN' | translate: { time: host.countdown.text } }}</p>
    }
    <app-auth-error-lines data-testid="send-errors" [lines]="host.sendErrors" (openLink)="host.openLink($event)"></app-auth-error-lines>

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
    <app-auth-error-lines data-testid="verify-errors" [lines]="host.verifyErrors" (openLink)="host.openLink($event)"></app-auth-error-lines>`,
})
export class OtpStepsComponent {
  /** The screen: its captcha, countdown, send label and texts. */
  @Input({ required: true }) host!: OtpStepsHost;
  @Input() sending = false;
  @Input() sendDisabled = false;
  @Input() codeShown = false;
  @Input({ required: true }) codeControl!: FormControl<string>;
  /** The translation key of the code field's placeholder. */
  @Input({ required: true }) codePlaceholder = '';
  @Input() codeMarked = false;
  @Input() verifyShown = true;
  @Input() verifying = false;
  @Input() verifyDisabled = false;
  @Output() readonly send = new EventEmitter<void>();
  @Output() readonly verify = new EventEmitter<void>();
}
