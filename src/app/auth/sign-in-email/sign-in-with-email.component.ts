import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, ActivatedRouteSnapshot, Router, RouterLink } from '@angular/router';
import { IonButton, IonContent, IonInput, IonRouterOutlet, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { PlatformKey } from '../../core/models/workplace-preferences';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { openLink } from '../../core/utils/open-link';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { GOOGLE_SIGN_IN } from '../../shell/ports/google-sign-in.port';
import { injectScreenCaptcha } from '../captcha/screen-captcha';
import { DirectorySignInService } from '../directory-sign-in.service';
import { emailFormatValidator } from '../email-format.validator';
import { ControlAriaDirective } from '../../shell/shared/control-aria.directive';
import { PostSignInService } from '../post-sign-in.service';
import { injectPreSignInPage } from '../pre-sign-in-page';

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
  imports: [NgTemplateOutlet, ReactiveFormsModule, RouterLink, TranslatePipe, IonContent, IonInput, IonButton, IonSpinner, ControlAriaDirective],
  templateUrl: './sign-in-with-email.component.html',
  styleUrl: './sign-in-with-email.component.scss',
  encapsulation: ViewEncapsulation.None,
})
export class SignInWithEmailComponent implements OnInit, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly postSignInService = inject(PostSignInService);
  private readonly directorySignInService = inject(DirectorySignInService);
  private readonly googleSignIn = inject(GOOGLE_SIGN_IN);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly title = inject(Title);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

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
  isFormSubmitted = false;
  emailFocus = false;
  showPassword = false;
  readonly loggingIn = new RequestState();
  readonly loggingInWithGoogle = new RequestState();
  readonly loggingInWithActiveDirectory = new RequestState();
  isOTPAuthenticationEnabled = true;
  isGoogleSignInAllowed = false;
  isActiveDirectorySignInEnabled = false;
  isSignUpAllowed = false;
  supportContactUrl: string | null = null;
  /** The build's own workplace, read without cache; none in the store build. */
  workplace: Workplace | null = null;

  readonly widgetSelector = AppConstants.TURNSTILE_CONSTANTS.SIGN_IN_EMAIL_WIDGET_ID;
  readonly widgetElementId = this.widgetSelector.slice(1);
  readonly captcha = injectScreenCaptcha(
    () => this.host.nativeElement.querySelector<HTMLElement>(this.widgetSelector),
    () => this.refresh(),
  );
  readonly reasons = SignInErrorReason;
  private readonly signUpCard = viewChild<ElementRef<HTMLElement>>('signUpCard');
  private readonly page = injectPreSignInPage(this.captcha, () => !!this.routerOutlet?.canGoBack());
  private queryParamsWatch: Subscription | null = null;
  private destroyed = false;

  get isCaptchaEnabled(): boolean {
    return this.captcha.isCaptchaEnabled;
  }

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

  ngOnInit(): void {
    void this.start();
  }

  ionViewWillEnter(): void {
    this.page.enter(this.signUpCard()?.nativeElement);
  }

  ionViewWillLeave(): void {
    this.page.leave();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.ionViewWillLeave();
    this.queryParamsWatch?.unsubscribe();
  }

  togglePasswordVisibility(): void {
    this.showPassword = !this.showPassword;
  }

  async onSubmit(): Promise<void> {
    const state = this.loggingIn;
    if (!this.startOnline(state)) return;
    this.isFormSubmitted = true;
    if (this.loginRequestForm.invalid) {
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

  openSupportContact(): void {
    void openLink(this.router, this.browser, this.supportContactUrl);
  }

  private async start(): Promise<void> {
    this.title.setTitle(PAGE_TITLE);
    try {
      this.workplace = await this.workplaceManagementService.getCurrentWorkplaceWithoutCaching();
      const preferences = this.workplace?.preferences;
      if (preferences?.supportContactUrl) this.supportContactUrl = preferences.supportContactUrl;
      if (preferences?.isOTPAuthenticationEnabled !== undefined) {
        this.isOTPAuthenticationEnabled = preferences.isOTPAuthenticationEnabled;
      }
    } catch (error) {
      console.error('Error while fetching wp details', loggableError(error));
    }
    if (this.authenticationService.isAuthenticated()) void this.router.navigateByUrl('/dashboard');
    try {
      const platform = (await this.deviceInfoService.getDeviceInfo()).platform as PlatformKey;
      const current = await this.workplaceManagementService.getCurrentWorkplace();
      const options = current ? current.preferences.authOptions[platform] : AppConstants.DEFAULT_AUTH_OPTIONS[platform];
      this.isActiveDirectorySignInEnabled = !!this.workplace?.preferences?.integrations?.activeDirectory;
      this.isGoogleSignInAllowed = options?.isGoogleSignInAllowed ?? false;
      this.isSignUpAllowed = options?.isSignUpAllowed ?? false;
    } catch (error) {
      // The options keep their defaults; a directory return is still handled below.
      console.error('Error while reading the sign-in options', loggableError(error));
    }
    if (this.destroyed) return;
    this.refresh();
    this.queryParamsWatch = this.route.queryParamMap.subscribe((params) => {
      const idToken = params.get(ID_TOKEN_PARAM);
      if (!idToken) return;
      void this.directorySignInService.takeReturn(routePath(this.route.snapshot)).then((pending) => {
        if (pending) void this.onSignInWithActiveDirectory(idToken);
        else console.warn('Ignored an id token that no directory sign-in of this device asked for');
      });
    });
  }

  /** The return of the directory sign-in page with its id token. */
  private async onSignInWithActiveDirectory(idToken: string): Promise<void> {
    const state = this.loggingInWithActiveDirectory;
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

  private refresh(): void {
    this.changeDetector.markForCheck();
  }
}

function statusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null)?.status;
}

/** The route's path from the root, as the router writes it ("/signin/email"). */
function routePath(snapshot: ActivatedRouteSnapshot): string {
  return '/' + snapshot.pathFromRoot.flatMap((route) => route.url.map((segment) => segment.path)).join('/');
}
