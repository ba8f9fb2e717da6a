import { AppConstants } from '../constants/app-constants';
import { AppDefinition } from '../models/app-definition';
import { AutoSubmitConfig } from '../models/app-metadata';
import { FieldDefinition } from '../models/field-definition';
import { FieldType } from '../models/field-type';
import { JsonMap } from '../models/json-map';
import { StoredRecord } from '../models/model-record';
import { createDefaultPage, PageDefinition } from '../models/page-definition';

/** A condition in both of its stored forms. */
export interface ConvertedCondition {
  /** Field ids in braces: "{f1} > 2". */
  newFormatCondition: string;
  /** Bare field ids: "f1 > 2". */
  legacyFormatCondition: string;
}

const LOCATION_TRACKING_SUB_KEYS = [
  '#distance',
  '#startLocation',
  '#startTime',
  '#endLocation',
  '#endTime',
];

/**
 * The ids a condition may name: the reserved fields, then the app's fields (a live-tracking
 * field by its five sub-keys), longest first so that no id is matched inside a longer one.
 */
export function getAllFieldIds(fieldDefinitions: JsonMap<FieldDefinition>): string[] {
  const ids = Object.values(AppConstants.RESERVED_FIELDS).map((reserved) => reserved.fieldId);
  fieldDefinitions.forEach((definition, fieldId) => {
    if (definition?.fieldType === FieldType.LocationTracking) {
      ids.push(...LOCATION_TRACKING_SUB_KEYS.map((subKey) => fieldId + subKey));
    } else {
      ids.push(fieldId);
    }
  });
  // Array sort is stable: ids of equal length keep their order.
  return ids.sort((a, b) => b.length - a.length);
}

/**
 * Fills in whichever form of a condition is missing from the other one. The braced form wins
 * when both are set; both empty give two empty texts. Ids are matched as plain text.
 */
export function getConditions(
  legacyCondition: string | null | undefined,
  newCondition: string | null | undefined,
  fieldIds: readonly string[],
): ConvertedCondition {
  if (newCondition) {
    return {
      newFormatCondition: newCondition,
      legacyFormatCondition: unwrapFieldIds(newCondition, fieldIds),
    };
  }
  if (legacyCondition) {
    return {
      newFormatCondition: wrapFieldIds(legacyCondition, fieldIds),
      legacyFormatCondition: legacyCondition,
    };
  }
  return { newFormatCondition: '', legacyFormatCondition: '' };
}

function unwrapFieldIds(condition: string, fieldIds: readonly string[]): string {
  return fieldIds.reduce((text, id) => text.split(`{${id}}`).join(id), condition);
}

/** A run of a condition: plain text, or an id already wrapped in braces. */
interface Run {
  text: string;
  fieldId?: string;
}

function wrapFieldIds(condition: string, fieldIds: readonly string[]): string {
  // Text runs and wrapped ids alternate, starting and ending with a (possibly empty) text run.
  let runs: Run[] = [{ text: condition }];
  for (const id of fieldIds) {
    if (!id) continue;
    runs = runs.flatMap((run) => {
      if (run.fieldId !== undefined) return [run];
      const pieces = run.text.split(id);
      return pieces.flatMap((text, i) =>
        i === 0 ? [{ text }] : [{ text: '', fieldId: id }, { text }],
      );
    });
  }
  // A wrapped id that stood between double quotes loses them.
  for (let i = 1; i < runs.length - 1; i += 2) {
    const before = runs[i - 1];
    const after = runs[i + 1];
    if (before.text.endsWith('"') && after.text.startsWith('"')) {
      before.text = before.text.slice(0, -1);
      after.text = after.text.slice(1);
    }
  }
  return runs.map((run) => (run.fieldId !== undefined ? `{${run.fieldId}}` : run.text)).join('');
}

/** The file types of an older file field: the camera alone, or the types of its older list. */
export function getWhiteListedFileTypesV2(field: StoredRecord): string[] {
  if (field['allowCameraOnly'] === true) return ['IMAGES_CAMERA_UPLOAD'];
  const older: unknown = field['whiteListedFileTypes'];
  const list = Array.isArray(older) ? older : [];
  const types: string[] = [];
  if (list.includes('Images')) types.push('IMAGES_GALLERY_UPLOAD', 'IMAGES_CAMERA_UPLOAD');
  if (list.includes('Videos')) types.push('VIDEOS');
  if (list.includes('Documents')) types.push('DOCUMENTS');
  return types;
}

