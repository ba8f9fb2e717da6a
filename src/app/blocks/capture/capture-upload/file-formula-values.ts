import type { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import type { ValueMap } from '../../../form/base-field/field-input';

/**
 * A capture block's value-map entries: its storage keys under "<fieldId>", their file names
 * under "<fieldId>#fileName", and this copy's entries of both lists.
 */
export function setFileFormulaValues(
  block: BaseFieldComponent,
  valueMap: ValueMap,
  keys: string,
  names: string,
): void {
  const fieldId = block.definition.fieldId ?? '';
  valueMap.set(fieldId, keys);
  valueMap.set(`${fieldId}#fileName`, names);
  block.setListValue(valueMap, keys);
  block.setListValue(valueMap, names, '#fileName');
}
