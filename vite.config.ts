import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), svgNativeModuleStub()],
  define: {
    // react-native-web's animations call `global.cancelAnimationFrame`, which browsers know as `globalThis`.
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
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
    rolldownOptions: { resolve: { extensions: webExtensions }, plugins: [svgNativeModuleStub()] },
    // Packages the app loads on first use are prepared at start-up too: one found later makes Vite prepare its
    // packages again, and pages of another server sharing the cache folder then load stale copies.
    include: ['sql.js', 'pdfjs-dist', '@zxing/browser'],
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
}));
