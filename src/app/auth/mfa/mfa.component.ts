import { Component, DestroyRef, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { NEVER, Observable, Subject, Subscription } from 'rxjs';
import { Workplace } from '../../core/models/workplace';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { MfaMethod, MobileVerificationService } from '../../session/mobile-verification.service';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { isMfaRequired } from '../../shell/guards/is-mfa-required';
import { ErrorLine, reasonLines } from '../shared/auth-error-lines.component';
import { HELP_LINKS } from '../shared/help-links';
import { OtpCountdown } from '../verification-code/otp-countdown';
import {
  CodeTexts,
  SendCodeError,
  VerifyCodeError,
  codeErrorLines,
  isVerifyDisabled,
  isWellFormedCode,
  otpControl,
  sendFailureReason,
  verifyFailureReason,
} from '../verification-code/verification-code';
import { injectDialogName } from '../../shell/overlays/dialog-name';
import { MFA_DIALOG_CLASS, MFA_TITLE_ID, MfaDialogComponent } from './mfa-dialog.component';
import { MfaDeliveryTexts, getMfaMethods, mfaDeliveryTexts } from './mfa-methods';
import { OverlayLoader } from '../../shell/overlays/overlay-loader.service';

/** How long after the host's creation the dialog opens when verification is required. */
export const MFA_OPEN_DELAY_MS = 1000;

/** The reasons a second-factor code could not be sent. */
export const MfaSendError = {
  ...SendCodeError,
  EMAIL_NOT_EXIST: 'EMAIL_NOT_EXIST',
  PHONE_NOT_VERIFIED: 'PHONE_NOT_VERIFIED',
} as const;

/** The texts of the send button. */
export const SendCodeText = {
  SEND: 'MULTI_FACTOR_AUTHENTICATION.SEND_CODE',
  RESEND: 'MULTI_FACTOR_AUTHENTICATION.RESEND_CODE',
} as const;

/**
 * The second factor of a workplace that demands one. Sitting in the home screen, it opens its
 * dialog whenever the access token lacks the second-factor mark, sends a code by the workplace's
 * methods and trades the code for a session that carries the mark. Dismissing the dialog leaves
 * the user signed in with the app's screens closed until a later check opens it again.
 */
@Component({
  selector: 'app-mfa',
  template: '',
})
export class MfaComponent implements OnInit {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly dialogName = injectDialogName();
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly mobileVerificationService = inject(MobileVerificationService);
  private readonly modalController = inject(OverlayLoader).modals;
  private readonly router = inject(Router);

  /** Each value asks for a check, which opens the dialog when verification is required. */
  @Input() mfaShown: Observable<unknown> = NEVER;
  /** False once the code was accepted. */
  @Output() readonly mfaEvent = new EventEmitter<boolean>();

  readonly mfaVerificationForm = new FormGroup({
    otp: otpControl(),
  });
  readonly sendOTPState = new RequestState();
  readonly verifyOTPState = new RequestState();
  /** Tells an open dialog to refresh its view. */
  readonly changes = new Subject<void>();
  readonly countdown = new OtpCountdown(() => this.changes.next());
  /** Translation key of the send button's text. */
  sendOtpText: string = SendCodeText.SEND;
  workplace: Workplace | null = null;
  readonly sendErrors: ErrorLine[] = reasonLines(this.sendOTPState, [
    [MfaSendError.FORBIDDEN_ERROR, CodeTexts.FORBIDDEN, HELP_LINKS.RESET_PASSWORD],
    [MfaSendError.INTERNAL_SERVER_ERROR, CodeTexts.SEND_FAILED, HELP_LINKS.RESET_PASSWORD],
    [MfaSendError.PHONE_NOT_VERIFIED, 'MULTI_FACTOR_AUTHENTICATION.PHONE_NOT_VERIFIED', HELP_LINKS.EDIT_PROFILE],
    [MfaSendError.EMAIL_NOT_EXIST, 'MULTI_FACTOR_AUTHENTICATION.EMAIL_NOT_EXIST', HELP_LINKS.EDIT_PROFILE],
  ]);
  readonly verifyErrors = codeErrorLines(this.verifyOTPState, HELP_LINKS.EDIT_PROFILE);

  private dialog: HTMLIonModalElement | null = null;
  private opening = false;
  private destroyed = false;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private subscription: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.openTimer !== null) clearTimeout(this.openTimer);
      this.subscription?.unsubscribe();
      this.countdown.end();
      void this.dialog?.dismiss();
    });
  }

  get otp(): FormControl<string> {
    return this.mfaVerificationForm.controls.otp;
  }

  get methods(): MfaMethod[] {
    return getMfaMethods(this.workplace?.preferences?.loginOptions?.mfa);
  }

  get deliveryTexts(): MfaDeliveryTexts {
    return mfaDeliveryTexts(this.methods);
  }

  /** Waits for the countdown and for a send that still runs. */
  get isSendDisabled(): boolean {
    return this.countdown.running || this.sendOTPState.active;
  }

  get isVerifyDisabled(): boolean {
    return isVerifyDisabled(this.verifyOTPState);
  }

  ngOnInit(): void {
    if (!this.authenticationService.isAuthenticated()) return;
    this.subscription = this.mfaShown.subscribe(() => void this.check(false));
    void this.check(true);
  }

  /** Opens the dialog unless this or another dialog is open already. */
  async open(): Promise<void> {
    if (this.dialog || this.opening || this.destroyed) return;
    this.opening = true;
    try {
      if (await this.modalController.getTop()) return;
      // Whichever asks first opens the dialog; a delayed opening still pending is dropped.
      if (this.openTimer !== null) clearTimeout(this.openTimer);
      this.openTimer = null;
      const dialog = await this.modalController.create({
        component: MfaDialogComponent,
        componentProps: { mfa: this },
        backdropDismiss: false,
        cssClass: MFA_DIALOG_CLASS,
        htmlAttributes: { 'aria-labelledby': MFA_TITLE_ID, ...this.dialogName('MULTI_FACTOR_AUTHENTICATION.HEADER').htmlAttributes },
      });
      this.dialog = dialog;
      void dialog.onDidDismiss().then(() => {
        if (this.dialog === dialog) this.dialog = null;
      });
      await dialog.present();
    } catch (error) {
      console.error('Error while opening the verification dialog', loggableError(error));
    } finally {
      this.opening = false;
    }
  }

  /** The close button: the user stays signed in without the second factor. */
  dismiss(): void {
    void this.dialog?.dismiss();
  }

  /** Sends a code by the workplace's methods; the account must be able to receive it. */
  async sendOTP(): Promise<void> {
    const state = this.sendOTPState;
    if (state.active) return;
    state.activeState();
    this.verifyOTPState.neutralState();
    this.changes.next();
    try {
      const methods = this.methods;
      const user = await this.authenticationService.getCurrentUser();
      if (methods.includes('EMAIL') && !user?.emailAddress) {
        state.errorState(MfaSendError.EMAIL_NOT_EXIST);
        return;
      }
      if (methods.includes('SMS') && user?.phoneNumberVerification !== true) {
        state.errorState(MfaSendError.PHONE_NOT_VERIFIED);
        return;
      }
      const answer = await this.mobileVerificationService.sendMfaCode(methods);
      this.countdown.start();
      this.sendOtpText = SendCodeText.RESEND;
      if (answer.status === true) state.successState();
      else state.errorState(MfaSendError.INTERNAL_SERVER_ERROR);
    } catch (error) {
      state.errorState(sendFailureReason(error));
    } finally {
      this.changes.next();
    }
  }

  /** Trades the code for a session with the second factor; closes the dialog and tells the host. */
  async verifyOTP(): Promise<void> {
    const state = this.verifyOTPState;
    if (state.active) return;
    const otp = this.otp.value;
    if (!isWellFormedCode(otp)) {
      state.errorState(VerifyCodeError.INVALID_OTP_PATTERN);
      this.changes.next();
      return;
    }
    state.activeState();
    this.changes.next();
    try {
      await this.authenticationService.signinWithMfa(otp);
    } catch (error) {
      state.errorState(verifyFailureReason(error));
      this.changes.next();
      return;
    }
    state.successState();
    this.countdown.end();
    this.changes.next();
    await this.closeAllDialogs();
    this.mfaEvent.emit(false);
  }

  /** "Edit Profile": the profile lets the user add an e-mail address or verify the phone number. */
  async visitProfile(): Promise<void> {
    await this.closeAllDialogs();
    await this.router.navigateByUrl('/profile');
  }

  /** Reads the workplace again; opens the dialog (after a pause at the start) when the token lacks the mark. */
  private async check(atStart: boolean): Promise<void> {
    try {
      this.workplace = await this.workplaceManagementService.getCurrentWorkplace();
      if (!isMfaRequired(this.workplace, this.authenticationService.getAuthenticationToken())) return;
    } catch (error) {
      console.error('Error while checking the second factor', loggableError(error));
      return;
    }
    if (this.destroyed) return;
    if (!atStart) {
      await this.open();
      return;
    }
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      void this.open();
    }, MFA_OPEN_DELAY_MS);
  }

  private async closeAllDialogs(): Promise<void> {
    const closed = new Set<HTMLIonModalElement>();
    for (let top = await this.modalController.getTop(); top && !closed.has(top); top = await this.modalController.getTop()) {
      closed.add(top);
      // A dialog that refuses to close ends the loop.
      if (!(await top.dismiss())) return;
    }
  }
}
