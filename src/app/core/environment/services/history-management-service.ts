/*
 * Describes the lookup of a submission's history, with input keys for app, submission and
 * workplace.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const HISTORY_MANAGEMENT_SERVICE = {
  SERVER_URL: serviceUrl('/history'),
  GET_HISTORY: {
    PATH: '/getSubmissionHistory',
    INPUT: { APP_ID: 'appId', SUBMISSION_ID: 'submissionId', WORKPLACE_ID: 'workplaceId' },
  },
} as const satisfies ServiceEntry;
