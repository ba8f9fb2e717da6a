import { AppConstants } from '../../core/constants/app-constants';
import { FormContainerName } from '../../core/models/form-container';
import { FormCaptchaLoader } from './form-captcha.port';
import { FormState } from './form-state';

/** What the captcha asks of the form's view. */
export interface FormCaptchaHooks {
  render(): void;
  /** Brings the view up to date at once. */
  detectChanges(): void;
  /** The form's element. */
  host(): HTMLElement;
}

/** The captcha of a form whose app is not assigned to the user: its widget, token and reset. */
export class FormCaptcha {
  constructor(
    private readonly state: FormState,
    private readonly loader: FormCaptchaLoader,
    private readonly hooks: FormCaptchaHooks,
  ) {}

  /** After start-up: the app's home and modal forms of unassigned apps draw the captcha. */
  start(): void {
    const state = this.state;
    const container = state.formContainer.name;
    state.isCaptchaEnabled =
      !state.isAppAssigned && (container === FormContainerName.APP || container === FormContainerName.MODAL);
    if (state.isCaptchaEnabled) void this.loadCaptcha();
  }

  async loadCaptcha(): Promise<void> {
    const state = this.state;
    if (!state.isCaptchaEnabled) return;
    state.loadingCaptcha.activeState();
    this.hooks.render();
    try {
      const widgets = await this.loader.loadTurnstile();
      if (!widgets) throw new Error('No captcha widget');
      widgets.render(this.captchaBox(), {
        sitekey: this.getSiteKey(),
        callback: (token) => {
          state.captchaResponse = token;
          state.loadingCaptcha.successState();
          this.hooks.render();
        },
        'error-callback': () => void this.resetCaptcha(),
        'expired-callback': () => void this.resetCaptcha(),
      });
    } catch (error) {
      console.error('Error loading turnstile', error);
      state.loadingCaptcha.errorState();
    }
    this.hooks.render();
  }

  async resetCaptcha(): Promise<void> {
    const state = this.state;
    if (!state.isCaptchaEnabled) return;
    state.captchaResponse = '';
    this.hooks.render();
    try {
      (await this.loader.loadTurnstile())?.reset('#' + state.turnstileElementId);
    } catch (error) {
      console.warn('Error while resetting the captcha', error);
    }
  }

  getSiteKey(): string {
    return this.state.workplace?.preferences?.turnstileConfig?.siteKey || AppConstants.TURNSTILE_CONSTANTS.SITE_KEY;
  }

  /**
   * The captcha's box: the script may answer before the form has drawn it (it comes with the
   * form area), so the view is brought up to date first.
   */
  private captchaBox(): HTMLElement {
    const id = this.state.turnstileElementId;
    const find = () => this.hooks.host().querySelector<HTMLElement>('#' + id);
    if (!find()) this.hooks.detectChanges();
    const box = find();
    if (!box) throw new Error('No element for the captcha: #' + id);
    return box;
  }
}
