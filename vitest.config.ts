/*
 * Runs specs in a happy-dom page, with test/setup.ts executed before each spec file, and takes
 * benchmarks from bench/ only.
 */
import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'server/**/*.spec.ts', 'test/**/*.spec.ts', 'scripts/**/*.spec.ts'],
      benchmark: { include: ['bench/**/*.bench.ts'] },
      setupFiles: ['test/setup.ts'],
    },
  }),
)
