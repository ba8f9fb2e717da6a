/*
 * Runs the e-mail sign-in screen, which also offers Google and the workplace's directory. On start
 * it reads the workplace and the platform's sign-in options, then watches the query parameters for
 * an id token brought back by a directory sign-in. Each way of signing in has its own
 * RequestState, and the error lines read their reasons from it. The three meet in attemptSignIn,
 * which hands the user to the post-sign-in steps or records a failure. The directory way takes two
 * passes: one opens the browser, the other picks up the returned token.
 */
import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, RouterLink } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { User } from '../../core/models/user';
import { PlatformKey } from '../../core/models/workplace-preferences';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { GOOGLE_SIGN_IN } from '../../shell/ports/google-sign-in.port';
import { DirectorySignInService } from '../directory-sign-in.service';
import { emailFormatValidator } from '../email-format.validator';
import { PostSignInService } from '../post-sign-in.service';
import { AuthCaptchaComponent } from '../shared/auth-captcha.component';
import { AuthErrorLinesComponent, ErrorLine, reasonLines } from '../shared/auth-error-lines.component';
import { AuthInputComponent } from '../shared/auth-input.component';
import { AuthSubmitComponent } from '../shared/auth-submit.component';
import { CaptchaScreen } from '../shared/captcha-screen';
import { statusOf } from '../verification-code/verification-code';

/** Longest e-mail address and password the form takes. */
export const SIGN_IN_MAX_LENGTH = 256;

/** The reasons of the three sign-in states. */
export const SignInErrorReason = {
  UNAUTHORIZED: 'unauthorized',
  DEFAULT: 'default',
  NO_INTERNET: 'noInternet',
} as const;

/** The route this screen is reached by on a directory sign-in's return. */
export const SIGN_IN_EMAIL_PATH = '/signin/email';
const ID_TOKEN_PARAM = 'idToken';
const PAGE_TITLE = 'Sign In';

