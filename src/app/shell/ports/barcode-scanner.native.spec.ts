/*
 * Runs `CapacitorBarcodeScanner` against a fake plugin that logs calls by name. The fake keeps the
 * listener that `scan` registers, and a test plays the camera by sending a code through `read`.
 */
import { CapacitorBarcodeScanner } from './barcode-scanner.native';

type Listener = (event: { barcodes: { rawValue?: string; displayValue: string }[] }) => void;

/**
 * With `startFailure` given, `startScan` still logs its call and then rejects.
 */
function plugin(startFailure?: Error) {
  const calls: string[] = [];
  let listener: Listener | null = null;
  const BarcodeScanner = {
    addListener: async (_event: string, callback: Listener) => {
      calls.push('addListener');
      listener = callback;
      return { remove: async () => undefined };
    },
    startScan: async () => {
      calls.push('startScan');
      if (startFailure) throw startFailure;
    },
    stopScan: async () => void calls.push('stopScan'),
    removeAllListeners: async () => void calls.push('removeAllListeners'),
    checkPermissions: async () => ({ camera: 'prompt' as const }),
    requestPermissions: async () => ({ camera: 'granted' as const }),
    openSettings: async () => void calls.push('openSettings'),
  };
  // `read` looks the listener up when called, so before `addListener` has run it does nothing.
  return { calls, read: (rawValue: string) => listener?.({ barcodes: [{ rawValue, displayValue: rawValue }] }), load: async () => ({ BarcodeScanner }) };
}

/**
 * A zero timeout fires after the queued promise callbacks, which gives the awaited fake calls time
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorBarcodeScanner', () => {
  it('scans until the first code, then stops the camera', async () => {
    const fake = plugin();
    const scanner = new CapacitorBarcodeScanner(fake.load as never);
    const scanned = scanner.scan();
    await settle();
    fake.read('ASSET-7');
    await expect(scanned).resolves.toEqual({ content: 'ASSET-7' });
    // The scan resolves before the camera stops, because the scanner does not wait for its
    // clean-up; this lets those two calls reach the log.
    await settle();
    expect(fake.calls).toEqual(['addListener', 'startScan', 'removeAllListeners', 'stopScan']);
  });

  it('a scan stopped before a code is read settles with nothing; a camera that fails to start fails the scan', async () => {
    const fake = plugin();
    const scanner = new CapacitorBarcodeScanner(fake.load as never);
    const scanned = scanner.scan();
    // `stopScan` can settle only a scan that has already registered its stop callback.
    await settle();
    await scanner.stopScan();
    await expect(scanned).resolves.toBeNull();

    const failing = new CapacitorBarcodeScanner(plugin(new Error('Illegal access')).load as never);
    // The rejected `startScan` must reach the caller through the scan's own promise.
    await expect(failing.scan()).rejects.toThrow('Illegal access');
  });

  it('reads and asks for the camera permission and opens the settings', async () => {
    const fake = plugin();
    const scanner = new CapacitorBarcodeScanner(fake.load as never);
    await expect(scanner.checkPermission()).resolves.toBe('prompt');
    await expect(scanner.requestPermission()).resolves.toBe('granted');
    await scanner.openSettings();
    // The fake does not log the permission calls, so only this one appears.
    expect(fake.calls).toEqual(['openSettings']);
  });
});
