import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../core/constants/app-constants';
import { MobileConstants } from '../core/constants/mobile-constants';
import { NetworkDetailsService } from '../core/device/network-details.service';
import { Environment } from '../core/environment/environment';
import { AppDefinition } from '../core/models/app-definition';
import { AppMetadata, IconCss } from '../core/models/app-metadata';
import { FieldType } from '../core/models/field-type';
import { JsonMap } from '../core/models/json-map';
import { StoredRecord } from '../core/models/model-record';
import { createDefaultPage } from '../core/models/page-definition';
import { PrintDetails } from '../core/models/print-details';
import { StatusDefinition } from '../core/models/status-definition';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';
import { loggableError } from './http-failure';
import { jsonBody, jsonHeaders, queryParams } from './request-body';

/** Which definition of an app: its published one, or the one it shows as another app's look-up target. */
export enum AppDefinitionVersion {
  LIVE = 'LIVE',
  DEPENDENCY = 'DEPENDENCY',
}

/** A definition answer the form engine cannot be built from. */
export class InvalidAppDefinitionError extends Error {
  override name = 'InvalidAppDefinitionError';
}

/** How long after a batch refresh started another one is refused. */
const BATCH_REFRESH_WINDOW_MS = 3000;

const DEPENDENCY_FIELD_TYPES: readonly string[] = [
  FieldType.DependencyApp,
  FieldType.CodeReader,
  FieldType.Validation,
  FieldType.NfcReader,
];

const GET_DEFINITION = Environment.APP_DEFINITION_SERVICE.GET_APP_DEFINITION;
const OUTPUT = GET_DEFINITION.OUTPUT;
const META = OUTPUT.METADATA;

/** Metadata members taken as sent, under the same name, from single and batch answers alike. */
const COPIED_METADATA_KEYS: readonly string[] = [
  META.NAME,
  META.DESCRIPTION,
  META.EXPIRY_TIME_MILLISECONDS,
  META.POST_SUBMISSION_MESSAGE,
  META.SUBMIT_BUTTON_TEXT,
  META.SAVE_AS_DRAFT_BUTTON_TEXT,
  META.DISCARD_DRAFT_BUTTON_TEXT,
  META.POST_SUBMISSION_ACTION,
  META.POST_SUBMISSION_URL,
  META.POST_SUBMISSION_TIME,
  META.VALIDATIONS,
  META.WORKPLACE_ID,
  META.IS_ANALYTICS_ENABLED,
  META.IS_VIEW_SUBMISSIONS_ALLOWED,
  META.IS_PRINT_SUBMISSION_ALLOWED,
  META.IS_SUBMIT_ANOTHER_ALLOWED,
  META.VIEW_SUBMISSIONS_BUTTON_TEXT,
  META.SUBMIT_ANOTHER_BUTTON_TEXT,
  META.PRINT_SUBMISSION_BUTTON_TEXT,
  META.IS_GOOGLE_SHEETS_ENABLED,
  META.IS_AUTHENTICATION_REQUIRED,
  META.TALLY_XML_S3_PATH,
  META.TEMPLATE_ID,
  META.LAST_UPDATED_BY,
  META.LAST_UPDATED_AT,
  META.CREATED_AT,
  META.CREATED_BY,
  META.DEPENDENCY_FIELDS_TOKEN,
  META.BUTTON_FIELDS_METADATA,
  META.NAVIGATION_OPTIONS,
];

/** Taken only when one app is fetched alone. */
const SINGLE_FETCH_METADATA_KEYS: readonly string[] = [
  META.MOBILE_WHITE_LISTED_FIELD_IDS,
  META.SEARCHABLE_BLACK_LISTED_FIELD_IDS,
];

/** Single answers get the defaults of a fresh fetch; batch entries are taken more as sent. */
type AnswerKind = 'single' | 'batch';

/**
 * Delivers app definitions, cache first, and keeps the offline cache's copies fresh.
 *
 * "LIVE" and "DEPENDENCY" definitions are cached under separate keys of the offline cache, so
 * that a form is never built from a look-up target's definition.
 */
@Injectable({ providedIn: 'root' })
export class AppDefinitionService {
  private readonly http = inject(HttpClient);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly networkDetailsService = inject(NetworkDetailsService);

  /** Filled and read by the look-up blocks with the "DEPENDENCY" definitions of the apps they look into. */
  readonly appDefinitionCacheMap = new Map<string, AppDefinition>();

  /** When the last batch refresh started (ms); null before the first. */
  private batchRefreshStartedAt: number | null = null;

