import type { BarcodeScannerPlugin, BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScannerPort, CameraPermission, ScannedBarcode } from './barcode-scanner.port';

type BarcodeScannerModule = {
  BarcodeScanner: Pick<
    BarcodeScannerPlugin,
    'startScan' | 'stopScan' | 'addListener' | 'removeAllListeners' | 'checkPermissions' | 'requestPermissions' | 'openSettings'
  >;
};

/** The shell's ML Kit barcode scanner, loaded on first use. */
export class CapacitorBarcodeScanner implements BarcodeScannerPort {
  /** Settles the running scan with nothing when it is stopped before a code was read. */
  private stopRunningScan: (() => void) | null = null;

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

  async hideBackground(): Promise<void> {
    // Nothing for the plugin to do: see `showBackground`.
  }

  /** Stops the camera and drops the scan's listeners; a running scan settles with nothing. */
  async stopScan(): Promise<void> {
    const { BarcodeScanner } = await this.load();
    await BarcodeScanner.removeAllListeners();
    await BarcodeScanner.stopScan();
    this.stopRunningScan?.();
  }

  async checkPermission(): Promise<CameraPermission> {
    const { BarcodeScanner } = await this.load();
    return (await BarcodeScanner.checkPermissions()).camera;
  }

  async requestPermission(): Promise<CameraPermission> {
    const { BarcodeScanner } = await this.load();
    return (await BarcodeScanner.requestPermissions()).camera;
  }

  /** Starts the camera behind the web view and stops it at the first code read. */
  async scan(): Promise<ScannedBarcode | null> {
    const { BarcodeScanner } = await this.load();
    this.stopRunningScan?.();
    return new Promise<ScannedBarcode | null>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        this.stopRunningScan = null;
        finish();
      };
      this.stopRunningScan = () => settle(() => resolve(null));
      const onScanned = (event: BarcodesScannedEvent) => {
        const barcode = event.barcodes[0];
        if (!barcode) return;
        settle(() => resolve({ content: barcode.rawValue ?? barcode.displayValue ?? '' }));
        void BarcodeScanner.removeAllListeners()
          .then(() => BarcodeScanner.stopScan())
          .catch((error: unknown) => console.error('Error while stopping the scan', error));
      };
      BarcodeScanner.addListener('barcodesScanned', onScanned)
        .then(() => BarcodeScanner.startScan())
        .catch((error: unknown) => settle(() => reject(error)));
    });
  }

  async openSettings(): Promise<void> {
    const { BarcodeScanner } = await this.load();
    await BarcodeScanner.openSettings();
  }
}
