import { defineConfig } from 'vitest/config';

// Integration specs share one stand-in backend and reset it between tests: run their files one at a time.
export default defineConfig({
  test: {
    fileParallelism: false,
    testTimeout: 15000,
  },
});
