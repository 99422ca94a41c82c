import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A screen test mounts a whole screen; on a busy machine that can take seconds.
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            // Screens under test do not load outside scripts or frames (the service widget, chat pages).
            environmentOptions: {
              happyDOM: {
                settings: {
                  disableJavaScriptFileLoading: true,
                  disableIframePageLoading: true,
                  handleDisabledFileLoadingAsSuccess: true,
                },
              },
            },
            setupFiles: ['src/test-setup.ts'],
            include: ['src/**/*.test.ts'],
            benchmark: { include: ['src/**/*.bench.ts'] },
            // Vant's components import their own styles; let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            // Each test builds a fresh seeded database; on a busy machine that alone can take seconds.
            testTimeout: 20000,
            include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
            benchmark: { include: ['server/**/*.bench.ts'] },
          },
        },
      ],
    },
  }),
)
