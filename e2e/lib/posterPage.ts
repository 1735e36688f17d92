// The poster test page (client/test-poster.html) served by a Vite dev server: it exists
// only in development, so it never ships. API calls and uploads go through Vite's proxy to
// a reference server on a temporary database.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { startServer, type RunningServer } from './harness'

const clientDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../client')

export interface PosterPage {
  /** Address of the test page. */
  url: string
  /** The reference server (its pictures are remote images for the page). */
  server: RunningServer
  close(): Promise<void>
}

export async function startPosterPage(): Promise<PosterPage> {
  const server = await startServer()
  process.env.VEXAMO_SERVER = server.url
  let vite: ViteDevServer | undefined
  try {
    vite = await createServer({
      configFile: path.join(clientDir, 'vite.config.ts'),
      root: clientDir,
      logLevel: 'warn',
      clearScreen: false,
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      // Crawl the page up front so no dependency is discovered (and the page reloaded) mid-test.
      optimizeDeps: { entries: ['test-poster.html'] },
    })
    await vite.listen()
  } catch (e) {
    await server.close()
    throw e
  }
  const addr = vite.httpServer?.address()
  const port = addr && typeof addr === 'object' ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}/test-poster.html`,
    server,
    async close() {
      await vite?.close()
      await server.close()
    },
  }
}

/** The inputs of one achievement poster: an achievement with goods and coins, and the user's home data. */
export function demoPoster(serverUrl: string) {
  return {
    feat: {
      featId: 1,
      featLogo: `${serverUrl}/media/feats/3.png`,
      conditRemark: '在一场比赛中答对全部题目并且用时少于三十秒，同时连续三天登录参与每日挑战即可解锁这枚成就',
      goodsName: '星际徽章',
      rewardCoin: 20,
    },
    home: {
      headUrl: `${serverUrl}/media/avatars/a10.png`,
      userName: '星际旅人',
      rankHeadLogo: `${serverUrl}/media/ranks/3-head.png`,
      rankLevel: 'V3',
      featNum: 12,
      featTotalNum: 48,
    },
  }
}

type PosterInputs = ReturnType<typeof demoPoster>

/** What the test page offers to tests (see client/src/testpages/poster.ts). */
export interface PosterPageApi {
  share(p: PosterInputs, mode: 'server' | 'device'): Promise<{ png: string; qr: string; link: string }>
  preview(id: string): Promise<string>
  bench(p: PosterInputs, qr: string, runs: number): Promise<number[]>
}

declare global {
  interface Window {
    posterPage?: PosterPageApi
  }
}
