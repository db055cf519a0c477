import { defineConfig } from 'vitest/config';
import { lateChunksPlugin } from './scripts/lateChunksPlugin';

export default defineConfig({
  // The late chunks' addresses, so modules that import them load in Node too.
  plugins: [lateChunksPlugin()],
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
