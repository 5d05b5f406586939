import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { ChunkingContext, OutputBundle, OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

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

// a bare address opens the entry tab
const TAB_PAGES = ['index', 'serve', 'makeAnAppointment', 'order', 'home']

// A tab page an address names is fetched beside the entry instead of after it: the page names each
// such tab page's chunk, the chunks it imports and its styles, and fetches those of the one it opens.
function preloadOpeningTab(): Plugin {
  return {
    name: 'preload-opening-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle as OutputBundle).filter((file): file is OutputChunk => file.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const filesOf = (page: string) => {
          const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/pages/${page}/${page}.vue`))
          const js = new Set<string>()
          const css = new Set<string>()
          const visit = (chunk: OutputChunk | undefined) => {
            if (!chunk || chunk === entry || js.has(chunk.fileName)) return
            js.add(chunk.fileName)
            for (const style of chunk.viteMetadata?.importedCss ?? []) css.add(style)
            for (const name of chunk.imports) visit(byName.get(name))
          }
          visit(root)
          return { js: [...js], css: [...css] }
        }
        const table = Object.fromEntries(TAB_PAGES.map((page) => [page, filesOf(page)]))
        const script = `<script>(function(t){var m=/^#\\/pages\\/([^/?]+)\\//.exec(location.hash);var f=t[m?m[1]:location.hash.length>1?'':'index'];if(!f)return;function l(r,h,a){var e=document.createElement('link');e.rel=r;e.href='/'+h;if(a)e.as=a;document.head.appendChild(e)}f.js.forEach(function(h){l('modulepreload',h)});f.css.forEach(function(h){l('preload',h,'style')})})(${JSON.stringify(table)})</script>`
        return html.replace('</head>', `    ${script}\n  </head>`)
      }
    }
  }
}

// What a tab's first screen imports beyond the entry would otherwise arrive as a score of small shared
// chunks, each one more request before the first paint; each tab's travels as one. A page's own
// modules stay in the page's chunk, so a link to another tab fetches only the shared part. Home comes
// first: what both tabs use goes with it.
const FIRST_SCREENS = [
  { name: 'first', page: 'src/pages/index/', roots: ['src/pages/index/index.vue'] },
  { name: 'appointment', page: 'src/pages/makeAnAppointment/', roots: ['src/pages/makeAnAppointment/makeAnAppointment.vue'] }
]
function firstScreenChunks() {
  const here = fileURLToPath(new URL('.', import.meta.url))
  let groupOf: Map<string, string> | null = null
  const reach = (ctx: ChunkingContext, roots: string[]) => {
    const seen = new Set<string>()
    const queue = [...roots]
    while (queue.length) {
      const id = queue.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  const nameOf = (id: string, ctx: ChunkingContext): string | null => {
    if (!groupOf) {
      const ofEntry = reach(ctx, [`${here}src/main.ts`])
      const groups = new Map<string, string>()
      for (const { name, page, roots } of FIRST_SCREENS) {
        for (const module of reach(ctx, roots.map((root) => here + root))) {
          if (!ofEntry.has(module) && !module.startsWith(here + page) && !groups.has(module)) groups.set(module, name)
        }
      }
      groupOf = groups
    }
    return groupOf.get(id) ?? null
  }
  // the groups are taken in order, each with what its modules import, so home's holds what both use
  return FIRST_SCREENS.map(({ name }, index) => ({
    name: (id: string, ctx: ChunkingContext) => (nameOf(id, ctx) === name ? name : null),
    priority: FIRST_SCREENS.length - index,
    includeDependenciesRecursively: index === 0
  }))
}

// The home screen's app: its manifest, and the service worker (src/sw) that keeps the shell, the tab
// bar's and the home tab's pictures for a launch without network. The page registers it, and names the
// manifest, itself once the first screen is drawn (src/main.ts): neither the manifest nor its icon is
// needed to draw it, so neither is fetched before.
const BRAND_GREEN = '#19b36b'
const HOME_PICTURES = ['indexBg', 'arrowRight', 'close', 'comment', 'favorite', 'goldMedalLog', 'goldMedalTec', 'hot', 'message', 'more', 'notData', 'select', 'service', 'shop', 'start']
function installableApp(): Plugin[] {
  const laterManifest: Plugin = {
    name: 'manifest-after-first-screen',
    apply: 'build',
    // after the manifest plugin's own page transform, which adds the link
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, '') }
  }
  return [...VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Vorelle 上门理疗',
      short_name: 'Vorelle',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND_GREEN,
      background_color: BRAND_GREEN,
      icons: [
        { src: '/static/logo/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/logo/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/logo/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' }
      ]
    },
    injectManifest: {
      globPatterns: [
        'index.html',
        'assets/*.{js,css}',
        'static/tabbar/**/*.png',
        'static/logo/*.png',
        'static/banner/*.png',
        'static/activity/techActiveBanner.png',
        `static/default/{${HOME_PICTURES.join(',')}}.png`
      ],
      maximumFileSizeToCacheInBytes: 512 * 1024
    }
  }), laterManifest]
}

// The developer tools' code is left out of a build that cannot show them; the rule is the app
// settings' own (src/config): VITE_DEV_TOOLS=1, or unset outside a production build.
function devToolsBuilt(mode: string): boolean {
  const flag = loadEnv(mode, process.cwd(), 'VITE_').VITE_DEV_TOOLS
  return flag ? flag === '1' : mode !== 'production'
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), dropOutsideIconFont(), preloadOpeningTab(), ...installableApp()],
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
    target: 'es2022',
    // every browser the app runs in knows module preloading; the polyfill would only weigh on the entry
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: firstScreenChunks() } } },
    reportCompressedSize: false
  }
}))
