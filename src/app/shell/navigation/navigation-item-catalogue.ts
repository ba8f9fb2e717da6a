/*
 * Builds the menu's entries as a record from key to NavigationItem. getNavigationItems reads the
 * sign-in state, then the workplace's links, puts both into plain records made by execute and
 * redirect, and turns each record into a NavigationItem. Sign-in decides only whether PROFILE and
 * LOGOUT are enabled. A failed workplace read leads to the built-in links and does not fail the
 * call.
 */
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { WhiteLabelDefaults } from '../../core/models/workplace-preferences';
import { AuthenticationService } from '../../session/authentication.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { NavigationItem, NavigationItemRecord } from './navigation-item';

/** The keys of the catalogue's entries. */
export type NavigationItemKey =
  | 'APP_INFO'
  | 'PRINT'
  | 'ARCHIVE_SUBMISSION'
  | 'ABOUT'
  | 'SWITCH_WP'
  | 'HELP_GUIDE'
  | 'CHAT'
  | 'PROFILE'
  | 'LOGOUT'
  | 'APP_ANALYTICS'
  | 'SUBMISSIONS'
  | 'APP_HOME'
  | 'TRACKING_SESSIONS'
  | 'OFFLINE_UPLOADS';

/**
 * Keyed by the whole union, so an entry can be read by key without a check for undefined.
 */
export type NavigationItems = Record<NavigationItemKey, NavigationItem>;

/** The menu actions that the pages and the navigation controller react to. */
export const NavigationActions = {
  INFO: 'info',
  PRINT: 'print',
  DELETE: 'delete',
  ABOUT: 'about',
  SWITCH_WORKPLACE: 'switchWorkplace',
  FILTERS: 'filters',
  PROFILE: 'profile',
  LOGOUT: 'logout',
  ANALYTICS: 'analytics',
  VIEW_SUBMISSIONS: 'view-submissions',
  APP_HOME: 'app-home',
  VIEW_TRACKING_SESSIONS: 'view-tracking-sessions',
  VIEW_OFFLINE_UPLOADS: 'view-offline-uploads',
} as const;

const A = NavigationActions;

/** An "execute" entry whose id and text are the same key. */
function execute(key: string, icon: string, actionValue: string, iconSizeModifier: number, enabled = true): NavigationItemRecord {
  // The key serves as the id and as the translation key, so renaming one here renames the other.
  return { id: key, icon, actionType: 'execute', actionValue, text: key, iconSizeModifier, enabled };
}

/**
 * Here actionValue is the address to open and not an action name. There is no enabled parameter,
 * so links stay enabled when signed out.
 */
function redirect(key: string, icon: string, link: string): NavigationItemRecord {
  return { id: key, icon, actionType: 'redirect', actionValue: link, text: key, iconSizeModifier: 4, enabled: true };
}

/** Builds the menu's entries; pages pick theirs by key. */
export class NavigationItemCatalogue {
  constructor(
    readonly appConfig: ApplicationManagementService,
    readonly auth: AuthenticationService,
    readonly workplaceDefinitionService: WorkplaceManagementService,
  ) {}

  /** Every entry; the help and support links are the current workplace's, else the built-in ones. */
  async getNavigationItems(): Promise<NavigationItems> {
    // Read once before the await, so PROFILE and LOGOUT agree even if the sign-in state changes
    // during the workplace read.
    const signedIn = this.auth.isAuthenticated();
    const { helpUrl, supportContactUrl } = await this.workplaceLinks();
    // The type demands a record for every key, so a key added to the union does not compile until
    // it has one here.
    const records: Record<NavigationItemKey, NavigationItemRecord> = {
      APP_INFO: execute('APP_INFO', 'info', A.INFO, 4),
      PRINT: execute('PRINT', 'app-submission-print', A.PRINT, 4),
      ARCHIVE_SUBMISSION: execute('ARCHIVE_SUBMISSION', 'delete', A.DELETE, 4),
      ABOUT: execute('ABOUT', 'about', A.ABOUT, 4.5),
      SWITCH_WP: execute('SWITCH_WORKPLACE', 'switch workplace', A.SWITCH_WORKPLACE, 4.5),
      HELP_GUIDE: redirect('HELP', 'help', helpUrl),
      CHAT: redirect('CONTACT_US', 'chat', supportContactUrl),
      PROFILE: execute('PROFILE', 'profile', A.PROFILE, 6, signedIn),
      LOGOUT: execute('LOGOUT', 'logout', A.LOGOUT, 4, signedIn),
      APP_ANALYTICS: execute('APP_ANALYTICS', 'analytics', A.ANALYTICS, 4),
      SUBMISSIONS: execute('VIEW_SUBMISSIONS', 'view-submissions-blue', A.VIEW_SUBMISSIONS, 4),
      APP_HOME: execute('APP_HOME', 'back home', A.APP_HOME, 4),
      TRACKING_SESSIONS: execute('VIEW_TRACKING_SESSIONS', 'location-tracking', A.VIEW_TRACKING_SESSIONS, 4),
      OFFLINE_UPLOADS: execute('VIEW_OFFLINE_UPLOADS', 'offline-uploads', A.VIEW_OFFLINE_UPLOADS, 4),
    };
    const items = {} as NavigationItems;
    // The entries must be new objects on each call, because the menu changes their hidden flags in
    // place.
    for (const key of Object.keys(records) as NavigationItemKey[]) items[key] = new NavigationItem(records[key]);
    return items;
  }

  /**
   * Returns both links from the same source: the preferences, or the built-in pair when there is
   * no workplace, no preferences or a failed read.
   */
  private async workplaceLinks(): Promise<{ helpUrl: string; supportContactUrl: string }> {
    const builtIn = { helpUrl: WhiteLabelDefaults.HELP_URL, supportContactUrl: WhiteLabelDefaults.SUPPORT_CONTACT_URL };
    try {
      // The await has to stay inside the try; without it a rejected read would not reach the
      // catch.
      const preferences = (await this.workplaceDefinitionService.getCurrentWorkplace())?.preferences;
      if (!preferences) return builtIn;
      return { helpUrl: preferences.helpUrl, supportContactUrl: preferences.supportContactUrl };
    } catch {
      return builtIn;
    }
  }
}
