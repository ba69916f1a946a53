// Build-time flag: true in development builds (Vite dev server, tests), false in production bundles.
declare const __DEV__: boolean;
