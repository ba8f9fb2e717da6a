import { InjectionToken } from '@angular/core';
import { User } from '../models/user';

/** The signed-in user, as the session keeps it. */
export interface CurrentUserSource {
  getCurrentUser(): Promise<User | null>;
  getCurrentUserId(): string | null;
}

/** Provided by the session layer. */
export const CURRENT_USER_SOURCE = new InjectionToken<CurrentUserSource>('CURRENT_USER_SOURCE');
