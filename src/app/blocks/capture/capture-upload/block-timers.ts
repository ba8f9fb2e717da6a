/** A pending one-off timer of a block. */
export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * A block's one-off timers (messages that go after a while and the like): each step runs once
 * after its wait, followed by the block's refresh; `clear` cancels them all for good, when the
 * block goes.
 */
export class BlockTimers {
  private readonly pending = new Set<TimerHandle>();
  private cleared = false;

  constructor(private readonly refresh: () => void) {}

  /** Null once cleared: nothing runs then. */
  after(ms: number, step: () => void): TimerHandle | null {
    if (this.cleared) return null;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      step();
      this.refresh();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  cancel(timer: TimerHandle | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  clear(): void {
    this.cleared = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
