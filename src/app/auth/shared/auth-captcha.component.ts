import { Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenCaptcha } from '../captcha/screen-captcha';
import { AuthErrorLineComponent } from './auth-error-line.component';

/** The captcha widget's place on a screen before sign-in, with the load-failure text under it. */
@Component({
  selector: 'app-auth-captcha',
  imports: [TranslatePipe, AuthErrorLineComponent],
  template: `@if (captcha.isCaptchaEnabled) {
    <div class="captcha-widget" [id]="elementId"></div>
    @if (captcha.loadingCaptcha.error) {
      <app-auth-error-line class="captcha-error" data-testid="captcha-error">{{ 'CAPTCHA.LOAD_FAILED' | translate }}</app-auth-error-line>
    }
  }`,
  styles: `
    .captcha-widget {
      margin: 12px 0;
      min-height: 65px;
    }
  `,
})
export class AuthCaptchaComponent {
  @Input({ required: true }) captcha!: ScreenCaptcha;
  /** The widget element's id: the screen's widget selector without its "#". */
  @Input({ required: true }) elementId = '';
}