/** Auto-submit settings of a stored metadata record: the current list, else one per older field id. */
export function getAutoSubmitConfigs(
  metadata: StoredRecord | null | undefined,
): AutoSubmitConfig[] {
  const configs = metadata?.['autoSubmitConfigs'];
  if (Array.isArray(configs))
    return configs.map((config: StoredRecord) => new AutoSubmitConfig(config));
  const fieldIds = metadata?.['autoSubmitFields'];
  if (Array.isArray(fieldIds)) {
    return fieldIds.map(
      (fieldId: string) => new AutoSubmitConfig({ fieldId, configurable: false }),
    );
  }
  return [];
}

function convertSection(details: StoredRecord, fieldIds: readonly string[]): void {
  const condition = getConditions(
    details['conditionWithFieldIds'],
    details['displayCondition'],
    fieldIds,
  );
  details['displayCondition'] = condition.newFormatCondition;
  details['conditionWithFieldIds'] = condition.legacyFormatCondition;
  if (details['allowEditCopyAfterSubmission'] === undefined) {
    details['allowEditCopyAfterSubmission'] = true;
    details['allowEditCopyAfterSubmissionCondition'] = '';
  }
}

function convertField(field: FieldDefinition, fieldIds: readonly string[]): void {
  switch (field.fieldType) {
    case FieldType.Formula: {
      const formula = getConditions(
        field['formulaStringWithFieldIds'] as string | undefined,
        field['formulaCondition'] as string | undefined,
        fieldIds,
      );
      field['formulaCondition'] = formula.newFormatCondition;
      field['formulaStringWithFieldIds'] = formula.legacyFormatCondition;
      break;
    }
    case FieldType.DependencyApp: {
      const searchFields = (field['filters'] as StoredRecord | undefined)?.['searchFields'];
      if (Array.isArray(searchFields)) {
        for (const searchField of searchFields as StoredRecord[]) {
          if (!searchField || searchField['valueFormula']) continue;
          if (searchField['valueFieldId']) {
            searchField['valueFormula'] = `{${searchField['valueFieldId']}}`;
          } else {
            searchField['valueFieldId'] = '';
            searchField['valueFormula'] = '';
          }
        }
      }
      if (field['enableBroadSearch'] === undefined) field['enableBroadSearch'] = false;
      break;
    }
    case FieldType.File:
      if (field['whiteListedFileTypesV2'] === undefined)
        field['whiteListedFileTypesV2'] = getWhiteListedFileTypesV2(field);
      break;
    case FieldType.Radio:
      if (field['optionValuesMap'] === undefined) field['optionValuesMap'] = {};
      if (field['dependencyFieldIds'] === undefined) field['dependencyFieldIds'] = [];
      break;
  }
}

/**
 * Rebuilds a stored definition into the form engine's models and brings definitions of older
 * designers up to date: conditions in both forms, file types, auto-submit settings, section
 * flags and a default page for a definition without pages.
 */
export function rebuildAppDefinition(stored: StoredRecord): AppDefinition {
  const storedMetadata: StoredRecord = stored['metadata'] ?? {};
  const definition = new AppDefinition({ ...stored, metadata: storedMetadata });
  if (storedMetadata['canSaveDraft'] === undefined) definition.metadata.canSaveDraft = true;
  definition.metadata.autoSubmitConfigs = getAutoSubmitConfigs(storedMetadata);

  const fieldIds = getAllFieldIds(definition.fieldDefinitions);
  definition.sectionDefinitions.forEach((section) => {
    if (section?.sectionDetails) convertSection(section.sectionDetails, fieldIds);
  });
  definition.fieldDefinitions.forEach((field) => {
    if (field) convertField(field, fieldIds);
  });

  const pageIds = stored['pageIds'];
  if (!Array.isArray(pageIds) || pageIds.length === 0) {
    definition.pageIds = [AppConstants.DEFAULT_PAGE_ID];
    definition.pageDefinitions = new JsonMap<PageDefinition>().set(
      AppConstants.DEFAULT_PAGE_ID,
      createDefaultPage(definition.sectionIds),
    );
  }
  return definition;
}

/** Preferences that older workplace records lack; applied only to a workplace that has preferences. */
export function handleWorkplaceBackwardCompatibility<T extends { preferences?: unknown }>(
  workplace: T,
): T {
  const preferences = workplace?.preferences as StoredRecord | null | undefined;
  if (!preferences) return workplace;
  if (preferences['canLoadDynamicMaps'] === undefined) preferences['canLoadDynamicMaps'] = true;
  if (preferences['canUseHtml5QrScannerInIos'] === undefined)
    preferences['canUseHtml5QrScannerInIos'] = false;
  if (preferences['canUseBarcodeScannerInAndroid'] === undefined)
    preferences['canUseBarcodeScannerInAndroid'] = false;
  return workplace;
}
