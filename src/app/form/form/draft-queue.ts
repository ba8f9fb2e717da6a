import { Injectable } from '@angular/core';

/**
 * Runs the draft operations of one app (collect and write, delete, read) one after another,
 * across every form of that app, so that a slow save never lands after a newer one.
 */
@Injectable({ providedIn: 'root' })
export class DraftQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(appId: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(appId) ?? Promise.resolve();
    const result = previous.then(operation);
    const tail = result.catch(() => undefined);
    this.tails.set(appId, tail);
    void tail.then(() => {
      if (this.tails.get(appId) === tail) this.tails.delete(appId);
    });
    return result;
  }
}
