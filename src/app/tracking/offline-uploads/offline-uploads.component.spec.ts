/*
 * Drives the offline-uploads screen through its buttons and checks the rendered rows, notes and
 * buttons against a fake background service. `createScreen` arranges the fakes, creates the
 * component and lets its first read finish; a test then changes the fake's answers, presses a
 * button and looks again. The component waits `SETTLE_WAIT_MS` before it reads, and the clock is
 * fake, so the choice of helper decides what a test sees: `settle` alone leaves a new read in its
 * wait, while `pass` moves the clock on and lets it finish.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ConnectionType } from '../../core/device/connection-source';
import { Workplace } from '../../core/models/workplace';
import { AccessTokenRequest, AppLogsReportRequest, PendingUploadCounts } from '../../core/native/native-offline-services';
import { CONFIRM_DIALOG } from '../../form/form/confirm-dialog.port';
import {
  FakeApplicationManagement,
  FakeNavigationControllerService,
  FakePlatform,
  HomeTestBed,
  WORKPLACE_ID,
  quietConsole,
  settle,
  textOf,
} from '../../home/testing/home-test-bed';
import { checkDeviceScreenFrame, setUpDeviceScreen } from '../testing/device-screen-checks';
import { OfflineUploadsComponent, SETTLE_WAIT_MS } from './offline-uploads.component';

/**
 * The tests spread this into new objects to set single counts, so the shared baseline itself stays
 * at zero.
 */
const NONE: PendingUploadCounts = { pendingFilesCount: 0, pendingSubmissionsCount: 0, failedFilesCount: 0, failedSubmissionsCount: 0 };

/** The background service as the screen asks it. */
class FakeNativeServices {
  counts: PendingUploadCounts = { ...NONE };
  running = false;
  /**
   * `counts` is looked up at the moment of the call, so numbers a test assigns after the first
   * read appear in the next one. The answer is a copy, which keeps the screen from holding the
   * fake's own object.
   */
  getPendingCounts = vi.fn(async (): Promise<PendingUploadCounts> => ({ ...this.counts }));
  isServiceRunning = vi.fn(async () => ({ isServiceRunning: this.running }));
  /**
   * This call and the two below succeed unless a test replaces their behaviour. They change no
   * counts, so a test that expects new numbers after a sync or retry must assign `counts` itself.
   */
  resumeDataSyncService = vi.fn(async (_request: AccessTokenRequest) => undefined);
  retryFailedUploads = vi.fn(async () => undefined);
  reportForAppLogs = vi.fn(async (_request: AppLogsReportRequest) => undefined);
}

interface Screen {
  bed: HomeTestBed;
  fixture: ComponentFixture<OfflineUploadsComponent>;
  screen: OfflineUploadsComponent;
  element: HTMLElement;
  native: FakeNativeServices;
  navigation: FakeNavigationControllerService;
  platform: FakePlatform;
  confirm: ReturnType<typeof vi.fn>;
}

/**
 * Runs after the default fakes are in place and before the component exists, so what it sets
 * already applies to the first read.
 */
type Arrange = (screen: Pick<Screen, 'bed' | 'native' | 'confirm'> & { app: FakeApplicationManagement }) => void;

/** The screen after its first read; timers are fake, so each read waits until `pass` lets time run. */
async function createScreen(arrange?: Arrange): Promise<Screen> {
  // The fake clock must be in place before the component starts its first read, or that read would
  // wait on a real timer that `pass` cannot move.
  vi.useFakeTimers();
  const native = new FakeNativeServices();
  const confirm = vi.fn(async (_question: string) => true);
  const { bed, navigation, platform, app } = setUpDeviceScreen(native, [{ provide: CONFIRM_DIALOG, useValue: { confirm } }]);
  bed.workplaces.workplace = new Workplace({ workplaceId: WORKPLACE_ID, dataCenterRegion: 'EU' });
  arrange?.({ bed, native, confirm, app });
  const fixture = TestBed.createComponent(OfflineUploadsComponent);
  fixture.detectChanges();
  // No Ionic page outlet is involved here to fire this lifecycle hook, so it is called by hand; it
  // starts the first read, which `pass` then completes. That read is why later call counts start
  // at 1.
  fixture.componentInstance.ionViewWillEnter();
  await pass(fixture);
  return { bed, fixture, screen: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, native, navigation, platform, confirm };
}

/** Lets the settling wait of every read run out. */
async function pass(fixture: ComponentFixture<unknown>): Promise<void> {
  // Moving the clock by exactly the wait is enough, because a timer set just before falls due at
  // that moment. The async variant also lets promise callbacks run, so the service calls behind
  // the timer can answer.
  await vi.advanceTimersByTimeAsync(SETTLE_WAIT_MS);
  await settle(fixture);
}

