/** Runs `fn` in timed batches and returns the median operations per second over `runs` runs. */
export function opsPerSecond(fn: () => unknown, runs = 7, minMs = 200): number {
  const rates: number[] = [];
  for (let i = 0; i < 1000; i++) fn(); // warm-up
  for (let r = 0; r < runs; r++) {
    let n = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < minMs) {
      for (let i = 0; i < 100; i++) fn();
      n += 100;
      elapsed = performance.now() - start;
    }
    rates.push((n / elapsed) * 1000);
  }
  rates.sort((a, b) => a - b);
  return rates[Math.floor(rates.length / 2)];
}

/** Median wall time in ms of `fn` over `runs` runs. */
export function medianMs(fn: () => unknown, runs = 21): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(name: string, value: number, unit: string): void {
  const shown = value >= 100 ? Math.round(value).toLocaleString('en-US') : value.toFixed(3);
  console.log(`${name.padEnd(48)} ${shown} ${unit}`);
}
