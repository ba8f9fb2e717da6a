import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { FileUploadService } from '../../core/files/file-upload.service';
import { DesignElementComponent } from './design-element.component';

/** An element that shows one file of object storage: it asks for the file's address when created online; offline it stays empty. */
@Directive()
export abstract class StoredFileElementComponent extends DesignElementComponent {
  private readonly fileUploadService = inject(FileUploadService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  /** The file's download address, once obtained; "" shows nothing. */
  address = '';

  constructor() {
    super();
    if (this.settings.s3Key && this.createdOnline) void this.load(this.settings.s3Key);
  }

  /** A file that cannot be had leaves the element empty. */
  protected abstract addressFailed(error: unknown): void;

  private async load(key: string): Promise<void> {
    try {
      this.address = await this.fileUploadService.getPreSignedGETUrl(key);
    } catch (error) {
      this.addressFailed(error);
      return;
    }
    this.changeDetectorRef.markForCheck();
  }
}