  /**
   * The app's definition: the cached one unless forced or unusable; otherwise fetched (online)
   * and cached with the definitions of the apps its buttons open. Offline, a cached one is
   * answered however old; without one the call fails with `NO_INTERNET`.
   */
  async getAppDefinition(
    appId: string,
    workplaceId = '',
    language?: string | null,
    version: AppDefinitionVersion | string = AppDefinitionVersion.LIVE,
    forceRefresh = false,
  ): Promise<AppDefinition> {
    let cached = await this.readCached(appId, version);
    // Without its token a look-up cannot run: such a definition counts as not cached.
    if (cached && this.hasDependencyFields(cached) && !cached.metadata?.dependencyFieldsToken) {
      cached = null;
    }

    let definition: AppDefinition;
    if (cached && !forceRefresh) {
      definition = cached;
    } else if (!this.networkDetailsService.isInternetConnected()) {
      if (!cached) throw MobileConstants.ERRORS.NO_INTERNET;
      definition = cached;
    } else {
      definition = await this.superGetAppDefinition(appId, workplaceId, language, version);
      await this.saveCached(appId, version, definition);
      await this.cacheButtonTargets(definition, appId, workplaceId, language, version);
    }
    this.fixTextInputCustomValidation(definition);
    return definition;
  }

  /** One definition from the backend, mapped; the cache is not involved. */
  async superGetAppDefinition(
    appId: string,
    workplaceId = '',
    language?: string | null,
    version: AppDefinitionVersion | string = AppDefinitionVersion.LIVE,
  ): Promise<AppDefinition> {
    const path =
      version === AppDefinitionVersion.DEPENDENCY
        ? GET_DEFINITION.DEPENDENCY_APP_DEFINITION
        : GET_DEFINITION.LIVE_VERSION_PATH;
    const input = GET_DEFINITION.INPUT;
    const answer = await firstValueFrom(
      this.http.get<StoredRecord | null>(Environment.APP_DEFINITION_SERVICE.SERVER_URL + path, {
        params: queryParams({
          [input.APP_ID]: appId,
          [input.WORKPLACE_ID]: workplaceId ?? '',
          [input.INCLUDE_TAGS]: true,
          [input.LANGUAGE]: language || undefined,
        }),
        headers: jsonHeaders({
          appId,
          workplaceId: workplaceId ?? '',
          [AppConstants.AUTHORIZATION_HEADER]: AppConstants.DUMMY_USER_TOKEN,
        }),
      }),
    );
    return mapDefinition(answer ?? {}, appId, 'single');
  }

  /** The definitions of the given apps that changed since the stamp (ms). */
  async getAppDefinitionsInBatch(
    appIds: readonly string[],
    lastUpdatedAt: number,
    workplaceId: string,
  ): Promise<AppDefinition[]> {
    const operation = Environment.APP_DEFINITION_SERVICE.GET_APP_DEFINITIONS_IN_BATCH;
    const answer = await firstValueFrom(
      this.http.post<StoredRecord[] | null>(
        Environment.APP_DEFINITION_SERVICE.SERVER_URL + operation.PATH,
        jsonBody({
          [operation.INPUT.APP_IDS]: appIds,
          [operation.INPUT.LAST_UPDATED_AT]: lastUpdatedAt,
        }),
        { headers: jsonHeaders({ workplaceId }) },
      ),
    );
    const definitions: AppDefinition[] = [];
    for (const entry of Array.isArray(answer) ? answer : []) {
      // One broken definition must not stop the refresh of every other app.
      try {
        definitions.push(mapDefinition(entry ?? {}, entry?.[OUTPUT.APP_ID], 'batch'));
      } catch (error) {
        console.error(
          'Error while reading app definition',
          entry?.[OUTPUT.APP_ID],
          loggableError(error),
        );
      }
    }
    return definitions;
  }

  /**
   * Refreshes the cached definitions of the given apps in one request, at most once per 3000 ms
   * and only online. Never fails: a failed request is logged and leaves the stamp unchanged.
   */
  async cacheRecentAppDefinitions(appIds: readonly string[], workplaceId: string): Promise<void> {
    if (!this.networkDetailsService.isInternetConnected()) return;
    const startedAt = this.batchRefreshStartedAt;
    if (startedAt !== null && Date.now() - startedAt < BATCH_REFRESH_WINDOW_MS) return;
    this.batchRefreshStartedAt = Date.now();
    try {
      const lastUpdatedAt = await this.offlineCacheService.getAppDefinitionsLastUpdatedTimeStamp();
      const refreshedAt = Date.now();
      const definitions = await this.getAppDefinitionsInBatch(appIds, lastUpdatedAt, workplaceId);
      this.offlineCacheService
        .cacheAppDefinitions(definitions, refreshedAt)
        .catch((error) =>
          console.error('Error while caching app definitions', loggableError(error)),
        );
    } catch (error) {
      console.error('Error while refreshing app definitions', loggableError(error));
    }
  }

