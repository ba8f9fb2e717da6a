import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AppConstants } from '../../../core/constants/app-constants';
import { FormulaFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { FormulaParser } from '../../../form/formula/formula-parser';
import { splitFormula } from '../../../form/formula/split-formula';
import { ISO_DATE, readExactly } from '../date-time/date-time-reading';
import { clockText, dateText, valueText } from '../date-time/typed-value-text';
import { FieldErrorLine, InputFieldComponent } from '../input-frame/input-field';
import { ReadOnlyInputComponent } from '../input-frame/read-only-input.component';

/** The last result of a formula block. */
export interface FormulaFieldValue {
  /** The result; "YYYY-MM-DD" for a date, minutes after midnight for a time, null for an empty date or time. */
  value: unknown;
  /** What the block shows. */
  displayValue: unknown;
  type: 'date' | 'time' | null;
}

/**
 * Shows its formula's result over the form's values and keeps it current; never editable. A date
 * or time result keeps its kind: shown in the workplace's date format or as a clock time, sent as
 * a number, and offered to other formulas as a typed date or time.
 */
@Component({
  // The form engine names its blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'formula',
  imports: [ReadOnlyInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-read-only-input [block]="this" [placeholder]="definition.placeholder" [readonly]="disabled"></app-read-only-input>`,
  styles: `
    :host {
      display: block;
    }
    /* A result is there to be read: it is not greyed out like a control that is switched off. */
    :host ::ng-deep ion-input.input-disabled {
      opacity: 1;
    }
  `,
})
export class FormulaFieldComponent extends InputFieldComponent<FormulaFieldDefinition> {
  private ownFormulaParser: FormulaParser | null = null;
  /** Made on first use. */
  get formulaParser(): FormulaParser {
    return (this.ownFormulaParser ??= new FormulaParser());
  }
  fieldValue: FormulaFieldValue = { value: '', displayValue: '', type: null };
  readonly dateFormat: string = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;

  override initVariables(): void {
    for (const token of splitFormula(this.definition.formulaCondition, this.fieldIds).dependencies) {
      this.dependencies.add(token);
    }
  }

  /** Computes the result and shows it; a formula that cannot be computed shows nothing. */
  override evaluateValue(valueMap: ValueMap): void {
    const { result, type } = this.formulaParser.evaluateFormula(this.definition.formulaCondition, valueMap, this.fieldIds);
    this.fieldValue = resultValue(result, type, this.dateFormat);
    this.fieldControl?.setValue(valueText(this.fieldValue.displayValue));
    this.markForCheck();
  }

  /** The result is never editable. */
  override setDisabledState(_valueMap?: ValueMap | null): void {
    this.disable();
  }

  /** A date as the epoch milliseconds of its local midnight; anything else as text ("." decimals, lists joined by ","). */
  override getValueForServer(): any {
    const { value, type } = this.fieldValue;
    if (type === 'date') {
      const date = value ? readExactly(String(value), ISO_DATE) : null;
      return date ? String(date.valueOf()) : '';
    }
    return valueText(value);
  }

  /** A date or time goes in as its typed record (the display text riding along), anything else as text. */
  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    const { type } = this.fieldValue;
    const entry = hidden ? '' : type ? { ...this.fieldValue } : valueText(this.fieldValue.value);
    valueMap.set(this.fieldId, entry);
    this.setListValue(valueMap, entry);
  }

  /** A draft keeps nothing: the result is computed again when the draft is opened. */
  override getDraftValue(): any {
    return '';
  }

  get errorLines(): FieldErrorLine[] {
    return [];
  }
}

/** The block's record of one evaluation's result. */
export function resultValue(result: unknown, type: 'date' | 'time' | undefined, dateFormat: string): FormulaFieldValue {
  if (type === 'date') {
    const value = result === null || result === undefined || result === '' ? null : String(result);
    return { value, displayValue: value === null ? '' : dateText(value, dateFormat), type };
  }
  if (type === 'time') {
    const shown = clockText(result);
    return { value: shown ? result : null, displayValue: shown, type };
  }
  const value = result ?? '';
  return { value, displayValue: value, type: null };
}
