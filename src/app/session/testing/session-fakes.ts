// Fakes for the session layer's tests and of its services for the layers above.
import { vi } from 'vitest';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { SecureStoragePlugin } from '../credential-store';
import { WorkplaceUser } from '../user-workplace';

/** A keychain stand-in that records its calls and can be told to fail. */
export class FakeSecureStorage implements SecureStoragePlugin {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keychain locked');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failWrites) throw new Error('keychain full');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.data.delete(key);
  }
}

const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An unsigned token of three parts whose middle part is the payload; `exp` defaults to a day ahead. */
export function fakeAccessToken(payload: Record<string, unknown> = {}): string {
  const body = { userId: 'u1', tokenType: 'ACCESS', exp: Math.floor(Date.now() / 1000) + 86400, ...payload };
  return `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(body))}.signature`;
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/** Silences the console and keeps every line written to it until `restore`. */
export function captureConsole(): { text(): string; restore(): void } {
  const lines: string[] = [];
  const originals = CONSOLE_METHODS.map((method) => [method, console[method]] as const);
  for (const method of CONSOLE_METHODS) {
    console[method] = (...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '));
    };
  }
  return {
    text: () => lines.join('\n'),
    restore: () => originals.forEach(([method, original]) => (console[method] = original)),
  };
}

/** Dana, signed in, as the authentication service reports her unless a test bed names another user. */
export function fakeSignedInUser(overrides: Partial<User> = {}): User {
  const user = new User('u1', 'Dana Demo', '+91 9800000001', 'demo@zelvora.test');
  return Object.assign(user, { language: 'en' }, overrides);
}

/**
 * The authentication service with a signed-in user. Setting `user` or `userId` to null signs out;
 * `userId` follows `user` unless set. The token is `signedInToken` while someone is signed in,
 * unless `token` is set.
 */
export class FakeAuthenticationService {
  user: User | null;
  private ownUserId?: string | null;
  private ownToken?: string | null;
  private readonly signedInToken: string | null;

  constructor(options: { user?: User | null; signedInToken?: string | null } = {}) {
    this.user = options.user === undefined ? fakeSignedInUser() : options.user;
    this.signedInToken = options.signedInToken ?? null;
  }

  get userId(): string | null {
    return this.ownUserId !== undefined ? this.ownUserId : (this.user?.userId ?? null);
  }
  set userId(userId: string | null) {
    this.ownUserId = userId;
  }
  get token(): string | null {
    if (this.ownToken !== undefined) return this.ownToken;
    return this.userId !== null ? this.signedInToken : null;
  }
  set token(token: string | null) {
    this.ownToken = token;
  }

  getCurrentUserId = vi.fn(() => this.userId);
  getCurrentUser = vi.fn(async () => this.user);
  refreshCurrentUser = vi.fn(async () => this.user);
  getAuthenticationToken = vi.fn(() => this.token);
  isAuthenticated = vi.fn(() => this.userId !== null);
}

/** The workplace management service with a current workplace; a set `failure` is thrown instead. */
export class FakeWorkplaceManagementService {
  attributes: WorkplaceAttribute[] = [];
  failure: unknown = null;

  constructor(public workplace: Workplace | null) {}

  getCurrentWorkplace = vi.fn(async (_force?: boolean): Promise<Workplace | null> => {
    if (this.failure !== null) throw this.failure;
    return this.workplace;
  });
  clearSessionedWorkplace = vi.fn(async () => undefined);
  switchWorkplace = vi.fn(async (_workplaceId: string): Promise<void> => undefined);
  getWorkplaceAttributes = vi.fn(async () => this.attributes);
}

export class FakeWorkplaceUserService {
  constructor(public workplaceUser: WorkplaceUser | null = null) {}

  refreshWorkplaceUser = vi.fn(async () => undefined);
  getCurrentWorkplaceUser = vi.fn(async () => this.workplaceUser);
}

/** The authorization service granting what `rights` and `canView` say. */
export class FakeAuthorizationService {
  rights = {
    canSubmitDataInApp: true,
    canViewSubmissionsInApp: true,
    canEditAppSubmission: false,
    isAppAssigned: true,
    canEditApp: false,
    canViewAnalyticsInApp: false,
    canReviewAppSubmission: false,
    canViewAllSubmissionsInApp: false,
  };
  canView = true;
  canSubmitDataInApp = vi.fn(async () => this.rights.canSubmitDataInApp);
  canViewSubmissionsInApp = vi.fn(async () => this.rights.canViewSubmissionsInApp);
  canEditAppSubmission = vi.fn(async () => this.rights.canEditAppSubmission);
  isAppAssigned = vi.fn(async () => this.rights.isAppAssigned);
  canEditApp = vi.fn(async () => this.rights.canEditApp);
  canViewAnalyticsInApp = vi.fn(async () => this.rights.canViewAnalyticsInApp);
  canReviewAppSubmission = vi.fn(async () => this.rights.canReviewAppSubmission);
  canViewAllSubmissionsInApp = vi.fn(async () => this.rights.canViewAllSubmissionsInApp);
  canViewWorkplace = vi.fn(async () => this.canView);
}
