import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/compress.ts'
import { externalIconFont } from './build/iconFont.ts'
import { usedVantStyles } from './build/vantStyles.ts'
import { entryCompileHints } from './build/compileHints.ts'
import { firstScreen } from './build/firstScreen.ts'
import { releaseVersion, updateManifest } from './build/release.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { OFFLINE_WORKER_URL as WORKER } from './contract/release.ts'

const version = releaseVersion()
/** Brand blue of the title bars, also the colour of the installed app's frame. */
const THEME = '#1a66d0'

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
    usedVantStyles(),
    entryCompileHints(),
    firstScreen(),
    updateManifest(version, WORKER),
    // The offline bundle: the shell, every screen's chunk and the pictures of the first screens are
    // precached; other pictures are kept once seen. Service calls are never cached: without the
    // service they fail as they must.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      filename: WORKER.slice(1),
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Tovrel 工长会员',
        short_name: 'Tovrel',
        description: '工长的材料清单、预约服务、资讯与积分',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f5f6f8',
        theme_color: THEME,
        icons: [
          { src: '/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: [
          '**/*.{js,css,html,webmanifest}',
          // Vant's icon font (a file of its own): without it every icon is a box offline.
          'assets/*.woff2',
          'images/app/*.png',
          'images/logo.png',
          'images/icon/*.png',
          'images/tab/*',
          'images/menu/*',
          'images/avatar/default.png',
          // What a material's picture shows when its own does not load.
          'images/material/icon/default.png',
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/halmormobileservice/,
          /^\/halmorwechat/,
          /^\/halmormobile\//,
          /^\/tvr\//,
          /^\/dev\//,
          /^\/widget/,
          /^\/mall/,
          /^\/ws\//,
          /^\/public\//,
        ],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'tvr-images', expiration: { maxEntries: 400 } },
          },
          {
            // The label decoder's WebAssembly (about 1 MB) stays out of the first install: it is kept
            // the first time the scanner opens. Its name carries its content hash.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: { cacheName: 'tvr-decoder', expiration: { maxEntries: 2 } },
          },
        ],
        // Background Sync: the worker asks its pages to send the lists that wait (public/outbox-sync.js).
        importScripts: ['/outbox-sync.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // Vue without its development hooks in the built app, and without the Options API: every
    // component here is written with `<script setup>`, and those the app takes from libraries
    // (Vant's) are made with `setup` alone.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The phones' browsers preload modules themselves (Chromium, Safari 17, Firefox 115 on): the
    // entry carries no stand-in for that. An older one loads a screen's modules as it reads them.
    modulePreload: { polyfill: false },
  },
  server: {
    // xfwd marks what the dev server forwards (X-Forwarded-For ...): the service's development
    // operations answer no forwarded request, so `--host` does not open them to the network.
    proxy: { [TO_SERVICE]: { target: SERVICE_ORIGIN, changeOrigin: false, xfwd: true } },
  },
})
