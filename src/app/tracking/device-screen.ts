import { inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { ApplicationManagementService } from '../core/config/application-management.service';
import { Workplace } from '../core/models/workplace';
import { AuthenticationService } from '../session/authentication.service';
import { loggableError } from '../session/http-failure';
import { WorkplaceManagementService } from '../session/workplace-management.service';
import { NavigationControllerService } from '../shell/navigation/navigation-controller.service';
import { NavigationItemKey } from '../shell/navigation/navigation-item-catalogue';
import { MainMenuServices, setMenuEntries } from '../home/main-footer/main-menu';

/** Priority of the screens' back-button handler: before the default back navigation. */
const BACK_BUTTON_PRIORITY = 10;

/**
 * What the screens about the device's background work (tracking sessions, offline uploads) share:
 * the footer's workplace, their three-dot menu, the back button and the current session. Made in a
 * screen's field initialiser.
 */
export class DeviceScreen {
  readonly navigationControllerService = inject(NavigationControllerService);
  readonly applicationManagementService = inject(ApplicationManagementService);
  readonly authService = inject(AuthenticationService);
  readonly workplaceDefinitionService = inject(WorkplaceManagementService);
  private readonly platform = inject(Platform);
  private backButton: Subscription | null = null;

  isWorkplaceSwitchable = true;
  workplace: Workplace | null = null;

  /** Reads the build's kind and the current workplace. */
  async setUp(): Promise<void> {
    this.isWorkplaceSwitchable = this.applicationManagementService.isWorkplaceSwitchable;
    await this.currentWorkplace();
  }

  /** The current workplace as it is now; the one read before when it cannot be read (logged). */
  async currentWorkplace(): Promise<Workplace | null> {
    try {
      this.workplace = await this.workplaceDefinitionService.getCurrentWorkplace();
    } catch (error) {
      console.error('Error while reading the current workplace', loggableError(error));
    }
    return this.workplace;
  }

  /** While shown, the back button closes an open utility sheet first, else goes back. */
  enter(): void {
    this.leave();
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      if (this.navigationControllerService.isMatBottomSheetOpened) {
        this.navigationControllerService.closeMatBottomSheetUtilityContainer();
      } else {
        processNextHandler();
      }
    });
  }

  leave(): void {
    this.backButton?.unsubscribe();
    this.backButton = null;
  }

  /** Profile and logout, with about in front in a store build; a failure is logged. */
  async loadSubNavList(): Promise<void> {
    const keys: NavigationItemKey[] = ['PROFILE', 'LOGOUT'];
    if (this.applicationManagementService.isPublicApp()) keys.unshift('ABOUT');
    try {
      await setMenuEntries(this.menuServices(), keys);
    } catch (error) {
      console.error('Error while loading the menu', loggableError(error));
    }
  }

  vibrate(): void {
    this.navigationControllerService.vibrate();
  }

  /** The access token as it is now: the background service gets the current one with every call. */
  accessToken(): string {
    return this.authService.getAuthenticationToken() ?? '';
  }

  private menuServices(): MainMenuServices {
    return {
      applicationManagementService: this.applicationManagementService,
      authenticationService: this.authService,
      workplaceManagementService: this.workplaceDefinitionService,
      navigationControllerService: this.navigationControllerService,
    };
  }
}
