import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestState } from '../../../session/request-state';
import { CAPTURE_SPRITE } from '../capture-upload/file-item-list.component';

/** The translation keys of a viewer's two download messages. */
export interface ViewerErrorKeys {
  fileNotFound: string;
  default: string;
}

/**
 * A viewer's file name as a link that opens the file, and under it the download message while
 * its state is in error: "not found" with a warning icon, or any other failure. It is checked
 * with its block, whose state changes in place.
 */
@Component({
  selector: 'app-viewer-file-link',
  imports: [TranslatePipe],
  template: `
    <a class="viewer-file-name tap-line" href="#" (click)="open($event)">{{ name }}</a>
    @if (downloading.error && downloading.errorReasons['fileNotFound']) {
      <p class="viewer-error viewer-file-not-found" role="alert">
        <svg class="viewer-warning" aria-hidden="true">
          <use [attr.href]="sprite + 'warning'"></use>
        </svg>
        {{ errorKeys.fileNotFound | translate }}
      </p>
    }
    @if (downloading.error && downloading.errorReasons['default']) {
      <p class="viewer-error viewer-download-error" role="alert">
        {{ errorKeys.default | translate }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .viewer-file-name {
      overflow-wrap: anywhere;
    }
    .viewer-error {
      display: flex;
      align-items: center;
      gap: 4px;
      margin: 2px 0;
      font-size: 0.875em;
      color: var(--ion-color-danger);
    }
    .viewer-warning {
      flex: none;
      width: 16px;
      height: 16px;
      fill: currentColor;
    }
  `,
})
export class ViewerFileLinkComponent {
  readonly sprite = CAPTURE_SPRITE;
  @Input({ required: true }) name = '';
  @Input({ required: true }) downloading!: RequestState;
  @Input({ required: true }) errorKeys!: ViewerErrorKeys;
  @Output() readonly download = new EventEmitter<void>();

  open(event: Event): void {
    event.preventDefault();
    this.download.emit();
  }
}
