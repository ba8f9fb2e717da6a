import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants/app-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { PlatformKey } from '../../core/models/workplace-preferences';
import { PhoneNumberValue, phoneTextOf } from '../../core/phone/phone-number-value';
import { loggableError } from '../../session/http-failure';
import { MobileVerificationService } from '../../session/mobile-verification.service';
import { RequestState } from '../../session/request-state';
import { UserManagementService } from '../../session/user-management.service';
import { PostSignInService } from '../post-sign-in.service';
import { AuthErrorLineComponent } from '../shared/auth-error-line.component';
import { ErrorLine, reasonLines } from '../shared/auth-error-lines.component';
import { AuthPhoneFieldComponent } from '../shared/auth-phone-field.component';
import { CaptchaScreen } from '../shared/captcha-screen';
import { HELP_LINKS } from '../shared/help-links';
import { phoneInputCountries } from '../shared/phone-fields';
import { OtpCountdown } from '../verification-code/otp-countdown';
import { OtpStepsComponent } from '../verification-code/otp-steps.component';
import {
  CodeTexts,
  SendCodeError,
  VerifyCodeError,
  codeErrorLines,
  hasPhoneNumberError,
  isVerifyDisabled,
  isWellFormedCode,
  otpControl,
  phoneCheckErrorLines,
  sendFailureReason,
  statusOf,
  verifyFailureReason,
} from '../verification-code/verification-code';

/** The reasons of the send state beyond a refused or failed send. */
export const PhoneSignInError = {
  ...SendCodeError,
  /** No account has the number. */
  INVALID_USER: 'INVALID_USER',
} as const;

/** The code was accepted, but the sign-in that follows failed. */
export const PHONE_SIGN_IN_FAILED = 'SIGN_IN_FAILED';

/** The texts of the send button. */
export const SendOtpText = {
  SEND: 'SIGN_IN_VIA_PHONE.SEND_OTP',
  RESEND: 'SIGN_IN_VIA_PHONE.RESEND_OTP',
} as const;

/**
 * Signs a user with an account in by phone: the number (checked for an account first), the captcha,
 * a six-digit code by SMS, then the steps after sign-in without the analytics event.
 */
