import { FieldDefinition } from '../../core/models/field-definition';
import { JsonMap } from '../../core/models/json-map';
import { Submission } from '../../core/models/submission';
import { LINKED_SUBMISSION_TYPES } from '../page/page-base';

/** A link's query parameters: one text, or several for a repeated name. */
export type QueryParams = Readonly<Record<string, unknown>>;

/** What a look-up block is given to fetch the linked submission named by a link. */
export interface LinkedSubmissionRequest {
  submissionId: string;
  reloadSubmission: true;
}

/**
 * A new submission prefilled from a link's query parameters: a parameter named after a field's
 * `fieldName` fills that field (a later field wins a shared name); look-up blocks get the linked
 * submission to fetch under "@<fieldId>". Empty values and other names are ignored.
 */
export function submissionFromQueryParams(
  params: QueryParams,
  fieldDefinitions: JsonMap<FieldDefinition>,
): Submission {
  const fieldIdsByName = new Map<string, string>();
  fieldDefinitions.forEach((definition, fieldId) => {
    if (definition?.fieldName) fieldIdsByName.set(definition.fieldName, fieldId);
  });
  const values: Record<string, string | LinkedSubmissionRequest> = {};
  for (const [name, raw] of Object.entries(params)) {
    const fieldId = fieldIdsByName.get(name);
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (fieldId === undefined || value === undefined || value === null || value === '') continue;
    const type = fieldDefinitions.get(fieldId)?.fieldType ?? '';
    if (LINKED_SUBMISSION_TYPES.has(type)) {
      values[`@${fieldId}`] = { submissionId: String(value), reloadSubmission: true };
    } else {
      values[fieldId] = String(value);
    }
  }
  return new Submission({ submissionFieldValues: values });
}
