import { Directive } from '@angular/core';
import { FieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { InputFieldComponent } from '../input-frame/input-field';
import { optionTexts, optionsFromDependencies } from './choice-values';

/** The ids of the fields whose values choose a block's options; none when absent. */
export function dependencyFieldIdsOf(definition: FieldDefinition): string[] {
  const ids: unknown = definition['dependencyFieldIds'];
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/**
 * A block of one or more options that may take its options from other fields' values: every
 * change of one of those fields recomputes the options and clears the choice.
 */
@Directive()
export abstract class DependentOptionsFieldComponent<D extends FieldDefinition = FieldDefinition> extends InputFieldComponent<D> {
  /** The options as the definition holds them now. */
  get optionList(): string[] {
    return optionTexts(this.definition?.options);
  }

  override initVariables(): void {
    for (const fieldId of dependencyFieldIdsOf(this.definition)) this.dependencies.add(fieldId);
  }

  override evaluateValue(valueMap: ValueMap): void {
    if (this.definition.pulledFieldId) {
      super.evaluateValue(valueMap);
      return;
    }
    const dependencyIds = dependencyFieldIdsOf(this.definition);
    if (dependencyIds.length === 0) return;
    const hadOptions = this.optionList.length > 0;
    this.definition.options = optionsFromDependencies(this.definition['optionValuesMap'], dependencyIds, valueMap);
    this.showOptions();
    if (hadOptions) this.setValue('');
    this.markForCheck();
  }

  /** Shows the definition's current options. */
  protected abstract showOptions(): void;
}
