import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// During development the reference server runs beside Vite; its API, settings,
// uploads and socket are proxied so the client sees one origin as in production.
const server = process.env.VEXAMO_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': server,
      '/config.json': server,
      '/uploads': server,
      '/s/': server,
      '/websocket': { target: server, ws: true },
    },
  },
  build: { target: 'es2020', sourcemap: false },
})
