import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/compress.ts'
import { externalIconFont } from './build/iconFont.ts'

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
    proxy: { '/halmormobileservice': 'http://127.0.0.1:8080', '/settings.json': 'http://127.0.0.1:8080' },
  },
})
