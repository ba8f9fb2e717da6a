import { AppDefinition } from '../core/models/app-definition';
import { pluralOf, singularOf } from '../shell/shared/pluralize.pipe';

const DEFAULT_SUBMISSION_NAME = 'Submission';

/** The app's word for a submission ("Submission" unless the designer named it), plural unless exactly one is meant. */
export function submissionNameFor(definition: AppDefinition | null | undefined, count: number): string {
  const name = definition?.metadata?.customNameForSubmission || DEFAULT_SUBMISSION_NAME;
  return count === 1 ? singularOf(name) : pluralOf(name);
}
