/*
 * Holds the workplace-user operations once and joins them to a base address, so that entries with
 * different addresses can share them.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

/** The operations of both workplace-user entries: one set of records, shared by reference. */
export const WORKPLACE_USER_OPERATIONS = {
  GET_USER_WORKPLACES: {
    PATH: '/getUserWorkplaces',
    INPUT: { USER_ID: 'userId' },
    OUTPUT: {
      WORKPLACE_ID: 'workplaceId',
      NAME: 'name',
      ADDRESS: 'address',
      EMAIL_ADDRESS: 'emailAddress',
      SUBDOMAIN_PREFIX: 'subdomain',
      LOGO_S3_KEY: 'logoS3Key',
      COUNTRY: 'country',
      PERMISSIONS_KEY: 'permissions',
      // Permission codes, not keys.
      PERMISSIONS: { EDIT_WORKPLACE: 'EDIT_WORKPLACE', VIEW_WORKPLACE: 'VIEW_WORKPLACE' },
    },
    CONFIG: { TIMEOUT: 10000 },
  },
  GET_WORKPLACE_USER: {
    PATH: '/getWorkplaceUser',
    INPUT: { WORKPLACE_ID: 'workplaceId', USER_ID: 'userId' },
  },
} as const;

/**
 * The spread copies references, so the operation records are the same objects in each entry built
 * this way. It comes after SERVER_URL, so a key of that name among the operations would replace
 * the address.
 */
export const WORKPLACE_USER_MANAGEMENT_SERVICE = {
  SERVER_URL: serviceUrl('/workplaceuser/v2'),
  ...WORKPLACE_USER_OPERATIONS,
} as const satisfies ServiceEntry;
