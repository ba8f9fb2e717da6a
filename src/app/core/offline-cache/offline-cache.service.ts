import { inject, Injectable } from '@angular/core';
import { MobileConstants } from '../constants/mobile-constants';
import { AppDefinition } from '../models/app-definition';
import { JsonMap } from '../models/json-map';
import { StoredRecord } from '../models/model-record';
import { SearchPreference } from '../models/search-preference';
import { Submission } from '../models/submission';
import { User } from '../models/user';
import { Workplace } from '../models/workplace';
import { KEY_VALUE_STORE } from '../storage/key-value-store';
import {
  handleWorkplaceBackwardCompatibility,
  rebuildAppDefinition,
} from './offline-cache-conversions';

const KEYS = MobileConstants.LOCAL_STORAGE_KEYS;

/** The key family of the filtered rows of a submissions list, beside "SUBMISSIONS_<appId>". */
const FILTERED_SUBMISSIONS = 'FILTERED_SUBMISSIONS';

/** Keys that survive `clearStorage`. */
const KEPT_ON_CLEAR: readonly string[] = [KEYS.THEME, KEYS.WORKPLACE_CUSTOM_THEME_MAP];

export interface CachedDashboardObjects {
  dashboardObjects: any[];
  timestamp: number;
}

/** A stored draft; drafts of older versions hold `formData` instead. */
export interface CachedDraft {
  submissionDraft?: StoredRecord;
  createdAt?: number;
  [key: string]: any;
}

export interface CachedUserWorkplaces {
  workplaces: StoredRecord[];
  timestamp: number;
}

/** The user's roles in one app, as the app roles service stored them. */
export interface CachedUserAppRoles {
  roles: StoredRecord[] | null;
  timestamp: number;
}

/** The first submissions of an app's list; a record without `submissions` holds no list. */
export interface CachedSubmissions {
  submissions?: StoredRecord[];
  timestamp: number;
  filteredSubmissionsCount?: number;
  totalSubmissionsCount?: number;
}

/** A cache record that holds rows. */
export type CachedRows = CachedSubmissions & { submissions: StoredRecord[] };

export interface TrackingDetail {
  appId: string;
  submissionId: string;
}

/** Tracking id to the app and submission of the session. */
export type TrackingDetails = Record<string, TrackingDetail>;

/** A cached value that cannot be read back (not JSON, or not of the stored form). */
export class UnreadableCacheValueError extends Error {
  override name = 'UnreadableCacheValueError';

  constructor(
    readonly key: string,
    cause?: unknown,
  ) {
    super(`Unreadable cached value under "${key}"`, { cause });
  }
}

