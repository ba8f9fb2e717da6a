/*
 * Builds the web address input from the shared frame and typed input. The pattern joins the base
 * validators on the form control, and both the validity check and the error lines read its
 * `pattern` error back from there.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ValidatorFn, Validators } from '@angular/forms';
import { AppConstants } from '../../../core/constants/app-constants';
import { UrlInputFieldDefinition } from '../../../core/models/field-definition';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';

export const INVALID_URL_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.URL_INPUT.INVALID_URL',
  text: 'Please enter a valid url.',
};

/** A web address, with or without its scheme. Created only by the page. */
@Component({
  imports: [InputFrameComponent, TypedInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this" [labelFor]="bareFieldId">
      <app-typed-input [block]="this" [name]="bareFieldId" inputmode="url"></app-typed-input>
    </app-input-frame>
  `,
})
export class UrlInputFieldComponent extends InputFieldComponent<UrlInputFieldDefinition> {
  override getValidators(): ValidatorFn[] {
    // The base validators have to stay in the list, since this override replaces the inherited
    // method.
    return [...super.getValidators(), Validators.pattern(AppConstants.URL_REGEX)];
  }

  override setValue(value: unknown): void {
    this.showValue(value);
  }

  override checkFieldValidity(): boolean {
    // Without a control the optional chain gives `undefined`, so the result is true and the field
    // counts as valid.
    return !this.fieldControl?.hasError('pattern');
  }

  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    // An empty value passes the pattern, so '' in a required field gives this line alone, while
    // "example" gives the URL line alone.
    if (this.requiredError) lines.push(REQUIRED_LINE);
    if (this.fieldControl?.hasError('pattern')) lines.push(INVALID_URL_LINE);
    return lines;
  }
}
