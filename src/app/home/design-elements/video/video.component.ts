import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { loggableError } from '../../../session/http-failure';
import { DesignElementComponent } from '../design-element.component';

/** A video from object storage, as wide as the screen, played as the designer set it. */
@Component({
  selector: 'app-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (address) {
      <video class="design-video" [controls]="settings.showControls" [muted]="settings.muted" [autoplay]="settings.autoplay">
        <source [src]="address" type="video/mp4" />
      </video>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .design-video {
      display: block;
      width: 100%;
    }
  `,
})
export class VideoComponent extends DesignElementComponent {
  private readonly fileUploadService = inject(FileUploadService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  /** The video's download address, once obtained. */
  address = '';

  constructor() {
    super();
    if (this.settings.s3Key) void this.load(this.settings.s3Key);
  }

  private async load(key: string): Promise<void> {
    try {
      this.address = await this.fileUploadService.getPreSignedGETUrl(key);
    } catch (error) {
      console.error('Failed to fetch video', loggableError(error));
      return;
    }
    this.changeDetectorRef.markForCheck();
  }
}
