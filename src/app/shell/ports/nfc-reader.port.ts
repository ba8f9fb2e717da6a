import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';
import { PhonegapNfcReader } from './nfc-reader.native';
import { WebNfcReader } from './nfc-reader.web';

/** The answer of `enabled` when NFC is switched on. */
export const NFC_OK = 'NFC_OK';

/** One record of a tag's NDEF message, its parts as bytes. */
export interface NdefRecord {
  /** The type name format (1 for the well-known types such as text). */
  tnf: number;
  type: number[];
  id: number[];
  payload: number[];
}

/** A tag as the reader delivers it. */
export interface NfcTag {
  id?: number[];
  /** Absent on a tag that holds no NDEF message. */
  ndefMessage?: NdefRecord[];
}

/** The shell's NFC tag reader. */
export interface NfcReaderPort {
  /** `NFC_OK` when NFC is on, another answer ("NO_NFC", "NFC_DISABLED") when not; fails when it cannot tell. */
  enabled(): Promise<string>;
  /**
   * The NDEF tags held to the phone while subscribed; `attached` or `failed` tells how adding
   * the listener went. Unsubscribing removes the listener.
   */
  addNdefListener(attached: () => void, failed: (error: unknown) => void): Observable<NfcTag>;
}

/** The cordova NFC plugin inside the native shell; Web NFC, where the browser has it, otherwise. */
export const NFC_READER = new InjectionToken<NfcReaderPort>('NFC_READER', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<NfcReaderPort>(
      () => new PhonegapNfcReader(),
      () => new WebNfcReader(),
      inject(APP_SHELL),
    ),
});
