import { defineConfig } from 'vitest/config';

// Browser tests: the built app in headless Chromium, on a phone viewport.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 150_000,
    hookTimeout: 120_000,
    // Each file drives its own browser against the one preview server.
    fileParallelism: true,
    // Each browser rasters a 3× phone canvas on the CPU: more than a few at once starve each other
    // on a busy machine and turn real-time waits (service worker, CSS transitions) into timeouts.
    maxWorkers: 3,
  },
});
