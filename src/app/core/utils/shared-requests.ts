/**
 * One request per key, shared by every caller that asks with that key within `windowMs` of the
 * request's start: each receives the same outcome, success or failure. Once the window has
 * passed, the next caller starts a new request, even when the first one has not finished.
 */
export class SharedRequests<T> {
  private readonly held = new Map<string, Promise<T>>();

  constructor(private readonly windowMs: number) {}

  /** The held request of the key, else a new one started by `start` and held for the window. */
  run(key: string, start: () => Promise<T>): Promise<T> {
    const held = this.held.get(key);
    if (held) return held;
    const request = start();
    this.held.set(key, request);
    setTimeout(() => {
      if (this.held.get(key) === request) this.held.delete(key);
    }, this.windowMs);
    return request;
  }

  /** Forgets every held request at once; requests still running complete for their callers. */
  clear(): void {
    this.held.clear();
  }
}