  /** Adds a tag to a tags block's list on the backend. */
  async addTag(appId: string, workplaceId: string, tagId: string, tagName: string): Promise<void> {
    const operation = Environment.APP_DEFINITION_V2_SERVICE.ADD_TAG;
    await firstValueFrom(
      this.http.post(
        Environment.APP_DEFINITION_V2_SERVICE.SERVER_URL + operation.PATH,
        jsonBody({
          [operation.INPUT.TAG_ID]: tagId,
          [operation.INPUT.TAG_NAME]: tagName,
          [operation.INPUT.APP_ID]: appId,
        }),
        { headers: jsonHeaders({ appId, workplaceId }) },
      ),
    );
  }

  /**
   * Writes the app's field ids in the custom validations of its text inputs in braces, in place.
   * Ids already in braces stay; an id inside a longer id of the app is not wrapped on its own.
   */
  fixTextInputCustomValidation(definition: AppDefinition): AppDefinition {
    const fieldIds = definition.fieldDefinitions
      .keys()
      .filter(Boolean)
      .sort((a, b) => b.length - a.length);
    definition.fieldDefinitions.forEach((field) => {
      const formula = field?.['customValidation'];
      if (field?.fieldType !== FieldType.TextInput || typeof formula !== 'string' || !formula)
        return;
      field['customValidation'] = braceFieldIds(formula, fieldIds);
    });
    return definition;
  }

  /** True when a field is of a type that looks into other apps; false for no definition. */
  hasDependencyFields(definition: AppDefinition | null | undefined): boolean {
    if (!definition?.fieldDefinitions) return false;
    return definition.fieldDefinitions
      .values()
      .some((field) => DEPENDENCY_FIELD_TYPES.includes(field?.fieldType as string));
  }

  private readCached(appId: string, version: string): Promise<AppDefinition | null> {
    return version === AppDefinitionVersion.DEPENDENCY
      ? this.offlineCacheService.getDependencyAppDefinition(appId)
      : this.offlineCacheService.getAppDefinition(appId);
  }

  private saveCached(appId: string, version: string, definition: AppDefinition): Promise<void> {
    return version === AppDefinitionVersion.DEPENDENCY
      ? this.offlineCacheService.saveDependencyAppDefinition(appId, definition)
      : this.offlineCacheService.saveAppDefinition(appId, definition);
  }

  /**
   * Fetches and caches the definitions of the apps that the definition's buttons open on their
   * home view, all at once. A target that cannot be loaded (deleted, 404, ...) is logged and
   * skipped: it never stops its own app.
   */
  private async cacheButtonTargets(
    definition: AppDefinition,
    appId: string,
    workplaceId: string,
    language: string | null | undefined,
    version: string,
  ): Promise<void> {
    const targetIds = new Set(
      definition.getTargetAppIdButtonBlock().filter((id) => id && id !== appId),
    );
    await Promise.all(
      [...targetIds].map(async (targetId) => {
        try {
          const target = await this.superGetAppDefinition(targetId, workplaceId, language, version);
          await this.saveCached(targetId, version, target);
        } catch (error) {
          console.error(
            `Error while caching app definition of button target ${targetId}`,
            loggableError(error),
          );
        }
      }),
    );
  }
}

/**
 * A definition answer as the models hold it: pages, sections and fields stay the records the
 * backend sent; each field learns its own id and its section's id.
 */
