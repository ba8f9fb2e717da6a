import { Component } from '@angular/core';
import { BaseFieldComponent } from '../../base-field/base-field.component';
import { ValueMap } from '../../base-field/field-input';
import { TestValueFieldComponent } from '../../base-field/testing/field-test-host';
import { FieldBlockRegistry } from '../../block-registry/block-registry';
import { splitFormula } from '../../formula/split-formula';

/** A block whose value is its definition's `formulaCondition` over the value map. */
@Component({
  selector: 'app-test-formula-field',
  template: `<output class="test-formula-field">{{ fieldControl?.value }}</output>`,
})
export class TestFormulaFieldComponent extends BaseFieldComponent {
  override initVariables(): void {
    const formula = this.definition.formulaCondition;
    if (typeof formula !== 'string') return;
    for (const token of splitFormula(formula, this.fieldIds).dependencies) this.dependencies.add(token);
  }

  override evaluateValue(valueMap: ValueMap): void {
    super.evaluateValue(valueMap);
    const formula = this.definition.formulaCondition;
    if (typeof formula !== 'string' || formula === '') return;
    this.fieldControl?.setValue(this.parser.evaluateFormula(formula, valueMap, this.fieldIds).result ?? '');
  }

  /** The value is always computed. */
  override setValue(_value: unknown): void {
    // Nothing: evaluateValue sets it.
  }
}

/** The test blocks of the page's specs and benchmark, by type key. */
export const PAGE_TEST_BLOCKS: FieldBlockRegistry = {
  textInput: TestValueFieldComponent,
  numberInput: TestValueFieldComponent,
  signature: TestValueFieldComponent,
  formula: TestFormulaFieldComponent,
  error: TestValueFieldComponent,
};
