/*
 * Checks the notifications screen against in-memory fakes: loading and showing the list, opening a
 * notification by a tap, deleting by a slide, and the menu, back button and footer. createScreen
 * builds the fakes, lets a test change them through its arrange callback, and only then creates
 * the component, because the first render already starts the load. Tests then call the component's
 * methods or click its elements and compare the rendered rows with the calls the fakes recorded.
 * Rows are addressed by index, so the order of the default list matters throughout. Where a test
 * has to look at the middle of a switch or a deletion, a deferred promise holds that step open
 * until the test resolves it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform, ToastController } from '@ionic/angular';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { NotificationsService } from '../../core/device/notifications.service';
import { StoredRecord } from '../../core/models/model-record';
import { Notification, NotificationAction, NotificationContent } from '../../core/models/notification';
import { Workplace } from '../../core/models/workplace';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import {
  FakeApplicationManagement,
  FakeNavigationControllerService,
  FakePlatform,
  HomeTestBed,
  WORKPLACE_ID,
  quietConsole,
  settle,
  setUpHome,
  textOf,
} from '../testing/home-test-bed';
import { NotificationsComponent, SlidingRow } from './notifications.component';

/**
 * Builds a notification around a navigation action, another action or none. Without an action both
 * of its parts are undefined, which the component treats as nothing to open. createdAt is passed
 * on unchecked, so a test can hand in NaN.
 */
function notification(id: string, body: string, createdAt: number, action?: { type?: string; details?: StoredRecord }): Notification {
  return Object.assign(new Notification(), {
    notificationId: id,
    createdAt,
    content: new NotificationContent('Subject', body),
    action: new NotificationAction(action?.type, action?.details),
  });
}

/**
 * NAVIGATION is the one action type the component opens; the details decide whether there is
 * enough to open, since both a workplace and an app are needed.
 */
const navigation = (details: StoredRecord) => ({ type: 'NAVIGATION', details });

class FakeNotificationsService {
  list: Notification[] = [];
  /**
   * Answers with a fresh array over the same notification objects, and ignores the page size: a
   * list longer than a page would come back whole. The page size is therefore checked through the
   * recorded arguments.
   */
  getNotifications = vi.fn(async (_userId: string, _pageSize?: number) => [...this.list]);
  /**
   * Replaces the list rather than changing it in place, so an array handed out earlier keeps its
   * entries. The reload that follows a deletion then answers without the deleted id.
   */
  deleteNotification = vi.fn(async (_userId: string, notificationId: string) => {
    this.list = this.list.filter((entry) => entry.notificationId !== notificationId);
  });
}

/**
 * What a test gets back: the rendered screen together with the same fake instances the component
 * was injected with, so a change to one takes effect on the running component.
 */
interface Screen {
  bed: HomeTestBed;
  fixture: ComponentFixture<NotificationsComponent>;
  screen: NotificationsComponent;
  element: HTMLElement;
  service: FakeNotificationsService;
  navigation: FakeNavigationControllerService;
  platform: FakePlatform;
  /**
   * The toast that create resolves to carries this same present mock, so a test can tell a message
   * that was built from one that was also shown.
   */
  toasts: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  app: FakeApplicationManagement;
}

/**
 * The callback runs before the component exists, which is why the fixture, the instance and the
 * element are left out of what it receives.
 */
type Arrange = (screen: Omit<Screen, 'fixture' | 'screen' | 'element'>) => void;

/**
 * A function and not a constant, so that each screen starts with new objects. Index 0 belongs to
 * the current workplace, index 1 to another one and names a submission, and index 2 has no action;
 * the tap tests pick their case by these positions.
 */
const TWO_WORKPLACES = (): Notification[] => [
  notification('n1', 'Here', Date.UTC(2025, 0, 2, 9, 30), navigation({ workplaceId: WORKPLACE_ID, appId: 'appSiteVisit' })),
  notification('n2', 'There', Date.UTC(2025, 0, 1, 8, 0), navigation({ workplaceId: 'wp-acme', appId: 'appAcme', submissionId: 'sub-7' })),
  notification('n3', 'Plain', Date.UTC(2024, 11, 31, 23, 0)),
];

/**
 * Leaves the screen as it is after ngOnInit, with the first load started. ionViewWillEnter is not
 * called here, so a test about the menu, the back button or a return to the screen has to call it
 * itself.
 */
