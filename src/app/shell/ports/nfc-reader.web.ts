/*
 * Reads tags through the browser's Web NFC and reshapes them to match what the cordova plugin
 * delivers, so callers handle one tag format. A subscription creates a reader and starts a scan;
 * each reading has its serial number turned into bytes and its records rebuilt as NDEF records
 * before it is emitted. Unsubscribing aborts that scan.
 */
import { Observable } from 'rxjs';
import type { NdefRecord, NfcReaderPort, NfcTag } from './nfc-reader.port';
import { NFC_OK } from './nfc-reader.port';

/** The parts of Web NFC that the reader uses (not in the DOM typings yet). */
interface WebNdefRecord {
  recordType: string;
  encoding?: string | null;
  lang?: string | null;
  data?: DataView | null;
}

interface WebNdefReadingEvent {
  serialNumber: string;
  message: { records: WebNdefRecord[] };
}

interface WebNdefReader {
  onreading: ((event: WebNdefReadingEvent) => void) | null;
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type WebNdefReaderClass = new () => WebNdefReader;

/**
 * Type name format numbers as the NDEF standard defines them.
 */
const TNF_WELL_KNOWN = 1;
const TNF_MEDIA = 2;
const TNF_ABSOLUTE_URI = 3;
const TNF_EXTERNAL = 4;
const TNF_UNKNOWN = 5;
/**
 * The top bit of a text record's status byte; the low six bits hold the language length.
 */
const UTF16_FLAG = 0x80;

/**
 * Offset and length are passed on because a view may cover only part of its buffer.
 */
const bytesOf = (view: DataView | null | undefined): number[] =>
  view ? [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)] : [];

const asciiBytes = (text: string): number[] => [...text].map((character) => character.charCodeAt(0) & 0xff);

/** The browser splits a text record into language, encoding and text; this puts its header back. */
function textPayload(record: WebNdefRecord): number[] {
  const lang = asciiBytes(record.lang ?? '');
  // For example, "en-US" in UTF-8 gives 5, and "hi" in UTF-16 gives 0x82. The language code has to
  // stay below 64 bytes to fit beside the flag.
  const status = (record.encoding?.toLowerCase().startsWith('utf-16') ? UTF16_FLAG : 0) | lang.length;
  return [status, ...lang, ...bytesOf(record.data)];
}

function tnfOf(recordType: string): number {
  if (recordType === 'mime') return TNF_MEDIA;
  if (recordType === 'absolute-url') return TNF_ABSOLUTE_URI;
  if (recordType === 'unknown') return TNF_UNKNOWN;
  // External types are written "domain:type", so the colon tells them apart; the exact names must
  // be checked first.
  return recordType.includes(':') ? TNF_EXTERNAL : TNF_WELL_KNOWN;
}

/** A browser record as the cordova plugin would deliver it. */
export function webRecordToNdef(record: WebNdefRecord): NdefRecord {
  const text = record.recordType === 'text';
  return {
    tnf: tnfOf(record.recordType),
    type: asciiBytes(text ? 'T' : record.recordType),
    id: [],
    payload: text ? textPayload(record) : bytesOf(record.data),
  };
}

/** "04:a2:..." as bytes. */
function serialBytes(serialNumber: string): number[] {
  // `filter` drops empty parts, which `parseInt` would turn into NaN. "04:a2:ff" becomes [4, 162,
  // 255].
  return serialNumber
    .split(':')
    .filter(Boolean)
    .map((part) => parseInt(part, 16));
}

/** Web NFC (Chrome on Android); a browser without it answers "NO_NFC". */
export class WebNfcReader implements NfcReaderPort {
  /**
   * A function rather than the class itself, so the global is looked up at each use and not when
   * the service is built.
   */
  constructor(
    private readonly readerClass: () => WebNdefReaderClass | undefined = () =>
      (globalThis as { NDEFReader?: WebNdefReaderClass }).NDEFReader,
  ) {}

  async enabled(): Promise<string> {
    return this.readerClass() ? NFC_OK : 'NO_NFC';
  }

  addNdefListener(attached: () => void, failed: (error: unknown) => void): Observable<NfcTag> {
    // Each subscription gets its own reader and abort controller, so ending one leaves the others
    // scanning.
    return new Observable<NfcTag>((subscriber) => {
      const Reader = this.readerClass();
      if (!Reader) {
        failed(new Error('This browser cannot read NFC tags'));
        return undefined;
      }
      const reader = new Reader();
      const abort = new AbortController();
      // Set before `scan` starts, so that no reading arrives without a handler.
      reader.onreading = (event) =>
        subscriber.next({ id: serialBytes(event.serialNumber), ndefMessage: event.message.records.map(webRecordToNdef) });
      reader.scan({ signal: abort.signal }).then(attached, failed);
      return () => {
        reader.onreading = null;
        abort.abort();
      };
    });
  }
}
