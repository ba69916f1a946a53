// Build-time flag: true in development builds (Vite dev server, tests), false in production bundles.
declare const __DEV__: boolean;
// Build-time flag: true in built apps (which have the offline app shell), false under the dev server and tests.
declare const __APP_SHELL__: boolean;
// Build-time flag: the test hooks (the seeded sign-in, `window.__DV_STORE__`, `window.__DV_DB__`) are in. True in
// development builds; a production build has them only when its builder asks (the browser benchmarks).
declare const __TEST_HOOKS__: boolean;
