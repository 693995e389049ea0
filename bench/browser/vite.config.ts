/** Builds the bench pages (production mode, like the app) into .data/bench-dist. */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from '../../scripts/vantStyles.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: here('../../public'),
  plugins: [vantStyles(), vue()],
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
