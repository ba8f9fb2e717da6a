import { Component, Input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { injectOpenLink } from '../../core/utils/inject-open-link';
import { RequestState } from '../../session/request-state';
import { AuthErrorLineComponent } from './auth-error-line.component';

/** One error text an account screen may show, while `shown` says so. */
export interface ErrorLine {
  /** The text's translation key. */
  key: string;
  shown: () => boolean;
  /** The help article a "Learn more" link after the text opens. */
  learnMore?: string;
  /** The translation key of the help link's text, "Learn more" when none is given. */
  linkKey?: string;
  /** In the normal text colour. */
  plain?: boolean;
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
 * The error texts of a field or a request, each after the error icon, with its "Learn more" link;
 * two reasons with the same text show it once. When a support address is given, the link
 * "Contact Support." follows the last text shown.
 */
@Component({
  selector: 'app-auth-error-lines',
  imports: [TranslatePipe, AuthErrorLineComponent],
  host: { '[attr.role]': "shownLines.length ? 'alert' : null", '[attr.id]': 'elementId' },
  template: `@for (line of shownLines; track line.key; let last = $last) {
    <app-auth-error-line [learnMore]="line.learnMore" [linkKey]="line.linkKey ?? 'VERIFICATION_CODE.LEARN_MORE'" [plain]="line.plain" [alert]="false"
      >{{ line.key | translate }}@if (last && supportUrl) {&nbsp;<a
          class="support-link"
          href=""
          (click)="$event.preventDefault(); openLink(supportUrl)"
          >{{ 'AUTHENTICATION.CONTACT_SUPPORT' | translate }}</a
        >}</app-auth-error-line
    >
  }`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class AuthErrorLinesComponent {
  @Input({ required: true }) lines: readonly ErrorLine[] = [];
  /** Where "Contact Support." leads; none shows no such link. */
  @Input() supportUrl: string | null = null;
  /** The id a field's `aria-describedby` names. */
  @Input() elementId: string | null = null;

  readonly openLink = injectOpenLink();

  /** The lines shown now, each text once. */
  get shownLines(): ErrorLine[] {
    const seen = new Set<string>();
    return this.lines.filter((line) => {
      if (!line.shown() || seen.has(line.key)) return false;
      seen.add(line.key);
      return true;
    });
  }
}
