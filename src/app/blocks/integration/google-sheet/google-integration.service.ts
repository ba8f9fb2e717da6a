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

/** The ids every sheet request names. */
interface SheetRequest {
  appId: string;
  workplaceId: string;
  requestingUserId: string | null;
  accountId: string | undefined;
  sheetId: string;
  subSheetId: string | undefined;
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
    const sheet: SheetRequest = { appId, workplaceId, requestingUserId, accountId, sheetId, subSheetId };
    return this.post<StoredRecord[] | null>(operation.PATH, sheet, {
      [operation.INPUT.SEARCH_COLUMNS]: columnNumbers(searchColumns),
      [operation.INPUT.FILTER]: filter,
    }).pipe(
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
    const sheet: SheetRequest = { appId, workplaceId, requestingUserId, accountId, sheetId, subSheetId };
    return firstValueFrom(
      this.post<Record<string, unknown> | null>(operation.PATH, sheet, {
        [operation.INPUT.PULLED_COLUMNS]: columnNumbers(pulledColumns),
        [operation.INPUT.ROW_ID]: rowId,
      }),
    );
  }

  /** Posts the sheet's ids and the operation's own members; the tab only when one is set. */
  private post<T>(path: string, sheet: SheetRequest, members: Record<string, unknown>): Observable<T> {
    const keys = SERVICE.GET_SHEET_DATA.INPUT;
    const body = jsonBody({
      [keys.APP_ID]: sheet.appId,
      [keys.WORKPLACE_ID]: sheet.workplaceId,
      [keys.SHEET_ID]: sheet.sheetId,
      [keys.ACCOUNT_ID]: sheet.accountId,
      [keys.USER_ID]: sheet.requestingUserId,
      ...members,
      [keys.SUB_SHEET_ID]: sheet.subSheetId || undefined,
    });
    return this.http.post<T>(SERVICE.SERVER_URL + path, body, {
      headers: jsonHeaders({ workplaceId: sheet.workplaceId, appId: sheet.appId }),
    });
  }
}
