/*
 * Drives TrackingSessionsComponent through its rendered cards and buttons, with a fake background
 * service and the shared home test bed around it. A test arranges the fake's sessions and the
 * cached entries first; createScreen then builds the component, enters the view and waits for the
 * first load. Promises that a test settles by hand hold a load or a stop request open, so the
 * states in between can be checked. The fake's list and the component's list are separate: a stop
 * changes the first at once, while the second follows only at the next load.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { StopTrackingRequest } from '../../core/native/native-offline-services';
import { RunningTrackingSession, TrackingStatus } from '../../core/native/tracking-records';
import {
  FakeApplicationManagement,
  FakeNavigationControllerService,
  FakePlatform,
  HomeTestBed,
  quietConsole,
  settle,
  textOf,
} from '../../home/testing/home-test-bed';
import { checkDeviceScreenFrame, setUpDeviceScreen } from '../testing/device-screen-checks';
import { TrackingSessionsComponent } from './tracking-sessions.component';

const CACHE_KEY = 'TRACKING_SESSIONS';

/** The background service's side of the screen; stopping a session ends it at once. */
class FakeNativeServices {
  sessions: RunningTrackingSession[] = [];
  /** When set, the service answers this text instead of the sessions. */
  answer: string | null = null;
  /**
   * Reads the fields at call time, so a test may change them between loads. The sessions leave as
   * JSON text, so a state the component changes on its own records doesn't alter this list.
   */
  getRunningTrackingSessions = vi.fn(async () => ({ runningSessions: this.answer ?? JSON.stringify(this.sessions) }));
  stopTracking = vi.fn(async (request: StopTrackingRequest) => {
    this.sessions = this.sessions.filter((session) => session.trackingId !== request.trackingId);
  });
}

interface Screen {
  bed: HomeTestBed;
  fixture: ComponentFixture<TrackingSessionsComponent>;
  screen: TrackingSessionsComponent;
  element: HTMLElement;
  native: FakeNativeServices;
  navigation: FakeNavigationControllerService;
  platform: FakePlatform;
  app: FakeApplicationManagement;
}

/**
 * Runs before the component exists, so what it sets is already there for the first load.
 */
type Arrange = (screen: Pick<Screen, 'bed' | 'native' | 'app'>) => void;

/**
 * The default empty submission id makes a session whose card names and links to the app alone.
 */
const session = (trackingId: string, state: TrackingStatus, appId = 'appTripLog', submissionId = ''): RunningTrackingSession => ({
  trackingId,
  state,
  appId,
  submissionId,
});

/**
 * The order matters: the providers are set up with the fake, then arranged, and only then is the
 * component created. The first detectChanges runs ngOnInit. ionViewWillEnter is called by hand
 * because no Ionic outlet is there to call it, and it is what starts the load.
 */
async function createScreen(arrange?: Arrange): Promise<Screen> {
  const native = new FakeNativeServices();
  const { bed, navigation, platform, app } = setUpDeviceScreen(native);
  arrange?.({ bed, native, app });
  const fixture = TestBed.createComponent(TrackingSessionsComponent);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
  return { bed, fixture, screen: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, native, navigation, platform, app };
}

interface Card {
  line: string;
  href: string | null;
  stop: boolean;
}

/**
 * Reduces each card to what the tests compare, in page order. The stop field says only whether the
 * button exists, not whether it is enabled.
 */
function cards(element: HTMLElement): Card[] {
  return [...element.querySelectorAll('.session-card')].map((card) => ({
    line: textOf(card.querySelector('.session-link')!),
    href: card.querySelector('.session-link')!.getAttribute('href'),
    stop: !!card.querySelector('.stop-button'),
  }));
}

const stopButton = (element: HTMLElement, trackingId: string) =>
  element.querySelector<HTMLElement & { disabled?: boolean }>(`.session-card[data-tracking-id="${trackingId}"] .stop-button`);

