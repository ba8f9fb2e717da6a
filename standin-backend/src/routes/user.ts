/*
 * Account routes for the signed-in user: profile reads and edits, push registrations, and a
 * removal mark, all kept in the shared store. Handlers first settle whose record is meant, through
 * `requireSameUser` or `ownUser`, and edit the object the store hands out with no separate save
 * step. The phone lookup differs, as it also serves callers who are not signed in. Refusals are
 * thrown as `HttpError`, which the server's dispatcher turns into the answer.
 */
import { HttpError, Route, StandinRequest, ok, requireSameUser } from '../http';
import { Store, StandinUser, publicUser } from '../store';

const BASE = '/user/v2';

/** The signed-in user named by the request's own id, or 404. */
function ownUser(store: Store, req: StandinRequest, userId: unknown): StandinUser {
  requireSameUser(req, userId);
  // `??` covers a missing query parameter (null) and a missing body member (undefined) alike,
  // falling back to the token's user; an empty string is looked up as it stands.
  const user = store.userById(userId ?? req.userId);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

/** Applies the members of userDetails that were sent. */
function applyDetails(store: Store, user: StandinUser, details: Record<string, unknown>): void {
  if (details['email'] !== undefined) {
    const other = store.userByEmail(details['email']);
    // The user's own record does not count as a clash, so a form that sends the unchanged address
    // back still passes.
    if (other && other.userId !== user.userId) throw new HttpError(409, 'E-mail address already in use');
    user.emailAddress = String(details['email']);
  }
  if (details['phoneNumberV2'] !== undefined) {
    const other = store.userByPhone(details['phoneNumberV2']);
    if (other && other.userId !== user.userId) throw new HttpError(409, 'Phone number already in use', 'USER_ALREADY_EXISTS');
    user.phoneNumber = String(details['phoneNumberV2']);
  }
  for (const key of ['firstName', 'lastName', 'language'] as const) {
    if (details[key] !== undefined) user[key] = String(details[key]);
  }
  for (const key of ['emailVerification', 'phoneNumberVerification'] as const) {
    // Only a literal `true` sets a flag: "true" or 1 stores false, while a member left out keeps
    // its old value.
    if (details[key] !== undefined) user[key] = details[key] === true;
  }
  if (details['firstName'] !== undefined || details['lastName'] !== undefined) {
    // Has to follow the loop above, since it joins the names as just stored. Sending only
    // `lastName` combines it with the stored first name, and `filter(Boolean)` avoids a stray
    // space when one of them is empty.
    user.fullName = [user.firstName, user.lastName].filter(Boolean).join(' ');
  }
}

export function userRoutes(store: Store): Route[] {
  /** Push registrations of the signed-in user, by the shell's device id. */
  const devicesOf = (userId: string): Record<string, unknown>[] =>
    (store.data.pushDevices[userId] ??= []) as Record<string, unknown>[];
  return [
    {
      method: 'POST',
      path: `${BASE}/addDevice`,
      auth: 'required',
      handle: (req) => {
        requireSameUser(req, req.body?.userId);
        const device = req.body?.device;
        if (!device || typeof device !== 'object') throw new HttpError(400, 'device is required');
        // Dropping the old entry before appending keeps one registration per device id: with A and
        // B stored, posting A again gives B, A. `filter` builds a new array, so the result must be
        // assigned back to the store.
        const devices = devicesOf(req.userId!).filter((d) => d['deviceId'] !== device.deviceId);
        store.data.pushDevices[req.userId!] = [...devices, device];
        return ok({});
      },
    },
    {
      method: 'POST',
      path: `${BASE}/removeDevice`,
      auth: 'required',
      handle: (req) => {
        requireSameUser(req, req.query.get('userId'));
        requireSameUser(req, req.body?.userId);
        const deviceId = req.body?.device?.deviceId;
        // An id that is not registered leaves the list as it was and still answers {}, so a
        // repeated removal succeeds.
        store.data.pushDevices[req.userId!] = devicesOf(req.userId!).filter((d) => d['deviceId'] !== deviceId);
        return ok({});
      },
    },
    {
      method: 'GET',
      path: `${BASE}/getUser`,
      auth: 'required',
      handle: (req) => ok(publicUser(ownUser(store, req, req.query.get('userId')))),
    },
    {
      method: 'POST',
      path: `${BASE}/editUser`,
      auth: 'required',
      handle: (req) => {
        const user = ownUser(store, req, req.body?.userId);
        const details = req.body?.userDetails;
        if (!details || typeof details !== 'object') throw new HttpError(400, 'userDetails is required');
        applyDetails(store, user, details);
        return ok({});
      },
    },
    {
      // Sign-up screens ask before anyone is signed in, so only the identity travels.
      method: 'POST',
      path: `${BASE}/getUserByPhoneNumber`,
      auth: 'optional',
      handle: (req) => {
        const user = store.userByPhone(req.body?.phoneNumberV2);
        if (!user) throw new HttpError(404, 'User not found');
        // Picks the answered members by name, so anything else on the record, such as the
        // verification flags, stays out unless it is added here.
        const { userId, fullName, firstName, lastName, emailAddress, phoneNumber } = user;
        return ok({ userId, fullName, firstName, lastName, emailAddress, phoneNumber });
      },
    },
    {
      method: 'POST',
      path: `${BASE}/createEmailVerification`,
      auth: 'required',
      handle: (req) => {
        const user = ownUser(store, req, req.body?.requestingUserId);
        return ok({ success: true, emailAddress: user.emailAddress });
      },
    },
    {
      method: 'POST',
      path: `${BASE}/triggerRemoveUser`,
      auth: 'required',
      handle: (req) => {
        const user = ownUser(store, req, req.body?.userId);
        // An account is removed only once it belongs to no workplace.
        if (store.membershipsOf(user.userId).length > 0) {
          throw new HttpError(409, 'The user is part of some workplaces', 'USER_PART_OF_SOME_WORKPLACES');
        }
        // Only marks the record; the user stays in the store and this handler deletes nothing.
        user.removalRequested = true;
        return ok({ success: true });
      },
    },
  ];
}
