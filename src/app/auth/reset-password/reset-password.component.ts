/*
 * Runs the screen that requests a password reset mail: it holds a one-field form, sends the
 * request and turns the result into texts. onRecover works out the workplace id first, then sends
 * the address, recording progress in recoverState. That shared state feeds both the disabled flag
 * and the error lines, which are closures evaluated when the view renders, so no error has to be
 * copied into the view. The back button is taken once the page is entered and given back when it
 * is left or destroyed.
 */
import { ChangeDetectorRef, Component, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { emailFormatValidator } from '../email-format.validator';
import { AuthErrorLinesComponent, controlErrorLines, reasonLines } from '../shared/auth-error-lines.component';
import { AuthInputComponent } from '../shared/auth-input.component';
import { AuthSubmitComponent } from '../shared/auth-submit.component';
import { BackToSignInComponent } from '../shared/back-to-sign-in.component';
import { statusOf } from '../verification-code/verification-code';
import { injectRootBackButton } from '../shared/root-back-button';

/**
 * Kept as a string because reasonLines looks reasons up by string key; onRecover compares the
 * status with the raw constant instead.
 */
const EMAIL_DOES_NOT_EXIST = String(AppConstants.GENERATE_RESET_PASSWORD_LINK_ERROR_EMAIL_DOESNOT_EXIST);
const OTHER_FAILURE = String(AppConstants.GENERATE_RESET_PASSWORD_OTHER);

/**
 * Asks the backend to mail a link that resets the password of an e-mail address, for the build's
 * workplace (none in the store build). No captcha; nobody is signed in; "Sign In" ends the screen.
 */
@Component({
  selector: 'zelvora-reset-password',
  imports: [ReactiveFormsModule, TranslatePipe, IonContent, AuthErrorLinesComponent, AuthInputComponent, AuthSubmitComponent, BackToSignInComponent],
  templateUrl: './reset-password.component.html',
  styleUrl: '../shared/auth-screen.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ResetPasswordComponent implements OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Has to stay above emailMessages, whose initializer already reads this form through
   * emailControl. nonNullable keeps the value a string, so onRecover can trim it without a null
   * check.
   */
  readonly generateResetPassworkLinkForm = new FormGroup({
    resetEmailAddress: new FormControl('', { nonNullable: true, validators: [Validators.required, emailFormatValidator] }),
  });
  readonly recoverState = new RequestState();
  /** The workplace id of the last request; null in the store build. */
  workplaceId: string | null = null;
  readonly backButton = injectRootBackButton();

  readonly emailMessages = controlErrorLines(this.emailControl, () => this.emailControl.dirty || this.emailControl.touched, [
    ['required', 'AUTH_FORMS.EMAIL_REQUIRED'],
    ['invalidEmail', 'AUTH_FORMS.INVALID_EMAIL'],
  ]);
  /**
   * Keyed by the same two strings onRecover passes to errorState; a reason missing from this list
   * would show no text.
   */
  readonly outcomeErrors = reasonLines(this.recoverState, [
    [EMAIL_DOES_NOT_EXIST, 'AUTHENTICATION.ERRORS.INCORRECT_EMAIL'],
    [OTHER_FAILURE, 'AUTHENTICATION.ERRORS.RESET_INTERNAL_ERROR'],
  ]);

  get emailControl(): FormControl<string> {
    return this.generateResetPassworkLinkForm.controls.resetEmailAddress;
  }

  get isRecoverDisabled(): boolean {
    return this.generateResetPassworkLinkForm.invalid || this.recoverState.active;
  }

  /** The system back button is taken once the screen has been shown. */
  ionViewDidEnter(): void {
    this.backButton.take();
  }

  ionViewWillLeave(): void {
    this.backButton.release();
  }

  /**
   * Covers a component destroyed without the leave hook having run. After a normal leave it is a
   * second call, so release has to tolerate being repeated.
   */
  ngOnDestroy(): void {
    this.backButton.release();
  }

  /** The reset-link request for the address. */
  async onRecover(): Promise<void> {
    const state = this.recoverState;
    state.activeState();
    try {
      // Awaited inside the try, so a missing workplace ends in the catch like a failed request and
      // the state does not stay active.
      this.workplaceId = await this.requestWorkplaceId();
      const emailAddress = this.emailControl.value.trim();
      // firstValueFrom also rejects when the stream completes without a value, so an empty
      // response counts as a failure.
      await firstValueFrom(this.authenticationService.generateResetPasswordToken({ emailAddress, workplaceId: this.workplaceId }));
      state.successState();
    } catch (error) {
      console.error('Error while asking for the password reset link', loggableError(error));
      // Everything except the unknown-address status, including errors thrown before the request,
      // falls back to the general text.
      state.errorState(statusOf(error) === AppConstants.GENERATE_RESET_PASSWORD_LINK_ERROR_EMAIL_DOESNOT_EXIST ? EMAIL_DOES_NOT_EXIST : OTHER_FAILURE);
    }
    this.changeDetector.markForCheck();
  }

  navigateToEmailLoginPage(): void {
    void this.router.navigateByUrl('/signin/email');
  }

  /** None in the store build; the current workplace's id in a white-label build, which needs one. */
  private async requestWorkplaceId(): Promise<string | null> {
    if (this.applicationManagementService.isPublicApp()) return null;
    const workplaceId = (await this.workplaceManagementService.getCurrentWorkplace())?.workplaceId;
    // Throws instead of returning null, because null already stands for the store build; an empty
    // id is refused too.
    if (!workplaceId) throw new Error('The build has no current workplace');
    return workplaceId;
  }
}
