import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LogEventType } from '../../core/device/logger';
import { Workplace } from '../../core/models/workplace';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AppUserManagementService } from '../../session/app-user-management.service';
import { SignedInUserUnavailableError } from '../../session/authorization.service';
import {
  CACHED_ENTRIES,
  DASHBOARD_ANSWER,
  HomeTestBed,
  quietConsole,
  WORKPLACE_ID,
  dashboardRequests,
  seedDashboardCache,
  settle,
  setUpHome,
  textOf,
  tileNames,
} from '../testing/home-test-bed';
import { AppsComponent, SERVER_UNREACHABLE_MS } from './apps.component';

/**
 * In milliseconds, the age at which a cached list stops being good enough on its own. The cache
 * tests place their lists on either side of it: 240000 ms old needs no request, 300001 ms old
 * triggers one.
 */
const FIVE_MINUTES = 300000;

/**
 * What a test holds on to after creating a grid. Emitting on `refresh` plays the part of the
 * parent screen: false loads again under the cache rules, true goes to the backend even when the
 * cached list is fresh.
 */
interface Grid {
  bed: HomeTestBed;
  fixture: ComponentFixture<AppsComponent>;
  grid: AppsComponent;
  element: HTMLElement;
  refresh: Subject<boolean>;
}

function createGrid(bed: HomeTestBed): Grid {
  const refresh = new Subject<boolean>();
  const fixture = TestBed.createComponent(AppsComponent);
  // The input is set before the first change detection, so it is already there when the component
  // initialises. Anything meant to affect the first load, such as a seeded cache or a failure, has
  // to be arranged on the bed before this function is called, and the caller still has to settle
  // the fixture afterwards.
  fixture.componentRef.setInput('refreshAppsEvent', refresh);
  fixture.detectChanges();
  return { bed, fixture, grid: fixture.componentInstance, element: fixture.nativeElement, refresh };
}

/** A grid for the folder whose first load fetches the backend answer (nothing cached, online). */
async function loadedGrid(folderId = ''): Promise<Grid> {
  const view = createGrid(setUpHome({ folderId }));
  await settle(view.fixture);
  // The request exists only once the first settle has let the workplace checks finish; before that
  // the list would be empty and the index would give undefined. The second settle renders the
  // answer.
  dashboardRequests(view.bed.http)[0].flush(DASHBOARD_ANSWER);
  await settle(view.fixture);
  return view;
}

/**
 * Compares the whole name, so a tile whose name merely contains the text is not picked. Throwing
 * here names the missing tile, where a null would only fail later at the click.
 */
function tile(element: HTMLElement, name: string): HTMLButtonElement {
  const found = [...element.querySelectorAll<HTMLButtonElement>('.tile')].find(
    (candidate) => textOf(candidate.querySelector('.tile-name')!) === name,
  );
  if (!found) throw new Error(`No tile "${name}"`);
  return found;
}

function search(view: Grid, text: string): void {
  const input = view.element.querySelector<HTMLInputElement>('.search-input')!;
  input.value = text;
  // Assigning `value` from code raises no event, so the component would not notice the text
  // without this dispatch.
  input.dispatchEvent(new Event('input'));
  view.fixture.detectChanges();
}

