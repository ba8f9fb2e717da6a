/*
 * Renders an e-mail input in the shared frame and adds Angular's e-mail check to the validators of
 * its base class. The validator leaves an "email" error on the form control; both the validity
 * check and the error lines read that error, so they cannot disagree about the format.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ValidatorFn, Validators } from '@angular/forms';
import { EmailInputFieldDefinition } from '../../../core/models/field-definition';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';

export const INVALID_EMAIL_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.EMAIL_INPUT.INVALID_EMAIL',
  text: 'Please enter a valid email.',
};

/** An e-mail address, checked against the HTML standard's address syntax. Created only by the page. */
@Component({
  imports: [InputFrameComponent, TypedInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this" [labelFor]="bareFieldId">
      <app-typed-input [block]="this" [name]="bareFieldId" type="email" inputmode="email"></app-typed-input>
    </app-input-frame>
  `,
})
export class EmailInputFieldComponent extends InputFieldComponent<EmailInputFieldDefinition> {
  /**
   * The inherited validators stay in the list; dropping the super call would lose them.
   */
  override getValidators(): ValidatorFn[] {
    return [...super.getValidators(), Validators.email];
  }

  override setValue(value: unknown): void {
    this.showValue(value);
  }

  /**
   * Looks at the format alone. Without a control the answer is true.
   */
  override checkFieldValidity(): boolean {
    return !this.fieldControl?.hasError('email');
  }

  /**
   * Built anew on each read, with the format line ahead of the required one. Validators.email
   * passes an empty value, so a blank field gets no format line.
   */
  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    if (this.fieldControl?.hasError('email')) lines.push(INVALID_EMAIL_LINE);
    if (this.requiredError) lines.push(REQUIRED_LINE);
    return lines;
  }
}
