/*
 * Records a single video clip from the device camera inside a modal and hands the outcome back as
 * the modal's dismiss result. Opening the view asks for the camera, starts the recorder and sets
 * two timers, one for the countdown and one for the time limit. Stopping only asks the recorder to
 * finish; its stop event then builds the clip and closes the modal. Cancelling and camera failures
 * close it directly with an error. Every one of these paths ends in the same close step, which
 * acts once and frees the timers and the camera.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BrowserRecording, CaptureError, CaptureErrorCode } from './video-capture.port';
import { OverlayLoader } from '../../../shell/overlays/overlay-loader.service';

/** The recording's type: MP4 where the web view records it, else WebM. */
function recordingType(): string {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('video/mp4')
    ? 'video/mp4'
    : 'video/webm';
}

/** The camera with sound, else the camera alone where there is no microphone. */
async function openCamera(): Promise<MediaStream> {
  // A bare string is a preference, not a demand, so a device without a rear camera still opens the
  // one it has.
  const video = { facingMode: 'environment' };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true });
  } catch (error) {
    // This name also covers a missing camera; the second request then fails too, and its error
    // reaches the caller.
    if ((error as Error)?.name !== 'NotFoundError') throw error;
    return navigator.mediaDevices.getUserMedia({ video, audio: false });
  }
}

/**
 * Records one clip with the web view's camera: it starts at once, shows the seconds left and
 * stops at the limit or on "Stop"; "Cancel" keeps nothing. It closes with the clip, or with a
 * `CaptureError` (permission refused, cancelled, or the camera failed).
 */
@Component({
  selector: 'app-video-capture-modal',
  imports: [IonContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="video-capture">
      <video #preview class="video-capture-preview" autoplay muted playsinline></video>
      @if (recording()) {
        <p class="video-capture-remaining" role="timer">
          {{ 'FIELDS.VIDEO_CAPTURE.REMAINING' | translate: { seconds: remaining() } }}
        </p>
      }
      <div class="video-capture-actions">
        <ion-button class="video-capture-stop" [disabled]="!recording()" (click)="stop()">
          {{ 'FIELDS.VIDEO_CAPTURE.STOP' | translate }}
        </ion-button>
        <ion-button class="video-capture-cancel" fill="outline" (click)="cancel()">
          {{ 'COMMON.CANCEL' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .video-capture-preview {
      display: block;
      width: 100%;
      max-height: 70vh;
      background: #000;
    }
    .video-capture-remaining {
      margin: 8px 16px 0;
      text-align: center;
    }
    .video-capture-actions {
      display: flex;
      justify-content: center;
      gap: 8px;
      padding: 8px;
    }
  `,
})
export class VideoCaptureModalComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(OverlayLoader).modals;

  /** The longest clip, in seconds. */
  @Input() duration = 20;
  @ViewChild('preview', { static: true }) preview!: ElementRef<HTMLVideoElement>;

  readonly recording = signal(false);
  readonly remaining = signal(0);

  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private readonly chunks: Blob[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by the first close; later results are dropped, so the modal is dismissed with one result
   * only.
   */
  private closed = false;

  async ngOnInit(): Promise<void> {
    try {
      this.stream = await openCamera();
    } catch (error) {
      const refused = (error as Error)?.name === 'NotAllowedError';
      this.close(
        new CaptureError(refused ? CaptureErrorCode.PERMISSION_DENIED : CaptureErrorCode.INTERNAL),
      );
      return;
    }
    // Cancel may be pressed while the permission prompt is open. The release done then had no
    // stream to stop, so the camera that has just opened is stopped here.
    if (this.closed) {
      this.release();
      return;
    }
    this.preview.nativeElement.srcObject = this.stream;
    const type = recordingType();
    const recorder = new MediaRecorder(this.stream, { mimeType: type });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    // The recorder delivers its last data before the stop event, so the chunks are complete here.
    recorder.onstop = () => this.close({ blob: new Blob(this.chunks, { type }), type });
    this.recorder = recorder;
    recorder.start();
    this.recording.set(true);
    this.remaining.set(this.duration);
    // Only the display counts here: with a duration of 20 it shows 20, 19 and so on, never below
    // 0. The timeout below ends the clip, after 20000 ms.
    this.ticker = setInterval(
      () => this.remaining.update((seconds) => Math.max(0, seconds - 1)),
      1000,
    );
    this.limit = setTimeout(() => this.stop(), this.duration * 1000);
  }

  /** Ends the clip and keeps it. */
  stop(): void {
    // Also covers a call before the recorder exists.
    if (this.recorder?.state !== 'recording') return;
    this.recording.set(false);
    this.recorder.stop();
  }

  /** Ends without a clip. */
  cancel(): void {
    // Detached before stopping, so that a cancelled recording builds no clip.
    if (this.recorder) this.recorder.onstop = null;
    if (this.recorder?.state === 'recording') this.recorder.stop();
    this.close(new CaptureError(CaptureErrorCode.NO_MEDIA_FILES));
  }

  ngOnDestroy(): void {
    this.release();
  }

  private close(result: BrowserRecording | CaptureError): void {
    if (this.closed) return;
    this.closed = true;
    this.release();
    void this.modalController.dismiss(result);
  }

  /**
   * Can run more than once: the fields are emptied, so a second call finds nothing to free.
   * Stopping the tracks is what turns the camera and microphone off.
   */
  private release(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.limit !== null) clearTimeout(this.limit);
    this.ticker = this.limit = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
