import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/compress.ts'
import { externalIconFont } from './build/iconFont.ts'
import { SERVICE_PATH } from './contract/endpoints.ts'

const SERVICE_ORIGIN = process.env.TOVREL_SERVICE ?? 'http://127.0.0.1:8080'

// Vant components are resolved one by one, each with its own style, so a screen's chunk carries only
// the components that screen uses. The built files are pre-compressed for the service to send.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    externalIconFont(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  // `npm run dev` serves the client from its sources; everything else the app reaches (the service,
  // its settings, the web-page site with banners and pages, the map web API, the widget, the mall and
  // the development outbox) goes to the reference service that `npm start` runs.
  server: {
    proxy: Object.fromEntries(
      [SERVICE_PATH, '/settings.json', '/tvr', '/ws', '/widget', '/mall', '/mobile', '/dev'].map((path) => [
        path,
        SERVICE_ORIGIN,
      ]),
    ),
  },
})
