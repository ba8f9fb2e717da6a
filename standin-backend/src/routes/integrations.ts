import { settings } from '../../../src/environments/environment';
import { HttpError, Route, StandinRequest, StandinResponse, ok } from '../http';
import { Store, readFixture } from '../store';

type Json = Record<string, any>;

/** A database the stand-in's integration service reaches, with the sign-in it takes. */
interface CannedDatabase {
  dbType: string;
  hostName: string;
  port: string;
  dbName: string;
  userName: string;
  password: string;
}

/**
 * A query the stand-in database answers. In `query`, `'?'` stands for the content of a string
 * literal and a bare `?` for a number; each one filters the rows by the column `columns` names at
 * its place ("$limit": keeps that many rows; "": no filter).
 */
interface CannedQuery {
  dbName: string;
  query: string;
  columns: string[];
  rows: Json[];
}

/**
 * An outside API: the records at an address (origin and path), filtered by query parameters
 * (`filters`: parameter -> record key); with `echo` it answers the request's JSON body.
 */
interface CannedApi {
  method: string;
  url: string;
  filters?: Record<string, string>;
  answer?: Json | Json[];
  echo?: boolean;
}

/** The answer of the AI service to instructions that contain a text. */
interface CannedAnalysis {
  contains: string;
  answer: string;
}

interface Integrations {
  databases: CannedDatabase[];
  queries: CannedQuery[];
  apis: CannedApi[];
  analyses: CannedAnalysis[];
}

const MAX_INSTRUCTIONS = 5000;
const MAX_FILES = 10;
const ANALYSABLE = /\.(png|jpe?g|webp|bmp|tiff?|heic|pdf)$/i;

function badRequest(error: string): StandinResponse {
  return { status: 400, body: { error } };
}

function requireIdentifiers(req: StandinRequest): void {
  for (const name of ['appid', 'workplaceid']) {
    if (!req.headers[name]) throw new HttpError(400, `${name} header is required`);
  }
}

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The values the received query holds at the canned query's places, or null when it is another query. */
function matchQuery(canned: CannedQuery, received: string, dbType: string): string[] | null {
  const mysql = dbType === 'MySql';
  const literal = mysql ? "'((?:[^'\\\\]|''|\\\\.)*)'" : "'((?:[^']|'')*)'";
  const pattern = spaced(canned.query)
    .split(/('\?'|\?)/)
    .map((part) => (part === "'?'" ? literal : part === '?' ? '(-?\\d+(?:\\.\\d+)?)' : escapeRegex(part)))
    .join('');
  const found = new RegExp(`^${pattern}$`).exec(spaced(received));
  if (!found) return null;
  return found.slice(1).map((value) => {
    const unquoted = value.replaceAll("''", "'");
    return mysql ? unquoted.replace(/\\(.)/g, '$1') : unquoted;
  });
}

function filterRows(canned: CannedQuery, values: string[]): Json[] {
  let rows = canned.rows;
  canned.columns.forEach((column, i) => {
    const value = values[i];
    if (column === '$limit') rows = rows.slice(0, Number(value));
    else if (column) rows = rows.filter((row) => String(row[column] ?? '').toLowerCase() === value.toLowerCase());
  });
  return rows;
}

/** The full address the backend calls: the URL with the query string added. */
function addressOf(body: Json): URL {
  const serverUrl = String(body['serverUrl'] ?? '');
  const queryString = String(body['queryString'] ?? '');
  const joined = queryString ? `${serverUrl}${serverUrl.includes('?') ? '&' : '?'}${queryString}` : serverUrl;
  return new URL(joined);
}

