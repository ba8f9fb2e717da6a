import { randomUUID } from 'node:crypto';
import { settings } from '../../../src/environments/environment';
import { HttpError, Route, StandinRequest, ok, requireSameUser } from '../http';
import { StandinApp, StandinSubmission, Store } from '../store';
import { presignedLink } from './stored-files';
import { matchesFilters } from './submissions';

const BASE = '/analytics';

type Json = Record<string, any>;

/** Data types of a grouping by date, which the request's interval buckets. */
const DATE_TYPES = ['date', '$createdAt', '$lastModifiedAt'];
const INTERVALS = ['day', 'week', 'month', 'year'];
const AGGREGATIONS = ['count', 'unique', 'sum', 'average', 'min', 'max', 'none'];
const DAY_MS = 86400000;

function bodyOf(req: StandinRequest): Json {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
}

function listOf(value: unknown, name: string): Json[] {
  if (!Array.isArray(value) || value.some((item) => !item || typeof item !== 'object')) {
    throw new HttpError(400, `${name} must be a list of records`);
  }
  return value;
}

/** A submission's value of a grouping or aggregate: a reserved id or one of the app's fields. */
function valueOf(submission: StandinSubmission, fieldId: string): unknown {
  switch (fieldId) {
    case '$submissionId':
      return submission.submissionId;
    case '$createdAt':
      return submission.createdAt;
    case '$lastModifiedAt':
    case '$updatedAt':
      return submission.lastUpdatedAt;
    case '$status':
      return submission.submissionStatus.value;
    default:
      return submission.submissionFieldValues[fieldId];
  }
}

/** "YYYY-MM-DD" of a stored date text, or of a time in the request's time zone. */
function calendarDay(value: unknown, timeZone: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const time = typeof value === 'number' ? value : Date.parse(String(value));
  if (!Number.isFinite(time)) return null;
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone: timeZone || 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' }).format(time);
  } catch {
    throw new HttpError(400, `Unknown time zone ${timeZone}`);
  }
}

/** The bucket of a date: the day, the Monday of its week, its month or its year. */
function dateBucket(value: unknown, interval: unknown, timeZone: string): string | null {
  const day = calendarDay(value, timeZone);
  if (!day) return null;
  switch (interval ?? 'day') {
    case 'day':
      return day;
    case 'week': {
      const [y, m, d] = day.split('-').map(Number);
      const time = Date.UTC(y, m - 1, d);
      const monday = time - ((new Date(time).getUTCDay() + 6) % 7) * DAY_MS;
      return new Date(monday).toISOString().slice(0, 10);
    }
    case 'month':
      return day.slice(0, 7);
    case 'year':
      return day.slice(0, 4);
    default:
      throw new HttpError(400, `Unknown interval ${String(interval)}`);
  }
}

function groupValue(submission: StandinSubmission, dimension: Json, timeZone: string): unknown {
  const value = valueOf(submission, String(dimension['fieldId']));
  if (DATE_TYPES.includes(dimension['dataType'])) return dateBucket(value, dimension['interval'], timeZone);
  return value === undefined || value === '' ? null : value;
}

const numbersOf = (submissions: StandinSubmission[], fieldId: string) =>
  submissions
    .map((s) => valueOf(s, fieldId))
    .filter((v) => v !== null && v !== undefined && v !== '')
    .map(Number)
    .filter(Number.isFinite);

/** One aggregate over the submissions of a group. */
function aggregate(submissions: StandinSubmission[], aggregation: Json): unknown {
  const type = String(aggregation['type']);
  const fieldId = String(aggregation['fieldId'] ?? '$submissionId');
  const numbers = () => numbersOf(submissions, fieldId);
  switch (type) {
    case 'count':
      return submissions.length;
    case 'unique':
      return new Set(submissions.map((s) => JSON.stringify(valueOf(s, fieldId) ?? null))).size;
    case 'sum':
      return numbers().reduce((a, b) => a + b, 0);
    case 'average': {
      const all = numbers();
      return all.length ? all.reduce((a, b) => a + b, 0) / all.length : null;
    }
    case 'min':
      return numbers().length ? Math.min(...numbers()) : null;
    case 'max':
      return numbers().length ? Math.max(...numbers()) : null;
    default:
      return submissions.length ? (valueOf(submissions[0], fieldId) ?? null) : null;
  }
}

