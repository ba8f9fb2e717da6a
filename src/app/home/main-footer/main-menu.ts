import { ApplicationManagementService } from '../../core/config/application-management.service';
import { Workplace } from '../../core/models/workplace';
import { AuthenticationService } from '../../session/authentication.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationItemCatalogue, NavigationItemKey } from '../../shell/navigation/navigation-item-catalogue';

/** The store build's menu on every main screen. */
const STORE_MENU: readonly NavigationItemKey[] = ['ABOUT', 'PROFILE', 'HELP_GUIDE', 'CHAT', 'LOGOUT'];

export interface MainMenuServices {
  applicationManagementService: ApplicationManagementService;
  authenticationService: AuthenticationService;
  workplaceManagementService: WorkplaceManagementService;
  navigationControllerService: NavigationControllerService;
}

/**
 * Hands the three-dot menu of a main screen its entries: the store build's list (the fixed one
 * unless the screen gives its own), or the screen's white-label list with the help and then the
 * support entry put in second place (before the only entry of a list of one) where the workplace has links for them. Entries
 * that are not enabled are left out.
 */
export async function setMainMenu(
  services: MainMenuServices,
  whiteLabelMenu: readonly NavigationItemKey[],
  workplace: Workplace | null,
  storeMenu: readonly NavigationItemKey[] = STORE_MENU,
): Promise<void> {
  await setMenuEntries(services, await mainMenuKeys(services, whiteLabelMenu, workplace, storeMenu));
}

/** The keys `setMainMenu` shows, for a screen that adds entries of its own. */
export async function mainMenuKeys(
  services: MainMenuServices,
  whiteLabelMenu: readonly NavigationItemKey[],
  workplace: Workplace | null,
  storeMenu: readonly NavigationItemKey[] = STORE_MENU,
): Promise<NavigationItemKey[]> {
  if (services.applicationManagementService.isPublicApp()) return [...storeMenu];
  const current = workplace ?? (await services.workplaceManagementService.getCurrentWorkplace());
  const settings = current?.preferences.getWorkplaceSettings;
  const keys = [...whiteLabelMenu];
  // Second place, or first where the list holds only its last entry.
  const before = Math.min(1, Math.max(keys.length - 1, 0));
  if (settings?.supportContactUrl) keys.splice(before, 0, 'CHAT');
  if (settings?.helpUrl) keys.splice(before, 0, 'HELP_GUIDE');
  return keys;
}

/** Hands the menu the catalogue's entries of these keys, in this order; entries not enabled are left out. */
export async function setMenuEntries(services: MainMenuServices, keys: readonly NavigationItemKey[]): Promise<void> {
  const items = await new NavigationItemCatalogue(
    services.applicationManagementService,
    services.authenticationService,
    services.workplaceManagementService,
  ).getNavigationItems();
  services.navigationControllerService.setNavigationOrderList(keys.map((key) => items[key]).filter((item) => item.enabled));
}
