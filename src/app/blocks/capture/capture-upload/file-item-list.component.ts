import { NgTemplateOutlet } from '@angular/common';
import { Component, EventEmitter, Input, Output, TemplateRef } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { IconButtonComponent } from '../../input/input-frame/icon-button.component';
import { FileItem } from './file-item';

export const CAPTURE_SPRITE = '/assets/sprites/capture-icons.svg#';

/** What a block may add under a row: its file and index. */
export interface FileRowContext {
  $implicit: FileItem;
  index: number;
}

/**
 * The files of a capture block, one row each: a delete button (hidden while the block is
 * disabled), the name as a link that downloads, an image preview, a video player, and the
 * "Upload incomplete." note while storage has not given the file. It is checked with its block,
 * whose rows change in place.
 */
@Component({
  selector: 'app-file-item-list',
  imports: [IconButtonComponent, IonSpinner, NgTemplateOutlet, TranslatePipe],
  templateUrl: './file-item-list.component.html',
  styleUrl: './file-item-list.component.scss',
})
export class FileItemListComponent {
  readonly captureSprite = CAPTURE_SPRITE;
  @Input({ required: true }) files: readonly FileItem[] = [];
  @Input() disabled = false;
  /** The translation key of the delete button's name. */
  @Input() removeLabel = 'FIELDS.FILE.REMOVE';
  /** Shown under each row, such as a recording's Retry. */
  @Input() rowTemplate: TemplateRef<FileRowContext> | null = null;
  @Output() readonly removeFile = new EventEmitter<number>();
  @Output() readonly download = new EventEmitter<number>();

  open(event: Event, index: number): void {
    event.preventDefault();
    this.download.emit(index);
  }
}
