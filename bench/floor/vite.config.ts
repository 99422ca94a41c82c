import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { externalIconFont } from '../../build/iconFont.ts'
import app from '../../vite.config.ts'

/** Vue's compile-time flags, read from the app's build so that the floors carry the same Vue. */
const VUE_FLAGS = Object.fromEntries(
  Object.entries(app.define ?? {}).filter(([name]) => name.startsWith('__VUE_')),
)

/**
 * The floor pages. The bench builds each on its own (its `input` is the one page's file, in place of
 * this list), so that a page's code is one entry, as the app's first screen is, and shares no chunk
 * with another page.
 */
export const FLOOR_PAGES = ['index.html', 'home.html', 'stepper.html', 'sheet.html']

// The floor pages, built the plain way: Vue with the app's compile-time flags, and Vant component
// by component with its own style; Vant's icon font moved out of the styles as the app's build
// does, so both count it alike. The home floor takes the app's own home components from src/.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), externalIconFont()],
  define: VUE_FLAGS,
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  // The app's pictures keep their addresses: the floor process serves them beside the pages.
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  build: {
    target: 'es2020',
    copyPublicDir: false,
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(FLOOR_PAGES.map((page) => [page, `${import.meta.dirname}/${page}`])),
    },
  },
})
