/*
 * Describes the query operation of the db-integrations service, whose input keys cover the
 * connection details, the query and the output fields.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const DB_INTEGRATIONS_SERVICE = {
  SERVER_URL: serviceUrl('/db-integrations'),
  GET_QUERY_RESULTS: {
    PATH: '/getQueryResults',
    INPUT: {
      DB_TYPE: 'dbType',
      HOST_NAME: 'hostName',
      PORT: 'port',
      USER_NAME: 'userName',
      PASSWORD: 'password',
      DB_NAME: 'dbName',
      QUERY: 'query',
      OUTPUT_FIELDS: 'outputFields',
    },
  },
} as const satisfies ServiceEntry;
