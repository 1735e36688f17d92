// The picture pipeline: every SVG source becomes the one file the app delivers for it, drawn at
// twice the SVG's size (the size it is shown at, in 2x device pixels): a WebP, or a palette
// PNG where the palette PNG comes out smaller. Screens keep naming "<path>.png"; the server
// answers that name with the delivered file.
//   npm run art -w client          client/art -> client/node_modules/.cache/vexamo-art (what the build ships)
//   npm run media                  server/media-src -> server/dist/media (what the server serves at /media)
//   tsx client/scripts/render-art.ts --src <dir> --out <dir> [--force]
// An output newer than its SVG is left alone, so a run only redraws what changed; outputs whose
// SVG is gone are removed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js'
import sharp from 'sharp'

const clientDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const CLIENT_ART = path.join(clientDir, 'art')
export const CLIENT_ART_OUT = path.join(clientDir, 'node_modules/.cache/vexamo-art')

/** Bumped whenever the encoding rules change, so that every output is drawn again. */
export const PIPELINE_VERSION = '2'
const STAMP = '.pipeline'

/** Debian's fonts-noto-cjk; text in pictures falls back to nothing without it. */
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Black.ttc',
]
export const DEFAULT_FONT = 'Noto Sans CJK SC'

/** WebP settings: light enough for a phone network, no visible loss on the flat art. */
const WEBP = { quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true }
/** Pictures above this at the usual quality are encoded once more a little coarser. */
const LARGE_BYTES = 30 * 1024
const LARGE_QUALITY = 70

export type DeliveredExt = 'webp' | 'png'

export interface Delivered {
  ext: DeliveredExt
  bytes: Buffer
}

export interface RenderOptions {
  src: string
  out: string
  scale?: number
  force?: boolean
  log?: (line: string) => void
}

/** One source and what the app delivers for it, paths relative to the source and output roots. */
export interface Picture {
  /** The name screens use: "img/pages/index/coin2.png". */
  name: string
  /** The delivered file: "img/pages/index/coin2.webp". */
  file: string
}

export interface RenderResult {
  rendered: string[]
  skipped: string[]
  failed: { file: string; error: string }[]
  pictures: Picture[]
}

