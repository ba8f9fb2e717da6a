import { StoredRecord, assignStoredRecord } from './model-record';

/** The decoded middle part of an access token. */
export class TokenPayload {
  userId?: string;
  clientType?: string;
  tokenType?: string;
  /** Issued at, seconds since the epoch. */
  iat?: number;
  /** Expiry, seconds since the epoch. */
  exp?: number;
  method?: string;
  /** True when the sign-in passed multi-factor verification. */
  mfa?: boolean;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
  }
}
