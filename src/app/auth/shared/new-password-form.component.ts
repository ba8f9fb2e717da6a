/*
 * Builds the form for a new password and its confirmation, and shows it until the reset is done.
 * The parent owns the form and the progress flags and passes them in; the component only emits the
 * button press and changes none of them. The error lines are closures over these inputs, so they
 * follow the flags and the validators without being rebuilt.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthErrorLinesComponent, ErrorLine } from './auth-error-lines.component';
import { AuthInputComponent } from './auth-input.component';
import { AuthSubmitComponent } from './auth-submit.component';
import { HELP_LINKS } from './help-links';
import { MISMATCHED_PASSWORDS, passwordsMatchValidator } from './passwords-match.validator';

export const NEW_PASSWORD_MIN_LENGTH = 6;

export type NewPasswordForm = FormGroup<{ password: FormControl<string>; confirmPassword: FormControl<string> }>;

/** The new password and its confirmation: the password required and at least 6 characters, the two the same. */
export function newPasswordForm(): NewPasswordForm {
  // The match check sits on the group because it needs both values; passwordsDiffer therefore
  // looks for its error on the form and not on the confirmation control.
  return new FormGroup(
    {
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(NEW_PASSWORD_MIN_LENGTH)],
      }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: passwordsMatchValidator('password', 'confirmPassword') },
  );
}

/**
 * The last step of a password recovery: "Reset Password" with the new password twice, its texts
 * once a reset was attempted, and after the reset the success lines.
 */
@Component({
  selector: 'app-new-password-form',
  imports: [ReactiveFormsModule, TranslatePipe, AuthErrorLinesComponent, AuthInputComponent, AuthSubmitComponent],
  template: `@if (!done) {
      <h1 class="auth-heading">{{ 'PASSWORD_RECOVERY.RESET_PASSWORD' | translate }}</h1>
      @if (verifiedLine) {
        <p class="success-line" data-testid="otp-verified">{{ 'PASSWORD_RECOVERY.OTP_VERIFIED' | translate }}</p>
      }
      <form class="auth-form" [formGroup]="form">
        <app-auth-input
          testId="new-password"
          type="password"
          autocomplete="new-password"
          label="AUTHENTICATION.PASSWORD"
          [control]="form.controls.password"
          [messages]="passwordMessages"
          [marked]="submitted && form.controls.password.invalid"
        ></app-auth-input>
        <app-auth-input
          testId="confirm-new-password"
          type="password"
          autocomplete="new-password"
          label="AUTHENTICATION.CONFIRM_PASSWORD"
          [control]="form.controls.confirmPassword"
          [messages]="confirmMessages"
          [marked]="passwordsDiffer"
        ></app-auth-input>
        <app-auth-submit
          testId="reset-password"
          label="PASSWORD_RECOVERY.RESET_PASSWORD"
          [busy]="busy"
          [disabled]="busy"
          (press)="resetPassword.emit()"
        ></app-auth-submit>
        <app-auth-error-lines data-testid="reset-errors" [lines]="resetErrors"></app-auth-error-lines>
      </form>
    } @else {
      <p class="success-line" data-testid="reset-success">{{ 'PASSWORD_RECOVERY.RESET_SUCCESS' | translate }}</p>
      <p class="success-line">{{ 'PASSWORD_RECOVERY.CAN_SIGN_IN' | translate }}</p>
    }`,
})
export class NewPasswordFormComponent {
  @Input({ required: true }) form!: NewPasswordForm;
  /** "Reset Password" was pressed: the field texts show from now on. */
  @Input() submitted = false;
  /**
   * Both disables the button and replaces its label with a spinner, so a running reset cannot be
   * started again from here.
   */
  @Input() busy = false;
  @Input() failed = false;
  /** The password is set: the success lines replace the form. */
  @Input() done = false;
  /** Shows "OTP Verified!" under the title. */
  @Input() verifiedLine = false;
  /**
   * The button is disabled by busy alone, so this fires for an invalid form as well. The parent
   * has to set submitted and check the form before sending anything.
   */
  @Output() readonly resetPassword = new EventEmitter<void>();

  /**
   * Inputs are not set yet when these initializers run, so form may be read only inside the
   * closures. At most one text shows, since Angular's minLength ignores an empty value: "" gives
   * the required error, "abc" has 3 of 6 characters and gives the length error.
   */
  readonly passwordMessages: ErrorLine[] = [
    { key: 'AUTH_FORMS.PASSWORD_REQUIRED', shown: () => this.submitted && this.form.controls.password.hasError('required') },
    { key: 'AUTH_FORMS.PASSWORD_TOO_SHORT', shown: () => this.submitted && this.form.controls.password.hasError('minlength') },
  ];
  /**
   * Held back until the password itself is valid, so a password that is too short shows its own
   * text first. The confirmation field is still marked meanwhile, because its marking uses
   * passwordsDiffer alone.
   */
  readonly confirmMessages: ErrorLine[] = [
    { key: 'AUTH_FORMS.PASSWORDS_DO_NOT_MATCH', shown: () => this.passwordsDiffer && this.form.controls.password.valid },
  ];
  readonly resetErrors: ErrorLine[] = [
    { key: 'PASSWORD_RECOVERY.ERRORS.RESET', learnMore: HELP_LINKS.RESET_PASSWORD, shown: () => this.failed },
  ];

  /**
   * Stays false until a reset was attempted, so the confirmation field is not marked while the
   * user is still typing it for the first time.
   */
  get passwordsDiffer(): boolean {
    return this.submitted && this.form.hasError(MISMATCHED_PASSWORDS);
  }
}
