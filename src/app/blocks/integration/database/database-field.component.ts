import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { AppConstants } from '../../../core/constants/app-constants';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { NetworkDetailsService } from '../../../core/device/network-details.service';
import { DatabaseFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { AuthorizationService } from '../../../session/authorization.service';
import { loggableError } from '../../../session/http-failure';
import { RequestState } from '../../../session/request-state';
import { SafeHtmlPipe } from '../../../shell/shared/safe-html.pipe';
import { SelectSearchOption } from '../../../shell/shared/select-search-option';
import { SelectSearchComponent } from '../../../shell/shared/select-search.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { INTEGRATION_FIELD_IMPORTS } from '../integration-block-parts';
import { failureErrorText, failureStatus, templateValueText } from '../template-values';
import { DatabaseQueryResult, DbIntegrationsService } from './db-integrations.service';
import { SqlPlaceholder, fillSqlQuery, scanSqlPlaceholders, sqlPlaceholderIds } from './sql-placeholders';
import { isBlank } from '../../../core/utils/is-blank';

/** Why a query gave no rows to choose from. */
export enum DatabaseFieldError {
  Unauthorized = 'Unauthorized',
  InvalidConfiguration = 'InvalidConfiguration',
  InternalError = 'InternalError',
  EmptyDependencies = 'EmptyDependencies',
  BadRequest = 'BAD_REQUEST',
  NoRecordsFound = 'NoRecordsFound',
}

export const DATABASE_LINES = {
  INTERNAL_ERROR: { key: 'ERROR.FIELDS.DATABASE.INTERNAL_ERROR', text: 'Error while fetching response.' },
  EMPTY_DEPENDENCIES: { key: 'ERROR.FIELDS.DATABASE.EMPTY_DEPENDENCIES', text: 'Some dependencies are empty.' },
  UNAUTHORIZED: {
    key: 'ERROR.FIELDS.DATABASE.UNAUTHORIZED',
    text: 'Database field functionality is disabled for the shared apps.',
  },
  INVALID_CONFIGURATION: { key: 'ERROR.FIELDS.DATABASE.INVALID_CONFIGURATION', text: 'Invalid configuration.' },
} as const satisfies Record<string, FieldErrorLine>;

/** A row's values that are not empty, in the row's own key order, joined by ", ". */
function rowText(row: Record<string, unknown>): string {
  return Object.values(row)
    .filter((value) => !isBlank(value))
    .map((value) => (typeof value === 'object' ? JSON.stringify(value) : String(value)))
    .join(', ');
}

/** The row a stored value holds; an empty record for none, or for a text that holds no row. */
function parseRow(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string' || value === '') return {};
  try {
    const row: unknown = JSON.parse(value);
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * One row of a query the app's designer wrote against an outside database, run by the platform's
 * database-integration service with the form's values put into its placeholders. The chosen row is
 * the value (its JSON text); the designer's output columns are offered under "<fieldId>#<column>".
 * The connection settings leave the device only in the body of the query's request.
 */
@Component({
  selector: 'app-database',
  imports: [...INTEGRATION_FIELD_IMPORTS, SelectSearchComponent, SafeHtmlPipe],
  templateUrl: './database-field.component.html',
  styleUrl: './database-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatabaseFieldComponent extends InputFieldComponent<DatabaseFieldDefinition> {
  private readonly dbIntegrationsService = inject(DbIntegrationsService);
  private readonly authorizationService = inject(AuthorizationService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly deviceInfoService = inject(DeviceInfoService);

  readonly lines = DATABASE_LINES;
  readonly reasons = DatabaseFieldError;
  /** The query with the placeholders filled at the last evaluation. */
  sqlQuery = '';
  nonEmptyDependenciesCount = 0;
  responseList: Record<string, unknown>[] = [];
  optionsList: SelectSearchOption[] = [];
  /** Asks the drop-down to open itself. */
  open = false;
  /** A query answered, or a stored row was restored. */
  dataFetched = false;
  readonly loadingResponse = new RequestState();
  isAppAssigned = false;
  /** The assignment was looked up; until then no line about it shows. */
  assignmentKnown = false;
  compatibilityMode = false;
  /** The server's text of a refused query. */
  badRequestMessage = '';

  private readonly placeholders: SqlPlaceholder[];
  private readonly placeholderIds: string[];
  /** A placeholder outside a string literal was given a value that is no plain number. */
  private placeholderRefused = false;

  constructor(injector: Injector) {
    super(injector);
    const query = this.definition.databaseQuery ?? '';
    this.sqlQuery = query;
    this.placeholders = scanSqlPlaceholders(query, this.definition.databaseType ?? '');
    this.placeholderIds = sqlPlaceholderIds(this.placeholders, this.fieldIds);
    for (const id of this.placeholderIds) this.dependencies.add(id);
  }

  get outputFields(): string[] {
    return this.definition.databaseOutputFields ?? [];
  }

  get buttonDisabled(): boolean {
    return this.dataFetched || this.disabled || !this.isAppAssigned;
  }

  /** The reasons of the failed query; none while it has not failed. */
  get failures(): Readonly<Record<string, true>> {
    return this.loadingResponse.error ? this.loadingResponse.errorReasons : {};
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  override async initialize(): Promise<void> {
    try {
      this.isAppAssigned = await this.authorizationService.isAppAssigned(this.appId);
      this.assignmentKnown = true;
      this.compatibilityMode = (await this.deviceInfoService.getDeviceInfo()).platform === 'web';
    } catch (error) {
      console.error('Error while setting the database block up', loggableError(error));
    }
    this.markForCheck();
  }

  /**
   * Fills the placeholders from the value map: a date in the workplace's format, a time as "HH:mm"
   * (midnight and none as the empty text), each escaped for the string literal it stands in. A new
   * query text drops the rows and the chosen row.
   */
  override evaluateValue(valueMap: ValueMap): void {
    const dateFormat = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
    const texts = new Map<string, string>();
    let filled = 0;
    for (const id of this.placeholderIds) {
      if (!valueMap.has(id)) continue;
      const value: unknown = valueMap.get(id);
      if (!isBlank(value)) filled++;
      texts.set(id, templateValueText(value, { dateFormat, midnightEmpty: true }));
    }
    const { query, refused } = fillSqlQuery(this.definition.databaseQuery ?? '', this.placeholders, (token) =>
      texts.get(token),
    );
    const changed = query !== this.sqlQuery;
    this.sqlQuery = query;
    this.placeholderRefused = refused;
    this.nonEmptyDependenciesCount = filled;
    if (changed) this.clearData();
    else if (filled === this.placeholderIds.length && !this.loadingResponse.active) this.loadingResponse.neutralState();
    this.markForCheck();
  }

  /** The query button: refused for a shared app, without a database type, and on a slow phone connection. */
  async getQueryResults(): Promise<void> {
    this.loadingResponse.neutralState();
    if (!this.isAppAssigned) return this.fail(DatabaseFieldError.Unauthorized);
    if (!this.definition.databaseType) return this.fail(DatabaseFieldError.InvalidConfiguration);
    if (!this.compatibilityMode && !this.networkDetailsService.isFastInternetAvailable()) {
      return this.fail(DatabaseFieldError.InternalError);
    }
    await this.superGetQueryResults();
  }

  async superGetQueryResults(): Promise<void> {
    this.open = false;
    this.dataFetched = false;
    this.loadingResponse.activeState();
    if (this.nonEmptyDependenciesCount !== this.placeholderIds.length) return this.fail(DatabaseFieldError.EmptyDependencies);
    // A value that could change the statement is never sent.
    if (this.placeholderRefused) return this.fail(DatabaseFieldError.InternalError);
    this.markForCheck();
    const query = this.sqlQuery;
    let answer: DatabaseQueryResult;
    try {
      answer = await this.fetchResults();
      if (!answer || !Array.isArray(answer.data)) throw new Error('The query answer holds no rows');
    } catch (error) {
      if (!this.isCurrent(query)) return;
      console.error('Error while running the database query', loggableError(error));
      if (failureStatus(error) === AppConstants.ERRORS.BAD_REQUEST.status) {
        this.badRequestMessage = failureErrorText(error);
        return this.fail(DatabaseFieldError.BadRequest);
      }
      return this.fail(DatabaseFieldError.InternalError);
    }
    // The placeholders changed meanwhile: the rows of the old query are not offered.
    if (!this.isCurrent(query)) return;
    this.showRows(answer);
  }

  /** Runs the query text of the last evaluation with the block's connection settings. */
  fetchResults(): Promise<DatabaseQueryResult> {
    const definition = this.definition;
    return this.dbIntegrationsService.getQueryResults(
      {
        dbType: definition.databaseType ?? '',
        hostName: definition.databaseHost,
        port: definition.databasePort,
        userName: definition.databaseUsername,
        password: definition.databasePassword,
        dbName: definition.databaseName,
        query: this.sqlQuery,
        outputFields: definition.databaseOutputFields,
      },
      this.appId,
      this.workplace?.workplaceId ?? '',
    );
  }

  /** A chosen row becomes the value. */
  setFieldValue(value: unknown): void {
    const text = isBlank(value) ? '' : typeof value === 'string' ? value : JSON.stringify(value);
    this.fieldControl?.setValue(text);
    this.onChange();
    this.fieldControl?.markAsDirty();
    this.markForCheck();
  }

  clearData(markDirty = false): void {
    this.loadingResponse.neutralState();
    this.optionsList = [];
    this.responseList = [];
    this.open = false;
    this.fieldControl?.setValue('');
    this.dataFetched = false;
    this.onChange();
    if (markDirty) this.fieldControl?.markAsDirty();
    this.markForCheck();
  }

  /** A stored row stands without a query: no rows are listed, and the query waits for "Clear Data". */
  override setValue(value: unknown): void {
    if (isBlank(value)) {
      this.clearData();
      return;
    }
    this.setFieldValue(value);
    this.dataFetched = true;
  }

  /** Each output column of the chosen row under "<fieldId>#<column>"; nothing under the bare field id. */
  override setFormulaValue(valueMap: ValueMap, blank = false): void {
    const row = blank ? {} : parseRow(this.fieldControl?.value);
    for (const column of this.outputFields) {
      const value = blank ? '' : this.getNonUndefinedValue(row[column]);
      valueMap.set(`${this.fieldId}#${column}`, value);
      this.setListValue(valueMap, value, `#${column}`);
    }
  }

  private showRows(answer: DatabaseQueryResult): void {
    this.responseList = answer.data;
    if (answer.data.length > 0) {
      this.optionsList = answer.data.map((row) => {
        const text = rowText(row);
        return new SelectSearchOption(JSON.stringify(row), text, text);
      });
      this.open = true;
    } else {
      this.fieldControl?.setValue('');
      this.onChange();
      this.fieldControl?.markAsDirty();
    }
    this.dataFetched = true;
    this.loadingResponse.successState();
    if (answer.count === 0) this.loadingResponse.errorState(DatabaseFieldError.NoRecordsFound);
    this.markForCheck();
  }

  /** Whether a query sent with this text still answers the block's placeholders. */
  private isCurrent(query: string): boolean {
    return this.loadingResponse.active && query === this.sqlQuery;
  }

  private fail(reason: DatabaseFieldError): void {
    this.loadingResponse.errorState(reason);
    this.markForCheck();
  }
}
