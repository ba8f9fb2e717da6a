/*
 * Checks the entries that getNavigationItems builds against a table written out by hand, and where
 * the help and support links come from. Each test makes its own NavigationItemCatalogue over
 * stubbed sign-in and workplace services, so no state passes between tests. The table drives one
 * test per row and sign-in state, and its order is also the expected order of the keys. Labels are
 * looked up in the English translation file, so a text key without a label there fails as well.
 */
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { Workplace } from '../../core/models/workplace';
import { WhiteLabelDefaults } from '../../core/models/workplace-preferences';
import { AuthenticationService } from '../../session/authentication.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import en from '../../../assets/i18n/en.json';
import { NavigationItemCatalogue, NavigationItemKey } from './navigation-item-catalogue';

/**
 * The key and the id can differ: the key CHAT holds the entry with the id CONTACT_US. Tests look
 * entries up by key and labels by id.
 */
type Row = [NavigationItemKey, string, string, 'execute' | 'redirect', string | null, string, number, boolean];

// key, id, icon, actionType, actionValue (null: a link), English label, iconSizeModifier, needs sign-in
const CATALOGUE: Row[] = [
  ['APP_INFO', 'APP_INFO', 'info', 'execute', 'info', 'App Info', 4, false],
  ['PRINT', 'PRINT', 'app-submission-print', 'execute', 'print', 'Print', 4, false],
  ['ARCHIVE_SUBMISSION', 'ARCHIVE_SUBMISSION', 'delete', 'execute', 'delete', 'Archive Submission', 4, false],
  ['ABOUT', 'ABOUT', 'about', 'execute', 'about', 'About', 4.5, false],
  ['SWITCH_WP', 'SWITCH_WORKPLACE', 'switch workplace', 'execute', 'switchWorkplace', 'Switch Workplace', 4.5, false],
  ['HELP_GUIDE', 'HELP', 'help', 'redirect', null, 'Help', 4, false],
  ['CHAT', 'CONTACT_US', 'chat', 'redirect', null, 'Contact Us', 4, false],
  ['PROFILE', 'PROFILE', 'profile', 'execute', 'profile', 'Profile', 6, true],
  ['LOGOUT', 'LOGOUT', 'logout', 'execute', 'logout', 'Logout', 4, true],
  ['APP_ANALYTICS', 'APP_ANALYTICS', 'analytics', 'execute', 'analytics', 'Analytics', 4, false],
  ['SUBMISSIONS', 'VIEW_SUBMISSIONS', 'view-submissions-blue', 'execute', 'view-submissions', 'Submissions', 4, false],
  ['APP_HOME', 'APP_HOME', 'back home', 'execute', 'app-home', 'App Home', 4, false],
  ['TRACKING_SESSIONS', 'VIEW_TRACKING_SESSIONS', 'location-tracking', 'execute', 'view-tracking-sessions', 'Live tracking', 4, false],
  ['OFFLINE_UPLOADS', 'VIEW_OFFLINE_UPLOADS', 'offline-uploads', 'execute', 'view-offline-uploads', 'Offline Data', 4, false],
];

/**
 * The stubs have just the one method that the catalogue calls on each service. An omitted
 * workplace counts as null, and fails wins over a given workplace.
 */
function catalogue(options: { signedIn: boolean; workplace?: Workplace | null; fails?: boolean }) {
  const auth = { isAuthenticated: () => options.signedIn } as unknown as AuthenticationService;
  const workplaces = {
    getCurrentWorkplace: async () => {
      // Thrown inside an async function, so the catalogue sees a rejected promise and not a
      // synchronous error.
      if (options.fails) throw new Error('offline');
      return options.workplace ?? null;
    },
  } as unknown as WorkplaceManagementService;
  // An empty object is enough for the application service, because getNavigationItems does not
  // read it.
  return new NavigationItemCatalogue({} as ApplicationManagementService, auth, workplaces);
}

const labels = (en as { NAVIGATION: { ITEMS: Record<string, string> } }).NAVIGATION.ITEMS;

describe('NavigationItemCatalogue', () => {
  it('holds exactly the fourteen entries', async () => {
    const items = await catalogue({ signedIn: true }).getNavigationItems();
    // Object.keys keeps insertion order for these keys, so moving an entry in the catalogue means
    // moving its row too.
    expect(Object.keys(items)).toEqual(CATALOGUE.map(([key]) => key));
  });

  describe.each([true, false])('signed in: %s', (signedIn) => {
    it.each(CATALOGUE)('%s', async (key, id, icon, actionType, actionValue, label, iconSizeModifier, needsSignIn) => {
      const item = (await catalogue({ signedIn }).getNavigationItems())[key];
      // The records set neither parent nor hidden; "self" and false are the defaults from
      // NavigationItem's constructor.
      expect(item).toMatchObject({ id, icon, actionType, text: id, iconSizeModifier, parent: 'self', hidden: false });
      // Signed out, PROFILE gives !true || false, which is false, while ABOUT gives true in both
      // states.
      expect(item.enabled).toBe(!needsSignIn || signedIn);
      if (actionValue !== null) expect(item.actionValue).toBe(actionValue);
      expect(labels[item.text]).toBe(label);
    });
  });

  it("takes the help and support links from the current workplace's preferences", async () => {
    const workplace = new Workplace({
      workplaceId: 'w1',
      preferences: {
        whiteLabelAppConfig: { helpUrl: 'https://help.example.test', supportContactUrl: 'https://support.example.test?e=$currentUserEmail' },
      },
    });
    const items = await catalogue({ signedIn: true, workplace }).getNavigationItems();
    expect(items.HELP_GUIDE.actionValue).toBe('https://help.example.test');
    // The placeholder has to come through unfilled, as it is replaced only when the entry is
    // tapped.
    expect(items.CHAT.actionValue).toBe('https://support.example.test?e=$currentUserEmail');
  });

  it.each([
    ['no current workplace', { workplace: null }],
    ['a failing workplace read', { fails: true }],
  ])('uses the built-in links with %s', async (_case, options) => {
    // The two cases take different ways to the same links: null ends at the missing preferences,
    // the failure in the catch.
    const items = await catalogue({ signedIn: false, ...options }).getNavigationItems();
    expect(items.HELP_GUIDE.actionValue).toBe(WhiteLabelDefaults.HELP_URL);
    expect(items.CHAT.actionValue).toBe(WhiteLabelDefaults.SUPPORT_CONTACT_URL);
  });

  it('builds new entries on every call, so one page hiding entries leaves the next alone', async () => {
    const source = catalogue({ signedIn: true });
    const first = await source.getNavigationItems();
    first.PRINT.hidden = true;
    expect((await source.getNavigationItems()).PRINT.hidden).toBe(false);
  });
});
