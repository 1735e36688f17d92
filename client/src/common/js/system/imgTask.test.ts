/*
 * Drives ImgTask with real downloads from a local HTTP server, so caching, order and failures are
 * judged by what the server saw as well as by the callbacks. request() turns a success/fail pair
 * into a promise the tests can await, and newTask() records each task so that its timer can be
 * stopped after the test. Hit counts and the in-flight peak are shared and reset between tests,
 * which relies on the tests running one after another. The last group feeds the same queue through
 * startPicture instead of calling it directly.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ImgTask, type ImgRequest } from './imgTask'
import { downloadFile } from '@/platform/download'
import { startPicture } from '@/components/imgcontainer/imgcontainer'

// A real picture server: counts hits per path and the most downloads in flight at once; "/slow"
// pictures take long enough for a test to act while they are on their way.
const hits = new Map<string, number>()
let inFlight = 0
let maxInFlight = 0
let base = ''
const server = http.createServer((req, res) => {
  const path = req.url ?? '/'
  hits.set(path, (hits.get(path) ?? 0) + 1)
  if (path.startsWith('/hang')) return // never answers: the client's time-out must end it
  // Counted only after the /hang check: a request that is never answered would never reach the
  // decrement, and inFlight is not reset between tests, so later peaks would be too high.
  inFlight++
  maxInFlight = Math.max(maxInFlight, inFlight)
  setTimeout(() => {
    inFlight--
    if (path.startsWith('/missing')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not here')
    } else {
      res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(`png of ${path}`))
    }
  }, path.startsWith('/slow') ? 300 : 20)
})

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only once listening has
  // begun. Tests therefore read base inside their bodies, never while the file is loading.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // server.close() waits for open connections, and an unanswered or kept-alive one could hold it
  // back, so they are ended first.
  server.closeAllConnections()
  await new Promise((ok) => server.close(ok))
})

const tasks: ImgTask[] = []
function newTask(download = (url: string) => downloadFile(url)): ImgTask {
  const t = new ImgTask(download)
  tasks.push(t)
  return t
}
afterEach(() => {
  // splice(0) empties the list and hands back its old contents, so no task is stopped again after
  // a later test.
  tasks.splice(0).forEach((t) => t.stopPoll())
  hits.clear()
  maxInFlight = 0
})

type Outcome = { ok: true; path: string } | { ok: false; path?: string }
/**
 * done never rejects: a failure resolves with ok false, so a test can compare the outcome directly
 * and Promise.all waits for every request.
 */
function request(url: string): { req: ImgRequest; done: Promise<Outcome> } {
  // The "!" holds because a Promise runs its executor at once, so settle is assigned before the
  // request object is returned.
  let settle!: (o: Outcome) => void
  const done = new Promise<Outcome>((r) => (settle = r))
  return { req: { url, success: (path) => settle({ ok: true, path }), fail: (path) => settle({ ok: false, path }) }, done }
}

