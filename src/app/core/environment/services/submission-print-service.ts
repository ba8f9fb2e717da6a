/*
 * Describes the generation of a submission's print HTML from a template; the answer holds an
 * s3Key, not a URL.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const SUBMISSION_PRINT_SERVICE = {
  SERVER_URL: serviceUrl('/submission-print'),
  GENERATE_SUBMISSION_PRINT_HTML_V2: {
    PATH: '/generateSubmissionPrintHtmlV2',
    INPUT: {
      APP_ID: 'appId',
      SUBMISSION_ID: 'submissionId',
      TEMPLATE_ID: 'templateId',
      VERSION: 'version',
    },
    OUTPUT: { S3_KEY: 's3Key' },
  },
} as const satisfies ServiceEntry;
