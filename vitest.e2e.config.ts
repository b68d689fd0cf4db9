import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests: the built client driving real Chromium windows. Each file
// has its own data folders, service stand-in (on port 0, its probe peers on a
// loopback address of its own) and browser; headless windows share no screen
// and the headful file starts its own X server, so files run side by side.
// Every file starts a Chromium of several processes and often a service, so
// one file per three cores, at most six; E2E_WORKERS overrides.
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));
}

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers(),
    minWorkers: 1,
    pool: 'forks',
    setupFiles: ['test/noUserSession.ts'],
  },
});
