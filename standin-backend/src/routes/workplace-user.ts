/*
 * Answers which workplaces a user belongs to and what a single membership holds. Both handlers
 * check that the id in the request is the caller's own before they read memberships from the
 * store, and neither changes anything.
 */
import { HttpError, Route, ok, requireSameUser } from '../http';
import { Store } from '../store';

const BASE = '/workplaceuserv2';

export function workplaceUserRoutes(store: Store): Route[] {
  return [
    {
      method: 'GET',
      path: `${BASE}/getUserWorkplaces`,
      auth: 'required',
      handle: (req) => {
        const userId = req.query.get('userId');
        if (!userId) throw new HttpError(400, 'userId is required');
        requireSameUser(req, userId);
        const entries = store.membershipsOf(userId).flatMap((m) => {
          const w = store.workplaceById(m.workplaceId);
          // A membership whose workplace is not in the store adds nothing, because `flatMap`
          // flattens the empty array away; the list then just comes out shorter.
          if (!w) return [];
          return [{
            workplaceId: w.workplaceId,
            name: w.name,
            address: w.address,
            emailAddress: w.emailAddress,
            subdomain: w.subdomainPrefix,
            logoS3Key: w.logoS3Key,
            country: w.country,
            permissions: m.permissions,
          }];
        });
        return ok(entries);
      },
    },
    {
      method: 'POST',
      path: `${BASE}/getWorkplaceUser`,
      auth: 'required',
      handle: (req) => {
        const { workplaceId, userId } = req.body ?? {};
        if (!workplaceId || !userId) throw new HttpError(400, 'workplaceId and userId are required');
        // Node lower-cases header names, hence the spelling. The header may be absent, but one
        // that is sent must equal the body's id.
        const header = req.headers['workplaceid'];
        if (header !== undefined && header !== workplaceId) throw new HttpError(400, 'workplaceId header does not match');
        requireSameUser(req, userId);
        const membership = store.membership(workplaceId, userId);
        if (!membership) throw new HttpError(404, 'Not a member of this workplace');
        return ok(membership);
      },
    },
  ];
}
