/*
 * Resets a forgotten password in three steps on one screen: send a code by e-mail, check it, set
 * the new password. Every step has its own form and its own request state, and the error lines are
 * derived from those states. The address and the code stay in their controls and are read again by
 * the later steps, so they must not be cleared in between. Handlers call refresh() once their
 * request has ended, and the countdown does so through its callback.
 */
import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants/app-constants';
import { loggableError } from '../../session/http-failure';
import { MobileVerificationService } from '../../session/mobile-verification.service';
import { RequestState } from '../../session/request-state';
import { emailFormatValidator } from '../email-format.validator';
import { ErrorLine, controlErrorLines, reasonLines } from '../shared/auth-error-lines.component';
import { AuthInputComponent } from '../shared/auth-input.component';
import { BackToSignInComponent } from '../shared/back-to-sign-in.component';
import { RecoveryScreen } from '../shared/recovery-screen';
import { HELP_LINKS } from '../shared/help-links';
import { NewPasswordFormComponent, newPasswordForm } from '../shared/new-password-form.component';
import { OtpCountdown } from '../verification-code/otp-countdown';
import { OtpStepsComponent, RESEND_OTP_LABEL, SEND_OTP_LABEL } from '../verification-code/otp-steps.component';
import { CodeTexts, otpControl, statusOf } from '../verification-code/verification-code';

/** The reasons of the screen's request states. */
export const RecoverWithEmailErrorReason = {
  UNAUTHORIZED: 'Unauthorized',
  RATE_LIMIT_EXCEEDED: 'RateLimitExceeded',
  INVALID_OTP: 'InvalidOtp',
  DEFAULT: 'Default',
} as const;
const Reason = RecoverWithEmailErrorReason;

/**
 * A new password for a user who is not signed in, once a six-digit code sent to the account's
 * e-mail address (behind the captcha) is accepted. Nobody is signed in; "Sign In" ends the screen.
 */
@Component({
  selector: 'app-recover-password-with-email',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    AuthInputComponent,
    BackToSignInComponent,
    NewPasswordFormComponent,
    OtpStepsComponent,
  ],
  templateUrl: './recover-password-with-email.component.html',
  styleUrl: '../shared/auth-screen.scss',
  encapsulation: ViewEncapsulation.None,
})
export class RecoverPasswordWithEmailComponent extends RecoveryScreen implements OnInit {
  private readonly mobileVerificationService = inject(MobileVerificationService);

  readonly widgetSelector = AppConstants.TURNSTILE_CONSTANTS.RECOVER_PASSWORD_EMAIL_WIDGET_ID;
  /**
   * nonNullable keeps the value a string even after a form reset, which the trim() in emailAddress
   * relies on.
   */
  readonly generateResetPassworkLinkForm = new FormGroup({
    resetEmailAddress: new FormControl('', { nonNullable: true, validators: [Validators.required, emailFormatValidator] }),
  });
  readonly otpForm = new FormGroup({
    otp: otpControl(),
  });
  readonly resetPasswordForm = newPasswordForm();
  /**
   * Separate states let one step fail or run without touching the outcome of another; a success in
   * the verifying state is what opens the password part.
   */
  readonly sendingResetPasswordOtp = new RequestState();
  readonly verifyingResetPasswordOtp = new RequestState();
  readonly resettingPassword = new RequestState();
  /**
   * Both flags hold back the field messages until the first press of the matching button. Nothing
   * in this class sets them back, so after that the messages follow the field's validity.
   */
  isResetPasswordLinkFormSubmitted = false;
  isResetPasswordFormSubmitted = false;
  /** The translation key of the send button's label. */
  sendOtpText = SEND_OTP_LABEL;
  isOTPAuthenticationEnabled = true;
  /**
   * Ticks come from a timer and not from a user action, so the view is refreshed through this
   * callback.
   */
  readonly countdown = new OtpCountdown(() => this.refresh());

  /**
   * Field initialisers run from top to bottom: the address form must stay above this line, and the
   * request states above the error lists that read them.
   */
  readonly emailMessages = controlErrorLines(this.emailControl, () => this.isResetPasswordLinkFormSubmitted, [
    ['required', 'AUTH_FORMS.EMAIL_REQUIRED'],
    ['invalidEmail', 'AUTH_FORMS.INVALID_EMAIL'],
  ]);
  readonly sendErrors: ErrorLine[] = reasonLines(this.sendingResetPasswordOtp, [
    [Reason.RATE_LIMIT_EXCEEDED, 'AUTH_FORMS.TOO_MANY_REQUESTS', HELP_LINKS.RESET_PASSWORD],
    [Reason.DEFAULT, 'PASSWORD_RECOVERY.ERRORS.SEND', HELP_LINKS.RESET_PASSWORD],
    [Reason.UNAUTHORIZED, 'PASSWORD_RECOVERY.ERRORS.NO_ACCOUNT_WITH_EMAIL'],
  ]);
  readonly verifyErrors: ErrorLine[] = reasonLines(this.verifyingResetPasswordOtp, [
    [Reason.INVALID_OTP, CodeTexts.INVALID_OTP, HELP_LINKS.RESET_PASSWORD],
    [Reason.RATE_LIMIT_EXCEEDED, 'AUTH_FORMS.TOO_MANY_REQUESTS', HELP_LINKS.RESET_PASSWORD],
    [Reason.DEFAULT, 'PASSWORD_RECOVERY.ERRORS.VERIFY', HELP_LINKS.RESET_PASSWORD],
  ]);

