import { HttpError, Route, StandinRequest, ok, requireSameUser } from '../http';
import { StandinSubmission, Store } from '../store';

type Json = Record<string, any>;

const HISTORY_BASE = '/history';
const WAITING_FOR_APPROVAL = 'WAITING_FOR_APPROVAL';
const CHANGE_EVENTS = new Set(['INITIAL_SUBMISSION', 'FORM_UPDATE']);

/** The recorded history, oldest first; a submission without one has its initial submission only. */
export function historyOf(store: Store, submission: StandinSubmission): Json[] {
  if (submission.history?.length) return submission.history;
  const creator = submission.createdBy ? store.userById(submission.createdBy) : undefined;
  return [
    {
      eventType: 'INITIAL_SUBMISSION',
      createdAt: submission.createdAt,
      createdByUserName: creator?.fullName ?? '',
      submissionFieldValues: submission.submissionFieldValues,
      additionalSectionSuffixes: submission.additionalSectionSuffixes,
    },
  ];
}

/**
 * The values of a version: the app numbers the shown history entries from 0 (the oldest), so a
 * version is the latest edit among the first ones; undefined when the history has no such edit.
 */
export function valuesAtVersion(
  store: Store,
  submission: StandinSubmission,
  version: number,
): Json | undefined {
  const shown = historyOf(store, submission).filter((r) => r['eventType'] !== WAITING_FOR_APPROVAL);
  const upTo = shown.slice(0, version + 1);
  return upTo.reverse().find((r) => CHANGE_EVENTS.has(r['eventType']))?.['submissionFieldValues'];
}

function header(req: StandinRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' && value ? value : undefined;
}

export function historyRoutes(store: Store): Route[] {
  return [
    {
      method: 'POST',
      path: `${HISTORY_BASE}/getSubmissionHistory`,
      auth: 'required',
      handle: (req) => {
        const body: Json = req.body && typeof req.body === 'object' ? req.body : {};
        requireSameUser(req, body['requestingUserId']);
        const { appId, submissionId, workplaceId } = body;
        if (typeof appId !== 'string' || !appId) throw new HttpError(400, 'appId is required');
        if (typeof submissionId !== 'string' || !submissionId)
          throw new HttpError(400, 'submissionId is required');
        if (header(req, 'appId') !== appId || header(req, 'workplaceId') !== workplaceId)
          throw new HttpError(400, 'appId and workplaceId headers must match the body');
        if (!req.userId || !store.membership(workplaceId, req.userId))
          throw new HttpError(403, 'Forbidden');
        // The app sends its id up to the first "-".
        const submission = store.data.submissions.find(
          (s) =>
            s.submissionId === submissionId &&
            s.workplaceId === workplaceId &&
            s.appId.split('-')[0] === appId,
        );
        if (!submission) throw new HttpError(404, 'Submission not found');
        return ok(historyOf(store, submission));
      },
    },
  ];
}
