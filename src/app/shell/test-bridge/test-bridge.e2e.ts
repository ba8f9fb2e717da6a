import { EnvironmentInjector, EnvironmentProviders, Injectable, Provider, inject, provideAppInitializer } from '@angular/core';
import { ActivatedRouteSnapshot, Params, Router } from '@angular/router';
import { Observable } from 'rxjs';
import { DeviceInfo } from '@capacitor/device';
import { settings } from '../../../environments/environment';
import { OFFERED_FIELD_BLOCKS, buildFieldBlockRegistry } from '../../blocks/block-registry.providers';
import { BUILD_CONFIG, BuildConfig } from '../../core/config/build-config';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { FIELD_BLOCK_REGISTRY, FieldBlockEntry } from '../../form/block-registry/block-registry';
import {
  NativeOfflineProbe,
  NativeOfflineServicesCall,
  ProbeAnswer,
  nativeOfflineServicesWeb,
} from '../../core/native/native-offline-services';
import { RunningTrackingSession } from '../../core/native/tracking-records';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../core/utils/external-browser';
import { ANALYTICS, AnalyticsCall, RecordingAnalytics } from '../ports/analytics.port';
import { APP_SHELL, AppShell, InstalledApp } from '../ports/app-shell.port';
import { BARCODE_SCANNER, NoBarcodeScanner, ScannedBarcode } from '../ports/barcode-scanner.port';
import { NFC_OK, NFC_READER, NfcReaderPort, NfcTag } from '../ports/nfc-reader.port';
import { NotificationTapData, PUSH_NOTIFICATIONS, RecordingPushNotifications } from '../ports/push-notifications.port';
import { WEB_VIEW_LOCATION } from '../ports/web-view-location.port';

// The browser-test build's bridge: a test sets `window.__zelvoraTestConfig` before the page loads
// (platform, native shell, installed app) and drives the app through `window.__zelvoraTest`.

interface TestConfig {
  /** The device platform the app sees ("android", "ios"); the browser's own when absent. */
  platform?: string;
  /** Whether the app believes it runs inside the native shell. */
  native?: boolean;
  /** The installed app; absent means the shell has no app information, as in a browser. */
  appInfo?: InstalledApp;
  /** Members of the build configuration that differ from the build's own (e.g. a switchable build). */
  build?: Partial<BuildConfig>;
  /** Field types shown with a block the registry offers but maps no type to, by the block's name. */
  blocks?: Record<string, string>;
  /** Whether the web view really loads the addresses handed to it (else they are only recorded). */
  realLocation?: boolean;
}

interface TestBridge {
  openUrl(url: string): void;
  tapNotification(data: NotificationTapData): void;
  navigate(url: string): Promise<{ ok: boolean; error?: string }>;
  route(): { url: string; params: Params };
  analyticsCalls(): AnalyticsCall[];
  pushRegistrations(): number;
  pushTapListeners(): number;
  openedLinks(): string[];
  locationChanges(): string[];
  /** Opens a submission in the list's bottom sheet; its result joins `sheetResults`. */
  openSubmissionSheet(appId: string, submissionId: string): void;
  sheetResults(): unknown[];
  /** The browser's background service: the sessions it reports, and how a probe answers. */
  setRunningTrackingSessions(sessions: RunningTrackingSession[]): void;
  setProbeAnswer(probe: NativeOfflineProbe, answer: ProbeAnswer | null): void;
  /** The calls the browser's background service recorded, oldest first. */
  nativeCalls(): NativeOfflineServicesCall[];
  /** The native barcode scanner: how many scans wait, and the answer of the one waiting. */
  waitingScans(): number;
  answerScan(content: string): void;
  failScan(message: string): void;
  /** The NFC reader: its answer to whether NFC is on, its listeners, and a tag held to the phone. */
  setNfcAnswer(answer: string): void;
  nfcListeners(): number;
  holdNfcTag(tag: NfcTag): void;
}

declare global {
  interface Window {
    __zelvoraTestConfig?: TestConfig;
    __zelvoraTest?: TestBridge;
  }
}

const config = (): TestConfig => window.__zelvoraTestConfig ?? {};

/** The block mapping a test asked for. */
function mappedBlocks(): Record<string, FieldBlockEntry> {
  const mapping: Record<string, FieldBlockEntry> = {};
  for (const [fieldType, name] of Object.entries(config().blocks ?? {})) {
    const block = OFFERED_FIELD_BLOCKS[name];
    if (!block) throw new Error(`No offered block "${name}"`);
    mapping[fieldType] = block;
  }
  return mapping;
}

@Injectable()
class TestDeviceInfoService extends DeviceInfoService {
  override async getDeviceInfo(): Promise<DeviceInfo> {
    const info = await super.getDeviceInfo();
    const platform = config().platform;
    return platform ? { ...info, platform: platform as DeviceInfo['platform'] } : info;
  }

  override isIOS(): boolean {
    return config().platform ? config().platform === 'ios' : super.isIOS();
  }
}

