/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './scripts/vantStyles'

/**
 * The home tab's code is a lazy chunk, found only once the main script runs; preloading it from the page
 * starts its download (and its own imports') beside the main script's, which shortens the way to the first
 * banner. Its stylesheets are linked from the page as well, rather than fetched when the chunk is imported.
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
        const scripts = [tab.fileName, ...tab.imports]
        const sheets = scripts.flatMap((file) => {
          const chunk = bundle?.[file]
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
        })
        const link = (rel: string) => (file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        })
        return [
          ...scripts.filter((file) => !html.includes(file)).map(link('modulepreload')),
          ...[...new Set(sheets)].filter((file) => !html.includes(file)).map(link('stylesheet')),
        ]
      },
    },
  }
}

/**
 * Moves the stylesheets the build links in the head to just after the launch screen, whose styles are inline:
 * a stylesheet in the head holds up the first paint, one in the body only what follows it. The app's script
 * still runs after them (a pending stylesheet blocks scripts), so no screen is drawn unstyled.
 */
function paintLaunchFirst(): Plugin {
  const launchEnd = /(<div id="launch"[\s\S]*?<\/div>)/
  return {
    name: 'paint-launch-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? []
        if (!sheets.length || !launchEnd.test(html)) return html
        const links = sheets.map((sheet) => `\n    ${sheet.trim()}`).join('')
        return sheets.reduce((page, sheet) => page.replace(sheet, ''), html).replace(launchEnd, `$1${links}`)
      },
    },
  }
}

export default defineConfig({
  plugins: [vantStyles(), vue(), preloadEntryTab(), paintLaunchFirst()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Relative asset paths let one build be served from any origin and port.
  base: './',
  build: { target: 'es2020', chunkSizeWarningLimit: 900 },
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
  },
})
