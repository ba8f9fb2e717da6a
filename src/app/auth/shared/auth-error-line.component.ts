import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { injectOpenLink } from '../../core/utils/inject-open-link';

/**
 * One error text of an account screen: the error icon, the projected text and, when a help page
 * is given, the link "Learn more" that opens it outside the app.
 */
@Component({
  selector: 'app-auth-error-line',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="error-message" [class.plain]="plain" [attr.role]="alert ? 'alert' : null">
    <img src="assets/images/error_message.svg" alt="" /><span
      ><ng-content />@if (learnMore) {&nbsp;<a class="learn-more" href="" (click)="$event.preventDefault(); openLink(learnMore)">{{
          linkKey | translate
        }}</a>}</span
    >
  </p>`,
  styles: `
    :host {
      display: block;
    }
    .error-message {
      display: flex;
      align-items: flex-start;
      gap: 6px;
      margin: 6px 0 0;
      font-size: 0.85rem;
      color: var(--ion-color-danger);
    }
    .error-message.plain {
      color: inherit;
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
  /** The help page behind "Learn more"; none shows no link. */
  @Input() learnMore: string | null | undefined = null;
  /** The translation key of the help link's text. */
  @Input() linkKey: string | undefined = 'VERIFICATION_CODE.LEARN_MORE';
  /** In the normal text colour instead of the danger colour. */
  @Input() plain: boolean | undefined = false;
  /** Announced on its own; a line inside an announced list is not. */
  @Input() alert = true;

  readonly openLink = injectOpenLink();
}