describe('ImgTask queue', () => {
  it('downloads one URL once for two queued requests and serves the second from the cache', async () => {
    const task = newTask()
    const a = request(`${base}/planet.png`)
    const b = request(`${base}/planet.png`)
    task.addImgTask(a.req)
    task.addImgTask(b.req)
    // The cache is looked up when an entry reaches the front, not when it is added. Both requests
    // are queued before any download, yet the second finds the file the first has just stored.
    const [ra, rb] = await Promise.all([a.done, b.done])
    expect(ra.ok && rb.ok).toBe(true)
    expect(rb.path).toBe(ra.path)
    expect(ra.path).toMatch(/^blob:/)
    expect(hits.get('/planet.png')).toBe(1)
    expect(task.imgTempFilePath[`${base}/planet.png`]).toBe(ra.path)
    // A cached entry is reported and removed in the same synchronous step, so both lists are
    // already empty when the awaiting test continues.
    expect(task.taskList).toEqual([])
    expect(task.paramslist).toEqual({})
    // the blob URL really holds the downloaded body
    expect(await (await fetch(ra.path!)).text()).toBe('png of /planet.png')
  })

  it('downloads one picture at a time, in order of arrival', async () => {
    const task = newTask()
    const order: string[] = []
    const reqs = ['/a.png', '/b.png', '/c.png'].map((p) => {
      const r = request(base + p)
      const success = r.req.success!
      // The path is noted before the original callback settles the promise, so order is complete
      // once Promise.all resolves.
      r.req.success = (path) => (order.push(p), success(path))
      task.addImgTask(r.req)
      return r.done
    })
    await Promise.all(reqs)
    expect(order).toEqual(['/a.png', '/b.png', '/c.png'])
    expect(maxInFlight).toBe(1)
  })

  // Both ways of asking end in fetchAndReport, which stores a file only for status 200 with a
  // temporary path. The second hit on the server proves that the failure left nothing behind to
  // answer from.
  it.each([
    ['queue', (t: ImgTask, r: ImgRequest) => t.addImgTask(r)],
    ['direct', (t: ImgTask, r: ImgRequest) => t.downloadImage(r)],
  ])('a 404 fails, is not cached, and a later %s request tries again', async (_name, ask) => {
    const task = newTask()
    const url = `${base}/missing.png`
    const first = request(url)
    ask(task, first.req)
    expect(await first.done).toEqual({ ok: false, path: undefined })
    expect(task.imgTempFilePath[url]).toBeUndefined()
    const second = request(url)
    ask(task, second.req)
    expect((await second.done).ok).toBe(false)
    expect(hits.get('/missing.png')).toBe(2)
  })

  it('a download that gets no reply fails and the queue goes on with the next entry', async () => {
    const task = newTask((url) => downloadFile(url, 150))
    const stuck = request(`${base}/hang.png`)
    const next = request(`${base}/after.png`)
    task.addImgTask(stuck.req)
    task.addImgTask(next.req)
    // The server never replies to /hang, so this outcome arrives only when the download itself
    // gives up. fetchAndReport turns that into a fail call and returns normally, which lets the
    // loop move on to the next entry.
    expect(await stuck.done).toEqual({ ok: false, path: undefined })
    expect((await next.done).ok).toBe(true)
  })

  it.each([
    ['no request', null],
    ['no url', { url: '' }],
  ])('downloadImage with %s fails with "nodefined url"', (_name, req) => {
    const task = newTask()
    let failed: string | undefined
    // The null row stays null and has no callback to observe, so for it the test checks only that
    // nothing is thrown.
    const r = req && { ...req, fail: (p?: string) => (failed = p) }
    expect(() => task.downloadImage(r as ImgRequest | null)).not.toThrow()
    // fail runs before downloadImage returns, so no waiting is needed here.
    if (r) expect(failed).toBe('nodefined url')
  })

  it('polls only while entries wait: an idle queue and a drained one keep no timer', async () => {
    const task = newTask()
    await new Promise((r) => setTimeout(r, task.checkspeed + 50))
    expect(task.inteval).toBeNull()
    const a = request(`${base}/p1.png`)
    task.addImgTask(a.req)
    expect(task.inteval).not.toBeNull()
    await a.done
    await new Promise((r) => setTimeout(r, 0))
    expect([task.inteval, task.taskList]).toEqual([null, []])
  })

  it('a request nobody waits for any more leaves the queue unserved; one being downloaded is not reported', async () => {
    const task = newTask()
    const served: string[] = []
    const reqs = ['/slow1.png', '/slow2.png'].map((p) => ({ url: base + p, success: () => served.push(p), fail: () => served.push('fail ' + p) }))
    reqs.forEach((r) => task.addImgTask(r))
    // once the first download is under way, both containers go
    await vi.waitFor(() => expect(hits.get('/slow1.png')).toBe(1), { interval: 5 })
    reqs.forEach((r) => task.cancelImgTask(r))
    expect(task.taskList.map((e) => e.url)).toEqual([base + '/slow1.png'])
    await vi.waitFor(() => expect(task.taskList).toEqual([]))
    expect([served, hits.get('/slow2.png'), task.inteval, task.paramslist]).toEqual([[], undefined, null, {}])
  })

  it('direct requests for one URL at once share one download and one temporary file', async () => {
    const task = newTask()
    const a = request(`${base}/twice.png`)
    const b = request(`${base}/twice.png`)
    task.downloadImage(a.req)
    task.downloadImage(b.req)
    const [ra, rb] = await Promise.all([a.done, b.done])
    expect([ra.ok, rb.path === ra.path, hits.get('/twice.png')]).toEqual([true, true, 1])
  })

  it('a throwing callback does not stop the queue', async () => {
    const task = newTask()
    // The throw is swallowed by call(). This entry has no promise of its own; the success of y.png
    // is the proof, since the queue reaches it only after x.png has been removed.
    task.addImgTask({ url: `${base}/x.png`, success: () => { throw new Error('screen bug') } })
    const after = request(`${base}/y.png`)
    task.addImgTask(after.req)
    expect((await after.done).ok).toBe(true)
  })
})

describe('picture containers', () => {
  it('a static path shows at once and downloads nothing', () => {
    const task = newTask()
    const shown: string[] = []
    // Mode 2 queues remote pictures, but a static path skips the queue, and the callback has run
    // by the time startPicture returns.
    expect(startPicture('/static/img/pages/index/coin2.png', 2, task, (p) => shown.push(p)).kind).toBe(2)
    expect(shown).toEqual(['/static/img/pages/index/coin2.png'])
    expect(task.taskList).toEqual([])
    expect(startPicture('', 1, task, (p) => shown.push(p)).kind).toBe(0)
    // The empty source gives kind 0 without calling back, so the one path shown earlier is still
    // the only one.
    expect(shown).toHaveLength(1)
  })

  it('two queued containers for one URL cost one download; a later one shows the cached file at once', async () => {
    const task = newTask()
    const url = `${base}/avatar.png`
    const shown = [new Promise<string>((r) => startPicture(url, 2, task, r)), new Promise<string>((r) => startPicture(url, 2, task, r))]
    const [p1, p2] = await Promise.all(shown)
    expect(p2).toBe(p1)
    let late = ''
    startPicture(url, 2, task, (p) => (late = p))
    expect(late).toBe(p1) // no wait for the poll
    expect(task.taskList).toEqual([])
    expect(hits.get('/avatar.png')).toBe(1)
  })

  it('taskmode 1 downloads at once, beside the queue', async () => {
    const task = newTask()
    task.stopPoll() // the queue is not running; a direct download does not need it
    // The promise settles only when startPicture hands over a path; the blob: prefix then shows it
    // is a downloaded file and not the original address.
    const path = await new Promise<string>((r) => startPicture(`${base}/now.png`, 1, task, r))
    expect(path).toMatch(/^blob:/)
  })
})
