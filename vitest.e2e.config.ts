import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own development backend, web app and headless chromium (e2e/harness.ts).
// Files run side by side (E2E_WORKERS of them, three by default); the global set-up prepares Vite's cache first.
const workers = Number(process.env.E2E_WORKERS) || 3;
export default defineConfig({
  test: {
    globals: true,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Kolkata' },
    testTimeout: 90000,
    hookTimeout: 120000,
    // A poll waits on the page: one second (vitest's default) is too short on a machine busy with other test files.
    expect: { poll: { timeout: 15000 } },
    globalSetup: ['e2e/globalSetup.ts'],
    // E2E_CLOCK_AT moves the wall clock of the test process and its pages (e2e/movedClock.ts).
    setupFiles: ['e2e/clockSetup.ts'],
    maxWorkers: workers,
    fileParallelism: workers > 1,
  },
});
