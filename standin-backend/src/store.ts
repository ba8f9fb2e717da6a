import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STANDIN_ORIGIN } from '../../src/environments/standin';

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
  /** Set once the user asked for the account's removal. */
  removalRequested?: boolean;
  [key: string]: unknown;
}

export interface DeviceSession {
  deviceId: string;
  userId: string;
  refreshToken: string;
  active: boolean;
}

/** A workplace as the workplace service answers it. */
export interface StandinWorkplace {
  workplaceId: string;
  name: string;
  address?: string;
  emailAddress?: string;
  subdomainPrefix: string;
  logoS3Key?: string;
  country?: string;
  [key: string]: unknown;
}

/** A user's membership of a workplace: the workplace-user record. */
export interface StandinWorkplaceUser {
  workplaceId: string;
  userId: string;
  permissions: string[];
  attributes: Record<string, unknown[]>;
  [key: string]: unknown;
}

/** Fixed one-time codes: by phone number, by e-mail address, and multi-factor codes by e-mail address. */
export interface StandinOtps {
  phone: Record<string, string>;
  email: Record<string, string>;
  mfa: Record<string, string>;
}

/** An app: its workplace, its home-screen entry, and its live and (when it differs) look-up definition. */
export interface StandinApp {
  appId: string;
  workplaceId: string;
  /** Folder id on the home screen; "" at the top. */
  parent: string;
  defaultView?: string;
  definition: Record<string, any>;
  dependencyDefinition?: Record<string, any>;
}

export interface StandinFolder {
  workplaceId: string;
  id: string;
  name: string;
  parent: string;
}

/** A user's roles in one app; `createdAt` is when the user was added to the app. */
export interface StandinAppRoles {
  appId: string;
  userId: string;
  roles: Record<string, unknown>[];
  parent: string;
  createdAt: number;
}

export interface StandinApps {
  folders: StandinFolder[];
  apps: StandinApp[];
  appRoles: StandinAppRoles[];
}

/** A stored submission: values under field ids and copy keys ("<fieldId>##<suffix>"), users by id. */
export interface StandinSubmission {
  submissionId: string;
  appId: string;
  workplaceId: string;
  submissionFieldValues: Record<string, any>;
  additionalSectionSuffixes: Record<string, string[]>;
  submissionStatus: { value: string; comments: string };
  version: number;
  appVersion: number;
  submissionReferenceId: string;
  createdAt: number;
  lastUpdatedAt: number;
  createdBy?: string;
  lastUpdatedBy?: string;
  owners: string[];
  archived?: boolean;
  approval?: Record<string, any>;
  /** Recorded changes, oldest first, as the history service answers them. */
  history?: Record<string, any>[];
}

/** A live-tracking session: its workplace and app, and the answer the tracking-data service gives for it. */
export interface StandinTrackingSession {
  trackingId: string;
  workplaceId: string;
  appId: string;
  /** `trackingId`, `trackingStatus`, `distance`, `coordinates`; {} for a session without data yet. */
  answer: Record<string, any>;
}

/** A position of the track a session started on a device gets, timed back from the first request. */
export interface StandinFreshPosition {
  latitude: number;
  longitude: number;
  msBeforeLast: number;
  batteryPercentage?: number;
}

export interface StandinTrackingData {
  sessions: StandinTrackingSession[];
  freshSessionTrack: StandinFreshPosition[];
}

/** An in-app notification of one user. */
export interface StandinNotification {
  notificationId: string;
  userId: string;
  createdAt: number;
  content: { subject?: string; body?: string };
  action?: { type?: string; details?: Record<string, unknown> };
}

/** A spreadsheet of a Google account linked to a workplace: its tabs by id, each a list of rows (row 1 the header). */
export interface StandinGoogleSheet {
  workplaceId: string;
  accountId: string;
  sheetId: string;
  tabs: Record<string, unknown[][]>;
}

/** Written in fixture texts where the stand-in's own origin belongs. */
const STANDIN_ORIGIN_PLACEHOLDER = '{{standinOrigin}}';

/** Fixture files, by name without ".json", and the data member each fills. */
const FIXTURES = {
  users: 'users',
  workplaces: 'workplaces',
  'workplace-users': 'workplaceUsers',
  otps: 'otps',
  'workplace-attributes': 'workplaceAttributes',
  apps: 'apps',
  submissions: 'submissions',
  notifications: 'notifications',
  'tracking-data': 'trackingData',
  'google-sheets': 'googleSheets',
} as const;

export interface StandinData {
  users: StandinUser[];
  workplaces: StandinWorkplace[];
  workplaceUsers: StandinWorkplaceUser[];
  otps: StandinOtps;
  /** The user attributes each workplace defines, by workplace id. */
  workplaceAttributes: Record<string, Record<string, unknown>[]>;
  /** Apps with their definitions, home-screen folders and users' roles in apps. */
  apps: StandinApps;
  devices: DeviceSession[];
  /** Push registrations by user id. */
  pushDevices: Record<string, unknown[]>;
  /** Password-recovery tokens by user id. */
  recoveryTokens: Record<string, string>;
  /** Submissions of every app, archived ones included. */
  submissions: StandinSubmission[];
  /** In-app notifications of every user. */
  notifications: StandinNotification[];
  /** Live-tracking sessions as the tracking-data service holds them. */
  trackingData: StandinTrackingData;
  /** Sheets of the workplaces' linked Google accounts. */
  googleSheets: StandinGoogleSheet[];
  /** Objects in storage by key (rendered print pages, uploaded files), for the file service to hand out. */
  storedObjects: Record<string, { contentType: string; content: string; encoding?: 'base64' }>;
}

