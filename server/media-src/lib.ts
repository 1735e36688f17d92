// Small drawing helpers shared by the demo-content pictures (see client/art/STYLE.md for the look).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Paths here and in products.ts start from this module's own folder, so the working directory of a
 * run does not matter.
 */
export const SRC = path.dirname(fileURLToPath(import.meta.url))

/**
 * Keep these as six-digit hex: mix() reads its inputs by character position.
 */
export const C = {
  night950: '#0B0620', night900: '#140A33', night800: '#1F1150', night700: '#2D1872', night600: '#3F2596',
  nebula: '#7A3CFF', violet500: '#7C5CFF', violet300: '#B7A6FF', lilac100: '#ECE6FF', lilac50: '#F6F3FF',
  star: '#FFF6DC', white: '#FFFFFF', gold300: '#FFE08A', gold500: '#FFC23D', gold700: '#D98A12',
  coral: '#FF6F91', aqua: '#3FE0D0', sky: '#52B6FF', ink: '#1E1640', inkSoft: '#6E6790', success: '#37C690', danger: '#FF5C7A',
}

/** Sphere gradients, light to shade. */
export const SPHERES: Record<string, string[]> = {
  warm: ['#FFE3A3', '#FFA27A', '#FF6F91', '#8B3DE8'],
  cool: ['#D9FFF9', '#3FE0D0', '#2B6FD6', '#1F1150'],
  violet: ['#D7C9FF', '#9B7BFF', '#6A42F5', '#2D1872'],
  blue: ['#B8E6FF', '#52B6FF', '#6A42F5', '#1F1150'],
  gold: ['#FFF3C4', '#FFC23D', '#E8801C', '#8B2E6E'],
  pink: ['#FFE0EC', '#FF8FB1', '#E0529C', '#5B2AA8'],
  green: ['#E6FFD6', '#7BE495', '#2BA884', '#1F3F7A'],
  ember: ['#FFD9A8', '#FF8A4C', '#E0483E', '#6B1F7A'],
  ice: ['#F4FBFF', '#B8E6FF', '#7C9BFF', '#3F2596'],
  lime: ['#F6FFC7', '#C8F06A', '#4CC38A', '#1F5A7A'],
  peach: ['#FFF0DE', '#FFC9A3', '#F2879A', '#7A3FA8'],
  teal: ['#DDFBFF', '#62D6F0', '#3A7BE0', '#2D1872'],
}

export interface Svg { w: number; h: number; viewW?: number; viewH?: number; defs: string; body: string }

/**
 * With viewW and viewH left out, the viewBox equals the size and one drawing unit is one pixel.
 * defs and body are finished markup and go in as they are.
 */
export function svg({ w, h, viewW = w, viewH = h, defs, body }: Svg): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${viewW} ${viewH}">\n<defs>\n${defs}\n</defs>\n${body}\n</svg>\n`
}

export function write(rel: string, text: string): void {
  const file = path.join(SRC, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // An identical picture is left alone, so its modification time changes only when its content
  // does.
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return
  fs.writeFileSync(file, text)
}

/** Deterministic pseudo-random numbers, so every run writes the same pictures. */
export function rng(seed: number): () => number {
  // A seed of 0 becomes 1, because a zero state would stay zero through all the shifts and yield
  // nothing but 0.
  let s = seed >>> 0 || 1
  return () => {
    // XOR gives a signed 32-bit result, so >>> 0 turns it back to unsigned. The state never
    // reaches 0, which keeps results strictly between 0 and 1. Seed 1 goes 8193, 8193, 270369 and
    // returns about 0.00006.
    s ^= s << 13; s >>>= 0
    s ^= s >>> 17
    s ^= s << 5; s >>>= 0
    return s / 4294967296
  }
}

/**
 * Two decimals at most, without trailing zeros: 3.14159 gives "3.14" and 7.999 gives "8".
 */
export const f = (n: number): string => (Math.round(n * 100) / 100).toString()

export function radial(id: string, stops: string[], cx = 0.33, cy = 0.28, r = 0.85): string {
  const n = stops.length - 1
  // Four colours get hand-set offsets; other counts are spread evenly, three giving 0, 0.5 and 1.
  // At least two are needed, as n is the divisor.
  const offs = n === 3 ? [0, 0.32, 0.66, 1] : stops.map((_, i) => i / n)
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops.map((c, i) => `<stop offset="${offs[i]}" stop-color="${c}"/>`).join('')}</radialGradient>`
}

/**
 * Runs top to bottom by default. opacities pairs with stops by index, so [0, 0.9, 0] fades a
 * three-colour line out at both ends.
 */
export function linear(id: string, stops: string[], x1 = 0, y1 = 0, x2 = 0, y2 = 1, opacities?: number[]): string {
  const n = stops.length - 1
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map((c, i) => `<stop offset="${f(i / n)}" stop-color="${c}"${opacities ? ` stop-opacity="${opacities[i]}"` : ''}/>`)
    .join('')}</linearGradient>`
}

