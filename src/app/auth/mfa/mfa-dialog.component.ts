/*
 * Draws the second-factor dialog and keeps no state of its own: the template reads texts, flags,
 * errors and the countdown from the `MfaComponent` passed as `mfa`, and hands clicks and the
 * `send` and `verify` events back to its methods. News of a change there arrives through
 * `changes`, which marks this view for checking. The styles are unscoped because some of them size
 * `ion-modal`, an element outside this template; the `app-mfa-dialog` prefix keeps the others
 * local. The profile link cancels its click, since following an empty `href` would reload the
 * page.
 */
import { ChangeDetectorRef, Component, DestroyRef, Input, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OtpStepsComponent } from '../verification-code/otp-steps.component';
import type { MfaComponent } from './mfa.component';

/** The class of the dialog's frame, which sizes it to its content. */
export const MFA_DIALOG_CLASS = 'mfa-dialog';
/** The id of the dialog's title, which names the dialog. */
export const MFA_TITLE_ID = 'mfa-dialog-title';

/** The view of the second-factor dialog; the state and the steps are those of its `MfaComponent`. */
@Component({
  selector: 'app-mfa-dialog',
  imports: [TranslatePipe, OtpStepsComponent],
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="mfa-body ion-padding">
      <div class="mfa-header">
        <h2 class="mfa-title" [id]="titleId">{{ 'MULTI_FACTOR_AUTHENTICATION.HEADER' | translate }}</h2>
        <button
          type="button"
          class="mfa-close tap-target"
          data-testid="mfa-close"
          [attr.aria-label]="'MULTI_FACTOR_AUTHENTICATION.CLOSE' | translate"
          (click)="mfa.dismiss()"
        >
          ×
        </button>
      </div>
      <p class="mfa-message" data-testid="mfa-message">{{ mfa.deliveryTexts.message | translate }}</p>

      <app-otp-steps
        sendTestId="mfa-send"
        [sendLabel]="mfa.sendOtpText"
        [sending]="mfa.sendOTPState.active"
        [sendDisabled]="mfa.isSendDisabled"
        [sendErrors]="mfa.sendErrors"
        [countdown]="mfa.countdown"
        [codeShown]="mfa.sendOTPState.success"
        [codeControl]="mfa.otp"
        [codePlaceholder]="mfa.deliveryTexts.placeholder"
        [codeMarked]="mfa.verifyOTPState.error"
        verifyLabel="MULTI_FACTOR_AUTHENTICATION.VERIFY_CODE"
        [verifying]="mfa.verifyOTPState.active"
        [verifyDisabled]="mfa.isVerifyDisabled"
        [verified]="mfa.verifyOTPState.success"
        [verifyErrors]="mfa.verifyErrors"
        (send)="mfa.sendOTP()"
        (verify)="mfa.verifyOTP()"
      ></app-otp-steps>

      <a
        class="mfa-profile"
        href=""
        data-testid="mfa-profile"
        [title]="'MULTI_FACTOR_AUTHENTICATION.PROFILE_TEXT' | translate"
        (click)="$event.preventDefault(); mfa.visitProfile()"
      >
        <svg class="mfa-profile-icon" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="8" r="4" />
          <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
        </svg>
        {{ 'MULTI_FACTOR_AUTHENTICATION.PROFILE_TEXT' | translate }}
      </a>
    </div>
  `,
  styles: `
    ion-modal.mfa-dialog {
      --width: min(92%, 420px);
      --height: auto;
      --border-radius: 8px;
    }
    ion-modal.mfa-dialog .ion-page {
      position: relative;
      display: block;
      contain: content;
    }
    app-mfa-dialog .mfa-header {
      display: flex;
      align-items: flex-start;
      justify-content: space-between;
      gap: 12px;
    }
    app-mfa-dialog .mfa-title {
      margin: 0;
      font-size: 1.2rem;
      font-weight: 600;
    }
    app-mfa-dialog .mfa-close {
      border: none;
      background: none;
      font-size: 1.6rem;
      line-height: 1;
      color: inherit;
      cursor: pointer;
    }
    app-mfa-dialog .mfa-message {
      margin: 12px 0;
    }
    app-mfa-dialog .mfa-profile {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      margin-top: 20px;
    }
    app-mfa-dialog .mfa-profile-icon {
      width: 18px;
      height: 18px;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
    }
  `,
})
export class MfaDialogComponent implements OnInit {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Holds a reference, so the view works on the component's own form control and states. Angular
   * sets it after construction, which is why field initialisers cannot use it and the subscription
   * waits for `ngOnInit`.
   */
  @Input({ required: true }) mfa!: MfaComponent;
  /**
   * A template reads class members, not module constants, so the id is exposed here. It has to
   * match the `aria-labelledby` the dialog is opened with.
   */
  readonly titleId = MFA_TITLE_ID;

  ngOnInit(): void {
    // The state changes inside `mfa` while the input keeps the same reference, so the binding
    // alone gives Angular no sign that this view needs a check.
    const subscription = this.mfa.changes.subscribe(() => this.changeDetector.markForCheck());
    // `mfa` can outlive a closed dialog and open another; without this, `changes` would go on
    // calling the view that was destroyed.
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