/**
 * A fixture is "<name>.json" plus every "<name>/*.json" beside it, in file-name order: lists are
 * joined, records merged member by member (their lists joined too), so a feature's demo data can
 * live in a file of its own. Each further folder (the tests' own cases) adds its "<name>/*.json".
 */
export function readFixture(dir: string, name: string, furtherDirs: readonly string[] = []): unknown {
  const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as unknown;
  let data = read(join(dir, `${name}.json`));
  for (const extra of [dir, ...furtherDirs].map((folder) => join(folder, name))) {
    if (!existsSync(extra)) continue;
    for (const file of readdirSync(extra).filter((f) => f.endsWith('.json')).sort()) {
      data = mergeFixture(data, read(join(extra, file)), `${extra}/${file}`);
    }
  }
  return data;
}

function mergeFixture(base: unknown, extra: unknown, where: string): unknown {
  if (Array.isArray(base) && Array.isArray(extra)) return [...base, ...extra];
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isRecord(base) && isRecord(extra)) {
    const out: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(extra)) {
      out[key] = key in base ? mergeFixture(base[key], value, `${where}: ${key}`) : value;
    }
    return out;
  }
  throw new Error(`Fixture ${where} does not fit the shape of the data it adds to`);
}

type FixtureData = Pick<StandinData, (typeof FIXTURES)[keyof typeof FIXTURES]>;

export class Store {
  data!: StandinData;

  /** `testFixtureDirs`: cases only the tests need (dangling references and the like), never the demo's. */
  constructor(
    private readonly fixtureDir: string,
    private readonly testFixtureDirs: readonly string[] = [],
  ) {
    this.reset();
  }

  reset(): void {
    const loaded: Record<string, unknown> = {};
    for (const [file, member] of Object.entries(FIXTURES)) {
      loaded[member] = readFixture(this.fixtureDir, file, this.testFixtureDirs);
    }
    this.data = {
      devices: [],
      pushDevices: {},
      recoveryTokens: {},
      storedObjects: this.readStoredFiles(),
      ...(loaded as unknown as FixtureData),
    };
    this.addToWorkplaces();
  }

  /**
   * Members a feature adds to existing workplace records: "workplace-additions.json" (and its
   * folder) maps a workplace id to members merged into that workplace (records member by member).
   * In their texts "{{standinOrigin}}" stands for this stand-in's own origin (its demo pages).
   */
  private addToWorkplaces(): void {
    const read = readFixture(this.fixtureDir, 'workplace-additions', this.testFixtureDirs);
    const additions = JSON.parse(JSON.stringify(read).replaceAll(STANDIN_ORIGIN_PLACEHOLDER, STANDIN_ORIGIN)) as Record<string, unknown>;
    for (const [workplaceId, members] of Object.entries(additions)) {
      const index = this.data.workplaces.findIndex((w) => w.workplaceId === workplaceId);
      if (index < 0) throw new Error(`Fixture workplace-additions names an unknown workplace ${workplaceId}`);
      const where = `workplace-additions: ${workplaceId}`;
      this.data.workplaces[index] = mergeFixture(this.data.workplaces[index], members, where) as StandinWorkplace;
    }
  }

  /**
   * Files in storage from the start: "stored-files.json" (and its folder) maps storage keys to
   * `{ contentType, file }`, the file's path under "storage/" beside the fixtures.
   */
  private readStoredFiles(): StandinData['storedObjects'] {
    const listed = readFixture(this.fixtureDir, 'stored-files', this.testFixtureDirs) as Record<
      string,
      { contentType: string; file: string }
    >;
    const objects: StandinData['storedObjects'] = {};
    for (const [key, { contentType, file }] of Object.entries(listed)) {
      const bytes = readFileSync(join(this.fixtureDir, 'storage', file));
      objects[key] = { contentType, content: bytes.toString('base64'), encoding: 'base64' };
    }
    return objects;
  }

  userById(userId: unknown): StandinUser | undefined {
    return this.data.users.find((u) => u.userId === userId);
  }

  userByEmail(email: unknown): StandinUser | undefined {
    if (typeof email !== 'string') return undefined;
    const wanted = email.toLowerCase();
    return this.data.users.find((u) => u.emailAddress.toLowerCase() === wanted);
  }

  userByPhone(phoneNumber: unknown): StandinUser | undefined {
    if (typeof phoneNumber !== 'string' || !phoneNumber) return undefined;
    return this.data.users.find((u) => u.phoneNumber === phoneNumber);
  }

  /** Adds a user; the caller has checked that the e-mail address and phone number are free. */
  addUser(fields: Omit<StandinUser, 'userId' | 'fullName' | 'emailAddress'> & { emailAddress?: string; fullName?: string }): StandinUser {
    const user: StandinUser = {
      emailVerification: false,
      phoneNumberVerification: false,
      language: 'en',
      preferences: {},
      signupDate: Date.now(),
      ...fields,
      userId: randomUUID(),
      emailAddress: fields.emailAddress ?? '',
      fullName: fields.fullName || [fields.firstName, fields.lastName].filter(Boolean).join(' '),
    };
    this.data.users.push(user);
    return user;
  }

  workplaceById(workplaceId: unknown): StandinWorkplace | undefined {
    return this.data.workplaces.find((w) => w.workplaceId === workplaceId);
  }

  membership(workplaceId: unknown, userId: unknown): StandinWorkplaceUser | undefined {
    return this.data.workplaceUsers.find((m) => m.workplaceId === workplaceId && m.userId === userId);
  }

  membershipsOf(userId: unknown): StandinWorkplaceUser[] {
    return this.data.workplaceUsers.filter((m) => m.userId === userId);
  }
}

/** A user record as the backend answers it: never the password hash. */
export function publicUser(user: StandinUser): Omit<StandinUser, 'passwordHash'> {
  const { passwordHash: _hidden, ...rest } = user;
  return rest;
}
