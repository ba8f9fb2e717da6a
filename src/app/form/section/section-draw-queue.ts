/** How long the first slice of drawing runs: about a screenful of blocks. */
export const FIRST_DRAW_SLICE_MS = 10;

/** How long a later slice runs at least before the browser gets the main thread back. */
export const DRAW_SLICE_MS = 40;

/** How long a slice waits at most for the browser to be idle before it runs anyway. */
export const DRAW_IDLE_TIMEOUT_MS = 100;

/** Waits for the browser to be idle; answers the ms it expects to stay idle. */
export type IdleWait = () => Promise<number>;

/** One step of a section's drawing, such as attaching and drawing one block. */
export type DrawStep = () => void;

/** The drawing of one section: its steps are planned when its turn comes. */
export interface SectionDrawing {
  /** Answers the steps; runs at the start of the section's turn. */
  plan: () => DrawStep[];
  /** Runs the steps of one slice, e.g. with the form group's updates held until they are done. */
  slice: (steps: () => void) => void;
}

interface Job {
  drawing: SectionDrawing;
  steps: DrawStep[] | null;
  next: number;
  done: () => void;
}

const nextTask = (): Promise<number> => new Promise((resolve) => setTimeout(() => resolve(0)));

/** The browser's own idle periods, after it has drawn its frame and handled input; null where it has none. */
export function browserIdleWait(): IdleWait | null {
  if (typeof requestIdleCallback !== 'function') return null;
  return () =>
    new Promise<number>((resolve) =>
      requestIdleCallback((deadline) => resolve(deadline.timeRemaining()), { timeout: DRAW_IDLE_TIMEOUT_MS }),
    );
}

/**
 * The order in which the sections of one page draw their blocks: section after section as they
 * asked, step by step. The first slice runs in the next task for about `FIRST_DRAW_SLICE_MS`, so
 * that the first screenful shows at once; the others run once the browser has drawn that and is
 * idle, each for as long as it expects to stay idle but at least `DRAW_SLICE_MS`, so that a
 * keystroke or a frame never waits long while the rest is drawn. Where the browser has no idle periods to
 * offer, everything asked for is drawn in the next task. A page provides one to its sections.
 */
export class SectionDrawQueue {
  private readonly jobs: Job[] = [];
  private scheduled = false;
  /** Told when drawing starts (true) and when everything asked for is drawn (false). */
  onBusyChange: ((busy: boolean) => void) | null = null;

  constructor(
    private readonly idle: IdleWait | null = browserIdleWait(),
    private readonly firstSliceMs = FIRST_DRAW_SLICE_MS,
    private readonly sliceMs = DRAW_SLICE_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Queues a section's drawing; answers once all its steps ran (a failed step is written to the console). */
  draw(drawing: SectionDrawing): Promise<void> {
    return new Promise<void>((resolve) => {
      this.jobs.push({ drawing, steps: null, next: 0, done: resolve });
      if (this.jobs.length === 1) this.onBusyChange?.(true);
      this.schedule(nextTask, this.firstSliceMs);
    });
  }

  private schedule(wait: IdleWait, minimumMs: number): void {
    if (this.scheduled) return;
    this.scheduled = true;
    void wait().then((idleMs) => {
      this.scheduled = false;
      this.runSlice(Math.max(minimumMs, idleMs));
    });
  }

  private runSlice(ms: number): void {
    const until = this.now() + ms;
    const timeUp = (): boolean => this.idle !== null && this.now() >= until;
    while (this.jobs.length > 0) {
      const job = this.jobs[0];
      this.advance(job, timeUp);
      if (job.steps !== null && job.next >= job.steps.length) {
        this.jobs.shift();
        job.done();
      }
      if (timeUp()) break;
    }
    if (this.jobs.length > 0) this.schedule(this.idle ?? nextTask, this.sliceMs);
    else this.onBusyChange?.(false);
  }

  /** Plans the job when its turn starts, then runs its steps until they are done or the time is up. */
  private advance(job: Job, timeUp: () => boolean): void {
    if (job.steps === null) {
      try {
        job.steps = job.drawing.plan();
      } catch (error) {
        console.error('Error while drawing a section', error);
        job.steps = [];
      }
    }
    const steps = job.steps;
    if (job.next >= steps.length) return;
    try {
      job.drawing.slice(() => {
        while (job.next < steps.length) {
          const step = steps[job.next++];
          try {
            step();
          } catch (error) {
            console.error('Error while drawing a block', error);
          }
          if (timeUp()) return;
        }
      });
    } catch (error) {
      console.error('Error while drawing a section', error);
      job.next = steps.length;
    }
  }
}

/** Marks an element `aria-busy` while a queue draws. */
export function busyMarker(element: HTMLElement): (busy: boolean) => void {
  return (busy) => (busy ? element.setAttribute('aria-busy', 'true') : element.removeAttribute('aria-busy'));
}
