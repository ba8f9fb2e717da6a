/*
 * Checks the order, slicing and error handling of the queue that draws sections in steps. Time and
 * idle periods are under the test's control: `steppingClock` advances only when a step runs, and
 * `ManualIdle` holds each later slice until it is released. The first slice needs no idle period,
 * so tests pass one task with `nextTask`, let promises settle with `flush`, and then release the
 * remaining slices one by one.
 */
import { DrawStep, IdleWait, SectionDrawQueue, busyMarker } from './section-draw-queue';

/** Idle periods handed out one at a time by the test. */
class ManualIdle {
  /**
   * Resolvers of the idle waits not yet granted, oldest first.
   */
  private readonly waiting: ((ms: number) => void)[] = [];

  readonly wait: IdleWait = () => new Promise<number>((resolve) => this.waiting.push(resolve));

  get pending(): number {
    return this.waiting.length;
  }

  /** Lets the next waiting slice run, the browser expecting to stay idle for `ms`. */
  async release(ms = 0): Promise<void> {
    // With nothing waiting this only flushes, so a surplus release does no harm.
    this.waiting.shift()?.(ms);
    await flush();
  }
}

/**
 * Five microtask turns let chained promise callbacks finish without letting a timer run.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** A clock that each step moves on by `stepMs`. */
function steppingClock(stepMs: number): { now: () => number; step: (record: () => void) => DrawStep } {
  // Shared by `now` and all steps of one clock, so the time a slice has used is exactly its number
  // of steps times `stepMs`.
  let time = 0;
  return {
    now: () => time,
    step: (record) => () => {
      record();
      time += stepMs;
    },
  };
}

describe('SectionDrawQueue', () => {
  it('draws a section alone in the next task when the browser has no idle periods', async () => {
    const queue = new SectionDrawQueue(null);
    const drawn: string[] = [];
    const done = queue.draw({ plan: () => [() => drawn.push('a'), () => drawn.push('b')], slice: (steps) => steps() });
    // Nothing may be drawn synchronously within `draw`; the steps wait for the next task.
    expect(drawn).toEqual([]);
    await nextTask();
    await flush();
    expect(drawn).toEqual(['a', 'b']);
    await expect(done).resolves.toBeUndefined();
  });

  it('is busy from the first section asked for until every section asked for is drawn', async () => {
    const idle = new ManualIdle();
    const clock = steppingClock(4);
    const queue = new SectionDrawQueue(idle.wait, 10, 40, clock.now);
    const page = document.createElement('div');
    // Set before the first `draw`, since the attribute is expected as soon as the calls return,
    // before any task has run.
    queue.onBusyChange = busyMarker(page);
    const blocks = (count: number) => Array.from({ length: count }, () => clock.step(() => undefined));
    void queue.draw({ plan: () => blocks(3), slice: (steps) => steps() });
    void queue.draw({ plan: () => blocks(20), slice: (steps) => steps() });
    expect(page.getAttribute('aria-busy')).toBe('true');

    await nextTask();
    await flush();
    // The first slice takes three steps of 4 ms, enough for the first section, but the twenty
    // blocks of the second still keep the page busy.
    expect(page.getAttribute('aria-busy')).toBe('true');
    while (idle.pending > 0) await idle.release();
    expect(page.hasAttribute('aria-busy')).toBe(false);
  });

  it('draws the sections in the order they asked, the first slice at once and the rest when the browser is idle', async () => {
    const idle = new ManualIdle();
    const clock = steppingClock(4);
    const queue = new SectionDrawQueue(idle.wait, 10, 40, clock.now);
    const drawn: string[] = [];
    const blocks = (section: string, count: number) =>
      Array.from({ length: count }, (_, i) => clock.step(() => drawn.push(`${section}${i + 1}`)));
    const finished: string[] = [];
    void queue.draw({ plan: () => blocks('a', 4), slice: (steps) => steps() }).then(() => finished.push('a'));
    void queue.draw({ plan: () => blocks('b', 12), slice: (steps) => steps() }).then(() => finished.push('b'));

    await nextTask();
    await flush();
    // About ten ms in the first slice: three steps of four.
    expect(drawn).toEqual(['a1', 'a2', 'a3']);
    expect(idle.pending).toBe(1);

    // Later slices run for as long as the browser expects to stay idle, at least forty ms.
    await idle.release(0);
    // Ten steps of 4 ms fill the 40 ms, so the slice crosses from section a into b: `a4`, then
    // `b1` to `b9`. An estimate of 0 is raised to the minimum, and the three blocks left need one
    // more release.
    expect(drawn).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9']);
    expect(finished).toEqual(['a']);
    await idle.release(0);
    expect(drawn.slice(-3)).toEqual(['b10', 'b11', 'b12']);
    expect(finished).toEqual(['a', 'b']);
    expect(idle.pending).toBe(0);
  });

  it('runs the steps of one slice of a section inside its slice wrapper, once per slice', async () => {
    const idle = new ManualIdle();
    const clock = steppingClock(6);
    // With steps of 6 ms and both limits at 10, a slice goes on after 6 and stops at 12, giving
    // two steps in the first slice and one in the second.
    const queue = new SectionDrawQueue(idle.wait, 10, 10, clock.now);
    const log: string[] = [];
    void queue.draw({
      plan: () => Array.from({ length: 3 }, (_, i) => clock.step(() => log.push(`step ${i + 1}`))),
      slice: (steps) => {
        log.push('hold');
        steps();
        log.push('release');
      },
    });
    await nextTask();
    await flush();
    await idle.release(0);
    expect(log).toEqual(['hold', 'step 1', 'step 2', 'release', 'hold', 'step 3', 'release']);
  });

  it('goes on after a step or a plan that fails, and still answers', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const queue = new SectionDrawQueue(null);
    const drawn: string[] = [];
    const failing = queue.draw({
      plan: () => [
        () => {
          throw new Error('broken block');
        },
        () => drawn.push('after'),
      ],
      slice: (steps) => steps(),
    });
    // A plan that throws yields no steps at all, yet its promise must still resolve and the
    // section behind it must still be drawn.
    const unplanned = queue.draw({
      plan: () => {
        throw new Error('broken section');
      },
      slice: (steps) => steps(),
    });
    const next = queue.draw({ plan: () => [() => drawn.push('next')], slice: (steps) => steps() });
    await nextTask();
    await expect(Promise.all([failing, unplanned, next])).resolves.toBeDefined();
    // `after` belongs to the section whose first step threw, so a failure skips that step only and
    // not the rest of its section.
    expect(drawn).toEqual(['after', 'next']);
    // One report for the broken step and one for the broken plan.
    expect(error).toHaveBeenCalledTimes(2);
  });
});
