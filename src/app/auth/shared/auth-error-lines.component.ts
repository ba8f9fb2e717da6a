import { Component, EventEmitter, Input, Output } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestState } from '../../session/request-state';

/** One error text a screen before sign-in may show, while `shown` says so. */
export interface ErrorLine {
  /** The text's translation key. */
  key: string;
  shown: () => boolean;
  /** The help article a "Learn more" link after the text opens. */
  learnMore?: string;
}

/** The lines of a control's errors, each shown while `when` holds and the control has that error. */
export function controlErrorLines(control: AbstractControl, when: () => boolean, messages: [error: string, key: string][]): ErrorLine[] {
  return messages.map(([error, key]) => ({ key, shown: () => when() && control.hasError(error) }));
}

/** The lines of a request's error reasons, each shown while its state holds that reason. */
export function reasonLines(state: RequestState, reasons: [reason: string, key: string, learnMore?: string][]): ErrorLine[] {
  return reasons.map(([reason, key, learnMore]) => ({ key, learnMore, shown: () => state.error && !!state.errorReasons[reason] }));
}

/**
 * The error texts of a field or a request, each after the error icon, with its "Learn more" link,
 * and, when a support address is given and any text shows, the link "Contact Support.".
 */
@Component({
  selector: 'app-auth-error-lines',
  imports: [TranslatePipe],
  template: `@if (anyShown) {
    <div class="error-lines" role="alert" [attr.id]="elementId">
      @for (line of lines; track $index) {
        @if (line.shown()) {
          <p class="error-message">
            <img src="assets/images/error_message.svg" alt="" />{{ line.key | translate }}@if (line.learnMore) {&nbsp;<a
                class="error-link"
                href=""
                (click)="$event.preventDefault(); openLink.emit(line.learnMore)"
                >{{ 'AUTH_FORMS.LEARN_MORE' | translate }}</a
              >}
          </p>
        }
      }
      @if (supportUrl) {
        <p class="support-line">
          <a class="support-link" href="" (click)="$event.preventDefault(); openLink.emit(supportUrl)">{{
            'AUTH_FORMS.CONTACT_SUPPORT' | translate
          }}</a>
        </p>
      }
    </div>
  }`,
})
export class AuthErrorLinesComponent {
  @Input({ required: true }) lines: readonly ErrorLine[] = [];
  /** Where "Contact Support." leads; none shows no such link. */
  @Input() supportUrl: string | null = null;
  /** The id a field's `aria-describedby` names. */
  @Input() elementId: string | null = null;
  /** A link was pressed: the address to open. */
  @Output() readonly openLink = new EventEmitter<string>();

  get anyShown(): boolean {
    return this.lines.some((line) => line.shown());
  }
}
