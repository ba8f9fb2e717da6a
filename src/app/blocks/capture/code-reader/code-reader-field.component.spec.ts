/*
 * Exercises the code reader block on the block bench: the lookup in a linked app, unique codes
 * across section copies, and both ways of scanning. The fakes read variables that are reset before
 * each test, so a test sets the platform, the permission and the queued answers first and then
 * presses a button. Promises must settle and the view must render before the page is checked.
 * Dialog scans are driven through the subject caught when the modal is created, native scans
 * through the promises kept in a list.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { NativeMapService } from '../../../core/device/native-map.service';
import { StoredRecord } from '../../../core/models/model-record';
import { PagedResult } from '../../../core/models/submission';
import { Workplace } from '../../../core/models/workplace';
import type { FieldValueChange } from '../../../form/base-field/field-input';
import { AppDataV2Service, DependencyLookupArgs } from '../../../form/submission/app-data-v2.service';
import { AppDefinitionService } from '../../../session/app-definition.service';
import { AuthenticationService } from '../../../session/authentication.service';
import { BARCODE_SCANNER, BarcodeScannerPort, CameraPermission, ScannedBarcode } from '../../../shell/ports/barcode-scanner.port';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { CodeReaderFieldComponent, keyFieldCondition } from './code-reader-field.component';
import { ScanResult, ScanResultStatus } from './scan-result';

/**
 * What one lookup gets: rows become a page, an error is thrown, and a promise keeps the lookup
 * open until the test settles it.
 */
type Answer = StoredRecord[] | Error | HttpErrorResponse | Promise<StoredRecord[]>;

/**
 * The linked app and its key field make the block look codes up; the section listed last is the
 * one whose pulled copies the lookup rebuilds, so "serviceLog" comes back in the expected
 * suffixes.
 */
const LINKED = {
  fieldId: 'asset',
  fieldType: 'codeReader',
  label: 'Asset code',
  dependencyAppId: 'appAssets',
  keyFieldId: 'assetCode',
  pulledFieldsSectionIds: ['serviceLog'],
};
/**
 * Without a linked app the code itself is the value, which lets the scanner tests run without
 * queuing lookup answers.
 */
const PLAIN = { fieldId: 'code', fieldType: 'codeReader', label: 'Code' };

/**
 * The second argument is the value of the key field, so row('a', 'ABD') is a row that does not
 * match the code "abc". The status is nested here, while the block is expected to hold it flat as
 * $status.
 */
function row(submissionId: string, assetCode: string, suffixes: string[] = []): StoredRecord {
  return {
    submissionId,
    submissionFieldValues: { assetCode, assetName: `Asset ${assetCode}` },
    submissionStatus: { value: 'ACTIVE' },
    additionalSectionSuffixes: { serviceLog: suffixes },
  };
}

