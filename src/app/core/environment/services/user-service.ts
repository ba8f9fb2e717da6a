/*
 * Describes the operations on a user's profile, devices, email verification and removal in the
 * user service. Reading and editing a profile use different wire keys for the same data, so an
 * answer of GET_USER cannot be sent back through EDIT_USER without mapping.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

/**
 * ADD_DEVICE and REMOVE_DEVICE hold this same object, so their inputs cannot drift apart.
 */
const DEVICE_KEYS = { DEVICE: 'device', USER_ID: 'userId' } as const;

/**
 * The phone number is read as phoneNumber but edited as phoneNumberV2, and the email address is
 * read as emailAddress but edited as email. PERMISSIONS_KEY names the wire property, while
 * PERMISSIONS lists values to compare with, whose text differs from the constant: EDIT_WORKPLACE
 * is "EDIT_ORG".
 */
export const USER_SERVICE = {
  SERVER_URL: serviceUrl('/user/v2'),
  GET_USER: {
    PATH: '/getUser',
    INPUT: { USER_ID: 'userId' },
    OUTPUT: {
      USER_ID: 'userId',
      FULL_NAME: 'fullName',
      FIRST_NAME: 'firstName',
      LAST_NAME: 'lastName',
      PHONE_NUMBER: 'phoneNumber',
      EMAIL: 'emailAddress',
      PREFERENCES: 'preferences',
      EMAIL_VERIFICATION: 'emailVerification',
      PHONE_NUMBER_VERIFICATION: 'phoneNumberVerification',
      SIGN_UP_DATE: 'signupDate',
      LANGUAGE: 'language',
      PERMISSIONS_KEY: 'permissions',
      // Permission codes, not keys.
      PERMISSIONS: {
        EDIT_WORKPLACE: 'EDIT_ORG',
        VIEW_WORKPLACE: 'VIEW_ORG',
        EDIT_APP: 'EDIT_APPLICATION',
        SUBMIT_APP_DATA: 'SUBMIT_DATA',
        EDIT_APP_DATA: 'EDIT_DATA',
        REVIEW_APP_DATA: 'REVIEW_DATA',
        VIEW_APP_DATA: 'VIEW_DATA',
        IS_MASTER: 'CREATE_ORG',
      },
    },
    CONFIG: { TIMEOUT: 5000 },
  },
  EDIT_USER: {
    PATH: '/editUser',
    // The members of userDetails are listed flat beside it.
    INPUT: {
      USER_ID: 'userId',
      USER_DETAILS: 'userDetails',
      FULL_NAME: 'fullName',
      FIRST_NAME: 'firstName',
      LAST_NAME: 'lastName',
      PHONE_NUMBER: 'phoneNumberV2',
      EMAIL_ADDRESS: 'email',
      EMAIL_VERIFICATION: 'emailVerification',
      PHONE_NUMBER_VERIFICATION: 'phoneNumberVerification',
      LANGUAGE: 'language',
    },
    OUTPUT: {},
  },
  ADD_DEVICE: {
    PATH: '/addDevice',
    INPUT: DEVICE_KEYS,
  },
  REMOVE_DEVICE: {
    PATH: '/removeDevice',
    INPUT: DEVICE_KEYS,
  },
  GET_USER_BY_PHONE_NUMBER: {
    PATH: '/getUserByPhoneNumber',
    INPUT: { PHONE_NUMBER_V2: 'phoneNumberV2' },
  },
  CREATE_EMAIL_VERIFICATION: {
    PATH: '/createEmailVerification',
    INPUT: { REQUESTING_USER_ID: 'requestingUserId', WORKPLACE_SUBDOMAIN: 'workplaceSubdomain' },
  },
  TRIGGER_REMOVE_USER: {
    PATH: '/triggerRemoveUser',
    INPUT: { USER_ID: 'userId' },
  },
} as const satisfies ServiceEntry;
