/** Builds the bench pages (production mode, like the app) into .data/bench-dist. */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from '../../scripts/vantStyles.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/**
 * The chat's emoji pictures where the bench pages look for them: with no setting, the app's emoji folder on its
 * own server (`/common/content/emoji/`), which the stand-in serves from its fixtures and the bench's build must
 * carry itself.
 */
function emojiPictures(): Plugin {
  const folder = here('../../server/fixtures/emoji/')
  return {
    name: 'bench-emoji-pictures',
    apply: 'build',
    generateBundle() {
      for (const name of readdirSync(folder))
        this.emitFile({
          type: 'asset',
          fileName: `common/content/emoji/${name}`,
          source: readFileSync(`${folder}${name}`),
        })
    },
  }
}

export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: here('../../public'),
  plugins: [vantStyles(), vue(), emojiPictures()],
  resolve: { alias: { '@': here('../../src') } },
  logLevel: 'warn',
  build: {
    outDir: here('../../.data/bench-dist'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      input: { rsa: here('rsa.html'), list: here('list.html'), messages: here('messages.html') },
    },
  },
})