/**
 * A missing entry gives null, because the fallback text 'null' is itself valid JSON.
 */
const cached = (bed: HomeTestBed) => JSON.parse(bed.store.data.get(CACHE_KEY) ?? 'null');

/**
 * A promise the test settles from outside. The executor runs synchronously inside the constructor,
 * so both functions are assigned before they are returned, which is what the "!" declarations rely
 * on.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('TrackingSessionsComponent', () => {
  // Hides the global console within this block; console.text() below reads what the component
  // logged.
  const console = quietConsole();

  describe('the list', () => {
    // The four sessions cover the ways a line is chosen. For saved.dev the cached sub-saved
    // replaces the service's DRAFT. STARTED reads as in progress but has no button, since canStop
    // accepts TRACKING alone. STOP_REQUESTED and STOPPED both read as stopping, and asked.dev,
    // without a submission id, links to its app.
    it('shows one card per running session: its line, its link and, only while recording, the stop button', async () => {
      const { element } = await createScreen(({ bed, native }) => {
        native.sessions = [
          session('saved.dev', TrackingStatus.TRACKING, 'appTripLog', 'DRAFT'),
          session('started.dev', TrackingStatus.STARTED, 'appTripLog', 'ref-7'),
          session('asked.dev', TrackingStatus.STOP_REQUESTED, 'appRounds'),
          session('stopped.dev', TrackingStatus.STOPPED, 'appRounds', 'sub-9'),
        ];
        bed.store.data.set(CACHE_KEY, JSON.stringify({ 'saved.dev': { appId: 'appTripLog', submissionId: 'sub-saved' } }));
      });
      expect(cards(element)).toEqual([
        { line: 'Tracking in progress for App appTripLog, Submission sub-saved', href: '/app/appTripLog/submissions/sub-saved', stop: true },
        { line: 'Tracking in progress for App appTripLog, Submission ref-7', href: '/app/appTripLog/submissions/ref-7', stop: false },
        { line: 'Stopping tracking for App appRounds', href: '/app/appRounds', stop: false },
        { line: 'Stopping tracking for App appRounds, Submission sub-9', href: '/app/appRounds/submissions/sub-9', stop: false },
      ]);
    });

    // ended.dev is in the cache but not in the service's list, so the load deletes it; live.dev is
    // in both and also lends its cached submission id to the card.
    it('removes the cached entries of sessions that no longer run and keeps the others', async () => {
      const { bed, element } = await createScreen(({ bed, native }) => {
        native.sessions = [session('live.dev', TrackingStatus.TRACKING)];
        bed.store.data.set(
          CACHE_KEY,
          JSON.stringify({ 'live.dev': { appId: 'appTripLog', submissionId: 'sub-1' }, 'ended.dev': { appId: 'appTripLog', submissionId: 'sub-2' } }),
        );
      });
      expect(cached(bed)).toEqual({ 'live.dev': { appId: 'appTripLog', submissionId: 'sub-1' } });
      expect(cards(element).map((card) => card.href)).toEqual(['/app/appTripLog/submissions/sub-1']);
    });

    // Setting an existing key of a Map replaces the value but keeps its position. So a.dev stays
    // ahead of b.dev, while its state and submission id come from the third record.
    it('keeps the first place and the last record of a repeated tracking id', async () => {
      const { screen, element } = await createScreen(({ native }) => {
        native.sessions = [
          session('a.dev', TrackingStatus.STARTED),
          session('b.dev', TrackingStatus.TRACKING),
          session('a.dev', TrackingStatus.TRACKING, 'appTripLog', 'sub-a'),
        ];
      });
      expect(screen.trackingSessions.map((entry) => entry.trackingId)).toEqual(['a.dev', 'b.dev']);
      expect(cards(element)[0]).toEqual({
        line: 'Tracking in progress for App appTripLog, Submission sub-a',
        href: '/app/appTripLog/submissions/sub-a',
        stop: true,
      });
    });

    it('says so when no session runs, and leaves an empty cache as it is', async () => {
      const { element, bed } = await createScreen();
      expect(textOf(element.querySelector('.no-sessions')!)).toBe('There are no active tracking sessions.');
      expect(cards(element)).toEqual([]);
      // The component asks for a deletion only when there are ended entries, so an empty cache
      // isn't written.
      expect(bed.store.data.has(CACHE_KEY)).toBe(false);
    });

    // All three fail while the sessions are being read, before the component compares them with
    // the cache. That order matters: a failed read taken as an empty list would delete the entry
    // of a.dev as ended.
    it.each([
      ['a refused read', (native: FakeNativeServices) => native.getRunningTrackingSessions.mockRejectedValue(new Error('no service'))],
      ['an answer that is not a list', (native: FakeNativeServices) => (native.answer = '{"trackingId":"a.dev"}')],
      ['an answer that is not JSON', (native: FakeNativeServices) => (native.answer = 'TRACKING')],
    ])('%s shows the load error and keeps the cache', async (_name, arrange) => {
      const entries = JSON.stringify({ 'a.dev': { appId: 'appTripLog', submissionId: 'sub-1' } });
      const { element, bed, screen } = await createScreen(({ native, bed }) => {
        arrange(native);
        bed.store.data.set(CACHE_KEY, entries);
      });
      expect(textOf(element.querySelector('.sessions-error')!)).toBe('Error while loading sessions. Try again!');
      expect(console.text()).toContain('Error while loading sessions');
      expect(screen.loadingSessions.error).toBe(true);
      expect(bed.store.data.get(CACHE_KEY)).toBe(entries);
    });

    it('shows the spinner while the service is asked, and the cards of a later load, not of an earlier one that ends after it', async () => {
      const first = deferred();
      const { fixture, element, native, screen } = await createScreen(({ native }) => {
        native.sessions = [session('old.dev', TrackingStatus.TRACKING)];
        native.getRunningTrackingSessions.mockImplementationOnce(async () => {
          // The answer is fixed before the wait, so this load still returns old.dev after the list
          // has been changed to new.dev below.
          const answer = { runningSessions: JSON.stringify(native.sessions) };
          await first.promise;
          return answer;
        });
      });
      expect(element.querySelector('.sessions-spinner ion-spinner')).not.toBeNull();
      native.sessions = [session('new.dev', TrackingStatus.TRACKING)];
      // This second load isn't held, because the held implementation applied to one call only. It
      // raises the load counter from 1 to 2, so when the first load resumes it finds 1 is no
      // longer the latest and leaves the list alone.
      await screen.loadSessions();
      first.resolve();
      await settle(fixture);
      expect(screen.trackingSessions.map((entry) => entry.trackingId)).toEqual(['new.dev']);
      expect(cards(element)).toHaveLength(1);
    });
  });

  describe('stopping', () => {
    it('reads "Stopping tracking" while the request runs, asks with the current token, and the next load shows the service\'s list', async () => {
      const request = deferred();
      const { fixture, element, native, bed, screen } = await createScreen(({ native }) => {
        native.sessions = [session('a.dev', TrackingStatus.TRACKING, 'appTripLog', 'sub-a'), session('b.dev', TrackingStatus.TRACKING)];
      });
      // The fake's usual behaviour is taken before the override, so the held request still removes
      // the session from the service's list once it is released.
      const stop = native.stopTracking.getMockImplementation()!;
      native.stopTracking.mockImplementationOnce(async (arg) => {
        await request.promise;
        await stop(arg);
      });
      // Changed after the screen was built and loaded: the request must carry the token valid at
      // the click, not one kept from earlier.
      bed.authentication.token = 'token-2';
      stopButton(element, 'a.dev')!.click();
      await settle(fixture);
      expect(cards(element)[0]).toEqual({
        line: 'Stopping tracking for App appTripLog, Submission sub-a',
        href: '/app/appTripLog/submissions/sub-a',
        stop: false,
      });
      // The property the template binds; Ionic reflects it to the attribute in a later frame.
      expect(stopButton(element, 'b.dev')!.disabled).toBe(true);
      expect(native.stopTracking).toHaveBeenCalledWith({ trackingId: 'a.dev', accessToken: 'token-2' });
      // Still only the load made on entering: a stop request doesn't reload the list.
      expect(native.getRunningTrackingSessions).toHaveBeenCalledTimes(1);

      request.resolve();
      await settle(fixture);
      expect(screen.stoppingTracking.success).toBe(true);
      expect(stopButton(element, 'b.dev')!.disabled).toBe(false);
      // Success leaves the record at STOP_REQUESTED, so the card goes on reading "stopping"
      // although the service has already dropped the session.
      expect(cards(element)[0].line).toBe('Stopping tracking for App appTripLog, Submission sub-a');

      // The new list holds b.dev alone, which has no submission id, hence the single line naming
      // just the app. The load also puts the stop request's state back to neutral.
      await screen.reloadPage();
      await settle(fixture);
      expect(cards(element).map((card) => card.line)).toEqual(['Tracking in progress for App appTripLog']);
      expect(screen.stoppingTracking.success || screen.stoppingTracking.error || screen.stoppingTracking.active).toBe(false);
    });

    // The refusal comes either within the call itself or after the card has been drawn as
    // stopping. In both cases the state saved before the request, TRACKING, must return, and with
    // it the button.
    it.each([
      ['at once', async (_request: ReturnType<typeof deferred>) => undefined, true],
      ['after a while', async (request: ReturnType<typeof deferred>) => request.reject(new Error('service gone')), false],
    ])('a refusal %s gives the session its former state and button back, and logs it', async (_name, later, atOnce) => {
      const request = deferred();
      const { fixture, element, native, screen } = await createScreen(({ native }) => {
        native.sessions = [session('a.dev', TrackingStatus.TRACKING, 'appTripLog', 'sub-a')];
      });
      native.stopTracking.mockImplementationOnce(async () => {
        if (atOnce) throw new Error('service gone');
        await request.promise;
      });
      stopButton(element, 'a.dev')!.click();
      await settle(fixture);
      // Does nothing in the first case, where the call has already failed; in the second it
      // rejects the request that is still pending.
      await later(request);
      await settle(fixture);
      expect(cards(element)).toEqual([
        { line: 'Tracking in progress for App appTripLog, Submission sub-a', href: '/app/appTripLog/submissions/sub-a', stop: true },
      ]);
      expect(screen.stoppingTracking.error).toBe(true);
      expect(console.text()).toContain('Error while stopping tracking');
    });
  });

  describe('around the list', () => {
    // Runs the shared device screen checks on this component; the adapter passes them only the app
    // fake, which is all their arrange step receives.
    checkDeviceScreenFrame((arrange) => createScreen(({ app }) => arrange?.(app)));

    it('the footer reloads with a tap and offers the workplace switch only where the build allows it', async () => {
      const { fixture, element, native, navigation, app } = await createScreen();
      element.querySelector<HTMLButtonElement>('.reload-button')!.click();
      await settle(fixture);
      expect(navigation.vibrate).toHaveBeenCalled();
      // One load from entering the view and one from the tap.
      expect(native.getRunningTrackingSessions).toHaveBeenCalledTimes(2);
      expect(element.querySelector('.switch-button')).not.toBeNull();

      app.isWorkplaceSwitchable = false;
      // A second component is created after the flag changes, so its first render already sees the
      // new value. ionViewWillEnter isn't called on it, so it starts no load.
      const other = TestBed.createComponent(TrackingSessionsComponent);
      other.detectChanges();
      await settle(other);
      expect((other.nativeElement as HTMLElement).querySelector('.about-button')).not.toBeNull();
    });
  });
});
