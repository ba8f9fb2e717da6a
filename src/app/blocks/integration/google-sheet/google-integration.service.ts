import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { Environment } from '../../../core/environment/environment';
import { StoredRecord } from '../../../core/models/model-record';
import { jsonBody, jsonHeaders } from '../../../session/request-body';

const SERVICE = Environment.GOOGLE_INTEGRATION_SERVICE;

/** One row of a sheet search: its number in the sheet (as text; row 1 is the header) and its other cells. */
export interface GoogleSheetRow {
  submissionId: string;
  /** Column number (as text) to cell value. */
  data: Record<string, unknown>;
}

/** Column ids of the definition ("2", "5") as the numbers the service takes. */
function columnNumbers(columns: readonly (string | number)[]): number[] {
  return columns.map((column) => Number(column));
}

/**
 * Reads a spreadsheet linked to the workplace through the platform's Google integration: searches
 * its key columns and fetches one row. The app never talks to Google itself.
 */
@Injectable({ providedIn: 'root' })
export class GoogleIntegrationService {
  private readonly http = inject(HttpClient);

  /** The rows whose search columns match the filter text. */
  getSheetData(
    appId: string,
    workplaceId: string,
    requestingUserId: string | null,
    accountId: string | undefined,
    sheetId: string,
    subSheetId: string | undefined,
    searchColumns: readonly (string | number)[],
    filter: string,
  ): Observable<GoogleSheetRow[]> {
    const operation = SERVICE.GET_SHEET_DATA;
    const keys = operation.INPUT;
    const body = jsonBody({
      [keys.APP_ID]: appId,
      [keys.WORKPLACE_ID]: workplaceId,
      [keys.SHEET_ID]: sheetId,
      [keys.ACCOUNT_ID]: accountId,
      [keys.USER_ID]: requestingUserId,
      [keys.SEARCH_COLUMNS]: columnNumbers(searchColumns),
      [keys.FILTER]: filter,
      [keys.SUB_SHEET_ID]: subSheetId || undefined,
    });
    return this.http
      .post<StoredRecord[] | null>(SERVICE.SERVER_URL + operation.PATH, body, { headers: jsonHeaders({ workplaceId, appId }) })
      .pipe(
        map((rows) =>
          (rows ?? []).map((row) => {
            const { [operation.OUTPUT.ROW_ID]: rowId, ...data } = row ?? {};
            return { submissionId: String(rowId ?? ''), data };
          }),
        ),
      );
  }

  /** The cells of one row in the pulled columns, column to value. */
  getSheetRowData(
    appId: string,
    workplaceId: string,
    requestingUserId: string | null,
    accountId: string | undefined,
    sheetId: string,
    subSheetId: string | undefined,
    pulledColumns: readonly (string | number)[],
    rowId: string,
  ): Promise<Record<string, unknown> | null> {
    const operation = SERVICE.GET_SHEET_ROW_DATA;
    const keys = operation.INPUT;
    const body = jsonBody({
      [keys.APP_ID]: appId,
      [keys.WORKPLACE_ID]: workplaceId,
      [keys.SHEET_ID]: sheetId,
      [keys.ACCOUNT_ID]: accountId,
      [keys.USER_ID]: requestingUserId,
      [keys.PULLED_COLUMNS]: columnNumbers(pulledColumns),
      [keys.ROW_ID]: rowId,
      [keys.SUB_SHEET_ID]: subSheetId || undefined,
    });
    return firstValueFrom(
      this.http.post<Record<string, unknown> | null>(SERVICE.SERVER_URL + operation.PATH, body, {
        headers: jsonHeaders({ workplaceId, appId }),
      }),
    );
  }
}
