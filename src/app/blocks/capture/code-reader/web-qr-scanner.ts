import { InjectionToken } from '@angular/core';
import { LazyModule } from '../../../core/utils/lazy-module';

/** How the scanner reads: frames per second and the square it reads inside, in pixels. */
export interface WebQrScanSettings {
  fps: number;
  box: number;
}

/** A scanning failure: `implementation` when the scanner itself broke, not just found no code. */
export interface WebQrScanFailure {
  message: string;
  implementation: boolean;
}

/** The in-page camera scanner on one element. */
export interface WebQrScanner {
  /** Asks for the cameras, which brings up the camera permission. */
  listCameras(): Promise<unknown[]>;
  /** Starts the camera of the facing mode and reports each decoded text and each failed frame. */
  start(
    facingMode: 'environment' | 'user',
    settings: WebQrScanSettings,
    decoded: (text: string) => void,
    failed: (failure: WebQrScanFailure) => void,
  ): Promise<void>;
  readonly isScanning: boolean;
  stop(): Promise<void>;
}

/** Makes the scanner on the element with the given id. */
export type WebQrScannerFactory = (elementId: string) => Promise<WebQrScanner>;

const html5Qrcode = new LazyModule(() => import('html5-qrcode'));
/** html5-qrcode's error type of a broken scanner (its index does not export the enum). */
const IMPLEMENTATION_ERROR = 1;

/** html5-qrcode, loaded with the scanner dialog. */
export const createHtml5QrScanner: WebQrScannerFactory = async (elementId) => {
  const { Html5Qrcode } = await html5Qrcode.load();
  const scanner = new Html5Qrcode(elementId, false);
  return {
    listCameras: () => Html5Qrcode.getCameras(),
    start: async (facingMode, settings, decoded, failed) => {
      await scanner.start(
        { facingMode },
        { fps: settings.fps, qrbox: { width: settings.box, height: settings.box } },
        (text) => decoded(text),
        (message, error) => failed({ message, implementation: error?.type === IMPLEMENTATION_ERROR }),
      );
    },
    get isScanning() {
      return scanner.isScanning;
    },
    stop: () => scanner.stop(),
  };
};

export const WEB_QR_SCANNER = new InjectionToken<WebQrScannerFactory>('WEB_QR_SCANNER', {
  providedIn: 'root',
  factory: () => createHtml5QrScanner,
});
