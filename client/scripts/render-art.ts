// Renders picture sources (SVG) to the PNGs the screens name, at twice the SVG's size.
//   npm run art -w client                      client/art -> client/public/static
//   tsx client/scripts/render-art.ts --src server/media-src --out server/media [--force]
// A PNG newer than its SVG is left alone, so a run only redraws what changed.
// Large smooth pictures (full-screen skies) opt into a 256-colour palette with
// data-png="palette" on their <svg>: a third of the bytes, which the first screen feels.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const clientDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Debian's fonts-noto-cjk; text in pictures falls back to nothing without it. */
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Black.ttc',
]
export const DEFAULT_FONT = 'Noto Sans CJK SC'

export interface RenderOptions {
  src: string
  out: string
  scale?: number
  force?: boolean
  log?: (line: string) => void
}

export interface RenderResult {
  rendered: string[]
  skipped: string[]
  failed: { file: string; error: string }[]
}

function listSvgs(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  const found: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...listSvgs(full))
    else if (entry.isFile() && entry.name.toLowerCase().endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

function isFresh(svg: string, png: string): boolean {
  try {
    return fs.statSync(png).mtimeMs > fs.statSync(svg).mtimeMs
  } catch {
    return false
  }
}

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.webp': 'image/webp' }

/** Embeds images referenced by relative path (resvg's resourcesDir option disables fitTo in 2.6). */
function inlineImages(svgText: string, baseDir: string): string {
  return svgText.replace(/(\bhref\s*=\s*")([^"#:][^":]*)(")/g, (whole, pre: string, ref: string, post: string) => {
    const file = path.resolve(baseDir, ref)
    const mime = MIME[path.extname(file).toLowerCase()]
    if (!mime || !fs.existsSync(file)) return whole
    return `${pre}data:${mime};base64,${fs.readFileSync(file).toString('base64')}${post}`
  })
}

/** One SVG text to PNG bytes at `scale` times its own width and height. */
export function renderSvg(svgText: string, scale = 2, resourcesDir?: string): Buffer {
  const fontFiles = FONT_FILES.filter((f) => fs.existsSync(f))
  const resvg = new Resvg(resourcesDir ? inlineImages(svgText, resourcesDir) : svgText, {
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
  })
  return resvg.render().asPng()
}

/** Whether the SVG asks for a palette PNG (`<svg ... data-png="palette">`). */
export function wantsPalette(svgText: string): boolean {
  const root = /<svg\b[^>]*>/i.exec(svgText)
  return !!root && /\sdata-png\s*=\s*["']palette["']/i.test(root[0])
}

/**
 * Quantizes to at most 256 colours with light dithering (enough to hide banding in the
 * sky gradients); the plain PNG is kept when the palette one would not be smaller.
 */
export async function toPalettePng(png: Buffer): Promise<Buffer> {
  const out = await sharp(png).png({ palette: true, quality: 100, colours: 256, dither: 0.5, effort: 10, compressionLevel: 9 }).toBuffer()
  return out.length < png.length ? out : png
}

export async function renderArt(opts: RenderOptions): Promise<RenderResult> {
  const scale = opts.scale ?? 2
  const log = opts.log ?? (() => {})
  const result: RenderResult = { rendered: [], skipped: [], failed: [] }
  for (const svg of listSvgs(opts.src)) {
    const rel = path.relative(opts.src, svg)
    const png = path.join(opts.out, rel.replace(/\.svg$/i, '.png'))
    if (!opts.force && isFresh(svg, png)) {
      result.skipped.push(rel)
      continue
    }
    try {
      const text = fs.readFileSync(svg, 'utf8')
      let bytes = renderSvg(text, scale, path.dirname(svg))
      if (wantsPalette(text)) bytes = await toPalettePng(bytes)
      fs.mkdirSync(path.dirname(png), { recursive: true })
      fs.writeFileSync(png, bytes)
      result.rendered.push(rel)
      log(`rendered ${path.relative(process.cwd(), png)}`)
    } catch (e) {
      result.failed.push({ file: rel, error: e instanceof Error ? e.message : String(e) })
      log(`FAILED ${rel}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  return result
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const src = path.resolve(argValue(args, '--src') ?? path.join(clientDir, 'art'))
  const out = path.resolve(argValue(args, '--out') ?? path.join(clientDir, 'public/static'))
  const scale = Number(argValue(args, '--scale') ?? 2)
  if (!FONT_FILES.some((f) => fs.existsSync(f))) console.warn('Noto CJK fonts not found (apt-get install fonts-noto-cjk): text may be missing')
  const r = await renderArt({ src, out, scale, force: args.includes('--force'), log: (l) => console.log(l) })
  console.log(`${r.rendered.length} rendered, ${r.skipped.length} up to date, ${r.failed.length} failed`)
  if (r.failed.length) process.exitCode = 1
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main()