async function createScreen(arrange?: Arrange): Promise<Screen> {
  const service = new FakeNotificationsService();
  service.list = TWO_WORKPLACES();
  const nav = new FakeNavigationControllerService();
  const platform = new FakePlatform();
  const present = vi.fn(async () => undefined);
  const toasts = { create: vi.fn(async (_options: unknown) => ({ present })), present };
  const app = new FakeApplicationManagement();
  const bed = setUpHome({
    providers: [
      { provide: NotificationsService, useValue: service },
      { provide: NavigationControllerService, useValue: nav },
      { provide: Platform, useValue: platform },
      { provide: ToastController, useValue: toasts },
      { provide: ApplicationManagementService, useValue: app },
    ],
  });
  // Set before arrange runs, so a test can replace the workplace or make reading it fail. Its two
  // patterns give times such as 02-01-2025 10:30.
  bed.workplaces.workplace = new Workplace({ workplaceId: WORKPLACE_ID, preferences: { dateFormat: 'DD-MM-YYYY', timeFormat: '24HR' } });
  // Must come before the component is created: ngOnInit starts the load on the first change
  // detection, and a mock changed after that would miss the first request.
  arrange?.({ bed, service, navigation: nav, platform, toasts, app });
  const fixture = TestBed.createComponent(NotificationsComponent);
  // Runs ngOnInit, which starts prepare without waiting for it. The promises are still open when
  // this returns, so the rows can be read only after the wait on the next line.
  fixture.detectChanges();
  await settle(fixture);
  return { bed, fixture, screen: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, service, navigation: nav, platform, toasts, app };
}

const rows = (element: HTMLElement) => [...element.querySelectorAll('.notification-text')].map(textOf);
/**
 * The same element carries both the text for an empty list and the offline text, so a test that
 * finds it still has to compare its words.
 */
const empty = (element: HTMLElement) => element.querySelector('.no-notifications');

