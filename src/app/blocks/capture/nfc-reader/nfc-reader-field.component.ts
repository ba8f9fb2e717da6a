import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';
import { NfcReaderFieldDefinition } from '../../../core/models/field-definition';
import { LookupFailure } from '../../../form/dependency-app/linked-query';
import { NFC_OK, NFC_READER, NfcTag } from '../../../shell/ports/nfc-reader.port';
import { FieldErrorLine, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { CodeInputComponent } from '../code-reader/code-input.component';
import { CODE_READER_LINES, CodeReaderFieldComponent } from '../code-reader/code-reader-field.component';
import { ndefRecordText } from './ndef-text';

export const NFC_READER_LINES = {
  LOADING_ERROR: { key: 'ERROR.FIELDS.NFC_READER.LOADING_ERROR', text: 'Error while loading submission.' },
} satisfies Record<string, FieldErrorLine>;

const hex = (bytes: readonly number[] | undefined) => (bytes ?? []).map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');

/**
 * The code reader with an NFC tag in place of the camera: the text of the first NDEF record of the
 * tag held to the phone becomes the value, looked up in a linked app as a scanned code is. Android only.
 */
@Component({
  selector: 'app-nfc-reader',
  imports: [InputFrameComponent, CodeInputComponent, IonSpinner, TranslatePipe],
  templateUrl: './nfc-reader-field.component.html',
  styleUrl: '../code-reader/code-reader-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NfcReaderFieldComponent extends CodeReaderFieldComponent<NfcReaderFieldDefinition> {
  private readonly nfcReader = inject(NFC_READER);

  /** False on iOS: the block then shows only its notice. */
  isCompatible = true;
  /** The phone's NFC was on at the last read. */
  nfcEnabled = false;
  /** The block waits for a tag. */
  isReading = false;
  private tagListener: Subscription | null = null;

  override get errorLines(): FieldErrorLine[] {
    const reasons = this.loadingSubmission.errorReasons;
    const succeeded = this.loadingSubmission.success;
    const lines: [boolean, FieldErrorLine][] = [
      [!this.valid && Boolean(this.definition.required) && this.isSubmitted, REQUIRED_LINE],
      [succeeded && this.noResult, CODE_READER_LINES.NO_SUBMISSION_FOUND],
      [succeeded && this.nonUniqueResult, CODE_READER_LINES.NON_UNIQUE_RESULT],
      [Boolean(reasons[LookupFailure.INVALID_CONFIGURATION]), CODE_READER_LINES.INVALID_CONFIGURATION],
      [Boolean(reasons[LookupFailure.APP_NOT_ASSIGNED]), CODE_READER_LINES.APP_NOT_ASSIGNED],
      [Boolean(reasons[LookupFailure.DEFAULT]), NFC_READER_LINES.LOADING_ERROR],
    ];
    return lines.filter(([shown]) => shown).map(([, line]) => line);
  }

  /** NFC is off and a read was asked for. */
  get nfcOffShown(): boolean {
    return !this.nfcEnabled && this.scanning.active;
  }

  override async initialize(): Promise<void> {
    try {
      const info = await this.deviceInfoService.getDeviceInfo();
      if (info.platform === 'ios') this.isCompatible = false;
    } catch (error) {
      console.error('Error while reading the device information', error);
    }
    await super.initialize();
    this.markForCheck();
  }

  /** The read button: waits for the first tag held to the phone. */
  override async openScanner(): Promise<void> {
    this.nativeMapService.mapRemoveSubj.next();
    this.nfcEnabled = await this.isNFCEnabled();
    this.scanning.activeState();
    this.markForCheck();
    if (!this.nfcEnabled) return;
    this.isReading = true;
    this.tagListener?.unsubscribe();
    this.tagListener = this.nfcReader
      .addNdefListener(
        () => console.log('successfully attached ndef listener'),
        (error) => console.error('error attaching ndef listener', error),
      )
      .pipe(take(1))
      .subscribe({ next: (tag) => this.onTag(tag), complete: () => void this.onReadEnd() });
    this.subscriptionsToUnsubscribe.push(this.tagListener);
    this.markForCheck();
  }

  /** True only when the reader answers that NFC is on. */
  async isNFCEnabled(): Promise<boolean> {
    try {
      const answer = await this.nfcReader.enabled();
      console.log('NFC reader answer', answer);
      return answer === NFC_OK;
    } catch (error) {
      console.log('NFC reader answer', error);
      return false;
    }
  }

  /** Leaving the input looks the typed value up. */
  override onInputBlur(): void {
    super.onInputBlur();
    void this.getSubmission();
  }

  override ngOnDestroy(): void {
    this.isReading = false;
    super.ngOnDestroy();
  }

  private onTag(tag: NfcTag): void {
    console.log('NFC tag read', hex(tag.id), tag);
    const record = tag.ndefMessage?.[0];
    if (record) this.setValue(ndefRecordText(record.payload), true);
  }

  private async onReadEnd(): Promise<void> {
    this.isReading = false;
    this.markForCheck();
    await this.getSubmission();
    this.scanning.successState();
    this.markForCheck();
  }
}
