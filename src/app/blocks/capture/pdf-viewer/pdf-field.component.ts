import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { ReadOnlyFileFieldComponent } from '../read-only-file/read-only-file-field.component';
import {
  ViewerErrorKeys,
  ViewerFileLinkComponent,
} from '../read-only-file/viewer-file-link.component';
import { PdfDocumentViewComponent } from './pdf-document-view.component';

/** The one type of the PDF viewer. */
const PDF_TYPE = 'application/pdf';

/**
 * A PDF the app's designer attached to the field, drawn in the form and opened in the system's
 * viewer. On a phone it is kept on the device once shown; without a copy and a connection the
 * viewer says so.
 */
@Component({
  selector: 'app-pdf-viewer',
  imports: [InputFrameComponent, ViewerFileLinkComponent, PdfDocumentViewComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this">
      @if (fileS3key && image) {
        <app-pdf-document-view [src]="image" (failed)="imageFailed()"></app-pdf-document-view>
        <app-viewer-file-link
          [name]="downloadFileName"
          [downloading]="downloading"
          [errorKeys]="errorKeys"
          (download)="download()"
        ></app-viewer-file-link>
      } @else if (noInternet) {
        <p class="viewer-no-internet" role="status">
          {{ 'ERROR.FIELDS.PDF_VIEWER.NO_INTERNET' | translate }}
        </p>
      }
    </app-input-frame>
  `,
  styles: `
    :host {
      display: block;
    }
    .viewer-no-internet {
      margin: 2px 0;
      font-size: 0.875em;
      color: var(--ion-color-medium);
    }
  `,
})
export class PdfFieldComponent extends ReadOnlyFileFieldComponent {
  override readonly errorKeys: ViewerErrorKeys = {
    fileNotFound: 'ERROR.FIELDS.PDF_VIEWER.FILE_NOT_FOUND',
    default: 'ERROR.FIELDS.PDF_VIEWER.DEFAULT',
  };
  /** On a phone without a copy of the file and without a usable connection. */
  noInternet = false;

  override async setImage(): Promise<void> {
    await this.setViewerImage(PDF_TYPE);
    this.noInternet =
      Boolean(this.fileS3key) &&
      !this.compatibilityMode &&
      this.image === null &&
      !this.networkDetailsService.isInternetConnected();
    this.markForCheck();
  }

  override download(): Promise<void> {
    return this.openViewerFile((path) => this.openPdfInNativeApp(path));
  }

  /** Opens the device copy in the system's PDF viewer. */
  openPdfInNativeApp(path: string): Promise<void> {
    return this.fileOpener.open(path, PDF_TYPE);
  }
}
