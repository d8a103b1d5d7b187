import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { precompress, preloadEntryScreen } from './scripts/vite-plugins'

const standinPaths = ['/ltvapi', '/setting', '/oss', '/ocr', '/second', '/z_api.php', '/console', '/__dev']

// The web build is served by the stand-in (and by any static host) under /h5/.
export default defineConfig({
  base: '/h5/',
  plugins: [vue(), preloadEntryScreen('/src/pages/index/index.vue'), precompress()],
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
})
