/*
 * Runs the account screen: loads the signed-in user and workplace, fills the form controls from
 * them and sends each edit to the backend. Name, language, phone and e-mail edits meet in
 * `saveChange`, which writes to the backend, then to the user kept by the authentication service,
 * and reads that user back into `user`. The request states record how each operation went, and the
 * error lines and button getters are computed from them on demand. A phone number is stored only
 * after its code was accepted, so sending comes before verifying. Changing the password or
 * removing the account ends the session instead of updating `user`.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent, IonSelect, IonSelectOption, IonSpinner, Platform } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AuthErrorLinesComponent, ErrorLine, reasonLines } from '../../auth/shared/auth-error-lines.component';
import { AuthInputComponent } from '../../auth/shared/auth-input.component';
import { AuthSubmitComponent } from '../../auth/shared/auth-submit.component';
import { HELP_LINKS } from '../../auth/shared/help-links';
import { OtpCountdown } from '../../auth/verification-code/otp-countdown';
import { OtpStepsComponent } from '../../auth/verification-code/otp-steps.component';
import {
  CodeTexts,
  SendCodeError,
  VerifyCodeError,
  hasPhoneNumberError,
  isAccount,
  isVerifyDisabled,
  isWellFormedCode,
  otpControl,
  sendFailureReason,
  statusOf,
} from '../../auth/verification-code/verification-code';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { AppConstants } from '../../core/constants/app-constants';
import { UserLanguage, availableLanguages, offersLanguageChoice } from '../../core/constants/language-list';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { phoneNumbers } from '../../core/phone/load-phone-numbers';
import { PhoneNumberValue, phoneNumberValueOf, phoneTextOf } from '../../core/phone/phone-number-value';
import { getPreferredCountries } from '../../core/phone/preferred-countries';
import { CONFIRM_DIALOG } from '../../form/form/confirm-dialog.port';
import { FormValidators } from '../../form/validators/form-validators';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { MobileVerificationService } from '../../session/mobile-verification.service';
import { RequestState } from '../../session/request-state';
import { UserEditDetails, UserManagementService } from '../../session/user-management.service';
import { WorkplaceErrors, WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { MenuLogoutService } from '../../shell/navigation/menu-logout.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { HideNavDirective } from '../../shell/shared/hide-nav.directive';
import { PhoneInputComponent } from '../../shell/shared/phone-input/phone-input.component';
import { MainFooterComponent } from '../main-footer/main-footer.component';
import { setMainMenu } from '../main-footer/main-menu';

/** How long a success text stays before its state returns to neutral. */
export const SUCCESS_TEXT_MS = 5000;
/** How long after an accepted deletion the device is logged out. */
export const LOGOUT_AFTER_DELETION_MS = 5000;
/**
 * Inclusive limit: an address of 256 characters passes the `maxlength` check, one of 257 gets the
 * "too long" line.
 */
export const EMAIL_MAX_LENGTH = 256;
/**
 * Inclusive as well: six characters are enough, five raise the `minlength` error.
 */
export const NEW_PASSWORD_MIN_LENGTH = 6;
/** What the user types to enable deletion; the same in every interface language. */
export const DELETION_CONFIRMATION_TEXT = 'delete account';

/** Priority of the screen's back-button handler: before the default back navigation. */
const BACK_BUTTON_PRIORITY = 10;

/** The reasons of the profile's request states. */
export const ProfileError = {
  USER_ALREADY_EXISTS: 'USER_ALREADY_EXISTS',
  FORBIDDEN_ERROR: SendCodeError.FORBIDDEN_ERROR,
  INTERNAL_SERVER_ERROR: SendCodeError.INTERNAL_SERVER_ERROR,
  INVALID_OTP: VerifyCodeError.INVALID_OTP,
  INVALID_OTP_PATTERN: VerifyCodeError.INVALID_OTP_PATTERN,
  MAX_LIMIT_REACHED: VerifyCodeError.MAX_LIMIT_REACHED,
  INVALID_EMAIL: 'INVALID_EMAIL',
  EMAIL_ALREADY_EXISTS: 'EMAIL_ALREADY_EXISTS',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  RATE_LIMIT_EXCEEDED: 'RateLimitExeceeded',
  LINK_INTERNAL_ERROR: 'InternalError',
  USER_PART_OF_SOME_WORKPLACES: 'USER_PART_OF_SOME_WORKPLACES',
  DEFAULT: 'DEFAULT',
} as const;
/**
 * Short local name for the error tables and handlers below; it is the same object as the exported
 * `ProfileError`.
 */
const Reason = ProfileError;

/** One line of the User Attributes card. */
export interface AttributeValue {
  label: string;
  /**
   * Display text already formatted by the attribute itself, so dates arrive here in the
   * workplace's format.
   */
  value: string;
}

/** The change's values for the in-memory user; what a change leaves out keeps the user's own. */
type ProfileValues = Pick<User, 'firstName' | 'lastName' | 'phoneNumber' | 'phoneNumberVerification' | 'emailAddress' | 'emailVerification'> & {
  /**
   * Not merged with the current user like the other values: `saveChange` hands it on from the
   * change alone, so it is undefined unless the language itself was changed.
   */
  language?: string;
};

/**
 * The signed-in user's own account: e-mail address (saved unverified, with a verification link),
 * phone number (saved once a code sent to it is verified), name, language, password and the
 * request to remove the account, with the values the current workplace holds for the user.
 */
