/*
 * Describes the role lookup, the paged list of an app's users and the dashboard objects of the
 * appuser service. The answers nest in two different styles, so a reader has to follow the record
 * of the operation at hand.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

/**
 * To read a user's name from GET_APP_USERS, follow APP_USERS.KEY, USER.KEY and NAME, which gives
 * userRoles, user and fullName. In the dashboard answer ICON_KEY is the wire key and ICON lists
 * its members, so the colour is icon.color. FOLDER_ID maps to plain "id", apart from appId.
 */
export const APP_USER_MANAGEMENT_SERVICE = {
  SERVER_URL: serviceUrl('/appuser/v2'),
  GET_USER_APP_ROLES: {
    PATH: '/getUserAppRolesV3',
    INPUT: { APP_ID: 'appId', WORKPLACE_ID: 'workplaceId', USER_ID: 'userId' },
  },
  GET_APP_USERS: {
    PATH: '/getAppUsers',
    INPUT: {
      APP_ID: 'appId',
      WORKPLACE_ID: 'workplaceId',
      REQUESTING_USER_ID: 'requestingUserId',
      PAGE_SIZE: 'pageSize',
      FORWARD: 'forward',
      QUERY: 'searchQuery',
      LAST_READ_CREATION_DATE: 'lastReadCreationDate',
      LAST_READ_USER_ID: 'lastReadUserId',
      ROLE_IDS_FILTER: 'rolesFilter',
    },
    // Nested objects here are { KEY, OBJECT } rather than <NAME>_KEY beside <NAME>.
    OUTPUT: {
      APP_USERS: {
        KEY: 'userRoles',
        OBJECT: {
          USER: {
            KEY: 'user',
            OBJECT: {
              USER_ID: 'userId',
              NAME: 'fullName',
              EMAIL_ADDRESS: 'emailAddress',
              PHONE_NUMBER: 'phoneNumber',
            },
          },
          ROLES: 'roles',
          CREATED_AT: 'createdAt',
        },
      },
      FILTERED_COUNT: 'filteredCount',
    },
  },
  GET_USER_DASHBOARD_OBJECTS: {
    PATH: '/getUserDashboardObjects',
    INPUT: { INCLUDE_ALL: 'includeAll' },
    OUTPUT: {
      OBJECT_TYPE: 'objectType',
      APP_ID: 'appId',
      FOLDER_ID: 'id',
      NAME: 'name',
      ICON_KEY: 'icon',
      ICON: {
        NAME: 'name',
        COLOR: 'color',
        BACKGROUND_COLOR: 'backgroundColor',
        CUSTOM_PATH: 'customPath',
      },
      DEFAULT_VIEW: 'defaultView',
      // A value of defaultView, not a key.
      DEFAULT_VIEW_SUBMISSIONS: 'S',
      ROLES: 'roles',
      PARENT: 'parent',
    },
  },
} as const satisfies ServiceEntry;