/**
 * Everything the app keeps on the device between runs. It never judges freshness: callers
 * store a timestamp with their value and decide its age themselves.
 *
 * Calls on one key run one after another, so that a read-modify-write of a list or map never
 * loses a change made while it was running.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCacheService {
  private readonly store = inject(KEY_VALUE_STORE);
  /** The last queued call of each key; a new call on the key waits for it. */
  private readonly queues = new Map<string, Promise<unknown>>();

  // Home screen

  async saveDashboardObjects(
    workplaceId: string,
    dashboardObjects: readonly unknown[],
  ): Promise<void> {
    await this.writeJson(`${KEYS.DASHBOARD_OBJECTS}_${workplaceId}`, {
      dashboardObjects,
      timestamp: Date.now(),
    });
  }

  async getDashboardObjects(workplaceId: string): Promise<CachedDashboardObjects | null> {
    return this.readJson<CachedDashboardObjects>(`${KEYS.DASHBOARD_OBJECTS}_${workplaceId}`);
  }

  // App definitions

  /** Writes the definition with its page, section and field maps as plain objects. */
  async saveAppDefinition(appId: string, definition: AppDefinition): Promise<void> {
    await this.writeAppDefinition(appDefinitionKey(appId), definition);
  }

  /** The cached definition rebuilt into the models, or null; never another app's definition. */
  async getAppDefinition(appId: string): Promise<AppDefinition | null> {
    return this.readAppDefinition(appDefinitionKey(appId), appId);
  }

  async isAppDefinitionPresent(appId: string): Promise<boolean> {
    return (await this.readStoredAppDefinition(appDefinitionKey(appId), appId)) !== null;
  }

  /**
   * The "DEPENDENCY" definition of an app (its view as another app's look-up target), kept
   * apart from its live definition in the same value form.
   */
  async saveDependencyAppDefinition(appId: string, definition: AppDefinition): Promise<void> {
    await this.writeAppDefinition(dependencyAppDefinitionKey(appId), definition);
  }

  async getDependencyAppDefinition(appId: string): Promise<AppDefinition | null> {
    return this.readAppDefinition(dependencyAppDefinitionKey(appId), appId);
  }

  async isDependencyAppDefinitionPresent(appId: string): Promise<boolean> {
    return (await this.readStoredAppDefinition(dependencyAppDefinitionKey(appId), appId)) !== null;
  }

  /** Saves each definition in turn, then the time of this refresh for the current workplace. */
  async cacheAppDefinitions(definitions: readonly AppDefinition[], time: number): Promise<void> {
    for (const definition of definitions) {
      await this.saveAppDefinition(definition.appId ?? '', definition);
    }
    try {
      const key = await this.lastUpdatedAtKey();
      if (key) await this.writeJson(key, time);
    } catch (error) {
      console.error('Error while saving appdefinition last updated time stamp', error);
    }
  }

  /** The time of the current workplace's last batch refresh; 0 when none or unreadable. */
  async getAppDefinitionsLastUpdatedTimeStamp(): Promise<number> {
    try {
      const key = await this.lastUpdatedAtKey();
      const time = key ? Number(await this.readJson<number>(key)) : 0;
      return Number.isFinite(time) ? time : 0;
    } catch (error) {
      console.error('Error while reading appdefinition last updated time stamp', error);
      return 0;
    }
  }

  // Drafts

  async saveDraft(appId: string, submissionDraft: Submission, createdAt: number): Promise<void> {
    await this.writeJson(`${KEYS.DRAFTS}_${appId}`, { submissionDraft, createdAt });
  }

  async getDraft(appId: string): Promise<CachedDraft | null> {
    return this.readJson<CachedDraft>(`${KEYS.DRAFTS}_${appId}`);
  }

  async deleteDraft(appId: string): Promise<void> {
    await this.remove(`${KEYS.DRAFTS}_${appId}`);
  }

  // Workplaces

  async saveUserWorkplaces(workplaces: readonly object[]): Promise<void> {
    await this.writeJson(KEYS.USER_WORKPLACES, { workplaces, timestamp: Date.now() });
  }

  async getUserWorkplaces(): Promise<CachedUserWorkplaces | null> {
    const cached = await this.readJson<CachedUserWorkplaces>(KEYS.USER_WORKPLACES);
    if (Array.isArray(cached?.workplaces))
      cached.workplaces.forEach(handleWorkplaceBackwardCompatibility);
    return cached;
  }

  async saveCurrentWorkplaceId(workplaceId: string | null | undefined): Promise<void> {
    if (!workplaceId) return;
    await this.write(KEYS.CURRENT_WORKPLACE_ID, workplaceId);
  }

  async getCurrentWorkplaceId(): Promise<string | null> {
    return this.read(KEYS.CURRENT_WORKPLACE_ID);
  }

  async removeCurrentWorkplaceId(): Promise<void> {
    await this.remove(KEYS.CURRENT_WORKPLACE_ID);
  }

  /** Stamps `cachedTimestamp` on the given workplace, then stores it as the current workplace. */
  async saveCurrentWorkplace(workplace: Workplace | null | undefined): Promise<void> {
    if (!workplace) return;
    workplace.cachedTimestamp = Date.now();
    await this.saveCurrentWorkplaceId(workplace.workplaceId);
    await this.writeJson(`${KEYS.WORKPLACE_DEFINITIONS}_${workplace.workplaceId}`, workplace);
  }

  /**
   * The current workplace rebuilt from the cache, or null. It comes back without
   * `cachedTimestamp`, so that the workplace service refreshes it once online.
   */
  async getCurrentWorkplace(): Promise<Workplace | null> {
    const workplaceId = await this.getCurrentWorkplaceId();
    if (!workplaceId) return null;
    const stored = await this.readJson<StoredRecord>(
      `${KEYS.WORKPLACE_DEFINITIONS}_${workplaceId}`,
    );
    if (!stored) return null;
    const workplace = handleWorkplaceBackwardCompatibility(new Workplace(stored));
    delete workplace.cachedTimestamp;
    return workplace;
  }

  async saveUserWorkplacePreference(
    workplaceId: string | null | undefined,
    userId: string,
  ): Promise<void> {
    if (!workplaceId) return;
    await this.write(`${KEYS.USER_WORKPLACE_PREFERENCE}_${userId}`, workplaceId);
  }

  async getWorkplaceUserPreference(userId: string): Promise<string | null> {
    return this.read(`${KEYS.USER_WORKPLACE_PREFERENCE}_${userId}`);
  }

  async removeUserWorkplacePreference(userId: string): Promise<void> {
    await this.remove(`${KEYS.USER_WORKPLACE_PREFERENCE}_${userId}`);
  }

  /** Started only: completes at once, and a failed write is written to the console. */
  saveWorkplaceAttributes(attributes: readonly unknown[] | null | undefined): Promise<void> {
    return this.startWrite(KEYS.WORKPLACE_ATTRIBUTES, attributes ?? null);
  }

  async getWorkplaceAttributes(): Promise<StoredRecord[] | null> {
    return this.readJson<StoredRecord[]>(KEYS.WORKPLACE_ATTRIBUTES);
  }

  /** Started only: completes at once, and a failed write is written to the console. */
  saveWorkplaceUser(workplaceUser: object | null | undefined): Promise<void> {
    return this.startWrite(KEYS.WORKPLACE_USER, workplaceUser ?? null);
  }

  async getWorkplaceUser(): Promise<StoredRecord | null> {
    return this.readJson<StoredRecord>(KEYS.WORKPLACE_USER);
  }

  // Roles

  async saveUserAppRoles(
    appId: string,
    roles: readonly object[] | null | undefined,
  ): Promise<void> {
    await this.writeJson(`${KEYS.USER_APP_ROLES}-${appId}`, {
      roles: roles ?? null,
      timestamp: Date.now(),
    });
  }

  async getUserAppRoles(appId: string): Promise<CachedUserAppRoles | null> {
    return this.readJson<CachedUserAppRoles>(`${KEYS.USER_APP_ROLES}-${appId}`);
  }

  // Search preferences

  async saveSearchPreference(
    appId: string,
    preference: SearchPreference | StoredRecord,
  ): Promise<void> {
    await this.writeJson(`${KEYS.SEARCH_PREFERENCE}_${appId}`, preference);
  }

  /** The stored preference as plain data, or a new preference with its defaults. */
  async getSearchPreference(appId: string): Promise<SearchPreference | StoredRecord> {
    return (
      (await this.readJson<StoredRecord>(`${KEYS.SEARCH_PREFERENCE}_${appId}`)) ??
      new SearchPreference()
    );
  }

  // Submissions

  /** The first rows of the app's whole list (no filter active); the submission screen falls back on them. */
  async cacheSubmissions(
    appId: string,
    submissions: readonly object[],
    filteredSubmissionsCount: number,
    totalSubmissionsCount: number,
  ): Promise<void> {
    await this.writeJson(submissionsKey(appId), submissionsRecord(submissions, filteredSubmissionsCount, totalSubmissionsCount));
  }

  async getSubmissionsInfoCache(appId: string): Promise<CachedSubmissions | null> {
    return this.readJson<CachedSubmissions>(submissionsKey(appId));
  }

  /**
   * The first rows of the app's list under the filters last applied, kept apart from the whole
   * list so that they are never shown as all submissions.
   */
  async cacheFilteredSubmissions(...[appId, ...record]: Parameters<OfflineCacheService['cacheSubmissions']>): Promise<void> {
    await this.writeJson(filteredSubmissionsKey(appId), submissionsRecord(...record));
  }

  /**
   * The cached submission of that id (the last one when several match) from the whole list, else
   * from the filtered rows, or null when neither holds it. Fails with `DOES_NOT_EXIST` when no
   * list is cached for the app.
   */
  async getSubmission(appId: string, submissionId: string): Promise<StoredRecord | null> {
    const lists = [
      await this.getSubmissionsInfoCache(appId),
      await this.readJson<CachedSubmissions>(filteredSubmissionsKey(appId)),
    ]
      .map((cached) => cached?.submissions)
      .filter((list) => Array.isArray(list));
    if (lists.length === 0) throw MobileConstants.ERRORS.DOES_NOT_EXIST;
    for (const list of lists) {
      const match = list.filter((submission) => submission?.['submissionId'] === submissionId).at(-1);
      if (match) return match;
    }
    return null;
  }

  /**
   * Replaces every cached submission of the same id and writes the list back with the current
   * time; filtered rows that hold the submission are replaced too.
   */
  async editSubmission(appId: string, submission: Submission): Promise<void> {
    const key = submissionsKey(appId);
    await this.exclusive(key, async () => {
      const cached = parseReported<CachedSubmissions>(key, await this.store.get(key));
      const updated: CachedSubmissions = { ...cached, timestamp: Date.now() };
      if (Array.isArray(cached?.submissions)) {
        updated.submissions = replaceSubmission(cached.submissions, submission);
      }
      await this.store.set(key, JSON.stringify(updated));
    });
    await this.reviseRows(filteredSubmissionsKey(appId), (cached) => ({
      ...cached,
      submissions: replaceSubmission(cached.submissions, submission),
    }));
  }

  /**
   * Rewrites the app's cached rows, those of the whole list and the filtered ones, through
   * `revise` (told which of the two it gets); a record without rows is left alone.
   */
  async reviseCachedSubmissions(
    appId: string,
    revise: (cached: CachedRows, filtered: boolean) => CachedSubmissions,
  ): Promise<void> {
    await this.reviseRows(submissionsKey(appId), (cached) => revise(cached, false));
    await this.reviseRows(filteredSubmissionsKey(appId), (cached) => revise(cached, true));
  }

  private async reviseRows(key: string, revise: (cached: CachedRows) => CachedSubmissions): Promise<void> {
    await this.exclusive(key, async () => {
      const cached = parseReported<CachedSubmissions>(key, await this.store.get(key));
      if (!Array.isArray(cached?.submissions)) return;
      await this.store.set(key, JSON.stringify(revise(cached as CachedRows)));
    });
  }

  // User, theme and update prompt

  /** Started only: completes at once, and a failed write is written to the console. */
  saveUser(user: User | StoredRecord | null | undefined): Promise<void> {
    return this.startWrite(KEYS.USER, user ?? null);
  }

  async getUser(): Promise<StoredRecord | null> {
    return this.readJson<StoredRecord>(KEYS.USER);
  }

  async setTheme(theme: string | null | undefined): Promise<void> {
    if (!theme) return;
    await this.write(KEYS.THEME, theme);
  }

  async getTheme(): Promise<string | null> {
    return this.read(KEYS.THEME);
  }

  async setWorkplaceCustomTheme(themeMap: Record<string, any> | null | undefined): Promise<void> {
    if (!themeMap) return;
    await this.writeJson(KEYS.WORKPLACE_CUSTOM_THEME_MAP, themeMap);
  }

  async getWorkplaceCustomThemeMap(): Promise<Record<string, any>> {
    return (await this.readJson<Record<string, any>>(KEYS.WORKPLACE_CUSTOM_THEME_MAP)) ?? {};
  }

  /** Stores the time (ms as decimal text) at which an optional update was dismissed. */
  async setlastUpdatedDismissedAt(time: string): Promise<void> {
    await this.write(KEYS.LAST_UPDATED_DISMISSED_AT, time);
  }

  /** The dismissal time in ms; 0 when none is stored. */
  async getlastUpdatedDismissedAt(): Promise<number> {
    const key = KEYS.LAST_UPDATED_DISMISSED_AT;
    const text = await this.read(key);
    if (!text) return 0;
    const time = Number(text);
    if (!Number.isFinite(time)) throw reportUnreadable(new UnreadableCacheValueError(key, text));
    return time;
  }

  // Live-tracking sessions

  async saveTrackingDetails(trackingId: string, appId: string, submissionId = ''): Promise<void> {
    await this.updateTrackingDetails((details) => {
      details[trackingId] = { appId, submissionId };
    });
  }

  /** The stored sessions; {} when none are stored or the stored value cannot be read. */
  async getTrackingDetails(): Promise<TrackingDetails> {
    return this.parseTrackingDetails(await this.read(KEYS.TRACKING_SESSIONS));
  }

  async deleteTrackingDetails(trackingIds: readonly string[]): Promise<void> {
    await this.updateTrackingDetails((details) => {
      for (const trackingId of trackingIds) delete details[trackingId];
    });
  }

  // Recorded videos waiting for upload

  async cacheRecordedFile(
    capture: unknown,
    fieldId: string,
    appId: string,
    storageKey: string,
  ): Promise<void> {
    try {
      await this.writeJson(recordedFileKey(fieldId, appId, storageKey), capture);
    } catch (error) {
      console.error('Error while caching file', error);
    }
  }

  /** The stored capture, or null; a failure is written to the console. */
  async getRecordedFile(fieldId: string, appId: string, storageKey: string): Promise<any> {
    const key = recordedFileKey(fieldId, appId, storageKey);
    try {
      return parseStored(key, await this.read(key));
    } catch (error) {
      console.error('Error while fetching file', error);
      return null;
    }
  }

  async deleteRecordedFile(fieldId: string, appId: string, storageKey: string): Promise<void> {
    try {
      await this.remove(recordedFileKey(fieldId, appId, storageKey));
    } catch (error) {
      console.error('Error while removing file', error);
    }
  }

  // Logout

  /** Removes every key, one after another, except the theme and the custom theme map. */
  async clearStorage(): Promise<void> {
    const keys = await this.store.keys();
    for (const key of keys) {
      if (!KEPT_ON_CLEAR.includes(key)) await this.remove(key);
    }
  }

  // Store access

  /** Runs the task after every earlier call on the key has settled. */
  private exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return result;
  }

  private read(key: string): Promise<string | null> {
    return this.exclusive(key, () => this.store.get(key));
  }

  private write(key: string, value: string): Promise<void> {
    return this.exclusive(key, () => this.store.set(key, value));
  }

  private remove(key: string): Promise<void> {
    return this.exclusive(key, () => this.store.remove(key));
  }

  private writeJson(key: string, value: unknown): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  /** The parsed value, or null when absent; an unreadable value fails after a console message. */
  private async readJson<T = any>(key: string): Promise<T | null> {
    return parseReported<T>(key, await this.read(key));
  }

  /** A write that the caller does not wait for; its failure goes to the console. */
  private startWrite(key: string, value: unknown): Promise<void> {
    this.writeJson(key, value).catch((error) => console.error(`Error while saving ${key}`, error));
    return Promise.resolve();
  }

  private async writeAppDefinition(key: string, definition: AppDefinition): Promise<void> {
    await this.writeJson(key, {
      ...definition,
      pageDefinitions: toPlainObject(definition.pageDefinitions),
      sectionDefinitions: toPlainObject(definition.sectionDefinitions),
      fieldDefinitions: toPlainObject(definition.fieldDefinitions),
    });
  }

  private async readAppDefinition(key: string, appId: string): Promise<AppDefinition | null> {
    const stored = await this.readStoredAppDefinition(key, appId);
    return stored ? rebuildAppDefinition(stored) : null;
  }

  private async readStoredAppDefinition(key: string, appId: string): Promise<StoredRecord | null> {
    const stored = await this.readJson<StoredRecord>(key);
    // Apps that agree up to their first "-" share a key; never answer with the other app's definition.
    if (!stored || (stored['appId'] != null && stored['appId'] !== appId)) return null;
    return stored;
  }

  /** The key of the current workplace's last batch refresh; null without a current workplace. */
  private async lastUpdatedAtKey(): Promise<string | null> {
    const workplaceId = await this.getCurrentWorkplaceId();
    return workplaceId ? `${KEYS.APPS_DEFINITION}_${workplaceId}_lastUpdatedAt` : null;
  }

  private parseTrackingDetails(text: string | null): TrackingDetails {
    try {
      const details = parseStored<TrackingDetails>(KEYS.TRACKING_SESSIONS, text) ?? {};
      if (typeof details !== 'object' || Array.isArray(details)) {
        throw new UnreadableCacheValueError(KEYS.TRACKING_SESSIONS, text);
      }
      return details;
    } catch (error) {
      console.error('Error while fetching tracking details from cache', error);
      return {};
    }
  }

  /** Reads the whole session map, changes it and writes it back, as one call on the key. */
  private async updateTrackingDetails(change: (details: TrackingDetails) => void): Promise<void> {
    const key = KEYS.TRACKING_SESSIONS;
    try {
      await this.exclusive(key, async () => {
        const details = this.parseTrackingDetails(await this.store.get(key));
        change(details);
        await this.store.set(key, JSON.stringify(details));
      });
    } catch (error) {
      console.error('Error while saving tracking details', error);
    }
  }
}

