/*
 * Plays a stored file with the controls, sound and autoplay taken from the settings. The base
 * class requests the address on creation and stores it, and the video tag exists only once that
 * address is set.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { loggableError } from '../../../session/http-failure';
import { StoredFileElementComponent } from '../stored-file-element';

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
export class VideoComponent extends StoredFileElementComponent {
  /**
   * Called from the base class's catch, with the address still empty, so the log line is the only
   * trace of the failure.
   */
  protected addressFailed(error: unknown): void {
    console.error('Failed to fetch video', loggableError(error));
  }
}