function mapDefinition(answer: StoredRecord, appId: string, kind: AnswerKind): AppDefinition {
  const definition = new AppDefinition();
  definition.appId = answer[OUTPUT.APP_ID];
  definition.metadata = mapMetadata(answer[OUTPUT.METADATA_KEY] ?? {}, appId, kind);
  definition.appVersion = answer[OUTPUT.APP_VERSION];
  const pageIds: unknown = answer[OUTPUT.PAGE_IDS];
  const sectionIds: unknown = answer[OUTPUT.SECTION_IDS];
  definition.pageIds = Array.isArray(pageIds) ? [...pageIds] : [];
  definition.pageDefinitions = new JsonMap().fromJSON(answer[OUTPUT.PAGE_DEFINITIONS] ?? {});
  definition.sectionIds = Array.isArray(sectionIds) ? [...sectionIds] : [];
  definition.sectionDefinitions = new JsonMap().fromJSON(answer[OUTPUT.SECTION_DEFINITIONS]);
  definition.fieldDefinitions = new JsonMap().fromJSON(answer[OUTPUT.FIELD_DEFINITIONS]);

  if (definition.pageIds.length === 0 && definition.sectionIds.length === 0) {
    throw new InvalidAppDefinitionError(`App ${appId} has neither pages nor sections`);
  }
  definition.sectionDefinitions.forEach((section, sectionId) => {
    const fieldIds: unknown = section?.['fieldIds'];
    for (const fieldId of Array.isArray(fieldIds) ? fieldIds : []) {
      const field = definition.fieldDefinitions.get(fieldId);
      if (!field || typeof field !== 'object') {
        throw new InvalidAppDefinitionError(
          `Field ${fieldId} of section ${sectionId} has no definition`,
        );
      }
      field.fieldId = fieldId;
      field.sectionId = sectionId;
    }
  });
  if (definition.pageIds.length === 0) {
    definition.pageIds.push(AppConstants.DEFAULT_PAGE_ID);
    definition.pageDefinitions.set(
      AppConstants.DEFAULT_PAGE_ID,
      createDefaultPage(definition.sectionIds),
    );
  }
  return definition;
}

function mapMetadata(source: StoredRecord, appId: string, kind: AnswerKind): AppMetadata {
  const metadata = new AppMetadata();
  const target = metadata as StoredRecord;
  const copied =
    kind === 'single'
      ? [...COPIED_METADATA_KEYS, ...SINGLE_FETCH_METADATA_KEYS]
      : COPIED_METADATA_KEYS;
  for (const key of copied) {
    if (source[key] !== undefined) target[key] = source[key];
  }
  metadata.appId = appId;

  const icon: StoredRecord | undefined = source[META.ICON_KEY];
  if (icon?.[META.ICON.NAME] !== undefined) metadata.icon = icon[META.ICON.NAME];
  metadata.iconCss = new IconCss(icon?.[META.ICON.COLOR], icon?.[META.ICON.BACKGROUND_COLOR]);

  const statuses: unknown = source[META.STATUS_DEFINITIONS];
  if (Array.isArray(statuses)) {
    metadata.statusDefinitions = statuses.map((status: StoredRecord) =>
      status && !status['state'] ? { ...status, state: AppConstants.STATES.ACTIVE } : status,
    ) as StatusDefinition[];
  }
  if (source[META.CAN_SUBMIT_DATA] !== undefined)
    metadata.isSubmissionAllowed = source[META.CAN_SUBMIT_DATA];
  metadata.customNameForSubmission = source[META.CUSTOM_NAME_FOR_SUBMISSION] || 'Submission';
  metadata.printDetails = new PrintDetails(source[META.PRINT_DETAILS_V2]);

  const canSaveAsDraft = source[META.CAN_AS_SAVE_DRAFT];
  const autoSubmitConfigs = source[META.AUTO_SUBMIT_CONFIGS];
  if (kind === 'single') {
    metadata.canSaveDraft = typeof canSaveAsDraft === 'boolean' ? canSaveAsDraft : true;
    metadata.autoSubmitConfigs = autoSubmitConfigs ?? [];
  } else {
    if (canSaveAsDraft !== undefined) metadata.canSaveDraft = canSaveAsDraft;
    if (autoSubmitConfigs !== undefined) metadata.autoSubmitConfigs = autoSubmitConfigs;
  }
  return metadata;
}

/** The formula with every bare occurrence of one of the ids (longest first) put in braces. */
function braceFieldIds(formula: string, fieldIdsLongestFirst: readonly string[]): string {
  let result = '';
  let i = 0;
  while (i < formula.length) {
    const braced =
      formula[i] === '{'
        ? fieldIdsLongestFirst.find((id) => formula.startsWith(`{${id}}`, i))
        : undefined;
    if (braced !== undefined) {
      result += `{${braced}}`;
      i += braced.length + 2;
      continue;
    }
    const bare = fieldIdsLongestFirst.find((id) => formula.startsWith(id, i));
    if (bare !== undefined) {
      result += `{${bare}}`;
      i += bare.length;
      continue;
    }
    result += formula[i];
    i += 1;
  }
  return result;
}
