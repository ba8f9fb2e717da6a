/*
 * Runs the e-mail sign-up screen, where three ways to an account end alike: each obtains a user
 * from the authentication service and passes it to completeSignIn. The e-mail form and the Google
 * completion form share the flags in state, while the Google and directory flows report through a
 * RequestState each. start reads the workplace first and only then listens to the route, so link
 * values and a directory return meet a screen that is already set up. The error lines are closures
 * over the forms and flags, so they follow later changes without being rebuilt.
 */
import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Meta, Title } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { User } from '../../core/models/user';
import { PlatformKey, WhiteLabelDefaults } from '../../core/models/workplace-preferences';
import { PhoneNumberValue, phoneNumberValueOf, phoneTextOf } from '../../core/phone/phone-number-value';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { GOOGLE_SIGN_IN } from '../../shell/ports/google-sign-in.port';
import { DirectorySignInService } from '../directory-sign-in.service';
import { emailFormatValidator } from '../email-format.validator';
import { PostSignInService } from '../post-sign-in.service';
import { AuthCaptchaComponent } from '../shared/auth-captcha.component';
import { AuthErrorLinesComponent, ErrorLine, controlErrorLines, reasonLines } from '../shared/auth-error-lines.component';
import { AuthInputComponent } from '../shared/auth-input.component';
import { AuthNameFieldsComponent } from '../shared/auth-name-fields.component';
import { AuthPhoneFieldComponent } from '../shared/auth-phone-field.component';
import { AuthSubmitComponent } from '../shared/auth-submit.component';
import { CaptchaScreen } from '../shared/captcha-screen';
import { phoneFieldErrorLines, phoneInputCountries } from '../shared/phone-fields';
import { passwordsMatchValidator } from '../shared/passwords-match.validator';
import { TermsAgreementComponent } from '../shared/terms-agreement.component';
import { statusOf } from '../verification-code/verification-code';
import { SIGN_UP_PARAMS, afterSignUp, decodeSignUpParams } from '../sign-up';

/** Longest e-mail address and password the form takes. */
export const SIGN_UP_MAX_LENGTH = 256;
/**
 * Fewest characters a password may have: 5 give the minlength error, 6 pass.
 */
export const SIGN_UP_MIN_PASSWORD_LENGTH = 6;
/** The route of this screen, to which a directory sign-up returns. */
export const SIGN_UP_EMAIL_PATH = '/signup/email';
/**
 * Query parameter that carries the token when the directory page returns; start subscribes to it.
 */
const ID_TOKEN_PARAM = 'idToken';
const PAGE_TITLE = 'Sign Up Free';

/** The reasons of the Google and directory sign-up states. */
export const SignUpErrorReason = {
  NO_INTERNET: 'noInternet',
  USER_ALREADY_EXISTS: 'userAlreadyExists',
  UNAUTHORIZED: 'unauthorized',
  DEFAULT: 'default',
} as const;

/** The flags of the two sign-up forms' requests. */
export interface SignUpFlags {
  /**
   * True from resetState until the request has ended, and disables the buttons of both forms
   * meanwhile.
   */
  signingUp: boolean;
  signupSuccess: boolean;
  /**
   * Set when the request of either form fails; each form has its own text for it.
   */
  signupErrorOthers: boolean;
  /**
   * Set by the offline check, before the form is validated, and cleared by the next resetState.
   */
  signupErrorNoInternet: boolean;
  /**
   * True once a Google ID token is held. Starting the Google step again drops it first, even if
   * that attempt then fails.
   */
  signedUpByGoogle: boolean;
}

/**
 * A new user's account: by e-mail and password behind the captcha, by Google (the Google token,
 * then a short completion form) or by the workplace's directory page, which returns by deep link.
 */
