import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewChild,
  inject,
} from '@angular/core';
import { AlertController, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MobileConstants } from '../../../core/constants/mobile-constants';
import { dataUrlPayload } from '../../../core/files/staged-content';
import { FileDownloadError } from '../../../core/models/errors';
import { SignatureFieldDefinition } from '../../../core/models/field-definition';
import { base64ToBytes } from '../../../core/utils/base64';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import type { ValueMap } from '../../../form/base-field/field-input';
import { FileFieldOnSubmitUploadError } from '../../../form/form-errors/form-errors';
import { RequestState } from '../../../session/request-state';
import { IconButtonComponent } from '../../input/input-frame/icon-button.component';
import { FieldErrorLine, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { CaptureFieldComponent } from '../capture-upload/capture-field';
import { failureSummary } from '../capture-upload/capture-upload.service';
import { setFileFormulaValues } from '../capture-upload/file-formula-values';
import { CAPTURE_SPRITE } from '../capture-upload/file-item-list.component';
import { capturedFileName, keyName, keyNameSegment } from '../capture-upload/storage-key';
import { DrawingPad, SIGNATURE_DRAWING } from './signature-drawing';
import { isBlank } from '../../../core/utils/is-blank';

/** The pad's background: white to draw on, light grey while the block is disabled. */
export enum SignaturePadColor {
  ENABLED = 'rgb(255,255,255)',
  DISABLED = 'rgb(243,243,243)',
}

/** Milliseconds between a size change and the pad's new width. */
export const AUDIT_INTERVAL = 100;
/** How long a failed download's message stays, in ms. */
export const DOWNLOAD_ERROR_MS = 5000;
/** The error reason of a failed upload. */
export const UPLOAD_FAILED = 'UPLOAD_FAILED';

const LOG_TAG = 'SIGNATURE_COMPONENT';
const JPEG = 'image/jpeg';

/**
 * A signature drawn with a finger on a pad. On submit, and before a draft is saved with the
 * "Save Draft" button, the drawing is uploaded as a JPEG on white (directly in a browser and on
 * Wi-Fi or 4G, else staged for the native background service) and its storage key becomes the
 * value. A stored signature shows as its picture and name, which downloads it.
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'signature',
  imports: [InputFrameComponent, IconButtonComponent, IonSpinner, TranslatePipe],
  templateUrl: './signature-field.component.html',
  styleUrl: './signature-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignatureFieldComponent extends CaptureFieldComponent<SignatureFieldDefinition> {
  private readonly drawing = inject(SIGNATURE_DRAWING);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(EXTERNAL_BROWSER);

  readonly captureSprite = CAPTURE_SPRITE;
  readonly UPLOAD_FAILED = UPLOAD_FAILED;

  @ViewChild('padCanvas', { static: true }) canvasRef?: ElementRef<HTMLCanvasElement>;
  @ViewChild('padArea', { static: true }) padAreaRef?: ElementRef<HTMLElement>;

  signaturePad: DrawingPad | null = null;
  /** The key made for the current drawing. */
  fileS3Key = '';
  /** The stored signature's picture: a download link, or the JPEG just uploaded. */
  imageUrl: string | null = null;
  /** Storage answered "not found" for the stored key. */
  uploadIncomplete = false;
  readonly uploading = new RequestState();
  readonly downloading = new RequestState();

  private padRequested = false;
  /** The state last given to the pad, so that repeated evaluations do not redraw it. */
  private padDisabled: boolean | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;
  private latestWidth = 0;
  private destroyed = false;

  constructor(injector: Injector) {
    super(injector);
    if (this.definition.allowManualInput && !this.isDependent) this.definition.isEditable = true;
  }

  /** The stored key: the control's value, empty while nothing is uploaded. */
  get s3Key(): string {
    const value: unknown = this.control?.value;
    return isBlank(value) ? '' : String(value);
  }

  /** The stored signature's name: its key after the "/". */
  get storedName(): string {
    return keyName(this.s3Key);
  }

  get hasDrawing(): boolean {
    return !!this.signaturePad && !this.signaturePad.isEmpty();
  }

  /** The delete icon: on an enabled block with a drawing or a stored key. */
  get showsClear(): boolean {
    return !this.disabled && (this.hasDrawing || this.s3Key !== '');
  }

  /** Error marks wait for a running upload. */
  override get showsErrors(): boolean {
    return !this.uploading.active && super.showsErrors;
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError && !this.uploading.active ? [REQUIRED_LINE] : [];
  }

  /** The pad on the next turn, the size watch, and the stored signature's picture. */
  override onViewInitialize(): void {
    if (!this.padRequested) {
      this.padRequested = true;
      this.timers.after(0, () => void this.createPad());
    }
    this.watchSize();
    if (this.s3Key) void this.showStoredPicture(this.s3Key);
  }

  /** A stored key goes straight to the stored state; an empty value empties the block. */
  override setValue(value: unknown): void {
    this.uploadIncomplete = false;
    const text = isBlank(value) ? '' : String(value);
    if (text === '') {
      this.clear(false);
      return;
    }
    if (text !== this.s3Key) this.imageUrl = null;
    this.control?.setValue(text);
    this.fileS3Key = text;
    this.markForCheck();
  }

  /**
   * The key formulas see: the stored one, or the one made for a drawing not yet uploaded; its
   * name under "#fileName".
   */
  override setFormulaValue(valueMap: ValueMap, clear = false): void {
    const key = clear ? '' : this.s3Key || (this.hasDrawing ? this.fileS3Key : '');
    setFileFormulaValues(this, valueMap, key, keyNameSegment(key));
  }

  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    if (!this.definition.fileDisplayName) return;
    this.evaluateDisplayName(valueMap);
    this.generateS3Key();
  }

  /** Invalid while an upload runs. */
  override checkFieldValidity(): boolean {
    return !this.uploading.active;
  }

  /** Uploads the drawing first; a failed upload stops the submit or draft save. */
  override async onSave(): Promise<void> {
    await this.upload();
    await super.onSave();
  }

  override disable(): void {
    super.disable();
    this.applyPadState();
  }

  override enable(): void {
    super.enable();
    this.applyPadState();
  }

  /** The key of the current drawing: the display name (or "SIG-"), the time, a tail, ".jpeg". */
  generateS3Key(): void {
    const prefix = this.fileDisplayName || MobileConstants.SIGNATURE_FILE_NAME_PREFIX;
    const name = capturedFileName(prefix, '.jpeg', new Date(this.clock.now()));
    this.fileS3Key = this.captureUpload.storageKey(this.workplace, this.appId, name);
  }

  /** The delete icon: the value, the drawing and the picture go; the pad shows again. */
  clearCanvas(): void {
    this.clear(true);
  }

  /** Opens a fresh download link of the stored signature in the app's window. */
  async download(): Promise<void> {
    const key = this.s3Key;
    if (!key) return;
    this.downloading.activeState();
    this.markForCheck();
    try {
      const url = await this.fileUploadService.getPreSignedGETUrl(key);
      this.imageUrl = url;
      this.uploadIncomplete = false;
      this.downloading.successState();
      this.markForCheck();
      await this.browser.open(url);
    } catch (error) {
      this.downloading.errorState('default');
      if (isNotFound(error)) this.uploadIncomplete = true;
      else console.error(LOG_TAG, 'Error while downloading file', failureSummary(error));
      this.timers.after(DOWNLOAD_ERROR_MS, () => this.downloading.neutralState());
    }
    this.markForCheck();
  }

  /** The link's own click, in place of following "#". */
  open(event: Event): void {
    event.preventDefault();
    void this.download();
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
    super.ngOnDestroy();
  }

  private clear(byUser: boolean): void {
    const control = this.control;
    const hadValue = this.s3Key !== '' || this.hasDrawing;
    control?.setValue('');
    this.fileS3Key = '';
    this.imageUrl = null;
    this.uploadIncomplete = false;
    this.signaturePad?.clear();
    if (byUser) {
      control?.markAsDirty();
      // The value may have been empty already: formulas still lose the drawing's key.
      if (hadValue) this.onChange();
    }
    this.checkValidity();
    this.markForCheck();
  }

  private async createPad(): Promise<void> {
    const canvas = this.canvasRef?.nativeElement;
    if (this.signaturePad || this.destroyed || !canvas) return;
    let pad: DrawingPad;
    try {
      pad = await this.drawing.createPad(canvas, SignaturePadColor.ENABLED);
    } catch (error) {
      console.error(LOG_TAG, 'Error while loading the signature pad', failureSummary(error));
      this.padRequested = false;
      return;
    }
    if (this.destroyed) return;
    this.signaturePad = pad;
    pad.addEventListener('endStroke', () => this.onStrokeEnd());
    this.fitCanvas(this.latestWidth || this.padAreaWidth());
    this.applyPadState(true);
    this.markForCheck();
  }

  private onStrokeEnd(): void {
    this.generateS3Key();
    this.onChange();
    this.markForCheck();
  }

  /** Watches the pad's area; size changes are bunched for `AUDIT_INTERVAL` ms. */
  private watchSize(): void {
    const area = this.padAreaRef?.nativeElement;
    if (this.resizeObserver || !area || typeof ResizeObserver === 'undefined') return;
    this.resizeObserver = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      this.latestWidth = Math.floor(entry.contentRect.width);
      if (this.resizeTimer !== null) return;
      this.resizeTimer = setTimeout(() => {
        this.resizeTimer = null;
        this.fitCanvas(this.latestWidth);
      }, AUDIT_INTERVAL);
    });
    this.resizeObserver.observe(area);
  }

  private padAreaWidth(): number {
    return Math.floor(this.padAreaRef?.nativeElement.clientWidth ?? 0);
  }

  /**
   * Gives the canvas the area's width W, its own border taken off, and draws the strokes again
   * at the new size. Nothing while the pad is hidden (W is 0) or already fits.
   */
  private fitCanvas(width: number): void {
    const canvas = this.canvasRef?.nativeElement;
    if (!canvas || width === 0 || width === canvas.offsetWidth) return;
    canvas.width = width;
    const border = canvas.offsetWidth - width;
    canvas.width = Math.max(0, width - border);
    const pad = this.signaturePad;
    if (!pad) return;
    // A new width empties the canvas: the strokes are drawn again on a fresh background.
    const strokes = pad.isEmpty() ? [] : pad.toData();
    pad.clear();
    if (strokes.length > 0) pad.fromData(strokes);
    this.applyPadState(true);
  }

  /** Disabled: grey, no strokes, cleared. Enabled: white and taking strokes. */
  private applyPadState(force = false): void {
    const pad = this.signaturePad;
    if (!pad || (!force && this.padDisabled === this.disabled)) return;
    const wasDisabled = this.padDisabled;
    this.padDisabled = this.disabled;
    if (this.disabled) {
      pad.backgroundColor = SignaturePadColor.DISABLED;
      pad.off();
      pad.clear();
    } else {
      pad.backgroundColor = SignaturePadColor.ENABLED;
      pad.on();
      // The grey of a disabled pad gives way to white.
      if (wasDisabled) pad.clear();
    }
    this.markForCheck();
  }

  /** The stored key's download link as the picture; "not found" marks the upload incomplete. */
  private async showStoredPicture(key: string): Promise<void> {
    try {
      const url = await this.fileUploadService.getPreSignedGETUrl(key);
      if (key !== this.s3Key) return;
      this.imageUrl = url;
      this.uploadIncomplete = false;
    } catch (error) {
      if (key !== this.s3Key) return;
      if (isNotFound(error)) this.uploadIncomplete = true;
      else console.error(LOG_TAG, 'Signature file download failed', failureSummary(error));
    }
    this.markForCheck();
  }

  /** Uploads a drawing that is not stored yet, under the key made at its last stroke. */
  private async upload(): Promise<void> {
    const pad = this.signaturePad;
    const canvas = this.canvasRef?.nativeElement;
    if (!pad || !canvas || pad.isEmpty() || this.s3Key) {
      this.checkValidity();
      return;
    }
    this.uploading.activeState();
    this.checkValidity();
    this.markForCheck();
    if (!this.fileS3Key) this.generateS3Key();
    const key = this.fileS3Key;
    const direct = this.captureUpload.usesDirectUpload(this.compatibilityMode);
    let jpeg: string;
    try {
      jpeg = await this.drawing.jpegOnWhite(
        pad.toDataURL('image/png'),
        canvas.width,
        canvas.height,
      );
      if (direct) {
        const file = new File([base64ToBytes(dataUrlPayload(jpeg))], keyName(key), { type: JPEG });
        await this.captureUpload.uploadDirect(key, JPEG, file);
      } else {
        await this.captureUpload.stageForBackground(key, JPEG, jpeg, 'dataUrl', this.workplace);
      }
    } catch (error) {
      this.uploading.errorState(UPLOAD_FAILED);
      this.checkValidity();
      this.markForCheck();
      if (direct) {
        console.error('Error while uploading', failureSummary(error));
      } else {
        console.error(LOG_TAG, failureSummary(error));
        await this.alertUploadFailure();
      }
      throw new FileFieldOnSubmitUploadError();
    }
    this.control?.setValue(key);
    this.imageUrl = jpeg;
    this.uploading.successState();
    this.checkValidity();
    this.markForCheck();
  }

  private async alertUploadFailure(): Promise<void> {
    try {
      const alert = await this.alertController.create({
        header: this.translate.instant('ERROR.FIELDS.SIGNATURE.UPLOAD_ALERT_TITLE'),
        message: this.translate.instant('ERROR.FIELDS.SIGNATURE.UPLOAD_ALERT_MESSAGE'),
        buttons: [this.translate.instant('COMMON.OK')],
      });
      await alert.present();
    } catch (error) {
      console.error(LOG_TAG, 'Error while showing the upload alert', failureSummary(error));
    }
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof FileDownloadError && error.errorReason === 404;
}
