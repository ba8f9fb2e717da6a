/*
 * Signs users in by password, id token or one-time code, and manages the device sessions that
 * result. Each successful sign-in ends in sessionAnswer, which stores a device holding the refresh
 * token and returns it with an access token. That device record is the shared state: renewing an
 * access token needs an active one, and logging out or changing the password switches it off.
 * Checks throw an HttpError, so a handler's later steps run only when the earlier ones have
 * passed.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { HttpError, Route, StandinRequest, ok, requireSameUser } from '../http';
import { checkPassword, hashPassword } from '../passwords';
import type { StandinContext } from '../server';
import type { CaptchaTokens } from './captcha';
import { DeviceSession, Store, StandinUser } from '../store';

const BASE = '/auth';

/** Stand-in id tokens name the account's e-mail address: "standin-google:<email>", "standin-ad:<email>". */
export const GOOGLE_PREFIXES = ['standin-google:'];
/**
 * The directory routes accept both kinds of id token, while the Google sign-in route accepts only
 * its own prefix.
 */
const DIRECTORY_PREFIXES = ['standin-ad:', 'standin-google:'];

/** Opens a device session for the user and answers like every sign-in. */
export function sessionAnswer(ctx: StandinContext, store: Store, user: StandinUser, mfa = false) {
  // The same mfa flag goes into both tokens, so access tokens renewed later can take it over from
  // the refresh token.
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

/**
 * A refresh token counts only if it verifies and its device is still active. Clearing the device's
 * active flag therefore ends the session even while the token itself would still verify.
 */
function activeSession(ctx: StandinContext, store: Store, refreshToken: unknown): DeviceSession | null {
  if (typeof refreshToken !== 'string') return null;
  if (!ctx.tokens.verify(refreshToken, 'REFRESH')) return null;
  return store.data.devices.find((d) => d.refreshToken === refreshToken && d.active) ?? null;
}

/** The e-mail address a stand-in id token names, or 401. */
export function idTokenEmail(token: unknown, prefixes: string[]): string {
  if (typeof token === 'string') {
    const prefix = prefixes.find((p) => token.startsWith(p));
    // For "standin-ad:" the first 11 characters are cut off and the rest is the address. An
    // unknown prefix leaves an empty text, which has no "@" and ends in the 401 below.
    const email = prefix ? token.slice(prefix.length) : '';
    if (email.includes('@')) return email;
  }
  throw new HttpError(401, 'Invalid id token');
}

/**
 * An empty string counts as absent, just like a value of another type.
 */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function requirePassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) throw new HttpError(400, 'A password is required');
  return password;
}

/**
 * Changes the given user in place, with 8 new random bytes as 16 hex digits for each hash. It
 * leaves sessions alone; a caller that wants them ended must do so itself.
 */
export function setPassword(user: StandinUser, password: string): void {
  user.passwordHash = hashPassword(password, randomBytes(8).toString('hex'));
}

/**
 * A missing expected code fails first, so an absent code on both sides can't pass as equal. The
 * comparison is strict: a number doesn't match the same digits as text.
 */
export function checkCode(expected: string | undefined, given: unknown, status = 401): void {
  if (!expected || expected !== given) throw new HttpError(status, 'Invalid code');
}

/** Fails with 409 when the e-mail address or phone number already belongs to a user. */
export function requireFree(store: Store, emailAddress: unknown, phoneNumber: unknown): void {
  if (store.userByEmail(emailAddress) || store.userByPhone(phoneNumber)) {
    throw new HttpError(409, 'User already exists', 'USER_ALREADY_EXISTS');
  }
}

/**
 * Only undefined leads to the 404; the value is otherwise passed on with undefined removed from
 * its type.
 */
export function found<T>(value: T | undefined, message = 'User not found'): T {
  if (value === undefined) throw new HttpError(404, message);
  return value;
}

