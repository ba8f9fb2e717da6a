/*
 * Renders a heading and a close button where the sheet would host a filter editor. A click on the
 * button emits `closeComponentEvent` without a value, and closing is left to the host.
 */
import { Component, Input, output } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { SearchPreference, SubmissionFilter } from '../../core/models/search-preference';
import { Workplace } from '../../core/models/workplace';
import { SearchFiltersEditor } from './search-filters-editor';

/** Stands in for the filter and sort editor until the submissions screens provide it. */
@Component({
  selector: 'zelvora-search-filters-placeholder',
  template: `
    <div class="filters-placeholder">
      <h2 class="filters-title">Filters</h2>
      <button type="button" class="close-button" aria-label="Close" (click)="closeComponentEvent.emit()">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
      </button>
    </div>
  `,
  styles: `
    .filters-placeholder { display: flex; align-items: center; justify-content: space-between; padding: 8px 16px; }
    .close-button { border: 0; background: none; color: inherit; stroke: currentColor; stroke-width: 2; cursor: pointer; }
  `,
})
export class SearchFiltersPlaceholderComponent implements SearchFiltersEditor {
  /**
   * The interface declares the two outputs but not the inputs, so the compiler does not check
   * these three names; they have to match the ones the host sets.
   */
  @Input() appDefinition: AppDefinition | null = null;
  @Input() searchPreference: SearchPreference | null = null;
  @Input() currentWorkplace: Workplace | null = null;

  readonly searchEvent = output<SubmissionFilter[]>();
  /**
   * `void` fits the interface's `true | void`: a listener receives undefined from this button.
   */
  readonly closeComponentEvent = output<void>();
}
