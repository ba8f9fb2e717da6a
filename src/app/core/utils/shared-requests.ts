/**
 * One request per key, shared by every caller that asks with that key within `windowMs` of the
 * request's start. A success is handed to every caller in the window; a failure only to the
 * callers that were already waiting for it, so the next caller after a failure starts anew. Once
 * the window has passed, the next caller starts a new request, even when the first one has not
 * finished.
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
    const release = () => {
      if (this.held.get(key) === request) this.held.delete(key);
    };
    setTimeout(release, this.windowMs);
    request.catch(release);
    return request;
  }

  /** Forgets every held request at once; requests still running complete for their callers. */
  clear(): void {
    this.held.clear();
  }
}
