import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// The component library's icon font is embedded in its stylesheet; the copy it names on an outside
// host as a fallback is never needed, and the service's Content-Security-Policy refuses it.
function dropOutsideIconFont(): Plugin {
  return {
    name: 'drop-outside-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css(?:\?|$)/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g, ''), map: null }
    }
  }
}

const serviceOrigin = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8080'

// The developer tools' code is left out of a build that cannot show them; the rule is the app
// settings' own (src/config): VITE_DEV_TOOLS=1, or unset outside a production build.
function devToolsBuilt(mode: string): boolean {
  const flag = loadEnv(mode, process.cwd(), 'VITE_').VITE_DEV_TOOLS
  return flag ? flag === '1' : mode !== 'production'
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), dropOutsideIconFont()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) }
  },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __DEV_TOOLS_BUILT__: JSON.stringify(devToolsBuilt(mode))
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
}))
