import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/compress.ts'
import { externalIconFont } from './build/iconFont.ts'

/** The reference service that `npm run dev` hands requests to (`TOVREL_SERVICE` chooses another). */
const SERVICE_ORIGIN = process.env.TOVREL_SERVICE ?? 'http://127.0.0.1:8080'

/**
 * `npm run dev` serves the client with hot reload and hands every other request to the reference
 * service on 127.0.0.1:8080 (`npm run serve`): the service, settings.json and the stand-ins of the
 * outside services (map web API, web-page site, widget, points mall, file preview, development
 * outbox), which the built app reaches on its own origin. Vite keeps what is its own: its client and
 * modules (/@..., /__..., /node_modules/, /src/, /contract/), the page itself and the public files.
 */
const VITE_OWN = [
  '@',
  '__',
  'node_modules/',
  'src/',
  'contract/',
  'index.html',
  ...readdirSync(fileURLToPath(new URL('./public', import.meta.url))),
]
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const TO_SERVICE = `^/(?!(?:${VITE_OWN.map(escape).join('|')})|$|\\?|#)`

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
  server: {
    proxy: { [TO_SERVICE]: { target: SERVICE_ORIGIN, changeOrigin: false } },
  },
})
