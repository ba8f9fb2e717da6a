import { InjectionToken, Type } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { SearchPreference } from '../../core/models/search-preference';

/** The views of the utility bottom sheet. */
export const UtilityContainerViews = {
  FILTERS: 'filters',
  INFO: 'info',
  ABOUT: 'about',
  SWITCH_WORKPLACE: 'switchWorkplace',
} as const;

export const UTILITY_CONTAINER_VIEWS: readonly string[] = Object.values(UtilityContainerViews);

/** What the utility bottom sheet is opened with (its `data` input). */
export interface UtilityContainerData {
  appDefinition: AppDefinition | null | undefined;
  view: string;
  searchPreference: SearchPreference | null | undefined;
}

/** Loads the component shown in the utility bottom sheet when the sheet first opens. */
export type UtilityContainerLoader = () => Promise<Type<unknown>>;

/** The utility bottom sheet's component loader; the home screens provide it. */
export const UTILITY_CONTAINER_COMPONENT = new InjectionToken<UtilityContainerLoader>('UTILITY_CONTAINER_COMPONENT');
