import { InjectionToken, OutputRef, Type } from '@angular/core';
import { SubmissionFilter } from '../../core/models/search-preference';

/**
 * What the utility sheet's "filters" view expects of the filter and sort editor it hosts: the
 * inputs `appDefinition`, `searchPreference` (written into by the editor) and `currentWorkplace`,
 * and these two outputs.
 */
export interface SearchFiltersEditor {
  /** "Search" with the built filters, or "Clear" with none. */
  readonly searchEvent: OutputRef<SubmissionFilter[]>;
  /** Asks for the sheet to close; the close icon says true. */
  readonly closeComponentEvent: OutputRef<true | void>;
}

/** Loads the editor's component when the "filters" view opens. */
export type SearchFiltersEditorLoader = () => Promise<Type<SearchFiltersEditor>>;

/** The submissions screens provide the editor (the app module names it). */
export const SEARCH_FILTERS_EDITOR = new InjectionToken<SearchFiltersEditorLoader>('SEARCH_FILTERS_EDITOR');