@Component({
  selector: 'app-sign-in-via-phone',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, IonContent, IonButton, AuthPhoneFieldComponent, AuthErrorLineComponent, OtpStepsComponent],
  templateUrl: './sign-in-via-phone.component.html',
  styleUrl: '../shared/auth-screen.scss',
  encapsulation: ViewEncapsulation.None,
})
export class SignInViaPhoneComponent extends CaptchaScreen implements OnInit {
  private readonly userManagementService = inject(UserManagementService);
  private readonly mobileVerificationService = inject(MobileVerificationService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly postSignInService = inject(PostSignInService);

  readonly widgetSelector = AppConstants.TURNSTILE_CONSTANTS.SIGN_IN_PHONE_WIDGET_ID;
  readonly phoneNumberVerificationForm = new FormGroup({
    phoneNumber: new FormControl<PhoneNumberValue | null>(null, { validators: Validators.required }),
    otp: otpControl(),
  });
  readonly sendOTPState = new RequestState();
  readonly verifyOTPState = new RequestState();
  readonly countdown = new OtpCountdown(() => this.refresh());
  /** Translation key of the send button's text. */
  sendOtpText: string = SendOtpText.SEND;
  phoneNumberError = false;
  /** Lower-case code of the country the phone input starts with. */
  defaultDialCode = '';
  preferredCountries: string[] = [];
  isSignUpAllowed = false;
  readonly reasons = PhoneSignInError;
  readonly signInFailed = PHONE_SIGN_IN_FAILED;

  readonly sendErrors: ErrorLine[] = [
    ...phoneCheckErrorLines(this.phoneNumber, () => this.phoneNumberError, HELP_LINKS.EDIT_PROFILE),
    ...reasonLines(this.sendOTPState, [
      [SendCodeError.FORBIDDEN_ERROR, CodeTexts.FORBIDDEN, HELP_LINKS.RESET_PASSWORD],
      [SendCodeError.INTERNAL_SERVER_ERROR, CodeTexts.SEND_FAILED, HELP_LINKS.RESET_PASSWORD],
    ]),
  ];
  readonly verifyErrors = codeErrorLines(this.verifyOTPState, HELP_LINKS.EDIT_PROFILE);

  get phoneNumber(): FormControl<PhoneNumberValue | null> {
    return this.phoneNumberVerificationForm.controls.phoneNumber;
  }

  get otp(): FormControl<string> {
    return this.phoneNumberVerificationForm.controls.otp;
  }

  /** Waits for the countdown, a captcha token, and a send that still runs. */
  get isSendDisabled(): boolean {
    return this.countdown.running || this.captcha.awaitingToken || this.sendOTPState.active;
  }

  get isVerifyDisabled(): boolean {
    return isVerifyDisabled(this.verifyOTPState);
  }

  ngOnInit(): void {
    void this.start();
  }

  protected override onDestroy(): void {
    this.countdown.end();
  }

  /** Checks that an account has the number, then sends it a code; one send at a time. */
  async sendOTP(): Promise<void> {
    if (this.sendOTPState.active) return;
    if (this.checkForPhoneNumberErrors()) {
      this.refresh();
      return;
    }
    this.sendOTPState.activeState();
    this.verifyOTPState.neutralState();
    this.refresh();
    try {
      await this.requestCode(phoneTextOf(this.phoneNumber.value));
    } finally {
      // The token went with the look-up: the next send waits for a fresh one.
      this.captcha.resetCaptcha();
      this.refresh();
    }
  }

  /** Verifies the code for the number now in the field and signs in with it. */
  async verifyOTP(): Promise<void> {
    if (this.verifyOTPState.active) return;
    const otp = this.otp.value;
    const phoneNumber = phoneTextOf(this.phoneNumber.value);
    if (!isWellFormedCode(otp)) {
      this.verifyOTPState.errorState(VerifyCodeError.INVALID_OTP_PATTERN);
      this.refresh();
      return;
    }
    this.verifyOTPState.activeState();
    this.refresh();
    try {
      const answer = await this.mobileVerificationService.verifyOtp(phoneNumber, null, otp, false);
      if (answer.status !== true) {
        this.verifyOTPState.errorState(VerifyCodeError.INVALID_OTP);
        return;
      }
    } catch (error) {
      this.verifyOTPState.errorState(verifyFailureReason(error));
      return;
    } finally {
      this.refresh();
    }
    let user;
    try {
      user = await this.authenticationService.signinWithPhone(phoneNumber, otp);
    } catch {
      // The service has logged the failure.
      this.verifyOTPState.errorState(PHONE_SIGN_IN_FAILED);
      this.refresh();
      return;
    }
    this.countdown.end();
    await this.postSignInService.completeSignIn(this.verifyOTPState, user, { logLogin: false });
    this.refresh();
  }

  navigateToEmailLoginPage(): void {
    void this.router.navigateByUrl('/signin/email');
  }

  /** True, with the message shown, when the number is missing or the phone input judges it invalid. */
  private checkForPhoneNumberErrors(): boolean {
    this.phoneNumberError = hasPhoneNumberError(this.phoneNumber);
    return this.phoneNumberError;
  }

  private async requestCode(phoneNumber: string): Promise<void> {
    const state = this.sendOTPState;
    try {
      const user = await this.userManagementService.getUserByPhoneNumber(phoneNumber);
      if (!user?.['userId']) {
        state.errorState(PhoneSignInError.INVALID_USER);
        return;
      }
    } catch (error) {
      state.errorState(statusOf(error) === 404 ? PhoneSignInError.INVALID_USER : SendCodeError.INTERNAL_SERVER_ERROR);
      return;
    }
    let answer;
    try {
      answer = await this.mobileVerificationService.sendOtp(phoneNumber, false, this.captcha.requestToken);
    } catch (error) {
      state.errorState(sendFailureReason(error));
      return;
    }
    this.countdown.start();
    this.sendOtpText = SendOtpText.RESEND;
    if (answer.status === true) state.successState();
    else state.errorState(SendCodeError.INTERNAL_SERVER_ERROR);
  }

  private async start(): Promise<void> {
    this.sendSignedInUserHome();
    try {
      this.workplace = await this.workplaceManagementService.getCurrentWorkplace();
    } catch (error) {
      // The screen goes on as for a build without a workplace.
      console.error('Error while fetching wp details', loggableError(error));
    }
    try {
      const platform = (await this.deviceInfoService.getDeviceInfo()).platform as PlatformKey;
      const options = this.workplace ? this.workplace.preferences.authOptions[platform] : AppConstants.DEFAULT_AUTH_OPTIONS[platform];
      this.isSignUpAllowed = options?.isSignUpAllowed ?? false;
    } catch (error) {
      console.error('Error while reading the sign-in options', loggableError(error));
    }
    const requesterCountry = await this.workplaceManagementService.getRequestingUserCountryCode();
    if (this.destroyed) return;
    ({ defaultDialCode: this.defaultDialCode, preferredCountries: this.preferredCountries } = phoneInputCountries(this.workplace, requesterCountry));
    this.refresh();
  }
}
