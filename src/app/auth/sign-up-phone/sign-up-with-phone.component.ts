/*
 * Drives a three-stage form through request states: each of the send, verify and sign-up calls has
 * one holding its progress and failure reason, and the error-line lists turn those reasons into
 * texts. On init the workplace is read for countries and terms, then the link's path parameter
 * fills the form. Sending looks the number up first and goes on only when the lookup fails with
 * 404; verifying disables the number control; signing up posts the form's values and hands the new
 * user to PostSignInService. The calls are asynchronous, so send and verify outcomes are followed
 * by refresh().
 */
import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent, IonSelect, IonSelectOption } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { UserLanguage, availableLanguages, offersLanguageChoice } from '../../core/constants/language-list';
import { User } from '../../core/models/user';
import { WhiteLabelDefaults } from '../../core/models/workplace-preferences';
import { PhoneNumberValue, phoneNumberValueOf, phoneTextOf } from '../../core/phone/phone-number-value';
import { MobileVerificationService } from '../../session/mobile-verification.service';
import { RequestState } from '../../session/request-state';
import { UserManagementService } from '../../session/user-management.service';
import { emailFormatValidator } from '../email-format.validator';
import { PostSignInService } from '../post-sign-in.service';
import { AuthErrorLinesComponent, ErrorLine, reasonLines } from '../shared/auth-error-lines.component';
import { AuthInputComponent } from '../shared/auth-input.component';
import { AuthNameFieldsComponent } from '../shared/auth-name-fields.component';
import { AuthPhoneFieldComponent } from '../shared/auth-phone-field.component';
import { AuthSubmitComponent } from '../shared/auth-submit.component';
import { CaptchaScreen } from '../shared/captcha-screen';
import { HELP_LINKS } from '../shared/help-links';
import { phoneInputCountries } from '../shared/phone-fields';
import { TermsAgreementComponent } from '../shared/terms-agreement.component';
import { OtpCountdown } from '../verification-code/otp-countdown';
import { OtpStepsComponent, RESEND_OTP_LABEL, SEND_OTP_LABEL } from '../verification-code/otp-steps.component';
import {
  CodeTexts,
  codeErrorLines,
  hasPhoneNumberError,
  isAccount,
  isVerifyDisabled,
  otpControl,
  phoneCheckErrorLines,
  sendFailureReason,
  statusOf,
  verifyFailureReason,
} from '../verification-code/verification-code';
import { SIGN_UP_PARAMS, afterSignUp, decodeSignUpParams } from '../sign-up';

export const SIGN_UP_EMAIL_MAX_LENGTH = 256;

/** The reasons of the screen's request states. */
export const SignUpWithPhoneErrorReason = {
  USER_ALREADY_EXISTS: 'USER_ALREADY_EXISTS',
  FORBIDDEN_ERROR: 'FORBIDDEN_ERROR',
  INTERNAL_SERVER_ERROR: 'INTERNAL_SERVER_ERROR',
  INVALID_OTP: 'INVALID_OTP',
  INVALID_OTP_PATTERN: 'INVALID_OTP_PATTERN',
  MAX_LIMIT_REACHED: 'MAX_LIMIT_REACHED',
  RATE_LIMIT_ERROR: 'RATE_LIMIT_ERROR',
  INVALID_REQUEST_OTP: 'INVALID_REQUEST_OTP',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
} as const;
const Reason = SignUpWithPhoneErrorReason;


/**
 * A new user's account by mobile number: the number is proven by a six-digit code sent behind the
 * captcha (once no user has it), then the names, an optional e-mail address and language complete it.
 */
@Component({
  selector: 'app-sign-up-with-phone',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    IonButton,
    IonSelect,
    IonSelectOption,
    AuthErrorLinesComponent,
    AuthInputComponent,
    AuthNameFieldsComponent,
    AuthPhoneFieldComponent,
    AuthSubmitComponent,
    OtpStepsComponent,
    TermsAgreementComponent,
  ],
  templateUrl: './sign-up-with-phone.component.html',
  styleUrl: '../shared/auth-screen.scss',
  encapsulation: ViewEncapsulation.None,
})
export class SignUpWithPhoneComponent extends CaptchaScreen implements OnInit {
  private readonly userManagementService = inject(UserManagementService);
  private readonly mobileVerificationService = inject(MobileVerificationService);
  private readonly postSignInService = inject(PostSignInService);

