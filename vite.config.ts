/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'

// Designs are drawn on a 750 rpx wide screen; 1rpx = app column width / 750 (see src/styles/base.css).
const rpx = (): Plugin => ({
  name: 'rpx',
  enforce: 'pre',
  transform(code, id) {
    if (!/\.(css|vue)$/.test(id.split('?')[0]) || (id.endsWith('.vue') && !id.includes('type=style'))) return
    return { code: toRpx(code), map: null }
  },
})

export function toRpx(css: string): string {
  // leave quoted strings alone; turn 24rpx into calc(var(--rpx) * 24)
  return css.replace(/("[^"]*"|'[^']*')|(-?\d*\.?\d+)rpx\b/g, (m, quoted, n) => (quoted ? m : `calc(var(--rpx) * ${n})`))
}

// Vant's icon font is inlined, with a fallback on an outside CDN that the app must not load
// (its Content-Security-Policy allows fonts from its own origin only).
const noRemoteFonts = (): Plugin => ({
  name: 'no-remote-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!id.split('?')[0].endsWith('.css') || !code.includes('at.alicdn.com')) return
    return { code: code.replace(/,\s*url\((["']?)\/\/at\.alicdn\.com\/[^)]*\)\s*format\((["'])woff\2\)/g, ''), map: null }
  },
})

// Vant's icon font (25 KB gzip, inlined in its CSS) becomes a file of its own: the browser then
// fetches it only when a screen draws an icon, and the home draws none. The web platform asks
// for it once the first screen is up (src/platform/web/warmUp.ts), so icons are there in time.
const ICON_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/g
const iconFontFile = (): Plugin => ({
  name: 'icon-font-file',
  apply: 'build',
  generateBundle(_options, bundle) {
    const emitted = new Map<string, string>()
    for (const asset of Object.values(bundle)) {
      if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
      const dir = asset.fileName.split('/').slice(0, -1)
      asset.source = asset.source.replace(ICON_FONT, (_m, base64: string) => {
        let fileName = emitted.get(base64)
        if (!fileName) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') })
          fileName = this.getFileName(ref)
          emitted.set(base64, fileName)
        }
        return `url(${relative(dir.join('/') || '.', fileName)})`
      })
    }
  },
})

// Writes .br and .gz beside every text file of the build; the dev backend serves them pre-compressed.
const precompress = (): Plugin => {
  let outDir = ''
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const bytes = readFileSync(file)
        if (bytes.length < 1024) continue
        writeFileSync(file + '.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

// The app's stylesheet does not hold up the first paint: the start screen is styled inline and
// shows at once, and the web platform applies the stylesheet before it mounts the app
// (src/platform/web/appStyle.ts).
const deferAppStyle = (): Plugin => ({
  name: 'defer-app-style',
  apply: 'build',
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(
        /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
        '<link rel="preload" as="style"$1 href="$2" data-lc-app-style>',
      ),
  },
})

// What the service worker keeps at install: the shell, enough to start and to tell the shopper
// they are offline: index.html, the entry script and its stylesheet, the icon font (the offline
// toasts draw its icons), the offline screen's picture, the tab icons, what the entry loads on
// first use (dialogs, sheets, the screen list, the worker's registration) and the two other
// tabs' code (they open at once). Every other screen's code and every other picture is
// kept when first fetched (runtime caching): a first start does not download the whole app while
// the shopper's own first requests share the link.
const TAB_SCREENS = ['src/pages/cart/index/index.vue', 'src/pages/mine/index/index.vue']
const SHELL_SCREENS = ['src/app/screens.ts', ...TAB_SCREENS]
const ROOT = fileURLToPath(new URL('.', import.meta.url))
/** a module's path from the project's folder, with forward slashes */
const fromRoot = (id: string) => relative(ROOT, id).replaceAll('\\', '/')
const SHELL_STATIC = /^(index\.html|static\/images\/noNetwork\.png|static\/images\/tabbar\/.+\.png)$/
const shellFiles = new Set<string>()
const shellList = (): Plugin => ({
  name: 'shell-list',
  apply: 'build',
  generateBundle(_options, bundle) {
    shellFiles.clear()
    const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
    const take = (fileName: string) => filesOf(chunks, fileName, shellFiles)
    for (const chunk of chunks) {
      if (chunk.facadeModuleId && SHELL_SCREENS.includes(fromRoot(chunk.facadeModuleId))) take(chunk.fileName)
      if (!chunk.isEntry) continue
      take(chunk.fileName)
      // what the entry loads on first use: the phone's dialogs, sheets and pickers, the screen
      // list, the worker's registration (an open page must still have them after a deploy)
      for (const later of chunk.dynamicImports) take(later)
    }
    for (const asset of Object.values(bundle)) if (/vant-icon.*\.woff2$/.test(asset.fileName)) shellFiles.add(asset.fileName)
  },
})

/** a chunk's file with every file it loads at once: its static imports, their stylesheets and assets */
function filesOf(chunks: OutputChunk[], fileName: string, files = new Set<string>()): Set<string> {
  if (files.has(fileName)) return files
  files.add(fileName)
  const chunk = chunks.find((c) => c.fileName === fileName)
  for (const css of chunk?.viteMetadata?.importedCss ?? []) files.add(css)
  for (const asset of chunk?.viteMetadata?.importedAssets ?? []) files.add(asset)
  for (const imported of chunk?.imports ?? []) filesOf(chunks, imported, files)
  return files
}

// The other two tabs' code is fetched with the first screen, but behind anything a tap asks for
// meanwhile: index.html lists its files (beyond the entry's), which the web platform preloads at
// low priority (CODE_SOON_META in src/platform/web/prefetch.ts). On a slow link those two dozen
// small files would otherwise hold the browser's six connections for seconds in front of the
// screen the shopper tapped.
const codeSoonList = (): Plugin => ({
  name: 'code-soon-list',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      const chunks = Object.values(bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      if (!entry) return html
      const atStart = filesOf(chunks, entry.fileName)
      const soon = new Set<string>()
      for (const chunk of chunks)
        if (chunk.facadeModuleId && TAB_SCREENS.includes(fromRoot(chunk.facadeModuleId))) filesOf(chunks, chunk.fileName, soon)
      const files = [...soon].filter((f) => /\.(js|css)$/.test(f) && !atStart.has(f)).map((f) => `/${f}`)
      return html.replace('</head>', `  <meta name="lc-code-soon" content="${files.join(' ')}">\n  </head>`)
    },
  },
})

/** the precache list: the shell only */
const shellOnly = <Entry extends { url: string }>(entries: Entry[]) => ({
  manifest: entries.filter((e) => shellFiles.has(e.url) || SHELL_STATIC.test(e.url)),
  warnings: shellFiles.size ? [] : ['no shell files were listed: is the shell-list plugin missing?'],
})

const devBackend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

// Paths the backend answers; the service worker never answers them from its cache. Its own pages
// too (the Taobao sandbox, the invitation landing, the activity pages, the payment notices): a
// link to one opened in a browser tab the worker controls must reach them, not the app's home
const BACKEND_PATHS = /^\/(app|login|LCAP|QTR_APP|uploads|__dev|sandbox|invite|activity|pay)(\/|$)/

// The installable app: a web manifest and Workbox's service worker, which keeps the shell at
// install and the rest of the version's files on first use (one version at a time: a new version
// starts without the old one's, see public/sw-version-caches.js), and the pictures of the image
// host. Registered by the web platform (src/platform/web/serviceWorker.ts); a new version waits
// until no old page is open.
const pwa = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: [],
    // the home-screen icons are fetched by the browser when the app is installed, not by the worker
    includeManifestIcons: false,
    manifest: {
      name: '栗橙',
      short_name: '栗橙',
      description: '栗橙：购物、生活服务与福利',
      lang: 'zh-CN',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#F1F5F8',
      theme_color: '#FE7922',
      icons: [
        { src: '/static/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      manifestTransforms: [shellOnly],
      importScripts: ['/sw-version-caches.js'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [BACKEND_PATHS],
      cleanupOutdatedCaches: true,
      // the first worker takes over the page that installed it (same version), so that page's
      // later screens come from the kept files too; a newer worker still waits to be let in
      clientsClaim: true,
      runtimeCaching: [
        {
          // the rest of this version's files (names change with their content)
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\//.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'code', cacheableResponse: { statuses: [200] } },
        },
        {
          // the app's own pictures besides the shell's (empty states, steps): same names across versions
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/static\//.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'static', cacheableResponse: { statuses: [200] } },
        },
        {
          // the image host may be another origin; its pictures change only with their names
          urlPattern: ({ url }) => /^\/(LCAP|QTR_APP)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })

export default defineConfig({
  plugins: [
    rpx(),
    noRemoteFonts(),
    vue(),
    // Vant's function calls (showToast, ...) in screens get their styles; .ts files import them
    // themselves (a parameter or method named showToast there is not Vant's)
    AutoImport({ resolvers: [VantResolver()], dts: false, include: [/\.vue$/, /\.vue\?vue/] }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    shellList(),
    codeSoonList(),
    pwa(),
    deferAppStyle(),
    precompress(),
  ],
  // no screen or library of the app uses Vue's options API (data, methods, mixins): leave it out
  define: {
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onLog(level, log, handler) {
        // start.ts ships the home and offline screens in the first chunk on purpose
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('statically imported by src/app/start.ts')) return
        handler(level, log)
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` beside a running dev backend: the API, the image host (with the pictures of its
    // top folder) and the uploads are the backend's
    proxy: Object.fromEntries(
      [
        '/app',
        '/login',
        '/LCAP',
        '/QTR_APP',
        '/uploads',
        '/__dev',
        '/sandbox',
        '/invite',
        '/activity',
        '/pay',
        '^/[^/]+\\.(png|jpg)$',
      ].map((p) => [p, devBackend]),
    ),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    // corrects two DOM faults of happy-dom that would let the HTML sanitiser pass unsafe markup
    setupFiles: ['src/testing/happyDomFixes.ts'],
    testTimeout: 20000,
  },
})
