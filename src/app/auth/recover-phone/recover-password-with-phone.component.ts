/*
 * Leads a user through three steps: getOtp sends a code to the number, onRecoverUsingOtp has it
 * checked, and onSubmit sets the new password. The steps share the first form, whose number and
 * code are read again for the last request, so both must stay in place after the check. Results
 * are kept in plain boolean fields, which the error lines read through functions whenever they are
 * asked. After awaited work each step calls refresh to bring the changed fields to the view.
 */
import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants/app-constants';
import { PhoneNumberValue, phoneTextOf } from '../../core/phone/phone-number-value';
import { loggableError } from '../../session/http-failure';
import { MobileVerificationService } from '../../session/mobile-verification.service';
import { UserManagementService } from '../../session/user-management.service';
import { ErrorLine } from '../shared/auth-error-lines.component';
import { AuthPhoneFieldComponent } from '../shared/auth-phone-field.component';
import { BackToSignInComponent } from '../shared/back-to-sign-in.component';
import { RecoveryScreen } from '../shared/recovery-screen';
import { HELP_LINKS } from '../shared/help-links';
import { NewPasswordFormComponent, newPasswordForm } from '../shared/new-password-form.component';
import { phoneInputCountries } from '../shared/phone-fields';
import { OTP_RESEND_SECONDS, OtpCountdown } from '../verification-code/otp-countdown';
import { OtpStepsComponent, RESEND_OTP_LABEL, SEND_OTP_LABEL } from '../verification-code/otp-steps.component';
import {
  CodeTexts,
  hasPhoneNumberError,
  isAccount,
  otpControl,
  phoneCheckErrorLines,
  statusOf,
} from '../verification-code/verification-code';

/**
 * 120 seconds give 120,000 ms. The length comes from the countdown's module, so a change there
 * moves the lock too.
 */
const SEND_LOCK_MS = OTP_RESEND_SECONDS * 1000;

/**
 * A new password for a user who is not signed in, once a six-digit code sent by SMS to the
 * account's phone number (behind the captcha) is accepted. Nobody is signed in; "Sign In" ends it.
 */
@Component({
  selector: 'app-recover-password-with-phone',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    AuthPhoneFieldComponent,
    BackToSignInComponent,
    NewPasswordFormComponent,
    OtpStepsComponent,
  ],
  templateUrl: './recover-password-with-phone.component.html',
  styleUrl: '../shared/auth-screen.scss',
  encapsulation: ViewEncapsulation.None,
})
export class RecoverPasswordWithPhoneComponent extends RecoveryScreen implements OnInit {
  private readonly userManagementService = inject(UserManagementService);
  private readonly mobileVerificationService = inject(MobileVerificationService);

  readonly widgetSelector = AppConstants.TURNSTILE_CONSTANTS.RECOVER_PASSWORD_PHONE_WIDGET_ID;
  /**
   * The two controls are checked apart, the number on sending and the code on verifying; the
   * validity of the whole group is never asked for, as the code is still empty at the first send.
   */
  readonly recoverUsingOtpForm = new FormGroup({
    phoneNumber: new FormControl<PhoneNumberValue | null>(null, { validators: [Validators.required] }),
    otp: otpControl(),
  });
  readonly resetPasswordForm = newPasswordForm();
  recoverGetOtpLoading = false;
  phoneNumberError = false;
  getUserError = false;
  forbiddenError = false;
  recoverGetOtpError = false;
  /** The code was sent: "Verify OTP" shows. */
  otpSendAlertSucess = false;
  /** The send lock: true from a successful send until 120 seconds after it; the send button waits meanwhile. */
  isOtpButtonEnabled = false;
  recovering = false;
  recoverVerifyOtpError = false;
  maxLimitReachedError = false;
  resetting = false;
  resetSuccess = false;
  resetError = false;
  /**
   * Hides the code area until a send is answered with a true status. It differs from
   * otpSendAlertSucess, which is set by any send that didn't fail.
   */
  otpHiddenForm = true;
  isVerified = false;
  isResetPasswordFormSubmitted = false;
  /** The translation key of the send button's label. */
  sendOtpText = SEND_OTP_LABEL;
  /** The country preselected in the phone input, lower case. */
  defaultDialCode = '';
  /**
   * Empty until start has read the workplace.
   */
  preferredCountries: string[] = [];
  readonly countdown = new OtpCountdown(() => this.refresh());
  /**
   * The running timer of the send lock, or null when none is pending; kept so that a new send or
   * leaving the screen can cancel it.
   */
  private sendLock: ReturnType<typeof setTimeout> | null = null;

