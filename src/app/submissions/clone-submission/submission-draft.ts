import { AppConstants } from '../../core/constants/app-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { StoredRecord } from '../../core/models/model-record';
import { Submission, SubmissionStatus } from '../../core/models/submission';

/** Types whose values a copy never takes over: numbers the backend gives, and stored files. */
const ALWAYS_EMPTIED = new Set<string>([FieldType.UniqueSequential, FieldType.File, FieldType.Signature, FieldType.Voice]);

/** Whether the copy starts without the field's value, so that the block takes its default. */
function emptiedInCopy(field: FieldDefinition): boolean {
  const type = field.fieldType ?? '';
  if (ALWAYS_EMPTIED.has(type)) return true;
  switch (type) {
    case FieldType.Date:
    case FieldType.DateV2:
      return !!field.defaultToCurrentDate;
    case FieldType.Time:
      return !!field.defaultToCurrentTime;
    case FieldType.Location:
      return !!field.defaultToCurrentLocation;
    default:
      return false;
  }
}

/**
 * A deep copy of the submission to start a new one from: status "SUBMITTED" with the source's
 * comments, and empty values for the fields a copy must not take over (in copies of sections too).
 * Keys without a field definition ("$" entries, linked rows) stay as they are.
 */
export function submissionDraftOf(submission: Submission, definition: AppDefinition): Submission {
  const draft = new Submission(JSON.parse(JSON.stringify(submission)) as StoredRecord);
  draft.submissionStatus = new SubmissionStatus(AppConstants.DEFAULT_STATUS, submission.submissionStatus?.comments);
  const values = { ...(draft.submissionFieldValues ?? {}) };
  for (const key of Object.keys(submission.submissionFieldValues ?? {})) {
    const field = definition.fieldDefinitions.get(key.split('##')[0]);
    if (field && emptiedInCopy(field)) values[key] = '';
  }
  draft.submissionFieldValues = values;
  return draft;
}