  /**
   * Both the validation and the trimmed address go through this control.
   */
  get emailControl(): FormControl<string> {
    return this.generateResetPassworkLinkForm.controls.resetEmailAddress;
  }

  /** The address the requests carry: the field's value without surrounding white space. */
  get emailAddress(): string {
    return this.emailControl.value.trim();
  }

  /** False while the resend countdown runs. */
  get isOtpButtonEnabled(): boolean {
    return !this.countdown.running;
  }

  get isSendDisabled(): boolean {
    // Three things block a send: one in flight, a running countdown and a missing captcha token.
    // An invalid address does not, because pressing the button is what brings up its messages. The
    // send handler does not repeat these checks, so the button must stay bound to them.
    return this.sendingResetPasswordOtp.active || !this.isOtpButtonEnabled || this.captcha.awaitingToken;
  }

  ngOnInit(): void {
    void this.start();
  }

  /** The send button: checks the address, sends the code and starts the countdown. */
  async onSendResetPasswordOtp(): Promise<void> {
    // Set before the validity check, so that the press which fails also shows why.
    this.isResetPasswordLinkFormSubmitted = true;
    const state = this.sendingResetPasswordOtp;
    state.activeState();
    if (this.emailControl.invalid) {
      // No reason is passed, as the field's own messages explain the problem. Returning here also
      // skips the captcha reset and keeps the token for the next press.
      state.errorState();
      return;
    }
    try {
      await this.authenticationService.sendEmailOtp(this.emailAddress, this.captcha.requestToken);
      state.successState();
      // Only a successful send starts the wait; after a failure the user can retry as soon as a
      // new token is there.
      this.countdown.start();
      this.sendOtpText = RESEND_OTP_LABEL;
    } catch (error) {
      console.error('Error while sending the e-mail code', loggableError(error));
      const status = statusOf(error);
      // For example, 401 becomes the "no account" line and 429 the rate limit line, while 500 or
      // an error without a status ends in the default line.
      state.errorState(status === 401 ? Reason.UNAUTHORIZED : status === 429 ? Reason.RATE_LIMIT_EXCEEDED : Reason.DEFAULT);
    }
    // Runs after success and failure alike, because a Turnstile token is valid for a single check
    // and the next send needs a new one.
    this.captcha.resetCaptcha();
    this.refresh();
  }

  /** "Verify OTP": the code of the address; an accepted code opens the password part. */
  async onVerifyOtp(): Promise<void> {
    const state = this.verifyingResetPasswordOtp;
    state.activeState();
    if (this.otpForm.invalid) {
      state.errorState(Reason.INVALID_OTP);
      return;
    }
    try {
      // The phone number is null because the code belongs to the address. That address is read
      // now, not remembered from the send.
      const answer = await this.mobileVerificationService.verifyOtp(null, this.emailAddress, this.otpForm.controls.otp.value, false);
      // Only a strict true counts. An answer such as { status: false }, or one with no status, is
      // treated as a wrong code even though the request itself succeeded.
      if (answer.status === true) state.successState();
      else state.errorState(Reason.INVALID_OTP);
    } catch (error) {
      // Apart from the rate limit, failures are not told apart here: a 401 gets the same default
      // line as a 500.
      state.errorState(statusOf(error) === 429 ? Reason.RATE_LIMIT_EXCEEDED : Reason.DEFAULT);
    }
    this.refresh();
  }

  /** "Reset Password": the new password with the accepted code. */
  async onSubmitResetPasswordForm(): Promise<void> {
    this.isResetPasswordFormSubmitted = true;
    const state = this.resettingPassword;
    state.activeState();
    // Covers the length rule as well as the match of the two passwords, so neither mistake reaches
    // the server.
    if (this.resetPasswordForm.invalid) {
      state.errorState();
      return;
    }
    // The accepted code is sent again with the password. Address and code come from the same
    // controls that were verified, so the three values belong together.
    const set = await this.setNewPassword({
      emailAddress: this.emailAddress,
      password: this.resetPasswordForm.controls.password.value,
      otp: this.otpForm.controls.otp.value,
    });
    // A refused reset only changes this state; the verified code and the typed passwords stay, so
    // the user can submit again.
    if (set) state.successState();
    else state.errorState(Reason.DEFAULT);
    this.refresh();
  }

  /** Leaving ends a running countdown as its own end does. */
  protected override onLeave(): void {
    // Without this, a countdown still running would go on refreshing a screen the user has left.
    this.countdown.end();
  }

  protected override onDestroy(): void {
    // Covers a screen destroyed without being left first. After a normal leave it is the second
    // call, so end() has to accept being repeated.
    this.countdown.end();
  }

  private async start(): Promise<void> {
    // Not awaited and not used as a condition: the workplace is read whether or not the user is
    // being sent away.
    this.sendSignedInUserHome();
    await this.readWorkplace((workplace) => {
      const otpEnabled = workplace?.preferences?.isOTPAuthenticationEnabled;
      // undefined means the workplace says nothing, or that there is none, and keeps the initial
      // true. An explicit false is taken over.
      if (otpEnabled !== undefined) this.isOTPAuthenticationEnabled = otpEnabled;
    });
  }
}