/** The count rows as "label value". */
const rows = (element: HTMLElement) =>
  [...element.querySelectorAll('.count-row')].map((row) => `${textOf(row.querySelector('dt')!)} ${textOf(row.querySelector('dd')!)}`);
/** Ionic reflects the property to the attribute only on its own render, which fake timers hold back. */
const disabled = (element: HTMLElement, selector: string) => (element.querySelector(selector) as HTMLIonButtonElement).disabled;
/**
 * Texts come in document order, so comparing with `toEqual` checks the order of the buttons as
 * well as their presence.
 */
const buttons = (element: HTMLElement) => [...element.querySelectorAll('.actions ion-button')].map(textOf);
const notes = (element: HTMLElement) => [...element.querySelectorAll('.status-note, .card-footer')].map(textOf);
/**
 * Throws when the selector matches nothing, so a button that is not rendered fails the test
 * instead of being skipped.
 */
const press = (element: HTMLElement, selector: string) => element.querySelector<HTMLElement>(selector)!.click();

const NOTHING_PENDING = 'There is no pending data to upload.';
const UPLOAD_ON = 'Data upload is on. keep your app open and connected to the internet';
const REPORT_FAILED = 'Error while Reporting. Try again!';

describe('OfflineUploadsComponent', () => {
  // Hides the global `console` within this block; `text()` gives the logged output that the
  // failure tests search.
  const console = quietConsole();

  describe('the counts', () => {
    // Each row holds a name, the counts, whether the service runs, then the expected rows, notes
    // and buttons. "Start Syncing" needs pending items and a stopped service, "Retry Uploads"
    // failed items and a stopped service. With 0 pending and 1 failed file, for instance, only the
    // retry is offered, and the nothing-pending note still shows because it ignores failures.
    it.each([
      [
        'nothing pending, nothing failed, the service stopped',
        NONE,
        false,
        ['Pending Submissions: 0', 'Pending Files: 0'],
        [NOTHING_PENDING],
        ['Refresh', 'Send Logs'],
      ],
      [
        'pending and failed items, the service stopped',
        { pendingFilesCount: 2, pendingSubmissionsCount: 1, failedFilesCount: 3, failedSubmissionsCount: 4 },
        false,
        ['Pending Submissions: 1', 'Pending Files: 2', 'Failed Submissions: 4', 'Failed Files: 3'],
        [],
        ['Refresh', 'Send Logs', 'Start Syncing', 'Retry Uploads'],
      ],
      [
        'failed items only, the service stopped',
        { ...NONE, failedFilesCount: 1 },
        false,
        ['Pending Submissions: 0', 'Pending Files: 0', 'Failed Files: 1'],
        [NOTHING_PENDING],
        ['Refresh', 'Send Logs', 'Retry Uploads'],
      ],
      [
        'failed items while the service runs',
        { ...NONE, pendingSubmissionsCount: 1, failedSubmissionsCount: 2 },
        true,
        ['Pending Submissions: 1', 'Pending Files: 0', 'Failed Submissions: 2'],
        [UPLOAD_ON],
        ['Refresh', 'Send Logs'],
      ],
    ])('%s', async (_name, counts, running, shownRows, shownNotes, shownButtons) => {
      const { element } = await createScreen(({ native }) => {
        native.counts = counts;
        native.running = running;
      });
      expect(rows(element)).toEqual(shownRows);
      expect(notes(element)).toEqual(shownNotes);
      expect(buttons(element)).toEqual(shownButtons);
    });

    it('reads "--" with a spinner while a refresh runs, then the new numbers', async () => {
      const { fixture, element, native } = await createScreen(({ native }) => (native.counts = { ...NONE, pendingSubmissionsCount: 1, failedFilesCount: 1 }));
      // Assigned before the press, so that 3 can only appear once the second read has answered.
      native.counts = { ...NONE, pendingSubmissionsCount: 3, failedFilesCount: 1 };
      press(element, '.refresh-button');
      await settle(fixture);
      // The "Failed Files" row stays during the refresh because the component keeps its old count
      // of 1 and masks only the displayed number. Failed submissions are 0 and so have no row.
      expect(rows(element)).toEqual(['Pending Submissions: --', 'Pending Files: --', 'Failed Files: --']);
      expect(textOf(element.querySelector('.uploads-spinner')!)).toBe('Loading...');
      expect(disabled(element, '.refresh-button')).toBe(true);
      // Still the one call from the first read: the refresh is inside its settling wait and has
      // not asked the service yet.
      expect(native.getPendingCounts).toHaveBeenCalledTimes(1);

      await pass(fixture);
      expect(native.getPendingCounts).toHaveBeenCalledTimes(2);
      expect(rows(element)).toEqual(['Pending Submissions: 3', 'Pending Files: 0', 'Failed Files: 1']);
      expect(element.querySelector('.uploads-spinner')).toBeNull();
    });

    it.each([
      ['the counts', (native: FakeNativeServices) => native.getPendingCounts.mockRejectedValue(new Error('no service'))],
      ['the service probe', (native: FakeNativeServices) => native.isServiceRunning.mockRejectedValue(new Error('no service'))],
    ])('a failed read of %s shows "--" and the load error', async (_name, arrange) => {
      // The counts are stored only after both service calls have answered. A failing probe
      // therefore discards counts that had already arrived, and both cases end in the same
      // display.
      const { element } = await createScreen(({ native }) => arrange(native));
      expect(rows(element)).toEqual(['Pending Submissions: --', 'Pending Files: --']);
      // Being the sole note, it also shows that the zero counts left by a failed read are not
      // announced as "nothing pending".
      expect(notes(element)).toEqual(['Error while loading pending data. Try again!']);
      expect(console.text()).toContain('Error while loading pending data');
    });

    it('keeps the numbers of the latest read when an earlier one answers after it', async () => {
      const { fixture, screen, native, element } = await createScreen();
      let answerFirst!: (counts: PendingUploadCounts) => void;
      // Only the next call hangs until `answerFirst` is called; later calls answer from `counts`
      // again.
      native.getPendingCounts.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
      void screen.getPendingData();
      // Takes this read past its wait and into the hanging service call. Without this step the
      // newer read would supersede it during the wait, and the check after the service answers
      // would go untested.
      await pass(fixture);
      native.counts = { ...NONE, pendingFilesCount: 5 };
      void screen.getPendingData();
      await pass(fixture);
      // The older read now answers with 9, but its number is no longer the latest, so it returns
      // before storing anything and the 5 stays.
      answerFirst({ ...NONE, pendingFilesCount: 9 });
      await settle(fixture);
      expect(rows(element)).toEqual(['Pending Submissions: 0', 'Pending Files: 5']);
    });
  });

  describe('syncing and retrying', () => {
    it('"Start Syncing" resumes the service with the current token, then reads the counts again', async () => {
      const { fixture, element, native, bed, screen } = await createScreen(({ native }) => (native.counts = { ...NONE, pendingSubmissionsCount: 1 }));
      // The set-up signed in with "token-1"; changing it here proves that the token is fetched
      // when the button is pressed.
      bed.authentication.token = 'token-2';
      native.counts = { ...NONE };
      press(element, '.sync-button');
      await settle(fixture);
      expect(native.resumeDataSyncService).toHaveBeenCalledWith({ accessToken: 'token-2' });
      // Syncing stays active through the read that follows it, so the button remains disabled
      // until that read's wait is over.
      expect(disabled(element, '.sync-button')).toBe(true);
      await pass(fixture);
      expect(screen.syncing.success).toBe(true);
      expect(rows(element)).toEqual(['Pending Submissions: 0', 'Pending Files: 0']);
      expect(notes(element)).toEqual([NOTHING_PENDING]);
    });

    it('a refused sync shows its error and reads nothing', async () => {
      const { fixture, element, native } = await createScreen(({ native }) => (native.counts = { ...NONE, pendingFilesCount: 1 }));
      native.resumeDataSyncService.mockRejectedValue(new Error('no token'));
      press(element, '.sync-button');
      await pass(fixture);
      expect(notes(element)).toEqual(['Error while syncing pending data. Try again!']);
      // The single call is the one made on entry. The clock has run through a whole wait by now,
      // so a read started by the refused sync would have shown up.
      expect(native.getPendingCounts).toHaveBeenCalledTimes(1);
    });

    it('"Retry Uploads" queues the failed items again and then syncs', async () => {
      const { fixture, element, native, screen } = await createScreen(({ native }) => (native.counts = { ...NONE, failedSubmissionsCount: 1 }));
      // Stands for the effect of the retry: the failed submission has become a pending one by the
      // time the screen reads again.
      native.counts = { ...NONE, pendingSubmissionsCount: 1 };
      press(element, '.retry-button');
      await pass(fixture);
      expect(native.retryFailedUploads).toHaveBeenCalledTimes(1);
      expect(native.resumeDataSyncService).toHaveBeenCalledTimes(1);
      // Vitest numbers calls across all mocks, so comparing these numbers shows which of the two
      // functions ran first.
      expect(native.retryFailedUploads.mock.invocationCallOrder[0]).toBeLessThan(native.resumeDataSyncService.mock.invocationCallOrder[0]);
      expect(screen.retrying.success).toBe(true);
      expect(rows(element)).toEqual(['Pending Submissions: 1', 'Pending Files: 0']);
    });

    it('a refused retry fails without a text and does not sync', async () => {
      const { fixture, element, native, screen } = await createScreen(({ native }) => (native.counts = { ...NONE, failedFilesCount: 1 }));
      native.retryFailedUploads.mockRejectedValue(new Error('busy'));
      press(element, '.retry-button');
      await pass(fixture);
      expect(screen.retrying.error).toBe(true);
      expect(native.resumeDataSyncService).not.toHaveBeenCalled();
      // A failed retry leaves the old counts in place. With 0 pending, the nothing-pending note is
      // the only one, which shows that the failure adds no text of its own.
      expect(notes(element)).toEqual([NOTHING_PENDING]);
    });
  });

  describe('sending the logs', () => {
    it('with consent over a fast connection sends the user, the time in Asia/Kolkata, the current token and the region', async () => {
      const { fixture, element, native, confirm, bed } = await createScreen();
      // The report takes its time at the press, so the clock is set only now: 09:00 UTC plus 5:30
      // gives 14:30 in Asia/Kolkata.
      vi.setSystemTime(Date.UTC(2026, 0, 5, 9, 0, 0));
      bed.authentication.token = 'token-3';
      press(element, '.report-button');
      await settle(fixture);
      expect(confirm).toHaveBeenCalledWith(
        'Are you sure you want to send the debug logs to our support team? This will help us diagnose and fix any issues you are experiencing.',
      );
      // Comparing the whole call list also proves that exactly one report was sent.
      expect(native.reportForAppLogs.mock.calls).toEqual([
        [{ userId: 'u1', reportedAt: '2026-01-05T14:30:00+05:30', accessToken: 'token-3', dataCenterRegion: 'EU' }],
      ]);
      expect(notes(element)).toContain('Debug logs have been sent to our support team. Thank you for helping us improve the app!');
    });

    // Each case breaks one condition only: the first declines on 4g, the second consents on 3g.
    // The recorded reason can thus come only from the condition under test.
    it.each([
      ['declined', true, '4g' as ConnectionType, 'USER_CANCELLED_CONSENT'],
      ['on 3G', false, '3g' as ConnectionType, 'NO_INTERNET'],
    ])('%s sends nothing and shows the reporting error', async (_name, declined, type, reason) => {
      const { fixture, element, native, confirm, bed, screen } = await createScreen();
      if (declined) confirm.mockResolvedValue(false);
      bed.connection.set(type);
      press(element, '.report-button');
      await settle(fixture);
      expect(native.reportForAppLogs).not.toHaveBeenCalled();
      expect(notes(element)).toContain(REPORT_FAILED);
      expect(screen.reporting.errorReasons).toEqual({ [reason]: true });
    });

    it('a refused report is logged and shows the reporting error; the button waits while it runs', async () => {
      const { fixture, element, native } = await createScreen();
      let refuse!: (error: Error) => void;
      // Keeps the report unfinished until `refuse` is called, so that the disabled button and the
      // spinner can be observed in between.
      native.reportForAppLogs.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
      press(element, '.report-button');
      await settle(fixture);
      expect(disabled(element, '.report-button')).toBe(true);
      expect(textOf(element.querySelector('.uploads-spinner')!)).toBe('Loading...');
      refuse(new Error('upload failed'));
      await settle(fixture);
      expect(notes(element)).toContain(REPORT_FAILED);
      expect(console.text()).toContain('Error while reporting the app logs');
    });
  });

  describe('around the card', () => {
    // The shared checks arrange only the application fake, so this adapter picks `app` out of the
    // wider arrangement. The returned record already has the `navigation`, `platform` and `screen`
    // they use.
    checkDeviceScreenFrame((arrange) => createScreen(({ app }) => arrange?.(app)));

    it('the footer reload reads again with a tap', async () => {
      const { fixture, element, native, navigation } = await createScreen();
      press(element, '.reload-button');
      await pass(fixture);
      expect(navigation.vibrate).toHaveBeenCalled();
      // One read on entry and one from the reload.
      expect(native.getPendingCounts).toHaveBeenCalledTimes(2);
    });
  });
});
