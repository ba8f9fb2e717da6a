/** Runs the work once the browser is idle; a failure is logged, as nothing waits for it. */
export function whenIdle(work: () => Promise<unknown>): void {
  const run = () => void work().catch((error: unknown) => console.error('Error while loading code ahead', error));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run);
}
