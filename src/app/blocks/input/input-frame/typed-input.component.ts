import { Component, Input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular';
import { ControlAriaDirective } from '../../../shell/shared/control-aria.directive';
import { InputFieldComponent } from './input-field';

type InputMode = 'decimal' | 'email' | 'url' | undefined;

/**
 * The one-line input of a typed block, bound to the block's control; losing the focus saves the
 * draft. Projected content (a button with slot "end") sits inside the input's box.
 */
@Component({
  selector: 'app-typed-input',
  imports: [IonItem, IonInput, ReactiveFormsModule, ControlAriaDirective],
  template: `
    @if (block.control; as control) {
      <ion-item lines="none" class="input-item">
        <ion-input
          [formControl]="control"
          [type]="type"
          [inputmode]="inputmode"
          [attr.id]="inputId"
          [attr.aria-labelledby]="block.labelId"
          [name]="name"
          [placeholder]="placeholder"
          [readonly]="readonly"
          [class.form-control-danger]="block.showsErrors"
          appControlAria
          [controlInvalid]="block.showsErrors"
          [controlErrorsId]="block.errorsId"
          (ionBlur)="block.onInputBlur()"
        ></ion-input>
        <ng-content></ng-content>
      </ion-item>
    }
  `,
})
export class TypedInputComponent {
  @Input({ required: true }) block!: InputFieldComponent;
  @Input({ required: true }) name!: string;
  @Input() type: 'text' | 'email' = 'text';
  @Input() inputmode: InputMode;
  /** Only where the block element id stands on the input itself. */
  @Input() inputId: string | null = null;
  @Input() placeholder = '';
  @Input() readonly = false;
}
