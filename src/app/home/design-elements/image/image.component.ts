import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { DesignElementComponent } from '../design-element.component';

/** A picture from object storage, as wide as the screen; nothing when it cannot be had. */
@Component({
  selector: 'app-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (address) {
      <img class="design-image" [src]="address" alt="" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .design-image {
      display: block;
      width: 100%;
    }
  `,
})
export class ImageComponent extends DesignElementComponent {
  private readonly fileUploadService = inject(FileUploadService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  /** The picture's download address, once obtained. */
  address = '';

  constructor() {
    super();
    if (this.settings.s3Key) void this.load(this.settings.s3Key);
  }

  private async load(key: string): Promise<void> {
    try {
      this.address = await this.fileUploadService.getPreSignedGETUrl(key);
    } catch {
      // A picture that cannot be had leaves the element empty.
      return;
    }
    this.changeDetectorRef.markForCheck();
  }
}