/** A record with only the response keys, read by dotted paths. */
function mapped(record: Json, keys: { name: string }[]): Json {
  if (keys.length === 0) return record;
  const out: Json = {};
  for (const { name } of keys) {
    const value = name.split('.').reduce<any>((node, part) => (node && typeof node === 'object' ? node[part] : undefined), record);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return {};
  return JSON.parse(text);
}

/**
 * The integration services of the blocks that call outside services:
 * - `/ai/getAIAnalysis` answers a canned analysis (`analyses`, else one naming the instructions) as
 *   text, and refuses what the platform's service refuses: more than 5000 characters or 10 files
 *   (400), a GIF or a file that is no picture or PDF (415), a file not in storage (422).
 * - `/db-integrations/getQueryResults` signs in to a canned database and answers the rows of a
 *   canned query; a wrong sign-in or an unknown query is refused with 400 and its text.
 * - `/appdata/v2/getRestApiResponse` calls a canned API by its address and answers its records
 *   reduced to the response keys; an unknown address answers 404.
 * Each request is in the request log, its password redacted. Other faults (429 for the AI limit,
 * a 400 text of the database) are injected through `/__standin/inject`, scoped with `when`.
 */
export function integrationRoutes(store: Store, fixtureDir: string, furtherDirs: readonly string[]): Route[] {
  const canned = readFixture(fixtureDir, 'integrations', furtherDirs) as Integrations;

  return [
    {
      method: 'POST',
      path: '/ai/getAIAnalysis',
      auth: 'none',
      handle: (req) => {
        if (!req.userId && req.headers.authorization !== settings.dummyUserToken) throw new HttpError(401, 'Unauthorized');
        requireIdentifiers(req);
        const instructions = String(req.body?.instructions ?? '');
        const keys: string[] = Array.isArray(req.body?.s3Keys) ? req.body.s3Keys.map(String) : [];
        if (instructions.length > MAX_INSTRUCTIONS) return badRequest('INSTRCUTIONS_LENGTH_LIMIT_EXCEEDED');
        if (keys.length > MAX_FILES) return badRequest('MAXIMUM_FILE_LIMIT_EXCEEDED');
        if (keys.some((key) => /\.gif$/i.test(key))) return { status: 415, body: { error: 'UNSUPPORTED_FILE_TYPE_GIF' } };
        if (keys.some((key) => !ANALYSABLE.test(key))) return { status: 415, body: { error: 'UNSUPPORTED_FILE_TYPE' } };
        const missing = keys.find((key) => !store.data.storedObjects[key]);
        if (missing) return { status: 422, body: { error: `The file ${missing.split('/').pop()} could not be read.` } };
        const lower = instructions.toLowerCase();
        const answer =
          canned.analyses.find((entry) => lower.includes(entry.contains.toLowerCase()))?.answer ??
          `Stand-in analysis of ${keys.length} file(s): ${instructions}`;
        return { text: { contentType: 'text/plain; charset=utf-8', content: answer } };
      },
    },
    {
      method: 'POST',
      path: '/db-integrations/getQueryResults',
      auth: 'required',
      handle: (req) => {
        requireIdentifiers(req);
        const body: Json = req.body ?? {};
        const database = canned.databases.find(
          (entry) => entry.dbType === body['dbType'] && entry.hostName === body['hostName'] && entry.dbName === body['dbName'],
        );
        if (!database) return badRequest(`Unknown database '${body['dbName']}' on ${body['hostName']}`);
        if (String(body['port']) !== database.port || body['userName'] !== database.userName || body['password'] !== database.password) {
          return badRequest(`Access denied for user '${body['userName']}'`);
        }
        const query = String(body['query'] ?? '');
        for (const entry of canned.queries.filter((candidate) => candidate.dbName === database.dbName)) {
          const values = matchQuery(entry, query, database.dbType);
          if (!values) continue;
          const rows = filterRows(entry, values);
          return ok({ data: rows, count: rows.length });
        }
        return badRequest(`syntax error or unknown table in: ${spaced(query)}`);
      },
    },
    {
      method: 'POST',
      path: '/appdata/v2/getRestApiResponse',
      auth: 'required',
      handle: (req) => {
        const body: Json = req.body ?? {};
        let address: URL;
        let payload: unknown;
        try {
          address = addressOf(body);
          parseJson(body['headers']);
          payload = body['bodyType'] === 'XML' ? { xml: String(body['body'] ?? '') } : parseJson(body['body']);
        } catch {
          return badRequest('The request is not well formed');
        }
        const method = String(body['methodType'] ?? 'GET');
        const api = canned.apis.find((entry) => entry.method === method && entry.url === `${address.origin}${address.pathname}`);
        if (!api) throw new HttpError(404, `No API at ${address.origin}${address.pathname}`);
        const keys: { name: string }[] = Array.isArray(body['responseKeysV2']) ? body['responseKeysV2'] : [];
        if (api.echo) return ok(mapped((payload ?? {}) as Json, keys));
        const answer = api.answer ?? [];
        if (!Array.isArray(answer)) return ok(mapped(answer, keys));
        const filters = Object.entries(api.filters ?? {});
        const records = answer.filter((record) =>
          filters.every(([parameter, key]) => {
            const wanted = address.searchParams.get(parameter);
            return wanted === null || wanted === '' || String(record[key] ?? '').toLowerCase() === wanted.toLowerCase();
          }),
        );
        return ok(records.map((record) => mapped(record, keys)));
      },
    },
  ];
}
