// The floor fixture's own build: the app's build settings, nothing of the app's code. The bench adds the
// app's precompression and the real pictures (floor/build.ts).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __FLOOR_PICTURES__: JSON.stringify(['pictures/1.png', 'pictures/2.png', 'pictures/3.png']),
  },
  build: {
    target: 'es2020',
    outDir: join(tmpdir(), 'ltv-floor'),
    emptyOutDir: true,
    assetsInlineLimit: 1024,
  },
  logLevel: 'warn',
})
