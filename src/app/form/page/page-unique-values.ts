import { BaseFieldComponent } from '../base-field/base-field.component';
import { CopySectionDuplicateDataError } from '../form-errors/form-errors';
import { FormSection } from '../section/form-section';
import { PageState } from './page-state';

/** The text of a recorded or listed value, to compare values across copies. */
function comparable(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The first value that occurs twice; empty values do not count. */
export function firstRepeat(values: Iterable<unknown>): string | null {
  const seen = new Set<string>();
  for (const value of values) {
    const text = comparable(value);
    if (text === null) continue;
    if (seen.has(text)) return text;
    seen.add(text);
  }
  return null;
}

/** The unique fields of copyable sections: their values must differ across the section's instances. */
export class PageUniqueValues {
  constructor(private readonly state: PageState) {}

  /** The look-up choices recorded per instance of a unique field must differ. */
  checkRecordedChoicesAcrossCopies(): void {
    for (const sectionId of this.state.sectionIds) {
      const section = this.state.sections.get(sectionId)!;
      for (const fieldId of section.uniqueFields) {
        const choices = this.state.submissionDataMap.get(fieldId);
        if (choices && firstRepeat(choices.values()) !== null) throw this.duplicateError(section, fieldId);
      }
    }
  }

  /** The non-empty values of a unique field across its section's instances must differ. */
  checkValuesAcrossCopies(block: BaseFieldComponent): void {
    const section = block.section;
    const fieldId = this.state.fieldIdOf(block);
    if (!section || section.copiedFrom || !section.uniqueFields.includes(fieldId)) return;
    block.updatecopyableFieldsValue(this.state.valueMap);
    if (firstRepeat(block.copyableFieldsValue) !== null) throw this.duplicateError(section, fieldId);
  }

  private duplicateError(section: FormSection, fieldId: string): CopySectionDuplicateDataError {
    const label =
      this.state.fields.get(fieldId)?.definition.label ?? this.state.appDefinition.fieldDefinitions.get(fieldId)?.label;
    return new CopySectionDuplicateDataError({
      fieldId,
      fieldLabel: label ?? '',
      sectionId: section.id,
      sectionName: section.name,
    });
  }
}
