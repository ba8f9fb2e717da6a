import { ChangeDetectorRef, Directive, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { injectOpenLink } from '../../core/utils/inject-open-link';
import { Workplace } from '../../core/models/workplace';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { injectScreenCaptcha } from '../captcha/screen-captcha';
import { RootBackButton, injectRootBackButton } from './root-back-button';

/**
 * A screen before sign-in whose request waits for a captcha token: the widget is loaded each time
 * the page is about to be shown (sized to the card "#card") and removed when it is about to be left.
 */
@Directive()
export abstract class CaptchaScreen implements OnDestroy {
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute);
  protected readonly authenticationService = inject(AuthenticationService);
  protected readonly workplaceManagementService = inject(WorkplaceManagementService);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly linkOpener = injectOpenLink();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The selector of the screen's widget element ("#sign-up-email-widget"). */
  abstract readonly widgetSelector: string;
  readonly captcha = injectScreenCaptcha(
    () => this.host.nativeElement.querySelector<HTMLElement>(this.widgetSelector),
    () => this.refresh(),
  );
  /** The hardware back button, for the screens that take it while shown. */
  readonly backButton: RootBackButton | null = this.takesBackButton() ? injectRootBackButton() : null;
  /** The current workplace, read when the screen starts. */
  workplace: Workplace | null = null;
  protected destroyed = false;
  private readonly card = viewChild<ElementRef<HTMLElement>>('card');
  private entered = false;

  get widgetElementId(): string {
    return this.widgetSelector.slice(1);
  }

  ionViewWillEnter(): void {
    if (this.entered) return;
    this.entered = true;
    this.captcha.enter(this.card()?.nativeElement);
    this.backButton?.take();
  }

  ionViewWillLeave(): void {
    if (!this.entered) return;
    this.entered = false;
    this.backButton?.release();
    this.captcha.removeCaptcha();
    this.onLeave();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.ionViewWillLeave();
    this.onDestroy();
  }

  openLink(url: string | null | undefined): void {
    void this.linkOpener(url);
  }

  /** A user who is signed in already goes to the home route. */
  protected sendSignedInUserHome(): void {
    if (this.authenticationService.isAuthenticated()) void this.router.navigateByUrl('/dashboard');
  }

  /**
   * Reads the current workplace into `workplace`, then applies what the screen takes of it. A
   * failure is logged and leaves what was not applied yet at its defaults.
   */
  protected async readWorkplace(apply: (workplace: Workplace | null) => Promise<void> | void): Promise<void> {
    try {
      this.workplace = await this.workplaceManagementService.getCurrentWorkplace();
      await apply(this.workplace);
    } catch (error) {
      console.error('workplace subdomain is not valid!', loggableError(error));
    }
    if (!this.destroyed) this.refresh();
  }

  /** Whether the screen takes the hardware back button while shown (closing the app at the root). */
  protected takesBackButton(): boolean {
    return true;
  }

  /** What the screen ends when its page is about to be left, after the captcha. */
  protected onLeave(): void {
    // Nothing by default.
  }

  protected onDestroy(): void {
    // Nothing by default.
  }

  protected refresh(): void {
    this.changeDetector.markForCheck();
  }
}
