import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';

/**
 * One error line of a screen before sign-in: the error icon, the projected text and, when a help
 * page is given, the link "Learn more" that opens it outside the app.
 */
@Component({
  selector: 'app-auth-error-line',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="auth-error-line" role="alert">
      <img src="assets/images/error_message.svg" alt="" />
      <span><ng-content />@if (learnMore) {
          &nbsp;<a class="learn-more" href="" (click)="$event.preventDefault(); openLearnMore()">{{
            'VERIFICATION_CODE.LEARN_MORE' | translate
          }}</a>
        }</span>
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .auth-error-line {
      display: flex;
      align-items: flex-start;
      gap: 6px;
      margin: 6px 0 0;
      font-size: 0.85rem;
      color: var(--ion-color-danger);
    }
    img {
      width: 14px;
      height: 14px;
      margin-top: 2px;
      flex: none;
    }
  `,
})
export class AuthErrorLineComponent {
  private readonly browser = inject(EXTERNAL_BROWSER);

  /** The help page behind "Learn more"; none shows no link. */
  @Input() learnMore: string | null = null;

  openLearnMore(): void {
    if (this.learnMore) void this.browser.open(this.learnMore);
  }
}
