import { DOCUMENT } from '@angular/common';
import { Directive, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { FieldDefinition } from '../../../core/models/field-definition';
import type { NumberFormatInfo } from '../../../core/native/system-settings';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import { readsAsStoredNumber, toDeviceDecimal, toServerDecimal } from '../decimal-text/decimal-text';
import { isBlank } from '../../../core/utils/is-blank';
import { designedText } from '../../../shell/shared/designed-markup';

/** One error line of a block: a fixed English text, or a translation key with its English text. */
export interface FieldErrorLine {
  text: string;
  key?: string;
  /** Appended after the text, such as " 5" after a bound message. */
  suffix?: string;
  /** Values of the translation's placeholders; `text` holds them already filled in. */
  params?: Record<string, unknown>;
}

/** The common required text. */
export const REQUIRED_TEXT = 'This field is required!';
export const REQUIRED_LINE: FieldErrorLine = { key: 'ERROR.FIELDS.REQUIRED', text: REQUIRED_TEXT };

/** "<fieldId>_<container name>": how the form engine finds a block on screen. */
export function blockElementId(block: BaseFieldComponent): string {
  return `${block.definition?.fieldId ?? ''}_${block.formContainer?.name}`;
}

/** A block whose view is built in the input frame. */
@Directive()
export abstract class InputFieldComponent<D extends FieldDefinition = FieldDefinition> extends BaseFieldComponent<D> {
  /** A stored value the block could not read, shown as it was; its error shows at once. */
  protected rejectedStoredValue: string | null = null;
  private readonly labelDocument = inject(DOCUMENT);
  private shownLabel: { label: string | undefined; text: string } | null = null;

  get elementId(): string {
    return blockElementId(this);
  }

  /** The id of the block's label, which names its input for assistive technology. */
  get labelId(): string {
    return `${this.elementId}-label`;
  }

  /** The designed label's text, which names a control drawn out of the label's reach. */
  get labelText(): string {
    const label = this.definition?.label;
    let shown = this.shownLabel;
    if (!shown || shown.label !== label) shown = this.shownLabel = { label, text: designedText(label, this.labelDocument) };
    return shown.text;
  }

  /** The id of the block's error lines, which an invalid input names as its description. */
  get errorsId(): string {
    return `${this.elementId}-errors`;
  }

  /** The bare field id (a copy's id for a copy). */
  get bareFieldId(): string {
    return this.definition?.fieldId ?? '';
  }

  /** The block's control, when the page's form group holds one. */
  get control(): FormControl | null {
    const control = this.fieldControl;
    return control instanceof FormControl ? control : null;
  }

  /** Error lines and danger marks show after a submit attempt, or at once for a rejected stored value. */
  get showsErrors(): boolean {
    if (this.valid) return false;
    const rejected = this.rejectedStoredValue;
    return this.isSubmitted || (rejected !== null && this.control?.value === rejected);
  }

  /** The block's failing rules, in its own order. */
  abstract get errorLines(): FieldErrorLine[];

  /** Typed blocks save the draft when their input loses the focus. */
  onInputBlur(): void {
    this.saveDraft();
  }

  /** Puts a value into the control as a change, so validity and dependants follow. */
  protected showValue(value: unknown, rejected: string | null = null): void {
    this.rejectedStoredValue = rejected;
    this.fieldControl?.setValue(value ?? '');
    this.markForCheck();
  }

  /** A stored number shown with the device separator; a stored text that is no number is shown as it was. */
  protected showStoredNumber(value: unknown, format: NumberFormatInfo): void {
    if (isBlank(value)) {
      this.showValue(value);
      return;
    }
    const text = String(value);
    if (readsAsStoredNumber(text)) this.showValue(toDeviceDecimal(text, format));
    else this.showValue(text, text);
  }

  /** The typed number as the backend takes it, with "." decimals. */
  protected typedNumberForServer(format: NumberFormatInfo): any {
    const value: unknown = this.fieldControl?.value;
    return isBlank(value) ? value : toServerDecimal(String(value), format);
  }
}