export function listSvgs(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  const found: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...listSvgs(full))
    else if (entry.isFile() && entry.name.toLowerCase().endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.webp': 'image/webp' }
const RELATIVE_HREF = /(\bhref\s*=\s*")([^"#:][^":]*)(")/g

/** Embeds images referenced by relative path (resvg's resourcesDir option disables fitTo in 2.6). */
function inlineImages(svgText: string, baseDir: string): string {
  return svgText.replace(RELATIVE_HREF, (whole, pre: string, ref: string, post: string) => {
    const file = path.resolve(baseDir, ref)
    const mime = MIME[path.extname(file).toLowerCase()]
    if (!mime || !fs.existsSync(file)) return whole
    return `${pre}data:${mime};base64,${fs.readFileSync(file).toString('base64')}${post}`
  })
}

/** The SVG and the files it embeds: a change to any of them draws the picture again. */
function sourcesOf(svg: string): string[] {
  const refs = [...fs.readFileSync(svg, 'utf8').matchAll(RELATIVE_HREF)].map((m) => path.resolve(path.dirname(svg), m[2]))
  return [svg, ...refs.filter((f) => fs.existsSync(f))]
}

function resvgOptions(scale: number): ResvgRenderOptions {
  const fontFiles = FONT_FILES.filter((f) => fs.existsSync(f))
  return {
    fitTo: { mode: 'zoom', value: scale },
    font: {
      fontFiles,
      loadSystemFonts: fontFiles.length === 0,
      defaultFontFamily: DEFAULT_FONT,
      sansSerifFamily: DEFAULT_FONT,
    },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  }
}

/** One SVG text to full-colour PNG bytes at `scale` times its own width and height. */
export async function renderSvg(svgText: string, scale = 2, resourcesDir?: string): Promise<Buffer> {
  const rendered = await renderAsync(resourcesDir ? inlineImages(svgText, resourcesDir) : svgText, resvgOptions(scale))
  return rendered.asPng()
}

function rootAttr(svgText: string, name: string): string | undefined {
  const root = /<svg\b[^>]*>/i.exec(svgText)
  if (!root) return undefined
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(root[0])?.[1]
}

/** Whether the SVG asks for a palette PNG (`<svg ... data-png="palette">`). */
export function wantsPalette(svgText: string): boolean {
  return rootAttr(svgText, 'data-png') === 'palette'
}

/** Whether the picture must stay a PNG (`data-delivery="png"`: app icons, which installers read as PNG). */
export function mustBePng(svgText: string): boolean {
  return rootAttr(svgText, 'data-delivery') === 'png'
}

/**
 * Quantizes to at most 256 colours with light dithering (enough to hide banding in the
 * sky gradients); the given PNG is kept when the palette one would not be smaller.
 */
export async function toPalettePng(png: Buffer): Promise<Buffer> {
  const out = await sharp(png).png({ palette: true, quality: 100, colours: 256, dither: 0.5, effort: 10, compressionLevel: 9 }).toBuffer()
  return out.length < png.length ? out : png
}

export async function toWebp(png: Buffer): Promise<Buffer> {
  const first = await sharp(png).webp(WEBP).toBuffer()
  if (first.length <= LARGE_BYTES) return first
  const coarser = await sharp(png).webp({ ...WEBP, quality: LARGE_QUALITY }).toBuffer()
  return coarser.length < first.length ? coarser : first
}

/** The delivered form of one SVG: the smaller of WebP and palette PNG, or a PNG where one is required. */
export async function deliverSvg(svgText: string, scale = 2, resourcesDir?: string): Promise<Delivered> {
  const png = await renderSvg(svgText, scale, resourcesDir)
  if (mustBePng(svgText)) return { ext: 'png', bytes: wantsPalette(svgText) ? await toPalettePng(png) : png }
  const [webp, palette] = await Promise.all([toWebp(png), toPalettePng(png)])
  return palette.length < webp.length ? { ext: 'png', bytes: palette } : { ext: 'webp', bytes: webp }
}

const OUTPUT_EXTS: DeliveredExt[] = ['webp', 'png']

function outputOf(out: string, rel: string): string | undefined {
  const base = path.join(out, rel.replace(/\.svg$/i, ''))
  return OUTPUT_EXTS.map((e) => `${base}.${e}`).find((f) => fs.existsSync(f))
}

function isFresh(svg: string, output: string | undefined): boolean {
  if (!output) return false
  try {
    const made = fs.statSync(output).mtimeMs
    return sourcesOf(svg).every((f) => made > fs.statSync(f).mtimeMs)
  } catch {
    return false
  }
}

function toPosix(p: string): string {
  return p.split(path.sep).join('/')
}

/** Removes outputs whose source is gone (only the pipeline's own kinds of file). */
function prune(out: string, keep: Set<string>): void {
  if (!fs.existsSync(out)) return
  for (const entry of fs.readdirSync(out, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue
    const full = path.join(entry.parentPath, entry.name)
    if (/\.(webp|png)$/i.test(entry.name) && !keep.has(full)) fs.rmSync(full)
  }
}

/** Runs `jobs` with at most `limit` at a time. */
async function pool<T>(items: T[], limit: number, job: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < items.length) await job(items[next++])
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
}

export async function renderArt(opts: RenderOptions): Promise<RenderResult> {
  const scale = opts.scale ?? 2
  const log = opts.log ?? (() => {})
  const result: RenderResult = { rendered: [], skipped: [], failed: [], pictures: [] }
  fs.mkdirSync(opts.out, { recursive: true })
  const stampFile = path.join(opts.out, STAMP)
  const stamp = `${PIPELINE_VERSION} x${scale}`
  const force = opts.force || (fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : '') !== stamp
  const kept = new Set<string>()
  const svgs = listSvgs(opts.src)
  const byRel = new Map<string, string>()

  await pool(svgs, Math.max(1, Math.min(8, os.availableParallelism?.() ?? os.cpus().length)), async (svg) => {
    const rel = path.relative(opts.src, svg)
    const existing = outputOf(opts.out, rel)
    if (!force && existing && isFresh(svg, existing)) {
      result.skipped.push(rel)
      byRel.set(rel, existing)
      return
    }
    try {
      const d = await deliverSvg(fs.readFileSync(svg, 'utf8'), scale, path.dirname(svg))
      const base = path.join(opts.out, rel.replace(/\.svg$/i, ''))
      const file = `${base}.${d.ext}`
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, d.bytes)
      // the other kind may be left from before the winner changed
      for (const e of OUTPUT_EXTS) if (e !== d.ext) fs.rmSync(`${base}.${e}`, { force: true })
      result.rendered.push(rel)
      byRel.set(rel, file)
      log(`rendered ${path.relative(process.cwd(), file)} (${(d.bytes.length / 1024).toFixed(1)} KB)`)
    } catch (e) {
      result.failed.push({ file: rel, error: e instanceof Error ? e.message : String(e) })
      log(`FAILED ${rel}: ${e instanceof Error ? e.message : String(e)}`)
    }
  })

  for (const svg of svgs) {
    const rel = path.relative(opts.src, svg)
    const file = byRel.get(rel)
    if (!file) continue
    kept.add(file)
    result.pictures.push({ name: toPosix(rel.replace(/\.svg$/i, '.png')), file: toPosix(path.relative(opts.out, file)) })
  }
  if (!result.failed.length) prune(opts.out, kept)
  fs.writeFileSync(stampFile, stamp)
  result.rendered.sort()
  result.skipped.sort()
  return result
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const src = path.resolve(argValue(args, '--src') ?? CLIENT_ART)
  const out = path.resolve(argValue(args, '--out') ?? CLIENT_ART_OUT)
  const scale = Number(argValue(args, '--scale') ?? 2)
  if (!FONT_FILES.some((f) => fs.existsSync(f))) console.warn('Noto CJK fonts not found (apt-get install fonts-noto-cjk): text may be missing')
  const started = Date.now()
  const r = await renderArt({ src, out, scale, force: args.includes('--force'), log: (l) => console.log(l) })
  console.log(`${path.relative(process.cwd(), src)}: ${r.rendered.length} rendered, ${r.skipped.length} up to date, ${r.failed.length} failed (${Date.now() - started} ms)`)
  if (r.failed.length) process.exitCode = 1
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main()
