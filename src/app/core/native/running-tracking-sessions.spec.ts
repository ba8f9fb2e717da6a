/*
 * Checks how the plugin's JSON text becomes a session list: unusable entries are dropped, while an
 * answer that is no list fails as a whole.
 */
import { UnreadableTrackingSessionsError, readRunningTrackingSessions } from './running-tracking-sessions';

/**
 * Builds just the one plugin method that the reader calls.
 */
const answering = (runningSessions: string) => ({ getRunningTrackingSessions: async () => ({ runningSessions }) });

describe('readRunningTrackingSessions', () => {
  it('keeps the order and passes over entries without a tracking id', async () => {
    const text = JSON.stringify([
      { trackingId: 'a.dev', state: 'TRACKING', appId: 'app1', submissionId: 's1' },
      null,
      { state: 'TRACKING', appId: 'app1' },
      { trackingId: '', state: 'STARTED' },
      'b.dev',
      { trackingId: 'c.dev', state: 'STARTED', appId: 'app2', submissionId: '' },
    ]);
    const sessions = await readRunningTrackingSessions(answering(text));
    expect(sessions.map((session) => session.trackingId)).toEqual(['a.dev', 'c.dev']);
  });

  // Valid JSON that is not an array fails just like text that does not parse.
  it.each(['{"trackingId":"a.dev"}', 'not json', 'null', ''])('fails for the answer %j', async (text) => {
    await expect(readRunningTrackingSessions(answering(text))).rejects.toBeInstanceOf(UnreadableTrackingSessionsError);
  });
});
