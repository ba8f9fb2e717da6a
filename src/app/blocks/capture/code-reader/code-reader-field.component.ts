import { ChangeDetectionStrategy, Component, DOCUMENT, Injector, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, take } from 'rxjs';
import { AppConstants } from '../../../core/constants/app-constants';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { NativeMapService } from '../../../core/device/native-map.service';
import { CodeReaderFieldDefinition } from '../../../core/models/field-definition';
import { FilterOperator } from '../../../core/models/search-preference';
import { StoredRecord } from '../../../core/models/model-record';
import { parseList } from '../../../form/base-field/base-field.component';
import type { FieldAdditionalValue, ValueMap } from '../../../form/base-field/field-input';
import { LINKED_DEFINITION_FAILURE, LinkedAppService } from '../../../form/dependency-app/linked-app.service';
import {
  LookupFailure,
  linkedKeyCondition,
  linkedSubmissionValues,
  lookupFailureReason,
  pulledSectionSuffixes,
  searchQuery,
} from '../../../form/dependency-app/linked-query';
import { AppDataV2Service } from '../../../form/submission/app-data-v2.service';
import { AuthenticationService } from '../../../session/authentication.service';
import { RequestState } from '../../../session/request-state';
import { SearchCondition, SortDirection } from '../../../session/search-query';
import { SCAN_CLASSES } from '../../../shell/root/root.component';
import { BARCODE_SCANNER, CameraPermission } from '../../../shell/ports/barcode-scanner.port';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { CodeInputComponent } from './code-input.component';
import { ScanResult, ScanResultStatus } from './scan-result';
import { isBlank } from '../../../core/utils/is-blank';
import { OverlayLoader } from '../../../shell/overlays/overlay-loader.service';
import { injectDialogName } from '../../../shell/overlays/dialog-name';

/** Reasons of a failed lookup that only the code reader has; the others are the shared `LookupFailure`. */
export enum LookupError {
  CopySectionDuplicateData = 'CopySectionDuplicateData',
  SubmissionNotFetched = 'SubmissionNotFetched',
}

/** Reasons of a failed scan. */
export enum ScanError {
  PERMISSION_DENIED = 'PERMISSION_DENIED',
  INTERNAL_ERROR = 'INTERNAL_ERROR',
}

export const CODE_READER_LINES = {
  NO_SUBMISSION_FOUND: { key: 'ERROR.FIELDS.CODE_READER.NO_SUBMISSION_FOUND', text: 'No submission found' },
  NON_UNIQUE_RESULT: {
    key: 'ERROR.FIELDS.CODE_READER.NON_UNIQUE_RESULT',
    text: 'More than one result from the Source App matches this code',
  },
  INVALID_CONFIGURATION: {
    key: 'ERROR.FIELDS.CODE_READER.INVALID_CONFIGURATION',
    text: 'Block not configured correctly. Edit App to reconfigure.',
  },
  COPY_SECTION_DUPLICATE_DATA: {
    key: 'ERROR.FIELDS.CODE_READER.COPY_SECTION_DUPLICATE_DATA',
    text: 'Some copies of QR code block have duplicate data.',
  },
  SUBMISSION_NOT_FETCHED: { key: 'ERROR.FIELDS.CODE_READER.SUBMISSION_NOT_FETCHED', text: 'Submission not fetched.' },
  APP_NOT_ASSIGNED: {
    key: 'ERROR.FIELDS.CODE_READER.APP_NOT_ASSIGNED',
    text: 'The dependency app is not assigned to you. Please contact the App Admin.',
  },
  LOADING_ERROR: { key: 'ERROR.FIELDS.CODE_READER.LOADING_ERROR', text: 'Internal error. Please try again.' },
} satisfies Record<string, FieldErrorLine>;

