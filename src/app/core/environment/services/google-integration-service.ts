/*
 * Describes two reads of a sheet, one for its data and one for a single row, which share the keys
 * that identify the sheet.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

const SHEET_KEYS = {
  APP_ID: 'appId',
  WORKPLACE_ID: 'workplaceId',
  SHEET_ID: 'sheetId',
  ACCOUNT_ID: 'accountId',
  USER_ID: 'requestingUserId',
  SUB_SHEET_ID: 'subSheetId',
} as const;

/**
 * The rowId key in the GET_SHEET_DATA answer is also the one GET_SHEET_ROW_DATA takes.
 */
export const GOOGLE_INTEGRATION_SERVICE = {
  SERVER_URL: serviceUrl('/googleintegration'),
  GET_SHEET_DATA: {
    PATH: '/getSheetData',
    INPUT: { ...SHEET_KEYS, SEARCH_COLUMNS: 'searchColumns', FILTER: 'filter' },
    OUTPUT: { ROW_ID: 'rowId' },
  },
  GET_SHEET_ROW_DATA: {
    PATH: '/getSheetRowData',
    INPUT: { ...SHEET_KEYS, PULLED_COLUMNS: 'pulledColumns', ROW_ID: 'rowId' },
  },
} as const satisfies ServiceEntry;