describe('AppsComponent', () => {
  quietConsole();

  describe('states and messages', () => {
    const NO_WORKPLACE = 'You are not part of any Workplace.';
    // Each row changes the bed before the grid exists, then lists texts that must and must not
    // appear. `hidden` matters as much as `shown`, since several states have similar messages and
    // only one may win. `tiles` counts folders as well as apps.
    const cases: {
      name: string;
      arrange: (bed: HomeTestBed) => void;
      shown: string[];
      hidden: string[];
      tiles: number;
    }[] = [
      {
        name: 'an inactive workplace',
        arrange: (bed) => (bed.workplaces.workplace = new Workplace({ workplaceId: WORKPLACE_ID, status: 'Inactive' })),
        shown: ['Workplace under deletion!'],
        hidden: [NO_WORKPLACE, 'Search'],
        tiles: 0,
      },
      {
        name: 'a user without a workplace',
        // This particular failure means that the user belongs to no workplace, so it gets its own
        // message and advice instead of the general error. The next row shows that another error
        // takes the general route.
        arrange: (bed) => (bed.workplaces.failure = 'NO_WORKPLACES'),
        shown: [NO_WORKPLACE, 'Refreshing your dashboard', 'Asking your Workplace Admin to add you to a Workplace'],
        hidden: ['Error while loading your Apps!'],
        tiles: 0,
      },
      {
        name: 'a failure to read the workplace',
        arrange: (bed) => (bed.workplaces.failure = new Error('boom')),
        shown: ['Error while loading your Apps!', 'Restarting this app', 'Logging out and logging in again'],
        hidden: [NO_WORKPLACE],
        tiles: 0,
      },
      {
        name: 'no workplace at all',
        // A read that succeeds with null is treated as a failed load, not as proof that the user
        // has no workplace.
        arrange: (bed) => (bed.workplaces.workplace = null),
        shown: ['Error while loading your Apps!'],
        hidden: [NO_WORKPLACE],
        tiles: 0,
      },
      {
        name: 'a user who may not view the workplace',
        // A refused user sees the same message as one without a workplace, and must not be told
        // that the workplace merely has no apps.
        arrange: (bed) => (bed.authorization.canView = false),
        shown: [NO_WORKPLACE],
        hidden: ['Error while loading your Apps!', 'You dont have any apps'],
        tiles: 0,
      },
      {
        name: 'a signed-in user whose record cannot be read',
        // A rejection differs from the answer false in the row above: whether the user may view
        // the workplace is unknown, so the screen reports a load error and does not send the user
        // to an admin.
        arrange: (bed) => bed.authorization.canViewWorkplace.mockRejectedValue(new SignedInUserUnavailableError()),
        shown: ['Error while loading your Apps!', 'Refreshing your dashboard'],
        hidden: [NO_WORKPLACE, 'Asking your Workplace Admin to add you to a Workplace'],
        tiles: 0,
      },
      {
        name: 'nothing cached while offline',
        arrange: (bed) => bed.connection.set('none'),
        shown: ['You are offline.'],
        hidden: [NO_WORKPLACE, 'Error while loading your Apps!', 'You dont have any apps'],
        tiles: 0,
      },
      {
        name: 'a cached list while offline',
        // The list is 10 * 300000 ms old, that is 50 minutes, far past the limit; offline it is
        // still shown, together with the offline line.
        arrange: (bed) => {
          bed.connection.set('none');
          seedDashboardCache(bed.store, CACHED_ENTRIES, 10 * FIVE_MINUTES);
        },
        shown: ['You are offline.', 'Cached App'],
        hidden: ['Error while loading your Apps!'],
        tiles: 2,
      },
      {
        name: 'a cached list while online',
        arrange: (bed) => seedDashboardCache(bed.store, CACHED_ENTRIES, 0),
        shown: ['Cached App'],
        hidden: ['You are offline.', 'Unable to reach the server. Please retry.'],
        tiles: 2,
      },
      {
        name: 'an empty cached list while offline',
        // An empty cached list is a real answer, unlike having nothing cached, so the screen can
        // say that there are no apps even without a connection.
        arrange: (bed) => {
          bed.connection.set('none');
          seedDashboardCache(bed.store, [], 0);
        },
        shown: ['You dont have any apps in the Demo Workplace workplace', 'Help Guide'],
        hidden: [NO_WORKPLACE],
        tiles: 0,
      },
      {
        name: 'folders but no apps at the top level',
        // The message depends on apps alone. The single folder is still drawn, which makes one
        // tile next to the no-apps text.
        arrange: (bed) => seedDashboardCache(bed.store, [CACHED_ENTRIES[0]], 0),
        shown: ['You dont have any apps in the Demo Workplace workplace'],
        hidden: [NO_WORKPLACE],
        tiles: 1,
      },
    ];

    it.each(cases)('$name', async ({ arrange, shown, hidden, tiles }) => {
      const bed = setUpHome();
      arrange(bed);
      const view = createGrid(bed);
      await settle(view.fixture);
      const text = textOf(view.element);
      for (const message of shown) expect(text).toContain(message);
      for (const message of hidden) expect(text).not.toContain(message);
      expect(view.element.querySelectorAll('.tile')).toHaveLength(tiles);
      // A spinner still present would mean the load never finished, and the absent messages above
      // would then prove nothing.
      expect(view.element.querySelector('ion-spinner')).toBeNull();
    });

    it('logs an error event for a failed workplace read but not for a user without workplaces', async () => {
      const failing = setUpHome();
      failing.workplaces.failure = new Error('boom');
      await settle(createGrid(failing).fixture);
      // The third argument, the workplace id, is null because reading the workplace is the very
      // step that failed.
      expect(failing.logger.logEvent).toHaveBeenCalledWith(
        LogEventType.ERROR,
        'u1',
        null,
        expect.objectContaining({ message: 'Error while getting current workplace, message: boom' }),
      );

      // The test bed cannot be configured again once it has created services, so the second half
      // starts from a fresh module with its own logger, whose calls begin at zero.
      TestBed.resetTestingModule();
      const without = setUpHome();
      without.workplaces.failure = 'NO_WORKPLACES';
      await settle(createGrid(without).fixture);
      expect(without.logger.logEvent).not.toHaveBeenCalled();
    });

    it('forgets the workplace the user may not view, and reads it afresh on the next refresh', async () => {
      const bed = setUpHome();
      bed.authorization.canView = false;
      const view = createGrid(bed);
      await settle(view.fixture);
      expect(bed.workplaces.clearSessionedWorkplace).toHaveBeenCalledTimes(1);
      // Permission is checked before the list is asked for, so a refused user causes no dashboard
      // request.
      expect(dashboardRequests(bed.http)).toHaveLength(0);

      bed.authorization.canView = true;
      view.refresh.next(true);
      await settle(view.fixture);
      // The forced refresh passes true to the workplace read. Permission has been granted by then,
      // so the same grid recovers without being created again.
      expect(bed.workplaces.getCurrentWorkplace).toHaveBeenLastCalledWith(true);
      dashboardRequests(bed.http)[0].flush(DASHBOARD_ANSWER);
      await settle(view.fixture);
      expect(textOf(view.element)).not.toContain('You are not part of any Workplace.');
      expect(tileNames(view.element)).toContain('Sales Report');
    });
  });

  it('after an unreadable user record the retry link shows the tiles once the record can be read', async () => {
    const bed = setUpHome();
    bed.authorization.canViewWorkplace.mockRejectedValue(new SignedInUserUnavailableError());
    const view = createGrid(bed);
    await settle(view.fixture);
    // An unreadable record is no refusal, so the workplace held in the session stays, in contrast
    // to the test for a user who may not view it.
    expect(bed.workplaces.clearSessionedWorkplace).not.toHaveBeenCalled();
    expect(dashboardRequests(bed.http)).toHaveLength(0);

    // The rejection set earlier applies to every call until it is replaced; without this line the
    // retry would fail in the same way.
    bed.authorization.canViewWorkplace.mockImplementation(async () => true);

    const retry = [...view.element.querySelectorAll<HTMLAnchorElement>('.load-error-message a')].find(
      (link) => textOf(link) === 'Refreshing your dashboard',
    )!;
    retry.click();
    await settle(view.fixture);
    dashboardRequests(bed.http)[0].flush(DASHBOARD_ANSWER);
    await settle(view.fixture);
    expect(textOf(view.element)).not.toContain('Error while loading your Apps!');
    expect(tileNames(view.element)).toContain('Sales Report');
  });

  describe('tiles', () => {
    // "Sales Report" has no icon and falls back to the initials SR, while the launcher draws its
    // sprite and therefore no initials. The top level has no parent, hence no back tile.
    it('shows the top level: folders first, then apps, with icons or initials', async () => {
      const { element } = await loadedGrid();
      expect(tileNames(element)).toEqual(['Field work', 'Shift Launcher', 'Sales Report', 'Untitled App']);
      expect(element.querySelector('.folder-tile img')!.getAttribute('src')).toBe('/assets/icons/dashboard-folder.svg');

      const launcher = tile(element, 'Shift Launcher');
      expect(launcher.querySelector('use')!.getAttribute('href')).toBe('/assets/sprites/dashboard.svg#rocket');
      expect(launcher.querySelector<HTMLElement>('.app-icon')!.style.backgroundColor).toBe('rgb(106, 27, 154)');
      expect(launcher.querySelector('.app-initials')).toBeNull();

      const sales = tile(element, 'Sales Report');
      expect(sales.querySelector('use')).toBeNull();
      expect(textOf(sales.querySelector('.app-initials')!)).toBe('SR');
      expect(textOf(tile(element, 'Untitled App').querySelector('.app-icon')!)).toBe('');
      expect(element.querySelector('.back-tile')).toBeNull();
    });

    // White initials would be hard to read on yellow, so the default text colour gives way to
    // black there, even when white is spelled out as #FFFFFF. A colour chosen by the designer
    // stays: #ffd54f is rgb(255, 213, 79).
    it.each([
      ['the default colours', {}, 'rgb(255, 255, 255)'],
      ['a yellow tile of the default text colour', { backgroundColor: '#f5c518' }, 'rgb(0, 0, 0)'],
      ['a yellow tile with white written as the default', { color: '#FFFFFF', backgroundColor: '#f5c518' }, 'rgb(0, 0, 0)'],
      ["the designer's own text colour", { color: '#ffd54f', backgroundColor: '#f5c518' }, 'rgb(255, 213, 79)'],
    ])('draws the initials on %s in %s', async (_case, icon, color) => {
      const view = createGrid(setUpHome());
      await settle(view.fixture);
      dashboardRequests(view.bed.http)[0].flush([{ objectType: 'app', appId: 'appBare', name: 'Bare App', icon }]);
      await settle(view.fixture);
      expect(tile(view.element, 'Bare App').querySelector<HTMLElement>('.app-initials')!.style.color).toBe(color);
    });

    // The initials come from the substitute name "Untitled App", not from the missing one, which
    // is why they are UA and not blank.
    it('shows "UA" for a nameless app without an icon', async () => {
      const view = createGrid(setUpHome());
      await settle(view.fixture);
      dashboardRequests(view.bed.http)[0].flush([{ objectType: 'app', appId: 'appBare' }]);
      await settle(view.fixture);
      expect(textOf(tile(view.element, 'Untitled App').querySelector('.app-initials')!)).toBe('UA');
    });

    // The last segment depends on the app: the same click can lead to its home, its submissions or
    // its analytics. Apps open by a complete URL, whereas folders go through `navigate` with path
    // segments.
    it.each([
      ['', 'Shift Launcher', '/app/appLauncher/home'],
      ['', 'Sales Report', '/app/appSales/home'],
      ['folder-field', 'Quick Note', '/app/appQuickNote/submissions'],
      ['folder-field', 'Charts', '/app/appCharts/analytics'],
    ])('in folder "%s" the tile %s opens %s', async (folderId, name, url) => {
      const { element, bed } = await loadedGrid(folderId);
      tile(element, name).click();
      expect(bed.router.navigateByUrl).toHaveBeenCalledWith(url);
    });

    it('opens a folder as a further level of the home screen', async () => {
      const { element, bed } = await loadedGrid();
      tile(element, 'Field work').click();
      expect(bed.router.navigate).toHaveBeenCalledWith(['dashboard', 'folder-field']);
    });
  });

  describe('folders and Back', () => {
    // Back leads one level up, not to the start: from folder-archive to folder-field, and from
    // folder-field to the plain dashboard route without an id. The back tile comes first, then
    // folders, then apps.
    it.each([
      ['folder-field', ['Back', 'Archive', 'Quick Note', 'Charts'], ['dashboard']],
      ['folder-archive', ['Back', 'Old Checklist'], ['dashboard', 'folder-field']],
    ])('in %s shows its level and Back opens the parent level', async (folderId, names, back) => {
      const { element, bed } = await loadedGrid(folderId);
      expect(tileNames(element)).toEqual(names);
      expect(element.querySelector('.back-tile img')!.getAttribute('src')).toBe('/assets/icons/dashboard-folder-back.svg');
      tile(element, 'Back').click();
      expect(bed.router.navigate).toHaveBeenCalledWith(back);
    });

    it('searches only the level shown and keeps the back tile', async () => {
      const view = await loadedGrid('folder-field');
      // "rep" would match Sales Report at the top level, so an empty result proves that the search
      // does not leave the folder. The back tile is exempt from the filter; otherwise a search
      // without hits would leave no way up.
      search(view, 'rep');
      expect(tileNames(view.element)).toEqual(['Back']);
      search(view, 'note');
      expect(tileNames(view.element)).toEqual(['Back', 'Quick Note']);
    });

    // An unknown folder id gives an empty level with only the way back. The no-apps message speaks
    // of the whole workplace and would be misleading here.
    it('never shows the no-apps message inside a folder', async () => {
      const { element } = await loadedGrid('folder-missing');
      expect(tileNames(element)).toEqual(['Back']);
      expect(textOf(element)).not.toContain('You dont have any apps');
    });
  });

  describe('search', () => {
    // "appLaunch" is found in the app's id, since the name "Shift Launcher" does not contain it.
    // "(" and ".*" have to be taken literally: as regular expressions the first would throw and
    // the second would keep every tile.
    it.each([
      ['rep', ['Sales Report']],
      ['REP', ['Sales Report']],
      ['appLaunch', ['Shift Launcher']],
      ['field', ['Field work']],
      ['(', []],
      ['.*', []],
      ['', ['Field work', 'Shift Launcher', 'Sales Report', 'Untitled App']],
    ])('"%s" keeps %j', async (text, names) => {
      const view = await loadedGrid();
      search(view, text);
      expect(tileNames(view.element)).toEqual(names);
    });

    it('keeps the text across a refresh of the same screen', async () => {
      const view = await loadedGrid();
      search(view, 'rep');
      view.refresh.next(false);
      await settle(view.fixture);
      expect(view.element.querySelector<HTMLInputElement>('.search-input')!.value).toBe('rep');
      // The filter has to be applied to the reloaded list too; keeping only the text in the box
      // would show all tiles beside a search that seems active.
      expect(tileNames(view.element)).toEqual(['Sales Report']);
    });
  });

  describe('cache first', () => {
    it('shows a list younger than five minutes without any request', async () => {
      const bed = setUpHome();
      seedDashboardCache(bed.store, CACHED_ENTRIES, FIVE_MINUTES - 60000);
      const view = createGrid(bed);
      await settle(view.fixture);
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
      // Throws if a request is still open, which is how the absence of any backend call is proved.
      bed.http.verify();
      expect(bed.appDefinitions.cacheRecentAppDefinitions).not.toHaveBeenCalled();
    });

    it('shows an older list at once and refreshes it once in the background for the next refresh', async () => {
      const bed = setUpHome();
      seedDashboardCache(bed.store, CACHED_ENTRIES, FIVE_MINUTES + 60000);
      const view = createGrid(bed);
      await settle(view.fixture);
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
      const requests = dashboardRequests(bed.http);
      expect(requests).toHaveLength(1);
      // Only the app's id is passed on; the folder in the same cached list has no definition to
      // cache.
      expect(bed.appDefinitions.cacheRecentAppDefinitions).toHaveBeenCalledWith(['appCached'], WORKPLACE_ID);

      requests[0].flush(DASHBOARD_ANSWER);
      await settle(view.fixture);
      // The answer has arrived but the tiles must not change under the user's hands. It goes to
      // the store alone and appears with the next refresh.
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
      const stored = JSON.parse(bed.store.data.get(`DASHBOARD_OBJECTS_${WORKPLACE_ID}`)!);
      expect(stored.dashboardObjects.map((entry: { name?: string }) => entry.name)).toContain('Sales Report');
      // The new timestamp makes the stored list fresh again, so the refresh below reads it from
      // the cache and the final `verify` finds no second request.
      expect(Date.now() - stored.timestamp).toBeLessThan(FIVE_MINUTES);

      view.refresh.next(false);
      await settle(view.fixture);
      expect(tileNames(view.element)).toContain('Sales Report');
      bed.http.verify();
    });

    // Age 0 would normally rule out a request, but an empty list is not trusted while online: apps
    // may have been added since. This load waits for the answer instead of refreshing in the
    // background.
    it('fetches at once when the cached list is empty and online', async () => {
      const bed = setUpHome();
      seedDashboardCache(bed.store, [], 0);
      const view = createGrid(bed);
      await settle(view.fixture);
      const requests = dashboardRequests(bed.http);
      expect(requests).toHaveLength(1);
      requests[0].flush(DASHBOARD_ANSWER);
      await settle(view.fixture);
      expect(tileNames(view.element)).toContain('Sales Report');
    });

    it('says so when the connection drops while the list is shown, and takes it back when it returns; the tiles stay', async () => {
      const bed = setUpHome();
      seedDashboardCache(bed.store, CACHED_ENTRIES, 0);
      const view = createGrid(bed);
      await settle(view.fixture);
      // A function rather than a value, because the line appears and disappears and has to be
      // looked up again after each change; null means that it is not rendered.
      const line = () => view.element.querySelector('.connection-line')?.textContent?.trim() ?? null;
      expect(line()).toBeNull();
      bed.connection.set('none');
      await settle(view.fixture);
      expect(line()).toBe('You are offline.');
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
      bed.connection.set('wifi');
      await settle(view.fixture);
      expect(line()).toBeNull();
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
      // Regaining the connection only removes the line. It does not start a fetch, as the list is
      // still fresh.
      bed.http.verify();
    });

    it('uses a cached list of any age while offline', async () => {
      const bed = setUpHome();
      bed.connection.set('none');
      seedDashboardCache(bed.store, CACHED_ENTRIES, 10 * FIVE_MINUTES);
      const view = createGrid(bed);
      await settle(view.fixture);
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
      bed.http.verify();
    });

    it('keeps the list shown when the background refresh fails', async () => {
      const bed = setUpHome();
      // One millisecond past the limit is enough to start the background request, whose failure
      // with status 500 then stays invisible to the user.
      seedDashboardCache(bed.store, CACHED_ENTRIES, FIVE_MINUTES + 1);
      const view = createGrid(bed);
      await settle(view.fixture);
      dashboardRequests(bed.http)[0].flush(null, { status: 500, statusText: 'Server Error' });
      await settle(view.fixture);
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
      expect(textOf(view.element)).not.toContain('Error');
    });
  });

  describe('forced refresh', () => {
    it('reloads the user, the workplace user and the list from the backend', async () => {
      const bed = setUpHome();
      // The list is as fresh as it can be, so the request that follows is owed to the forced
      // refresh alone.
      seedDashboardCache(bed.store, CACHED_ENTRIES, 0);
      const view = createGrid(bed);
      await settle(view.fixture);
      view.refresh.next(true);
      await settle(view.fixture);
      expect(bed.authentication.refreshCurrentUser).toHaveBeenCalled();
      expect(bed.workplaceUsers.refreshWorkplaceUser).toHaveBeenCalledWith(WORKPLACE_ID, 'u1');
      dashboardRequests(bed.http)[0].flush(DASHBOARD_ANSWER);
      await settle(view.fixture);
      expect(tileNames(view.element)).toContain('Sales Report');
    });

    it.each([
      ['the workplace', 'workplace'],
      ['the list', 'list'],
    ])('that cannot reach the backend for %s keeps the cached list and says so for 5 s', async (_case, failing) => {
      // The message removes itself after a delay, so time is faked to step over it without
      // waiting.
      vi.useFakeTimers();
      const bed = setUpHome();
      seedDashboardCache(bed.store, CACHED_ENTRIES, 0);
      // Gives the offline cache a workplace to fall back on; the row in which the workplace read
      // itself fails needs it to know whose list to show.
      await TestBed.inject(OfflineCacheService).saveCurrentWorkplace(new Workplace({ workplaceId: WORKPLACE_ID, status: 'Active' }));
      const view = createGrid(bed);
      await settle(view.fixture);
      // Status 0 means that no HTTP response arrived at all, which sets this case apart from a
      // backend that answers with an error.
      const unreachable = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
      // Installed after the first load, so the call count below belongs to the forced refresh
      // only.
      const fetch = vi.spyOn(TestBed.inject(AppUserManagementService), 'getWorkplaceUserDashboardObjects');
      if (failing === 'workplace') bed.workplaces.failure = unreachable;
      else fetch.mockRejectedValueOnce(unreachable);

      view.refresh.next(true);
      await settle(view.fixture);
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
      expect(textOf(view.element)).toContain('Unable to reach the server. Please retry.');
      expect(textOf(view.element)).not.toContain('Error while loading your Apps!');
      // When the workplace read already fails, the list is not requested: a second call to an
      // unreachable backend would only add waiting.
      expect(fetch).toHaveBeenCalledTimes(failing === 'workplace' ? 0 : 1);
      // Being unreachable is an expected state and produces no error event, unlike the "broken"
      // failure in the next test.
      expect(bed.logger.logEvent).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(SERVER_UNREACHABLE_MS);
      view.fixture.detectChanges();
      expect(textOf(view.element)).not.toContain('Unable to reach the server.');
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);
    });

    it('falls back to the cache on a time-out and shows no list after any other failure', async () => {
      const bed = setUpHome();
      seedDashboardCache(bed.store, CACHED_ENTRIES, 0);
      const view = createGrid(bed);
      await settle(view.fixture);
      const fetch = vi.spyOn(TestBed.inject(AppUserManagementService), 'getWorkplaceUserDashboardObjects');

      // The error is recognised by its name, so a plain Error renamed to TimeoutError is enough to
      // stand for a time-out.
      fetch.mockRejectedValueOnce(Object.assign(new Error('slow'), { name: 'TimeoutError' }));
      view.refresh.next(true);
      await settle(view.fixture);
      expect(tileNames(view.element)).toEqual(['Field work', 'Cached App']);

      fetch.mockRejectedValueOnce(new Error('broken'));
      view.refresh.next(true);
      await settle(view.fixture);
      // The cached list is still there, yet it is not shown: only connection trouble justifies the
      // fallback, and any other failure must be visible and logged. The workplace had been read by
      // then, so the event carries its id.
      expect(view.element.querySelectorAll('.tile')).toHaveLength(0);
      expect(view.grid.refreshing.error).toBe(true);
      expect(bed.logger.logEvent).toHaveBeenCalledWith(
        LogEventType.ERROR,
        'u1',
        WORKPLACE_ID,
        expect.objectContaining({ message: 'Error while refreshing apps online, message: broken' }),
      );
    });
  });
});
