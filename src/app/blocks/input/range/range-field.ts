import { Directive } from '@angular/core';
import { ValidatorFn } from '@angular/forms';
import { RangeFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import {
  deviceNumber,
  deviceNumberFormat,
  numberBoundValidator,
  numberPatternValidator,
  readsAsStoredNumber,
  toDeviceDecimal,
  usesCommaDecimals,
} from '../decimal-text/decimal-text';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { isBlank } from '../../../core/utils/is-blank';

/** What a slider or counter definition without its own settings gets. */
export const RANGE_PRESETS = { step: 1, min: 1, max: 5 } as const;

/** The line shown while the typed number is outside the bounds or no number. */
export function rangeLine(min: string, max: string): FieldErrorLine {
  return {
    key: 'ERROR.FIELDS.RANGE.INVALID_VALUE',
    text: `Please enter a valid value between ${min} and ${max}`,
    params: { min, max },
  };
}

/** A designed number; the preset where the definition has none, or none that reads as a number. */
function designedNumber(value: unknown, preset: number): number {
  if (value === null || value === undefined || value === '') return preset;
  const number = Number(value);
  return Number.isFinite(number) ? number : preset;
}

/**
 * What the slider and the counter share: a number between designed bounds, typed and shown with
 * the device's decimal separator and sent with ".", the designed `default` as the start value.
 */
@Directive()
export abstract class RangeFieldComponent extends InputFieldComponent<RangeFieldDefinition> {
  readonly numberFormatInfo = deviceNumberFormat(this.injector);

  /** Whether the text box takes typing. */
  abstract get allowManualInput(): boolean;

  get min(): number {
    return designedNumber(this.definition.min, RANGE_PRESETS.min);
  }

  get max(): number {
    return designedNumber(this.definition.max, RANGE_PRESETS.max);
  }

  /** A step that is not above 0 would never move: the preset takes its place. */
  get step(): number {
    const step = designedNumber(this.definition.step, RANGE_PRESETS.step);
    return step > 0 ? step : RANGE_PRESETS.step;
  }

  /** The block element carries the bare field id. */
  override get elementId(): string {
    return this.bareFieldId;
  }

  /** The held number ("," read as "." on a comma device), or null when empty or no number. */
  protected get heldNumber(): number | null {
    return deviceNumber(this.fieldControl?.value, this.numberFormatInfo);
  }

  /** The designed `default` is the start value; a definition without one starts empty. */
  override initVariables(): void {
    const start: unknown = this.definition.default;
    this.definition.defaultValue = isBlank(start) ? '' : String(start);
  }

  /** A loaded or default value never counts as the user's. */
  override setInitialValue(value: unknown, valueMap: ValueMap): void {
    this.fieldControl?.markAsPristine();
    this.fieldControl?.markAsUntouched();
    super.setInitialValue(value, valueMap);
  }

  /**
   * A number, shown with the device's separator; anything that is not a number empties the block.
   * A text counts only as plain decimals ("-", digits, "." and digits): not " ", "0x10" or "1e3".
   */
  override setValue(value: unknown): void {
    const number = typeof value === 'number' || (typeof value === 'string' && readsAsStoredNumber(value)) ? Number(value) : NaN;
    if (isBlank(value) || !Number.isFinite(number)) {
      this.showValue('');
      return;
    }
    this.showValue(usesCommaDecimals(this.numberFormatInfo) ? toDeviceDecimal(String(number), this.numberFormatInfo) : number);
  }

  override getValueForServer(): any {
    return this.typedNumberForServer(this.numberFormatInfo);
  }

  /** Required, the bounds and a number pattern that takes a leading "-". */
  override getValidators(): ValidatorFn[] {
    return [
      ...super.getValidators(),
      numberBoundValidator('min', this.min, this.numberFormatInfo),
      numberBoundValidator('max', this.max, this.numberFormatInfo),
      numberPatternValidator(this.numberFormatInfo),
    ];
  }

  /** Every change already saves the draft. */
  override onInputBlur(): void {
    // Nothing more to save.
  }

  /** A number as the device shows it. */
  protected shown(number: number): string {
    return toDeviceDecimal(String(number), this.numberFormatInfo);
  }

  get errorLines(): FieldErrorLine[] {
    const control = this.fieldControl;
    if (control?.hasError('min') || control?.hasError('max') || control?.hasError('pattern')) {
      return [rangeLine(this.shown(this.min), this.shown(this.max))];
    }
    return this.requiredError ? [REQUIRED_LINE] : [];
  }
}
