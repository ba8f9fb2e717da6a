import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { MobileDevice } from '../../core/device/mobile-device';
import { NotificationsService } from '../../core/device/notifications.service';
import { Environment } from '../../core/environment/environment';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { SignInReturnService } from '../../session/sign-in-return.service';
import { withRegionalVariants } from './regional-urls';

const auth = Environment.AUTHENTICATION_SERVICE;
const users = Environment.USER_SERVICE;

/** The calls that end the session at the backend; they carry the token of the session they end. */
const SESSION_END_URLS = new Set(
  withRegionalVariants([auth.SERVER_URL + auth.LOGOUT_DEVICE.PATH, users.SERVER_URL + users.REMOVE_DEVICE.PATH]),
);

/**
 * Ends the session when the token check or the renewal finds it invalid: tells the backend,
 * clears the session, removes the push registration, clears the offline cache (the theme stays)
 * and opens "signin".
 */
@Injectable({ providedIn: 'root' })
export class ForcedLogoutService {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly router = inject(Router);
  private readonly signInReturnService = inject(SignInReturnService);

  private loggingOut = false;
  /** The access token of the session being ended. */
  private endingToken: string | null = null;

  /** True while a forced logout runs: no request gets the user's token then, but its own calls. */
  get isLoggingOut(): boolean {
    return this.loggingOut;
  }

  /** The ending session's token for its logout and device-removal calls; none for any other request. */
  sessionEndToken(url: string): string | null {
    return this.loggingOut && SESSION_END_URLS.has(url) ? this.endingToken : null;
  }

  /** Runs the forced logout; a call while one runs joins nothing and returns at once. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.endingToken = this.authenticationService.getAuthenticationToken();
    try {
      const userId = this.authenticationService.getCurrentUserId();
      await this.authenticationService.logoutUser();
      if (userId) await this.removeDevice(userId);
      this.offlineCacheService
        .clearStorage()
        .catch((error: unknown) => console.error('Error while clearing the offline cache', loggableError(error)));
    } finally {
      this.loggingOut = false;
      this.endingToken = null;
    }
    // The session was lost, not ended by the user: the sign-in brings the user back here.
    this.signInReturnService.sessionLost(this.router.url);
    await this.router.navigate(['signin']);
  }

  private async removeDevice(userId: string): Promise<void> {
    let device: MobileDevice;
    try {
      const [info, deviceId] = await Promise.all([this.deviceInfoService.getDeviceInfo(), this.deviceInfoService.getDeviceId()]);
      device = { os: info.platform, type: 'app', tokenId: this.notificationsService.getToken(), deviceId };
    } catch (error) {
      console.error('Error while reading device information', loggableError(error));
      return;
    }
    await this.notificationsService.removeDevice(userId, device);
  }
}
