import { Injectable, inject } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldDefinition } from '../../core/models/field-definition';
import { AppDefinitionService, AppDefinitionVersion } from '../../session/app-definition.service';

/** Written to the console when a linked definition cannot be loaded. */
export const LINKED_DEFINITION_FAILURE = 'Error while fetching dependency app Definition for appId =';

/**
 * The definitions of the apps that look-up blocks look into, shared by every block for as long as
 * the app runs (the definition service's `appDefinitionCacheMap`). A definition is asked for as the
 * "DEPENDENCY" version; blocks asking for the same app at once share one request.
 */
@Injectable({ providedIn: 'root' })
export class LinkedAppService {
  private readonly appDefinitionService = inject(AppDefinitionService);
  private readonly pending = new Map<string, Promise<AppDefinition>>();

  /** The definition held for the app, if any. */
  cached(appId: string): AppDefinition | undefined {
    return this.appDefinitionService.appDefinitionCacheMap.get(appId);
  }

  /**
   * The linked app's definition: the shared one when held (unless `forceRefresh`), else fetched
   * (the offline cache first, unless forced) and shared from then on.
   */
  definition(appId: string, workplaceId: string, forceRefresh = false): Promise<AppDefinition> {
    const held = this.cached(appId);
    if (held && !forceRefresh) return Promise.resolve(held);
    const key = `${appId}|${forceRefresh}`;
    const running = this.pending.get(key);
    if (running) return running;
    const request = this.appDefinitionService
      .getAppDefinition(appId, workplaceId, '', AppDefinitionVersion.DEPENDENCY, forceRefresh)
      .then((definition) => {
        this.appDefinitionService.appDefinitionCacheMap.set(appId, definition);
        return definition;
      })
      .finally(() => this.pending.delete(key));
    this.pending.set(key, request);
    return request;
  }
}

/** Every field of every section of the linked app that has a definition, in section order. */
export function linkedAppFields(definition: AppDefinition | undefined): Map<string, FieldDefinition> {
  const fields = new Map<string, FieldDefinition>();
  if (!definition) return fields;
  for (const sectionId of definition.sectionIds ?? []) {
    for (const fieldId of definition.sectionDefinitions.get(sectionId)?.fieldIds ?? []) {
      const field = definition.fieldDefinitions.get(fieldId);
      if (field) fields.set(fieldId, field);
    }
  }
  return fields;
}
