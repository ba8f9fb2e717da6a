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
 * change of one of those fields recomputes the options and clears the choice. A re-evaluation
 * with the values the options were last computed from (as after a load) keeps the choice.
 */
@Directive()
export abstract class DependentOptionsFieldComponent<D extends FieldDefinition = FieldDefinition> extends InputFieldComponent<D> {
  /** The dependency fields' values the options were last computed from. */
  private optionsComputedFrom: string | null = null;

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
    const computedFrom = JSON.stringify(dependencyIds.map((fieldId) => valueMap.get(fieldId) ?? null));
    const dependenciesChanged = computedFrom !== this.optionsComputedFrom;
    this.optionsComputedFrom = computedFrom;
    this.definition.options = optionsFromDependencies(this.definition['optionValuesMap'], dependencyIds, valueMap);
    this.showOptions();
    if (hadOptions && dependenciesChanged) this.setValue('');
    this.markForCheck();
  }

  /** Shows the definition's current options. */
  protected abstract showOptions(): void;
}