function compareCells(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

/**
 * The chart's rows from the app's stored submissions under the filters: one row per group of
 * equal grouping values (one per submission when the aggregation is "none"), in rising order of
 * the groupings, the groupings' values first and then one cell per aggregate.
 */
function chartRows(app: StandinApp, submissions: StandinSubmission[], body: Json): { labels: string[]; rows: unknown[][] } {
  const dimensions = listOf(body['dimensions'] ?? [], 'dimensions');
  const aggregations = listOf(body['aggregationDimensions'], 'aggregationDimensions');
  for (const dimension of dimensions) {
    if (typeof dimension['fieldId'] !== 'string' || !dimension['fieldId']) throw new HttpError(400, 'A dimension needs a fieldId');
    if (dimension['interval'] !== undefined && !INTERVALS.includes(dimension['interval'])) {
      throw new HttpError(400, `Unknown interval ${String(dimension['interval'])}`);
    }
  }
  for (const aggregation of aggregations) {
    if (!AGGREGATIONS.includes(aggregation['type'])) throw new HttpError(400, `Unknown aggregation ${String(aggregation['type'])}`);
  }
  if (aggregations.length === 0) throw new HttpError(400, 'aggregationDimensions must not be empty');
  const timeZone = typeof body['timeZone'] === 'string' ? body['timeZone'] : '';
  const matching = submissions.filter((s) => matchesFilters(app, s, body['filtersV2']));

  const groups = new Map<string, { values: unknown[]; members: StandinSubmission[] }>();
  const unaggregated = aggregations[0]['type'] === 'none';
  for (const submission of matching) {
    const values = dimensions.map((dimension) => groupValue(submission, dimension, timeZone));
    const key = unaggregated ? submission.submissionId : JSON.stringify(values);
    const group = groups.get(key) ?? { values, members: [] };
    group.members.push(submission);
    groups.set(key, group);
  }
  // Without groupings there is always the one row over every submission, as a total over none.
  if (dimensions.length === 0 && !unaggregated && groups.size === 0) groups.set('[]', { values: [], members: [] });
  const rows = [...groups.values()]
    .sort((a, b) => {
      for (let i = 0; i < a.values.length; i++) {
        const order = compareCells(a.values[i], b.values[i]);
        if (order !== 0) return order;
      }
      return 0;
    })
    .map(({ values, members }) => [...values, ...aggregations.map((aggregation) => aggregate(members, aggregation))]);
  const labels = [
    ...dimensions.map((d) => String(d['label'] ?? d['fieldId'])),
    ...aggregations.map((a) => String(a['label'] ?? a['type'])),
  ];
  return { labels, rows };
}

/**
 * Exactly `count` rows: the computed ones, then copies of them in turn whose first cell is
 * numbered ("North (2)"), so that every copy is a group of its own. No rows stay no rows.
 */
function paddedRows(rows: unknown[][], count: number | undefined): unknown[][] {
  if (count === undefined || rows.length === 0) return rows;
  return Array.from({ length: count }, (_, i) => {
    const row = rows[i % rows.length];
    if (i < rows.length) return row;
    return [`${String(row[0] ?? '')} (${Math.floor(i / rows.length) + 1})`, ...row.slice(1)];
  });
}

function csvCell(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The analytics service's charts: an app's dashboard charts, a chart's rows computed from the
 * stored submissions by grouping and aggregate under `filtersV2` and cut to `size`, and the
 * export of every row as a spreadsheet (CSV) in storage, handed out as a download link. Rows
 * serve every chart kind: no grouping gives one row over all submissions (a summary), a location
 * field groups by its "latitude,longitude" text and "$submissionId" by submission (a map), and
 * several aggregates give one cell each (a data table). An injection's `rows` (test control)
 * sets how many rows a chart-data answer holds, to reach a chart's row limit.
 */
export function analyticsRoutes(store: Store): Route[] {
  /** The app, for a member of its workplace; without a user, only an app that needs no sign-in. */
  const chartApp = (req: StandinRequest, appId: unknown, workplaceId?: unknown): StandinApp => {
    const app = store.data.apps.apps.find((a) => a.appId === appId);
    if (!app) throw new HttpError(404, 'App not found');
    if (workplaceId !== undefined && workplaceId !== app.workplaceId) throw new HttpError(403, 'App is not in this workplace');
    if (req.userId) {
      if (!store.membership(app.workplaceId, req.userId)) throw new HttpError(403, 'Forbidden');
    } else if (req.headers.authorization && req.headers.authorization !== settings.dummyUserToken) {
      throw new HttpError(401, 'Unauthorized');
    } else if (app.definition['metadata']?.['isAuthenticationRequired'] !== false) {
      throw new HttpError(401, 'Unauthorized');
    }
    return app;
  };

  const chartRequest = (req: StandinRequest) => {
    const body = bodyOf(req);
    requireSameUser(req, body['requestingUserId']);
    const app = chartApp(req, body['appId'], body['workplaceId']);
    const submissions = store.data.submissions.filter((s) => s.appId === app.appId && !s.archived);
    return { app, body, ...chartRows(app, submissions, body) };
  };

  return [
    {
      method: 'GET',
      path: `${BASE}/getAppCharts`,
      auth: 'none',
      handle: (req) => {
        const app = chartApp(req, req.query.get('appId'));
        return ok({ chartIds: app.charts?.chartIds ?? [], chartDefinitions: app.charts?.chartDefinitions ?? {} });
      },
    },
    {
      method: 'POST',
      path: `${BASE}/getChartData`,
      auth: 'none',
      handle: (req) => {
        const { body, labels, rows: computed } = chartRequest(req);
        const rows = paddedRows(computed, req.injection?.rows);
        const size = body['size'];
        if (size !== undefined && (!Number.isInteger(size) || size < 1)) throw new HttpError(400, 'size must be a positive whole number');
        return ok({ dataLabels: labels, dataValues: size === undefined ? rows : rows.slice(0, size), totalValues: [] });
      },
    },
    {
      method: 'POST',
      path: `${BASE}/getExcelDownloadChartData`,
      auth: 'none',
      handle: (req) => {
        const { app, body, labels, rows } = chartRequest(req);
        const chartId = body['chartId'];
        if (typeof chartId !== 'string' || !app.charts?.chartDefinitions[chartId]) throw new HttpError(404, 'Chart not found');
        const key = `${app.workplaceId}-${app.appId}-${randomUUID()}/${chartId}.csv`;
        const content = [labels, ...rows].map((row) => row.map(csvCell).join(',')).join('\n') + '\n';
        store.data.storedObjects[key] = { contentType: 'text/csv', content };
        return ok({ url: presignedLink('GET', key) });
      },
    },
  ];
}
