import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { getVideoContentType } from '../capture-upload/content-types';
import { ReadOnlyFileFieldComponent } from '../read-only-file/read-only-file-field.component';
import {
  ViewerErrorKeys,
  ViewerFileLinkComponent,
} from '../read-only-file/viewer-file-link.component';

/**
 * A video the app's designer attached to the field, played inline (muted, looping) and opened in
 * the device's own player. On a phone it is kept on the device once shown.
 */
@Component({
  selector: 'app-video-viewer',
  imports: [InputFrameComponent, ViewerFileLinkComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this">
      @if (fileS3key) {
        <video class="viewer-video" controls muted loop preload="auto" [attr.src]="image">
          {{ 'FIELDS.VIDEO_VIEWER.UNSUPPORTED' | translate }}
        </video>
        <app-viewer-file-link
          [name]="downloadFileName"
          [downloading]="downloading"
          [errorKeys]="errorKeys"
          (download)="download()"
        ></app-viewer-file-link>
      }
    </app-input-frame>
  `,
  styles: `
    :host {
      display: block;
    }
    .viewer-video {
      display: block;
      width: 100%;
      margin: 4px 0;
    }
  `,
})
export class VideoFieldComponent extends ReadOnlyFileFieldComponent {
  override readonly errorKeys: ViewerErrorKeys = {
    fileNotFound: 'ERROR.FIELDS.VIDEO_VIEWER.FILE_NOT_FOUND',
    default: 'ERROR.FIELDS.VIDEO_VIEWER.DEFAULT',
  };

  /** The video's type by the key's extension. */
  getVideoContentType(key: string = this.fileS3key): string {
    return getVideoContentType(key);
  }

  override setImage(): Promise<void> {
    return this.setViewerImage(this.getVideoContentType());
  }

  override download(): Promise<void> {
    return this.openViewerFile((path) => this.openVideoInNativeApp(path));
  }

  /** Opens the device copy in the device's own player. */
  openVideoInNativeApp(path: string): Promise<void> {
    return this.fileOpener.open(path, this.getVideoContentType());
  }
}