@Component({
  selector: 'zelvora-profile',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    HideNavDirective,
    MainFooterComponent,
    PhoneInputComponent,
    AuthErrorLinesComponent,
    AuthInputComponent,
    AuthSubmitComponent,
    OtpStepsComponent,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
})
export class ProfileComponent implements OnInit, OnDestroy {
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly userManagementService = inject(UserManagementService);
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly workplaceDefinitionService = inject(WorkplaceManagementService);
  private readonly mobileVerificationService = inject(MobileVerificationService);
  private readonly auth = inject(AuthenticationService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly workplaceUserService = inject(WorkplaceUserService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly confirmDialog = inject(CONFIRM_DIALOG);
  private readonly menuLogoutService = inject(MenuLogoutService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The footer bar, which slides away while the content scrolls down. */
  readonly footer = viewChild(MainFooterComponent);

  /**
   * Never null: an empty `User` stands in until the record arrives or when nobody is found, which
   * lets the getters read its fields without a check. Loading and saving replace the whole object,
   * so don't hold on to a reference across an await.
   */
  user: User = new User();
  /**
   * Null until `firstLoad` has fetched it, and it stays null for a user without a workplace;
   * readers must cope with both.
   */
  workplace: Workplace | null = null;
  isWorkplaceSwitchable = true;
  workplaceAttributes: WorkplaceAttribute[] = [];
  /**
   * Holds only attributes with something to show, so it can be shorter than `workplaceAttributes`.
   */
  attributeValues: AttributeValue[] = [];
  preferredCountries: string[] = [];
  /** The phone input's starting country, lower case. */
  defaultDialCode = '';
  /**
   * Only the first name is required; an empty last name is valid and is sent as an empty string.
   */
  readonly editUserForm = this.formBuilder.group({
    firstName: ['', FormValidators.required],
    lastName: [''],
  });
  /**
   * An empty string means that no language has been chosen, which `hasLanguageChanged` relies on.
   */
  readonly languageForm = this.formBuilder.group({ language: [''] });
  /**
   * Keeps the first name from being marked invalid before the first attempt to save; from then on
   * the mark follows the control's validity.
   */
  editUserFormSubmitted = false;
  /** The back-button handler of the current visit. */
  subscriptions: Subscription[] = [];

  /**
   * The code has its own control beside the number because the two are used at different moments:
   * `sendOTP` needs the number alone, `verifyOTP` needs both.
   */
  readonly phoneNumberVerificationForm = new FormGroup({
    phoneNumber: new FormControl<PhoneNumberValue | null>(null, { validators: Validators.required }),
    otp: otpControl(),
  });
  /**
   * Stands alone rather than in a group, since the address is saved by itself. Its validity gates
   * both the Save button and `updateEmailAddress`.
   */
  readonly emailAddress = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(EMAIL_MAX_LENGTH), FormValidators.emailValidator],
  });
  editModeForEmailAddress = false;
  /**
   * Result of the latest local check of the number, kept apart from `sendOTPState` because no
   * request has been made when it is set.
   */
  phoneNumberError = false;
  /** The number the phone input reported last is the national part of the user's stored number. */
  isSameNumber = false;
  /**
   * The countdown gets a callback for redrawing, since its progress comes from a timer and not
   * from an action on this screen.
   */
  readonly countdown = new OtpCountdown(() => this.render());

  /**
   * The match rule belongs to the group, not to a control: two valid but different passwords leave
   * both controls valid while the group is invalid and carries `mismatchedPasswords`. Code that
   * checks only the controls would miss that case.
   */
  readonly editPasswordForm = this.formBuilder.group(
    {
      newPassword: ['', [Validators.required, Validators.minLength(NEW_PASSWORD_MIN_LENGTH)]],
      confirmPassword: ['', Validators.required],
    },
    { validators: FormValidators.createPasswordsMatchValidator() },
  );
  readonly confirmationText = DELETION_CONFIRMATION_TEXT;
  /**
   * Copy of the confirmation control's text, written by the subscription in the constructor just
   * before `checkDisabled` compares it.
   */
  confirmationTextEntered = '';
  readonly confirmationControl = new FormControl('', { nonNullable: true });
  /**
   * Starts true because the empty field does not match the confirmation text.
   */
  isDeleteDisabled = true;

  /**
   * Every operation has its own state, so a failed name change, for example, shows no error in the
   * password card. These fields must stay above the error tables: initializers run from top to
   * bottom, and `reasonLines` is handed the state objects right away.
   */
  readonly refreshingProfile = new RequestState();
  readonly nameUpdateState = new RequestState();
  readonly updatingLanguage = new RequestState();
  readonly sendingEmailVerification = new RequestState();
  readonly editingEmailAddress = new RequestState();
  readonly sendOTPState = new RequestState();
  readonly verifyOTPState = new RequestState();
  readonly editingPassword = new RequestState();
  readonly deleting = new RequestState();

