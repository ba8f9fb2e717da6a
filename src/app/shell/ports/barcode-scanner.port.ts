import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';
import { CapacitorBarcodeScanner } from './barcode-scanner.native';

/** The native barcode scanner drawn behind the web view. */
export interface BarcodeScannerPort {
  /** Makes the web view's background visible again after a scan hid it. */
  showBackground(): Promise<void>;
  stopScan(): Promise<void>;
}

/** The browser has no native scanner; inside the native shell the scanner plugin serves. */
export class NoBarcodeScanner implements BarcodeScannerPort {
  async showBackground(): Promise<void> {
    // No native scanner in a browser.
  }

  async stopScan(): Promise<void> {
    // No native scanner in a browser.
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
