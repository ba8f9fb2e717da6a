import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StandinUser {
  userId: string;
  fullName: string;
  firstName?: string;
  lastName?: string;
  emailAddress: string;
  phoneNumber?: string;
  emailVerification?: boolean;
  phoneNumberVerification?: boolean;
  signupDate?: number;
  language?: string;
  preferences?: Record<string, unknown>;
  passwordHash?: string;
  [key: string]: unknown;
}

export interface DeviceSession {
  deviceId: string;
  userId: string;
  refreshToken: string;
  active: boolean;
}

/** Fixture files, by name without ".json". */
const FIXTURES = ['users'] as const;

export interface StandinData {
  users: StandinUser[];
  devices: DeviceSession[];
  /** Push registrations by user id. */
  pushDevices: Record<string, unknown[]>;
}

export class Store {
  data!: StandinData;

  constructor(private readonly fixtureDir: string) {
    this.reset();
  }

  reset(): void {
    const loaded: Record<string, unknown> = {};
    for (const name of FIXTURES) {
      loaded[name] = JSON.parse(readFileSync(join(this.fixtureDir, `${name}.json`), 'utf8'));
    }
    this.data = { devices: [], pushDevices: {}, ...(loaded as Pick<StandinData, 'users'>) };
  }

  userById(userId: unknown): StandinUser | undefined {
    return this.data.users.find((u) => u.userId === userId);
  }

  userByEmail(email: unknown): StandinUser | undefined {
    if (typeof email !== 'string') return undefined;
    const wanted = email.toLowerCase();
    return this.data.users.find((u) => u.emailAddress.toLowerCase() === wanted);
  }
}

/** A user record as the backend answers it: never the password hash. */
export function publicUser(user: StandinUser): Omit<StandinUser, 'passwordHash'> {
  const { passwordHash: _hidden, ...rest } = user;
  return rest;
}