/** The texts of a failed scan, by translation key. */
export const SCAN_MESSAGES = {
  CAMERA_PERMISSION: 'ERROR.FIELDS.CODE_READER.ALLOW_CAMERA',
  UNEXPECTED: 'ERROR.FIELDS.CODE_READER.UNEXPECTED_ERROR',
  UNABLE_TO_OPEN_CAMERA: 'ERROR.FIELDS.CODE_READER.UNABLE_TO_OPEN_CAMERA',
} as const;

/** The native scanner's failure when the camera may not be used. */
const ILLEGAL_ACCESS = 'Illegal access';
/** Camera permissions that a prompt can no longer change. */
const REFUSED_PERMISSIONS: ReadonlySet<CameraPermission> = new Set(['denied', 'restricted', 'indeterminate']);
const VALUE_MAP_CODE_KEY = '_QRCODE';

/** What a lookup row holds. */
interface LookupRow extends StoredRecord {
  submissionId?: string;
  submissionFieldValues?: Record<string, unknown>;
  submissionStatus?: { value?: string };
  additionalSectionSuffixes?: Record<string, string[]>;
}

/** The search condition of a code: "EQ" on the linked app's key field. */
export function keyFieldCondition(keyFieldId: string, code: string): SearchCondition {
  return linkedKeyCondition(keyFieldId, FilterOperator.EQ, code);
}

/**
 * A QR code or barcode read with the camera (the native scanner behind the web view, or the
 * in-page scanner dialog) or typed in. With a linked app the code is looked up there: a single
 * submission whose key field holds the code gives its values to the rest of the form.
 */
