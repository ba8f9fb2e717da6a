// Set-up and checks that both screens of the device's background work share.
import { Provider } from '@angular/core';
import { expect, it, vi } from 'vitest';
import { Platform } from '@ionic/angular';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import {
  FakeApplicationManagement,
  FakeNavigationControllerService,
  FakePlatform,
  HomeTestBed,
  setUpHome,
} from '../../home/testing/home-test-bed';

/**
 * Holds the same instances that the injector provides, so a test can change what the screen meets
 * and inspect the calls it made.
 */
export interface DeviceScreenBed {
  bed: HomeTestBed;
  navigation: FakeNavigationControllerService;
  platform: FakePlatform;
  app: FakeApplicationManagement;
}

/** The home test bed with the given background service, signed in with the token "token-1". */
export function setUpDeviceScreen(native: object, providers: Provider[] = []): DeviceScreenBed {
  const navigation = new FakeNavigationControllerService();
  const platform = new FakePlatform();
  const app = new FakeApplicationManagement();
  // The caller's providers come last because Angular lets the last provider of a token win; a test
  // can thereby replace one of the defaults.
  const bed = setUpHome({
    providers: [
      { provide: NATIVE_OFFLINE_SERVICES, useValue: native },
      { provide: NavigationControllerService, useValue: navigation },
      { provide: Platform, useValue: platform },
      { provide: ApplicationManagementService, useValue: app },
      ...providers,
    ],
  });
  bed.authentication.token = 'token-1';
  return { bed, navigation, platform, app };
}

/**
 * Lists only what the shared checks touch, so a screen's richer test record fits without
 * conversion.
 */
export interface ShownDeviceScreen {
  navigation: FakeNavigationControllerService;
  platform: FakePlatform;
  screen: { ionViewWillLeave(): void };
}

/** Defines the tests of the three-dot menu and the back button for a screen made by `create`. */
export function checkDeviceScreenFrame(create: (arrange?: (app: FakeApplicationManagement) => void) => Promise<ShownDeviceScreen>): void {
  // The flag is set through `arrange`, before the screen builds its menu. Only the store build,
  // with `isPublic` true, lists "ABOUT".
  it.each([
    ['store build', true, ['ABOUT', 'PROFILE', 'LOGOUT']],
    ['white-label build', false, ['PROFILE', 'LOGOUT']],
  ])('the menu of a %s', async (_name, isPublic, ids) => {
    const { navigation } = await create((app) => (app.isPublic = isPublic));
    expect(navigation.navigationOrderList.map((item) => item.id)).toEqual(ids);
  });

  it('holds a back-button handler while shown that closes an open utility sheet first', async () => {
    const { screen, platform, navigation } = await create();
    expect(platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(10, expect.any(Function));
    const next = vi.fn();
    // With a sheet open, the first press is spent on closing it and `next` is not called; the
    // second press is passed on through `next`. The handler is invoked directly, as no real back
    // button exists here.
    navigation.isMatBottomSheetOpened = true;
    platform.handler!(next);
    expect(navigation.closeMatBottomSheetUtilityContainer).toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    platform.handler!(next);
    expect(next).toHaveBeenCalledTimes(1);

    // Leaving must end the subscription, or the handler would keep reacting to back presses meant
    // for another screen.
    screen.ionViewWillLeave();
    expect(platform.subscription.closed).toBe(true);
  });
}
