import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives the system Chromium against the demo service, which each
// test file starts on free ports. The app is built once before the run (see e2e/executar.mjs).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: true,
    maxWorkers: 4,
    restoreMocks: true,
    // A poll waits for its condition; the 1 s default is too short on a busy machine, where a
    // page may take seconds to get to a state it always reaches.
    expect: { poll: { timeout: 10_000 } },
  },
});
