/*
 * Shows with one blocked operation that drafts of the same app wait for each other while another
 * app's draft proceeds, and that a failure reaches its own caller without stopping the queue.
 */
import { DraftQueue } from './draft-queue';

describe('DraftQueue', () => {
  it('runs the operations of one app in turn, failures included, and other apps alongside', async () => {
    const queue = new DraftQueue();
    const log: string[] = [];
    let releaseSlow!: () => void;
    const slow = queue.run('a', async () => {
      log.push('slow start');
      await new Promise<void>((resolve) => (releaseSlow = resolve));
      log.push('slow end');
    });
    const failing = queue.run('a', async () => {
      log.push('failing');
      throw new Error('disk full');
    });
    const later = queue.run('a', async () => {
      log.push('later');
      return 7;
    });
    const other = queue.run('b', async () => log.push('other app'));
    // Operations start in a later microtask. Waiting for b also lets the slow one start, which
    // sets releaseSlow before it is called.
    await other;
    expect(log).toEqual(['slow start', 'other app']);
    releaseSlow();
    await slow;
    await expect(failing).rejects.toThrow('disk full');
    await expect(later).resolves.toBe(7);
    expect(log).toEqual(['slow start', 'other app', 'slow end', 'failing', 'later']);
  });
});
