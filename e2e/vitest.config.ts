import { defineConfig } from 'vitest/config'

/** The end-to-end suite: Chromium against the built app and a stand-in server started once per run. */
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A failed journey is tried once more before it counts, since a browser start can stall on a busy machine.
    retry: 1,
  },
})
