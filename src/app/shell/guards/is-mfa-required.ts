import { Workplace } from '../../core/models/workplace';
import { readTokenPayload } from '../../session/session-store';

/**
 * True when the workplace demands a second factor and the access token was issued without one.
 * The token is read only when the workplace demands it; a token that cannot be read fails.
 */
export function isMfaRequired(workplace: Workplace | null | undefined, accessToken: string | null | undefined): boolean {
  if (!workplace?.preferences?.loginOptions?.mfa) return false;
  return !readTokenPayload(accessToken ?? '').mfa;
}
