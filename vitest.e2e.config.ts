import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own development backend, web app and headless chromium (e2e/harness.ts).
export default defineConfig({
  test: {
    globals: true,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Kolkata' },
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
