/*
 * Shows a multi-line text control inside the shared input frame and adds a length limit to the
 * checks inherited from the base field. The limit enters as a validator on the control. A validity
 * check then copies the control's length error into a flag, and the error lines are built from
 * that flag, so they reflect the last check and not the control directly.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { IonItem, IonTextarea } from '@ionic/angular';
import { AppConstants } from '../../../core/constants/app-constants';
import { TextAreaFieldDefinition } from '../../../core/models/field-definition';
import { ControlAriaDirective } from '../../../shell/shared/control-aria.directive';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { TEXT_INPUT_ERRORS } from '../text-input/text-input-field.component';

/** Multi-line plain text; also shows and edits the mini rich-text editor's stored text unchanged. */
@Component({
  // The form engine names its text blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'text-area',
  imports: [InputFrameComponent, IonItem, IonTextarea, ReactiveFormsModule, ControlAriaDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The text area grows with its text from 2 rows to 6, then scrolls: the growing wrapper and the
  // text area are both held to 6 lines.
  styles: `
    :host ::ng-deep .native-wrapper,
    :host ::ng-deep textarea.native-textarea {
      line-height: 1.4;
      max-height: 6lh;
    }
    :host ::ng-deep .native-wrapper {
      overflow: hidden;
    }
    :host ::ng-deep textarea.native-textarea {
      overflow-y: auto !important;
    }
  `,
  template: `
    <app-input-frame [block]="this">
      @if (control; as control) {
        <ion-item lines="none" class="input-item">
          <ion-textarea
            [formControl]="control"
            [rows]="2"
            [autoGrow]="true"
            [placeholder]="definition.placeholder || ''"
            [name]="elementId"
            [attr.aria-labelledby]="labelId"
            [class.form-control-danger]="showsErrors"
            appControlAria
            [controlInvalid]="showsErrors"
            [controlErrorsId]="errorsId"
            (ionBlur)="onInputBlur()"
          ></ion-textarea>
        </ion-item>
      }
    </app-input-frame>
  `,
})
export class TextAreaFieldComponent extends InputFieldComponent<TextAreaFieldDefinition> {
  /**
   * Holds the result of the last validity check, and changes only when checkFieldValidity runs.
   */
  characterLimitExceedError = false;

  /**
   * Keeps the inherited validators and appends the limit. The bound is inclusive: 8000 characters
   * pass and 8001 raise the "maxlength" error that checkFieldValidity looks for.
   */
  override getValidators(): ValidatorFn[] {
    return [...super.getValidators(), Validators.maxLength(AppConstants.MAXIMUM_ALLOWED_CHARACTER.TEXT_AREA)];
  }

  /**
   * Passes the value on without any conversion, which is what keeps stored rich text such as
   * "<p>Hello</p>" identical when it is sent back.
   */
  override setValue(value: unknown): void {
    this.showValue(value);
  }

  /**
   * Without a control the flag becomes false and the field counts as valid here. A missing
   * required value is not part of this result; it has its own flag, requiredError.
   */
  override checkFieldValidity(): boolean {
    this.characterLimitExceedError = Boolean(this.fieldControl?.hasError('maxlength'));
    return !this.characterLimitExceedError;
  }

  /**
   * Built anew on each read, with the required line ahead of the length line.
   */
  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    if (this.requiredError) lines.push(REQUIRED_LINE);
    if (this.characterLimitExceedError) lines.push(TEXT_INPUT_ERRORS.LENGTH);
    return lines;
  }
}
