import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const serviceOrigin = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) }
  },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false'
  },
  server: {
    // the local service answers the API, the map stand-in and stored files
    proxy: Object.fromEntries(['/demo', '/ws', '/oss', '/dev', '/standins'].map((path) => [path, serviceOrigin]))
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    manifest: true,
    reportCompressedSize: false
  }
})