@Component({
  selector: 'app-sign-up-with-email',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    IonButton,
    AuthCaptchaComponent,
    AuthErrorLinesComponent,
    AuthInputComponent,
    AuthNameFieldsComponent,
    AuthPhoneFieldComponent,
    AuthSubmitComponent,
    TermsAgreementComponent,
  ],
  templateUrl: './sign-up-with-email.component.html',
  styleUrl: '../shared/auth-screen.scss',
  encapsulation: ViewEncapsulation.None,
})
export class SignUpWithEmailComponent extends CaptchaScreen implements OnInit {
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly postSignInService = inject(PostSignInService);
  private readonly directorySignInService = inject(DirectorySignInService);
  private readonly googleSignIn = inject(GOOGLE_SIGN_IN);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);

  readonly widgetSelector = AppConstants.TURNSTILE_CONSTANTS.SIGN_UP_EMAIL_WIDGET_ID;
  /**
   * The mismatch validator sits on the group because it compares two controls, so its error has to
   * be read from the group and not from confirmPassword. The upper length limits are inclusive:
   * 256 characters pass, 257 fail.
   */
  readonly signupRequestForm = new FormGroup(
    {
      firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      lastName: new FormControl('', { nonNullable: true }),
      phoneNumber: new FormControl<PhoneNumberValue | null>(null, { validators: [Validators.required] }),
      emailAddress: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, emailFormatValidator, Validators.maxLength(SIGN_UP_MAX_LENGTH)],
      }),
      password: new FormControl('', {
        nonNullable: true,
        validators: [
          Validators.required,
          Validators.minLength(SIGN_UP_MIN_PASSWORD_LENGTH),
          Validators.maxLength(SIGN_UP_MAX_LENGTH),
        ],
      }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      agree: new FormControl(true, { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: passwordsMatchValidator('password', 'confirmPassword') },
  );
  /**
   * Asks for neither address nor password, since the request identifies the user by the ID token
   * of the first Google step.
   */
  readonly signupGoogleRequestForm = new FormGroup({
    googleSignupFirstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    googleSignupLastName: new FormControl('', { nonNullable: true }),
    googleSignupPhoneNumber: new FormControl<PhoneNumberValue | null>(null, { validators: [Validators.required] }),
    googleSignupAgree: new FormControl(true, { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * One object for both forms; its members are changed in place and the object itself is not
   * replaced.
   */
  readonly state: SignUpFlags = {
    signingUp: false,
    signupSuccess: false,
    signupErrorOthers: false,
    signupErrorNoInternet: false,
    signedUpByGoogle: false,
  };
  /**
   * Serves both Google steps: signUpWithGoogle starts it, onSignUpWithGoogle starts it again for
   * the completion request, and completeSignIn receives it at the end.
   */
  readonly signingUpWithGoogle = new RequestState();
  readonly signingUpWithActiveDirectory = new RequestState();
  /** Sign Up of the e-mail form was pressed: its field errors show from now on. */
  isFormSubmitted = false;
  /** Sign Up of the completion form was pressed. */
  isGoogleFormSubmitted = false;
  /**
   * Stays in use when the workplace gives no address of its own or cannot be read.
   */
  termsAndConditionsUrl: string = WhiteLabelDefaults.TERMS_AND_CONDITIONS_URL;
  supportContactUrl: string | null = null;
  /**
   * False until start has found the option for this platform, so a failed read or a missing entry
   * leaves Google sign-up off.
   */
  isGoogleSignUpAllowed = false;
  isActiveDirectorySignUpEnabled = false;
  /**
   * Starts as true, and a workplace that leaves the setting undefined keeps it so.
   */
  isOTPAuthenticationEnabled = true;
  /** The country preselected in both phone inputs, lower case. */
  defaultDialCode = '';
  preferredCountries: string[] = [];
  /**
   * The link parameter as it arrived, kept even when it cannot be decoded.
   */
  base64SignUpParams: string | null = null;
  /** The Google ID token of the first Google step. */
  googleSignupEventCode: string | null = null;
  /**
   * Holds back the format error while true; the required and length errors do not look at it.
   */
  emailFocus = false;

  /**
   * Passed on as functions so that an error line reads the flag when it is asked; a plain boolean
   * would stay false, its value at construction. These two and the forms must be declared above
   * the message fields, which use them while the instance is being built.
   */
  private readonly submitted = () => this.isFormSubmitted;
  private readonly googleSubmitted = () => this.isGoogleFormSubmitted;
  readonly firstNameMessages = controlErrorLines(this.form.firstName, this.submitted, [['required', 'AUTH_FORMS.FIRST_NAME_REQUIRED']]);
  readonly phoneMessages = phoneFieldErrorLines(this.form.phoneNumber, this.submitted);
  /**
   * Written out rather than built by controlErrorLines because the format line also depends on the
   * focus.
   */
  readonly emailMessages: ErrorLine[] = [
    { key: 'AUTH_FORMS.EMAIL_REQUIRED', shown: () => this.isFormSubmitted && this.form.emailAddress.hasError('required') },
    { key: 'AUTH_FORMS.INVALID_EMAIL', shown: () => this.emailFormatShown },
    { key: 'AUTH_FORMS.EMAIL_TOO_LONG', shown: () => this.isFormSubmitted && this.form.emailAddress.hasError('maxlength') },
  ];
  readonly passwordMessages = controlErrorLines(this.form.password, this.submitted, [
    ['required', 'AUTH_FORMS.PASSWORD_REQUIRED'],
    ['minlength', 'AUTH_FORMS.PASSWORD_TOO_SHORT'],
    ['maxlength', 'AUTH_FORMS.PASSWORD_TOO_LONG'],
  ]);
  readonly confirmMessages: ErrorLine[] = [{ key: 'AUTH_FORMS.PASSWORDS_DO_NOT_MATCH', shown: () => this.passwordsDiffer }];
  /**
   * These flags are shared with the completion form, which words the general failure differently
   * in googleCompletionErrors.
   */
  readonly signUpErrors: ErrorLine[] = [
    { key: 'SIGN_UP.ERRORS.ACCOUNT_MAY_EXIST', shown: () => this.state.signupErrorOthers },
    { key: 'AUTHENTICATION.ERRORS.NO_INTERNET', shown: () => this.state.signupErrorNoInternet },
  ];
  readonly googleFirstNameMessages = controlErrorLines(this.googleForm.googleSignupFirstName, this.googleSubmitted, [
    ['required', 'AUTH_FORMS.FIRST_NAME_REQUIRED_EXCLAIMED'],
  ]);
  readonly googlePhoneMessages = phoneFieldErrorLines(this.googleForm.googleSignupPhoneNumber, this.googleSubmitted);
  readonly googleCompletionErrors: ErrorLine[] = [
    { key: 'SIGN_UP.ERRORS.COMPLETION', shown: () => this.state.signupErrorOthers },
    { key: 'AUTHENTICATION.ERRORS.NO_INTERNET', shown: () => this.state.signupErrorNoInternet },
  ];
  /**
   * Covers the four reasons that googleFailureReason and startOnline can set; two of them share
   * one text. A new reason needs an entry here as well.
   */
  readonly googleErrors = reasonLines(this.signingUpWithGoogle, [
    [SignUpErrorReason.DEFAULT, 'SIGN_UP.ERRORS.GOOGLE'],
    [SignUpErrorReason.UNAUTHORIZED, 'SIGN_UP.ERRORS.ACCOUNT_MAY_EXIST'],
    [SignUpErrorReason.USER_ALREADY_EXISTS, 'SIGN_UP.ERRORS.ACCOUNT_MAY_EXIST'],
    [SignUpErrorReason.NO_INTERNET, 'AUTHENTICATION.ERRORS.NO_INTERNET'],
  ]);
  readonly directoryErrors = reasonLines(this.signingUpWithActiveDirectory, [
    [SignUpErrorReason.DEFAULT, 'SIGN_UP.ERRORS.ACTIVE_DIRECTORY'],
    [SignUpErrorReason.NO_INTERNET, 'AUTHENTICATION.ERRORS.NO_INTERNET'],
  ]);
  /**
   * Filled at the end of start, so it is still empty when the screen is left while the workplace
   * is being read.
   */
  private routeWatches: Subscription[] = [];

  get form() {
    return this.signupRequestForm.controls;
  }

  get googleForm() {
    return this.signupGoogleRequestForm.controls;
  }

  /** Sign Up waits for its request, the agreement and, with the captcha on, a token. */
  get isSignUpDisabled(): boolean {
    // Validators.required counts false as a value, so an unticked agreement leaves the form valid
    // and has to be tested here.
    return this.state.signingUp || !this.form.agree.value || this.captcha.awaitingToken;
  }

  /**
   * Has no captcha condition: the completion request carries the Google ID token and no captcha
   * token.
   */
  get isGoogleSignUpDisabled(): boolean {
    return this.state.signingUp || !this.googleForm.googleSignupAgree.value;
  }

  /** The format error shows only while the e-mail field does not have the focus. */
  get emailFormatShown(): boolean {
    return this.isFormSubmitted && this.form.emailAddress.hasError('invalidEmail') && !this.emailFocus;
  }

  /** The e-mail field is marked for its required and format errors only. */
  get emailMarked(): boolean {
    return (this.isFormSubmitted && this.form.emailAddress.hasError('required')) || this.emailFormatShown;
  }

  /**
   * Waits for the first press of Sign Up, so a confirmation that is still being typed is not
   * marked before then.
   */
  get passwordsDiffer(): boolean {
    return this.isFormSubmitted && this.signupRequestForm.hasError('mismatchedPasswords');
  }

  ngOnInit(): void {
    // Angular does not wait for a promise from this hook. The screen starts with the defaults of
    // its fields, and start replaces them as the answers arrive.
    void this.start();
  }

  protected override onDestroy(): void {
    // Route observables can emit again on a later navigation, so the watches end with the screen.
    this.routeWatches.forEach((watch) => watch.unsubscribe());
  }

  /** Sign Up of the e-mail form. */
  async onSubmit(): Promise<void> {
    // Set before any check, so that an invalid form shows its field errors although nothing is
    // sent.
    this.isFormSubmitted = true;
    if (!this.networkDetailsService.isInternetConnected()) {
      this.state.signupErrorNoInternet = true;
      return;
    }
    let user: User | undefined;
    try {
      // The captcha token is read at the moment of the press and handed down, so superOnSubmit
      // does not depend on the widget.
      user = await this.superOnSubmit(this.captcha.requestToken);
    } catch {
      // The service wrote the failure to the console.
      this.state.signingUp = false;
      this.state.signupErrorOthers = true;
      // Turnstile accepts a token only once, so another attempt needs a fresh one.
      this.captcha.resetCaptcha();
      this.refresh();
      return;
    }
    // Undefined means the form was invalid: no request was made and signingUp was not set, so
    // there is nothing to undo.
    if (!user) return;
    this.state.signingUp = false;
    this.state.signupSuccess = true;
    // The e-mail form reports through the flags in state, so completeSignIn gets a RequestState of
    // its own that no error line of this screen reads.
    await this.postSignInService.completeSignIn(new RequestState(), user, afterSignUp(user, 'email'));
  }

  /** Checks the e-mail form and sends it; nothing when it is invalid. */
  async superOnSubmit(captchaToken: string | undefined): Promise<User | undefined> {
    // Has to come before resetState, which sets signingUp: onSubmit returns at once on undefined
    // and would leave the flag on, with the button disabled.
    if (this.signupRequestForm.invalid) return undefined;
    this.resetState();
    const { emailAddress, firstName, lastName, password, phoneNumber } = this.signupRequestForm.getRawValue();
    // The phone control holds dial code and number apart; phoneTextOf makes the single text that
    // is sent.
    return this.authenticationService.signup(
      { emailAddress, firstName, lastName, password, phoneNumber: phoneTextOf(phoneNumber) },
      captchaToken,
    );
  }

  /** The first Google step: the Google ID token, then the completion form. */
  async signUpWithGoogle(): Promise<void> {
    const state = this.signingUpWithGoogle;
    // Cleared even before the network check, so a new attempt does not go on with the completion
    // step of an earlier one.
    this.state.signedUpByGoogle = false;
    if (!this.startOnline(state)) return;
    try {
      // Signing out first is meant to let signIn begin without an account from an earlier attempt.
      // A failure of either call lands in the same catch and ends the step.
      await this.googleSignIn.signOut();
      const account = await this.googleSignIn.signIn();
      // Kept in a field because the request comes later, when the completion form is sent. No
      // account has been requested from the authentication service at this point.
      this.googleSignupEventCode = account.authentication.idToken;
      this.state.signedUpByGoogle = true;
    } catch (error) {
      console.error('Error while signing up with Google', loggableError(error));
      state.errorState(googleFailureReason(error));
    }
    this.refresh();
  }

  /** Sign Up of the completion form. */
  async completeGoogleSignup(): Promise<void> {
    this.isGoogleFormSubmitted = true;
    if (!this.networkDetailsService.isInternetConnected()) {
      this.state.signupErrorNoInternet = true;
      return;
    }
    let user: User | undefined;
    try {
      // Rejects when the service fails and gives undefined when the form is invalid, so the catch
      // handles only real failures.
      user = await this.superCompleteGoogleSignup();
    } catch {
      // The service wrote the failure to the console; the form keeps its Google ID token.
      this.state.signingUp = false;
      this.state.signupErrorOthers = true;
      this.refresh();
      return;
    }
    if (!user) return;
    this.state.signingUp = false;
    this.state.signupSuccess = true;
    // Unlike the e-mail form, this passes the Google state on, so a reason set there can appear
    // among googleErrors.
    await this.postSignInService.completeSignIn(this.signingUpWithGoogle, user, afterSignUp(user, 'email'));
  }

  async superCompleteGoogleSignup(): Promise<User | undefined> {
    // Same order as in superOnSubmit: the validity check first, because resetState switches
    // signingUp on.
    if (this.signupGoogleRequestForm.invalid) return undefined;
    this.resetState();
    return this.onSignUpWithGoogle();
  }

  onSignUpWithGoogle(): Promise<User> {
    // The state may still hold the outcome of the first step, so it is started again for this
    // request.
    this.signingUpWithGoogle.activeState();
    const { googleSignupFirstName, googleSignupLastName, googleSignupPhoneNumber } = this.signupGoogleRequestForm.getRawValue();
    return this.authenticationService.signupWithGoogle({
      firstName: googleSignupFirstName,
      lastName: googleSignupLastName,
      phoneNumber: phoneTextOf(googleSignupPhoneNumber),
      idToken: this.googleSignupEventCode ?? '',
    });
  }

  /** Opens the workplace's directory page in the system browser; it returns by deep link to this screen. */
  async signUpWithActiveDirectory(): Promise<void> {
    const state = this.signingUpWithActiveDirectory;
    // startOnline has already set the reason when it answers false, so there is nothing more to
    // report.
    if (!this.startOnline(state)) return;
    try {
      // Success leaves the state active, since the flow goes on in the browser. The path given
      // here is the one takeDirectoryReturn later asks takeReturn about.
      await this.directorySignInService.openForWorkplace(this.workplace, SIGN_UP_EMAIL_PATH);
    } catch (error) {
      console.error('Error while opening the directory sign-up', loggableError(error));
      state.errorState(SignUpErrorReason.DEFAULT);
      this.refresh();
    }
  }

  /** The return of the directory page with its id token. */
  async onSignUpWithActiveDirectory(idToken: string): Promise<void> {
    // The same state as in the opening step, so a failure after the return shows in the same error
    // lines.
    const state = this.signingUpWithActiveDirectory;
    state.activeState();
    this.refresh();
    let user: User;
    try {
      user = await this.authenticationService.signupWithActiveDirectory(idToken);
    } catch {
      // The service wrote the failure to the console.
      state.errorState(SignUpErrorReason.DEFAULT);
      this.refresh();
      return;
    }
    // The state is handed over still active; what follows the sign-up is up to completeSignIn.
    await this.postSignInService.completeSignIn(state, user, afterSignUp(user, 'email'));
  }

  navigateToSignUpPhonePage(): void {
    void this.router.navigateByUrl('/signup/phone');
  }

  /** Starts a request that needs the network; false, with the reason shown, when offline. */
  private startOnline(state: RequestState): boolean {
    // Starting first and then setting NO_INTERNET means an error left from an earlier attempt is
    // replaced in both outcomes.
    state.activeState();
    if (this.networkDetailsService.isInternetConnected()) return true;
    state.errorState(SignUpErrorReason.NO_INTERNET);
    return false;
  }

  /**
   * Marks a request as started besides clearing the old outcome. Every caller must therefore
   * switch signingUp off again, on success and on failure.
   */
  private resetState(): void {
    this.state.signingUp = true;
    this.state.signupSuccess = false;
    this.state.signupErrorOthers = false;
    this.state.signupErrorNoInternet = false;
    this.refresh();
  }

  private async start(): Promise<void> {
    this.title.setTitle(PAGE_TITLE);
    this.meta.updateTag({ name: 'description', content: AppConstants.SIGNUP_PAGE_DESCRIPTION });
    try {
      // Each block has its own try, so a failure here leaves the default terms address and no
      // support contact, and the sign-up options are still read.
      const preferences = (await this.workplaceManagementService.getCurrentWorkplaceWithoutCaching())?.preferences;
      if (preferences?.supportContactUrl) this.supportContactUrl = preferences.supportContactUrl;
      if (preferences?.termsAndConditionsUrl) this.termsAndConditionsUrl = preferences.termsAndConditionsUrl;
    } catch (error) {
      console.error('Error while fetching wp details', loggableError(error));
    }
    try {
      const platform = (await this.deviceInfoService.getDeviceInfo()).platform as PlatformKey;
      const current = await this.workplaceManagementService.getCurrentWorkplace();
      // With no workplace the built-in options apply. A workplace without an entry for this
      // platform gives undefined, which the next line turns into false rather than into the
      // built-in value.
      const options = current ? current.preferences.authOptions[platform] : AppConstants.DEFAULT_AUTH_OPTIONS[platform];
      this.isGoogleSignUpAllowed = options?.isGoogleSignUpAllowed ?? false;
    } catch (error) {
      // The Google block stays hidden; the rest of the screen works.
      console.error('Error while reading the sign-up options', loggableError(error));
    }
    await this.readWorkplace(async (workplace) => {
      this.isActiveDirectorySignUpEnabled = !!workplace?.preferences?.integrations?.activeDirectory;
      const countryCode = await this.workplaceManagementService.getRequestingUserCountryCode();
      // The outer parentheses are needed, as a statement that begins with a brace would be read as
      // a block. The destructuring writes straight into the two fields.
      ({ defaultDialCode: this.defaultDialCode, preferredCountries: this.preferredCountries } = phoneInputCountries(workplace, countryCode));
      const otpEnabled = workplace?.preferences?.isOTPAuthenticationEnabled;
      // Compared with undefined so that an explicit false is taken over; a test for truth would
      // lose it and keep the default of true.
      if (otpEnabled !== undefined) this.isOTPAuthenticationEnabled = otpEnabled;
    });
    // The screen may have been destroyed during the awaits above. onDestroy would then have run
    // already, and nothing would end subscriptions made after it.
    if (this.destroyed) return;
    this.routeWatches.push(
      this.route.paramMap.subscribe((params) => this.prefill(params.get(SIGN_UP_PARAMS))),
      this.route.queryParamMap.subscribe((params) => {
        // Both maps emit their current value on subscription, so a screen opened by the deep link
        // handles its token at once. A screen that is already open gets it as a later emission.
        const idToken = params.get(ID_TOKEN_PARAM);
        if (idToken) void this.takeDirectoryReturn(idToken);
      }),
    );
  }

  private prefill(base64: string | null): void {
    this.base64SignUpParams = base64;
    if (!base64) return;
    try {
      const params = decodeSignUpParams(base64);
      // The argument is built in full before the form is touched, so a failure in decoding or in
      // the phone text leaves every field as it was.
      this.signupRequestForm.patchValue({
        emailAddress: params.emailAddress,
        phoneNumber: phoneNumberValueOf(params.phoneNumber),
        firstName: params.firstName,
        lastName: params.lastName,
      });
    } catch {
      console.error('Unable to set initial params from url');
    }
    this.refresh();
  }

  private async takeDirectoryReturn(idToken: string): Promise<void> {
    // The token is sent on only when takeReturn confirms a directory sign-up for this path;
    // otherwise it is dropped and no state changes.
    if (await this.directorySignInService.takeReturn(SIGN_UP_EMAIL_PATH)) await this.onSignUpWithActiveDirectory(idToken);
    else console.warn('Ignored an id token that no directory sign-up of this device asked for');
  }
}

/** The first Google step's reason: an existing account (409, 406), refused (401), anything else. */
function googleFailureReason(error: unknown): string {
  // An error whose status equals none of the three constants ends as DEFAULT, so each failure of
  // the first step has a text in googleErrors.
  const status = statusOf(error);
  if (status === AppConstants.SIGNUP_ERROR_USER_ALREADY_EXISTS || status === AppConstants.SIGNUP_ERROR_USER_ALREADY_EXISTS_SIGNED_UP_WITH_GOOGLE) {
    return SignUpErrorReason.USER_ALREADY_EXISTS;
  }
  return status === AppConstants.LOGIN_ERROR_UNAUTHORIZED ? SignUpErrorReason.UNAUTHORIZED : SignUpErrorReason.DEFAULT;
}
