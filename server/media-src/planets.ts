// Planet pictures: 240 x 240, transparent, a lit sphere with its own surface, emblem, ring and moons.
import { C, SPHERES, blur, f, linear, mix, radial, rng, sparkle, svg, write } from './lib.ts'
import { emblem } from './emblems.ts'

/**
 * Describes one planet as data; planetBody() turns it into markup. Ring sizes are given for a
 * sphere of radius 78 and scale with it, whereas moon positions are fixed points on the 240 x 240
 * picture and appear only there.
 */
export interface PlanetArt {
  /**
   * Names the output file. It stays a string because numbers this long exceed what a JavaScript
   * number holds exactly, and the last digits could change.
   */
  id: string
  /**
   * Has to be a key of SPHERES; with an unknown one, radial() would throw when it reads the length
   * of the colours.
   */
  sphere: string
  glow: string
  emblem?: string
  /** emblem for match pictures when the planet itself carries none */
  badge?: string
  /**
   * Each value has its own case in surface(). A new one without a case would give a sphere with no
   * pattern, since that switch has no default.
   */
  surface: 'bands' | 'craters' | 'continents' | 'swirl' | 'ball' | 'dunes' | 'spots' | 'grid'
  ring?: { tilt: number; colors: string[]; rx: number; ry: number; width: number }
  moons?: { x: number; y: number; r: number; color: string }[]
  /**
   * Overrides the radius drawPlanets() would otherwise pick from the presence of a ring.
   */
  r?: number
  seed: number
}

const GOLD_RING = ['#FFE08A', '#FFC23D', '#FFF3C9']

/**
 * The keys become part of SVG ids and of the match file names, so keep them to plain letters.
 * Their order also decides the seeds and variants in drawMatches(), so add new planets at the end
 * to leave existing match pictures unchanged.
 */
export const PLANETS: Record<string, PlanetArt> = {
  zhili: { id: '25483390807445504', sphere: 'warm', glow: C.coral, emblem: 'bulb', surface: 'bands', ring: { tilt: -18, colors: GOLD_RING, rx: 108, ry: 26, width: 7 }, seed: 11 },
  baike: { id: '25483551524786176', sphere: 'blue', glow: C.sky, emblem: 'book', surface: 'craters', moons: [{ x: 196, y: 52, r: 11, color: C.gold500 }, { x: 44, y: 196, r: 6, color: C.aqua }], seed: 12 },
  web: { id: '26525579368992768', sphere: 'cool', glow: C.aqua, emblem: 'code', surface: 'grid', ring: { tilt: -16, colors: ['#B7A6FF', '#7C5CFF', '#ECE6FF'], rx: 106, ry: 22, width: 6 }, seed: 13 },
  siwei: { id: '28989293284298752', sphere: 'violet', glow: C.violet500, emblem: 'puzzle', surface: 'swirl', moons: [{ x: 200, y: 70, r: 9, color: C.coral }], seed: 14 },
  kuaile: { id: '28989382010605568', sphere: 'gold', glow: C.gold500, emblem: 'smile', surface: 'spots', ring: { tilt: -20, colors: ['#FF8FB1', '#FF6F91', '#FFE0EC'], rx: 104, ry: 24, width: 6 }, seed: 15 },
  keji: { id: '28989465741496320', sphere: 'teal', glow: C.sky, emblem: 'atom', surface: 'bands', ring: { tilt: -14, colors: ['#3FE0D0', '#52B6FF', '#D9FFF9'], rx: 110, ry: 20, width: 5 }, moons: [{ x: 40, y: 48, r: 8, color: C.gold300 }], seed: 16 },
  lishi: { id: '29574812339265536', sphere: 'ember', glow: '#FF8A4C', emblem: 'hourglass', surface: 'dunes', seed: 17 },
  dili: { id: '29574903785078784', sphere: 'blue', glow: C.aqua, surface: 'continents', emblem: 'compass', moons: [{ x: 198, y: 190, r: 8, color: C.star }], seed: 18 },
  shici: { id: '29575011447914496', sphere: 'peach', glow: C.coral, emblem: 'quill', surface: 'swirl', moons: [{ x: 52, y: 44, r: 10, color: '#FFF6DC' }], seed: 19 },
  tianwen: { id: '29575120328216576', sphere: 'ice', glow: C.violet300, emblem: 'moonstar', surface: 'craters', ring: { tilt: -17, colors: GOLD_RING, rx: 108, ry: 25, width: 4 }, seed: 20 },
  shuxue: { id: '29575236917452800', sphere: 'lime', glow: '#7BE495', emblem: 'math', surface: 'grid', seed: 21 },
  yingyu: { id: '29575348250779648', sphere: 'pink', glow: C.coral, emblem: 'letters', surface: 'bands', moons: [{ x: 198, y: 54, r: 10, color: C.sky }, { x: 210, y: 86, r: 5, color: C.aqua }], seed: 22 },
  sheji: { id: '29575463707381760', sphere: 'violet', glow: C.coral, emblem: 'nib', surface: 'spots', ring: { tilt: -19, colors: ['#FF6F91', '#FFC23D', '#3FE0D0'], rx: 104, ry: 23, width: 6 }, seed: 23 },
  meishi: { id: '29575579143307264', sphere: 'gold', glow: '#FF8A4C', emblem: 'bowl', surface: 'dunes', moons: [{ x: 46, y: 190, r: 9, color: C.coral }], seed: 24 },
  dianying: { id: '29575687390953472', sphere: 'warm', glow: C.violet500, emblem: 'clapper', surface: 'bands', ring: { tilt: -15, colors: ['#ECE6FF', '#B7A6FF', '#FFFFFF'], rx: 106, ry: 21, width: 5 }, seed: 25 },
  yinyue: { id: '29575796547747840', sphere: 'pink', glow: C.violet500, emblem: 'notes', surface: 'swirl', ring: { tilt: -18, colors: GOLD_RING, rx: 104, ry: 24, width: 5 }, seed: 26 },
  tiyu: { id: '29575905725480960', sphere: 'ember', glow: C.gold500, surface: 'ball', badge: 'trophy', moons: [{ x: 200, y: 60, r: 9, color: C.white }], seed: 27 },
  dongwu: { id: '29576013531676672', sphere: 'green', glow: '#7BE495', emblem: 'paw', surface: 'spots', moons: [{ x: 52, y: 52, r: 8, color: C.gold300 }, { x: 196, y: 188, r: 6, color: C.sky }], seed: 28 },
}

