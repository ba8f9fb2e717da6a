import { randomUUID } from 'node:crypto';
import { HttpError, Route, StandinRequest, ok } from '../http';
import { checkPassword } from '../passwords';
import type { StandinContext } from '../server';
import { DeviceSession, Store, StandinUser } from '../store';

const BASE = '/auth';

/** Opens a device session for the user and answers like every sign-in. */
export function sessionAnswer(ctx: StandinContext, store: Store, user: StandinUser, mfa = false) {
  const refreshToken = ctx.tokens.issue(user.userId, 'REFRESH', { mfa });
  const device: DeviceSession = { deviceId: randomUUID(), userId: user.userId, refreshToken, active: true };
  store.data.devices.push(device);
  return {
    userId: user.userId,
    fullName: user.fullName,
    firstName: user.firstName,
    lastName: user.lastName,
    phoneNumber: user.phoneNumber,
    phoneNumberV2: user.phoneNumber,
    emailAddress: user.emailAddress,
    accessToken: ctx.tokens.issue(user.userId, 'ACCESS', { mfa }),
    refreshToken,
    deviceId: device.deviceId,
  };
}

function activeSession(ctx: StandinContext, store: Store, refreshToken: unknown): DeviceSession | null {
  if (typeof refreshToken !== 'string') return null;
  if (!ctx.tokens.verify(refreshToken, 'REFRESH')) return null;
  return store.data.devices.find((d) => d.refreshToken === refreshToken && d.active) ?? null;
}

export function authRoutes(ctx: StandinContext, store: Store): Route[] {
  const post = (path: string, auth: Route['auth'], handle: (req: StandinRequest) => ReturnType<Route['handle']>): Route => ({
    method: 'POST', path: BASE + path, auth, handle,
  });
  return [
    post('/signIn', 'none', (req) => {
      const user = store.userByEmail(req.body?.emailAddress);
      if (!user || !checkPassword(req.body?.password, user.passwordHash)) {
        throw new HttpError(401, 'Invalid email or password');
      }
      return ok(sessionAnswer(ctx, store, user));
    }),
    post('/getAccessToken', 'none', (req) => {
      const session = activeSession(ctx, store, req.body?.refreshToken);
      if (!session) throw new HttpError(401, 'Invalid refresh token');
      const payload = ctx.tokens.verify(session.refreshToken, 'REFRESH')!;
      return ok({ accessToken: ctx.tokens.issue(session.userId, 'ACCESS', { mfa: payload.mfa }) });
    }),
    post('/checkTokenValidity', 'none', (req) => ok({ valid: activeSession(ctx, store, req.body?.refreshToken) !== null })),
    post('/logoutUserDevice', 'required', (req) => {
      const device = store.data.devices.find((d) => d.deviceId === req.body?.deviceId);
      if (!device || device.userId !== req.userId) throw new HttpError(403, 'Forbidden');
      device.active = false;
      return ok({});
    }),
    post('/logoutFromAllDevices', 'none', (req) => {
      const session = activeSession(ctx, store, req.body?.refreshToken);
      if (!session) throw new HttpError(401, 'Invalid refresh token');
      for (const d of store.data.devices) if (d.userId === session.userId) d.active = false;
      return ok({});
    }),
  ];
}