  readonly widgetSelector = AppConstants.TURNSTILE_CONSTANTS.SIGN_UP_PHONE_WIDGET_ID;
  /**
   * One group holds the fields of every stage, so its validity at sign-up also covers the code
   * typed earlier. lastName and language have no validators and may stay empty.
   */
  readonly phoneNumberVerificationForm = new FormGroup({
    phoneNumber: new FormControl<PhoneNumberValue | null>(null, { validators: [Validators.required] }),
    otp: otpControl(),
    firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastName: new FormControl('', { nonNullable: true }),
    agree: new FormControl(true, { nonNullable: true, validators: [Validators.required] }),
    emailAddress: new FormControl('', {
      nonNullable: true,
      validators: [emailFormatValidator, Validators.maxLength(SIGN_UP_EMAIL_MAX_LENGTH)],
    }),
    language: new FormControl('', { nonNullable: true }),
  });
  readonly sendOTPState = new RequestState();
  readonly verifyOTPState = new RequestState();
  readonly signUpWithPhoneState = new RequestState();
  /** Active from a press of Sign Up until a failed call: the last stage's field texts show meanwhile. */
  readonly signUpFormSubmitted = new RequestState();
  /** The translation key of the send button's label. */
  sendOtpText = SEND_OTP_LABEL;
  phoneNumberError = false;
  termsAndConditionsUrl: string = WhiteLabelDefaults.TERMS_AND_CONDITIONS_URL;
  /** The country preselected in the phone input, lower case. */
  defaultDialCode = '';
  preferredCountries: string[] = [];
  base64SignUpParams: string | null = null;
  readonly countdown = new OtpCountdown(() => this.refresh());
  readonly reasons = SignUpWithPhoneErrorReason;

  /**
   * Initialisers run in declaration order, so the form and the request states must stay above the
   * error lists. The flag is passed as a function because its plain value would be fixed at false
   * here.
   */
  readonly sendErrors: ErrorLine[] = [
    ...phoneCheckErrorLines(this.form.phoneNumber, () => this.phoneNumberError, HELP_LINKS.EDIT_PROFILE),
    ...reasonLines(this.sendOTPState, [
      [Reason.USER_ALREADY_EXISTS, 'SIGN_UP.ERRORS.PHONE_TAKEN'],
      [Reason.FORBIDDEN_ERROR, CodeTexts.FORBIDDEN, HELP_LINKS.RESET_PASSWORD],
      [Reason.INTERNAL_SERVER_ERROR, CodeTexts.SEND_FAILED, HELP_LINKS.RESET_PASSWORD],
    ]),
  ];
  readonly verifyErrors = codeErrorLines(this.verifyOTPState, HELP_LINKS.EDIT_PROFILE);
  readonly signUpErrors = reasonLines(this.signUpWithPhoneState, [
    [Reason.INVALID_REQUEST_OTP, 'SIGN_UP.ERRORS.INVALID_REQUEST', HELP_LINKS.EDIT_PROFILE],
    [Reason.RATE_LIMIT_ERROR, 'AUTH_FORMS.TOO_MANY_REQUESTS', HELP_LINKS.EDIT_PROFILE],
    [Reason.INTERNAL_ERROR, 'SIGN_UP.ERRORS.PHONE_SIGN_UP', HELP_LINKS.EDIT_PROFILE],
  ]);
  /**
   * Waits for a press of Sign Up. A press on an invalid form leaves signUpFormSubmitted active, so
   * the text then comes and goes with the field's own error.
   */
  readonly firstNameMessages: ErrorLine[] = [
    { key: 'AUTH_FORMS.FIRST_NAME_REQUIRED_EXCLAIMED', shown: () => this.signUpFormSubmitted.active && this.form.firstName.hasError('required') },
  ];
  /**
   * The format text waits for Sign Up, since a half-typed address is malformed; the length text
   * shows as soon as 257 characters are entered.
   */
  readonly emailMessages: ErrorLine[] = [
    { key: 'AUTH_FORMS.INVALID_EMAIL', shown: () => this.signUpFormSubmitted.active && this.form.emailAddress.hasError('invalidEmail') },
    { key: 'AUTH_FORMS.EMAIL_TOO_LONG', shown: () => this.form.emailAddress.hasError('maxlength') },
  ];
  private routeWatch: Subscription | null = null;

