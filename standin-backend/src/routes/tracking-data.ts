import { randomBytes } from 'node:crypto';
import { HttpError, Route, StandinRequest, ok } from '../http';
import { StandinTrackingSession, Store } from '../store';
import { presignedLink } from './stored-files';

type Json = Record<string, any>;

// The app's service table ends the base in "/" and its paths begin with one: the paths hold "//".
const TRACKING_BASE = '/tracking-data/';

function header(req: StandinRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' && value ? value : undefined;
}

/** "<unique id>.<device id>", as a device names the sessions it starts. */
const DEVICE_SESSION_ID = /^[^.]+\.[^.]+/;

/** The user must belong to the workplace. */
function requireMember(store: Store, req: StandinRequest, workplaceId: unknown): void {
  if (!req.userId || !store.membership(workplaceId, req.userId)) throw new HttpError(403, 'Forbidden');
}

/**
 * A session the store does not hold yet, started on a device: the stand-in plays the native
 * service's uploads, so the session is tracking with the demo track, its last position taken at
 * the first request.
 */
function freshSession(store: Store, trackingId: string, workplaceId: string, appId: string): StandinTrackingSession {
  const now = Date.now();
  const session: StandinTrackingSession = {
    trackingId,
    workplaceId,
    appId,
    answer: {
      trackingId,
      trackingStatus: 'TRACKING',
      distance: 0,
      coordinates: store.data.trackingData.freshSessionTrack.map(({ msBeforeLast, ...position }) => ({
        ...position,
        createdAt: now - msBeforeLast,
      })),
    },
  };
  store.data.trackingData.sessions.push(session);
  return session;
}

const csvCell = (value: unknown) => {
  const text = value === undefined || value === null ? '' : String(value);
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

/** "YYYY-MM-DD HH:mm" of a time in the zone (UTC when it is not one). */
function timeText(time: number, timeZone: string | undefined): string {
  const format = (zone: string) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .format(time)
      .replace(',', '');
  try {
    return format(timeZone || 'UTC');
  } catch {
    return format('UTC');
  }
}

/** The track as CSV: one row per position. */
function trackCsv(session: StandinTrackingSession, timeZone: string | undefined): string {
  const rows: unknown[][] = [['Time', 'Latitude', 'Longitude', 'Battery (%)', 'Note']];
  for (const position of session.answer['coordinates'] as Json[]) {
    rows.push([timeText(Number(position['createdAt']), timeZone), position['latitude'], position['longitude'], position['batteryPercentage'], position['info']]);
  }
  return rows.map((row) => row.map(csvCell).join(',')).join('\n') + '\n';
}

/**
 * The tracking-data service: a session's recorded track by its tracking id (headers `appId` and
 * `workplaceId`), and an export of it as a CSV file in storage, handed out as a pre-signed link.
 * Sessions come from the "tracking-data" fixture; a session a device started that the store does
 * not hold answers the demo track (see `freshSession`); any other id answers {}. The export
 * answers 404 for a session without positions and 403 outside the user's workplaces;
 * `/__standin/inject` (scoped by the body's `trackingId`) forces other answers.
 */
export function trackingDataRoutes(store: Store): Route[] {
  const sessionOf = (trackingId: string) => store.data.trackingData.sessions.find((s) => s.trackingId === trackingId);

  return [
    {
      method: 'GET',
      path: `${TRACKING_BASE}/v2/getTrackingData`,
      auth: 'required',
      handle: (req) => {
        const trackingId = req.query.get('trackingId') ?? '';
        const appId = header(req, 'appId');
        const workplaceId = header(req, 'workplaceId');
        if (!trackingId) throw new HttpError(400, 'trackingId is required');
        if (!appId || !workplaceId) throw new HttpError(400, 'appId and workplaceId headers are required');
        requireMember(store, req, workplaceId);
        const session =
          sessionOf(trackingId) ??
          (DEVICE_SESSION_ID.test(trackingId) ? freshSession(store, trackingId, workplaceId, appId) : undefined);
        if (!session) return ok({});
        if (session.workplaceId !== workplaceId) throw new HttpError(403, 'The session is not of this workplace');
        return ok(session.answer);
      },
    },
    {
      method: 'POST',
      path: `${TRACKING_BASE}/downloadTrackingData`,
      auth: 'required',
      handle: (req) => {
        const body: Json = req.body && typeof req.body === 'object' ? req.body : {};
        const trackingId = typeof body['trackingId'] === 'string' ? body['trackingId'] : '';
        if (!trackingId) throw new HttpError(400, 'trackingId is required');
        const session = sessionOf(trackingId);
        if (body['workplaceId'] !== undefined) requireMember(store, req, body['workplaceId']);
        if (session) requireMember(store, req, session.workplaceId);
        const positions = session?.answer['coordinates'];
        if (!session || !Array.isArray(positions) || positions.length === 0) {
          throw new HttpError(404, 'Tracking data not found');
        }
        const name = String(body['fieldName'] || 'tracking').replace(/[^\w.-]+/g, '_');
        const key = `exports/tracking/${randomBytes(6).toString('hex')}/${name}.csv`;
        store.data.storedObjects[key] = { contentType: 'text/csv', content: trackCsv(session, body['timezone']) };
        return ok({ url: presignedLink('GET', key) });
      },
    },
  ];
}
