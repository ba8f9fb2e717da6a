import { Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenCaptcha } from '../captcha/screen-captcha';

/** The captcha widget's place on a screen before sign-in, with the load-failure text under it. */
@Component({
  selector: 'app-auth-captcha',
  imports: [TranslatePipe],
  template: `@if (captcha.isCaptchaEnabled) {
    <div class="captcha-widget" [id]="elementId"></div>
    @if (captcha.loadingCaptcha.error) {
      <p class="error-message captcha-error" role="alert" data-testid="captcha-error">{{ 'AUTH_FORMS.CAPTCHA_LOAD_ERROR' | translate }}</p>
    }
  }`,
})
export class AuthCaptchaComponent {
  @Input({ required: true }) captcha!: ScreenCaptcha;
  /** The widget element's id: the screen's widget selector without its "#". */
  @Input({ required: true }) elementId = '';
}