class TestAppShell implements AppShell {
  private readonly listeners: ((url: string) => void)[] = [];

  isNativePlatform(): boolean {
    return config().native ?? false;
  }

  async getAppInfo(): Promise<InstalledApp> {
    const appInfo = config().appInfo;
    if (!appInfo) throw new Error('No app information in a browser');
    return appInfo;
  }

  addUrlOpenListener(listener: (url: string) => void): void {
    this.listeners.push(listener);
  }

  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}

class RecordingBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

function deepestParams(root: ActivatedRouteSnapshot): Params {
  const params: Params = {};
  for (let route: ActivatedRouteSnapshot | null = root; route; route = route.firstChild) {
    Object.assign(params, route.params);
  }
  return params;
}

/** A native barcode scanner whose scans the test answers. */
class ScriptedBarcodeScanner extends NoBarcodeScanner {
  readonly waiting: { resolve(scan: ScannedBarcode | null): void; reject(error: Error): void }[] = [];

  override scan(): Promise<ScannedBarcode | null> {
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  override async stopScan(): Promise<void> {
    for (const scan of this.waiting.splice(0)) scan.resolve(null);
  }
}

/** An NFC reader whose tags the test holds to the phone. */
class ScriptedNfcReader implements NfcReaderPort {
  answer = NFC_OK;
  readonly listeners = new Set<(tag: NfcTag) => void>();

  async enabled(): Promise<string> {
    return this.answer;
  }

  addNdefListener(attached: () => void): Observable<NfcTag> {
    return new Observable<NfcTag>((subscriber) => {
      const listener = (tag: NfcTag) => subscriber.next(tag);
      this.listeners.add(listener);
      attached();
      return () => this.listeners.delete(listener);
    });
  }
}

const appShell = new TestAppShell();
const barcodeScanner = new ScriptedBarcodeScanner();
const nfcReader = new ScriptedNfcReader();
const push = new RecordingPushNotifications();
const analytics = new RecordingAnalytics();
const browser = new RecordingBrowser();
const locationChanges: string[] = [];
const sheetResults: unknown[] = [];

export const TEST_BRIDGE_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  { provide: DeviceInfoService, useClass: TestDeviceInfoService },
  { provide: BUILD_CONFIG, useFactory: (): BuildConfig => ({ ...settings.build, ...config().build }) },
  { provide: FIELD_BLOCK_REGISTRY, useFactory: () => buildFieldBlockRegistry(mappedBlocks()) },
  { provide: APP_SHELL, useValue: appShell },
  { provide: PUSH_NOTIFICATIONS, useValue: push },
  { provide: ANALYTICS, useValue: analytics },
  { provide: EXTERNAL_BROWSER, useValue: browser },
  { provide: BARCODE_SCANNER, useValue: barcodeScanner },
  { provide: NFC_READER, useValue: nfcReader },
  {
    provide: WEB_VIEW_LOCATION,
    useValue: { assign: (url: string) => (config().realLocation ? window.location.assign(url) : locationChanges.push(url)) },
  },
  provideAppInitializer(() => {
    const router = inject(Router);
    const injector = inject(EnvironmentInjector);
    window.__zelvoraTest = {
      openUrl: (url) => appShell.open(url),
      tapNotification: (data) => push.tap(data),
      navigate: (url) =>
        router.navigateByUrl(url).then(
          (ok) => ({ ok }),
          (error: unknown) => ({ ok: false, error: String((error as Error)?.message ?? error) }),
        ),
      route: () => ({ url: router.url, params: deepestParams(router.routerState.snapshot.root) }),
      analyticsCalls: () => [...analytics.calls],
      pushRegistrations: () => push.registrations,
      pushTapListeners: () => push.listenerCount,
      openedLinks: () => [...browser.opened],
      locationChanges: () => [...locationChanges],
      openSubmissionSheet: (appId, submissionId) => {
        void import('../../submissions/submission/submission-sheet.service')
          .then(({ SubmissionSheetService }) => injector.get(SubmissionSheetService).open(appId, submissionId))
          .then((result) => sheetResults.push(result));
      },
      sheetResults: () => [...sheetResults],
      setRunningTrackingSessions: (sessions) => nativeOfflineServicesWeb.setRunningTrackingSessions(sessions),
      setProbeAnswer: (probe, answer) => nativeOfflineServicesWeb.setProbeAnswer(probe, answer),
      nativeCalls: () => JSON.parse(JSON.stringify(nativeOfflineServicesWeb.calls)),
      waitingScans: () => barcodeScanner.waiting.length,
      answerScan: (content) => barcodeScanner.waiting.shift()?.resolve({ content }),
      failScan: (message) => barcodeScanner.waiting.shift()?.reject(new Error(message)),
      setNfcAnswer: (answer) => (nfcReader.answer = answer),
      nfcListeners: () => nfcReader.listeners.size,
      holdNfcTag: (tag) => {
        for (const listener of [...nfcReader.listeners]) listener(tag);
      },
    };
  }),
];
