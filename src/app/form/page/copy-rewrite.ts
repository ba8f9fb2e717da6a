import { FieldDefinition } from '../../core/models/field-definition';
import { ValidationType } from '../../core/models/field-settings';
import { FieldType } from '../../core/models/field-type';

/** A reference in braces. */
const REFERENCE = /\{([^{}]*)\}/g;

/** Texts of a block's definition that refer to fields, by type key. */
const TEXTS_BY_TYPE: Readonly<Partial<Record<string, readonly string[]>>> = {
  [FieldType.Formula]: ['formulaCondition'],
  [FieldType.RestApi]: ['serverUrl', 'body', 'queryString'],
  [FieldType.File]: ['imageText', 'fileDisplayName'],
  [FieldType.Voice]: ['fileDisplayName'],
  [FieldType.AI]: ['instructions'],
  [FieldType.PaymentGateway]: ['amount', 'currency'],
  [FieldType.Code]: ['code'],
  [FieldType.Database]: ['databaseQuery'],
  [FieldType.Content]: ['richText'],
  [FieldType.Progress]: ['progressText', 'progressFormula'],
};

/** Texts every block's definition may hold. */
const COMMON_TEXTS = ['customValidation', 'displayCondition', 'editabilityCondition'] as const;

/**
 * The text for a copy of a section: each braced reference whose base id (the token before its first
 * "#" or ".") is one of `ids` gets "##<suffix>" right after that base id, once; everything else stays.
 */
export function rewriteTextForCopy(text: string, ids: ReadonlySet<string>, suffix: string): string {
  return text.replace(REFERENCE, (reference, token: string) => {
    const cut = token.search(/[#.]/);
    const base = cut < 0 ? token : token.slice(0, cut);
    return ids.has(base) ? `{${base}##${suffix}${token.slice(base.length)}}` : reference;
  });
}

/** A list of ids for a copy: the ids in `ids` get "##<suffix>", the others stay. */
export function rewriteIdsForCopy(list: readonly unknown[], ids: ReadonlySet<string>, suffix: string): unknown[] {
  return list.map((id) => (typeof id === 'string' && ids.has(id) ? `${id}##${suffix}` : id));
}

/**
 * Rewrites a copied definition for the copy of its section with `suffix`. `ids` holds the section's
 * field ids and "$index"; `mirrored` tells that the section mirrors a section of a linked app. The
 * definition must be a copy (`copyFieldDefinition`): its lists and search fields are replaced, never
 * changed in place.
 */
export function rewriteDefinitionForCopy(
  definition: FieldDefinition,
  ids: ReadonlySet<string>,
  suffix: string,
  mirrored: boolean,
): void {
  const record = definition as Record<string, unknown>;
  const text = (key: string): void => {
    const value = record[key];
    if (typeof value === 'string' && value !== '') record[key] = rewriteTextForCopy(value, ids, suffix);
  };
  const list = (key: string): void => {
    const value = record[key];
    if (Array.isArray(value)) record[key] = rewriteIdsForCopy(value, ids, suffix);
  };

  if (definition.pulledFieldId) {
    const [lookup] = rewriteIdsForCopy([definition.dependencyAppFieldId], ids, suffix);
    if (typeof lookup === 'string') definition.dependencyAppFieldId = lookup;
    if (mirrored) definition.pulledFieldId = `${definition.pulledFieldId}##${suffix}`;
  } else {
    for (const key of TEXTS_BY_TYPE[definition.fieldType ?? ''] ?? []) text(key);
    switch (definition.fieldType) {
      case FieldType.Select:
        list('dependencyFieldIds');
        break;
      case FieldType.DependencyApp: {
        const searchFields = (record['filters'] as Record<string, unknown> | undefined)?.['searchFields'];
        if (Array.isArray(searchFields)) {
          for (const field of searchFields) {
            if (field && typeof field === 'object' && typeof field.valueFormula === 'string') {
              field.valueFormula = rewriteTextForCopy(field.valueFormula, ids, suffix);
            }
          }
        }
        break;
      }
      case FieldType.Validation:
        if (record['validationType'] === ValidationType.CUSTOM) text('customValidationCondition');
        else list('uniqueFields');
        break;
    }
  }
  for (const key of COMMON_TEXTS) text(key);
}
