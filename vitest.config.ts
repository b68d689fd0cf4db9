import { defineConfig } from 'vitest/config';

// Fast tests: unit and in-memory integration tests. Page code opts into jsdom
// with a `// @vitest-environment jsdom` line at the top of its test file.
export default defineConfig({
  test: {
    include: ['{main,src,kit,platform,contracts,scripts,test}/**/*.test.ts', '{main,src,kit,platform,test}/**/*.test.tsx'],
    exclude: ['node_modules/**', 'out/**', 'test/e2e/**'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'forks',
    setupFiles: ['test/noUserSession.ts'],
  },
});
