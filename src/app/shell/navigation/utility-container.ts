import { InjectionToken, Type } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { SearchPreference } from '../../core/models/search-preference';
import { UtilityContainerPlaceholderComponent } from './utility-container-placeholder.component';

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

/** The component shown in the utility bottom sheet; the home screens provide theirs. */
export const UTILITY_CONTAINER_COMPONENT = new InjectionToken<Type<unknown>>('UTILITY_CONTAINER_COMPONENT', {
  providedIn: 'root',
  factory: () => UtilityContainerPlaceholderComponent,
});
