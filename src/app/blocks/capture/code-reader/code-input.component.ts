/*
 * Draws a reader block's text input with its buttons and keeps no value of its own. The template
 * takes the code, the linked-app flag and the disabled state from the block passed in, and presses
 * go out through three outputs for the parent to act on. Read and search share one place: a linked
 * block that holds a code offers search, and emptying the code brings read back.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IconButtonComponent } from '../../input/input-frame/icon-button.component';
import { TypedInputComponent } from '../../input/input-frame/typed-input.component';
import type { CodeReaderFieldComponent } from './code-reader-field.component';

const SPRITE = '/assets/sprites/code-reader-icons.svg#';

/**
 * The input of a reader block with its buttons: read (a scan or a tag), or search once a linked
 * app's code is in, and optionally "Clear Data".
 */
@Component({
  selector: 'app-code-input',
  imports: [TypedInputComponent, IconButtonComponent],
  // Checked with its block: it reads the block's state directly.
  template: `
    <app-typed-input [block]="block" [name]="block.elementId" [readonly]="block.disabled || !block.allowManualInput">
      <div class="code-input-buttons" slot="end">
        @if (!(block.hasLinkedApp && block.code)) {
          <app-icon-button
            [class]="readClass"
            [sprite]="sprite"
            icon="qr-code"
            [label]="readLabel"
            [disabled]="readDisabled"
            (pressed)="read.emit()"
          ></app-icon-button>
        } @else {
          <app-icon-button
            [class]="searchClass"
            [sprite]="sprite"
            icon="search"
            label="FIELDS.CODE_READER.SEARCH"
            [disabled]="searchDisabled"
            (pressed)="lookUp.emit()"
          ></app-icon-button>
        }
        @if (clearable) {
          <app-icon-button
            class="code-reader-clear"
            icon="clear-data-from-rest-api"
            label="FIELDS.CODE_READER.CLEAR_DATA"
            [disabled]="!block.code || !block.scanningEnabled"
            (pressed)="clear.emit()"
          ></app-icon-button>
        }
      </div>
    </app-typed-input>
  `,
  styles: `
    .code-input-buttons {
      display: flex;
      align-items: center;
    }
  `,
})
export class CodeInputComponent {
  /**
   * Its class is imported as a type only, so this component adds no run-time import of the block.
   */
  @Input({ required: true }) block!: CodeReaderFieldComponent;
  @Input({ required: true }) readClass!: string;
  @Input({ required: true }) readLabel!: string;
  @Input() readDisabled = false;
  @Input({ required: true }) searchClass!: string;
  @Input() searchDisabled = false;
  /**
   * Off unless the parent asks for it; even then "Clear Data" stays disabled while the code is
   * empty or the block's scanningEnabled is false.
   */
  @Input() clearable = false;
  @Output() readonly read = new EventEmitter<void>();
  @Output() readonly lookUp = new EventEmitter<void>();
  @Output() readonly clear = new EventEmitter<void>();
  /**
   * A template reaches members of its class, not constants of the module, hence this copy.
   */
  readonly sprite = SPRITE;
}
