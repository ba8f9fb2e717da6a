import { Directive } from '@angular/core';
import { FieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { FormulaDateValue, FormulaTimeValue } from '../../../form/formula/formula-types';
import { splitFormula } from '../../../form/formula/split-formula';
import { InputFieldComponent } from '../input-frame/input-field';
import { isManualInputLocked } from './date-time-reading';

/**
 * What the date and time blocks share: a button that puts in the current date or time, the
 * current value as an optional default, bounds given as formulas, and the lock that holds a block
 * without manual input.
 */
@Directive()
export abstract class CurrentValueBlock<D extends FieldDefinition = FieldDefinition> extends InputFieldComponent<D> {
  /** The formulas of the lower and the upper bound. */
  protected abstract get boundFormulas(): (string | undefined)[];

  /** The definition starts an empty block with the current date or time. */
  protected abstract get defaultsToCurrent(): boolean;

  /** Whether the current-value button can be pressed. */
  protected abstract get currentButtonEnabled(): boolean;

  /** Puts the current date or time in, as an automatic value. */
  protected abstract putCurrent(): void;

  /** Recomputes the bounds over the value map. */
  protected abstract evaluateBounds(valueMap: ValueMap): void;

  /** Turns the block's picker and current-value button on or off. */
  protected abstract setOwnControls(enabled: boolean): void;

  /** The typed record that formulas read. */
  protected abstract formulaValue(): FormulaDateValue | FormulaTimeValue;

  override initVariables(): void {
    for (const formula of this.boundFormulas) {
      if (formula) for (const dependency of splitFormula(formula, this.fieldIds).dependencies) this.dependencies.add(dependency);
    }
  }

  /** The current value when the definition asks for it, else empty; the definition's `defaultValue` is not used. */
  override setDefaultValue(): void {
    if (this.defaultsToCurrent) {
      this.valueAutoPopulated = true;
      this.putCurrent();
    } else {
      this.setValue('');
    }
  }

  /** The current-value button: the current date or time, as the user's change. */
  pressCurrent(): void {
    if (!this.currentButtonEnabled) return;
    this.fieldControl?.markAsDirty();
    this.putCurrent();
  }

  /** The typed date or time for formulas; the empty text while hidden. Its list entry gets the same. */
  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    const value = hidden ? '' : this.formulaValue();
    valueMap.set(this.fieldId, value);
    this.setListValue(valueMap, value);
  }

  /** A pulled block takes the base rule and has no bounds; others recompute their bounds. */
  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    this.evaluateBounds(valueMap);
    // A moved bound can put the value in or out of range.
    this.checkValidity();
  }

  /** Locked: a new form that must keep the current value, or any form among submissions, without manual input. */
  protected get locked(): boolean {
    const definition = this.definition as FieldDefinition;
    return isManualInputLocked(this.formContainer?.name, definition['allowManualInput'], this.defaultsToCurrent);
  }

  override setDisabledState(valueMap?: ValueMap | null): void {
    if (this.locked) this.disable();
    else super.setDisabledState(valueMap);
  }

  override disable(): void {
    this.setOwnControls(false);
    super.disable();
  }

  override enable(): void {
    this.setOwnControls(true);
    super.enable();
  }
}