/** A promise with its resolve and reject at hand. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; that is what makes the definite-assignment marks above hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('NotificationsComponent', () => {
  // Hides the global console inside this block. Its text method gives back what was logged, which
  // lets a test check that a caught error was reported.
  const console = quietConsole();

  describe('list', () => {
    // The creation time 0 is midnight UTC on 1 January 1970, and Berlin is one hour ahead in
    // winter, hence 01:00 in the expected row.
    it('shows the first page of ten, each body with its time in the workplace pattern (Europe/Berlin)', async () => {
      const { element, service } = await createScreen(({ service }) => {
        service.list = [notification('n0', 'Hi', 0)];
      });
      // The size is written out as 10 and not taken from the component's constant, so changing the
      // constant makes this test fail.
      expect(service.getNotifications).toHaveBeenCalledWith('u1', 10);
      expect(rows(element)).toEqual(['Hi ( 01-01-1970 01:00 )']);
      expect(empty(element)).toBeNull();
    });

    // In all three cases the component still holds its initial or an equally empty list. The
    // second promise never settles, which freezes the screen in its loading state; the third is
    // rejected and caught inside prepare.
    it.each([
      ['an empty answer', (service: FakeNotificationsService) => (service.list = [])],
      ['the wait for the first answer', (service: FakeNotificationsService) => service.getNotifications.mockReturnValue(new Promise(() => undefined))],
      ['a failed first load', (service: FakeNotificationsService) => service.getNotifications.mockRejectedValue(new Error('offline'))],
    ])('%s shows "No notifications!"', async (_name, arrange) => {
      const { element } = await createScreen(({ service }) => arrange(service));
      expect(textOf(empty(element)!)).toBe('No notifications!');
      expect(rows(element)).toEqual([]);
    });

    // The connection is read only when prepare runs, so setting it to wifi changes nothing until
    // the test calls prepare again. The second run then finds the three default notifications.
    it('offline, asks for nothing and says so in place of the empty list; online again, the list', async () => {
      const { element, service, screen, fixture, bed } = await createScreen(({ bed }) => bed.connection.set('none'));
      expect(service.getNotifications).not.toHaveBeenCalled();
      expect(textOf(empty(element)!)).toBe('You are offline.');
      expect(rows(element)).toEqual([]);
      bed.connection.set('wifi');
      await screen.prepare();
      await settle(fixture);
      expect(empty(element)).toBeNull();
      expect(rows(element)).toHaveLength(3);
    });

    // prepare assigns the list only after the request has succeeded, so a rejection leaves the
    // previous array in place and changes just the loading state.
    it('a failed reload keeps the rows it had', async () => {
      const { element, screen, service, fixture } = await createScreen();
      service.getNotifications.mockRejectedValue(new Error('offline'));
      await screen.reloadPage();
      fixture.detectChanges();
      expect(rows(element)).toHaveLength(3);
      expect(screen.loading.error).toBe(true);
    });

    // NaN stands in for the absent time. It reaches the formatting unchanged, and the row is still
    // shown, with its body.
    it('a notification without a creation time shows the invalid-date text', async () => {
      const { element } = await createScreen(({ service }) => (service.list = [notification('n9', 'Odd', Number.NaN)]));
      expect(rows(element)).toEqual(['Odd ( Invalid Date )']);
    });

    // When the workplace cannot be read, takeWorkplace never runs and the initial values stay: no
    // pattern, and a switchable workplace. That is why the switch button appears although the fake
    // says false. The time 09:30 UTC becomes 10:30 with the offset +01:00.
    it('an unreadable workplace leaves the times in ISO form and the switch button in the footer', async () => {
      const { element } = await createScreen(({ bed, service, app }) => {
        bed.workplaces.failure = new Error('offline');
        app.isWorkplaceSwitchable = false;
        service.list = [notification('n0', 'Hi', Date.UTC(2025, 0, 2, 9, 30))];
      });
      expect(rows(element)).toEqual(['Hi ( 2025-01-02T10:30:00+01:00 )']);
      expect(element.querySelector('.switch-button')).not.toBeNull();
    });

    // The flag is copied from the application service together with the workplace, after a
    // successful read, so it has to be set before the screen is created.
    it('a build that cannot switch workplaces shows the about button', async () => {
      const { element, navigation } = await createScreen(({ app }) => (app.isWorkplaceSwitchable = false));
      expect(element.querySelector('.switch-button')).toBeNull();
      element.querySelector<HTMLElement>('.about-button')!.click();
      expect(navigation.showAbout).toHaveBeenCalled();
    });

    // The fake list goes from three entries to a single new one. One row at the end shows that a
    // reload replaces the list and does not append to it.
    it('reload taps and reads the list again', async () => {
      const { element, navigation, service, fixture } = await createScreen();
      service.list = [notification('n5', 'Fresh', 0)];
      element.querySelector<HTMLElement>('.reload-button')!.click();
      await settle(fixture);
      expect(navigation.vibrate).toHaveBeenCalled();
      expect(rows(element)).toEqual(['Fresh ( 01-01-1970 01:00 )']);
    });
  });

  describe('tap', () => {
    // The third column says whether a switch is expected. Row 0 names the workplace that is
    // already current, so it goes straight to the app; row 1 names another one and adds the
    // submission to the route.
    it.each([
      ['an app of the current workplace', 0, false, ['/app', 'appSiteVisit']],
      ['a submission of another workplace', 1, true, ['/app', 'appAcme', 'submissions', 'sub-7']],
    ])('on %s opens it, then deletes it', async (_name, index, switches, commands) => {
      const { screen, bed, service, element, fixture } = await createScreen();
      // Read before the tap, because the deletion removes the entry from the fake's list and the
      // index would then point at its successor.
      const id = service.list[index].notificationId!;
      await screen.onClick(index);
      fixture.detectChanges();
      expect(bed.workplaces.switchWorkplace).toHaveBeenCalledTimes(switches ? 1 : 0);
      if (switches) expect(bed.workplaces.switchWorkplace).toHaveBeenCalledWith('wp-acme');
      expect(bed.router.navigate).toHaveBeenCalledWith(commands);
      expect(service.deleteNotification).toHaveBeenCalledWith('u1', id);
      // The switch comes before the navigation, the deletion after it.
      const order = [
        ...bed.workplaces.switchWorkplace.mock.invocationCallOrder,
        ...vi.mocked(bed.router.navigate).mock.invocationCallOrder,
        ...service.deleteNotification.mock.invocationCallOrder,
      ];
      // The call-order numbers come from one counter shared by all mocks. They are joined in the
      // expected sequence, so an already sorted array proves that sequence: 12, 15, 17 passes,
      // while 12, 17, 15 would mean the deletion ran before the navigation. Without a switch the
      // first part is empty and two numbers are compared.
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(service.getNotifications).toHaveBeenLastCalledWith('u1', 10);
      expect(rows(element)).toHaveLength(2);
    });

    it('a tap on the text calls onClick with its row', async () => {
      const { element, bed, fixture } = await createScreen();
      element.querySelectorAll<HTMLElement>('.notification-text')[0].click();
      // The click starts onClick without handing back its promise, so the test has to wait for the
      // screen before it looks at the router.
      await settle(fixture);
      expect(bed.router.navigate).toHaveBeenCalledWith(['/app', 'appSiteVisit']);
    });

    // Each of these makes handleNotificationAction return true before it reads the workplace. True
    // means nothing stood in the way, so onClick goes on to the deletion, and a plain notification
    // disappears when tapped.
    it.each([
      ['no app', navigation({ workplaceId: WORKPLACE_ID })],
      ['no workplace', navigation({ appId: 'appSiteVisit' })],
      ['another action type', { type: 'ANNOUNCEMENT', details: { workplaceId: WORKPLACE_ID, appId: 'appSiteVisit' } }],
      ['no action', undefined],
    ])('a notification with %s is only deleted', async (_name, action) => {
      const { screen, bed, service } = await createScreen(({ service }) => (service.list = [notification('n1', 'Note', 0, action)]));
      await screen.onClick(0);
      expect(bed.workplaces.switchWorkplace).not.toHaveBeenCalled();
      expect(bed.router.navigate).not.toHaveBeenCalled();
      expect(service.deleteNotification).toHaveBeenCalledWith('u1', 'n1');
    });

    // The last column says whether the router was reached: a failed switch ends the attempt before
    // the navigation. A refused navigation resolves to false rather than throwing, and that false
    // is passed on; the two rejections are caught and turned into false.
    it.each([
      ['the switch fails', (bed: HomeTestBed) => bed.workplaces.switchWorkplace.mockRejectedValue(new Error('Internal error')), false],
      ['the navigation is refused', (bed: HomeTestBed) => vi.mocked(bed.router.navigate).mockResolvedValue(false), true],
      ['the navigation fails', (bed: HomeTestBed) => vi.mocked(bed.router.navigate).mockRejectedValue(new Error('no route')), true],
    ])('when %s the notification stays and a message says so for 5 s', async (_name, arrange, navigated) => {
      const { screen, bed, service, toasts, element, fixture } = await createScreen(({ bed }) => arrange(bed));
      // Index 1 belongs to another workplace, so the switch is attempted; with index 0 the first
      // case would never reach its failing call.
      await screen.onClick(1);
      fixture.detectChanges();
      expect(vi.mocked(bed.router.navigate).mock.calls.length > 0).toBe(navigated);
      expect(service.deleteNotification).not.toHaveBeenCalled();
      expect(rows(element)).toHaveLength(3);
      // Compares just the text and the duration; the position of the toast is left open.
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Unable to open the notification. Please retry.', duration: 5000 }),
      );
      expect(toasts.present).toHaveBeenCalled();
    });

    // A failed read counts as no current workplace, and undefined never equals the notification's
    // id. So the switch is made even though the notification belongs to the workplace the other
    // tests treat as current.
    it('an unknown current workplace switches to the notification workplace before opening it', async () => {
      const { screen, bed, service } = await createScreen(({ bed }) => (bed.workplaces.failure = new Error('offline')));
      await screen.onClick(0);
      expect(bed.workplaces.switchWorkplace).toHaveBeenCalledWith(WORKPLACE_ID);
      expect(bed.router.navigate).toHaveBeenCalledWith(['/app', 'appSiteVisit']);
      expect(service.deleteNotification).toHaveBeenCalledWith('u1', 'n1');
    });

    // The workplace is read again at every tap and not taken from the screen's field. After the
    // first tap the other workplace is current, so a tap on a notification of the first one needs
    // a switch back.
    it('after a tap switched to another workplace, a return and a tap of the first one switch back; the times take the current pattern', async () => {
      const acme = new Workplace({ workplaceId: 'wp-acme', preferences: { dateFormat: 'YYYY/MM/DD', timeFormat: '24HR' } });
      const home = new Workplace({ workplaceId: WORKPLACE_ID, preferences: { dateFormat: 'DD-MM-YYYY', timeFormat: '24HR' } });
      const { screen, bed, service, element, fixture } = await createScreen(({ bed }) => {
        // The fake has to change the current workplace here, otherwise every later read would
        // still answer with the first one and the way back would need no switch.
        bed.workplaces.switchWorkplace.mockImplementation(async (id: string) => {
          bed.workplaces.workplace = id === 'wp-acme' ? acme : home;
        });
      });
      await screen.onClick(1);
      expect(bed.workplaces.switchWorkplace).toHaveBeenLastCalledWith('wp-acme');
      expect(service.list.map((entry) => entry.notificationId)).toEqual(['n1', 'n3']);

      // Entering again reads the workplace but not the list, so the rows stay and only the way
      // their times are written changes. The time 09:30 UTC is now shown as 2025/01/02 10:30.
      screen.ionViewWillEnter();
      await settle(fixture);
      expect(rows(element)[0]).toBe('Here ( 2025/01/02 10:30 )');
      await screen.onClick(0);
      expect(bed.workplaces.switchWorkplace.mock.calls).toEqual([['wp-acme'], [WORKPLACE_ID]]);
      expect(bed.router.navigate).toHaveBeenLastCalledWith(['/app', 'appSiteVisit']);
    });

    // onClick sets its flag before its first await, so the second call finds it set and returns at
    // once, although the first is still waiting for the switch.
    it('a second tap while the first one switches workplaces does nothing', async () => {
      const { screen, bed, service } = await createScreen();
      const switching = deferred<void>();
      bed.workplaces.switchWorkplace.mockReturnValueOnce(switching.promise);
      const first = screen.onClick(1);
      await screen.onClick(0);
      expect(bed.router.navigate).not.toHaveBeenCalled();
      switching.resolve();
      await first;
      // Three levels of brackets: the list of calls, the arguments of one call, and the commands
      // array that is its single argument. Equality also proves that the second tap did not
      // navigate later.
      expect(vi.mocked(bed.router.navigate).mock.calls).toEqual([[['/app', 'appAcme', 'submissions', 'sub-7']]]);
      expect(service.deleteNotification).toHaveBeenCalledTimes(1);
    });

    // Two separate guards are at work: a tap is held back only by another tap, a deletion only by
    // a running load or deletion. So the app opens, while the deletion that would follow is
    // skipped and the row stays.
    it('a tap while a deletion runs navigates and leaves the tapped notification', async () => {
      const { screen, bed, service, element, fixture } = await createScreen();
      const deletion = deferred<void>();
      service.deleteNotification.mockReturnValueOnce(deletion.promise);
      // Everything up to the backend call runs synchronously, so the loading state is already
      // active when the tap below starts. Removing index 2 leaves the earlier indexes as they
      // were.
      const running = screen.dismissNotification(2);
      await screen.onClick(0);
      fixture.detectChanges();
      expect(bed.router.navigate).toHaveBeenCalledWith(['/app', 'appSiteVisit']);
      expect(service.deleteNotification).toHaveBeenCalledTimes(1);
      expect(rows(element)[0]).toContain('Here');
      // Lets the held deletion finish, and with it the reload, before the test ends.
      deletion.resolve();
      await running;
    });
  });

  describe('deletion', () => {
    it('removes the row at once and reads the first page again after the answer', async () => {
      const { screen, service, element, fixture } = await createScreen();
      const deletion = deferred<void>();
      service.deleteNotification.mockReturnValueOnce(deletion.promise);
      const running = screen.dismissNotification(0);
      fixture.detectChanges();
      // The first word of each row is its body, which is enough to compare the order without the
      // times.
      expect(rows(element).map((row) => row.split(' ')[0])).toEqual(['There', 'Plain']);
      expect(screen.loading.active).toBe(true);
      // Set while the deletion is still open: the additional fourth notification can reach the
      // screen only through the reload, so its appearance proves that the first page was fetched
      // again.
      service.list = [notification('n2', 'There', 0), notification('n3', 'Plain', 0), notification('n4', 'Next', 0)];
      deletion.resolve();
      await running;
      fixture.detectChanges();
      expect(service.getNotifications).toHaveBeenLastCalledWith('u1', 10);
      expect(rows(element).map((row) => row.split(' ')[0])).toEqual(['There', 'Plain', 'Next']);
      expect(screen.loading.success).toBe(true);
    });

    // The reload comes after the deletion inside the same try block, so a rejection skips it. The
    // row stays away on the screen even though the fake backend still holds the notification.
    it('a failed deletion keeps the row away without reloading', async () => {
      const { screen, service, element, fixture } = await createScreen();
      service.deleteNotification.mockRejectedValueOnce(new Error('offline'));
      // Forgets the call made by the first load but keeps the behaviour of the mock, so the check
      // below covers the deletion alone.
      service.getNotifications.mockClear();
      await screen.dismissNotification(0);
      fixture.detectChanges();
      expect(rows(element)).toHaveLength(2);
      expect(service.getNotifications).not.toHaveBeenCalled();
      expect(screen.loading.error).toBe(true);
      expect(console.text()).toContain('Error while deleting a notification');
    });

    // The limit of 5 is included and the sign is dropped: 4.9 stays below it, while 5 and -5 both
    // reach it, so either direction deletes.
    it.each([
      [4.9, 0],
      [5, 1],
      [-5, 1],
      [-12, 1],
    ])('a slide to the ratio %s deletes %s row(s)', async (ratio, deletions) => {
      const { screen, service } = await createScreen();
      // SlidingRow asks for this single method, so a plain object can take the place of the Ionic
      // element.
      const row: SlidingRow = { getSlidingRatio: vi.fn(async () => ratio) };
      await screen.onDrag(1, row);
      expect(service.deleteNotification).toHaveBeenCalledTimes(deletions);
      if (deletions) expect(service.deleteNotification).toHaveBeenCalledWith('u1', 'n2');
    });

    // The first call to get its ratio removes row 0 and marks the deletion as running. The other
    // two then find the next notification at index 0; without the guard in deleteNotification, one
    // slide would remove several notifications.
    it('the many drag events of one slide delete once', async () => {
      const { screen, service } = await createScreen();
      const row: SlidingRow = { getSlidingRatio: vi.fn(async () => 6) };
      await Promise.all([screen.onDrag(0, row), screen.onDrag(0, row), screen.onDrag(0, row)]);
      expect(service.deleteNotification).toHaveBeenCalledTimes(1);
    });
  });

  describe('entry', () => {
    const BOTH = { helpUrl: 'https://help.example', supportContactUrl: 'https://support.example' };
    // The component itself asks for PROFILE and LOGOUT, and setMainMenu works out the rest. The
    // comparison includes the order, so an entry that moves fails the test as well as one that is
    // missing.
    it.each([
      ['store build', true, BOTH, ['ABOUT', 'PROFILE', 'HELP', 'CONTACT_US', 'LOGOUT']],
      ['white-label with both links', false, BOTH, ['PROFILE', 'HELP', 'CONTACT_US', 'LOGOUT']],
      ['white-label with a help link only', false, { helpUrl: 'https://h', supportContactUrl: '' }, ['PROFILE', 'HELP', 'LOGOUT']],
      ['white-label without links', false, { helpUrl: '', supportContactUrl: '' }, ['PROFILE', 'LOGOUT']],
    ])('the menu of a %s', async (_name, isPublic, links, ids) => {
      const { screen, navigation } = await createScreen(({ bed, app }) => {
        app.isPublic = isPublic;
        bed.workplaces.workplace = new Workplace({ workplaceId: WORKPLACE_ID, preferences: { whiteLabelAppConfig: links } });
      });
      screen.ionViewWillEnter();
      // ionViewWillEnter returns nothing to wait for: it reads the workplace first and builds the
      // menu from it afterwards. The test therefore polls until the menu has been set.
      await vi.waitFor(() => expect(navigation.setNavigationOrderList).toHaveBeenCalled());
      expect(navigation.navigationOrderList.map((item) => item.id)).toEqual(ids);
    });

    it.each([
      ['the sheet open', true, 'close'],
      ['no sheet', false, 'next'],
    ])('the back button with %s', async (_name, sheetOpen, outcome) => {
      const { screen, platform, navigation } = await createScreen();
      screen.ionViewWillEnter();
      expect(platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(10, expect.any(Function));
      // The handler reads this flag at the moment of the press, so it can be set after the handler
      // was registered.
      navigation.isMatBottomSheetOpened = sheetOpen;
      const next = vi.fn();
      platform.handler!(next);
      expect(navigation.closeMatBottomSheetUtilityContainer).toHaveBeenCalledTimes(outcome === 'close' ? 1 : 0);
      expect(next).toHaveBeenCalledTimes(outcome === 'next' ? 1 : 0);
      // Leaving has to end the subscription; otherwise the handler would go on taking back presses
      // meant for the next screen.
      screen.ionViewWillLeave();
      expect(platform.subscription.closed).toBe(true);
    });

    // The three nulls show that the menu is opened without any context, as this screen belongs to
    // no particular app.
    it('the footer opens the home screen and the menu without app or workplace', async () => {
      const { element, bed, navigation } = await createScreen();
      element.querySelector<HTMLElement>('.home-button')!.click();
      element.querySelector<HTMLElement>('.menu-button')!.click();
      expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/dashboard');
      expect(navigation.openSubNav).toHaveBeenCalledWith(expect.any(Event), null, null, null);
    });
  });
});
