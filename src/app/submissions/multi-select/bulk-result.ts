import { SubmissionStatus } from '../../core/models/submission';
import { SubmissionCard, ownerNamesOf } from '../submission-card/submission-card';
import { PanelCloseEvent, mergeOwners } from '../submission/submission-panels';

/** What the list must do after the bulk sheet closed: nothing more, or a full reload. */
export type BulkResultEffect = 'none' | 'reload';

/**
 * Applies what a bulk dialog reported to the cards it names, without a request: the new status
 * and colour, or the new owners (added to theirs, or in their place). An archive asks for a reload.
 */
export function applyBulkResult(cards: readonly SubmissionCard[], result: PanelCloseEvent | null | undefined): BulkResultEffect {
  if (!result) return 'none';
  const named = (ids: readonly string[] | undefined) => {
    const wanted = new Set(ids ?? []);
    return cards.filter((card) => wanted.has(card.submissionId ?? ''));
  };
  if (result.statusUpdated === true && result.status) {
    const { value, color, comments } = result.status;
    for (const card of named(result.submissionIds)) {
      card.submissionStatus = new SubmissionStatus(value, comments);
      if (color) card.color = color;
    }
  } else if (result.ownersUpdated === true && result.submissionIds?.length && result.owners?.length) {
    const added = result.owners;
    for (const card of named(result.submissionIds)) {
      card.owners = result.keepExistingOwners ? mergeOwners(card.owners ?? [], added) : [...added];
      card.submissionOwnerNames = ownerNamesOf(card.owners);
    }
  } else if (result.submissionDeleted === true) {
    return 'reload';
  }
  return 'none';
}
