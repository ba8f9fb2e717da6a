import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ValidatorFn } from '@angular/forms';
import { AppConstants } from '../../../core/constants/app-constants';
import { ProgressFieldDefinition } from '../../../core/models/field-definition';
import { fillPlaceholders } from '../../../core/utils/placeholders';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import type { ValueMap } from '../../../form/base-field/field-input';
import { FormulaParser } from '../../../form/formula/formula-parser';
import { splitFormula } from '../../../form/formula/split-formula';
import { TypedValuePatterns, typedValueText, valueText } from '../date-time/typed-value-text';

/** The share a formula result stands for, in per cent from 0 to 100; anything that is no number is 0. */
export function progressPercent(result: unknown): number {
  const share = typeof result === 'number' ? result : typeof result === 'string' && result.trim() !== '' ? Number(result) : NaN;
  if (Number.isNaN(share)) return 0;
  const percent = Math.min(100, Math.max(0, share * 100));
  return Math.round(percent * 100) / 100;
}

/** A computed share shown as a bar, with a text filled from the form's values under it; it holds no value. */
@Component({
  // The form engine names this block by its kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'progress-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="progress-block" [hidden]="!isVisible()">
      <div class="progress-label" [class.required]="definition.required">{{ definition.label }}</div>
      <div
        class="progress-bar"
        role="progressbar"
        aria-valuemin="0"
        aria-valuemax="100"
        [attr.aria-valuenow]="progressValue"
        [attr.aria-label]="definition.label || null"
      >
        <div class="progress-fill" [style.width.%]="progressValue"></div>
      </div>
      @if (progressText) {
        <p class="progress-text">{{ progressText }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .progress-block {
      padding: 8px 0;
    }
    .progress-label {
      margin-bottom: 6px;
      font-weight: 500;
    }
    .progress-label.required::after {
      content: ' *';
      color: var(--ion-color-danger);
    }
    .progress-bar {
      height: 10px;
      border-radius: 5px;
      overflow: hidden;
      background: var(--ion-color-step-150, #e0e0e0);
    }
    .progress-fill {
      height: 100%;
      background: var(--ion-color-primary);
      transition: width 150ms linear;
    }
    .progress-text {
      margin: 4px 0 0;
      font-size: 0.875em;
      color: var(--ion-color-medium);
    }
  `,
})
export class ProgressFieldComponent extends BaseFieldComponent<ProgressFieldDefinition> {
  private ownFormulaParser: FormulaParser | null = null;
  /** Made on first use. */
  get formulaParser(): FormulaParser {
    return (this.ownFormulaParser ??= new FormulaParser());
  }
  /** The filled share, 0 to 100. */
  progressValue = 0;
  progressText = '';
  private readonly patterns: TypedValuePatterns = {
    date: this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT,
    time: this.workplace?.timeFormat ?? AppConstants.TIME_FORMAT,
  };

  override initVariables(): void {
    for (const text of [this.definition.progressFormula, this.definition.progressText]) {
      for (const token of splitFormula(text, this.fieldIds).dependencies) this.dependencies.add(token);
    }
  }

  /** The bar from the formula, the text from the current values. */
  override evaluateValue(valueMap: ValueMap): void {
    const { result } = this.formulaParser.evaluateFormula(this.definition.progressFormula, valueMap, this.fieldIds);
    this.progressValue = progressPercent(result);
    this.progressText = fillPlaceholders(this.definition.progressText ?? '', (token) => {
      if (!this.dependencies.has(token)) return undefined;
      const value: unknown = valueMap.get(token);
      return token.startsWith('$') ? valueText(value) : typedValueText(value, this.patterns);
    });
    this.markForCheck();
  }

  /** The block holds no value, so nothing can be missing: a required mark never stops a submit. */
  override getValidators(): ValidatorFn[] {
    return [];
  }
}