/** Definitions are keyed by the app id up to its first "-". */
function appDefinitionKey(appId: string, kind = ''): string {
  return `${KEYS.APPS_DEFINITION}_${kind}${appId.split('-')[0]}`;
}

function dependencyAppDefinitionKey(appId: string): string {
  return appDefinitionKey(appId, 'DEPENDENCY_');
}

function submissionsKey(appId: string): string {
  return `${KEYS.SUBMISSIONS}_${appId}`;
}

function filteredSubmissionsKey(appId: string): string {
  return `${FILTERED_SUBMISSIONS}_${appId}`;
}

function submissionsRecord(
  submissions: readonly object[],
  filteredSubmissionsCount: number,
  totalSubmissionsCount: number,
): CachedSubmissions {
  return {
    submissions: submissions as StoredRecord[],
    timestamp: Date.now(),
    filteredSubmissionsCount,
    totalSubmissionsCount,
  };
}

function replaceSubmission(list: StoredRecord[], submission: Submission): StoredRecord[] {
  return list.map((cached) =>
    cached?.['submissionId'] === submission.submissionId ? (submission as StoredRecord) : cached,
  );
}

function recordedFileKey(fieldId: string, appId: string, storageKey: string): string {
  return `${KEYS.VIDEO_RECORD}_${fieldId}_${appId}_${storageKey}`;
}

function toPlainObject(
  map: JsonMap | StoredRecord | null | undefined,
): StoredRecord | null | undefined {
  return map instanceof JsonMap ? map.toJSON() : map;
}

/** A stored JSON text parsed; null for an absent or empty value. */
function parseStored<T>(key: string, text: string | null | undefined): T | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new UnreadableCacheValueError(key, error);
  }
}

/** `parseStored`, writing an unreadable value to the console before failing. */
function parseReported<T>(key: string, text: string | null | undefined): T | null {
  try {
    return parseStored<T>(key, text);
  } catch (error) {
    throw reportUnreadable(error);
  }
}

function reportUnreadable<E>(error: E): E {
  if (error instanceof UnreadableCacheValueError) console.error(error.message, error.cause);
  return error;
}
