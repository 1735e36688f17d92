import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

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
/** The address module of a picture a template names, e.g. "/static/img/pages/matchresults/treasure2.png". */
const PICTURE_URL = /^\/static\/.*\.(png|jpe?g|webp|gif|svg)$/

export function packageChunk(id: string, ctx?: { getModuleInfo(id: string): { importers: readonly string[] } | null }): string | null {
  const m = PACKAGE_DIR.exec(id)
  if (m) return /[\\/]screens\.ts$/.test(id) ? null : m[1]
  // A picture's address (a module of its own) used by one package only goes with that package.
  // Left alone it lands in a screen's entry chunk, which the package chunk imports back: a cycle
  // in which the address is still undefined when that screen is the first one opened.
  if (!PICTURE_URL.test(id)) return null
  const packages = new Set((ctx?.getModuleInfo(id)?.importers ?? []).map((importer) => packageChunk(importer)))
  return packages.size === 1 ? [...packages][0] : null
}

export default defineConfig({
  plugins: [vue()],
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
