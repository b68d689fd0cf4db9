import { defineConfig } from 'vitest/config';

// End-to-end tests: the built client driving real Chromium windows. They run
// one file at a time so that windows of two tests never share a screen.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    pool: 'forks',
  },
});
