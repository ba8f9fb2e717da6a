import { assignStoredRecord, StoredRecord } from './model-record';

/** The captions a page's buttons have until the designer sets their own. */
export const PAGE_BUTTON_DEFAULTS = { prevButtonText: 'Previous', nextButtonText: 'Next' } as const;

/** The settings of one page of a form. */
export class PageMetadata {
  declare displayCondition: string;
  declare showSubmitButton: boolean;
  declare prevButtonText: string;
  declare nextButtonText: string;
  [key: string]: unknown;

  constructor(record?: StoredRecord | null) {
    this.displayCondition = '';
    this.showSubmitButton = true;
    this.prevButtonText = PAGE_BUTTON_DEFAULTS.prevButtonText;
    this.nextButtonText = PAGE_BUTTON_DEFAULTS.nextButtonText;
    assignStoredRecord(this, record);
    // A stored null means the designer never set it: the submit button stays.
    this.showSubmitButton ??= true;
  }
}

/** One page of a form: its sections in order and its settings. */
export class PageDefinition {
  declare sectionIds: string[];
  declare metadata: PageMetadata;
  [key: string]: unknown;

  constructor(record?: StoredRecord | null) {
    this.sectionIds = [];
    assignStoredRecord(this, record);
    this.metadata = new PageMetadata(record?.['metadata']);
  }
}

/** The single page of a definition without pages: all the app's sections in order, default settings. */
export function createDefaultPage(
  sectionIds: readonly string[] | null | undefined,
): PageDefinition {
  return new PageDefinition({ sectionIds: [...(sectionIds ?? [])] });
}

/**
 * The settings of a page with the defaults filled in. Pages fetched from the backend are kept as
 * sent, so read their settings through this rather than from `page.metadata` directly.
 */
export function readPageMetadata(page: StoredRecord | null | undefined): PageMetadata {
  return new PageMetadata(page?.['metadata']);
}

/** Whether a page shows the submit button: only a stored false hides it, so an absent setting shows it. */
export function isSubmitButtonShown(page: StoredRecord | null | undefined): boolean {
  return page?.['metadata']?.showSubmitButton !== false;
}
