import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Unit and component tests reuse the web build's resolution (react-native -> react-native-web, `.web.*` first).
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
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
      include: ['src/**/*.test.{ts,tsx}', 'protocol/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      env: { TZ: process.env.TZ ?? 'Asia/Kolkata' },
      server: { deps: { inline: [/react-native/, /@react-navigation/] } },
      testTimeout: 20000,
      hookTimeout: 30000,
    },
  }),
);
