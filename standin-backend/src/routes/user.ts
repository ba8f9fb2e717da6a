import { HttpError, Route, ok, requireSameUser } from '../http';
import { Store, publicUser } from '../store';

const BASE = '/user/v2';

export function userRoutes(store: Store): Route[] {
  return [
    {
      method: 'GET',
      path: `${BASE}/getUser`,
      auth: 'required',
      handle: (req) => {
        const userId = req.query.get('userId');
        requireSameUser(req, userId);
        const user = store.userById(userId);
        if (!user) throw new HttpError(404, 'User not found');
        return ok(publicUser(user));
      },
    },
  ];
}