  /**
   * `shown` is a function, so the condition is evaluated whenever the line is asked for and not
   * once when the component is built.
   */
  readonly firstNameMessages: ErrorLine[] = [
    { key: 'PROFILE.ERRORS.FIRST_NAME_REQUIRED', shown: () => this.firstNameMarked },
  ];
  readonly nameErrors: ErrorLine[] = [{ key: 'PROFILE.ERRORS.UPDATE_FAILED', shown: () => this.nameUpdateState.error }];
  readonly languageErrors: ErrorLine[] = [{ key: 'PROFILE.ERRORS.UPDATE_FAILED', shown: () => this.updatingLanguage.error }];
  readonly emailMessages: ErrorLine[] = [
    { key: 'PROFILE.ERRORS.EMAIL_TOO_LONG', shown: () => this.emailAddress.hasError('maxlength') },
    { key: 'PROFILE.ERRORS.INVALID_EMAIL', shown: () => this.emailAddress.hasError('invalidEmail') },
  ];
  /**
   * Ties each reason to its text. A reason set by `updateEmailAddress` needs an entry here, or the
   * failure has no line of its own.
   */
  readonly emailErrors = reasonLines(this.editingEmailAddress, [
    [Reason.INTERNAL_ERROR, 'PROFILE.ERRORS.UPDATE_FAILED'],
    [Reason.EMAIL_ALREADY_EXISTS, 'PROFILE.ERRORS.EMAIL_TAKEN'],
    [Reason.INVALID_EMAIL, 'PROFILE.ERRORS.INVALID_EMAIL'],
  ]);
  /**
   * Mixes two sources: the first lines follow the reason in `sendOTPState`, the last one follows
   * the local check in `phoneNumberError`.
   */
  readonly sendOtpErrors: ErrorLine[] = [
    ...reasonLines(this.sendOTPState, [
      [Reason.USER_ALREADY_EXISTS, 'PROFILE.ERRORS.PHONE_TAKEN', HELP_LINKS.EDIT_PROFILE],
      [Reason.INTERNAL_SERVER_ERROR, 'PROFILE.ERRORS.SEND_OTP_FAILED'],
      [Reason.FORBIDDEN_ERROR, CodeTexts.FORBIDDEN, HELP_LINKS.RESET_PASSWORD],
    ]),
    { key: 'PROFILE.ERRORS.INVALID_PHONE', learnMore: HELP_LINKS.EDIT_PROFILE, shown: () => this.phoneNumberError },
  ];
  /**
   * A malformed code and a rejected code share one text although their reasons differ. The final
   * `map` copies the "phone taken" line with `plain` added and passes the other lines through
   * unchanged.
   */
  readonly verifyOtpErrors: ErrorLine[] = [
    ...reasonLines(this.verifyOTPState, [
      [Reason.INVALID_OTP, CodeTexts.INVALID_OTP, HELP_LINKS.EDIT_PROFILE],
      [Reason.USER_ALREADY_EXISTS, 'PROFILE.ERRORS.PHONE_TAKEN', HELP_LINKS.EDIT_PROFILE],
      [Reason.INVALID_OTP_PATTERN, CodeTexts.INVALID_OTP, HELP_LINKS.EDIT_PROFILE],
      [Reason.MAX_LIMIT_REACHED, 'PROFILE.ERRORS.MAX_ATTEMPTS', HELP_LINKS.EDIT_PROFILE],
      [Reason.INTERNAL_ERROR, 'PROFILE.ERRORS.UPDATE_FAILED'],
    ]).map((line) => (line.key === 'PROFILE.ERRORS.PHONE_TAKEN' ? { ...line, plain: true } : line)),
  ];
  readonly linkErrors: ErrorLine[] = reasonLines(this.sendingEmailVerification, [
    [Reason.LINK_INTERNAL_ERROR, 'PROFILE.ERRORS.LINK_FAILED'],
    [Reason.RATE_LIMIT_EXCEEDED, 'PROFILE.ERRORS.LINK_RATE_LIMIT'],
  ]);
  /**
   * Both lines also need a failed save, through `newPasswordMessageShown`, so no text appears
   * while the user is still typing a first attempt.
   */
  readonly passwordMessages: ErrorLine[] = [
    { key: 'PROFILE.ERRORS.PASSWORD_REQUIRED', shown: () => this.newPasswordMessageShown && this.newPassword.hasError('required') },
    { key: 'PROFILE.ERRORS.PASSWORD_TOO_SHORT', shown: () => this.newPasswordMessageShown && this.newPassword.hasError('minlength') },
  ];
  readonly confirmPasswordMessages: ErrorLine[] = [
    { key: 'PROFILE.ERRORS.PASSWORD_REQUIRED', shown: () => this.confirmMessageShown && this.confirmPassword.hasError('required') },
    {
      key: 'PROFILE.ERRORS.PASSWORDS_DO_NOT_MATCH',
      // An empty confirmation would differ from the new password too; leaving it out here makes
      // the "required" line above appear alone instead of both.
      shown: () => this.confirmMessageShown && this.editPasswordForm.hasError('mismatchedPasswords') && this.confirmPassword.value !== '',
    },
  ];
  readonly passwordErrors = reasonLines(this.editingPassword, [[Reason.INTERNAL_ERROR, 'PROFILE.ERRORS.UPDATE_FAILED']]);
  /**
   * The same link text is added to both lines, so it is set once in the `map` instead of in each
   * entry.
   */
  readonly deletionErrors: ErrorLine[] = [
    ...reasonLines(this.deleting, [
      [Reason.USER_PART_OF_SOME_WORKPLACES, 'PROFILE.ERRORS.PART_OF_WORKPLACES', HELP_LINKS.DELETE_ACCOUNT],
      [Reason.DEFAULT, 'PROFILE.ERRORS.DELETE_FAILED', HELP_LINKS.DELETE_ACCOUNT],
    ]).map((line) => ({ ...line, linkKey: 'PROFILE.KNOW_MORE' })),
  ];

