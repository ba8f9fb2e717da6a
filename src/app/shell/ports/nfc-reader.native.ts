import { Observable } from 'rxjs';
import type { NfcReaderPort, NfcTag } from './nfc-reader.port';

type Callback<T> = (value: T) => void;

/** The part of the cordova NFC plugin's global `nfc` that the app calls. */
export interface CordovaNfc {
  enabled(success: Callback<string | undefined>, failure: Callback<unknown>): void;
  addNdefListener(listener: Callback<{ tag: NfcTag }>, success?: Callback<unknown>, failure?: Callback<unknown>): void;
  removeNdefListener(listener: Callback<{ tag: NfcTag }>, success?: Callback<unknown>, failure?: Callback<unknown>): void;
}

/** The plugin's global, once the shell has loaded it. */
function globalNfc(): CordovaNfc | undefined {
  return (globalThis as { nfc?: CordovaNfc }).nfc;
}

/** The cordova NFC plugin (phonegap-nfc), called through its global `nfc`. */
export class PhonegapNfcReader implements NfcReaderPort {
  constructor(private readonly plugin: () => CordovaNfc | undefined = globalNfc) {}

  enabled(): Promise<string> {
    const nfc = this.plugin();
    if (!nfc) return Promise.reject(new Error('The NFC plugin is not installed'));
    return new Promise((resolve, reject) => nfc.enabled((answer) => resolve(answer ?? 'NFC_OK'), reject));
  }

  addNdefListener(attached: () => void, failed: (error: unknown) => void): Observable<NfcTag> {
    return new Observable<NfcTag>((subscriber) => {
      const nfc = this.plugin();
      if (!nfc) {
        failed(new Error('The NFC plugin is not installed'));
        return undefined;
      }
      const listener = (event: { tag: NfcTag }) => subscriber.next(event.tag);
      nfc.addNdefListener(listener, () => attached(), failed);
      return () => nfc.removeNdefListener(listener);
    });
  }
}
