/*
 * Issues and checks compact three-part tokens that carry their own claims, so nothing is stored
 * per token. Issuing encodes a header and payload and appends an HMAC over both; verifying
 * recomputes that HMAC before it parses the payload, then checks type and expiry. Both directions
 * share one in-memory key.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenPayload {
  userId: string;
  clientType: string;
  tokenType: 'ACCESS' | 'REFRESH';
  iat: number;
  exp: number;
  method: string;
  mfa: boolean;
  /** Random id so two tokens issued in one second differ. */
  jti: string;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** Signs and checks HS256 tokens with a key made fresh at each start. */
export class TokenIssuer {
  /**
   * Belongs to the instance, so a token issued by one TokenIssuer fails verify in another.
   */
  private readonly key = randomBytes(32);

  constructor(
    public accessLifetimeSec: number,
    public refreshLifetimeSec: number,
  ) {}

  issue(userId: string, tokenType: 'ACCESS' | 'REFRESH', extra: Partial<TokenPayload> = {}): string {
    const now = Math.floor(Date.now() / 1000);
    const lifetime = tokenType === 'ACCESS' ? this.accessLifetimeSec : this.refreshLifetimeSec;
    // `extra` is spread last and overrides any default, even `exp`: at now = 1000 with lifetime
    // 60, `exp` is 1060 unless `extra` sets it.
    const payload: TokenPayload = {
      userId,
      clientType: 'MOBILE',
      tokenType,
      iat: now,
      exp: now + lifetime,
      method: 'PASSWORD',
      mfa: false,
      jti: randomBytes(6).toString('hex'),
      ...extra,
    };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(payload));
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  /** The payload of a well-signed, unexpired token of the given type, or null. */
  verify(token: string, tokenType: 'ACCESS' | 'REFRESH'): TokenPayload | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenPayload;
      if (payload.tokenType !== tokenType) return null;
      // The expiry second itself counts as expired: `exp` 1060 fails at 1060.
      if (payload.exp <= Math.floor(Date.now() / 1000)) return null;
      return payload;
    } catch {
      return null;
    }
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}