  /**
   * Subscriptions that last as long as the component, unlike `subscriptions`, which is emptied
   * whenever the screen is left.
   */
  private readonly watches: Subscription[] = [];
  /**
   * Null until a deletion has been accepted. `ngOnDestroy` does not clear it, so the logout still
   * happens if the user leaves the screen during the wait.
   */
  private logoutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Subscribing here, before any loading starts, means that values set by `setUpProfile` pass
    // through `onChange` too. Without that, `isSameNumber` would stay false until the user touched
    // the phone input.
    this.watches.push(
      this.phoneNumber.valueChanges.subscribe((value) => this.onChange(value)),
      this.confirmationControl.valueChanges.subscribe((text) => {
        this.confirmationTextEntered = text;
        this.checkDisabled();
      }),
    );
  }

  get phoneNumber(): FormControl<PhoneNumberValue | null> {
    return this.phoneNumberVerificationForm.controls.phoneNumber;
  }

  get otp(): FormControl<string> {
    return this.phoneNumberVerificationForm.controls.otp;
  }

  get newPassword(): FormControl<string> {
    return this.editPasswordForm.controls.newPassword;
  }

  get confirmPassword(): FormControl<string> {
    return this.editPasswordForm.controls.confirmPassword;
  }

  /** Send OTP waits for the countdown. */
  get isSendOTPDisabled(): boolean {
    return this.countdown.running;
  }

  get hideTimer(): boolean {
    return !this.countdown.visible;
  }

  get isSendButtonDisabled(): boolean {
    // Three separate reasons to wait: the countdown after the last code, an empty number, and a
    // request still on its way.
    return this.isSendOTPDisabled || !this.phoneNumber.value || this.sendOTPState.active;
  }

  get isVerifyButtonDisabled(): boolean {
    return isVerifyDisabled(this.verifyOTPState);
  }

  /** The verification block goes for a verified number while the input holds that number. */
  get showsPhoneVerification(): boolean {
    // The strict comparison treats a missing verification flag as unverified. With a verified
    // stored number the block is hidden; typing another number clears `isSameNumber` and brings it
    // back.
    return !(this.user.phoneNumberVerification === true && this.isSameNumber);
  }

  get showsEmailVerify(): boolean {
    // A missing flag counts as unverified here too, and with an empty field there is no address to
    // verify.
    return this.user.emailVerification !== true && this.emailAddress.value !== '';
  }

  get isEmailSaveDisabled(): boolean {
    // An unchanged address can't be saved. That matters because saving resets the verification
    // flag, so storing the same address again would cost the user a verified one.
    return this.editingEmailAddress.active || this.emailAddress.invalid || this.emailAddress.value === this.user.emailAddress;
  }

  get firstNameMarked(): boolean {
    // Needs both parts: an attempt to save and a name that is invalid now, so the mark goes as
    // soon as a valid name is typed.
    return this.editUserFormSubmitted && this.editUserForm.controls.firstName.invalid;
  }

  /** Save of the name waits for a valid form changed by the user, and for its own request. */
  get isNameSaveDisabled(): boolean {
    // Filling a control with `setValue` does not make it dirty, so a form just loaded from the
    // record keeps Save disabled until the user types.
    return this.editUserForm.invalid || !this.editUserForm.dirty || this.nameUpdateState.active;
  }

  get showsLanguageCard(): boolean {
    return offersLanguageChoice(this.workplace?.preferences);
  }

  /** The entries of `LanguageList` the workplace allows, in the list's order. */
  get availableLanguages(): UserLanguage[] {
    // Without a language preference in the workplace the result is an empty list, not the full
    // one.
    return this.workplace?.preferences?.language ? availableLanguages(this.workplace.preferences) : [];
  }

  /** A language is chosen and it is not the user's own. */
  get hasLanguageChanged(): boolean {
    const selected = this.languageForm.controls.language.value;
    // A user without a language is compared as an empty string. With "en" stored, "en" gives false
    // and "de" gives true; with none stored, any choice gives true.
    return selected !== '' && selected !== (this.user.language ?? '');
  }

  get showsAttributes(): boolean {
    // Waits for a successful load as well as for content, so an empty card isn't shown when the
    // workplace defines attributes but the user has no values.
    return this.refreshingProfile.success && this.workplaceAttributes.length > 0 && this.attributeValues.length > 0;
  }

  /** Delete waits for the exact confirmation text, and for its request; once accepted it is done. */
  get isDeleteButtonDisabled(): boolean {
    // The success check keeps the button off during the wait between an accepted deletion and the
    // logout, when a second request would make no sense.
    return this.isDeleteDisabled || this.deleting.active || this.deleting.success;
  }

  get newPasswordMarked(): boolean {
    const control = this.newPassword;
    // Looser than `newPasswordMessageShown`: touching an invalid field is enough for the mark,
    // while the text also needs a failed save.
    return control.invalid && (this.editingPassword.error || control.dirty || control.touched);
  }

  get confirmPasswordMarked(): boolean {
    const control = this.confirmPassword;
    // Looks at the whole group because a mismatch is recorded there, not on this control. An
    // invalid new password therefore marks this field as well once it has been touched.
    return this.editPasswordForm.invalid && (this.editingPassword.error || control.dirty || control.touched);
  }

  private get newPasswordMessageShown(): boolean {
    const control = this.newPassword;
    // All three must hold: the user has been in the field, its value is invalid now, and the last
    // attempt to save failed.
    return (control.dirty || control.touched) && control.invalid && this.editingPassword.error;
  }

  private get confirmMessageShown(): boolean {
    const control = this.confirmPassword;
    // Does not test validity itself; the lines that use it each add the error they stand for.
    return (control.dirty || control.touched) && this.editingPassword.error;
  }

  // Lifecycle

  ngOnInit(): void {
    // Started without waiting. Load failures are caught inside and end up in `refreshingProfile`.
    void this.firstLoad();
  }

  /** Each entry: the user's record afresh, then the back-button handler. */
  async ionViewDidEnter(): Promise<void> {
    await this.refreshProfile();
    // Drops a handler left from an earlier entry, so that one press of the back button isn't
    // handled twice.
    this.closeSubscriptions();
    this.subscriptions.push(
      this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
        // An open bottom sheet takes the back press for itself. Otherwise the press must be passed
        // on with `processNextHandler`, or handlers of lower priority, such as the normal back
        // navigation, would not run.
        if (this.navigationControllerService.isMatBottomSheetOpened) {
          this.navigationControllerService.closeMatBottomSheetUtilityContainer();
        } else {
          processNextHandler();
        }
      }),
    );
  }

  ionViewWillLeave(): void {
    // Ionic can keep a page alive in its stack after navigating away, so waiting for `ngOnDestroy`
    // would leave this handler acting on other screens.
    this.closeSubscriptions();
  }

  ngOnDestroy(): void {
    this.closeSubscriptions();
    this.watches.forEach((watch) => watch.unsubscribe());
    // Stops the countdown, which would otherwise go on asking a destroyed view to redraw.
    this.countdown.end();
  }

  // Loading

  /** The current user, the workplace and its attributes; the verification state starts fresh either way. */
  async firstLoad(): Promise<void> {
    this.refreshingProfile.activeState();
    this.render();
    try {
      // With no current user the screen goes on with an empty record instead of failing.
      this.user = (await this.auth.getCurrentUser()) ?? new User();
      // `user` has to be assigned before this call: setting the phone control runs `onChange`,
      // which compares against `this.user`.
      await this.setUpProfile(this.user);
      // Null for a user without a workplace. That isn't an error: the attribute step is skipped
      // and the load still counts as successful.
      this.workplace = await this.currentWorkplace();
      this.isWorkplaceSwitchable = this.applicationManagementService.isWorkplaceSwitchable;
      this.preferredCountries = getPreferredCountries(this.workplace);
      if (this.workplace?.workplaceId) {
        this.workplaceAttributes = (await this.workplaceDefinitionService.getWorkplaceAttributes(this.workplace.workplaceId)) ?? [];
        // Comes last because it reads the user, the workplace and the attribute list set above.
        await this.setUserAttributes();
      }
      this.refreshingProfile.successState();
    } catch (error) {
      console.error('Error in loading user', loggableError(error));
      this.refreshingProfile.errorState();
    }
    // Placed after the try block so that a failed load clears old codes, errors and the countdown
    // just as a successful one does.
    this.sendOTPState.neutralState();
    this.verifyOTPState.neutralState();
    this.sendingEmailVerification.neutralState();
    this.countdown.end();
    this.otp.setValue('');
    this.render();
  }

  /** The server's record of the user, for this screen only; offline the record shown stays. */
  async refreshProfile(): Promise<void> {
    // The menu is still built when offline; only the request for the user is skipped, and
    // `refreshingProfile` keeps its last outcome.
    if (!this.networkDetailsService.isInternetConnected()) {
      await this.loadSubNavList();
      this.render();
      return;
    }
    this.refreshingProfile.activeState();
    this.render();
    try {
      const userId = this.auth.getCurrentUserId();
      // Thrown to reach the catch below, so a missing sign-in is logged and shown like any other
      // failed refresh.
      if (!userId) throw new Error('Nobody is signed in');
      this.user = await this.userManagementService.getUser(userId);
      // Writes the fresh record over the controls, including text typed but not saved, wherever
      // the record has a value.
      await this.setUpProfile(this.user);
      this.refreshingProfile.successState();
    } catch (error) {
      console.error('Error in refreshing profile', loggableError(error));
      this.refreshingProfile.errorState();
    }
    // Outside the try block, so the menu is built even when the user could not be fetched.
    await this.loadSubNavList();
    this.render();
  }

  /** Fills the controls from the record; what the record lacks leaves its control as it was. */
  async setUpProfile(user: User): Promise<void> {
    // May yield nothing when loading fails, which is why each use of `helpers` below has a
    // fallback.
    const helpers = await phoneNumbers.loadOrLog('the phone numbers');
    // A stored number is the dial code, a space and the national part: "+44 20123" gives "+44" and
    // "20123". A missing number gives an empty dial code and an undefined national part.
    const [dialCode, national] = (user.phoneNumber ?? '').split(' ');
    const country = dialCode ? helpers?.getDialCodeCountryMap()[dialCode] : undefined;
    // Tries the country of the dial code, then the workplace's country, then "in". Using `||`
    // after the workplace's country means that an empty string falls through as well.
    this.defaultDialCode = country ? country.toLowerCase() : this.workplace?.country?.toLowerCase() || 'in';
    if (user.firstName) this.editUserForm.controls.firstName.setValue(user.firstName);
    if (user.lastName) this.editUserForm.controls.lastName.setValue(user.lastName);
    // Only a number with a leading plus is put into the input; anything else leaves the control as
    // it is.
    if (user.phoneNumber?.startsWith('+')) {
      // With the helpers the value is built from the national part and the country found above;
      // without them it is derived from the stored text alone.
      const value = helpers ? helpers.buildPhoneNumberValue(national ?? '', this.defaultDialCode) : phoneNumberValueOf(user.phoneNumber);
      this.phoneNumber.setValue(value);
    }
    if (user.emailAddress) this.emailAddress.setValue(user.emailAddress);
    if (user.language) this.languageForm.controls.language.setValue(user.language);
  }

  /** The first value the workplace holds for the user under each attribute, as text. */
  async setUserAttributes(): Promise<void> {
    const workplaceId = this.workplace?.workplaceId;
    // Returns without touching `attributeValues` when there is nothing to ask for or nobody to ask
    // about.
    if (this.workplaceAttributes.length === 0 || !workplaceId || !this.user.userId) return;
    const workplaceUser = await this.workplaceUserService.getWorkplaceUser(workplaceId, this.user.userId);
    // An empty format string also falls back to the default, since `||` is used rather than `??`.
    const dateFormat = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
    this.attributeValues = this.workplaceAttributes.flatMap((attribute) => {
      // The values are stored as a list under the attribute's id, and only the first entry is
      // shown. An attribute without an id yields undefined and is dropped below.
      const data = attribute.attributeId ? workplaceUser?.attributes?.[attribute.attributeId]?.[0] : undefined;
      // Returning an empty list makes `flatMap` leave the attribute out. Only undefined, null and
      // the empty string count as missing, so 0 and false are still shown.
      if (data === undefined || data === null || data === '') return [];
      return [{ label: attribute.attributeName ?? '', value: attribute.formatValue({ data, dateFormat }) }];
    });
  }

  async loadSubNavList(): Promise<void> {
    // Failures end here in the log, so a menu that can't be built does not break the load or
    // refresh that asked for it.
    try {
      // A user of no workplace gets the build's own links.
      const workplace = this.workplace ?? (await this.currentWorkplace()) ?? new Workplace();
      await setMainMenu(this.menuServices, ['LOGOUT'], workplace, ['ABOUT', 'HELP_GUIDE', 'CHAT', 'LOGOUT']);
    } catch (error) {
      console.error('Error while loading the menu', loggableError(error));
    }
  }

  setCurrentUser(): Promise<void> {
    // Keeps the user on screen when the service returns none, so `user` never becomes null.
    return this.auth.getCurrentUser().then((user) => {
      if (user) this.user = user;
    });
  }

  /** Sets the state back to neutral a while after its success. */
  resetState(state: RequestState): void {
    setTimeout(() => {
      state.neutralState();
      this.render();
    }, SUCCESS_TEXT_MS);
  }

  // Name and language

  async updateName(): Promise<void> {
    // Set before the validity check, because `firstNameMarked` needs it to mark an empty name in
    // this same attempt.
    this.editUserFormSubmitted = true;
    this.nameUpdateState.activeState();
    if (this.editUserForm.invalid) {
      this.nameUpdateState.errorState();
      this.render();
      return;
    }
    // The same two values go to the backend and to the in-memory user, hence the repeated argument
    // in the call below.
    const { firstName, lastName } = this.editUserForm.getRawValue();
    await this.applyChange(this.nameUpdateState, 'Error in updating profile', { firstName, lastName }, { firstName, lastName });
  }

  /** The user's language on the backend; the interface language stays. */
  async updateLanguage(): Promise<void> {
    const language = this.languageForm.controls.language.value;
    await this.applyChange(this.updatingLanguage, 'Error in updating language', { language }, { language });
  }

  // Phone

  /** The same-number flag of the number the input reports. */
  onChange(value: PhoneNumberValue | null): void {
    // Takes the part after the space: "20123" from "+44 20123", or undefined when no number is
    // stored.
    const stored = (this.user.phoneNumber ?? '').split(' ')[1];
    // The dial code is not compared. The undefined check keeps the flag false for a user without a
    // stored number.
    this.isSameNumber = !!value && stored !== undefined && value.number === stored;
  }

  checkForPhoneNumberErrors(): boolean {
    // Stored for the error line as well as returned, so the caller can stop and the message
    // appears from the same check.
    this.phoneNumberError = hasPhoneNumberError(this.phoneNumber);
    return this.phoneNumberError;
  }

  /** Sends a code to the number unless another account has it. */
  async sendOTP(): Promise<void> {
    if (this.checkForPhoneNumberErrors()) {
      this.render();
      return;
    }
    const state = this.sendOTPState;
    state.activeState();
    this.render();
    const phoneNumber = phoneTextOf(this.phoneNumber.value);
    try {
      // Looks the number up first, so that no code is sent for a number held by another account.
      const account = await this.userManagementService.getUserByPhoneNumber(phoneNumber);
      // The user may verify a number that is already their own (the multi-factor dialog sends users with an unverified one here).
      if (isAccount(account) && account['userId'] !== this.user.userId) {
        state.errorState(Reason.USER_ALREADY_EXISTS);
        return;
      }
    } catch (error) {
      // A 404 means that no account has the number, which is the good case, so control goes on to
      // sending. Any other failure leaves the question open and stops here.
      if (statusOf(error) !== 404) {
        state.errorState(Reason.INTERNAL_SERVER_ERROR);
        return;
      }
    } finally {
      // Also runs on the early returns above, so their error reasons are drawn without a separate
      // call.
      this.render();
    }
    try {
      const answer = await this.mobileVerificationService.sendOtp(phoneNumber, true);
      // Starts once the service has answered, even if the answer reports failure; when the call
      // itself throws, no wait begins and the user can retry at once.
      this.startTimer();
      if (answer.status === true) state.successState();
      else state.errorState(Reason.INTERNAL_SERVER_ERROR);
    } catch (error) {
      state.errorState(sendFailureReason(error));
    }
    this.render();
  }

  /** The 120-second wait before a new code. */
  startTimer(): void {
    this.countdown.start();
  }

  /** True, with the reason added, when the code is not six digits. */
  checkForOtpErrors(code: string): boolean {
    // The result means "has errors", so a well-formed code gives false and leaves `verifyOTPState`
    // untouched.
    if (isWellFormedCode(code)) return false;
    this.verifyOTPState.errorState(Reason.INVALID_OTP_PATTERN);
    return true;
  }

  /** Checks the code and saves the number as the user's verified one. */
  async verifyOTP(): Promise<void> {
    const code = this.otp.value;
    // Code and number are read once, before the first await, so the number saved at the end is the
    // one that was checked even if the input changes meanwhile.
    const phoneNumber = phoneTextOf(this.phoneNumber.value);
    if (this.checkForOtpErrors(code)) {
      this.render();
      return;
    }
    const state = this.verifyOTPState;
    state.activeState();
    this.render();
    try {
      const answer = await this.mobileVerificationService.verifyOtp(phoneNumber, null, code, true);
      if (answer.status !== true) {
        state.errorState(Reason.INVALID_OTP);
        return;
      }
    } catch (error) {
      state.errorState(this.verifyFailureReason(error, Reason.INVALID_OTP));
      return;
    } finally {
      this.render();
    }
    try {
      // Reached only after the code was accepted. The flag goes by two names: `phoneVerification`
      // in the backend's details and `phoneNumberVerification` on the user.
      await this.saveChange({ phoneNumber, phoneVerification: true }, { phoneNumber, phoneNumberVerification: true });
      state.successState();
    } catch (error) {
      console.error('Error in updating phone number', loggableError(error));
      // Saving can still fail after a correct code, for example with a 409 when another account
      // holds the number; other failures are reported as a failed update, not as a wrong code.
      state.errorState(this.verifyFailureReason(error, Reason.INTERNAL_ERROR));
    }
    this.render();
  }

  // E-mail

  openEmailEditor(): void {
    this.editModeForEmailAddress = true;
  }

  cancelEdit(): void {
    this.editModeForEmailAddress = false;
    // Puts the stored address back, which also clears validation errors left by the discarded text
    // if that address is valid.
    this.emailAddress.setValue(this.user.emailAddress ?? '');
  }

  /** Saves the address as typed, unverified. */
  async updateEmailAddress(): Promise<void> {
    const state = this.editingEmailAddress;
    state.activeState();
    // Checked here as well as in `isEmailSaveDisabled`, so an invalid address isn't sent if the
    // method is reached without the button.
    if (this.emailAddress.invalid) {
      state.errorState(Reason.INVALID_EMAIL);
      this.render();
      return;
    }
    const emailAddress = this.emailAddress.value;
    try {
      // The flag is reset along with the address, because an earlier verification says nothing
      // about the new one.
      await this.saveChange({ emailAddress, emailVerification: false }, { emailAddress, emailVerification: false });
      state.successState();
      // Closes only after success; on failure the editor stays open with the typed address so it
      // can be corrected.
      this.editModeForEmailAddress = false;
      this.resetState(state);
    } catch (error) {
      console.error('Error in updating email address', loggableError(error));
      state.errorState(statusOf(error) === 409 ? Reason.EMAIL_ALREADY_EXISTS : Reason.INTERNAL_ERROR);
    }
    this.render();
  }

  /** Asks the backend to e-mail the link that verifies the address. */
  async sendEmailVerification(): Promise<void> {
    const state = this.sendingEmailVerification;
    state.activeState();
    this.render();
    try {
      const workplace = await this.workplaceDefinitionService.getCurrentWorkplace();
      // The request for the link takes the workplace's subdomain, so a user without one gets the
      // general link error.
      if (!workplace?.subdomain) throw new Error('No workplace to verify the address for');
      await this.userManagementService.createEmailVerification(this.user.userId ?? '', workplace.subdomain);
      state.successState();
      this.resetState(state);
    } catch (error) {
      console.error('Error sending email verification', loggableError(error));
      state.errorState(statusOf(error) === AppConstants.ERRORS.LIMIT_EXCEEDED.CODE ? Reason.RATE_LIMIT_EXCEEDED : Reason.LINK_INTERNAL_ERROR);
    }
    this.render();
  }

  // Password and deletion

  /** Sets the new password once the user confirms, then forgets the sign-in here and opens the sign-in screen. */
  async updatePasswordWithToken(): Promise<void> {
    const state = this.editingPassword;
    if (this.editPasswordForm.invalid) {
      // This error state is what allows the password messages to appear, since they are held back
      // until an attempt has failed.
      state.errorState();
      this.editPasswordForm.updateValueAndValidity();
      this.render();
      return;
    }
    const question = await this.translated('PROFILE.PASSWORD_CHANGE_QUESTION');
    // The question comes before the active state, so declining leaves `editingPassword` as it was.
    if (!(await this.confirmDialog.confirm(question))) return;
    state.activeState();
    this.render();
    try {
      // Prefers the id of the loaded record and falls back to the signed-in id when the record has
      // none.
      await this.auth.updatePasswordWithToken(this.user.userId ?? this.auth.getCurrentUserId() ?? '', this.newPassword.value);
    } catch (error) {
      console.error('Error in updating password', loggableError(error));
      state.errorState(Reason.INTERNAL_ERROR);
      this.render();
      return;
    }
    state.successState();
    this.resetState(state);
    // Done only after the backend accepted the password; a failed change returns above and keeps
    // the user signed in.
    this.auth.clearUserData();
    // Replacing the history entry keeps the back button from returning to this screen after the
    // sign-in data is gone.
    await this.router.navigateByUrl('/signin', { replaceUrl: true });
  }

  checkDisabled(): void {
    // An exact comparison: "Delete account" or a trailing space keeps the button disabled.
    this.isDeleteDisabled = this.confirmationTextEntered !== this.confirmationText;
  }

  /** Asks for the removal of an account that belongs to no workplace; logs the device out a while after it was accepted. */
  async deleteAccount(): Promise<void> {
    const state = this.deleting;
    // A second call while the first is running is dropped, so only one request is sent.
    if (state.active) return;
    state.activeState();
    this.render();
    try {
      const userId = this.auth.getCurrentUserId();
      if (!userId) throw new Error('Nobody is signed in');
      const workplaces = await this.workplaceUserService.getUserWorkplaces(userId);
      // A missing list is treated as a failure and not as "no workplaces", since going on would
      // delete an account whose memberships are unknown.
      if (!workplaces) throw new Error('The workplace list is empty');
      if (workplaces.length > 0) {
        state.errorState(Reason.USER_PART_OF_SOME_WORKPLACES);
        return;
      }
      await this.userManagementService.deleteUser(userId);
    } catch (error) {
      console.error('Error in deleting account', loggableError(error));
      // The backend can refuse with 409 although the list above was empty; the user then sees the
      // same explanation as for a non-empty list.
      state.errorState(statusOf(error) === 409 ? Reason.USER_PART_OF_SOME_WORKPLACES : Reason.DEFAULT);
      return;
    } finally {
      this.render();
    }
    state.successState();
    this.render();
    // `??=` creates the timer only if none exists, so the logout is scheduled once.
    this.logoutTimer ??= setTimeout(() => {
      // The session ends everywhere; the device's logout runs whether or not the backend agreed.
      void this.menuLogoutService.logout(async () => undefined, { allDevices: true });
    }, LOGOUT_AFTER_DELETION_MS);
  }

  // Footer

  triggerVibration(): void {
    this.navigationControllerService.vibrate();
  }

  async reloadPage(): Promise<void> {
    this.triggerVibration();
    await this.refreshProfile();
  }

  /**
   * Bundles the services under the property names that `setMainMenu` is called with.
   */
  private get menuServices() {
    return {
      applicationManagementService: this.applicationManagementService,
      authenticationService: this.auth,
      workplaceManagementService: this.workplaceDefinitionService,
      navigationControllerService: this.navigationControllerService,
    };
  }

  /** The current workplace; a user who belongs to no workplace has none. */
  private async currentWorkplace(): Promise<Workplace | null> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.workplaceDefinitionService.getCurrentWorkplace();
    } catch (error) {
      // Compares with the constant itself, so only that exact rejection becomes null; everything
      // else goes on to the caller.
      if (error === WorkplaceErrors.NO_WORKPLACES) return null;
      throw error;
    }
  }

  /** One change of the user record: the backend, then the in-memory user, then the screen's user; the state follows. */
  private async applyChange(state: RequestState, failure: string, details: UserEditDetails, values: Partial<ProfileValues>): Promise<void> {
    state.activeState();
    this.render();
    try {
      await this.saveChange(details, values);
      state.successState();
      this.resetState(state);
    } catch (error) {
      console.error(failure, loggableError(error));
      // Sets no reason, which suits the name and language lines, as they test only whether there
      // was an error.
      state.errorState();
    }
    this.render();
  }

  private async saveChange(details: UserEditDetails, values: Partial<ProfileValues>): Promise<void> {
    // Comes first and has no catch: if it fails, the in-memory user stays untouched and the caller
    // turns the error into its own reason.
    await this.userManagementService.editUser(this.user.userId ?? '', details);
    // Values of the change win over the current ones: changing only the e-mail address keeps the
    // names and phone number already held.
    const next = { ...this.user, ...values };
    // Arguments are matched by position, so their order must stay in step with the service's
    // method.
    this.auth.updateUserProfile(
      next.firstName,
      next.lastName,
      next.phoneNumber,
      next.phoneNumberVerification,
      next.emailAddress,
      next.emailVerification,
      values.language,
    );
    // Reads the user back from the service, so the getters that compare controls with `user` work
    // with the saved values.
    await this.setCurrentUser();
  }

  /** 429 closes verifying, 409 is another account's number. */
  private verifyFailureReason(error: unknown, otherwise: string): string {
    const status = statusOf(error);
    if (status === 429) return Reason.MAX_LIMIT_REACHED;
    if (status === 409) return Reason.USER_ALREADY_EXISTS;
    // The caller picks the fallback by step: a wrong code while verifying, a failed update while
    // saving.
    return otherwise;
  }

  private translated(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }

  private closeSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    // Starting from an empty list makes repeated calls harmless, as happens when the screen is
    // left and then destroyed.
    this.subscriptions = [];
  }

  private render(): void {
    // Marks the view for checking, so that changes made after an await or in a timer reach the
    // template. Call it after changing state outside a template event.
    this.changeDetector.markForCheck();
  }
}
