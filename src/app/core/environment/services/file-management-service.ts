import { ServiceEntry, serviceUrl } from '../service-entry';

export const FILE_MANAGEMENT_SERVICE = {
  SERVER_URL: serviceUrl('/file/v2'),
  GENERATE_FILE_UPLOAD_URL: {
    PATH: '/generateFileUploadUrl',
    INPUT: { FILE_NAME: 'fileName', FILE_TYPE: 'fileType' },
    OUTPUT: {},
  },
  GENERATE_FILE_DOWNLOAD_URL: {
    PATH: '/generateFileDownloadUrl',
    INPUT: { FILE_NAME: 'fileName' },
    // statusCode of the error body when the stored object does not exist.
    ERRORS: { NOT_FOUND: 404 },
  },
  GET_WHITE_LISTED_FILE_TYPES: {
    PATH: '/getWhiteListedFileTypes',
  },
} as const satisfies ServiceEntry;
