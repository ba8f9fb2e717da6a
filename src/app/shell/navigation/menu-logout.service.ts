import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceInfo } from '@capacitor/device';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { ChatWidgetService } from '../../core/device/chat-widget.service';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NotificationsService } from '../../core/device/notifications.service';
import { Workplace } from '../../core/models/workplace';
import { PlatformKey, SignInMethod } from '../../core/models/workplace-preferences';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { SignInReturnService } from '../../session/sign-in-return.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { WEB_VIEW_LOCATION } from '../ports/web-view-location.port';

const SIGN_IN_METHODS: readonly string[] = Object.values(SignInMethod);

/**
 * The logout of the menu: removes the push registration, closes the chat widget, ends the session
 * at the backend and here, forgets the workplace, clears the offline cache but the theme (keeping
 * the user's preferred workplace) and opens the sign-in screen, or the build's custom page before
 * sign-in. A failing step is logged and the later steps still run, so the session and the cache
 * are always cleared.
 */
@Injectable({ providedIn: 'root' })
export class MenuLogoutService {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly chatWidgetService = inject(ChatWidgetService);
  private readonly workplaceUserService = inject(WorkplaceUserService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly router = inject(Router);
  private readonly webViewLocation = inject(WEB_VIEW_LOCATION);
  private readonly signInReturnService = inject(SignInReturnService);

  /**
   * Completes with true when every step succeeded. `closeMenu` runs once the session is gone.
   * With `allDevices` the backend ends the sessions of all the user's devices, not only this one.
   */
  async logout(closeMenu: () => Promise<unknown>, options: { allDevices?: boolean } = {}): Promise<boolean> {
    let failed = false;
    this.signInReturnService.userSignedOut();
    const attempt = async <T>(step: () => T | Promise<T>, fallback: T): Promise<T> => {
      try {
        return await step();
      } catch (error) {
        failed = true;
        console.error('Error while logging out', loggableError(error));
        return fallback;
      }
    };

    const userId = this.authenticationService.getCurrentUserId();
    const preferredWorkplaceId = userId
      ? await attempt(() => this.offlineCacheService.getWorkplaceUserPreference(userId), null)
      : null;
    const device = await attempt(() => this.deviceInfoService.getDeviceInfo(), null);
    if (userId && device) await attempt(() => this.removeDevice(userId, device), undefined);
    await attempt(() => this.chatWidgetService.destroyChatWidget(), undefined);
    await attempt(
      () => (options.allDevices ? this.authenticationService.logoutAllDevices() : this.authenticationService.logoutUser()),
      undefined,
    );
    // The backend call never keeps the session here, whatever happened to it.
    await attempt(() => this.authenticationService.clearUserData(), undefined);
    await attempt(() => {
      this.workplaceUserService.clearSessionData();
      this.workplaceUserService.userWorkplaces = null;
    }, undefined);
    const workplace = await attempt(() => this.workplaceManagementService.getCurrentWorkplace(), null);
    await attempt(() => this.workplaceManagementService.clearSessionedWorkplace(), undefined);
    await attempt(() => this.offlineCacheService.clearStorage(), undefined);
    if (userId && preferredWorkplaceId) {
      await attempt(() => this.offlineCacheService.saveUserWorkplacePreference(preferredWorkplaceId, userId), undefined);
    }
    await attempt(closeMenu, undefined);

    const page = await attempt(() => this.preSignInPage(workplace, device), '');
    if (page) {
      await attempt(() => this.webViewLocation.assign(`/assets/${page}`), undefined);
    } else {
      const method = signInMethod(workplace);
      const navigated = await attempt(() => this.router.navigate(['signin', method], { replaceUrl: true }), false);
      if (!navigated) failed = true;
    }
    return !failed;
  }

  private async removeDevice(userId: string, device: DeviceInfo): Promise<void> {
    const tokenId = this.notificationsService.getToken();
    const deviceId = await this.deviceInfoService.getDeviceId();
    await this.notificationsService.removeDevice(userId, { os: device.platform, type: 'app', tokenId, deviceId });
  }

  /** The white-label build's page for the device platform; none in the store build. */
  private preSignInPage(workplace: Workplace | null, device: DeviceInfo | null): string {
    if (this.applicationManagementService.isPublicApp() || !workplace || !device) return '';
    return workplace.preferences.preSignInPageUrl(device.platform as PlatformKey);
  }
}

/** The workplace's default sign-in method; "email" when it names none (or an unknown one). */
function signInMethod(workplace: Workplace | null): string {
  const method = workplace?.preferences?.loginOptions?.defaultSignInMethod;
  return method && SIGN_IN_METHODS.includes(method) ? method : SignInMethod.Email;
}
