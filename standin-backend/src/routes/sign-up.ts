import { HttpError, Route, StandinRequest, ok } from '../http';
import type { StandinContext } from '../server';
import { StandinUser, Store } from '../store';
import {
  GOOGLE_PREFIXES,
  checkCode,
  idTokenEmail,
  requireFree,
  requirePassword,
  sessionAnswer,
  setPassword,
  text,
} from './auth';
import type { CaptchaTokens } from './captcha';

const BASE = '/auth';

/**
 * A sign-up from a build of one workplace (its id in the "workplaceId" header) makes the new user
 * a member who may view that workplace, so that the home screen opens on it.
 */
function joinBuildWorkplace(store: Store, req: StandinRequest, user: StandinUser): StandinUser {
  const workplaceId = req.headers['workplaceid'];
  if (typeof workplaceId === 'string' && store.workplaceById(workplaceId)) {
    store.data.workplaceUsers.push({ workplaceId, userId: user.userId, permissions: ['VIEW_WORKPLACE'], status: 'ACTIVE', attributes: {} });
  }
  return user;
}

/**
 * The sign-ups by e-mail and password (behind the captcha), by Google and by a verified phone code.
 * An e-mail address or phone number that already has a user answers 409; a wrong phone code 400.
 */
export function signUpRoutes(ctx: StandinContext, store: Store, captchaTokens: CaptchaTokens): Route[] {
  const post = (path: string, handle: (req: StandinRequest) => ReturnType<Route['handle']>): Route => ({
    method: 'POST',
    path: BASE + path,
    auth: 'none',
    handle,
  });

  return [
    post('/signUp', (req) => {
      const b = req.body ?? {};
      captchaTokens.requireValid(b.turnstileCaptchaResponse);
      const emailAddress = text(b.emailAddress)?.trim();
      if (!emailAddress) throw new HttpError(400, 'An e-mail address is required');
      const password = requirePassword(b.password);
      requireFree(store, emailAddress, b.phoneNumberV2);
      const user = store.addUser({
        emailAddress,
        phoneNumber: text(b.phoneNumberV2),
        fullName: text(b.fullName),
        firstName: text(b.firstName),
        lastName: text(b.lastName),
      });
      setPassword(user, password);
      return ok(sessionAnswer(ctx, store, joinBuildWorkplace(store, req, user)));
    }),
    post('/signUp/googlev2', (req) => {
      const b = req.body ?? {};
      const email = idTokenEmail(b.idToken, GOOGLE_PREFIXES);
      requireFree(store, email, b.phoneNumber);
      const user = store.addUser({
        emailAddress: email,
        emailVerification: true,
        phoneNumber: text(b.phoneNumber),
        firstName: text(b.firstName),
        lastName: text(b.lastName),
      });
      return ok(sessionAnswer(ctx, store, joinBuildWorkplace(store, req, user)));
    }),
    post('/signUp/phone', (req) => {
      const b = req.body ?? {};
      checkCode(store.data.otps.phone[b.phoneNumberV2], b.otp, 400);
      requireFree(store, b.emailAddress, b.phoneNumberV2);
      const user = store.addUser({
        emailAddress: text(b.emailAddress),
        phoneNumber: b.phoneNumberV2,
        phoneNumberVerification: true,
        firstName: text(b.firstName),
        lastName: text(b.lastName),
        language: text(b.language) ?? 'en',
      });
      return ok(sessionAnswer(ctx, store, joinBuildWorkplace(store, req, user)));
    }),
  ];
}
