/*
 * Binds the shared workplace-user operations to a second base address, '/workplaceuserv2'.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';
import { WORKPLACE_USER_OPERATIONS } from './workplace-user-management-service';

/**
 * A change to WORKPLACE_USER_OPERATIONS changes this entry too.
 */
export const WORKPLACE_USER_MANAGEMENT_V2_SERVICE = {
  SERVER_URL: serviceUrl('/workplaceuserv2'),
  ...WORKPLACE_USER_OPERATIONS,
} as const satisfies ServiceEntry;
