import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';
import { CapacitorBarcodeScanner } from './barcode-scanner.native';

/** The camera permission as the scanner reports it. */
export type CameraPermission =
  | 'granted'
  | 'denied'
  | 'restricted'
  | 'indeterminate'
  | 'limited'
  | 'prompt'
  | 'prompt-with-rationale';

/** What one scan read. */
export interface ScannedBarcode {
  content: string;
}

/** The native barcode scanner drawn behind the web view. */
export interface BarcodeScannerPort {
  /** Makes the web view's background visible again after a scan hid it. */
  showBackground(): Promise<void>;
  /** Makes the web view's background see-through, so the camera behind it shows. */
  hideBackground(): Promise<void>;
  stopScan(): Promise<void>;
  /** The camera permission, without asking the user. */
  checkPermission(): Promise<CameraPermission>;
  /** Asks the user for the camera permission where it can still be granted. */
  requestPermission(): Promise<CameraPermission>;
  /** Scans until the first code is read; null when the scan was stopped before one was. */
  scan(): Promise<ScannedBarcode | null>;
  /** Opens the app's own page in the system settings. */
  openSettings(): Promise<void>;
}

/** The browser has no native scanner; inside the native shell the scanner plugin serves. */
export class NoBarcodeScanner implements BarcodeScannerPort {
  async showBackground(): Promise<void> {
    // No native scanner in a browser.
  }

  async hideBackground(): Promise<void> {
    // No native scanner in a browser.
  }

  async stopScan(): Promise<void> {
    // No native scanner in a browser.
  }

  async checkPermission(): Promise<CameraPermission> {
    return 'granted';
  }

  async requestPermission(): Promise<CameraPermission> {
    return 'granted';
  }

  async scan(): Promise<ScannedBarcode | null> {
    throw new Error('No native barcode scanner in a browser');
  }

  async openSettings(): Promise<void> {
    // A browser has no settings page for the app.
  }
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<BarcodeScannerPort>(
      () => new CapacitorBarcodeScanner(),
      () => new NoBarcodeScanner(),
      inject(APP_SHELL),
    ),
});
