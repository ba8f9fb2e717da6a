/*
 * Runs both NFC readers against fakes passed to their constructors, so neither looks up its
 * global. The device half drives a fake callback-style plugin; the browser half first checks the
 * conversion of single records and then a whole scan with a fake reader class. Both halves rely on
 * `firstValueFrom`, which subscribes at once and unsubscribes after the first tag, so one test
 * covers attaching, delivery and teardown.
 */
import { firstValueFrom } from 'rxjs';
import { CordovaNfc, PhonegapNfcReader } from './nfc-reader.native';
import { NfcTag } from './nfc-reader.port';
import { WebNfcReader, webRecordToNdef } from './nfc-reader.web';

/**
 * Spread into a plain array, because NDEF records hold their parts as `number[]` and not as typed
 * arrays.
 */
const bytes = (text: string) => [...new TextEncoder().encode(text)];
const view = (values: number[]) => new DataView(Uint8Array.from(values).buffer);

describe('the NFC readers', () => {
  describe('on a device: the cordova plugin', () => {
    // A fake plugin whose `enabled` behaviour is chosen by the test. It keeps the last added
    // listener, so `hold` can play a tag being held to the phone.
    function plugin(enabled: (success: (answer?: string) => void, failure: (error: unknown) => void) => void) {
      const calls: string[] = [];
      let listener: ((event: { tag: NfcTag }) => void) | null = null;
      const nfc: CordovaNfc = {
        enabled,
        // Success is reported synchronously, so `attached` has already run when the subscription
        // returns.
        addNdefListener: (callback, success) => {
          calls.push('add');
          listener = callback;
          success?.('ok');
        },
        removeNdefListener: (callback) => {
          // The plugin is handed a function to remove, so it has to be the very one that was
          // added. A fresh closure would be recorded as "remove another" and fail the test.
          calls.push(callback === listener ? 'remove' : 'remove another');
        },
      };
      return { nfc, calls, hold: (tag: NfcTag) => listener?.({ tag }) };
    }

    // A null answer marks the row in which `enabled` must reject, with the plugin's failure value
    // passed on unchanged.
    it.each<[string, Parameters<typeof plugin>[0], string | null]>([
      ['NFC on', (success) => success('NFC_OK'), 'NFC_OK'],
      ['NFC off', (_success, failure) => failure('NFC_DISABLED'), null],
    ])('%s', async (_case, enabled, answer) => {
      const reader = new PhonegapNfcReader(() => plugin(enabled).nfc);
      if (answer) await expect(reader.enabled()).resolves.toBe(answer);
      else await expect(reader.enabled()).rejects.toBe('NFC_DISABLED');
    });

    it('delivers tags while subscribed and removes its own listener after', async () => {
      const fake = plugin((success) => success());
      const attached = vi.fn();
      const tags = new PhonegapNfcReader(() => fake.nfc).addNdefListener(attached, vi.fn());
      // Subscribing happens here, so the listener is in place before `hold` delivers the tag.
      const first = firstValueFrom(tags);
      fake.hold({ id: [1, 2] });
      await expect(first).resolves.toEqual({ id: [1, 2] });
      expect(attached).toHaveBeenCalledOnce();
      expect(fake.calls).toEqual(['add', 'remove']);
    });

    it('without the plugin it cannot tell and cannot listen', async () => {
      const reader = new PhonegapNfcReader(() => undefined);
      await expect(reader.enabled()).rejects.toThrow('not installed');
      const failed = vi.fn();
      // A missing plugin is reported through `failed`, not as an error of the observable, so
      // subscribing without an error handler is fine.
      reader.addNdefListener(vi.fn(), failed).subscribe();
      expect(failed).toHaveBeenCalledOnce();
    });
  });

  describe('in a browser: Web NFC', () => {
    // A text payload starts with a status byte holding the language length, plus 0x80 for UTF-16:
    // "en-US" gives 5, and "hi" in UTF-16 gives 0x80 | 2 = 0x82.
    it.each([
      [
        'a text record gets its header back',
        { recordType: 'text', lang: 'en-US', encoding: 'utf-8', data: view(bytes('ASSET-7')) },
        { tnf: 1, type: [0x54], payload: [5, ...bytes('en-US'), ...bytes('ASSET-7')] },
      ],
      [
        'UTF-16 text keeps its flag',
        { recordType: 'text', lang: 'hi', encoding: 'utf-16', data: view([0x09, 0x28]) },
        { tnf: 1, type: [0x54], payload: [0x80 | 2, ...bytes('hi'), 0x09, 0x28] },
      ],
      ['a media record keeps its data', { recordType: 'mime', data: view([1, 2, 3]) }, { tnf: 2, payload: [1, 2, 3] }],
    ])('%s', (_case, record, expected) => {
      // `toMatchObject` lets a row list only the fields it is about.
      expect(webRecordToNdef(record)).toMatchObject(expected);
    });

    it('answers "NO_NFC" without the reader, "NFC_OK" with it, and stops scanning when unsubscribed', async () => {
      await expect(new WebNfcReader(() => undefined).enabled()).resolves.toBe('NO_NFC');
      const readers: { onreading: ((event: unknown) => void) | null; signal?: AbortSignal }[] = [];
      class FakeReader {
        onreading: ((event: unknown) => void) | null = null;
        async scan(options: { signal: AbortSignal }) {
          // The instance itself is stored, so the test can later fire the `onreading` handler that
          // was set on it and look at the signal.
          readers.push(Object.assign(this, { signal: options.signal }));
        }
      }
      const reader = new WebNfcReader(() => FakeReader);
      await expect(reader.enabled()).resolves.toBe('NFC_OK');
      const attached = vi.fn();
      const first = firstValueFrom(reader.addNdefListener(attached, vi.fn()));
      // `attached` runs from the scan promise's `then`, so it needs a microtask turn.
      await Promise.resolve();
      readers[0].onreading?.({
        serialNumber: '04:a2:ff',
        message: { records: [{ recordType: 'text', lang: 'en', encoding: 'utf-8', data: view(bytes('HELLO')) }] },
      });
      const tag = await first;
      expect(tag.id).toEqual([4, 0xa2, 0xff]);
      expect(tag.ndefMessage?.[0].payload).toEqual([2, ...bytes('en'), ...bytes('HELLO')]);
      expect(attached).toHaveBeenCalledOnce();
      // Taking the first tag ended the subscription, and its teardown aborts the scan.
      expect(readers[0].signal?.aborted).toBe(true);
    });
  });
});