  /**
   * Must stay below recoverUsingOtpForm: the first entry reads the form while the fields are being
   * initialised. The shown functions run later and so see the current flags.
   */
  readonly sendErrors: ErrorLine[] = [
    ...phoneCheckErrorLines(this.form.phoneNumber, () => this.phoneNumberError, HELP_LINKS.RESET_PASSWORD),
    { key: 'PASSWORD_RECOVERY.ERRORS.NO_USER_WITH_PHONE', learnMore: HELP_LINKS.RESET_PASSWORD, shown: () => this.getUserError },
    { key: CodeTexts.FORBIDDEN, learnMore: HELP_LINKS.RESET_PASSWORD, shown: () => this.forbiddenError },
    { key: 'PASSWORD_RECOVERY.ERRORS.SEND_OTP', learnMore: HELP_LINKS.RESET_PASSWORD, shown: () => this.recoverGetOtpError },
  ];
  readonly verifyErrors: ErrorLine[] = [
    { key: CodeTexts.INVALID_OTP, learnMore: HELP_LINKS.RESET_PASSWORD, shown: () => this.recoverVerifyOtpError },
    { key: CodeTexts.MAX_ATTEMPTS, learnMore: HELP_LINKS.RESET_PASSWORD, shown: () => this.maxLimitReachedError },
  ];

  get form() {
    return this.recoverUsingOtpForm.controls;
  }

  /** The countdown line is hidden. */
  get hideValue(): boolean {
    return !this.countdown.visible;
  }

  /**
   * The three reasons are independent. When the lock ends after 120 seconds, the button still
   * waits if the captcha has not yet delivered a new token.
   */
  get isSendDisabled(): boolean {
    return this.recoverGetOtpLoading || this.isOtpButtonEnabled || this.captcha.awaitingToken;
  }

  ngOnInit(): void {
    void this.start();
  }

  checkForPhoneNumberErrors(): boolean {
    this.phoneNumberError = hasPhoneNumberError(this.form.phoneNumber);
    return this.phoneNumberError;
  }

  /**
   * Stores the result for the error line and returns it for the caller. An empty code and a
   * five-digit one such as 12345 are both invalid.
   */
  checkForOtpErrors(): boolean {
    this.recoverVerifyOtpError = this.form.otp.invalid;
    return this.recoverVerifyOtpError;
  }

  /** The send button: checks the number, looks the account up, sends the code and starts the countdown. */
  async getOtp(): Promise<void> {
    // All traces of the previous attempt go before the first await, so that nothing old shows
    // while the requests run. Clearing maxLimitReachedError also makes "Verify OTP" usable again
    // after a 429.
    this.recoverGetOtpLoading = true;
    this.recoverGetOtpError = false;
    this.otpSendAlertSucess = false;
    this.maxLimitReachedError = false;
    this.getUserError = false;
    this.recoverVerifyOtpError = false;
    this.forbiddenError = false;
    this.otpHiddenForm = true;
    this.form.otp.reset('');
    // A bad number ends the expression at once: sent is false and no request is made.
    const sent = !this.checkForPhoneNumberErrors() && (await this.sendCode(phoneTextOf(this.form.phoneNumber.value)));
    this.recoverGetOtpLoading = false;
    if (sent) this.lockSending();
    // Runs on every outcome, a refused number included. A Turnstile token is valid for one use, so
    // the next press needs a new one; the reset keeps the button disabled until it arrives.
    this.captcha.resetCaptcha();
    this.refresh();
  }

