import { randomBytes } from 'node:crypto';
import { HttpError, Route, StandinRequest, ok } from '../http';
import { Store } from '../store';
import { checkCode, found, requirePassword, setPassword, text } from './auth';
import type { CaptchaTokens } from './captcha';

const BASE = '/auth';

/**
 * Password recovery: a code to the account's e-mail address (behind the captcha; 401 for an
 * address no account has), the reset-link request (404 for an unknown address), and the new
 * password with the code of the address or phone number, or with a reset token (401 when neither fits).
 */
export function passwordRecoveryRoutes(store: Store, captchaTokens: CaptchaTokens): Route[] {
  const post = (path: string, handle: (req: StandinRequest) => ReturnType<Route['handle']>): Route => ({
    method: 'POST',
    path: BASE + path,
    auth: 'none',
    handle,
  });

  return [
    post('/generatePasswordRecoveryToken', (req) => {
      const user = found(store.userByEmail(req.body?.email));
      // The real service mails a link with this token; the stand-in only keeps it.
      store.data.recoveryTokens[user.userId] = randomBytes(16).toString('hex');
      return ok({});
    }),
    post('/sendEmailOtp', (req) => {
      captchaTokens.requireValid(req.body?.turnstileCaptchaResponse);
      if (!store.userByEmail(req.body?.emailAddress)) throw new HttpError(401, 'No account has this e-mail address');
      return ok({ success: true });
    }),
    post('/updatePassword', (req) => {
      const b = req.body ?? {};
      const user = found(store.userById(b.userId) ?? store.userByEmail(b.emailAddress) ?? store.userByPhone(b.phoneNumber));
      const password = requirePassword(b.newPassword);
      const recoveryToken = store.data.recoveryTokens[user.userId];
      const byToken = typeof b.token === 'string' && recoveryToken !== undefined && b.token === recoveryToken;
      if (!byToken) {
        const expected = text(b.emailAddress) ? store.data.otps.email[user.emailAddress] : store.data.otps.phone[user.phoneNumber ?? ''];
        checkCode(expected, b.otp);
      }
      delete store.data.recoveryTokens[user.userId];
      setPassword(user, password);
      return ok({});
    }),
  ];
}
