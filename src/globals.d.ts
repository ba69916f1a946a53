// Build-time flag: true in development builds (Vite dev server, tests), false in production bundles.
declare const __DEV__: boolean;
// Build-time flag: true in built apps (which have the offline app shell), false under the dev server and tests.
declare const __APP_SHELL__: boolean;
