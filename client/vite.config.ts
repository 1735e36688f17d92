import { createLogger, defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { constants as zlib } from 'node:zlib'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { artPlugin } from './scripts/art-plugin.ts'
import { shellPrecache } from './scripts/shell-precache.ts'

// During development the reference server runs beside Vite; its API, settings,
// uploads and socket are proxied so the client sees one origin as in production.
const server = process.env.VEXAMO_SERVER ?? 'http://127.0.0.1:8080'

/** Styles write layout units as "88rpx": one unit is var(--vx-rpx) pixels (750 = frame width). */
const layoutUnits = {
  postcssPlugin: 'vx-layout-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(^|[^\w.-])(-?\d*\.?\d+)rpx\b/g, (_m, pre: string, n: string) => `${pre}calc(${n} * var(--vx-rpx))`)
    }
  },
}

/** Each package of screens is one lazy chunk; its registry file stays in the start-up bundle. */
const PACKAGE_DIR = /[\\/]src[\\/](package[A-Z]\w*)[\\/]/

export function packageChunk(id: string): string | null {
  const m = PACKAGE_DIR.exec(id)
  if (!m || /[\\/]screens\.ts$/.test(id)) return null
  return m[1]
}

const art = artPlugin()
const outDir = fileURLToPath(new URL('./dist', import.meta.url))

/** What a phone needs to install the app: names, colours of the launch sky, portrait, the icons. */
export const webManifest: Partial<ManifestOptions> = {
  name: 'Vexamo世界',
  short_name: 'Vexamo世界',
  description: 'Vexamo世界，是一个既有趣味又有奖励的游戏社区。',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#140a33',
  background_color: '#0b0620',
  icons: [
    { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

// Picture names ("/static/...png") are answered by the server with the delivered picture, so
// styles keep them as written; Vite's note that it left them alone is noise for those.
const logger = createLogger()
const warnOnce = logger.warnOnce.bind(logger)
logger.warnOnce = (msg, options) => {
  const name = /^\s*\/static\/(\S+\.png) referenced in .* didn't resolve at build time/.exec(msg)?.[1]
  if (name && art.pictures().some((p) => p.name === name)) return
  warnOnce(msg, options)
}

export default defineConfig({
  plugins: [
    art,
    // "/static/..." in templates stays a plain address, answered by the server (no module per picture)
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Every text file also as .br and .gz beside it: the server sends the one the browser asks for.
    compression({
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
      include: /\.(html|js|mjs|css|json|svg|webmanifest|txt)$/,
      logLevel: 'silent',
    }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      // registered by the app itself once the first screen has painted (platform/pwa.ts)
      injectRegister: false,
      manifest: webManifest,
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['index.html'],
        manifestTransforms: [() => ({ manifest: shellPrecache(outDir, art.pictures()), warnings: [] })],
        // the worker keeps pictures per version of the art, so that a changed picture is fetched again
        buildPlugins: { vite: [{ name: 'vx-art-version', config: () => ({ define: { __ART_VERSION__: JSON.stringify(art.artVersion()) } }) }] },
      },
    }),
  ],
  customLogger: logger,
  // Every component is written with setup(): the runtime leaves out the options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [layoutUnits] } },
  server: {
    proxy: {
      '/api': server,
      '/config.json': server,
      '/uploads': server,
      '/s/': server,
      '/websocket': { target: server, ws: true },
    },
  },
  build: {
    target: 'es2020',
    // The browser fetches the start-up graph by itself; the polyfill would only speed up screens'
    // chunks on iOS before 17, and costs every phone half a kilobyte before the first screen.
    modulePreload: { polyfill: false },
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: packageChunk, debugName: 'packages', includeDependenciesRecursively: false }],
        },
      },
    },
  },
})