export function authRoutes(ctx: StandinContext, store: Store, captchaTokens: CaptchaTokens): Route[] {
  const route = (
    method: 'GET' | 'POST',
    path: string,
    auth: Route['auth'],
    handle: (req: StandinRequest) => ReturnType<Route['handle']>,
  ): Route => ({ method, path: BASE + path, auth, handle });
  const post = (path: string, auth: Route['auth'], handle: (req: StandinRequest) => ReturnType<Route['handle']>) =>
    route('POST', path, auth, handle);
  // Signs in existing accounts only; an address without an account gets 404, and creating one is
  // left to the sign-up route.
  const directorySignIn = (req: StandinRequest) => {
    const email = idTokenEmail(req.query.get('idToken'), DIRECTORY_PREFIXES);
    return ok(sessionAnswer(ctx, store, found(store.userByEmail(email))));
  };

  return [
    post('/signIn', 'none', (req) => {
      // A captcha token must be one the stand-in widget handed out, used once. A request without
      // one passes, as from a build with the captcha off (and from the API-level tests).
      const captcha = req.body?.turnstileCaptchaResponse;
      // The token is used up before the password is checked, so a retry after a wrong password
      // needs a new one. A null also counts as given and is refused.
      if (captcha !== undefined && !captchaTokens.consume(captcha)) {
        throw new HttpError(400, 'Invalid captcha response', 'INVALID_CAPTCHA');
      }
      const user = store.userByEmail(req.body?.emailAddress);
      // An unknown address and a wrong password give the same answer.
      if (!user || !checkPassword(req.body?.password, user.passwordHash)) {
        throw new HttpError(401, 'Invalid email or password');
      }
      return ok(sessionAnswer(ctx, store, user));
    }),
    route('GET', '/signIn/google', 'none', (req) => {
      const email = idTokenEmail(req.query.get('token'), GOOGLE_PREFIXES);
      return ok(sessionAnswer(ctx, store, found(store.userByEmail(email))));
    }),
    post('/signIn/phone', 'none', (req) => {
      const phoneNumber = req.body?.phoneNumber;
      // The code is checked before the account: a wrong code gives 401 whether or not the number
      // has a user, and 404 appears only after a right code.
      checkCode(store.data.otps.phone[phoneNumber], req.body?.otp);
      return ok(sessionAnswer(ctx, store, found(store.userByPhone(phoneNumber))));
    }),
    post('/signInWithMfa', 'required', (req) => {
      const device = store.data.devices.find((d) => d.deviceId === req.body?.deviceId && d.active);
      if (!device || device.userId !== req.userId) throw new HttpError(403, 'Forbidden');
      const user = found(store.userById(req.userId));
      checkCode(store.data.otps.mfa[user.emailAddress], req.body?.otp);
      // The session from the first step is replaced by a new one marked mfa. This comes after the
      // code check, so a wrong code leaves the first session usable.
      device.active = false;
      return ok(sessionAnswer(ctx, store, user, true));
    }),
    route('GET', '/signUp/activeDirectory', 'none', (req) => {
      const email = idTokenEmail(req.query.get('idToken'), DIRECTORY_PREFIXES);
      // Must come before addUser, so that an address already taken ends in 409 and adds no second
      // account.
      requireFree(store, email, undefined);
      const user = store.addUser({ emailAddress: email, emailVerification: true, fullName: email.split('@')[0] });
      return ok(sessionAnswer(ctx, store, user));
    }),
    route('GET', '/signIn/activeDirectory', 'none', directorySignIn),
    post('/getAccessToken', 'none', (req) => {
      const session = activeSession(ctx, store, req.body?.refreshToken);
      if (!session) throw new HttpError(401, 'Invalid refresh token');
      // activeSession has just verified this same token, hence the non-null assertion. The payload
      // is read again for its mfa flag; without it a renewed access token would lose the second
      // factor. The refresh token stays the same.
      const payload = ctx.tokens.verify(session.refreshToken, 'REFRESH')!;
      return ok({ accessToken: ctx.tokens.issue(session.userId, 'ACCESS', { mfa: payload.mfa }) });
    }),
    post('/checkTokenValidity', 'none', (req) => ok({ valid: activeSession(ctx, store, req.body?.refreshToken) !== null })),
    post('/logoutUserDevice', 'required', (req) => {
      // Inactive devices are found too, so logging out the same device twice answers normally both
      // times.
      const device = store.data.devices.find((d) => d.deviceId === req.body?.deviceId);
      if (!device || device.userId !== req.userId) throw new HttpError(403, 'Forbidden');
      device.active = false;
      return ok({});
    }),
    post('/logoutFromAllDevices', 'none', (req) => {
      // The refresh token identifies the user here, as the route asks for no access token. The
      // session it belongs to is closed with the others.
      const session = activeSession(ctx, store, req.body?.refreshToken);
      if (!session) throw new HttpError(401, 'Invalid refresh token');
      for (const d of store.data.devices) if (d.userId === session.userId) d.active = false;
      return ok({});
    }),
    post('/updatePasswordWithoutToken', 'required', (req) => {
      requireSameUser(req, req.body?.userId);
      const user = found(store.userById(req.userId));
      // A missing password throws before anything changes, so the old password and the sessions
      // remain.
      setPassword(user, requirePassword(req.body?.newPassword));
      // A new password ends every session of the user.
      for (const d of store.data.devices) if (d.userId === user.userId) d.active = false;
      return ok({});
    }),
  ];
}