/**
 * The filter area reaches 60% past the shape on each side, since the standard 10% margin would cut
 * a wide blur off in a straight edge.
 */
export const blur = (id: string, sd: number): string =>
  `<filter id="${id}" x="-60%" y="-60%" width="220%" height="220%"><feGaussianBlur stdDeviation="${sd}"/></filter>`

/** Four-pointed sparkle: concave diamond with arms about 4.5x the waist. */
export function sparkle(x: number, y: number, r: number, fill = C.white, opacity = 1): string {
  // w places the curves' control points near the centre, which pulls the sides inward: r = 9 gives
  // w = 2.
  const w = r / 4.5
  return `<path d="M${f(x)} ${f(y - r)} Q${f(x + w)} ${f(y - w)} ${f(x + r)} ${f(y)} Q${f(x + w)} ${f(y + w)} ${f(x)} ${f(y + r)} Q${f(x - w)} ${f(y + w)} ${f(x - r)} ${f(y)} Q${f(x - w)} ${f(y - w)} ${f(x)} ${f(y - r)} Z" fill="${fill}" opacity="${opacity}"/>`
}

/** A star field of small dots, a quarter of them violet, kept out of an optional calm ellipse. */
export function starField(seed: number, w: number, h: number, count: number, calm?: { cx: number; cy: number; rx: number; ry: number }): string {
  const r = rng(seed)
  const dots: string[] = []
  let tries = 0
  // The cap of 20 tries per dot ends the loop even when the calm ellipse covers the whole area;
  // the field then has fewer dots than asked.
  while (dots.length < count && tries++ < count * 20) {
    const x = r() * w, y = r() * h
    // Below 1 means inside the ellipse. A rejected spot uses two random numbers and a kept one
    // five, so reordering the calls changes the pictures.
    if (calm && ((x - calm.cx) / calm.rx) ** 2 + ((y - calm.cy) / calm.ry) ** 2 < 1) continue
    const rad = 0.5 + r() * 0.9
    const op = 0.35 + r() * 0.65
    dots.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}" fill="${r() < 0.25 ? C.violet300 : C.star}" opacity="${f(op)}"/>`)
  }
  return `<g>${dots.join('')}</g>`
}

/** Five-pointed star path centred on (cx, cy). */
export function starPath(cx: number, cy: number, R: number, inner = 0.45, rot = -90): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // Odd points sit on the inner radius. With rot at -90 the first point is straight up, because
    // y grows downward.
    const rr = i % 2 ? R * inner : R
    const a = ((rot + i * 36) * Math.PI) / 180
    pts.push(`${f(cx + rr * Math.cos(a))} ${f(cy + rr * Math.sin(a))}`)
  }
  return `M${pts.join(' L')} Z`
}

export function polygon(cx: number, cy: number, R: number, n: number, rot = -90): string {
  const pts: string[] = []
  for (let i = 0; i < n; i++) {
    const a = ((rot + (i * 360) / n) * Math.PI) / 180
    pts.push(`${f(cx + R * Math.cos(a))} ${f(cy + R * Math.sin(a))}`)
  }
  return `M${pts.join(' L')} Z`
}

/** Mixes two #RRGGBB colours. */
export function mix(a: string, b: string, t: number): string {
  // t = 0 gives a and t = 1 gives b, without clamping. Black and white at 0.5 give 127.5, rounded
  // to 128, so #808080.
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16))
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16))
  return '#' + pa.map((v, i) => Math.round(v + (pb[i] - v) * t).toString(16).padStart(2, '0')).join('').toUpperCase()
}