/**
 * Returns the pattern without clipping it. Strokes and spots may run past the sphere, and
 * planetBody() cuts them at its edge.
 */
function surface(p: PlanetArt, cx: number, cy: number, r: number): string {
  // The factor starts this sequence at a different point from rng(p.seed), which drawPlanets()
  // uses for the sparkles.
  const rand = rng(p.seed * 7919)
  // Bands lie parallel to the ring when there is one, so both seem to share an axis; without a
  // ring they lean by -16 degrees.
  const tilt = p.ring?.tilt ?? -16
  const out: string[] = []
  switch (p.surface) {
    case 'bands':
      out.push(`<g transform="rotate(${tilt} ${cx} ${cy})">`)
      out.push(`<path d="M${cx - r - 5} ${cy - r * 0.42} C${cx - r * 0.3} ${cy - r * 0.52} ${cx + r * 0.3} ${cy - r * 0.32} ${cx + r + 5} ${cy - r * 0.44}" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="${r * 0.13}"/>`)
      out.push(`<path d="M${cx - r - 5} ${cy + r * 0.05} C${cx - r * 0.3} ${cy - r * 0.05} ${cx + r * 0.3} ${cy + r * 0.16} ${cx + r + 5} ${cy + r * 0.04}" fill="none" stroke="${C.aqua}" stroke-opacity="0.17" stroke-width="${r * 0.18}"/>`)
      out.push(`<path d="M${cx - r - 5} ${cy + r * 0.5} C${cx - r * 0.3} ${cy + r * 0.42} ${cx + r * 0.3} ${cy + r * 0.6} ${cx + r + 5} ${cy + r * 0.48}" fill="none" stroke="${C.night900}" stroke-opacity="0.2" stroke-width="${r * 0.16}"/>`)
      out.push('</g>')
      break
    case 'craters':
      for (let i = 0; i < 7; i++) {
        // The square root spreads craters evenly over the disc; a plain random distance would
        // crowd them at the centre. A draw of 0.25 lands at half the reach, 0.425 of the radius.
        const a = rand() * Math.PI * 2, d = Math.sqrt(rand()) * r * 0.85
        const cr = r * (0.07 + rand() * 0.11)
        const x = cx + Math.cos(a) * d, y = cy + Math.sin(a) * d
        // The pale arc follows the crater's lower rim, opposite the planet's light at the upper
        // left, which makes the dark disc read as a hollow.
        out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(cr)}" fill="${C.night900}" opacity="0.22"/><path d="M${f(x - cr * 0.8)} ${f(y + cr * 0.2)} A${f(cr)} ${f(cr)} 0 0 0 ${f(x + cr * 0.6)} ${f(y + cr * 0.8)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="1.5" stroke-linecap="round"/>`)
      }
      break
    case 'continents': {
      // The outline is drawn around the origin, so it is scaled first, then turned, then moved
      // into place. With r = 78 the first blob is enlarged 1.5 times.
      const blob = (x: number, y: number, s: number, rot: number): string =>
        `<path transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" d="M-20 -8 C-16 -22 4 -26 14 -16 C24 -8 30 2 22 12 C16 20 4 16 -2 24 C-10 30 -24 22 -24 10 C-26 2 -24 -2 -20 -8 Z" fill="#7BE495" opacity="0.85"/>`
      out.push(blob(cx - r * 0.5, cy - r * 0.4, r / 52, 10), blob(cx + r * 0.45, cy + r * 0.15, r / 44, -30), blob(cx - r * 0.35, cy + r * 0.6, r / 70, 50))
      // The polar cap is centred just inside the top edge and reaches 1.05 r, so the clip gives it
      // the sphere's own curve.
      out.push(`<ellipse cx="${cx}" cy="${cy - r * 0.93}" rx="${r * 0.45}" ry="${r * 0.12}" fill="#FFFFFF" opacity="0.75"/>`)
      break
    }
    case 'swirl':
      out.push(`<path d="M${cx - r} ${cy - r * 0.15} C${cx - r * 0.4} ${cy - r * 0.6} ${cx + r * 0.2} ${cy + r * 0.3} ${cx + r} ${cy - r * 0.2}" fill="none" stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="${r * 0.12}" stroke-linecap="round"/>`)
      out.push(`<path d="M${cx - r} ${cy + r * 0.35} C${cx - r * 0.3} ${cy - r * 0.05} ${cx + r * 0.3} ${cy + r * 0.85} ${cx + r} ${cy + r * 0.3}" fill="none" stroke="${C.night900}" stroke-opacity="0.18" stroke-width="${r * 0.14}" stroke-linecap="round"/>`)
      out.push(`<path d="M${cx - r * 0.9} ${cy - r * 0.6} C${cx - r * 0.4} ${cy - r * 0.85} ${cx + r * 0.1} ${cy - r * 0.35} ${cx + r * 0.7} ${cy - r * 0.7}" fill="none" stroke="${C.aqua}" stroke-opacity="0.18" stroke-width="${r * 0.08}" stroke-linecap="round"/>`)
      break
    case 'ball':
      out.push(`<g fill="none" stroke="${C.night900}" stroke-opacity="0.45" stroke-width="${r * 0.05}" stroke-linecap="round">`)
      out.push(`<path d="M${cx - r} ${cy} C${cx - r * 0.4} ${cy + r * 0.12} ${cx + r * 0.4} ${cy + r * 0.12} ${cx + r} ${cy}"/>`)
      out.push(`<path d="M${cx} ${cy - r} C${cx + r * 0.12} ${cy - r * 0.4} ${cx + r * 0.12} ${cy + r * 0.4} ${cx} ${cy + r}"/>`)
      // The side seams begin and end at (0.72 r, 0.7 r) from the centre, a distance of about 1.004
      // r, so they meet the outline without a gap.
      out.push(`<path d="M${cx - r * 0.72} ${cy - r * 0.7} C${cx - r * 0.3} ${cy - r * 0.3} ${cx - r * 0.3} ${cy + r * 0.3} ${cx - r * 0.72} ${cy + r * 0.7}"/>`)
      out.push(`<path d="M${cx + r * 0.72} ${cy - r * 0.7} C${cx + r * 0.3} ${cy - r * 0.3} ${cx + r * 0.3} ${cy + r * 0.3} ${cx + r * 0.72} ${cy + r * 0.7}"/></g>`)
      break
    case 'dunes':
      for (let i = 0; i < 4; i++) {
        // The lines sit at -0.5, -0.12, 0.26 and 0.64 r from the centre, alternating light and
        // dark. T mirrors the first curve, so each line rises in its left half and dips in its
        // right.
        const y = cy - r * 0.5 + i * r * 0.38
        out.push(`<path d="M${cx - r} ${f(y)} Q${f(cx - r * 0.5)} ${f(y - r * 0.16)} ${cx} ${f(y)} T${cx + r} ${f(y)}" fill="none" stroke="${i % 2 ? C.night900 : '#FFFFFF'}" stroke-opacity="${i % 2 ? 0.18 : 0.2}" stroke-width="${f(r * 0.07)}" stroke-linecap="round"/>`)
      }
      break
    case 'spots':
      for (let i = 0; i < 11; i++) {
        const a = rand() * Math.PI * 2, d = Math.sqrt(rand()) * r * 0.9
        // Colour and opacity come from separate draws, so either opacity can go with either
        // colour. Each spot takes five numbers, and changing their order moves the spots after it.
        out.push(`<circle cx="${f(cx + Math.cos(a) * d)}" cy="${f(cy + Math.sin(a) * d)}" r="${f(r * (0.04 + rand() * 0.08))}" fill="${rand() < 0.5 ? '#FFFFFF' : C.night900}" opacity="${rand() < 0.5 ? 0.2 : 0.16}"/>`)
      }
      break
    case 'grid':
      out.push(`<g fill="none" stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="1.6">`)
      // Meridians are ellipses that narrow towards the middle. The centre one keeps a width of 0.1
      // because SVG does not draw an ellipse with a zero radius. Equal ellipses for -i and +i
      // overlap, so the outer lines look stronger than the centre one.
      for (let i = -2; i <= 2; i++) out.push(`<ellipse cx="${cx}" cy="${cy}" rx="${f(Math.abs(i) === 2 ? r * 0.35 : Math.abs(i) === 1 ? r * 0.72 : 0.1)}" ry="${r}"/>`)
      // hw is half the chord at that height, so each parallel ends on the outline: for i = 2 the
      // line is 0.72 r off centre and reaches 0.69 r to either side. Math.max keeps the root from
      // receiving a negative number.
      for (let i = -2; i <= 2; i++) { const y = cy + i * r * 0.36; const hw = Math.sqrt(Math.max(0, r * r - (y - cy) ** 2)); out.push(`<path d="M${f(cx - hw)} ${f(y)} L${f(cx + hw)} ${f(y)}"/>`) }
      out.push('</g>')
      break
  }
  return out.join('')
}