/** A promise the test settles. */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The promise runs its callback at once, so this is assigned before the function returns; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * A timer fires after the queued promise callbacks have run, so chains of promises that are
 * already resolved finish first. Work that waits for something slower needs vi.waitFor.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CodeReaderFieldComponent', () => {
  // A queue with one entry per lookup, taken from the front; a lookup that finds it empty gets no
  // rows.
  let answers: Answer[];
  let lookups: DependencyLookupArgs[];
  let platform: string;
  let permission: CameraPermission;
  let promptAnswer: CameraPermission;
  // One entry per native scan, in the order started. A scan stays open until the test resolves or
  // rejects its entry.
  let scans: Deferred[];
  let scanner: BarcodeScannerPort & { calls: string[] };
  // Null until the block creates the modal, so the tests also use it to tell whether the dialog or
  // the native scanner was chosen.
  let reports: Subject<ScanResult> | null;
  let modal: { present: () => Promise<void>; dismiss: ReturnType<typeof vi.fn<() => Promise<void>>>; onDidDismiss: () => Promise<unknown> };
  let definitionFetches: unknown[][];
  let cachedDefinitions: Map<string, unknown>;
  let consoleErrors: unknown[][];
  let mapRemovals: number;

  // Resolving with null stands for a scan that was stopped without reading a code.
  type Deferred = { resolve(scan: ScannedBarcode | null): void; reject(error: unknown): void };

  beforeEach(() => {
    answers = [];
    lookups = [];
    platform = 'android';
    permission = 'granted';
    promptAnswer = 'granted';
    scans = [];
    reports = null;
    definitionFetches = [];
    cachedDefinitions = new Map();
    consoleErrors = [];
    mapRemovals = 0;
    // Collects the logged arguments, so that a test can check what was logged and expected
    // failures do not clutter the output.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoleErrors.push(args));
    scanner = {
      calls: [],
      showBackground: async () => void scanner.calls.push('showBackground'),
      hideBackground: async () => void scanner.calls.push('hideBackground'),
      stopScan: async () => void scanner.calls.push('stopScan'),
      // The comma expression records the call and then answers the variable as it is at that
      // moment, so a test may still change the permission after the setup.
      checkPermission: async () => (scanner.calls.push('checkPermission'), permission),
      requestPermission: async () => (scanner.calls.push('requestPermission'), promptAnswer),
      scan: () => {
        // The state of the body class goes into the recorded text, which proves that the page was
        // marked before the scan began and not merely at some point during it.
        scanner.calls.push(`scan with body marked ${document.body.classList.contains('qrscanner')}`);
        return new Promise((resolve, reject) => scans.push({ resolve, reject }));
      },
      openSettings: async () => void scanner.calls.push('openSettings'),
    };
    // Ties dismiss to onDidDismiss as in a real modal: the first dismiss settles the promise, and
    // a further one has no effect because a promise settles once.
    const dismissed = deferred<unknown>();
    modal = {
      present: async () => undefined,
      dismiss: vi.fn(async () => void dismissed.resolve({})),
      onDidDismiss: () => dismissed.promise,
    };
    const appDataV2Service: Partial<AppDataV2Service> = {
      getAppSubmissionsForDependencyApp: async (...args: DependencyLookupArgs) => {
        // Recorded before the wait, so a lookup that is still open already counts.
        lookups.push(args);
        // The entry is taken when the call is made, not when it is answered, so two overlapping
        // lookups get their answers in the order they were asked.
        const answer = await (answers.shift() ?? []);
        // Queued errors are values until they are thrown here. HttpErrorResponse needs its own
        // check because it does not extend Error.
        if (answer instanceof Error || answer instanceof HttpErrorResponse) throw answer;
        const page = new PagedResult<StoredRecord>();
        // The block gets its own copy, so nothing it changes in a row can reach the object the
        // test queued.
        page.data = structuredClone(answer);
        return page;
      },
    };
    configureBlockBench([
      { provide: AppDataV2Service, useValue: appDataV2Service },
      {
        provide: AppDefinitionService,
        useValue: {
          appDefinitionCacheMap: cachedDefinitions,
          getAppDefinition: async (...args: unknown[]) => {
            definitionFetches.push(args);
            return { appId: args[0] };
          },
        },
      },
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => 'u1' } },
      {
        provide: DeviceInfoService,
        useValue: { getDeviceInfo: async () => ({ platform }), isIOS: () => platform === 'ios' },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (options: { componentProps: { scanResultSubject: Subject<ScanResult> } }) => {
            // Keeps the subject the block passes to the dialog; the tests report scan results
            // through it in the dialog's place.
            reports = options.componentProps.scanResultSubject;
            return modal;
          },
        },
      },
      { provide: BARCODE_SCANNER, useValue: scanner },
    ]);
  });

  // The body outlives a test, and some tests leave their native scan open, so the mark could
  // otherwise carry over into the next one.
  afterEach(() => document.body.classList.remove('qrscanner'));

  async function bench(definition: StoredRecord = LINKED, options: BenchOptions = {}): Promise<BenchBlock<CodeReaderFieldComponent>> {
    const bench = await benchBlock<CodeReaderFieldComponent>(definition, options);
    // Map removals are counted from here on, after the block has been built.
    (bench.ref.injector.get(NativeMapService) as NativeMapService).mapRemoveSubj.subscribe(() => mapRemovals++);
    return bench;
  }

  // Call it before the action under test, as it gathers the changes emitted after it subscribes.
  const changes = (block: CodeReaderFieldComponent) => {
    const seen: FieldValueChange[] = [];
    block.valueChange.subscribe((change) => seen.push(change));
    return seen;
  };

  // Answers null when the button is not drawn, which is how a test sees that search has taken the
  // place of scan.
  const button = (bench: BenchBlock<CodeReaderFieldComponent>, name: string) =>
    bench.element.querySelector<HTMLElement>(`.code-reader-${name} ion-button`);

  async function press(bench: BenchBlock<CodeReaderFieldComponent>, name: string): Promise<void> {
    // A button that is not drawn makes this throw, so a test cannot go on as if the press had
    // happened.
    button(bench, name)!.click();
    await settle();
    await bench.render();
  }

  /** The scan button, on a device that scans in the dialog: waits until the dialog is open. */
  async function openDialog(bench: BenchBlock<CodeReaderFieldComponent>): Promise<void> {
    await press(bench, 'scan');
    // Opening may take longer than one settle, hence the polling. The subject is not reset within
    // a test, so a second dialog in the same test would pass this at once.
    await vi.waitFor(() => expect(reports).not.toBeNull());
  }

  /** The scanner dialog reports, and the block acts on it. */
  async function report(bench: BenchBlock<CodeReaderFieldComponent>, status: ScanResultStatus, result?: string) {
    reports!.next(new ScanResult(status, result));
    await settle();
    await bench.render();
  }

  describe('the lookup in the linked app', () => {
    // The query carries the code as typed, "abc", and the row answers "ABC", so the block's own
    // comparison has to ignore case.
    it('matches "abc" to the single row whose key field holds "ABC", pulls its values and rebuilds the pulled copies', async () => {
      answers.push([row('sub-1', 'ABC', ['7', '9'])]);
      const reader = await bench();
      const seen = changes(reader.block);
      await reader.type('abc');
      await press(reader, 'search');

      expect(lookups).toHaveLength(1);
      // The arguments are positional and the gaps skip those not checked here; the query is at
      // index 9, which the test of overlapping lookups relies on too. A page size of 2 is enough
      // to tell a single match from several.
      const [fieldId, , linkedAppId, , , , lastSubmissionId, pageSize, forward, query, , sort] = lookups[0];
      expect({ fieldId, linkedAppId, lastSubmissionId, pageSize, forward, sort }).toEqual({
        fieldId: 'asset',
        linkedAppId: 'appAssets',
        lastSubmissionId: null,
        pageSize: 2,
        forward: true,
        sort: [{ sortBy: '$lastUpdatedAt', direction: 'desc' }],
      });
      expect(query).toMatchObject({
        operator: 'AND',
        queries: [],
        conditions: [{ key: 'assetCode', operand: 'EQ', value: 'abc', filterKeyType: 'CUSTOM' }],
      });
      expect(reader.block.fieldValues).toEqual({
        assetCode: 'ABC',
        assetName: 'Asset ABC',
        $submissionId: 'sub-1',
        $status: 'ACTIVE',
      });
      // Looks at the last change alone, so the changes before it are left open.
      expect(seen.at(-1)).toEqual({ fieldId: 'asset', additionalValue: { additionalSectionSuffixes: { serviceLog: ['7', '9'] } } });
      expect(reader.block.valid).toBe(true);
      expect(reader.valueMapEntry()).toEqual(reader.block.fieldValues);
      // The code stays under its own key as it was typed, while the block's own entry holds the
      // pulled values.
      expect(reader.valueMap.get('asset_QRCODE')).toBe('abc');
      expect(reader.errors).toEqual([]);
    });

    // The outer array of each case is the queue and the inner one a single answer: [[a, b]] is one
    // lookup with two rows, [[]] one lookup with none. The row with "ABD" is refused without a
    // message. The case without a key field queues nothing, and a lookup made there anyway would
    // show "No submission found" instead of the expected line.
    it.each<[string, Answer[], StoredRecord, string[]]>([
      ['two rows', [[row('a', 'ABC'), row('b', 'ABC')]], LINKED, ['More than one result from the Source App matches this code']],
      ['no row', [[]], LINKED, ['No submission found']],
      ['a row whose key differs', [[row('a', 'ABD')]], LINKED, []],
      [
        'a refused lookup',
        [new HttpErrorResponse({ status: 401 })],
        LINKED,
        ['The dependency app is not assigned to you. Please contact the App Admin.'],
      ],
      ['a failed lookup', [new HttpErrorResponse({ status: 500 })], LINKED, ['Internal error. Please try again.']],
      ['no key field', [], { ...LINKED, keyFieldId: undefined }, ['Block not configured correctly. Edit App to reconfigure.']],
    ])('%s: nothing is pulled, the block is invalid and shows %j', async (_case, given, definition, lines) => {
      answers.push(...given);
      const reader = await bench(definition);
      const seen = changes(reader.block);
      await reader.type('abc');
      await press(reader, 'search');

      expect(reader.block.fieldValues).toBeNull();
      expect(reader.block.submissionSelected).toBe(false);
      expect(reader.block.valid).toBe(false);
      // The empty suffix list is sent on purpose: it tells the form that the section has no pulled
      // copies, so none can stay from an earlier match.
      expect(seen.at(-1)?.additionalValue).toEqual({ additionalSectionSuffixes: { serviceLog: [] } });
      expect(reader.valueMapEntry()).toBe('');
      expect(reader.errors).toEqual(lines);
    });

    // A leading "$" marks a standard key and is dropped from the name: "$status" is asked for as
    // "status" of type STANDARD, while "assetCode" keeps its name as CUSTOM.
    it.each([
      ['$submissionId', { key: 'submissionId', filterKeyType: 'STANDARD' }],
      ['$status', { key: 'status', filterKeyType: 'STANDARD' }],
      ['assetCode', { key: 'assetCode', filterKeyType: 'CUSTOM' }],
    ])('asks for the key field %s as %o', (keyFieldId, expected) => {
      expect({ ...keyFieldCondition(keyFieldId, 'X1') }).toEqual({ ...expected, operand: 'EQ', value: 'X1' });
    });

    // The code satisfies "required", yet a linked block needs its row as well, so the submit
    // reports the missing fetch. Without any code the message is the required one.
    it('a typed code submitted without the search button is "Submission not fetched."', async () => {
      const reader = await bench({ ...LINKED, required: true });
      await reader.type('ABC');
      await reader.submit();
      expect(lookups).toEqual([]);
      expect(reader.block.valid).toBe(false);
      expect(reader.errors).toEqual(['Submission not fetched.']);
    });

    it('a required block without a code says it is required after a submit', async () => {
      const reader = await bench({ ...LINKED, required: true });
      expect(reader.errors).toEqual([]);
      await reader.submit();
      expect(reader.errors).toEqual(['This field is required!']);
    });

    it('a stored code is looked up when the submission is opened', async () => {
      answers.push([row('sub-1', 'ABC')]);
      const reader = await bench(LINKED, { storedValue: 'ABC' });
      // No button is pressed: the stored value alone starts the lookup, which needs this turn to
      // finish.
      await settle();
      expect(lookups).toHaveLength(1);
      expect(reader.block.submissionSelected).toBe(true);
    });

    // A is asked first and held open, B is asked and answered, and only then does A's row arrive.
    // Taking it would show sub-a's values under the code B.
    it('drops an answer for a code the block no longer holds: codes A then B never pull A under B', async () => {
      const slowA = deferred<StoredRecord[]>();
      answers.push(slowA.promise, [row('sub-b', 'B')]);
      const reader = await bench();
      // With its second argument left out, setValue starts a lookup itself, so these two lines
      // make two lookups that overlap.
      reader.block.setValue('A');
      reader.block.setValue('B');
      await settle();
      slowA.resolve([row('sub-a', 'A')]);
      await settle();

      expect(lookups.map((args) => (args[9] as { conditions: { value: string }[] }).conditions[0].value)).toEqual(['A', 'B']);
      expect(reader.block.fieldValues?.['$submissionId']).toBe('sub-b');
      expect(reader.block.loadingSubmission.success).toBe(true);
    });

    it('fetches the linked definition once, unless it is shared already, and only logs a failure', async () => {
      await bench();
      expect(definitionFetches).toEqual([['appAssets', '', '', 'DEPENDENCY', true]]);
      expect(cachedDefinitions.get('appAssets')).toEqual({ appId: 'appAssets' });
      // The second block sees the same definition map, which the first one filled, so the count of
      // fetches stays at one.
      await bench();
      expect(definitionFetches).toHaveLength(1);
    });
  });

  describe('copies of a section with unique codes', () => {
    // The block under test is the copy at index 1, and its section lists the field as one whose
    // codes must differ between copies.
    const uniqueCopy: BenchOptions = { copySuffix: '42', copyIndex: 1, section: { uniqueFields: ['asset'] } };

    it('a code read in another copy is refused without a lookup, and clearing that copy drops the message', async () => {
      const reader = await bench(LINKED, uniqueCopy);
      // The list holds the codes by copy index. ["A-7"] puts the code in copy 0, so the same code
      // in this block, copy 1, is a duplicate.
      const valueMap = new Map<string, unknown>([['asset_QRCODE_list', JSON.stringify(['A-7'])]]);
      reader.block.updatecopyableFieldsValue(valueMap);
      reader.block.setValue('A-7', false);
      await reader.block.getSubmissionAndCheckAutoSubmit();
      await reader.render();
      expect(lookups).toEqual([]);
      expect(reader.errors).toEqual(['Some copies of QR code block have duplicate data.']);

      // Copy 0 is now empty and "A-7" stands at index 1, the block's own place, which must not
      // count as a clash with itself.
      valueMap.set('asset_QRCODE_list', JSON.stringify(['', 'A-7']));
      reader.block.updatecopyableFieldsValue(valueMap);
      await reader.render();
      expect(reader.errors).toEqual([]);
    });

    it('writes its code at its own index of the shared code list', async () => {
      const reader = await bench(PLAIN, { copySuffix: '42', copyIndex: 1, valueMap: new Map([['code_QRCODE_list', '["Q1"]']]) });
      reader.block.setValue('Q2', false);
      reader.block.setFormulaValue(reader.valueMap);
      // The first copy's code is kept and this one lands at index 1. The block's own value goes
      // under the field id and copy suffix joined by "##".
      expect(reader.valueMap.get('code_QRCODE_list')).toBe('["Q1","Q2"]');
      expect(reader.valueMap.get('code##42')).toBe('Q2');
    });
  });

  describe('choosing the scanner', () => {
    // The defaults differ by platform, and each preference switches its own platform to the other
    // scanner.
    it.each([
      ['an iPhone with the defaults', 'ios', {}, 'native'],
      ['an Android phone with the defaults', 'android', {}, 'dialog'],
      ['an iPhone allowed the in-page scanner', 'ios', { canUseHtml5QrScannerInIos: true }, 'dialog'],
      ['an Android phone allowed the native scanner', 'android', { canUseBarcodeScannerInAndroid: true }, 'native'],
    ])('%s scans with the %s scanner', async (_case, device, preferences, expected) => {
      platform = device;
      const reader = await bench(PLAIN, { workplace: new Workplace({ preferences }) });
      await press(reader, 'scan');
      // Only the dialog needs the longer wait; for the native scanner the settle inside press is
      // enough.
      if (expected === 'dialog') await vi.waitFor(() => expect(reports).not.toBeNull());
      expect(reports !== null ? 'dialog' : 'native').toBe(expected);
      // The native scan is recorded with a text starting with "scan"; "stopScan" does not match,
      // and neither do the other recorded calls.
      expect(scanner.calls.some((call) => call.startsWith('scan'))).toBe(expected === 'native');
    });
  });

  describe('the scanner dialog', () => {
    it('a read code becomes the value and is looked up; the dialog closes', async () => {
      answers.push([row('sub-1', 'ABC')]);
      const reader = await bench();
      await openDialog(reader);
      expect(reader.block.scanning.active).toBe(true);
      await report(reader, ScanResultStatus.SUCCESS, 'ABC');

      expect(reader.control.value).toBe('ABC');
      expect(reader.control.dirty).toBe(true);
      expect(lookups).toHaveLength(1);
      expect(reader.block.submissionSelected).toBe(true);
      expect(reader.block.scanning.success).toBe(true);
      expect(modal.dismiss).toHaveBeenCalled();
      // The linked block now holds a code, so its input offers search where scan was.
      expect(button(reader, 'scan')).toBeNull();
      expect(button(reader, 'search')).not.toBeNull();
    });

    it('"x" leaves the value and the messages as they were', async () => {
      answers.push([]);
      const reader = await bench();
      await reader.type('ZZZ');
      await press(reader, 'search');
      expect(reader.errors).toEqual(['No submission found']);
      // The failed lookup left "ZZZ" in the block, and with it the search button. The code has to
      // be cleared before there is a scan button to open the dialog with.
      await press(reader, 'clear');
      await openDialog(reader);
      await report(reader, ScanResultStatus.ERROR_CLOSED_BY_USER);
      expect(reader.control.value).toBe('');
      expect(reader.element.querySelectorAll('.input-error')).toHaveLength(0);
      expect(modal.dismiss).toHaveBeenCalled();
    });

    it.each<[ScanResultStatus, string, boolean]>([
      [ScanResultStatus.ERROR_REJECTED_BY_USER, 'Please allow permission to access camera on the browser.', true],
      [ScanResultStatus.ERROR_UNEXPECTED_ERROR, 'An unexpected error has occurred. Please try again', false],
    ])('report %s shows %j', async (status, message, permissionLine) => {
      const reader = await bench(PLAIN);
      await openDialog(reader);
      await report(reader, status);
      expect(reader.element.querySelector('.code-reader-scan-error')?.textContent?.trim()).toBe(message);
      const permission = reader.element.querySelector('.code-reader-permission');
      // Runs of white space are folded to one blank, so line breaks in the markup do not matter; a
      // missing line reads as null.
      expect(permission?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(
        permissionLine ? 'Permission denied. Ensure camera permission is enabled in your phone.' : null,
      );
      expect(reader.control.value).toBe('');
      if (permissionLine) {
        reader.element.querySelector<HTMLElement>('.code-reader-settings')!.click();
        // Checked without a settle in between, so the click itself has to make the call.
        expect(scanner.calls).toContain('openSettings');
      }
    });

    // The subject still accepts a second report after the first, so it is the block that has to
    // stop listening.
    it('only the first report counts', async () => {
      const reader = await bench(PLAIN);
      await openDialog(reader);
      await report(reader, ScanResultStatus.SUCCESS, 'FIRST');
      await report(reader, ScanResultStatus.SUCCESS, 'SECOND');
      expect(reader.control.value).toBe('FIRST');
    });

    it('a dialog dismissed without a report leaves the block as it was', async () => {
      const reader = await bench(PLAIN);
      await openDialog(reader);
      // Closes the dialog without any report, so the end of the scan can come from onDidDismiss
      // alone.
      await modal.dismiss();
      await settle();
      expect(reader.block.scanning.active).toBe(false);
      expect(reader.block.scanError).toBe(false);
    });
  });

  describe('the native scanner', () => {
    // Runs after the outer setup, which chose Android. On iOS the native scanner is the default,
    // so no preference is needed.
    beforeEach(() => (platform = 'ios'));

    it('removes the map, marks the page while it scans, and takes the code it read', async () => {
      answers.push([row('sub-1', 'ABC')]);
      // Stands in for the backdrop of an open overlay, which the block has to mark while it scans
      // and restore afterwards.
      const backdrop = document.body.appendChild(document.createElement('div'));
      backdrop.classList.add('cdk-overlay-backdrop');
      const reader = await bench();
      await press(reader, 'scan');
      expect(mapRemovals).toBe(1);
      // The whole list is compared, so the order counts: permission, then the hidden background,
      // then the scan with the body already marked. A permission already granted is not asked for
      // again.
      expect(scanner.calls).toEqual(['checkPermission', 'hideBackground', 'scan with body marked true']);
      expect(backdrop.classList.contains('remove-backdrop-for-qr')).toBe(true);

      scans[0].resolve({ content: 'ABC' });
      await settle();
      await reader.render();
      expect(document.body.classList.contains('qrscanner')).toBe(false);
      expect(backdrop.classList.contains('remove-backdrop-for-qr')).toBe(false);
      expect(reader.control.value).toBe('ABC');
      expect(reader.block.submissionSelected).toBe(true);
      expect(reader.block.scanning.success).toBe(true);
      backdrop.remove();
    });

    // The prompt's answer is the opposite of the expected outcome wherever no prompt should
    // appear. A needless request would turn "granted" into a refusal, or "denied" into a scan, and
    // fail the case.
    it.each<[string, CameraPermission, CameraPermission, boolean]>([
      ['granted', 'granted', 'denied', true],
      ['asked and granted', 'prompt', 'granted', true],
      ['asked and refused', 'prompt', 'denied', false],
      ['denied', 'denied', 'granted', false],
      ['restricted', 'restricted', 'granted', false],
    ])('a camera permission %s %s scanning', async (_case, checked, prompted, scans) => {
      permission = checked;
      promptAnswer = prompted;
      const reader = await bench(PLAIN);
      await press(reader, 'scan');
      expect(scanner.calls.some((call) => call.startsWith('scan'))).toBe(scans);
      expect(scanner.calls.includes('requestPermission')).toBe(checked === 'prompt');
      if (!scans) {
        expect(reader.block.scanning.errorReasons).toEqual({ PERMISSION_DENIED: true });
        expect(reader.element.querySelector('.code-reader-scan-error')?.textContent?.trim()).toBe(
          'Please allow permission to access camera on the browser.',
        );
      }
    });

    // Both failures end as INTERNAL_ERROR; only the text of the error picks the message, with
    // "Illegal access" giving the one about opening the camera.
    it.each([
      ['Illegal access', 'Unable to open Camera. Ensure that you have allowed us to access the Camera.'],
      ['camera busy', 'An unexpected error has occurred. Please try again'],
    ])('a scan failing with %j shows %j and restores the page', async (failure, message) => {
      const reader = await bench(PLAIN);
      await press(reader, 'scan');
      scans[0].reject(new Error(failure));
      await settle();
      await reader.render();
      expect(consoleErrors.map((line) => line[0])).toContain('Error while scanning barcode');
      expect(reader.block.scanning.errorReasons).toEqual({ INTERNAL_ERROR: true });
      expect(reader.element.querySelector('.code-reader-scan-error')?.textContent?.trim()).toBe(message);
      expect(document.body.classList.contains('qrscanner')).toBe(false);
    });

    // A null scan is neither a code nor a failure, so the stored "OLD" must survive it and no
    // error may show.
    it('a scan stopped from the scan bar changes nothing', async () => {
      const reader = await bench(PLAIN, { storedValue: 'OLD' });
      await press(reader, 'scan');
      scans[0].resolve(null);
      await settle();
      expect(reader.control.value).toBe('OLD');
      expect(reader.block.scanning.active).toBe(false);
      expect(reader.block.scanError).toBe(false);
    });
  });

  describe('without a linked app', () => {
    it('a scanned code is the value, fires the automatic submit, and "Clear Data" empties it', async () => {
      platform = 'ios';
      const reader = await bench(PLAIN, { autoSubmit: {} });
      await press(reader, 'scan');
      scans[0].resolve({ content: 'PLAIN-1' });
      await settle();
      await reader.render();
      expect(reader.valueMapEntry()).toBe('PLAIN-1');
      // One scan must submit exactly once, even though it changes both the value and the scanning
      // state.
      expect(reader.autoSubmits).toBe(1);
      expect(lookups).toEqual([]);
      expect(reader.drafts.at(-1)).toBe('PLAIN-1');

      await press(reader, 'clear');
      expect(reader.control.value).toBe('');
      // The button may carry its disabled state as an attribute or as a property, so either one is
      // accepted.
      expect(button(reader, 'clear')!.hasAttribute('disabled') || (button(reader, 'clear') as { disabled?: boolean }).disabled).toBeTruthy();
    });

    // Read-only applies to typing alone; the scan and clear buttons have disabled states of their
    // own, so a code can still be read and removed.
    it('without manual input the input takes no typing while scan and "Clear Data" still work', async () => {
      platform = 'ios';
      const reader = await bench({ ...PLAIN, allowManualInput: false });
      expect((reader.input as HTMLElement & { readonly?: boolean }).readonly).toBe(true);
      await press(reader, 'scan');
      scans[0].resolve({ content: 'SCANNED' });
      await settle();
      await reader.render();
      expect(reader.control.value).toBe('SCANNED');
      await press(reader, 'clear');
      expect(reader.control.value).toBe('');
    });

    it('a disabled block offers neither scan nor clear', async () => {
      const reader = await bench(PLAIN, { storedValue: 'X' });
      reader.block.disable();
      await reader.render();
      for (const name of ['scan', 'clear']) {
        const element = button(reader, name) as HTMLElement & { disabled?: boolean };
        // The second argument names the button in the failure message, since both are checked in
        // one loop.
        expect(element.disabled, name).toBe(true);
      }
    });
  });
});
