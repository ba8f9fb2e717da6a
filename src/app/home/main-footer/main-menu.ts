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
 * Hands the three-dot menu of a main screen its entries: the store build's fixed list, or the
 * screen's white-label list with the help and then the support entry put in second place where
 * the workplace has links for them. Entries that are not enabled are left out.
 */
export async function setMainMenu(
  services: MainMenuServices,
  whiteLabelMenu: readonly NavigationItemKey[],
  workplace: Workplace | null,
): Promise<void> {
  let keys: NavigationItemKey[];
  if (services.applicationManagementService.isPublicApp()) {
    keys = [...STORE_MENU];
  } else {
    const current = workplace ?? (await services.workplaceManagementService.getCurrentWorkplace());
    const settings = current?.preferences.getWorkplaceSettings;
    keys = [...whiteLabelMenu];
    if (settings?.supportContactUrl) keys.splice(1, 0, 'CHAT');
    if (settings?.helpUrl) keys.splice(1, 0, 'HELP_GUIDE');
  }
  const items = await new NavigationItemCatalogue(
    services.applicationManagementService,
    services.authenticationService,
    services.workplaceManagementService,
  ).getNavigationItems();
  services.navigationControllerService.setNavigationOrderList(keys.map((key) => items[key]).filter((item) => item.enabled));
}
