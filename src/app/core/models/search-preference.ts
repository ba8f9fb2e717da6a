import { JsonMap } from './json-map';
import { assignStoredRecord, StoredRecord } from './model-record';

/** Whether a filtered field is a system field or one of the app's own fields. */
export enum FilterType {
  STANDARD = 'STANDARD',
  CUSTOM = 'CUSTOM',
}

/** Field ids of the system fields that filters can name. */
export enum StandardFilterFieldId {
  SUBMISSION_ID = '$submissionId',
  CREATED_AT = '$createdAt',
  UPDATED_AT = '$updatedAt',
  OWNER = '$owner',
  ALL_FIELDS = '$all_fields',
  STATUS = '$status',
}

/** How a filter clause joins the clauses before it. */
export enum LogicalOperator {
  AND = 'AND',
  OR = 'OR',
}

export enum FilterOperator {
  CONTAINS = 'CONTAINS',
  NOT_IN = 'NOT_IN',
  EQ = 'EQ',
  NEQ = 'NEQ',
  EMPTY = 'EMPTY',
  NON_EMPTY = 'NON_EMPTY',
  LT = 'LT',
  LTE = 'LTE',
  GT = 'GT',
  GTE = 'GTE',
  STARTS_WITH = 'STARTS_WITH',
  BETWEEN = 'BETWEEN',
}

/** The date ranges a date filter can choose; `resolveDateRange` turns one into its bounds. */
export enum DateRangeToken {
  CUSTOM = 'CUS',
  TODAY = 'TOD',
  YESTERDAY = 'YES',
  TOMORROW = 'TOM',
  EMPTY = 'EMPTY',
  NON_EMPTY = 'NON_EMPTY',
  LAST_WEEK = 'L_W',
  LAST_MONTH = 'L_M',
  LAST_YEAR = 'L_Y',
  LAST_7_DAYS = 'L_7',
  LAST_14_DAYS = 'L_14',
  LAST_30_DAYS = 'L30',
  LAST_90_DAYS = 'L90',
  LAST_180_DAYS = 'L180',
  LAST_365_DAYS = 'L365',
  CURRENT_WEEK = 'C_W',
  CURRENT_MONTH = 'C_M',
  CURRENT_YEAR = 'C_Y',
  NEXT_WEEK = 'N_W',
  NEXT_MONTH = 'N_M',
  NEXT_YEAR = 'N_Y',
  NEXT_7_DAYS = 'N_7',
  NEXT_14_DAYS = 'N_14',
  NEXT_30_DAYS = 'N30',
  NEXT_90_DAYS = 'N90',
  NEXT_180_DAYS = 'N180',
  NEXT_365_DAYS = 'N365',
}

/** A date range as filters store it: the token and, for a custom range, its bounds. */
export interface DateRange {
  token: DateRangeToken;
  values: unknown[];
}

/** One comparison of a filter clause. */
export class FilterCondition {
  filterType!: FilterType;
  /** A field type key such as "date" or "textInput". */
  fieldType!: string;
  /** The app's field id, or a `StandardFilterFieldId`. */
  fieldId!: string;
  operator!: FilterOperator;
  dateToken?: DateRangeToken;
  values: unknown[] = [];

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
  }
}

/** A filter clause: a condition and how it joins the clauses before it. */
export class SubmissionFilter {
  logicalOperator!: LogicalOperator;
  condition!: FilterCondition;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
    if (record?.['condition']) this.condition = new FilterCondition(record['condition']);
  }
}

/** One sort key of the submissions list. */
export interface SortField {
  /** A field id or a standard id such as "$lastModifiedAt". */
  sortBy: string;
  direction: 'asc' | 'desc';
  /** "number", "string" or "". */
  sortType?: string;
}

/** The per-app filters, sort keys and column settings of the submissions list. */
export class SearchPreference {
  /** The active filter clauses; read back from the cache they are plain records. */
  filters: SubmissionFilter[] = [];
  sortFields?: SortField[];
  rightPanelWidthPx?: number;
  blacklistedFieldIds?: string[];
  pageSize?: number;
  columnWidths: JsonMap<number> = new JsonMap<number>();

  constructor(record?: StoredRecord | null) {
    if (!record) return;
    assignStoredRecord(this, record);
    this.columnWidths = new JsonMap<number>().fromJSON(record['columnWidths'] ?? {});
    this.sortFields = record['sortFields'] ?? [];
    this.filters = record['filters'] ?? [];
  }
}

/** One field condition of a dependency-app look-up: the linked field must equal the formula's value. */
export interface SearchFieldFilter {
  /** A field id of the linked app, or "$submissionId". */
  keyFieldId: string;
  valueFormula: string;
  /** Older definitions name a field of this form instead of a formula. */
  valueFieldId?: string;
  [key: string]: unknown;
}

/** The `filters` setting of a dependency-app block. */
export class DependencyAppFilters {
  /** Status ids; a looked-up submission must have one of them. */
  searchStatuses: string[] | null = [];
  searchFields: SearchFieldFilter[] | null = [];
  submissionDateRange: DateRange | null = null;
  [key: string]: unknown;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
  }

  resetSearchFilters(): void {
    this.searchStatuses = null;
    this.searchFields = null;
    this.submissionDateRange = null;
  }
}
