/*
 * Drives the NFC reader block through its rendered buttons and input, with the tag reader, the
 * submission lookup and the platform replaced by fakes. A tap on the read button makes the block
 * subscribe to the fake reader, which keeps the subscriber in a shared list; a test then pushes a
 * tag to that list and checks the value, the notices and the lookups. The variables behind the
 * fakes are reset before each test and read when the fakes are called, so a test can change them
 * halfway through. A tag has to be held after a read has begun, as otherwise there is no listener
 * to receive it.
 */
import { Observable, Subscriber } from 'rxjs';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { NativeMapService } from '../../../core/device/native-map.service';
import { StoredRecord } from '../../../core/models/model-record';
import { PagedResult } from '../../../core/models/submission';
import { AppDataV2Service, DependencyLookupArgs } from '../../../form/submission/app-data-v2.service';
import { AppDefinitionService } from '../../../session/app-definition.service';
import { AuthenticationService } from '../../../session/authentication.service';
import { NFC_READER, NfcTag } from '../../../shell/ports/nfc-reader.port';
import { BenchBlock, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { NfcReaderFieldComponent } from './nfc-reader-field.component';

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain of awaits behind a
 * tap or a tag has run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One number per character, which equals the UTF-8 bytes for ASCII text only; the tags in these
 * tests stay within that.
 */
const text = (value: string) => [...value].map((character) => character.charCodeAt(0));
/** A tag whose first record is the text record "en" + text. */
const tag = (value: string): NfcTag => ({ id: [4, 161], ndefMessage: [{ tnf: 1, type: text('T'), id: [], payload: [0x02, ...text('en'), ...text(value)] }] });

const PLAIN = { fieldId: 'tag', fieldType: 'nfcReader', label: 'Tag' };
const LINKED = { ...PLAIN, dependencyAppId: 'appAssets', keyFieldId: 'assetCode' };

describe('NfcReaderFieldComponent', () => {
  let platform: string;
  // A string is what the fake reader answers; an Error is thrown instead, to take the catch branch
  // of isNFCEnabled.
  let nfcAnswer: string | Error;
  // Subscribers attached at the moment: subscribing adds one and the teardown removes it, so the
  // length tells whether the block is listening.
  let listeners: Subscriber<NfcTag>[];
  let lookups: DependencyLookupArgs[];
  let mapRemovals: number;

  beforeEach(() => {
    platform = 'android';
    nfcAnswer = 'NFC_OK';
    listeners = [];
    lookups = [];
    mapRemovals = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configureBlockBench([
      {
        provide: NFC_READER,
        useValue: {
          enabled: async () => {
            if (nfcAnswer instanceof Error) throw nfcAnswer;
            return nfcAnswer;
          },
          addNdefListener: (attached: () => void) =>
            new Observable<NfcTag>((subscriber) => {
              listeners.push(subscriber);
              // Called on subscription, before any tag can arrive, as the block's success callback
              // for attaching.
              attached();
              return () => (listeners = listeners.filter((listener) => listener !== subscriber));
            }),
        },
      },
      {
        provide: AppDataV2Service,
        useValue: {
          getAppSubmissionsForDependencyApp: async (...args: DependencyLookupArgs) => {
            lookups.push(args);
            const page = new PagedResult<StoredRecord>();
            // The same single record comes back whatever is asked, so a lookup of HELLO finds
            // exactly one match.
            page.data = [{ submissionId: 's1', submissionFieldValues: { assetCode: 'HELLO' }, submissionStatus: { value: 'ACTIVE' } }];
            return page;
          },
        },
      },
      { provide: AppDefinitionService, useValue: { appDefinitionCacheMap: new Map([['appAssets', {}]]) } },
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => 'u1' } },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform }), isIOS: () => platform === 'ios' } },
    ]);
  });

  async function bench(definition: StoredRecord = PLAIN): Promise<BenchBlock<NfcReaderFieldComponent>> {
    const bench = await benchBlock<NfcReaderFieldComponent>(definition);
    // Subscribed once the block exists, so the count covers what is emitted from then on, such as
    // the signal openScanner sends first.
    (bench.ref.injector.get(NativeMapService) as NativeMapService).mapRemoveSubj.subscribe(() => mapRemovals++);
    return bench;
  }

  async function read(reader: BenchBlock<NfcReaderFieldComponent>): Promise<void> {
    reader.element.querySelector<HTMLElement>('.nfc-reader-read ion-button')!.click();
    await settle();
    await reader.render();
  }

  async function hold(reader: BenchBlock<NfcReaderFieldComponent>, held: NfcTag): Promise<void> {
    // Handing over a tag completes the subscription through take(1), and the teardown replaces the
    // list during the loop; the loop therefore walks a copy.
    for (const listener of [...listeners]) listener.next(held);
    await settle();
    await reader.render();
  }

  // Null means the element is absent, while an element without text gives an empty string, so
  // toBeNull proves that a notice is not rendered.
  const note = (reader: BenchBlock<NfcReaderFieldComponent>, selector: string) =>
    reader.element.querySelector(selector)?.textContent?.trim() ?? null;

  it('reads "HELLO" from a text record with the language "en", once the read button is tapped', async () => {
    const reader = await bench();
    expect(listeners).toHaveLength(0);
    await read(reader);
    expect(mapRemovals).toBe(1);
    expect(note(reader, '.nfc-reader-reading')).toBe('Reading NFC Info');
    await hold(reader, tag('HELLO'));
    expect(reader.control.value).toBe('HELLO');
    // take(1) completes right after the tag, and that completion runs onReadEnd, which clears
    // isReading, waits for the lookup and then sets the success state.
    expect(reader.block.isReading).toBe(false);
    expect(reader.block.scanning.success).toBe(true);
    expect(note(reader, '.nfc-reader-reading')).toBeNull();
  });

  it('reads only the first tag after a tap; a second tag needs another tap', async () => {
    const reader = await bench();
    await read(reader);
    await hold(reader, tag('FIRST'));
    expect(listeners).toHaveLength(0);
    // Nobody is subscribed any more, so this tag reaches no one and FIRST stays.
    await hold(reader, tag('SECOND'));
    expect(reader.control.value).toBe('FIRST');
    await read(reader);
    await hold(reader, tag('SECOND'));
    expect(reader.control.value).toBe('SECOND');
  });

  it('a tag without an NDEF message leaves the value as it was', async () => {
    const reader = await bench();
    reader.block.setValue('KEPT');
    await read(reader);
    // Without ndefMessage there is no first record, so onTag skips setValue; the read itself still
    // ends.
    await hold(reader, { id: [1] });
    expect(reader.control.value).toBe('KEPT');
  });

  it.each<[string, string | Error]>([
    ['NFC switched off', 'NFC_DISABLED'],
    ['a phone without NFC', 'NO_NFC'],
    ['a failed question', new Error('plugin missing')],
  ])('%s: "NFC Reading is not enabled on this device" and no listener, until a later read finds NFC on', async (_case, answer) => {
    nfcAnswer = answer;
    const reader = await bench();
    await read(reader);
    // The notice needs both NFC off and an active scan; openScanner sets the active state before
    // it returns early, so the tap makes the notice appear.
    expect(note(reader, '.nfc-reader-off')).toBe('NFC Reading is not enabled on this device');
    expect(listeners).toHaveLength(0);
    expect(reader.block.isReading).toBe(false);

    nfcAnswer = 'NFC_OK';
    await read(reader);
    expect(note(reader, '.nfc-reader-off')).toBeNull();
    expect(listeners).toHaveLength(1);
  });

  it('on iOS shows only its notice', async () => {
    // Set before the block is created, because initialize reads the platform and decides there
    // whether the block is compatible.
    platform = 'ios';
    const reader = await bench();
    expect(note(reader, '.nfc-reader-unsupported')).toBe('NFC Reader is supported only on the Android App.');
    expect(reader.element.querySelector('ion-input')).toBeNull();
    expect(reader.element.querySelector('.nfc-reader-read')).toBeNull();
  });

  it('with a linked app, a read tag is looked up without the search button', async () => {
    const reader = await bench(LINKED);
    await read(reader);
    await hold(reader, tag('HELLO'));
    expect(lookups.length).toBeGreaterThan(0);
    // The tenth lookup argument carries the query; its first condition must hold the text read
    // from the tag.
    expect((lookups[0][9] as { conditions: { value: string }[] }).conditions[0].value).toBe('HELLO');
    expect(reader.block.submissionSelected).toBe(true);
    expect(reader.element.querySelector('.nfc-reader-search')).not.toBeNull();
  });

  it('leaving the input looks the typed value up; a failed lookup shows its own text', async () => {
    const reader = await bench(LINKED);
    await reader.type('HELLO');
    await reader.blur();
    await settle();
    // The blur alone causes this lookup, as onInputBlur calls getSubmission and no tag was read.
    expect(lookups).toHaveLength(1);

    const service = reader.ref.injector.get(AppDataV2Service) as { getAppSubmissionsForDependencyApp: unknown };
    // Replaced after the first lookup has succeeded, so the failure belongs to the next call. The
    // expected text is the block's own LOADING_ERROR line, shown for the default failure reason.
    service.getAppSubmissionsForDependencyApp = async () => {
      throw { status: 500 };
    };
    await reader.block.getSubmission();
    await reader.render();
    expect(reader.errors).toEqual(['Error while loading submission.']);
  });

  it('stops listening when it is destroyed', async () => {
    const reader = await bench();
    await read(reader);
    expect(listeners).toHaveLength(1);
    // The read is still waiting for a tag here, so take(1) has not ended it; the list empties only
    // if destroying the block unsubscribes the listener kept in subscriptionsToUnsubscribe.
    reader.ref.destroy();
    expect(listeners).toHaveLength(0);
  });
});
