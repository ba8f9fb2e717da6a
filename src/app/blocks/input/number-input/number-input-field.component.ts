/*
 * Takes a number typed with the device's decimal separator and holds it against the optional
 * minimum and maximum of the definition. The validators leave 'min', 'max' and 'pattern' errors on
 * the control; checkFieldValidity turns the two bound errors into flags, and errorLines builds the
 * messages from those flags and the control's pattern error. One number format, read when the
 * block is constructed, serves showing, validating and sending alike.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ValidatorFn } from '@angular/forms';
import { NumberInputFieldDefinition } from '../../../core/models/field-definition';
import { deviceNumberFormat, numberBoundValidator, numberPatternValidator } from '../decimal-text/decimal-text';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { isBlank } from '../../../core/utils/is-blank';

export const NUMBER_INPUT_LINES = {
  INVALID: { key: 'ERROR.FIELDS.NUMBER_INPUT.INVALID_NUMBER', text: 'Please enter a valid number.' },
  MIN: { key: 'ERROR.FIELDS.NUMBER_INPUT.MIN_VALUE', text: 'Value must be greater than or equal to' },
  MAX: { key: 'ERROR.FIELDS.NUMBER_INPUT.MAX_VALUE', text: 'Value must be less than or equal to' },
} satisfies Record<string, FieldErrorLine>;

/** A bound the designer set: null, absent and texts that are no number mean none. */
function bound(value: unknown): number | null {
  // null needs its own test because Number(null) is 0, which would pass as a real bound of 0.
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  // '12' gives the bound 12, while 'abc' (NaN) and 'Infinity' both end as no bound.
  return Number.isFinite(number) ? number : null;
}

/** A number typed with the device's decimal separator and sent with ".", within optional bounds. */
@Component({
  selector: 'app-number-input',
  imports: [InputFrameComponent, TypedInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this">
      <app-typed-input [block]="this" [name]="elementId" inputmode="decimal"></app-typed-input>
    </app-input-frame>
  `,
})
export class NumberInputFieldComponent extends InputFieldComponent<NumberInputFieldDefinition> {
  minValueError = false;
  maxValueError = false;
  readonly numberFormatInfo = deviceNumberFormat(this.injector);

  private get min(): number | null {
    return bound(this.definition.min);
  }

  private get max(): number | null {
    return bound(this.definition.max);
  }

  override getValidators(): ValidatorFn[] {
    const validators = super.getValidators();
    const { min, max } = this;
    // Compared with null and not by truthiness, so a bound of 0 still gets its validator.
    if (min !== null) validators.push(numberBoundValidator('min', min, this.numberFormatInfo));
    if (max !== null) validators.push(numberBoundValidator('max', max, this.numberFormatInfo));
    validators.push(numberPatternValidator(this.numberFormatInfo));
    return validators;
  }

  /** Shows a stored number with the device separator; a stored text that is no number is shown as it was. */
  override setValue(value: unknown): void {
    this.showStoredNumber(value, this.numberFormatInfo);
  }

  override getValueForServer(): any {
    return this.typedNumberForServer(this.numberFormatInfo);
  }

  override checkFieldValidity(): boolean {
    const control = this.fieldControl;
    // A 'min' error counts only while the definition still holds a usable bound.
    this.minValueError = this.min !== null && Boolean(control?.hasError('min'));
    this.maxValueError = this.max !== null && Boolean(control?.hasError('max'));
    return !this.minValueError && !this.maxValueError;
  }

  /** The designed `default` when it is not null (absent leaves the block empty); null: the base rule. */
  override setDefaultValue(): void {
    const start = this.definition.default;
    if (start === null) {
      super.setDefaultValue();
      return;
    }
    this.valueAutoPopulated = !isBlank(start);
    this.setValue(start);
  }

  get errorLines(): FieldErrorLine[] {
    // The order decides what is told: a missing value hides the other messages, and a text that is
    // no number hides the bound messages.
    if (this.requiredError) return [REQUIRED_LINE];
    if (this.fieldControl?.hasError('pattern')) return [NUMBER_INPUT_LINES.INVALID];
    const lines: FieldErrorLine[] = [];
    // The spread makes a new line object, so the suffix never lands in the shared
    // NUMBER_INPUT_LINES; a min of 5 adds " 5".
    if (this.minValueError) lines.push({ ...NUMBER_INPUT_LINES.MIN, suffix: ` ${this.definition.min}` });
    if (this.maxValueError) lines.push({ ...NUMBER_INPUT_LINES.MAX, suffix: ` ${this.definition.max}` });
    return lines;
  }
}
