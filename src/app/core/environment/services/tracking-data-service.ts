/*
 * Describes the reading and the download of tracking data by tracking id.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

/**
 * The version belongs to the path of GET_TRACKING_DATA, not to the base, so the download has none.
 * The download's TIMEZONE maps to all-lower-case "timezone", which is not the timeZone key of
 * other services.
 */
export const TRACKING_DATA_SERVICE = {
  // Ends in "/": joined with paths that begin with "/", the URLs hold "//".
  SERVER_URL: serviceUrl('/tracking-data/'),
  GET_TRACKING_DATA: {
    PATH: '/v2/getTrackingData',
    INPUT: { TRACKING_ID: 'trackingId' },
    OUTPUT: {
      TRACKING_ID: 'trackingId',
      TRACKING_STATUS: 'trackingStatus',
      DISTANCE: 'distance',
      COORDINATES: 'coordinates',
    },
  },
  DOWNLOAD_TRACKING_DATA: {
    PATH: '/downloadTrackingData',
    INPUT: {
      TRACKING_ID: 'trackingId',
      SUBMISSION_ID: 'submissionId',
      FIELD_NAME: 'fieldName',
      DATE_FORMAT: 'dateFormat',
      TIME_FORMAT: 'timeFormat',
      TIMEZONE: 'timezone',
      APP_ID: 'appId',
      WORKPLACE_ID: 'workplaceId',
    },
    OUTPUT: { URL: 'url' },
  },
} as const satisfies ServiceEntry;
