import type { NativeOfflineServicesPlugin } from './native-offline-services';
import { RunningTrackingSession } from './tracking-records';

/** The service's answer is not a JSON list of sessions. */
export class UnreadableTrackingSessionsError extends Error {
  override name = 'UnreadableTrackingSessionsError';
}

/**
 * The sessions the native service runs on this device, in its order. Entries without a tracking id
 * are passed over; an answer that is not a JSON list fails.
 */
export async function readRunningTrackingSessions(
  plugin: Pick<NativeOfflineServicesPlugin, 'getRunningTrackingSessions'>,
): Promise<RunningTrackingSession[]> {
  const { runningSessions } = await plugin.getRunningTrackingSessions();
  let list: unknown;
  try {
    list = JSON.parse(runningSessions);
  } catch {
    list = null;
  }
  if (!Array.isArray(list)) throw new UnreadableTrackingSessionsError('The running tracking sessions are not a JSON list');
  return list.filter(isSession).map((session) => ({ ...session }));
}

function isSession(value: unknown): value is RunningTrackingSession {
  const trackingId = (value as Partial<RunningTrackingSession> | null)?.trackingId;
  return typeof value === 'object' && typeof trackingId === 'string' && trackingId !== '';
}
