import { defineConfig } from 'vitest/config';

// A loaded machine can take seconds for a screen group's first lazy import; allow for it.
export default defineConfig({
  test: {
    testTimeout: 15000,
  },
});