/** Sign in with an e-mail address and password behind the captcha, or with phone, Google or the workplace's directory. */
@Component({
  selector: 'app-sign-in-with-email',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    IonButton,
    AuthCaptchaComponent,
    AuthErrorLinesComponent,
    AuthInputComponent,
    AuthSubmitComponent,
  ],
  templateUrl: './sign-in-with-email.component.html',
  styleUrls: ['../shared/auth-screen.scss', './sign-in-with-email.component.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class SignInWithEmailComponent extends CaptchaScreen implements OnInit {
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly postSignInService = inject(PostSignInService);
  private readonly directorySignInService = inject(DirectorySignInService);
  private readonly googleSignIn = inject(GOOGLE_SIGN_IN);
  private readonly title = inject(Title);

  /**
   * The length limit is inclusive: 256 characters pass, 257 set the maxlength error that the
   * message lists look up.
   */
  readonly loginRequestForm = new FormGroup({
    emailAddress: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, emailFormatValidator, Validators.maxLength(SIGN_IN_MAX_LENGTH)],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SIGN_IN_MAX_LENGTH)],
    }),
  });
  /**
   * onSubmit sets this and no method of the class clears it, so after the first checked send the
   * field messages come and go as the user types.
   */
  isFormSubmitted = false;
  emailFocus = false;
  showPassword = false;
  readonly loggingIn = new RequestState();
  readonly loggingInWithGoogle = new RequestState();
  readonly loggingInWithActiveDirectory = new RequestState();
  /**
   * On until the workplace's preferences say otherwise. The three flags below start off instead,
   * so a failed read leaves those options off.
   */
  isOTPAuthenticationEnabled = true;
  isGoogleSignInAllowed = false;
  isActiveDirectorySignInEnabled = false;
  isSignUpAllowed = false;
  supportContactUrl: string | null = null;

  readonly widgetSelector = AppConstants.TURNSTILE_CONSTANTS.SIGN_IN_EMAIL_WIDGET_ID;
  private readonly submitted = () => this.isFormSubmitted;
  /**
   * The format message is held back while emailFocus is set, so it does not appear in the middle
   * of typing; the other two ignore focus.
   */
  readonly emailMessages: ErrorLine[] = [
    { key: 'AUTHENTICATION.ERRORS.EMAIL_REQUIRED', shown: () => this.submitted() && this.emailAddress.hasError('required') },
    { key: 'AUTHENTICATION.ERRORS.INVALID_EMAIL', shown: () => this.submitted() && this.emailAddress.hasError('invalidEmail') && !this.emailFocus },
    { key: 'AUTHENTICATION.ERRORS.EMAIL_TOO_LONG', shown: () => this.submitted() && this.emailAddress.hasError('maxlength') },
  ];
  readonly passwordMessages: ErrorLine[] = [
    { key: 'AUTHENTICATION.ERRORS.PASSWORD_REQUIRED', shown: () => this.submitted() && this.password.hasError('required') },
    { key: 'AUTHENTICATION.ERRORS.PASSWORD_TOO_LONG', shown: () => this.submitted() && this.password.hasError('maxlength') },
  ];
  /**
   * These lists take the state object while the fields are being initialised, so the RequestState
   * fields must stay declared above them. The Google and directory lists have no line for
   * UNAUTHORIZED, since only onSubmit produces that reason.
   */
  readonly signInErrors = reasonLines(this.loggingIn, [
    [SignInErrorReason.UNAUTHORIZED, 'AUTHENTICATION.ERRORS.INVALID_CREDENTIALS'],
    [SignInErrorReason.DEFAULT, 'AUTHENTICATION.ERRORS.SIGN_IN'],
    [SignInErrorReason.NO_INTERNET, 'AUTHENTICATION.ERRORS.NO_INTERNET'],
  ]);
  readonly googleErrors = reasonLines(this.loggingInWithGoogle, [
    [SignInErrorReason.DEFAULT, 'AUTHENTICATION.ERRORS.GOOGLE_SIGN_IN'],
    [SignInErrorReason.NO_INTERNET, 'AUTHENTICATION.ERRORS.NO_INTERNET'],
  ]);
  readonly directoryErrors = reasonLines(this.loggingInWithActiveDirectory, [
    [SignInErrorReason.DEFAULT, 'AUTHENTICATION.ERRORS.ACTIVE_DIRECTORY_SIGN_IN'],
    [SignInErrorReason.NO_INTERNET, 'AUTHENTICATION.ERRORS.NO_INTERNET'],
  ]);
  /**
   * Null until start gets as far as subscribing, which it does not if the screen is left early.
   */
  private queryParamsWatch: Subscription | null = null;

  get emailAddress(): FormControl<string> {
    return this.loginRequestForm.controls.emailAddress;
  }

  get password(): FormControl<string> {
    return this.loginRequestForm.controls.password;
  }

  /** "Sign In" waits for its request and, with the captcha on, for a token. */
  get isSignInDisabled(): boolean {
    return this.loggingIn.active || this.captcha.awaitingToken;
  }

  /** The fields are marked once the form was sent. */
  get emailMarked(): boolean {
    return this.isFormSubmitted && this.emailAddress.invalid;
  }

  get passwordMarked(): boolean {
    return this.isFormSubmitted && this.password.invalid;
  }

  ngOnInit(): void {
    void this.start();
  }

  protected override onDestroy(): void {
    this.queryParamsWatch?.unsubscribe();
  }

  togglePasswordVisibility(): void {
    this.showPassword = !this.showPassword;
  }

  /**
   * The network is checked before the form, so an offline tap reports only the missing connection
   * and leaves the fields unmarked. Offline and invalid sends return before the login call and
   * keep the captcha token; only a failed login resets it.
   */
  async onSubmit(): Promise<void> {
    const state = this.loggingIn;
    if (!this.startOnline(state)) return;
    this.isFormSubmitted = true;
    if (this.loginRequestForm.invalid) {
      // startOnline has already made the state active; left so, it would keep the button disabled
      // after an invalid form.
      state.neutralState();
      return;
    }
    const { emailAddress, password } = this.loginRequestForm.getRawValue();
    const signedIn = await this.attemptSignIn(
      state,
      'Error while logging in user',
      () => this.authenticationService.login({ emailAddress, password }, this.captcha.requestToken),
      (error) =>
        statusOf(error) === AppConstants.LOGIN_ERROR_UNAUTHORIZED ? SignInErrorReason.UNAUTHORIZED : SignInErrorReason.DEFAULT,
    );
    // A token is good for one attempt: the button waits for a fresh one.
    if (!signedIn) this.captcha.resetCaptcha();
  }

  async signInWithGoogle(): Promise<void> {
    const state = this.loggingInWithGoogle;
    if (!this.startOnline(state)) return;
    // The sign-out comes first so that the attempt does not start from an earlier Google session.
    // All three steps run inside the callback, so a rejection from any of them is logged and shown
    // with the DEFAULT reason.
    await this.attemptSignIn(state, 'Error while signing in with Google', async () => {
      await this.googleSignIn.signOut();
      const account = await this.googleSignIn.signIn();
      return this.authenticationService.signinWithGoogle(account.authentication.idToken);
    });
  }

  /** Opens the workplace's directory sign-in page in the system browser; it returns by deep link. */
  async signInWithActiveDirectory(): Promise<void> {
    const state = this.loggingInWithActiveDirectory;
    if (!this.startOnline(state)) return;
    try {
      const subdomain = this.workplace?.subdomain;
      // Thrown within the same try, so a missing subdomain is logged and shown just like a sign-in
      // page that fails to open.
      if (!subdomain) throw new Error('The workplace has no subdomain');
      await this.directorySignInService.open(subdomain, SIGN_IN_EMAIL_PATH);
    } catch (error) {
      console.error('Error while opening the directory sign-in', loggableError(error));
      state.errorState(SignInErrorReason.DEFAULT);
      this.refresh();
    }
  }

  navigateToSignInPage(): void {
    void this.router.navigateByUrl('/signin/phone');
  }

  /**
   * The two reads have separate try blocks, so a failure in one does not keep the later steps from
   * running.
   */
  private async start(): Promise<void> {
    this.title.setTitle(PAGE_TITLE);
    try {
      this.workplace = await this.workplaceManagementService.getCurrentWorkplaceWithoutCaching();
      const preferences = this.workplace?.preferences;
      if (preferences?.supportContactUrl) this.supportContactUrl = preferences.supportContactUrl;
      // Compared with undefined rather than tested for truth, because an explicit false has to
      // override the default of true.
      if (preferences?.isOTPAuthenticationEnabled !== undefined) {
        this.isOTPAuthenticationEnabled = preferences.isOTPAuthenticationEnabled;
      }
    } catch (error) {
      console.error('Error while fetching wp details', loggableError(error));
    }
    this.sendSignedInUserHome();
    try {
      const platform = (await this.deviceInfoService.getDeviceInfo()).platform as PlatformKey;
      const current = await this.workplaceManagementService.getCurrentWorkplace();
      // The defaults apply only when there is no workplace at all. A workplace without an entry
      // for this platform gives undefined, which the fallbacks below turn into false.
      const options = current ? current.preferences.authOptions[platform] : AppConstants.DEFAULT_AUTH_OPTIONS[platform];
      this.isActiveDirectorySignInEnabled = !!this.workplace?.preferences?.integrations?.activeDirectory;
      this.isGoogleSignInAllowed = options?.isGoogleSignInAllowed ?? false;
      this.isSignUpAllowed = options?.isSignUpAllowed ?? false;
    } catch (error) {
      // The options keep their defaults; a directory return is still handled below.
      console.error('Error while reading the sign-in options', loggableError(error));
    }
    // The user may have left during the awaits above. onDestroy would then have run already, and a
    // subscription made now would not be released by it.
    if (this.destroyed) return;
    this.refresh();
    // The router's map emits the current parameters at once and again on change, so this covers
    // both a screen opened by the deep link and a return to one still open.
    this.queryParamsWatch = this.route.queryParamMap.subscribe((params) => {
      const idToken = params.get(ID_TOKEN_PARAM);
      if (!idToken) return;
      // A token in the URL is not enough to sign in: takeReturn must first report a pending
      // directory sign-in for this path, otherwise the token is dropped with a warning.
      void this.directorySignInService.takeReturn(routePath(this.route.snapshot)).then((pending) => {
        if (pending) void this.onSignInWithActiveDirectory(idToken);
        else console.warn('Ignored an id token that no directory sign-in of this device asked for');
      });
    });
  }

  /** The return of the directory sign-in page with its id token. */
  private async onSignInWithActiveDirectory(idToken: string): Promise<void> {
    const state = this.loggingInWithActiveDirectory;
    // Unlike the taps, this makes no network check; a return without a connection fails in the
    // request and shows the DEFAULT reason.
    state.activeState();
    await this.attemptSignIn(state, 'Error while logging in user', () =>
      this.authenticationService.signinWithActiveDirectory(idToken),
    );
  }

  /** Starts an operation that needs the network; false, with the reason shown, when offline. */
  private startOnline(state: RequestState): boolean {
    state.activeState();
    if (this.networkDetailsService.isInternetConnected()) return true;
    state.errorState(SignInErrorReason.NO_INTERNET);
    return false;
  }

  /** One sign-in: the steps after sign-in on success; otherwise the failure logged (never the form) and its reason shown. */
  private async attemptSignIn(
    state: RequestState,
    failureMessage: string,
    signIn: () => Promise<User>,
    reasonOf: (error: unknown) => string = () => SignInErrorReason.DEFAULT,
  ): Promise<boolean> {
    let user: User;
    // The try covers signIn alone, so failureMessage and reasonOf are not used for the steps after
    // it. A result of true therefore means that signIn resolved; completeSignIn receives the state
    // and carries on from there.
    try {
      user = await signIn();
    } catch (error) {
      console.error(failureMessage, loggableError(error));
      state.errorState(reasonOf(error));
      this.refresh();
      return false;
    }
    await this.postSignInService.completeSignIn(state, user);
    this.refresh();
    return true;
  }
}

/** The route's path from the root, as the router writes it ("/signin/email"). */
function routePath(snapshot: ActivatedRouteSnapshot): string {
  // The root route has no segments, so signin/email gives the list 'signin', 'email' and the
  // result "/signin/email". Query parameters are not part of a route's url, so the id token stays
  // out of the path.
  return '/' + snapshot.pathFromRoot.flatMap((route) => route.url.map((segment) => segment.path)).join('/');
}