  get form() {
    return this.phoneNumberVerificationForm.controls;
  }

  /** True while the resend countdown runs. */
  get isSendOTPDisabled(): boolean {
    return this.countdown.running;
  }

  get hideTimer(): boolean {
    return !this.countdown.visible;
  }

  /**
   * sendOTP() does not test these three conditions itself, so the disabled button is what holds
   * back a second request.
   */
  get isSendButtonDisabled(): boolean {
    return this.isSendOTPDisabled || this.sendOTPState.active || this.captcha.awaitingToken;
  }

  get isVerifyDisabled(): boolean {
    // The bare name is the imported function, not this getter, so nothing recurses.
    return isVerifyDisabled(this.verifyOTPState);
  }

  /** The languages of `LanguageList` the workplace allows, in the list's order. */
  get availableLanguages(): UserLanguage[] {
    return availableLanguages(this.workplace?.preferences);
  }

  get offersLanguage(): boolean {
    return offersLanguageChoice(this.workplace?.preferences);
  }

  ngOnInit(): void {
    void this.start();
  }

  protected override onDestroy(): void {
    this.countdown.end();
    this.routeWatch?.unsubscribe();
  }

  checkForPhoneNumberErrors(): boolean {
    this.phoneNumberError = hasPhoneNumberError(this.form.phoneNumber);
    return this.phoneNumberError;
  }

  checkForOtpErrors(): boolean {
    const otp = this.form.otp;
    if (!otp.hasError('required') && !otp.hasError('pattern')) return false;
    this.verifyOTPState.errorState(Reason.INVALID_OTP_PATTERN);
    return true;
  }

  /** "Send OTP": checks the number, makes sure no user has it, sends the code and starts the countdown. */
  async sendOTP(): Promise<void> {
    if (this.checkForPhoneNumberErrors()) return;
    const state = this.sendOTPState;
    state.activeState();
    this.verifyOTPState.neutralState();
    // Read once before the first await, so the number looked up and the number the code goes to
    // stay the same even if the field is edited meanwhile.
    const phoneNumber = this.phoneText;
    try {
      const existing = await this.userManagementService.getUserByPhoneNumber(phoneNumber);
      if (isAccount(existing)) {
        state.errorState(Reason.USER_ALREADY_EXISTS);
        this.refresh();
        return;
      }
      // An answer without a user cannot tell whether the number is free.
      state.errorState(Reason.INTERNAL_SERVER_ERROR);
    } catch (error) {
      // A 404 is the good case: no user has the number, so the code may go out. Another failure,
      // such as a 500, leaves that open and ends without a send.
      if (statusOf(error) === 404) await this.sendCode(phoneNumber);
      else state.errorState(Reason.INTERNAL_SERVER_ERROR);
    }
    // Turnstile accepts a token once, so the one sendCode() used must be replaced before a resend.
    this.captcha.resetCaptcha();
    this.refresh();
  }

  startTimer(): void {
    this.countdown.start();
  }

  /** "Verify OTP": the code of the number; a verified number is locked and the last stage opens. */
  async verifyOTP(): Promise<void> {
    if (this.checkForOtpErrors()) return;
    const state = this.verifyOTPState;
    state.activeState();
    try {
      const answer = await this.mobileVerificationService.verifyOtp(this.phoneText, null, this.form.otp.value, false);
      // An answer whose status is missing or false counts as a wrong code; a rejected call gets
      // its reason from verifyFailureReason() instead.
      if (answer.status === true) {
        // A disabled control keeps its value but no longer counts towards the group's validity or
        // its `value`. phoneText therefore still yields the number at sign-up.
        this.form.phoneNumber.disable();
        state.successState();
      } else {
        state.errorState(Reason.INVALID_OTP);
      }
    } catch (error) {
      state.errorState(verifyFailureReason(error));
    }
    this.refresh();
  }

