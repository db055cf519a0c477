import { defineConfig } from 'vitest/config';
import { lateChunksPlugin } from './scripts/lateChunksPlugin';

export default defineConfig({
  // The late chunks' addresses, so modules that import them load in Node too.
  plugins: [lateChunksPlugin()],
  test: {
    include: ['src/**/*.test.ts', 'functions/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The soak and the painter tests take a second or two alone, many more on a machine busy with other suites.
    testTimeout: 60_000,
  },
});
