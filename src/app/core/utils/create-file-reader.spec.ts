import { createFileReader } from './create-file-reader';

describe('createFileReader', () => {
  it('gives a working reader that turns a blob into a data URL', async () => {
    const reader = createFileReader();
    const loaded = new Promise<string>(
      (resolve) => (reader.onload = () => resolve(reader.result as string)),
    );
    // Reading starts only after `onload` is set, so the result cannot be missed.
    reader.readAsDataURL(new Blob(['hi'], { type: 'text/plain' }));
    expect(await loaded).toBe('data:text/plain;base64,aGk=');
  });

  it('gives the unwrapped reader when the platform reader is wrapped', () => {
    const original = {} as FileReader;
    const Platform = globalThis.FileReader;
    class WrappedReader {
      __zone_symbol__originalInstance = original;
    }
    globalThis.FileReader = WrappedReader as unknown as typeof FileReader;
    try {
      expect(createFileReader()).toBe(original);
    } finally {
      // The global reader is put back even when the expectation fails, otherwise later tests would
      // get the wrapped class.
      globalThis.FileReader = Platform;
    }
  });
});
