/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/**
 * The home tab's code is a lazy chunk, found only once the main script runs; preloading it from the page
 * starts its download (and its own imports') beside the main script's, which shortens the way to the first
 * banner.
 */
function preloadEntryTab(): Plugin {
  const entryTab = '/src/pages/index/index.vue'
  return {
    name: 'preload-entry-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {})
        const tab = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entryTab))
        if (!tab || tab.type !== 'chunk') return html
        return [tab.fileName, ...tab.imports]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head',
          }))
      },
    },
  }
}

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url))

export default defineConfig(({ mode }) => ({
  plugins: [vue(), preloadEntryTab()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Relative asset paths let one build be served from any origin and port.
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    // The development harness (harness.html) is built for the end-to-end suite only, never into the shipped app.
    // Other builds keep Vite's own input, so a library build of one module (the sanitiser's journey) still works.
    ...(mode === 'e2e'
      ? { rolldownOptions: { input: { main: page('./index.html'), harness: page('./harness.html') } } }
      : {}),
  },
  // In development the stand-in server (npm start, or tsx server/main.ts) answers the API behind the dev server.
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/common', '/qelapi', '/qelsystem', '/vkt', '/websocket', '/im'].map((prefix) => [
        prefix,
        {
          target: `http://127.0.0.1:${process.env.PORT || 8080}`,
          ws: prefix === '/websocket' || prefix === '/im',
        },
      ]),
    ),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.spec.ts', 'server/**/*.spec.ts', 'test/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    setupFiles: ['test/setup.ts'],
    // Screen tests start a whole app and a stand-in server; on a loaded machine the first of a file can take
    // longer than the default 5 s without anything being wrong.
    testTimeout: 20_000,
  },
}))
