/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './scripts/vantStyles.ts'

/**
 * The chunks the first screen needs are found only once the main script runs: the home tab's code, and
 * Capacitor's web storage, which start-up reads before it mounts anything. Preloading them (and what they
 * import, all the way down) from the page starts their downloads beside the main script's instead of one round
 * trip after another, which shortens the way to the first banner. Their stylesheets are linked from the page
 * as well, rather than fetched when the chunk is imported.
 */
function preloadFirstScreen(): Plugin {
  const firstModules = ['/src/pages/index/index.vue', '/@capacitor/preferences/dist/esm/web.js']
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (!filename.endsWith('/index.html')) return html
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk')
        const scripts = new Set<string>()
        const sheets = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle?.[file]
          if (scripts.has(file) || chunk?.type !== 'chunk') return
          scripts.add(file)
          chunk.viteMetadata?.importedCss.forEach((sheet) => sheets.add(sheet))
          chunk.imports.forEach(visit)
        }
        for (const id of firstModules) {
          const chunk = chunks.find((c) => c.type === 'chunk' && c.moduleIds.some((m) => m.endsWith(id)))
          if (chunk) visit(chunk.fileName)
        }
        const link = (rel: string) => (file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        })
        return [
          ...[...scripts].filter((file) => !html.includes(file)).map(link('modulepreload')),
          ...[...sheets].filter((file) => !html.includes(file)).map(link('stylesheet')),
        ]
      },
    },
  }
}

/**
 * Puts the home tab and everything it imports into one chunk, which the main script loads beside it. Left to
 * itself the bundler makes a small chunk of each Vant widget and helper the tab shares with another screen
 * (twenty scripts and eleven stylesheets for the first screen), and on a slow network every request costs a
 * round trip. The home tab is what shows at launch, so its code is needed at once; a screen that shares a
 * widget with it finds that widget loaded already.
 */
function firstScreenChunk(): Plugin {
  const homeTab = '/src/pages/index/index.vue'
  const firstScreen = new Set<string>()
  return {
    name: 'first-screen-chunk',
    apply: 'build',
    // A library build (one module, as the sanitiser's journey makes) is a single file.
    config: (config) =>
      config.build?.lib
        ? undefined
        : {
            build: {
              rolldownOptions: {
                output: {
                  codeSplitting: { groups: [{ name: 'home', test: (id: string) => firstScreen.has(id) }] },
                },
              },
            },
          },
    buildEnd() {
      // Vant's barrel names every widget; a module takes from it only the widgets whose stylesheets it imports
      // (scripts/vantStyles.ts adds them), so the walk goes to those widgets instead.
      const barrel = /\/vant\/es\/index\.mjs$/
      const widgetSheet = /(\/vant\/es\/[\w-]+\/)index\.css$/
      const reach = (from: string) => {
        if (firstScreen.has(from) || barrel.test(from)) return
        firstScreen.add(from)
        const sheet = widgetSheet.exec(from)
        if (sheet) reach(from.replace(widgetSheet, '$1index.mjs'))
        for (const id of this.getModuleInfo(from)?.importedIds ?? []) reach(id)
      }
      const tab = [...this.getModuleIds()].find((id) => id.endsWith(homeTab))
      if (tab) reach(tab)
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
      handler(html, { filename }) {
        if (!filename.endsWith('/index.html')) return html
        const sheets = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? []
        if (!sheets.length || !launchEnd.test(html)) return html
        const links = sheets.map((sheet) => `\n    ${sheet.trim()}`).join('')
        return sheets.reduce((page, sheet) => page.replace(sheet, ''), html).replace(launchEnd, `$1${links}`)
      },
    },
  }
}

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url))

export default defineConfig(({ mode }) => ({
  plugins: [vantStyles(), vue(), firstScreenChunk(), preloadFirstScreen(), paintLaunchFirst()],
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
