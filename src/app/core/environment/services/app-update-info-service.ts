/*
 * Describes the lookup of the latest app version by package name and platform, under the
 * "/app-engine" base.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const APP_UPDATE_INFO_SERVICE = {
  SERVER_URL: serviceUrl('/app-engine'),
  GET_LATEST_APP_VERSION: {
    PATH: '/appUpdateInfo/getLatestVersion',
    INPUT: { PACKAGE_NAME: 'packageName', PLATFORM: 'platform' },
    OUTPUT: { VERSION: 'version' },
  },
} as const satisfies ServiceEntry;
