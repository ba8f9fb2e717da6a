/*
 * Pages through a user's notifications and deletes single ones, working directly on the store's
 * array. Both handlers check the named user id first and then match only entries with that owner.
 * The paging cursor is a notification id rather than an offset, so newer arrivals do not shift the
 * next page.
 */
import { HttpError, Route, StandinRequest, ok, requireSameUser } from '../http';
import { StandinNotification, Store } from '../store';

const BASE = '/notification/v2';
const DEFAULT_PAGE_SIZE = 5;
const MAX_PAGE_SIZE = 100;

/** The user id a request names, which must be the signed-in user's. */
function namedUser(req: StandinRequest, userId: unknown): string {
  if (typeof userId !== 'string' || !userId) throw new HttpError(400, 'userId is required');
  requireSameUser(req, userId);
  return userId;
}

/**
 * A missing size gives 5 and 250 is cut to 100, while 0, 2.5 or the text "10" is refused with 400.
 */
function pageSizeOf(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_PAGE_SIZE;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw new HttpError(400, 'pageSize must be a positive whole number');
  return Math.min(value, MAX_PAGE_SIZE);
}

/** A notification as the backend answers it: without its owner. */
function answerOf({ userId: _owner, ...notification }: StandinNotification): Omit<StandinNotification, 'userId'> {
  return notification;
}

export function notificationRoutes(store: Store): Route[] {
  return [
    {
      method: 'POST',
      path: `${BASE}/getNotifications`,
      auth: 'required',
      handle: (req) => {
        const body = req.body ?? {};
        const userId = namedUser(req, body.userId);
        const pageSize = pageSizeOf(body.pageSize);
        // Newest first; a page goes on after (forward) or before the notification it names.
        const own = store.data.notifications.filter((n) => n.userId === userId).sort((a, b) => b.createdAt - a.createdAt);
        let page = own;
        if (body.lastNotificationId) {
          const at = own.findIndex((n) => n.notificationId === body.lastNotificationId);
          if (at < 0) throw new HttpError(404, 'Notification not found');
          // Going back takes the entries just newer than the cursor: with size 5, position 7 gives
          // 2 to 6, and position 2 gives only 0 and 1. Without `forward: false` the rest of the
          // list is taken, and the slice below cuts it to size.
          page = body.forward === false ? own.slice(Math.max(0, at - pageSize), at) : own.slice(at + 1);
        }
        return ok(page.slice(0, pageSize).map(answerOf));
      },
    },
    {
      method: 'GET',
      path: `${BASE}/deleteNotification`,
      auth: 'required',
      handle: (req) => {
        const userId = namedUser(req, req.query.get('userId'));
        const notificationId = req.query.get('notificationId');
        // The index must come from the full array, because `splice` removes by that position.
        const at = store.data.notifications.findIndex((n) => n.userId === userId && n.notificationId === notificationId);
        if (at < 0) throw new HttpError(404, 'Notification not found');
        store.data.notifications.splice(at, 1);
        return ok({ success: true });
      },
    },
  ];
}
