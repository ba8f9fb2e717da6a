import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScannerPort } from './barcode-scanner.port';

type BarcodeScannerModule = {
  BarcodeScanner: Pick<BarcodeScannerPlugin, 'stopScan' | 'removeAllListeners'>;
};

/** The shell's ML Kit barcode scanner, loaded on first use. */
export class CapacitorBarcodeScanner implements BarcodeScannerPort {
  constructor(
    private readonly load: () => Promise<BarcodeScannerModule> = () =>
      import('@capacitor-mlkit/barcode-scanning'),
  ) {}

  /**
   * The scanner hides nothing itself: the page's "qrscanner" mark makes the web view see-through
   * while a scan runs, and removing it shows the page again.
   */
  async showBackground(): Promise<void> {
    // Nothing for the plugin to do.
  }

  /** Stops the camera and drops the scan's listeners. */
  async stopScan(): Promise<void> {
    const { BarcodeScanner } = await this.load();
    await BarcodeScanner.removeAllListeners();
    await BarcodeScanner.stopScan();
  }
}
