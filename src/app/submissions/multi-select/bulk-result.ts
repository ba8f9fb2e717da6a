import { SubmissionStatus } from '../../core/models/submission';
import { User } from '../../core/models/user';
import { SubmissionCard, ownerNamesOf } from '../submission-card/submission-card';
import { StatusRecord, PanelCloseEvent } from '../submission/submission-panels';
import { applyOwners } from '../submission-changes/submission-changes.service';

/** What the list must do after the bulk sheet closed: nothing more, or a full reload. */
export type BulkResultEffect = 'none' | 'reload';

/** The cards of the ids, in card order. */
function namedCards(cards: readonly SubmissionCard[], ids: readonly string[] | undefined): SubmissionCard[] {
  const wanted = new Set(ids ?? []);
  return cards.filter((card) => wanted.has(card.submissionId ?? ''));
}

/** The cards of the ids take the saved status and its colour. */
export function applyStatusToCards(cards: readonly SubmissionCard[], ids: readonly string[] | undefined, status: StatusRecord): void {
  const { value, color, comments } = status;
  for (const card of namedCards(cards, ids)) {
    card.submissionStatus = new SubmissionStatus(value, comments);
    if (color) card.color = color;
  }
}

/** The cards of the ids take the saved owners (after their own ones, or in their place) and their names. */
export function applyOwnersToCards(
  cards: readonly SubmissionCard[],
  ids: readonly string[] | undefined,
  owners: readonly User[],
  keepExistingOwners: boolean | undefined,
): void {
  for (const card of namedCards(cards, ids)) {
    applyOwners(card, owners, keepExistingOwners);
    card.submissionOwnerNames = ownerNamesOf(card.owners);
  }
}

/**
 * Applies what a bulk dialog reported to the cards it names, without a request: the new status
 * and colour, or the new owners (added to theirs, or in their place). An archive asks for a reload.
 */
export function applyBulkResult(cards: readonly SubmissionCard[], result: PanelCloseEvent | null | undefined): BulkResultEffect {
  if (!result) return 'none';
  if (result.statusUpdated === true && result.status) {
    applyStatusToCards(cards, result.submissionIds, result.status);
  } else if (result.ownersUpdated === true && result.submissionIds?.length && result.owners?.length) {
    applyOwnersToCards(cards, result.submissionIds, result.owners, result.keepExistingOwners);
  } else if (result.submissionDeleted === true) {
    return 'reload';
  }
  return 'none';
}