/** The planet sphere alone (used by the planet pictures and by match and share art). */
export function planetBody(key: string, p: PlanetArt, cx: number, cy: number, r: number, withEmblem = true): { defs: string; back: string; front: string } {
  // SVG ids are shared across a whole document, so two planets in one picture need different keys.
  const k = `p${key}`
  const stops = SPHERES[p.sphere]
  const defs = [
    radial(`${k}s`, stops),
    blur(`${k}g`, r * 0.16), blur(`${k}t`, r * 0.05),
    `<clipPath id="${k}c"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`,
    p.ring ? linear(`${k}r`, p.ring.colors, 0, 0, 1, 0) : '',
    p.ring ? `<clipPath id="${k}f"><rect x="${cx - 200}" y="${cy}" width="400" height="200"/></clipPath>` : '',
  ].join('')
  // Ring sizes follow the sphere: an rx of 108 becomes about 97 at radius 70 and 155 at radius
  // 112.
  const ringScale = r / 78
  // The ring is drawn twice to pass around the planet. The back call draws the full ellipse, later
  // hidden in part by the sphere; the front call draws only the lower half over it. The clip sits
  // on the rotated group, so the cut follows the tilt.
  const ring = (front: boolean): string => {
    if (!p.ring) return ''
    const { tilt, rx, ry, width } = p.ring
    const e = `<ellipse cx="${cx}" cy="${cy}" rx="${f(rx * ringScale)}" ry="${f(ry * ringScale)}" fill="none"`
    return front
      ? `<g transform="rotate(${tilt} ${cx} ${cy})" clip-path="url(#${k}f)">${e} stroke="url(#${k}r)" stroke-width="${f(width * ringScale)}"/>${e} stroke="#FFFBEA" stroke-width="1.2" opacity="0.8"/></g>`
      : `<g transform="rotate(${tilt} ${cx} ${cy})">${e} stroke="url(#${k}r)" stroke-width="${f(width * ringScale)}" opacity="0.9"/></g>`
  }
  // The glow is slightly larger than the sphere, so its blurred edge shows around it, and the ring
  // lies over the glow.
  const back = `<circle cx="${cx}" cy="${cy}" r="${r * 1.08}" fill="${p.glow}" opacity="0.5" filter="url(#${k}g)"/>` + ring(false)
  // The order makes the lighting. The big dark disc is shifted to the lower right and leaves a
  // bright crescent at the upper left; the emblem comes after it and so stays bright. The rim
  // light and the front ring stand outside the clipped group, or the ring would be cut at the
  // sphere's edge.
  const front = [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${k}s)"/>`,
    `<g clip-path="url(#${k}c)">`,
    surface(p, cx, cy, r),
    `<circle cx="${cx + r * 0.5}" cy="${cy + r * 0.55}" r="${r * 1.15}" fill="${C.night900}" opacity="0.34" filter="url(#${k}t)"/>`,
    withEmblem && p.emblem ? emblem(p.emblem, cx - r * 0.06, cy - r * 0.04, r * 0.92, '#FFFFFF', 0.94, 0.32) : '',
    `<circle cx="${cx - r * 0.4}" cy="${cy - r * 0.45}" r="${r * 0.3}" fill="#FFFFFF" opacity="0.22" filter="url(#${k}t)"/>`,
    '</g>',
    `<path d="M${f(cx - r * 0.93)} ${f(cy - r * 0.3)} A${r} ${r} 0 0 1 ${f(cx - r * 0.3)} ${f(cy - r * 0.93)}" fill="none" stroke="#FFFBEA" stroke-width="${f(Math.max(1, r * 0.018))}" stroke-linecap="round" opacity="0.75"/>`,
    ring(true),
  ].join('')
  return { defs, back, front }
}

