/*
 * Describes the generation of an Excel file for a submission and a template; the answer holds an
 * s3Key, not a URL.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const PDF_GENERATOR_SERVICE = {
  SERVER_URL: serviceUrl('/pdf-generator'),
  GENERATE_PDF_GENERATOR_EXCEL: {
    PATH: '/generateSubmissionExcel',
    INPUT: {
      APP_ID: 'appId',
      TEMPLATE_ID: 'templateId',
      SUBMISSION_ID: 'submissionId',
      FILE_NAME: 'fileName',
    },
    OUTPUT: { S3_KEY: 's3Key' },
  },
} as const satisfies ServiceEntry;