  /** "Verify OTP": the code of the number; an accepted code opens the second view. */
  async onRecoverUsingOtp(): Promise<void> {
    if (this.checkForOtpErrors()) return;
    this.recovering = true;
    try {
      const answer = await this.mobileVerificationService.verifyOtp(this.phoneText, null, this.form.otp.value, false);
      // Only a status of exactly true opens the second view; an answer without a status counts as
      // a refused code.
      if (answer.status === true) this.isVerified = true;
      else this.recoverVerifyOtpError = true;
    } catch (error) {
      // 429 means too many attempts, so the text for a wrong code gives way to the one for the
      // limit. Other failures, such as a 500, are only logged and leave the code in place.
      if (statusOf(error) === 429) {
        this.maxLimitReachedError = true;
        this.recoverVerifyOtpError = false;
      } else {
        console.error('Error while verifing the otp', loggableError(error));
      }
    }
    this.recovering = false;
    this.refresh();
  }

  /** "Reset Password": the new password with the accepted code. */
  async onSubmit(): Promise<void> {
    // Set before the validity check, because the password fields show their errors only after a
    // first press.
    this.isResetPasswordFormSubmitted = true;
    if (this.resetPasswordForm.invalid) return;
    this.resetting = true;
    this.resetSuccess = false;
    this.resetError = false;
    // The number and the accepted code are read from the first form at this moment. setNewPassword
    // yields true or false, and exactly one of the two result flags follows from it.
    const set = await this.setNewPassword({
      password: this.resetPasswordForm.controls.password.value,
      phoneNumber: this.phoneText,
      otp: this.form.otp.value,
    });
    this.resetSuccess = set;
    this.resetError = !set;
    this.resetting = false;
    this.refresh();
  }

  protected override onDestroy(): void {
    // Both timers would otherwise go on and call refresh on a screen that is gone.
    this.countdown.end();
    if (this.sendLock !== null) clearTimeout(this.sendLock);
  }

  /** The phone text of the input's value. */
  private get phoneText(): string {
    return phoneTextOf(this.form.phoneNumber.value);
  }

  /** Looks the account up and sends its code; true once the code went out. */
  private async sendCode(phoneNumber: string): Promise<boolean> {
    // The lookup has its own try so that its failure shows the text for an unknown number, while a
    // failure of the send below shows one of the send texts.
    try {
      const account = await this.userManagementService.getUserByPhoneNumber(phoneNumber);
      if (!isAccount(account)) return false;
    } catch (error) {
      console.error('Error while looking up the account of the phone number', loggableError(error));
      this.getUserError = true;
      return false;
    }
    try {
      // Once this resolves, the lock and the countdown start whatever the status says; with a
      // status of false the code area just stays hidden. The flag closes the button here, and
      // lockSending, called by getOtp, sets the timer that opens it again.
      const answer = await this.mobileVerificationService.sendOtp(phoneNumber, false, this.captcha.requestToken);
      this.otpSendAlertSucess = true;
      this.isOtpButtonEnabled = true;
      this.countdown.start();
      this.otpHiddenForm = answer.status !== true;
      this.sendOtpText = RESEND_OTP_LABEL;
      return true;
    } catch (error) {
      if (statusOf(error) === 403) this.forbiddenError = true;
      else this.recoverGetOtpError = true;
      return false;
    }
  }

  /** Releases the send lock 120 seconds after the send finished. */
  private lockSending(): void {
    // An older timer would open the lock too early: with sends at 0 and 50 seconds, the first
    // timer would fire only 70 seconds after the second send.
    if (this.sendLock !== null) clearTimeout(this.sendLock);
    this.sendLock = setTimeout(() => {
      this.sendLock = null;
      this.isOtpButtonEnabled = false;
      this.refresh();
    }, SEND_LOCK_MS);
  }

  private async start(): Promise<void> {
    this.sendSignedInUserHome();
    await this.readWorkplace(async (workplace) => {
      const countryCode = await this.workplaceManagementService.getRequestingUserCountryCode();
      // The outer parentheses are required, since a statement that begins with a brace would be
      // read as a block and not as an assignment to the two fields.
      ({ defaultDialCode: this.defaultDialCode, preferredCountries: this.preferredCountries } = phoneInputCountries(workplace, countryCode));
    });
  }
}
