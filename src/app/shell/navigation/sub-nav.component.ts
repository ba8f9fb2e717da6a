import { Component, Input, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem, IonLabel, IonList, IonSpinner, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants/app-constants';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { openLink } from '../../core/utils/open-link';
import { AuthenticationService } from '../../session/authentication.service';
import { RequestState } from '../../session/request-state';
import { MenuLogoutService } from './menu-logout.service';
import { NavigationActions } from './navigation-item-catalogue';
import { NavigationItem, resetNavigation, showChildren } from './navigation-item';
import { SUBMISSION_PRINTER } from './submission-printer.port';

/** Where the menu's symbols are. */
export const NAVIGATION_SPRITE = '/assets/sprites/navigation.svg#';

const EMAIL_PLACEHOLDER = AppConstants.RESERVED_FIELDS.currentUserEmail.fieldId;

/** The routes that menu actions navigate to; app routes take the app id. */
const ROUTES: Readonly<Record<string, (appId: string) => string[]>> = {
  [NavigationActions.PROFILE]: () => ['profile'],
  [NavigationActions.VIEW_TRACKING_SESSIONS]: () => ['trackingSessions'],
  [NavigationActions.VIEW_OFFLINE_UPLOADS]: () => ['offlineUploads'],
  [NavigationActions.ANALYTICS]: (appId) => ['app', appId, 'analytics'],
  [NavigationActions.APP_HOME]: (appId) => ['app', appId, 'home'],
  [NavigationActions.VIEW_SUBMISSIONS]: (appId) => ['app', appId, 'submissions'],
};

/** The three-dot menu: lists the page's entries and carries out a tap. */
@Component({
  selector: 'zelvora-sub-nav',
  imports: [IonList, IonItem, IonLabel, IonSpinner, TranslatePipe],
  templateUrl: './sub-nav.component.html',
  styleUrl: './sub-nav.component.scss',
})
export class SubNavComponent {
  private readonly router = inject(Router);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly menuLogoutService = inject(MenuLogoutService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly submissionPrinter = inject(SUBMISSION_PRINTER, { optional: true });

  @Input() navigationOrderList: NavigationItem[] = [];
  @Input() popoverController: Pick<PopoverController, 'dismiss'> | null = null;
  @Input() appId: string | null | undefined = null;
  @Input() workplaceId: string | null | undefined = null;
  @Input() submissionId: string | null | undefined = null;

  readonly loggingOut = new RequestState();
  /** Bumped on each change of the entries' hidden flags, so the list is drawn again. */
  protected readonly revision = signal(0);

  readonly sprite = NAVIGATION_SPRITE;

  async onClick(item: NavigationItem): Promise<void> {
    if (item.actionType === 'redirect') {
      await this.openRedirect(item.actionValue);
      return;
    }
    await this.executeFunction(item);
  }

  async executeFunction(item: NavigationItem): Promise<void> {
    const action = item.actionValue;
    if (!action) {
      console.error('Function Unknown');
      return;
    }
    if (action === NavigationActions.LOGOUT) {
      await this.logout();
      return;
    }
    if (action === NavigationActions.PRINT) {
      await this.print(item);
      return;
    }
    const route = ROUTES[action];
    if (route) await this.router.navigate(route(this.appId ?? ''));
    await this.close(action);
  }

  /** Shows only the children of the parent action; returns how many are shown. */
  showNavigations(parent: string): number {
    const shown = showChildren(this.navigationOrderList, parent);
    this.revision.update((n) => n + 1);
    return shown;
  }

  reSetNavigation(): void {
    resetNavigation(this.navigationOrderList);
    this.revision.update((n) => n + 1);
  }

  /** Starts printing through the template; a failure is only logged. */
  async printSubmission(templateId: string): Promise<void> {
    const appId = this.appId ?? '';
    const submissionId = this.submissionId ?? '';
    try {
      if (!this.submissionPrinter) throw new Error('Printing is not available');
      await this.submissionPrinter.printSubmission(appId, this.workplaceId ?? '', submissionId, templateId, `${submissionId}_${appId}`);
    } catch (error) {
      console.error('Error while printing', error);
    }
  }

  async logout(): Promise<void> {
    this.loggingOut.activeState();
    this.revision.update((n) => n + 1);
    const done = await this.menuLogoutService.logout(() => this.close());
    if (done) this.loggingOut.successState();
    else this.loggingOut.errorState();
    this.revision.update((n) => n + 1);
  }

  isVisible(item: NavigationItem): boolean {
    this.revision();
    return !item.hidden;
  }

  isLoggingOut(item: NavigationItem): boolean {
    this.revision();
    return item.text === 'LOGOUT' && this.loggingOut.active;
  }

  /**
   * A top entry with several children opens them; with one or none the page prints. A child
   * prints its template.
   */
  private async print(item: NavigationItem): Promise<void> {
    if (item.parent === NavigationActions.PRINT) {
      void this.printSubmission(item.id);
      await this.close(item.id);
      this.reSetNavigation();
      return;
    }
    if (this.showNavigations(NavigationActions.PRINT) > 1) return;
    await this.close(NavigationActions.PRINT);
    this.reSetNavigation();
  }

  /**
   * A link the workplace chose opens in the system browser, the user's e-mail address (encoded)
   * in place of the first placeholder; signed out, the placeholder is left empty.
   */
  private async openRedirect(link: string): Promise<void> {
    let email = '';
    if (link.includes(EMAIL_PLACEHOLDER)) {
      try {
        email = (await this.authenticationService.getCurrentUser())?.emailAddress ?? '';
      } catch (error) {
        console.error('Error while reading the current user', error);
      }
    }
    const url = link.replace(EMAIL_PLACEHOLDER, () => encodeURIComponent(email));
    await openLink(this.router, this.browser, url);
  }

  private async close(value?: string): Promise<void> {
    await this.popoverController?.dismiss(value);
  }
}
