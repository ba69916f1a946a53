import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Unit and component tests reuse the web build's resolution (react-native -> react-native-web, `.web.*` first).
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: { mainFields: ['module', 'browser', 'main'] },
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
