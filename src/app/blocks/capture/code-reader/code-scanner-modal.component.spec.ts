/*
 * Checks the QR scanner dialog against a fake scanner factory, so no camera or decoder library is
 * used. The fake writes its create, listCameras, start and stop calls into one shared log and
 * keeps the two callbacks that start receives, which lets a test play a decoded text or a failed
 * frame by hand. open() creates the dialog, collects its reports and waits for the start to end;
 * failures must therefore be set before open() is called.
 */
import { TestBed } from '@angular/core/testing';
import { provideEnglishTranslations } from '../../../shell/testing/english-translations';
import { CodeScannerModalComponent } from './code-scanner-modal.component';
import { ScanResult, ScanResultStatus } from './scan-result';
import { WEB_QR_SCANNER, WebQrScanFailure, WebQrScanSettings } from './web-qr-scanner';

/**
 * A timer runs after the pending promise callbacks, so awaiting this lets the dialog's chain of
 * awaited fake calls finish before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CodeScannerModalComponent', () => {
  let calls: unknown[][];
  let camerasFailure: unknown;
  let startFailure: unknown;
  // Assigned when the fake start succeeds, so a test may call it only after open() and not after a
  // start failure.
  let decoded: (text: string) => void;
  let failed: (failure: WebQrScanFailure) => void;
  let scanning: boolean;
  let consoleErrors: unknown[][];

  beforeEach(() => {
    calls = [];
    camerasFailure = null;
    startFailure = null;
    scanning = false;
    consoleErrors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoleErrors.push(args));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideEnglishTranslations(),
        {
          provide: WEB_QR_SCANNER,
          useValue: async (elementId: string) => {
            // The third entry tells whether the element was already in the document when the
            // scanner was asked for.
            calls.push(['create', elementId, document.getElementById(elementId) !== null]);
            return {
              listCameras: async () => {
                calls.push(['listCameras']);
                if (camerasFailure) throw camerasFailure;
                return [{ id: 'rear' }];
              },
              start: async (facing: string, settings: WebQrScanSettings, onDecoded: typeof decoded, onFailed: typeof failed) => {
                calls.push(['start', facing, settings]);
                if (startFailure) throw startFailure;
                decoded = onDecoded;
                failed = onFailed;
                scanning = true;
              },
              // A getter, since the dialog asks isScanning before stopping: a plain value would
              // stay at the false it had on creation and stop would never be called.
              get isScanning() {
                return scanning;
              },
              stop: async () => {
                calls.push(['stop']);
                scanning = false;
              },
            };
          },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(CodeScannerModalComponent);
    const reports: ScanResult[] = [];
    // Subscribed before the first detectChanges(), which starts the scanner: a Subject does not
    // replay reports to late subscribers.
    fixture.componentInstance.scanResultSubject.subscribe((report) => reports.push(report));
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    // The dialog's own view, as the open dialog refreshes it.
    fixture.componentRef.changeDetectorRef.detectChanges();
    const closeButton = () => fixture.nativeElement.querySelector('.scanner-close') as HTMLElement & { disabled: boolean };
    return { fixture, reports, closeButton };
  }

  const statuses = (reports: ScanResult[]) => reports.map((report) => [report.status, report.result]);

  it('scans element "reader" with the rear camera at one frame a second inside a 250 by 250 box', async () => {
    const { fixture, closeButton } = await open();
    expect(calls).toEqual([
      ['create', 'reader', true],
      ['listCameras'],
      ['start', 'environment', { fps: 1, box: 250 }],
    ]);
    expect(fixture.componentInstance.startingScanner.success).toBe(true);
    expect(closeButton().disabled).toBe(false);
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Code Scanner');
  });

  it('stops at the first code and reports it', async () => {
    const { reports } = await open();
    decoded('ASSET-7');
    // The report follows the awaited stop, so it is not there yet when decoded() returns.
    await settle();
    expect(calls.at(-1)).toEqual(['stop']);
    expect(statuses(reports)).toEqual([[ScanResultStatus.SUCCESS, 'ASSET-7']]);
  });

  it.each<[string, WebQrScanFailure, ScanResultStatus[]]>([
    ['a broken scanner is reported', { message: 'decoder broke', implementation: true }, [ScanResultStatus.ERROR_UNEXPECTED_ERROR]],
    ['a frame without a code is not', { message: 'No MultiFormat Readers were able to detect the code.', implementation: false }, []],
  ])('%s', async (_case, failure, expected) => {
    const { reports } = await open();
    failed(failure);
    expect(reports.map((report) => report.status)).toEqual(expected);
    expect(consoleErrors.some((line) => line[0] === 'Error while scanning')).toBe(failure.implementation);
  });

  it.each<[string, unknown, ScanResultStatus[]]>([
    ['"Permission denied" is the user\'s refusal', new DOMException('Permission denied', 'NotAllowedError'), [ScanResultStatus.ERROR_REJECTED_BY_USER]],
    ['a refusal given as text', 'Permission denied', [ScanResultStatus.ERROR_REJECTED_BY_USER]],
    ['another failure leaves the dialog open without a report', new Error('No camera found'), []],
  ])('a start failure: %s', async (_case, failure, expected) => {
    camerasFailure = failure;
    const { fixture, reports, closeButton } = await open();
    expect(reports.map((report) => report.status)).toEqual(expected);
    expect(fixture.componentInstance.startingScanner.error).toBe(true);
    // listCameras comes first and throws, so the camera is never started.
    expect(calls.some((call) => call[0] === 'start')).toBe(false);
    expect(closeButton().disabled).toBe(false);
  });

  it('"x" stops the camera and reports the close; destroying the dialog stops a running camera', async () => {
    const first = await open();
    first.closeButton().click();
    await settle();
    expect(calls.at(-1)).toEqual(['stop']);
    expect(statuses(first.reports)).toEqual([[ScanResultStatus.ERROR_CLOSED_BY_USER, null]]);

    const second = await open();
    // A new log, so that what remains is the work of destroy() alone. No settle is needed: the
    // stop call is made before the first await gives up control.
    calls = [];
    second.fixture.destroy();
    expect(calls).toEqual([['stop']]);
  });

  it('keeps "x" disabled while the camera starts', async () => {
    let release!: () => void;
    camerasFailure = null;
    TestBed.overrideProvider(WEB_QR_SCANNER, {
      useValue: async () => ({
        // The promise stays open until release() is called, which holds the dialog between asking
        // for the cameras and starting, the time in which its state is active.
        listCameras: () => new Promise<unknown[]>((resolve) => (release = () => resolve([]))),
        start: async () => undefined,
        isScanning: false,
        stop: async () => undefined,
      }),
    });
    const { fixture, closeButton } = await open();
    expect(closeButton().disabled).toBe(true);
    release();
    await settle();
    // The start has ended, but the button's disabled binding changes only with the next change
    // detection.
    fixture.componentRef.changeDetectorRef.detectChanges();
    expect(closeButton().disabled).toBe(false);
  });

  it('the error mask covers the three error outcomes and not success', () => {
    // The mask 14 is 2 + 4 + 8, so 1 & 14 gives 0 and is no error, while 8 & 14 gives 8 and is
    // one.
    expect(
      [1, 2, 4, 8].map((status) => new ScanResult(status).isError),
    ).toEqual([false, true, true, true]);
    expect(new ScanResult()).toMatchObject({ status: ScanResultStatus.ERROR, result: null });
  });
});
