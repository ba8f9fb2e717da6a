import { NgTemplateOutlet } from '@angular/common';
import { Component, Input } from '@angular/core';
import { IonNote } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SafeHtmlPipe } from '../../../shell/shared/safe-html.pipe';
import { InputFieldComponent } from './input-field';

/**
 * The view every input block shares: the block element, the label (designer HTML, sanitised), the
 * block's own controls (projected), the description and the error lines.
 */
@Component({
  selector: 'app-input-frame',
  imports: [IonNote, NgTemplateOutlet, TranslatePipe, SafeHtmlPipe],
  templateUrl: './input-frame.component.html',
  styleUrl: './input-frame.component.scss',
})
export class InputFrameComponent {
  @Input({ required: true }) block!: InputFieldComponent;
  /** The label's for-attribute; the block element id by default. */
  @Input() labelFor?: string;
  /** The block element id stands on the input itself: the frame shows no danger marks and no error lines. */
  @Input() idOnInput = false;
  /** The error lines stand above the description instead of below it. */
  @Input() errorsBeforeDescription = false;
  /** False for blocks whose name is on their button: the label holds only a non-breaking space. */
  @Input() designedLabel = true;
}
