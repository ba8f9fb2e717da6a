import { vi } from 'vitest';
import { CodeRunner, CodeWorker } from '../code-runner';

/** A worker that answers only when the test says so; it records what it was sent. */
export class ManualWorker implements CodeWorker {
  onmessage: CodeWorker['onmessage'] = null;
  onerror: CodeWorker['onerror'] = null;
  readonly received: unknown[] = [];
  terminated = false;

  constructor(readonly script: string) {}

  postMessage(message: unknown): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The user code it was sent. */
  get userCode(): string {
    return String((this.received[0] as { userCode?: unknown } | undefined)?.userCode ?? '');
  }

  answer(data: unknown): void {
    this.onmessage?.({ data: structuredClone(data) });
  }

  fail(message: string): void {
    this.onerror?.({ message });
  }
}

/**
 * A worker that runs its script in the test's own realm, with a `self` of its own: designer code
 * really runs, and messages are copied as between threads, one turn later.
 */
export class InProcessWorker implements CodeWorker {
  onmessage: CodeWorker['onmessage'] = null;
  onerror: CodeWorker['onerror'] = null;
  terminated = false;
  private readonly scope: { onmessage: ((event: { data: unknown }) => unknown) | null; postMessage(data: unknown): void };

  constructor(script: string) {
    this.scope = {
      onmessage: null,
      postMessage: (data: unknown) => {
        const copy = structuredClone(data);
        setTimeout(() => {
          if (!this.terminated) this.onmessage?.({ data: copy });
        });
      },
    };
    new Function('self', script)(this.scope);
  }

  postMessage(message: unknown): void {
    const copy = structuredClone(message);
    setTimeout(() => void this.scope.onmessage?.({ data: copy }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Every worker the runner makes from now on is of the kind; the list holds them in order. */
export function useWorkers<T extends CodeWorker>(make: (script: string) => T): T[] {
  const made: T[] = [];
  vi.spyOn(CodeRunner, 'createWorker').mockImplementation((script: string) => {
    const worker = make(script);
    made.push(worker);
    return worker;
  });
  return made;
}

/** Waits until the in-process workers have answered. */
export async function settleWorkers(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve));
}
