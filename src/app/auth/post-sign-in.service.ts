import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MobileConstants } from '../core/constants/mobile-constants';
import { ChatWidgetService } from '../core/device/chat-widget.service';
import { NotificationsService } from '../core/device/notifications.service';
import { User } from '../core/models/user';
import { loggableError } from '../session/http-failure';
import { RequestState } from '../session/request-state';
import { SignInReturnService } from '../session/sign-in-return.service';
import { WorkplaceManagementService } from '../session/workplace-management.service';
import { ANALYTICS } from '../shell/ports/analytics.port';

export interface PostSignInOptions {
  /** Log the analytics sign-in ("login"); false after a phone sign-in. Default true. */
  logLogin?: boolean;
  /** The analytics event logged instead of the sign-in's ("sign_up" after a sign-up). */
  event?: AnalyticsEvent;
  /** Where the user lands; by default the page a lost session left, else "/dashboard". */
  url?: string;
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

export const POST_SIGN_IN_URL = '/dashboard';

/** The steps every successful sign-in ends with, whichever way the user signed in. */
@Injectable({ providedIn: 'root' })
export class PostSignInService {
  private readonly router = inject(Router);
  private readonly notificationsService = inject(NotificationsService);
  private readonly analytics = inject(ANALYTICS);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly chatWidgetService = inject(ChatWidgetService);
  private readonly signInReturnService = inject(SignInReturnService);

  /**
   * Marks the sign-in's state a success, registers push, tells analytics, starts the chat widget
   * and opens the home route, or the page the user was on when the session was lost. A failure of
   * those steps is logged and never undoes the sign-in.
   */
  async completeSignIn(state: RequestState, user: User, options: PostSignInOptions = {}): Promise<void> {
    state.successState();
    const returnUrl = this.signInReturnService.takeReturnUrl();
    try {
      if (user.userId) await this.notificationsService.registerPushNotifications(user.userId);
      if (options.logLogin ?? true) {
        const login = MobileConstants.FIREBASE_EVENTS.LOGIN;
        // The analytics user is the account's id, never its e-mail address.
        if (user.userId) await this.analytics.setUserId(user.userId);
        const event = options.event ?? { name: login.NAME, params: { [login.EMAIL_ADDRESS]: user.emailAddress } };
        await this.analytics.logEvent(event.name, event.params);
      }
      const workplace = await this.workplaceManagementService.getCurrentWorkplace();
      void this.chatWidgetService.initializeChatWidget(workplace?.preferences);
    } catch (error) {
      console.error('Error while logging to Firebase or registering push notifications', loggableError(error));
    }
    try {
      await this.router.navigateByUrl(options.url ?? returnUrl ?? POST_SIGN_IN_URL);
    } catch (error) {
      console.error('Error while opening the home screen', error);
    }
  }
}
