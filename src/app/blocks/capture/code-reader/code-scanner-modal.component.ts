import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { RequestState } from '../../../session/request-state';
import { ScanResult, ScanResultStatus } from './scan-result';
import { WEB_QR_SCANNER, WebQrScanFailure, WebQrScanner } from './web-qr-scanner';

/** The element the scanner shows the camera picture in. */
export const READER_ELEMENT_ID = 'reader';
/** The rear camera, at one frame a second, reading inside a 250 by 250 box. */
export const WEB_SCAN_SETTINGS = { facingMode: 'environment', fps: 1, box: 250 } as const;

const PERMISSION_DENIED = 'Permission denied';

/** Whether a start failure is the user's refusal of the camera. */
function isPermissionRefusal(error: unknown): boolean {
  const failure = error as { name?: unknown; message?: unknown } | null | undefined;
  const message = typeof error === 'string' ? error : failure?.message;
  return message === PERMISSION_DENIED || failure?.name === 'NotAllowedError';
}

/** The in-page QR scanner dialog: reports the first decoded code, a refusal, a failure or the user's close. */
@Component({
  selector: 'zelvora-code-scanner-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'FIELDS.CODE_READER.SCANNER_TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="scanner-close"
            [disabled]="startingScanner.active"
            [attr.aria-label]="'FIELDS.CODE_READER.CLOSE_SCANNER' | translate"
            (click)="close()"
            >x</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div [id]="readerElementId" class="scanner-reader"></div>
    </ion-content>
  `,
  styles: `
    .scanner-reader {
      width: 100%;
    }
  `,
})
export class CodeScannerModalComponent implements AfterViewInit, OnDestroy {
  private readonly createScanner = inject(WEB_QR_SCANNER);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Where the dialog reports; the opener hands its own in. */
  @Input() scanResultSubject = new Subject<ScanResult>();

  readonly readerElementId = READER_ELEMENT_ID;
  readonly startingScanner = new RequestState();
  private scanner: WebQrScanner | null = null;
  private destroyed = false;

  ngAfterViewInit(): void {
    void this.startScanner();
  }

  async startScanner(): Promise<void> {
    this.startingScanner.activeState();
    this.changeDetector.markForCheck();
    try {
      const scanner = await this.createScanner(READER_ELEMENT_ID);
      this.scanner = scanner;
      await scanner.listCameras();
      if (this.destroyed) return;
      await scanner.start(
        WEB_SCAN_SETTINGS.facingMode,
        { fps: WEB_SCAN_SETTINGS.fps, box: WEB_SCAN_SETTINGS.box },
        (text) => void this.onDecoded(text),
        (failure) => this.onScanFailure(failure),
      );
      this.startingScanner.successState();
      if (this.destroyed) await this.stopScanner();
    } catch (error) {
      this.startingScanner.errorState();
      console.error('Error while starting the scanner', error);
      if (isPermissionRefusal(error)) this.report(ScanResultStatus.ERROR_REJECTED_BY_USER);
    } finally {
      this.changeDetector.markForCheck();
    }
  }

  /** The close button: stops a running scanner and tells the opener the user closed the dialog. */
  async close(): Promise<void> {
    await this.stopScanner();
    this.report(ScanResultStatus.ERROR_CLOSED_BY_USER);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.stopScanner();
  }

  private async onDecoded(text: string): Promise<void> {
    await this.stopScanner();
    this.report(ScanResultStatus.SUCCESS, text);
  }

  /** Frames without a code fail all the time; only a broken scanner is reported. */
  private onScanFailure(failure: WebQrScanFailure): void {
    if (!failure.implementation) return;
    console.error('Error while scanning', failure.message);
    this.report(ScanResultStatus.ERROR_UNEXPECTED_ERROR);
  }

  private report(status: ScanResultStatus, result: string | null = null): void {
    this.scanResultSubject.next(new ScanResult(status, result));
  }

  private async stopScanner(): Promise<void> {
    const scanner = this.scanner;
    if (!scanner?.isScanning) return;
    try {
      await scanner.stop();
    } catch (error) {
      console.error('Error while stopping the scanner', error);
    }
  }
}
