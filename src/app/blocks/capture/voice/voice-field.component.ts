import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../../core/constants/app-constants';
import { FileDownloadError } from '../../../core/models/errors';
import { VoiceFieldDefinition } from '../../../core/models/field-definition';
import { base64ToBytes } from '../../../core/utils/base64';
import type { ValueMap } from '../../../form/base-field/field-input';
import { RequestState } from '../../../session/request-state';
import { IconButtonComponent } from '../../input/input-frame/icon-button.component';
import { FieldErrorLine, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { CaptureFieldComponent } from '../capture-upload/capture-field';
import { TimerHandle } from '../capture-upload/block-timers';
import { failureSummary } from '../capture-upload/capture-upload.service';
import { setFileFormulaValues } from '../capture-upload/file-formula-values';
import { CAPTURE_SPRITE, FileItemListComponent } from '../capture-upload/file-item-list.component';
import { capturedFileName } from '../capture-upload/storage-key';
import { AUDIO_RECORDER } from './audio-recorder';
import {
  AudioFieldErrors,
  BLOCKING_AUDIO_ERRORS,
  VoiceRecording,
  formatTime,
  getExtension,
  getMimeType,
} from './voice-recording';
import { isBlank } from '../../../core/utils/is-blank';

/** How long a failed recording or transfer's message stays, in ms. */
export const VOICE_ERROR_MS = 5000;
/** How often clips handed to the background upload are looked for in storage, in ms. */
export const PENDING_CHECK_MS = 5000;

/** The line under "Error while uploading audio." of each reason that has one. */
const REASON_LINES: Partial<Record<string, FieldErrorLine>> = {
  [AudioFieldErrors.AudioPermissionError]: {
    key: 'ERROR.FIELDS.VOICE.AUDIO_PERMISSION_ERROR',
    text: 'Please allow permission to access microphone on the browser.',
  },
  [AudioFieldErrors.IncompatibleDeviceError]: {
    key: 'ERROR.FIELDS.VOICE.INCOMPATIBLE_DEVICE_ERROR',
    text: 'Incompatible device.',
  },
  [AudioFieldErrors.UploadFailed]: {
    key: 'ERROR.FIELDS.VOICE.UPLOAD_FAILED',
    text: 'Upload failed!. Try again.',
  },
};

/**
 * Voice clips recorded with the microphone, each uploaded right after it was recorded (directly
 * in a browser and on Wi-Fi or 4G, else staged for the native background service; a clip whose
 * direct upload fails goes to the background upload too). The value is the storage keys joined
 * by "||"; a clip's name fetches it for its player.
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'voice',
  imports: [
    InputFrameComponent,
    FileItemListComponent,
    IconButtonComponent,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './voice-field.component.html',
  styleUrl: './voice-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VoiceFieldComponent extends CaptureFieldComponent<VoiceFieldDefinition> {
  private readonly recorder = inject(AUDIO_RECORDER);

  readonly captureSprite = CAPTURE_SPRITE;
  readonly AudioFieldErrors = AudioFieldErrors;

  audioFiles: VoiceRecording[] = [];
  /** Permission, start and upload of the current recording. */
  readonly uploading = new RequestState();
  isRecording = false;
  elapsedSeconds = 0;
  displayTime = '00:00';
  /** The last clip's base64 data, MIME type and file extension; every player declares the type. */
  recordedBase64 = '';
  mimeType = '';
  fileExtension = '';

  private ticker: ReturnType<typeof setInterval> | null = null;
  private uploadResetTimer: TimerHandle | null = null;
  private pendingTimer: TimerHandle | null = null;
  /** A stop is running, so that a tick and a press never stop one recording twice. */
  private stopping = false;

  /** The most clips the block holds; no limit when none (or 0) is designed. */
  get fileUploadLimit(): number {
    const limit = this.definition.fileUploadLimit;
    return typeof limit === 'number' && limit > 0 ? limit : Infinity;
  }

  get limitReached(): boolean {
    return this.audioFiles.length >= this.fileUploadLimit;
  }

  get recordDisabled(): boolean {
    return this.disabled || this.isRecording || this.uploading.active || this.limitReached;
  }

  /** The lines under "Error while uploading audio.", one per reason that has one. */
  get uploadErrorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    for (const reason of Object.keys(this.uploading.errorReasons)) {
      if (reason === AudioFieldErrors.NumberOfFilesLimitError) {
        const limit = this.fileUploadLimit;
        lines.push({
          key: 'ERROR.FIELDS.VOICE.NUMBER_OF_FILES_LIMIT_ERROR',
          text: `Atmost ${limit} recordings are allowed.`,
          params: { limit },
        });
      }
      const line = REASON_LINES[reason];
      if (line) lines.push(line);
    }
    return lines;
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  /** Stored keys joined by "||"; a value set by the form is not an edit. */
  override setValue(value: unknown): void {
    const text = isBlank(value) ? '' : String(value);
    this.audioFiles = text === '' ? [] : text.split('||').map((key) => new VoiceRecording(key));
    this.writeControl(false);
    this.refresh();
  }

  override getValueForServer(): string {
    return this.controlExists() ? this.storedValue() : '';
  }

  override setFormulaValue(valueMap: ValueMap, clear = false): void {
    const keys = clear ? '' : this.audioFiles.map((recording) => recording.s3Key).join(', ');
    const names = clear ? '' : this.audioFiles.map((recording) => recording.name).join(', ');
    setFileFormulaValues(this, valueMap, keys, names);
  }

  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    this.evaluateDisplayName(valueMap);
  }

  override checkFieldValidity(): boolean {
    if (this.isRecording || this.uploading.active) return false;
    return !(
      this.uploading.error &&
      BLOCKING_AUDIO_ERRORS.some((reason) => this.uploading.errorReasons[reason])
    );
  }

  /** Asks for the microphone when needed, then records with a one-second timer. */
  async startRecording(): Promise<void> {
    try {
      if (!(await this.recorder.hasPermission())) {
        const answer = await this.recorder.requestPermission();
        const refused = this.compatibilityMode ? answer !== true : answer === 'denied';
        if (refused) throw new Error(AudioFieldErrors.AudioPermissionError);
      }
      await this.recorder.start();
      this.isRecording = true;
      this.elapsedSeconds = 0;
      this.displayTime = formatTime(0);
      this.startTimer();
    } catch (error) {
      console.error('Error starting recording:', failureSummary(error));
      const reason = error instanceof Error && error.message ? error.message : '';
      this.uploading.errorState(reason || AudioFieldErrors.InternalError);
      this.resetUploadingLater();
    }
    this.refresh();
  }

  /** Every second the elapsed time grows; at the designed longest length the recording stops. */
  startTimer(): void {
    this.stopTimer();
    this.ticker = setInterval(() => {
      this.elapsedSeconds++;
      this.displayTime = formatTime(this.elapsedSeconds);
      const maxLength = this.definition.maxLength;
      if (typeof maxLength === 'number' && maxLength > 0 && this.elapsedSeconds >= maxLength)
        void this.stopRecording();
      this.markForCheck();
    }, 1000);
  }

  /**
   * Stops a running recording and uploads its clip. When the recorder no longer records (the
   * system ended it), there is no clip: the block only leaves the recording state. A failed stop
   * keeps the recording state, so that stop may be pressed again.
   */
  async stopRecording(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    try {
      if ((await this.recorder.status()) !== 'RECORDING') {
        this.isRecording = false;
        this.stopTimer();
        return;
      }
      const clip = await this.recorder.stop();
      this.isRecording = false;
      this.stopTimer();
      this.recordedBase64 = clip.base64;
      this.mimeType = clip.mimeType;
      this.fileExtension = getExtension(clip.mimeType);
    } catch (error) {
      console.error('Error stopping recording:', failureSummary(error));
      return;
    } finally {
      this.stopping = false;
      this.refresh();
    }
    await this.uploadRecording(this.mimeType, this.fileExtension);
  }

  /**
   * Uploads the last clip under a new key: directly in a browser and on Wi-Fi or 4G, else (and
   * when the direct upload fails) staged for the background upload, listed as pending until
   * storage holds it.
   */
  async uploadRecording(mimeType: string, extension: string): Promise<void> {
    if (this.limitReached) {
      this.uploading.errorState(AudioFieldErrors.NumberOfFilesLimitError);
      this.refresh();
      return;
    }
    this.cancelUploadingReset();
    this.uploading.activeState();
    this.refresh();
    const prefix = `${this.fileDisplayName || AppConstants.AUDIO_FILE_NAME_PREFIX}_`;
    const name = capturedFileName(prefix, `.${extension}`, new Date(this.clock.now()));
    const key = this.captureUpload.storageKey(this.workplace, this.appId, name);
    const base64 = this.recordedBase64;
    const dataUrl = `data:${mimeType};base64,${base64}`;
    let directFailed = false;
    if (this.captureUpload.usesDirectUpload(this.compatibilityMode)) {
      try {
        const file = new File([base64ToBytes(base64)], name, { type: mimeType });
        await this.captureUpload.uploadDirect(key, mimeType, file);
        this.addRecording(new VoiceRecording(key, dataUrl));
        this.uploading.successState();
        this.refresh();
        return;
      } catch (error) {
        console.error('Voice upload failed', failureSummary(error));
        directFailed = true;
      }
    }
    try {
      await this.captureUpload.stageForBackground(key, mimeType, dataUrl, 'bare', this.workplace);
      const recording = new VoiceRecording(key, dataUrl);
      recording.pending = true;
      this.addRecording(recording);
      this.watchPending();
      if (directFailed) this.failUpload();
      else this.uploading.successState();
    } catch (error) {
      console.error('Voice upload failed', failureSummary(error));
      this.failUpload();
    }
    this.refresh();
  }

  /** Fetches a download link of the clip for its player. */
  async download(index: number): Promise<void> {
    const recording = this.audioFiles[index];
    if (!recording) return;
    recording.downloading.activeState();
    this.refresh();
    try {
      recording.url = await this.fileUploadService.getPreSignedGETUrl(recording.s3Key);
      recording.downloading.successState();
      const dot = recording.s3Key.lastIndexOf('.');
      this.fileExtension = dot < 0 ? '' : recording.s3Key.slice(dot + 1);
      this.mimeType = getMimeType(this.fileExtension);
    } catch (error) {
      const notFound = error instanceof FileDownloadError && error.errorReason === 404;
      if (!notFound) console.error('Error while downloading the recording', failureSummary(error));
      recording.downloading.errorState(
        notFound
          ? AudioFieldErrors.DownloadingFileNotFoundError
          : AudioFieldErrors.DownloadingDefaultError,
      );
      this.timers.after(VOICE_ERROR_MS, () => recording.downloading.neutralState());
    }
    this.refresh();
  }

  /** Takes the clip out of the value; storage keeps it. */
  deleteRecording(index: number): void {
    if (index < 0 || index >= this.audioFiles.length) return;
    this.audioFiles = this.audioFiles.filter((_recording, i) => i !== index);
    this.writeControl(true);
    this.refresh();
  }

  deleteAllRecordings(): void {
    this.audioFiles = [];
    this.writeControl(true);
    this.refresh();
  }

  /** The recorder is asked to stop, so that a clip being recorded is still uploaded. */
  override ngOnDestroy(): void {
    const recording = this.isRecording;
    this.stopTimer();
    if (recording) void this.stopRecording();
    super.ngOnDestroy();
  }

  private storedValue(): string {
    return this.audioFiles.map((recording) => recording.s3Key).join('||');
  }

  private addRecording(recording: VoiceRecording): void {
    this.audioFiles = [...this.audioFiles, recording];
    this.writeControl(true);
  }

  /** Puts the keys into the control, as a change the user made or as a value set from outside. */
  private writeControl(byUser: boolean): void {
    const control = this.control;
    if (!control) return;
    control.setValue(this.storedValue());
    if (byUser) control.markAsDirty();
  }

  private failUpload(): void {
    this.uploading.errorState(AudioFieldErrors.UploadFailed);
    this.resetUploadingLater();
  }

  /** The error state, with every reason it gathered, ends 5 s from now. */
  private resetUploadingLater(): void {
    this.cancelUploadingReset();
    this.uploadResetTimer = this.timers.after(VOICE_ERROR_MS, () => {
      this.uploadResetTimer = null;
      this.uploading.neutralState();
    });
  }

  private cancelUploadingReset(): void {
    this.timers.cancel(this.uploadResetTimer);
    this.uploadResetTimer = null;
  }

  /** While clips wait for the background upload, storage is asked for them now and then. */
  private watchPending(): void {
    if (this.pendingTimer !== null) return;
    if (!this.audioFiles.some((recording) => recording.pending)) return;
    this.pendingTimer = this.timers.after(PENDING_CHECK_MS, () => {
      this.pendingTimer = null;
      void this.checkPending().then(() => this.watchPending());
    });
  }

  private async checkPending(): Promise<void> {
    for (const recording of this.audioFiles.filter((clip) => clip.pending)) {
      try {
        await this.fileUploadService.getPreSignedGETUrl(recording.s3Key);
        recording.pending = false;
      } catch {
        // Not in storage yet: looked for again later.
      }
    }
    this.markForCheck();
  }

  private stopTimer(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
