/*
 * Prepares an app definition for a form: it drops ids without a definition, describes the fields,
 * makes the page hubs and records which sections and fields depend on a field as a list. Trimming
 * has to come first, since it rewrites the section and field id lists in place and returns the
 * field ids that the descriptions and the index take. Those two look definitions up without a
 * check and would throw on an unknown id.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { FieldType } from '../../core/models/field-type';
import { getBaseFieldId } from '../../core/utils/field-id';
import { FieldProperties } from '../../session/field-properties';
import { AppPage } from '../app-page/app-page';
import { splitFormula } from '../formula/split-formula';

/** Keeps only the sections and fields that have definitions; answers the field ids in order. */
export function trimDefinition(definition: AppDefinition): string[] {
  definition.sectionIds = (definition.sectionIds ?? []).filter((id) => !!definition.sectionDefinitions.get(id));
  const allFieldIds: string[] = [];
  for (const sectionId of definition.sectionIds) {
    const section = definition.sectionDefinitions.get(sectionId)!;
    section.fieldIds = (section.fieldIds ?? []).filter((id) => !!definition.fieldDefinitions.get(id));
    allFieldIds.push(...section.fieldIds);
  }
  return allFieldIds;
}

/**
 * Entries follow the order of the ids given, and each id needs a definition, as it has after
 * trimming. A missing label or type becomes an empty string.
 */
export function describeFields(definition: AppDefinition, allFieldIds: string[]): Map<string, FieldProperties> {
  const properties = new Map<string, FieldProperties>();
  for (const fieldId of allFieldIds) {
    const field = definition.fieldDefinitions.get(fieldId)!;
    properties.set(
      fieldId,
      new FieldProperties(fieldId, field.label ?? '', field.fieldType ?? '', [], undefined, field.hidden, field.pulledFieldId),
    );
  }
  return properties;
}

/** One hub per page that has sections, by page id, and their ids in page order. */
export function createPages(definition: AppDefinition, appId: string): { pages: Map<string, AppPage>; pageIds: string[] } {
  const pages = new Map<string, AppPage>();
  const pageIds: string[] = [];
  for (const pageId of definition.pageIds ?? []) {
    // Trimming leaves the page definitions alone, so unknown section ids are filtered out here; a
    // page that is not defined at all counts as having none.
    const sectionIds = ((definition.pageDefinitions.get(pageId)?.sectionIds ?? []) as string[]).filter(
      (id) => !!definition.sectionDefinitions.get(id),
    );
    if (sectionIds.length === 0) continue;
    const pageDefinition = new AppDefinition();
    pageDefinition.appId = appId;
    pageDefinition.metadata = definition.metadata;
    pageDefinition.sectionIds = [...sectionIds];
    // Each page is handed the same section and field maps; only the list of section ids is copied
    // for it.
    pageDefinition.sectionDefinitions = definition.sectionDefinitions;
    pageDefinition.fieldDefinitions = definition.fieldDefinitions;
    // The length is read before the push, so it is the page's place among the kept pages: with p2
    // skipped, p3 gets 1.
    pages.set(pageId, new AppPage(pageDefinition, pageIds.length));
    pageIds.push(pageId);
  }
  return { pages, pageIds };
}

/** Which sections and fields read each field as a list (for copies of sections). */
export function indexListInputFormulas(definition: AppDefinition, allFieldIds: string[]): Map<string, Set<string>> {
  const fieldIds = new Set(allFieldIds);
  const index = new Map<string, Set<string>>();
  const add = (baseId: string, targetId: string) => {
    // Tokens that name no field of the form are ignored, so the keys of the index are known field
    // ids.
    if (!fieldIds.has(baseId)) return;
    let targets = index.get(baseId);
    if (!targets) index.set(baseId, (targets = new Set()));
    targets.add(targetId);
  };
  const addListTokens = (formula: unknown, targetId: string) => {
    if (typeof formula !== 'string' || !formula) return;
    for (const token of splitFormula(formula, allFieldIds).listIdTokens) add(getBaseFieldId(token), targetId);
  };
  for (const sectionId of definition.sectionIds) {
    const section = definition.sectionDefinitions.get(sectionId)!;
    addListTokens(section.sectionDetails?.displayCondition, sectionId);
    for (const fieldId of section.fieldIds ?? []) {
      const field = definition.fieldDefinitions.get(fieldId)!;
      if (field.fieldType === FieldType.Formula) {
        addListTokens(field['formulaCondition'], fieldId);
      } else if (field.fieldType === FieldType.Content && typeof field['richText'] === 'string') {
        // Text content takes all dependencies, not just the list tokens: "Seen {f3}" files the
        // block under f3, while a formula with a plain {f3} would not be filed.
        for (const token of splitFormula(field['richText'], allFieldIds).dependencies) add(getBaseFieldId(token), fieldId);
      }
    }
  }
  return index;
}