@Component({
  // The form engine names its blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'code-reader',
  imports: [InputFrameComponent, CodeInputComponent, IonSpinner, TranslatePipe],
  templateUrl: './code-reader-field.component.html',
  styleUrl: './code-reader-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeReaderFieldComponent<
  D extends CodeReaderFieldDefinition = CodeReaderFieldDefinition,
> extends InputFieldComponent<D> {
  protected readonly appDataV2Service = inject(AppDataV2Service);
  protected readonly linkedAppService = inject(LinkedAppService);
  protected readonly authenticationService = inject(AuthenticationService);
  protected readonly deviceInfoService = inject(DeviceInfoService);
  protected readonly nativeMapService = inject(NativeMapService);
  private readonly barcodeScanner = inject(BARCODE_SCANNER);
  private readonly document = inject(DOCUMENT);
  private readonly dialogName = injectDialogName();

  readonly lines = CODE_READER_LINES;

  /** The matched linked submission's values; an empty record while a lookup is due, null when none. */
  fieldValues: Record<string, unknown> | null = null;
  submissionSelected = false;
  noResult = false;
  nonUniqueResult = false;
  readonly loadingSubmission = new RequestState();
  readonly scanning = new RequestState();
  /** A scan failed; `errorMessage` holds the key of its text. */
  scanError = false;
  errorMessage = '';
  scanningEnabled = true;
  valueChangeInfo: FieldAdditionalValue = { additionalSectionSuffixes: {} };
  userId: string | null = null;

  constructor(injector: Injector) {
    super(injector);
    const control = this.fieldControl;
    if (control) this.subscriptionsToUnsubscribe.push(control.valueChanges.subscribe(() => this.onControlChange()));
  }

  /** The code in the block's control. */
  get code(): string {
    const value: unknown = this.fieldControl?.value;
    return isBlank(value) ? '' : String(value);
  }

  get hasLinkedApp(): boolean {
    return Boolean(this.definition.dependencyAppId);
  }

  get allowManualInput(): boolean {
    return this.definition.allowManualInput !== false;
  }

  private get baseFieldId(): string {
    return this.fieldId.split('##')[0];
  }

  /** Invalid and required after a submit, or a failed lookup: the block shows its danger marks. */
  get hasAnyError(): boolean {
    return (
      (!this.valid && Boolean(this.definition.required) && this.isSubmitted) ||
      this.loadingSubmission.error ||
      this.noResult ||
      this.nonUniqueResult
    );
  }

  override get showsErrors(): boolean {
    return this.hasAnyError;
  }

  get errorLines(): FieldErrorLine[] {
    const reasons = this.loadingSubmission.errorReasons;
    const succeeded = this.loadingSubmission.success;
    const lines: [boolean, FieldErrorLine][] = [
      [succeeded && this.noResult, CODE_READER_LINES.NO_SUBMISSION_FOUND],
      [succeeded && this.nonUniqueResult, CODE_READER_LINES.NON_UNIQUE_RESULT],
      [Boolean(reasons[LookupFailure.INVALID_CONFIGURATION]), CODE_READER_LINES.INVALID_CONFIGURATION],
      [Boolean(reasons[LookupError.CopySectionDuplicateData]), CODE_READER_LINES.COPY_SECTION_DUPLICATE_DATA],
      [Boolean(reasons[LookupError.SubmissionNotFetched]), CODE_READER_LINES.SUBMISSION_NOT_FETCHED],
      [
        !this.valid && Boolean(this.definition.required) && this.isSubmitted && !reasons[LookupError.SubmissionNotFetched],
        REQUIRED_LINE,
      ],
      [Boolean(reasons[LookupFailure.APP_NOT_ASSIGNED]), CODE_READER_LINES.APP_NOT_ASSIGNED],
      [Boolean(reasons[LookupFailure.DEFAULT]), this.loadingErrorLine],
    ];
    return lines.filter(([shown]) => shown).map(([, line]) => line);
  }

  /** The text of a lookup that failed for another reason. */
  protected get loadingErrorLine(): FieldErrorLine {
    return CODE_READER_LINES.LOADING_ERROR;
  }

  override async initialize(): Promise<void> {
    this.userId = this.authenticationService.getCurrentUserId();
    const linkedAppId = this.definition.dependencyAppId;
    if (!linkedAppId || this.linkedAppService.cached(linkedAppId)) return;
    try {
      await this.linkedAppService.definition(linkedAppId, this.workplace?.workplaceId ?? '', true);
    } catch (error) {
      console.error(LINKED_DEFINITION_FAILURE, linkedAppId, error);
    }
  }

  override enable(): void {
    super.enable();
    this.scanningEnabled = true;
    this.markForCheck();
  }

  override disable(): void {
    super.disable();
    this.scanningEnabled = false;
    this.markForCheck();
  }

  /** Puts a code into the block; with `lookup` a linked app is asked for it at once. */
  override setValue(value: unknown, lookup = true): void {
    this.loadingSubmission.neutralState();
    this.fieldControl?.setValue(isBlank(value) ? '' : String(value));
    if (this.code) {
      if (this.hasLinkedApp && !lookup) {
        this.onChange();
        this.submissionSelected = true;
        this.fieldValues = {};
      } else if (lookup) {
        void this.getSubmission();
      }
    } else if (!this.hasLinkedApp) {
      // With a linked app the control's change has cleared the match already.
      this.clearSelection();
    }
    this.markForCheck();
  }

  override checkFieldValidity(): boolean {
    const code = this.code;
    if (code && this.hasLinkedApp && !this.loadingSubmission.success && !this.loadingSubmission.error) {
      this.loadingSubmission.errorState(LookupError.SubmissionNotFetched);
    }
    if (!code) {
      this.loadingSubmission.neutralState();
      this.noResult = false;
      this.nonUniqueResult = false;
    }
    return !(
      (code && this.hasLinkedApp && !this.submissionSelected) ||
      this.loadingSubmission.error ||
      this.noResult ||
      this.nonUniqueResult
    );
  }

  /** The field id holds the matched values with a linked app, else the code; the "_QRCODE" keys always hold the code. */
  override setFormulaValue(valueMap: ValueMap, blank = false): void {
    const code = this.code;
    const value = blank ? '' : this.hasLinkedApp ? (this.fieldValues ?? '') : code;
    valueMap.set(this.fieldId, value);
    this.setListValue(valueMap, value);
    valueMap.set(`${this.baseFieldId}${VALUE_MAP_CODE_KEY}`, code);
    this.setListValue(valueMap, code, VALUE_MAP_CODE_KEY);
  }

  override updatecopyableFieldsValue(valueMap: ValueMap): void {
    this.copyableFieldsValue = parseList(valueMap.get(`${this.baseFieldId}${VALUE_MAP_CODE_KEY}_list`));
    this.takeActionForCopyableFields();
  }

  /** Drops the duplicate-copy message once this copy's code is empty or unique again. */
  takeActionForCopyableFields(): void {
    if (!this.code || !this.isRepeatedInOtherCopy()) this.dropLookupReason(LookupError.CopySectionDuplicateData);
    this.markForCheck();
  }

  /** The search button and the end of every scan: the duplicate-copy test, the lookup, then the automatic submit. */
  async getSubmissionAndCheckAutoSubmit(): Promise<void> {
    const uniqueInSection = this.section?.uniqueFields?.includes(this.baseFieldId) ?? false;
    if (uniqueInSection && this.code && this.isRepeatedInOtherCopy()) {
      // The repeated code is the only thing wrong with the copy until it changes.
      this.loadingSubmission.neutralState();
      this.loadingSubmission.errorState(LookupError.CopySectionDuplicateData);
      this.markForCheck();
      return;
    }
    if (this.hasLinkedApp) {
      const matched = await this.getSubmission();
      if (matched && this.enabledForAutoSubmit) this.autoSubmitSubject.next();
    } else if (this.enabledForAutoSubmit) {
      this.autoSubmitSubject.next();
    }
  }

  /**
   * Looks the code up in the linked app; true when exactly one submission matches. An answer that
   * comes back for a code the block no longer holds is dropped.
   */
  async getSubmission(): Promise<boolean> {
    if (!this.hasLinkedApp) return false;
    this.submissionSelected = false;
    const keyFieldId = this.definition.keyFieldId;
    const code = this.code;
    if (!keyFieldId) {
      this.loadingSubmission.errorState(LookupFailure.INVALID_CONFIGURATION);
      this.clearSelection();
      this.checkValidity();
      return false;
    }
    if (!code) {
      this.clearSelection();
      return false;
    }
    this.loadingSubmission.activeState();
    this.markForCheck();
    let rows: LookupRow[];
    try {
      rows = await this.askLinkedApp(keyFieldId, code);
    } catch (error) {
      if (this.code !== code) return false;
      this.loadingSubmission.errorState(lookupFailureReason(error));
      this.clearSelection();
      this.checkValidity();
      return false;
    }
    if (this.code !== code) return false;
    this.loadingSubmission.successState();
    this.noResult = rows.length === 0;
    this.nonUniqueResult = rows.length > 1;
    const matched = rows.length === 1 && this.selectRow(rows[0], keyFieldId, code);
    if (!matched) this.clearSelection();
    this.checkValidity();
    return matched;
  }

  /** Forgets the match: the pulled values go, and the page removes the pulled sections' copies. */
  clearSelection(): void {
    this.dropLookupReason(LookupError.CopySectionDuplicateData);
    this.fieldValues = null;
    this.submissionSelected = false;
    this.valueChangeInfo = { additionalSectionSuffixes: pulledSectionSuffixes(this.definition.pulledFieldsSectionIds ?? [], {}) };
    this.valueChange.next({ fieldId: this.fieldId, additionalValue: this.valueChangeInfo });
    this.markForCheck();
  }

  /** "Clear Data". */
  clearData(): void {
    this.setValue('', false);
    this.dropLookupReason(LookupError.CopySectionDuplicateData);
    this.nonUniqueResult = false;
    this.noResult = false;
    this.checkValidity();
  }

  /** Opens the scanner this device uses: the workplace's preferences choose per platform. */
  async openScanner(): Promise<void> {
    const preferences = this.workplace?.preferences;
    const web = this.deviceInfoService.isIOS()
      ? Boolean(preferences?.canUseHtml5QrScannerInIos)
      : !preferences?.canUseBarcodeScannerInAndroid;
    if (web) await this.openHtml5QrScanner();
    else await this.openBarcodeScanner();
  }

  /** The in-page scanner dialog; the block acts on its first report only. */
  async openHtml5QrScanner(): Promise<void> {
    this.scanning.activeState();
    this.markForCheck();
    const reports = new Subject<ScanResult>();
    let modal: HTMLIonModalElement;
    try {
      const { CodeScannerModalComponent } = await import('./code-scanner-modal.component');
      modal = await this.injector.get(OverlayLoader).modals.create({
        component: CodeScannerModalComponent,
        componentProps: { scanResultSubject: reports },
        cssClass: 'code-scanner-modal',
        ...this.dialogName('FIELDS.CODE_READER.SCANNER_TITLE'),
      });
    } catch (error) {
      console.error('Error while opening the scanner', error);
      this.failScan(ScanError.INTERNAL_ERROR, SCAN_MESSAGES.UNEXPECTED);
      return;
    }
    let reported = false;
    const listening = reports.pipe(take(1)).subscribe((report) => {
      reported = true;
      void this.onScanReport(report).finally(() => void modal.dismiss());
    });
    this.subscriptionsToUnsubscribe.push(listening);
    // Dismissed without a report (the backdrop, the back button): as if closed with "x".
    void modal.onDidDismiss().then(() => {
      listening.unsubscribe();
      if (!reported) void this.onScanReport(new ScanResult(ScanResultStatus.ERROR_CLOSED_BY_USER));
    });
    await modal.present();
  }

  /** The native scanner, with the camera picture behind a see-through page. */
  async openBarcodeScanner(): Promise<void> {
    this.scanning.activeState();
    this.nativeMapService.mapRemoveSubj.next();
    this.markForCheck();
    if (!(await this.hasCameraPermission())) {
      this.failScan(ScanError.PERMISSION_DENIED, SCAN_MESSAGES.CAMERA_PERMISSION);
      return;
    }
    this.handleClass();
    try {
      await this.barcodeScanner.hideBackground();
      this.document.body.classList.add(SCAN_CLASSES.body);
      const scanned = await this.barcodeScanner.scan();
      this.removeClass();
      if (scanned === null) {
        // Stopped from the scan bar: nothing was read.
        this.scanning.neutralState();
        this.markForCheck();
        return;
      }
      this.scanning.successState();
      this.scanError = false;
      this.errorMessage = '';
      this.setValue(scanned.content, false);
      await this.getSubmissionAndCheckAutoSubmit();
    } catch (error) {
      console.error('Error while scanning barcode', error);
      this.removeClass();
      const illegal = String((error as { message?: unknown } | null)?.message ?? error) === ILLEGAL_ACCESS;
      this.failScan(ScanError.INTERNAL_ERROR, illegal ? SCAN_MESSAGES.UNABLE_TO_OPEN_CAMERA : SCAN_MESSAGES.UNEXPECTED);
    }
  }

  /** The app's own page in the system settings, where the camera can be allowed. */
  openScannerSettings(): void {
    this.barcodeScanner.openSettings().catch((error: unknown) => console.error('Error while opening the settings', error));
  }

  /** Lets the camera show through open dialogs. */
  handleClass(): void {
    for (const element of this.document.querySelectorAll(SCAN_CLASSES.backdropSelectors)) {
      element.classList.add(SCAN_CLASSES.backdrop);
    }
  }

  /** Shows the page and its dialogs again after a scan. */
  removeClass(): void {
    this.document.body.classList.remove(SCAN_CLASSES.body);
    for (const element of this.document.querySelectorAll(SCAN_CLASSES.backdropSelectors)) {
      element.classList.remove(SCAN_CLASSES.backdrop);
    }
  }

  /** Every change of the control, typed or set. */
  protected onControlChange(): void {
    if (this.hasLinkedApp) {
      if (!this.code) this.clearSelection();
      this.loadingSubmission.neutralState();
    } else {
      this.onChange();
    }
    this.saveDraft();
    this.markForCheck();
  }

  /** The block's end of the scanner dialog: the first report decides. */
  private async onScanReport(report: ScanResult): Promise<void> {
    switch (report.status) {
      case ScanResultStatus.ERROR_REJECTED_BY_USER:
        this.failScan(ScanError.PERMISSION_DENIED, SCAN_MESSAGES.CAMERA_PERMISSION);
        return;
      case ScanResultStatus.ERROR_UNEXPECTED_ERROR:
        this.failScan(ScanError.INTERNAL_ERROR, SCAN_MESSAGES.UNEXPECTED);
        return;
      case ScanResultStatus.SUCCESS:
        this.scanError = false;
        this.errorMessage = '';
        this.setValue(report.result ?? '', false);
        this.fieldControl?.markAsDirty();
        await this.getSubmissionAndCheckAutoSubmit();
        this.scanning.successState();
        this.markForCheck();
        return;
      default:
        // Closed by the user: nothing changes.
        this.scanning.neutralState();
        this.markForCheck();
    }
  }

  private async hasCameraPermission(): Promise<boolean> {
    try {
      const permission = await this.barcodeScanner.checkPermission();
      if (permission === 'granted') return true;
      if (REFUSED_PERMISSIONS.has(permission)) return false;
      return (await this.barcodeScanner.requestPermission()) === 'granted';
    } catch (error) {
      console.error('Error while asking for the camera permission', error);
      return false;
    }
  }

  private failScan(reason: ScanError, messageKey: string): void {
    this.scanError = true;
    this.errorMessage = messageKey;
    this.scanning.errorState(reason);
    this.markForCheck();
  }

  private askLinkedApp(keyFieldId: string, code: string): Promise<LookupRow[]> {
    const query = searchQuery('AND', [keyFieldCondition(keyFieldId, code)]);
    const linkedAppId = this.definition.dependencyAppId ?? '';
    const preferences = this.workplace?.preferences;
    return this.appDataV2Service
      .getAppSubmissionsForDependencyApp(
        this.fieldId,
        this.appId,
        linkedAppId,
        this.workplace?.workplaceId ?? '',
        preferences?.timeZone ?? '',
        preferences?.groupsEnabled ?? true,
        null,
        AppConstants.CODE_READER_APP_PAGE_SIZE,
        true,
        query,
        this.linkedAppService.cached(linkedAppId) ?? null,
        [{ sortBy: '$lastUpdatedAt', direction: SortDirection.DESC }],
        this.dependencyFieldsToken,
        null,
      )
      .then((page) => (page.data ?? []) as LookupRow[]);
  }

  /** Takes the single row when its key field holds the code (ignoring case); false otherwise. */
  private selectRow(row: LookupRow, keyFieldId: string, code: string): boolean {
    const values = linkedSubmissionValues(row.submissionFieldValues, row.submissionId, row.submissionStatus?.value);
    if (String(values[keyFieldId] ?? '').toLowerCase() !== code.toLowerCase()) return false;
    this.submissionSelected = true;
    this.fieldValues = values;
    this.valueChangeInfo = {
      additionalSectionSuffixes: pulledSectionSuffixes(this.definition.pulledFieldsSectionIds ?? [], row.additionalSectionSuffixes),
    };
    this.valueChange.next({ fieldId: this.fieldId, additionalValue: this.valueChangeInfo });
    return true;
  }

  /** Whether this copy's code is the code of another copy of the block. */
  private isRepeatedInOtherCopy(): boolean {
    const code = this.code;
    const ownIndex = this.section?.copyIndex ?? -1;
    return this.copyableFieldsValue.some((value, index) => index !== ownIndex && !isBlank(value) && String(value) === code);
  }

  /** Drops one reason of a failed lookup; without reasons left the lookup counts as not failed. */
  private dropLookupReason(reason: LookupError): void {
    const state = this.loadingSubmission;
    if (!state.errorReasons[reason]) return;
    delete state.errorReasons[reason];
    if (state.error && Object.keys(state.errorReasons).length === 0) state.neutralState();
  }
}