  /** "Sign Up" of the last stage. */
  async signUpWithPhone(): Promise<void> {
    // Must come before the validity check: the field texts depend on it, and an invalid form
    // returns with it active and no request sent.
    this.signUpFormSubmitted.activeState();
    if (this.phoneNumberVerificationForm.invalid) return;
    const state = this.signUpWithPhoneState;
    state.activeState();
    // The phone number is left out here because its control holds a PhoneNumberValue, while the
    // call takes the text from phoneText.
    const { emailAddress, firstName, lastName, otp, language } = this.phoneNumberVerificationForm.getRawValue();
    let user: User;
    try {
      user = await this.authenticationService.signUpWithPhone({
        emailAddress,
        phoneNumber: this.phoneText,
        firstName,
        lastName,
        otp,
        language,
      });
    } catch (error) {
      // The service wrote the failure to the console.
      this.signUpFormSubmitted.errorState();
      const status = statusOf(error);
      // 429 becomes RATE_LIMIT_ERROR, 400 becomes INVALID_REQUEST_OTP, and anything else, such as
      // a 500, INTERNAL_ERROR.
      state.errorState(status === 429 ? Reason.RATE_LIMIT_ERROR : status === 400 ? Reason.INVALID_REQUEST_OTP : Reason.INTERNAL_ERROR);
      this.refresh();
      return;
    }
    // Stands outside the try because the account exists by now: a failure here must not be
    // reported as a failed sign-up. The state passed on is still active.
    await this.postSignInService.completeSignIn(state, user, afterSignUp(user, 'phone'));
  }

  navigateToEmailSignUpPage(): void {
    void this.router.navigateByUrl('/signup/email');
  }

  /** The phone text of the input's value. */
  private get phoneText(): string {
    return phoneTextOf(this.form.phoneNumber.value);
  }

  /**
   * Failures end as a reason on sendOTPState and are not rethrown, so sendOTP() goes on to reset
   * the captcha and refresh.
   */
  private async sendCode(phoneNumber: string): Promise<void> {
    const state = this.sendOTPState;
    try {
      const answer = await this.mobileVerificationService.sendOtp(phoneNumber, false, this.captcha.requestToken);
      // Any answer starts the wait and switches the label, even one whose status is not true. A
      // rejected call skips both, so it starts no new countdown.
      this.startTimer();
      this.sendOtpText = RESEND_OTP_LABEL;
      if (answer.status === true) state.successState();
      else state.errorState(Reason.INTERNAL_SERVER_ERROR);
    } catch (error) {
      state.errorState(sendFailureReason(error));
    }
  }

  private async start(): Promise<void> {
    this.sendSignedInUserHome();
    await this.readWorkplace(async (workplace) => {
      const countryCode = await this.workplaceManagementService.getRequestingUserCountryCode();
      ({ defaultDialCode: this.defaultDialCode, preferredCountries: this.preferredCountries } = phoneInputCountries(workplace, countryCode));
      const termsUrl = workplace?.preferences?.termsAndConditionsUrl;
      if (termsUrl) this.termsAndConditionsUrl = termsUrl;
    });
    // The screen can be left while the workplace is read. onDestroy() has then already run and
    // could not end a subscription made now.
    if (this.destroyed) return;
    // paramMap emits the current parameters on subscribing, so the prefill runs at once, after the
    // countries are set. The plain "phone" route gives null, which prefill() ignores.
    this.routeWatch = this.route.paramMap.subscribe((params) => this.prefill(params.get(SIGN_UP_PARAMS)));
  }

  private prefill(base64: string | null): void {
    if (!base64) return;
    this.base64SignUpParams = base64;
    try {
      const params = decodeSignUpParams(base64);
      let phoneNumber: PhoneNumberValue | null = null;
      if (params.phoneNumber) {
        // "+91 9800000009" splits into "+91" and "9800000009". Without a blank, number is
        // undefined and the throw skips the patch below, so the names and e-mail address stay
        // unfilled too.
        const [dialCode, number] = params.phoneNumber.split(' ');
        if (number === undefined) throw new Error('The phone number has no blank');
        phoneNumber = phoneNumberValueOf(`${dialCode} ${number.trim()}`);
      }
      this.phoneNumberVerificationForm.patchValue({
        firstName: params.firstName,
        lastName: params.lastName,
        emailAddress: params.emailAddress,
        phoneNumber,
      });
    } catch {
      console.error('Unable to set initial params from url');
    }
    this.refresh();
  }
}
