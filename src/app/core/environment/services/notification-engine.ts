/*
 * Describes the paged reading and the deletion of a user's notifications.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

/**
 * The flat output keys need their parent when read: CONTENT followed by CONTENT_BODY gives
 * content.body, and ACTION followed by ACTION_TYPE gives action.type.
 */
export const NOTIFICATION_ENGINE = {
  SERVER_URL: serviceUrl('/notification/v2'),
  GET_NOTIFICATIONS: {
    PATH: '/getNotifications',
    INPUT: {
      USER_ID: 'userId',
      LAST_NOTIFICATION_ID: 'lastNotificationId',
      PAGE_SIZE: 'pageSize',
      FORWARD: 'forward',
    },
    // Flat: CONTENT_* are members of "content", ACTION_* of "action".
    OUTPUT: {
      NOTIFICATION_ID: 'notificationId',
      CREATED_AT: 'createdAt',
      CONTENT: 'content',
      CONTENT_BODY: 'body',
      CONTENT_SUBECT: 'subject',
      ACTION: 'action',
      ACTION_TYPE: 'type',
      ACTION_DETAILS: 'details',
    },
  },
  DELETE_NOTIFICATION: {
    PATH: '/deleteNotification',
    INPUT: { USER_ID: 'userId', NOTIFICATION_ID: 'notificationId' },
    OUTPUT: { SUCCESS: 'success' },
  },
} as const satisfies ServiceEntry;
