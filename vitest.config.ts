import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./client/src', import.meta.url)) }
const server = { root: './server', include: ['test/**/*.test.ts', 'src/**/*.test.ts'], environment: 'node' as const, testTimeout: 20000 }

export default defineConfig({
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        // picture names stay plain addresses, as in the build
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
        resolve: { alias },
        test: { name: 'client', root: './client', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
      { test: { name: 'server', ...server } },
      // with DATABASE_URL set, the server suites run a second time on PostgreSQL
      ...(process.env.DATABASE_URL ? [{ test: { name: 'server-postgres', ...server, globalSetup: ['./test/postgresSetup.ts'] } }] : []),
      {
        resolve: { alias },
        test: {
          name: 'e2e', root: './e2e', include: ['**/*.test.ts'], environment: 'node',
          testTimeout: 120000, hookTimeout: 120000, fileParallelism: true, maxWorkers: 4,
          // browser journeys run after the unit tests, a few at a time
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