/**
 * Each moon is a blurred halo, a lit disc and a shifted shadow clipped to that disc. The ids are
 * built from the list index, so moonDefs() has to go through the same list in the same order.
 */
function moons(p: PlanetArt): string {
  return (p.moons ?? [])
    .map((m, i) => `<circle cx="${m.x}" cy="${m.y}" r="${m.r * 1.6}" fill="${m.color}" opacity="0.3" filter="url(#mg${i})"/>` +
      `<circle cx="${m.x}" cy="${m.y}" r="${m.r}" fill="url(#mm${i})"/>` +
      `<circle cx="${f(m.x + m.r * 0.35)}" cy="${f(m.y + m.r * 0.35)}" r="${f(m.r * 0.8)}" fill="${C.night900}" opacity="0.25" clip-path="url(#mc${i})"/>`)
    .join('')
}

/**
 * Supplies the gradient, blur and clip that moons() refers to by index. A planet without moons
 * gives an empty string in both functions.
 */
function moonDefs(p: PlanetArt): string {
  return (p.moons ?? [])
    .map((m, i) => radial(`mm${i}`, [mix(m.color, '#FFFFFF', 0.6), m.color, mix(m.color, C.night800, 0.45)], 0.35, 0.3, 0.9) + blur(`mg${i}`, m.r * 0.5) +
      `<clipPath id="mc${i}"><circle cx="${m.x}" cy="${m.y}" r="${m.r}"/></clipPath>`)
    .join('')
}

