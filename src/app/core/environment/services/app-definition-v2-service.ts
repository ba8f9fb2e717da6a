/*
 * Describes the operation that adds a tag to an app, along with the service's normal and public
 * bases.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const APP_DEFINITION_V2_SERVICE = {
  SERVER_URL: serviceUrl('/appdefinitionv2'),
  PUBLIC_SERVER_URL: serviceUrl('/appdefinitionv2/public'),
  ADD_TAG: {
    PATH: '/addTag',
    INPUT: { TAG_ID: 'tagId', TAG_NAME: 'tagName', APP_ID: 'appId' },
  },
} as const satisfies ServiceEntry;
