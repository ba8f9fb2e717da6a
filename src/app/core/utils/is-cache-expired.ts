/** True when data stamped at `timestamp` (ms; missing counts as 0) is older than `duration` ms. */
export function isCacheExpired(timestamp: number | null | undefined, duration: number): boolean {
  return (timestamp ?? 0) + duration < Date.now();
}
