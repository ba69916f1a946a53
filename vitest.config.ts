import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig, { webExtensions } from './vite.config.ts';

// Unit and component tests reuse the web build's resolution (react-native -> react-native-web, `.web.*` first),
// with one addition: a platform module's Node form (`name.node.ts`, better-sqlite3, node:fs) wins over the others,
// so that the tests choose it while the plain slot stays the phone's.
export const testExtensions = ['.node.ts', ...webExtensions];

export default defineConfig((env) => {
  const config = mergeConfig(viteConfig(env), {
    resolve: {
      mainFields: ['module', 'browser', 'main'],
      // Test runs resolve react-native-svg's bare name to its CommonJS build, which loads the real react-native:
      // point them at the browser build the web app uses.
      alias: [
        { find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module/ReactNativeSVG.web.js' },
      ],
    },
    test: {
      globals: true,
      environment: 'node',
      include: [
        'src/**/*.test.{ts,tsx}',
        'protocol/**/*.test.ts',
        'devserver/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      setupFiles: ['./vitest.setup.ts'],
      env: { TZ: process.env.TZ ?? 'Asia/Kolkata' },
      server: { deps: { inline: [/react-native/, /@react-navigation/] } },
      testTimeout: 20000,
      hookTimeout: 30000,
    },
  });
  // mergeConfig joins lists; the extension order is replaced as a whole.
  config.resolve.extensions = testExtensions;
  return config;
});