export function drawPlanets(): string[] {
  const files: string[] = []
  for (const [key, p] of Object.entries(PLANETS)) {
    // A ringed planet is drawn smaller so the ring fits: an rx of 108 shrinks to about 97, inside
    // the 120 units from the centre to the edge.
    const r = p.r ?? (p.ring ? 70 : 78)
    const body = planetBody(key, p, 120, 120, r)
    const rand = rng(p.seed)
    // Four draws place the sparkles within small boxes, one at the lower left and one at the upper
    // right, so they shift from planet to planet but stay near the corners.
    const sparkles = [sparkle(30 + rand() * 30, 190 + rand() * 20, 7, C.white, 0.95), sparkle(190 + rand() * 25, 24 + rand() * 20, 5, C.star, 0.85)].join('')
    // Moons come after the front part and so pass over the ring as well as the sphere.
    const text = svg({ w: 240, h: 240, defs: body.defs + moonDefs(p), body: body.back + body.front + moons(p) + sparkles })
    const rel = `planets/${p.id}.png`
    write(rel.replace(/\.png$/, '.svg'), text)
    files.push(rel)
  }
  files.push(drawAllPlanets())
  return files
}

/** The all-planets entry: a bright galaxy core with small planets from each category circling it. */
function drawAllPlanets(): string {
  const cx = 120, cy = 120
  const defs = [
    radial('core', ['#FFFFFF', '#FFF6DC', '#FFC23D', '#7A3CFF'], 0.5, 0.5, 0.5),
    radial('haze', ['#9B7BFF', '#7A3CFF', '#2D1872'], 0.5, 0.5, 0.5),
    blur('g1', 14), blur('g2', 4), blur('g3', 2), blur('g4', 7),
    linear('arm', ['#FFE08A', '#FF6F91', '#7C5CFF'], 0, 0, 1, 1),
    radial('m1', SPHERES.cool), radial('m2', SPHERES.warm), radial('m3', SPHERES.gold), radial('m4', SPHERES.blue),
  ].join('')
  // One arm is drawn and then turned by 120 and 240 degrees about the centre. Each has a wide
  // blurred stroke for the haze and a thin line along the same path for its spine.
  const arms = [0, 120, 240].map((a) =>
    `<path transform="rotate(${a} ${cx} ${cy})" d="M${cx} ${cy} C${cx + 30} ${cy - 40} ${cx + 80} ${cy - 30} ${cx + 96} ${cy + 6}" fill="none" stroke="url(#arm)" stroke-width="26" stroke-linecap="round" opacity="0.55" filter="url(#g4)"/>` +
    `<path transform="rotate(${a} ${cx} ${cy})" d="M${cx} ${cy} C${cx + 30} ${cy - 40} ${cx + 80} ${cy - 30} ${cx + 96} ${cy + 6}" fill="none" stroke="#FFF6DC" stroke-width="2" stroke-linecap="round" opacity="0.45"/>`).join('')
  const orbit = `<ellipse cx="${cx}" cy="${cy}" rx="104" ry="40" transform="rotate(-18 ${cx} ${cy})" fill="none" stroke="#B7A6FF" stroke-opacity="0.5" stroke-width="1.5" stroke-dasharray="2 5" stroke-linecap="round"/>`
  // The last argument is the id of one of the gradients m1 to m4 defined above, not a colour.
  const mini = (x: number, y: number, r: number, g: string): string =>
    `<circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="#B7A6FF" opacity="0.35" filter="url(#g3)"/><circle cx="${x}" cy="${y}" r="${r}" fill="url(#${g})"/>` +
    `<path d="M${f(x - r * 0.9)} ${f(y - r * 0.3)} A${r} ${r} 0 0 1 ${f(x - r * 0.3)} ${f(y - r * 0.9)}" fill="none" stroke="#FFFBEA" stroke-width="1.2" stroke-linecap="round" opacity="0.8"/>`
  const dots = rng(99)
  const dust = Array.from({ length: 40 }, () => {
    // Distance runs from 20 to 110 without a square root, so the dust thickens towards the core.
    // The height is squeezed to 0.8 when drawn, which flattens the cloud a little.
    const a = dots() * Math.PI * 2, d = 20 + dots() * 90
    return `<circle cx="${f(cx + Math.cos(a) * d)}" cy="${f(cy + Math.sin(a) * d * 0.8)}" r="${f(0.6 + dots() * 1.2)}" fill="${dots() < 0.3 ? C.violet300 : C.star}" opacity="${f(0.4 + dots() * 0.6)}"/>`
  }).join('')
  // Painted from back to front: the haze below, then dust, arms and orbit, with the core over the
  // point where the arms meet, and the small planets over the orbit line.
  const body = [
    `<circle cx="${cx}" cy="${cy}" r="96" fill="url(#haze)" opacity="0.55" filter="url(#g1)"/>`,
    dust, arms, orbit,
    `<circle cx="${cx}" cy="${cy}" r="34" fill="#FFC23D" opacity="0.55" filter="url(#g1)"/>`,
    `<circle cx="${cx}" cy="${cy}" r="24" fill="url(#core)"/>`,
    sparkle(cx, cy, 20, '#FFFFFF', 0.95),
    mini(34, 146, 15, 'm1'), mini(204, 86, 18, 'm2'), mini(166, 196, 11, 'm3'), mini(70, 44, 10, 'm4'),
    sparkle(206, 190, 6, C.star, 0.9), sparkle(28, 70, 5, '#FFFFFF', 0.9),
  ].join('')
  write('planets/all.svg', svg({ w: 240, h: 240, defs, body }))
  return 'planets/all.png'
}
