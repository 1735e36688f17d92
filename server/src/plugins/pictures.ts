// Pictures the server draws (QR codes) are drawn on threads of their own, so that the event loop
// keeps answering while one is made. The pool starts with the first picture and its threads end
// when idle.
import fp from 'fastify-plugin'
import { Piscina } from 'piscina'

declare module 'fastify' {
  interface FastifyInstance {
    /** A PNG of the QR code of `text`, `width` pixels wide. */
    drawQr(text: string, width: number): Promise<Buffer>
  }
}

export default fp(
  async (app) => {
    let pool: Piscina | null = null
    app.decorate('drawQr', async (text: string, width: number): Promise<Buffer> => {
      pool ??= new Piscina({ filename: new URL('../workers/qr.mjs', import.meta.url).href, minThreads: 0, maxThreads: 2, idleTimeout: 30_000 })
      return Buffer.from((await pool.run({ text, width })) as Uint8Array)
    })
    app.addHook('onClose', async () => {
      await pool?.destroy()
    })
  },
  { name: 'pictures' },
)
