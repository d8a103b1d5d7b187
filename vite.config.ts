import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { precompress, preloadOpenedScreen } from './scripts/vite-plugins'
import { cascadeLayers } from './scripts/css-layers'
import { ENTRY_ROUTE } from './src/core/startup/page'
import { codeRoute, escapeRegExp, pictureRoute } from './scripts/picture-cache'
import { precacheShell } from './scripts/sw-precache'

const standinPaths = ['/ltvapi', '/setting', '/oss', '/ocr', '/second', '/z_api.php', '/console', '/__dev']

const BASE = '/h5/'
const RED = '#df233b'

// what the worker installs with: the shell and the tab screens; other screens' code is cached when fetched
const shell = precacheShell({
  pages: '/src/pages/',
  routes: [
    'pages/index/index',
    'pages/announcement/announcement',
    'pages/qiye/new',
    'pages/subject/subject',
    'pages/person/person',
  ],
  // what start-up and the tabs load by themselves: where screens are, what follows the first screen, the
  // pull-to-refresh wrapper, toasts and dialogs, the first-start consent, the home's notice, the update offer
  modules: [
    '/src/core/screens.ts',
    '/src/core/startup/later.ts',
    '/src/platform/navigation/pull-refresh-control.ts',
    '/src/platform/lazy-ui.ts',
    '/src/components/ConsentDialog.vue',
    '/src/components/yugao.vue',
    '/src/platform/sw-offer.ts',
  ],
})

/** The installable web app: its manifest and a service worker that never caches the servers' replies. */
function installable(imgUrl: string) {
  return VitePWA({
    registerType: 'prompt',
    // src/platform/sw-update.ts registers it, after the first screen, and asks before it updates
    injectRegister: false,
    filename: 'sw.js',
    scope: BASE,
    base: BASE,
    // the browser asks for the icons itself when it needs them: they are not the shell
    includeManifestIcons: false,
    manifest: {
      id: BASE,
      name: 'Lantavo 废旧资产处置',
      short_name: 'Lantavo',
      description: '废旧资产一站式处置平台',
      lang: 'zh-CN',
      start_url: BASE,
      scope: BASE,
      display: 'standalone',
      orientation: 'portrait',
      theme_color: RED,
      background_color: '#F8F8F8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the page and the shell's code (scripts/sw-precache.ts); the precompressed twins are the server's
      // business
      globPatterns: ['*.{js,html}', 'assets/*.{js,css,png,svg,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      manifestTransforms: [shell.keep],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // offline and on every reload the app opens to its shell; nothing outside /h5/ is a page of the app
      navigateFallback: `${BASE}index.html`,
      navigateFallbackAllowlist: [new RegExp(`^${escapeRegExp(BASE)}`)],
      cleanupOutdatedCaches: true,
      // a new build takes over only when the member taps the update offer
      skipWaiting: false,
      clientsClaim: false,
      // a tap on a start reminder shown by the browser
      importScripts: ['sw-notifications.js'],
      // at run time only the other screens' code (hashed names: what is cached never changes) and pictures
      // are cached: API replies (/ltvapi/, /setting/, /z_api.php, /second/, /ocr/, /console/, /__dev/) and
      // the live channel (/wss) always go to the network
      runtimeCaching: [
        {
          urlPattern: codeRoute(BASE),
          handler: 'CacheFirst',
          options: {
            cacheName: 'ltv-code',
            expiration: { maxEntries: 400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: pictureRoute(imgUrl),
          handler: 'CacheFirst',
          options: {
            cacheName: 'ltv-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 14 * 86400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}

// The web build is served by the stand-in (and by any static host) under /h5/; `--mode shell` builds it for
// the native shells (`npm run cap:sync`).
export default defineConfig(({ mode }) => ({
  base: BASE,
  plugins: [
    vue(),
    shell.plugin,
    preloadOpenedScreen({
      pages: '/src/pages/',
      entryRoute: ENTRY_ROUTE,
      // the tabs, and the screens shared links and reminders open
      routes: [
        'pages/announcement/announcement',
        'pages/qiye/new',
        'pages/subject/subject',
        'pages/person/person',
        'pages/integral/index',
        'pages/integral/hotCate',
        'pages/integral/integralRecord',
        'pages/details/details',
        'pages/hall/hall',
        'pages/integral/stopDetail',
      ],
      early: '/src/core/startup/early.ts',
      screens: '/src/core/screens.ts',
      // the modules of the first calls that the early module loads on its own
      firstCalls: {
        'pages/details/details': '/src/core/startup/lot-first.ts',
        'pages/integral/index': '/src/core/startup/mall-first.ts',
      },
    }),
    cascadeLayers({
      vantEs: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
      base: ['/src/styles/base.css'],
    }),
    installable(loadEnv(mode, process.cwd(), 'VITE_').VITE_IMG_URL ?? ''),
    // the phones' shells load the files from the app itself, uncompressed: they get no copies
    ...(mode === 'shell' ? [] : [precompress()]),
  ],
  // no screen uses the Options API; leaving it out takes several KB off the first load
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    reportCompressedSize: true,
    manifest: true,
    // pictures load as files: inlined as base64 they would bloat the JS that the first screen waits for
    assetsInlineLimit: 1024,
    chunkSizeWarningLimit: 800,
    // every browser the app runs in knows modulepreload; the polyfill would only add to the entry
    modulePreload: { polyfill: false },
    rollupOptions: {
      // the page itself; and the module that starts the opened screen's first calls, run by a script of its own
      input: { index: 'index.html', early: 'src/core/startup/early.ts' },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // `npm run dev`: the stand-in's paths, so the default settings (page origin) reach it
    proxy: {
      ...Object.fromEntries(standinPaths.map((p) => [p, 'http://127.0.0.1:8080'])),
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
}))
