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

export function packageChunk(id: string): string | null {
  const m = PACKAGE_DIR.exec(id)
  if (!m || /[\\/]screens\.ts$/.test(id)) return null
  return m[1]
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
