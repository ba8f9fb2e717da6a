import { HttpHeaders } from '@angular/common/http';
import { Environment } from '../../core/environment/environment';
import { StoredRecord } from '../../core/models/model-record';
import { User } from '../../core/models/user';

/** The backend's submission service: its paths, members and time-outs. */
export const SUBMISSION_SERVICE = Environment.APP_DATA_V2_SERVICE;

/** JSON headers; members without a value are left out. */
export function headersOf(members: Record<string, string | null | undefined>): HttpHeaders {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(members)) {
    if (value !== undefined && value !== null) headers[name] = value;
  }
  return new HttpHeaders(headers);
}

export function userIdOf(user: string | User | StoredRecord | null | undefined): string | undefined {
  if (typeof user === 'string') return user;
  return typeof user?.['userId'] === 'string' ? user['userId'] : undefined;
}
