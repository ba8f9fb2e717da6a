import { Injectable } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { FieldProperties } from '../../session/field-properties';

/** Blocks that hold no value of their own to sort by. */
const NOT_LISTED_FOR_SORTING: readonly string[] = [FieldType.Content, FieldType.Progress, FieldType.ReadOnlyFile];
/** Blocks that hold no value of their own to filter by. */
const NOT_LISTED_FOR_FILTERS: readonly string[] = [FieldType.ReadOnlyFile, FieldType.Content, FieldType.Validation, FieldType.PDF];

/** Lists an app's fields for filtering and sorting; holds no state. */
@Injectable({ providedIn: 'root' })
export class AppDefinitionParser {
  /** The fields of the sections without copies, in section and field order, for sorting. */
  getAppFields(appDefinition: AppDefinition): FieldProperties[] {
    return this.fieldsOf(appDefinition, false)
      .filter(([, field]) => !NOT_LISTED_FOR_SORTING.includes(field.fieldType ?? ''))
      .map(([fieldId, field]) => {
        const properties = new FieldProperties(fieldId, field.label ?? '', field.fieldType ?? '');
        const validation = this.getValidationProperty(field);
        if (validation) properties.validation = validation;
        return properties;
      });
  }

  /** The fields of every section, copyable ones included, in section and field order, for filters. */
  getAppFieldsV2(appDefinition: AppDefinition | null | undefined): FieldProperties[] {
    if (!appDefinition) return [];
    return this.fieldsOf(appDefinition, true)
      .filter(([, field]) => !NOT_LISTED_FOR_FILTERS.includes(field.fieldType ?? ''))
      .map(([fieldId, field]) => {
        const properties = new FieldProperties(fieldId, field.label ?? '', field.fieldType ?? '', [], undefined, field.hidden);
        properties.fieldName = field.fieldName;
        return properties;
      });
  }

  /** A text input's designed validation, such as "[number]"; nothing for other blocks. */
  getValidationProperty(definition: FieldDefinition | null | undefined): string | undefined {
    return definition?.fieldType === FieldType.TextInput ? definition.validation || undefined : undefined;
  }

  /** Each section's fields with their ids, in section and field order. */
  private fieldsOf(appDefinition: AppDefinition, withCopyableSections: boolean): [string, FieldDefinition][] {
    const fields: [string, FieldDefinition][] = [];
    for (const sectionId of appDefinition.sectionIds ?? []) {
      const section = appDefinition.sectionDefinitions?.get(sectionId);
      if (!section || (!withCopyableSections && section.sectionDetails?.allowCopy)) continue;
      for (const fieldId of section.fieldIds ?? []) {
        const field = appDefinition.fieldDefinitions?.get(fieldId);
        if (field) fields.push([fieldId, field]);
      }
    }
    return fields;
  }
}
