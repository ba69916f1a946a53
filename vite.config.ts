import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { sqlJsFileGrowth } from './scripts/sqlJsFileGrowth.ts';
import { fileURLToPath } from 'node:url';
import { sandboxPageHead } from './scripts/sandboxPageHead.ts';

// The web build of the app: react-native resolves to react-native-web, and `.web.*` files win over the
// plain ones so that platform modules can carry browser code beside their native form.
export const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.js',
  '.jsx',
  '.json',
  '.mjs',
];

// react-native-svg lazily requires its native sound module, which needs TurboModuleRegistry (absent on the web);
// the web build gets an empty module in its place. An alias does not reach that relative path, so a resolver does.
const svgNativeStub = 'virtual:svg-native-module-stub';
function svgNativeModuleStub(): Plugin {
  return {
    name: 'svg-native-module-stub',
    enforce: 'pre',
    resolveId(source) {
      return /\/fabric\/NativeSvg\w*Module(\.js)?$/.test(source) ? `\0${svgNativeStub}` : null;
    },
    load(id) {
      return id === `\0${svgNativeStub}` ? 'export default null;' : null;
    },
    // Under Vitest the package's own `require` calls bypass the resolver: replace them in its code.
    transform(code, id) {
      if (!id.includes('react-native-svg') || !code.includes('/fabric/NativeSvg')) return null;
      return code.replace(/require\((['"])\.\.\/fabric\/NativeSvg\w*Module\1\)/g, '({ default: null })');
    },
  };
}

// The app shell for offline use: a service worker (production builds only) precaches the built JavaScript, the
// SQLite wasm and its worker, the fonts and the icons, so that a signed-in member who reopens the address offline
// gets the app with its local data. A new version waits until the app takes it up (src/app/webUpdate.ts).
const appShell = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  devOptions: { enabled: false },
  manifest: {
    name: 'Dravelin',
    short_name: 'Dravelin',
    description: 'Field work, forms and reports, online or offline.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#0097eb',
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,ico,ttf,woff,woff2,json,webmanifest}'],
    // The SQLite wasm and the PDF reader are larger than Workbox's default limit of 2 MiB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    // The development sandboxes are pages of their own, never the app.
    navigateFallbackDenylist: [/^\/sandbox\//, /^\/__/],
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    svgNativeModuleStub(),
    appShell,
    // The sandbox pages take the app page's head (sandbox/*.html, development only).
    sandboxPageHead(fileURLToPath(new URL('./index.html', import.meta.url))),
  ],
  define: {
    // react-native-web's animations call `global.cancelAnimationFrame`, which browsers know as `globalThis`.
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
    // Built apps (whatever their mode) register the app shell's service worker; the dev server never does.
    __APP_SHELL__: JSON.stringify(command === 'build'),
    // The test hooks: development builds; the browser benchmarks build production with them (e2e/harness.ts).
    __TEST_HOOKS__: JSON.stringify(mode !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
  },
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^@react-native\/assets-registry\/registry$/, replacement: 'react-native-web/asset-registry' },
    ],
    extensions: webExtensions,
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions: webExtensions },
      plugins: [svgNativeModuleStub(), sqlJsFileGrowth()],
    },
    // Packages the app loads on first use are prepared at start-up too: one found later makes Vite prepare its
    // packages again, and pages of another server sharing the cache folder then load stale copies.
    include: ['sql.js', 'pdfjs-dist', '@zxing/browser'],
  },
  // sql.js runs in the database worker; its files grow four times over (scripts/sqlJsFileGrowth.ts) in the built worker
  // as in the packages the dev server prepares.
  worker: { format: 'es', plugins: () => [sqlJsFileGrowth()] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
}));
