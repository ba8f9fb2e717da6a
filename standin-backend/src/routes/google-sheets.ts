/*
 * Answers searches and single-row reads over the sheets held in the store. Both routes first go
 * through rowsOf, which checks user, workplace and app before it picks account, sheet and tab, so
 * no rows are reached without those checks. The row number a search returns is the one the row
 * route expects, counted from 1 with the header as row 1.
 */
import { HttpError, Route, StandinRequest, ok, requireSameUser } from '../http';
import { StandinGoogleSheet, Store } from '../store';

const BASE = '/googleintegration';
/** Most rows one search answers. */
const SEARCH_LIMIT = 50;

type Json = Record<string, any>;

function header(req: StandinRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' && value ? value : undefined;
}

/** Column numbers as the app sends them: a non-empty list of whole numbers from 1. */
function requireColumns(value: unknown, name: string): number[] {
  // Values such as 0, 1.5 or the text "2" are refused, so column - 1 is a valid index from 0 up.
  if (!Array.isArray(value) || value.length === 0 || value.some((column) => !Number.isInteger(column) || column < 1)) {
    throw new HttpError(400, `${name} must be a non-empty list of column numbers`);
  }
  return value;
}

/** The cells of a row in the given columns, keyed by column number as text. */
function cellsOf(row: readonly unknown[], columns: readonly number[]): Json {
  const cells: Json = {};
  // Columns count from 1 and the array from 0. For the row ["A", "B"] and columns [2, 3] the
  // result is "B" under "2" and an empty text under "3", since a short row has no third cell.
  for (const column of columns) cells[String(column)] = row[column - 1] ?? '';
  return cells;
}

/**
 * The Google integration as the app reaches it: searches and reads sheets of the workplace's linked
 * Google accounts (fixtures "google-sheets"). A missing account answers 404 ("AccountNotExist").
 */
export function googleSheetRoutes(store: Store): Route[] {
  /** The tab's rows (row 1 the header) of a sheet of an account linked to the request's workplace. */
  const rowsOf = (req: StandinRequest): { body: Json; rows: unknown[][] } => {
    // A body that isn't an object becomes an empty one, so the checks below can read its fields
    // and refuse them in the usual way.
    const body: Json = req.body && typeof req.body === 'object' ? req.body : {};
    requireSameUser(req, body['requestingUserId']);
    const workplaceId = header(req, 'workplaceId');
    if (!workplaceId || workplaceId !== body['workplaceId']) throw new HttpError(400, 'workplaceId header does not match');
    // The header must be present as well as equal; otherwise two missing ids would pass as a
    // match.
    if (!header(req, 'appId') || header(req, 'appId') !== body['appId']) throw new HttpError(400, 'appId header does not match');
    if (!store.membership(workplaceId, req.userId)) throw new HttpError(403, 'Forbidden');
    const app = store.data.apps.apps.find((entry) => entry.appId === body['appId']);
    if (!app || app.workplaceId !== workplaceId) throw new HttpError(403, 'App is not in this workplace');
    // Account and sheet are looked up in two steps so that each has its own error code. An account
    // with no sheets in this workplace counts as missing.
    const accountSheets = store.data.googleSheets.filter(
      (sheet: StandinGoogleSheet) => sheet.workplaceId === workplaceId && sheet.accountId === body['accountId'],
    );
    if (accountSheets.length === 0) throw new HttpError(404, 'Account not found', 'AccountNotExist');
    const sheet = accountSheets.find((entry) => entry.sheetId === body['sheetId']);
    if (!sheet) throw new HttpError(404, 'Sheet not found', 'SheetNotExist');
    // Without a subSheetId the first tab in the object's key order is used.
    const tab = body['subSheetId'] ? sheet.tabs[body['subSheetId']] : Object.values(sheet.tabs)[0];
    if (!tab) throw new HttpError(404, 'Sheet not found', 'SheetNotExist');
    return { body, rows: tab };
  };

  return [
    {
      method: 'POST',
      path: `${BASE}/getSheetData`,
      auth: 'required',
      handle: (req) => {
        const { body, rows } = rowsOf(req);
        const columns = requireColumns(body['searchColumns'], 'searchColumns');
        // A missing filter becomes an empty text, which each cell contains, so the search then
        // returns the first rows up to the limit.
        const filter = String(body['filter'] ?? '').toLowerCase();
        const found: Json[] = [];
        rows.forEach((row, index) => {
          // forEach can't be left early, so rows past the limit are skipped one by one.
          if (index === 0 || found.length >= SEARCH_LIMIT) return;
          const cells = cellsOf(row, columns);
          if (Object.values(cells).some((cell) => String(cell).toLowerCase().includes(filter))) {
            // Index 1, the first row below the header, gets rowId 2.
            found.push({ rowId: index + 1, ...cells });
          }
        });
        return ok(found);
      },
    },
    {
      method: 'POST',
      path: `${BASE}/getSheetRowData`,
      auth: 'required',
      handle: (req) => {
        const { body, rows } = rowsOf(req);
        const columns = requireColumns(body['pulledColumns'], 'pulledColumns');
        const rowNumber = Number(body['rowId']);
        if (!Number.isInteger(rowNumber) || rowNumber < 2) throw new HttpError(400, 'rowId must name a row below the header', 'HeaderRowSelected');
        // Turns the row number back into an index: rowId 2 reads rows[1]. A number past the last
        // row finds nothing and gives the 404 below.
        const row = rows[rowNumber - 1];
        if (!row) throw new HttpError(404, 'Row not found', 'RowNotExist');
        return ok(cellsOf(row, columns));
      },
    },
  ];
}
