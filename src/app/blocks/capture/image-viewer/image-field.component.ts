import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { getImageContentType } from '../capture-upload/content-types';
import { ReadOnlyFileFieldComponent } from '../read-only-file/read-only-file-field.component';
import {
  ViewerErrorKeys,
  ViewerFileLinkComponent,
} from '../read-only-file/viewer-file-link.component';

/**
 * A picture the app's designer attached to the field. On a phone it is kept on the device once
 * shown and opens in the system's viewer; in a browser it shows and opens from download links.
 */
@Component({
  selector: 'app-image-viewer',
  imports: [InputFrameComponent, ViewerFileLinkComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../read-only-file/read-only-file-field.component.html',
  styleUrl: '../read-only-file/read-only-file-field.component.scss',
})
export class ImageFieldComponent extends ReadOnlyFileFieldComponent {
  override readonly errorKeys: ViewerErrorKeys = {
    fileNotFound: 'ERROR.FIELDS.IMAGE_VIEWER.FILE_NOT_FOUND',
    default: 'ERROR.FIELDS.IMAGE_VIEWER.DEFAULT',
  };

  /** The picture's type by the key's extension. */
  get contentType(): string {
    return getImageContentType(this.fileS3key);
  }

  override setImage(): Promise<void> {
    return this.setViewerImage(this.contentType);
  }

  override download(): Promise<void> {
    return this.openViewerFile((path) => this.openImageInNativeApp(path));
  }

  /** Opens the device copy in the system's viewer for pictures. */
  openImageInNativeApp(path: string): Promise<void> {
    return this.fileOpener.open(path, this.contentType);
  }
}
