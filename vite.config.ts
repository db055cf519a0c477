import { defineConfig } from 'vite';

export default defineConfig({
  // Preact's automatic JSX runtime, no compat layer.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: { target: 'es2022', sourcemap: true },
});
