import { InjectionToken } from '@angular/core';

/** The native barcode scanner drawn behind the web view. */
export interface BarcodeScannerPort {
  /** Makes the web view's background visible again after a scan hid it. */
  showBackground(): Promise<void>;
  stopScan(): Promise<void>;
}

/** The browser has no native scanner; a phone build provides the plugin. */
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
  factory: () => new NoBarcodeScanner(),
});
