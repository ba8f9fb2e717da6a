import { ChangeDetectionStrategy, Component } from '@angular/core';
import { StoredFileElementComponent } from '../stored-file-element';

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
export class ImageComponent extends StoredFileElementComponent {
  protected addressFailed(): void {
    // A picture that cannot be had shows nothing, without a message.
  }
}
