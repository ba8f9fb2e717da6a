/*
 * Holds both base addresses of the appdata v2 service and the input keys of its single operation,
 * where RESPONSE_KEYS maps to responseKeysV2.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const APP_DATA_SERVICE = {
  SERVER_URL: serviceUrl('/appdata/v2'),
  PUBLIC_SERVER_URL: serviceUrl('/appdata/v2/public'),
  GET_REST_API_RESPONSE: {
    PATH: '/getRestApiResponse',
    INPUT: {
      SERVER_URL: 'serverUrl',
      METHOD_TYPE: 'methodType',
      BODY_TYPE: 'bodyType',
      BODY: 'body',
      QUERY_STRING: 'queryString',
      HEADERS: 'headers',
      RESPONSE_KEYS: 'responseKeysV2',
    },
  },
} as const satisfies ServiceEntry;
