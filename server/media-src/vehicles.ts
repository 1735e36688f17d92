// Battle cabins (80 x 104 pods), ship skins (120 x 120), the rush-map ship (140 x 50) and the default share picture.
import { C, blur, linear, mix, radial, sparkle, starField, starPath, svg, write } from './lib.ts'
import { PLANETS, planetBody } from './planets.ts'

/**
 * body runs from light to dark, and the drawing code relies on that order: entry 1 tints the glow
 * around the hull and entry 2 colours the dark parts, such as the window frame and antenna. name
 * becomes the file stem, so it must be unique.
 */
interface Pod { name: string; body: [string, string, string]; trim: string; window: 'round' | 'wide'; fins: 'sharp' | 'round'; top: 'dome' | 'antenna' }

const PODS: Pod[] = [
  { name: 'c1', body: ['#FFFFFF', '#DDE3F5', '#9AA6CF'], trim: C.coral, window: 'round', fins: 'sharp', top: 'antenna' },
  { name: 'c2', body: ['#D9FFF9', '#3FE0D0', '#2B6FD6'], trim: C.violet500, window: 'wide', fins: 'round', top: 'dome' },
  { name: 'c3', body: ['#FFF3C4', '#FFC23D', '#D98A12'], trim: C.night700, window: 'round', fins: 'round', top: 'antenna' },
  { name: 'c4', body: ['#FFD9A8', '#FF8A4C', '#C0392B'], trim: C.gold300, window: 'wide', fins: 'sharp', top: 'antenna' },
  { name: 'c5', body: ['#B8E6FF', '#52B6FF', '#3F2596'], trim: C.gold500, window: 'round', fins: 'sharp', top: 'dome' },
  { name: 'c6', body: ['#E6FFD6', '#7BE495', '#2BA884'], trim: C.coral, window: 'wide', fins: 'round', top: 'antenna' },
  { name: 'c7', body: ['#FFE0EC', '#FF8FB1', '#B03A7A'], trim: C.aqua, window: 'round', fins: 'round', top: 'dome' },
  { name: 'c8', body: ['#D7C9FF', '#9B7BFF', '#4A2BB0'], trim: C.gold500, window: 'wide', fins: 'sharp', top: 'dome' },
]

/**
 * Gradient, filter and clip ids are fixed strings, which works because each pod becomes its own
 * SVG document. Putting two pods into one document would need prefixed ids, as shipShape has.
 */
function pod(p: Pod): string {
  const defs = [
    linear('body', p.body, 0, 0, 1, 0.3), linear('fl', ['#FFF6DC', '#FFC23D', '#FF6F91'], 0, 0, 0, 1, [1, 0.95, 0]),
    radial('win', ['#BFE5FF', '#52B6FF', '#1F1150'], 0.35, 0.3, 0.9), blur('g', 5), blur('s', 1.5),
    `<clipPath id="bc"><path d="M40 10 C60 14 66 36 66 58 C66 72 58 80 40 80 C22 80 14 72 14 58 C14 36 20 14 40 10 Z"/></clipPath>`,
  ].join('')
  // This outline repeats the path inside the bc clip above. Change both together, or the shading
  // and trim band will be cut to a different shape from the hull.
  const hull = 'M40 10 C60 14 66 36 66 58 C66 72 58 80 40 80 C22 80 14 72 14 58 C14 36 20 14 40 10 Z'
  const fins = p.fins === 'sharp'
    ? `<path d="M16 56 L4 84 L20 78 Z M64 56 L76 84 L60 78 Z" fill="${p.trim}"/>`
    : `<path d="M16 54 C6 60 4 76 8 84 C14 80 18 78 22 76 Z M64 54 C74 60 76 76 72 84 C66 80 62 78 58 76 Z" fill="${p.trim}"/>`
  // The frame is the darkest body colour mixed with night900, and the glass sits 2.5 inside it in
  // both variants: radius 12 against 9.5, or a rectangle inset by 2.5 on each side.
  const win = p.window === 'round'
    ? `<circle cx="40" cy="40" r="12" fill="${mix(p.body[2], C.night900, 0.4)}"/><circle cx="40" cy="40" r="9.5" fill="url(#win)"/><path d="M34 36 A7 7 0 0 1 40 32" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity="0.85"/>`
    : `<rect x="24" y="32" width="32" height="17" rx="8.5" fill="${mix(p.body[2], C.night900, 0.4)}"/><rect x="26.5" y="34.5" width="27" height="12" rx="6" fill="url(#win)"/><path d="M30 38 L40 38" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity="0.85"/>`
  const top = p.top === 'antenna'
    ? `<path d="M40 11 L40 3" stroke="${p.body[2]}" stroke-width="2" stroke-linecap="round"/><circle cx="40" cy="3" r="2.6" fill="${p.trim}"/>`
    : `<path d="M30 15 C34 9 46 9 50 15" fill="none" stroke="${p.trim}" stroke-width="3" stroke-linecap="round"/>`
  // Array order is paint order. The flame comes before the nozzle, which hides its flat top at y =
  // 80, and the fins come before the hull, which covers their inner edges. The shading circle and
  // trim band are wider than the hull, so the clip group trims them.
  const body = [
    `<ellipse cx="40" cy="92" rx="14" ry="10" fill="#FFC23D" opacity="0.6" filter="url(#g)"/>`,
    `<path d="M31 80 L49 80 L45 100 L40 104 L35 100 Z" fill="url(#fl)"/>`,
    `<rect x="29" y="76" width="22" height="8" rx="3" fill="${mix(p.body[2], C.night900, 0.3)}"/>`,
    fins, top,
    `<path d="${hull}" fill="${p.body[1]}" opacity="0.45" filter="url(#g)"/>`,
    `<path d="${hull}" fill="url(#body)"/>`,
    `<g clip-path="url(#bc)"><circle cx="56" cy="66" r="34" fill="${C.night900}" opacity="0.22" filter="url(#s)"/><rect x="10" y="58" width="60" height="5" fill="${p.trim}" opacity="0.85"/></g>`,
    win,
    `<path d="M20 44 C20 30 26 18 36 13" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" opacity="0.8"/>`,
  ].join('')
  return svg({ w: 80, h: 104, defs, body })
}

/**
 * trim adds two gold bars to the hull and a star badge to the skin; rings adds a dashed orbit in
 * the skin only. Leaving either out counts as false. hull has three stops, and skin uses the
 * middle one for its glow.
 */
interface Ship { id: number; hull: [string, string, string]; wing: string; accent: string; wings: 'swept' | 'delta' | 'double'; trim?: boolean; rings?: boolean }

/**
 * The first entry does double duty: rushShip draws it as well, so recolouring it or moving it in
 * the list also changes the rush-map picture. Each id ends up in a file name and must not repeat.
 */
const SHIPS: Ship[] = [
  { id: 1, hull: ['#FFFFFF', '#DDE3F5', '#8E9CC8'], wing: C.violet500, accent: C.sky, wings: 'swept' },
  { id: 2, hull: ['#D8F0FF', '#52B6FF', '#2A5FC0'], wing: '#2A5FC0', accent: C.aqua, wings: 'delta' },
  { id: 3, hull: ['#FFE0EC', '#FF8FB1', '#B03A7A'], wing: C.coral, accent: C.gold300, wings: 'swept' },
  { id: 4, hull: ['#DDFBF7', '#3FE0D0', '#1C8C8A'], wing: C.violet500, accent: C.star, wings: 'double' },
  { id: 5, hull: ['#E6FFD6', '#7BE495', '#2BA884'], wing: '#1C8C8A', accent: C.gold500, wings: 'delta', trim: true },
  { id: 6, hull: ['#D7C9FF', '#9B7BFF', '#4A2BB0'], wing: C.coral, accent: C.aqua, wings: 'double', trim: true },
  { id: 7, hull: ['#2D1872', '#1F1150', '#0B0620'], wing: C.gold500, accent: C.aqua, wings: 'double', trim: true, rings: true },
  { id: 8, hull: ['#FFF3C4', '#FFC23D', '#B8700A'], wing: C.coral, accent: '#FFFFFF', wings: 'swept', trim: true },
  { id: 9, hull: ['#FFF0B8', '#FFC23D', '#8A4A22'], wing: '#8A4A22', accent: C.sky, wings: 'delta', trim: true, rings: true },
]

/** A ship pointing right in a 120 x 60 frame centred on (60, 30). */
function shipShape(s: Ship, idp: string): { defs: string; body: string } {
  // Every id starts with idp, so the caller's own ids, such as hg in skin, can't collide with
  // these, and two ships could share a document if given different prefixes.
  const defs = [
    linear(`${idp}h`, s.hull, 0, 0, 0, 1), linear(`${idp}w`, [mix(s.wing, '#FFFFFF', 0.3), s.wing], 0, 0, 0, 1),
    linear(`${idp}f`, ['#FF6F91', '#FFC23D', '#FFF6DC'], 0, 0, 1, 0, [0, 0.9, 1]), radial(`${idp}c`, ['#E8FBFF', '#52B6FF', '#1F1150'], 0.35, 0.3, 0.9),
    blur(`${idp}g`, 4),
  ].join('')
  // All three strings are built and the one keyed by s.wings is picked, so a new style must be
  // added both to the Ship type and here. Shapes mirror about y = 30: swept, for example, pairs 22
  // with 38 and 2 with 58.
  const wings = {
    swept: `<path d="M46 22 L30 2 L40 2 L66 22 Z M46 38 L30 58 L40 58 L66 38 Z" fill="url(#${idp}w)"/>`,
    delta: `<path d="M40 24 L28 4 L66 24 Z M40 36 L28 56 L66 36 Z" fill="url(#${idp}w)"/>`,
    double: `<path d="M48 22 L36 4 L46 4 L68 22 Z M48 38 L36 56 L46 56 L68 38 Z" fill="url(#${idp}w)"/><path d="M22 24 L14 12 L22 12 L34 24 Z M22 36 L14 48 L22 48 L34 36 Z" fill="url(#${idp}w)" opacity="0.9"/>`,
  }[s.wings]
  // Flame, glow and wings go first so that the hull overlaps where they join it. The flame reaches
  // x = -2, slightly outside the nominal frame, so a caller has to leave room on the left.
  const body = [
    `<path d="M18 30 L-2 22 L2 30 L-2 38 Z" fill="url(#${idp}f)"/>`,
    `<ellipse cx="14" cy="30" rx="10" ry="7" fill="#FFC23D" opacity="0.6" filter="url(#${idp}g)"/>`,
    wings,
    `<path d="M16 22 C40 16 76 16 100 24 C110 27 116 29 118 30 C116 31 110 33 100 36 C76 44 40 44 16 38 Z" fill="url(#${idp}h)"/>`,
    `<path d="M20 34 C44 40 80 39 104 34" fill="none" stroke="${C.night900}" stroke-opacity="0.25" stroke-width="3"/>`,
    s.trim ? `<path d="M30 20 L30 40 M38 19 L38 41" stroke="${C.gold500}" stroke-width="2.5"/>` : `<path d="M30 21 L30 39" stroke="${s.accent}" stroke-width="3"/>`,
    `<path d="M70 23 C80 20 92 22 98 27 C92 29 80 29 70 27 Z" fill="url(#${idp}c)"/>`,
    `<path d="M74 23.5 C80 22 86 22 90 23.5" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round" opacity="0.9"/>`,
    `<path d="M22 24 C44 19 76 19 96 24" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round" opacity="0.7"/>`,
    `<circle cx="56" cy="32" r="2.5" fill="${s.accent}"/><circle cx="48" cy="32" r="2.5" fill="${s.accent}" opacity="0.8"/>`,
  ].join('')
  return { defs, body }
}

function skin(s: Ship): string {
  const { defs, body } = shipShape(s, 's')
  // Uses the same -36 degree tilt as the ship, so the orbit lines up with its axis. It precedes
  // the ship in the output and therefore passes behind it.
  const rings = s.rings ? `<ellipse cx="60" cy="60" rx="54" ry="20" transform="rotate(-36 60 60)" fill="none" stroke="${C.gold500}" stroke-width="2" stroke-dasharray="3 5" stroke-linecap="round" opacity="0.9"/>` : ''
  const full = [
    blur('hg', 9), defs,
  ].join('')
  // The glow normally takes the middle hull colour, but ship 7's is nearly as dark as night, so
  // violet replaces it. The test compares the exact string: editing that hull colour, even just
  // its letter case, switches the replacement off. Transforms apply from right to left: the ship
  // is centred on the origin, enlarged, tilted nose up and moved to the middle. Its nose at (118,
  // 30) lands near (114, 20).
  const out = [
    `<circle cx="60" cy="60" r="32" fill="${s.hull[1] === '#1F1150' ? C.violet500 : s.hull[1]}" opacity="0.4" filter="url(#hg)"/>`,
    rings,
    `<g transform="translate(60 60) rotate(-36) scale(1.12) translate(-58 -30)">${body}</g>`,
    sparkle(100, 18, 6, '#FFFFFF', 0.95), sparkle(18, 100, 4, C.star, 0.8),
    s.trim ? `<path d="${starPath(98, 98, 7, 0.45)}" fill="${C.gold500}" stroke="#FFF6DC" stroke-width="1"/>` : '',
  ].join('')
  return svg({ w: 120, h: 120, defs: full, body: out })
}

function rushShip(): string {
  // The shift of (10, -5) in the next line carries the frame's centre from (60, 30) to (70, 25),
  // the middle of the 140 x 50 canvas.
  const { defs, body } = shipShape(SHIPS[0], 'r')
  return svg({ w: 140, h: 50, defs, body: `<g transform="translate(10 -5) scale(1)">${body}</g>` })
}

function shareDefault(): string {
  const p = PLANETS.zhili
  // The two planets share one document, so each gets its own id prefix, sh and sh2. Their defs are
  // merged into the single block below; dropping either would leave that planet's references
  // unresolved.
  const b = planetBody('sh', p, 380, 250, 96, false)
  const b2 = planetBody('sh2', PLANETS.web, 84, 300, 46, false)
  const defs = [
    linear('sky', [C.night950, '#1A0D45', C.night700, C.night600], 0, 0, 0, 1), blur('neb', 40), blur('tg', 10), b.defs, b2.defs,
  ].join('')
  // Painted from back to front: sky, blurred colour clouds, stars, planets, then lettering. The
  // title appears twice at the same position, a blurred violet copy under the white one, so text,
  // size and position must be changed in both. The button's group opens in one entry and closes in
  // the next, so those two must stay adjacent; its label is centred at x = 75, half the 150 width.
  const body = [
    `<rect width="500" height="400" fill="url(#sky)"/>`,
    `<ellipse cx="360" cy="240" rx="200" ry="130" fill="${C.coral}" opacity="0.25" filter="url(#neb)"/>`,
    `<ellipse cx="120" cy="90" rx="160" ry="80" fill="${C.nebula}" opacity="0.3" filter="url(#neb)"/>`,
    starField(777, 500, 400, 90, { cx: 190, cy: 130, rx: 170, ry: 60 }),
    b.back, b.front, b2.back, b2.front,
    `<text x="44" y="132" font-family="Noto Sans CJK SC" font-weight="900" font-size="54" fill="${C.violet500}" opacity="0.8" filter="url(#tg)">Vexamo世界</text>`,
    `<text x="44" y="132" font-family="Noto Sans CJK SC" font-weight="900" font-size="54" fill="#FFFFFF">Vexamo世界</text>`,
    `<text x="46" y="172" font-family="Noto Sans CJK SC" font-weight="400" font-size="20" letter-spacing="3" fill="${C.violet300}">有趣又有奖励的知识技能社区</text>`,
    `<g transform="translate(46 196)"><rect width="150" height="40" rx="20" fill="${C.gold500}"/><rect x="4" y="3" width="142" height="14" rx="7" fill="#FFFFFF" opacity="0.3"/>`,
    `<text x="75" y="27" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="18" fill="#4A2300">答题赢星贝</text></g>`,
    sparkle(236, 60, 10, '#FFFFFF'), sparkle(470, 40, 7, C.star, 0.9), sparkle(30, 370, 6, C.star, 0.85),
  ].join('')
  return svg({ w: 500, h: 400, defs, body })
}

/**
 * Writes each picture as .svg but collects the matching .png name, so the result lists 8 cabins, 9
 * skins, the rush ship and the share picture: 19 paths in that order. A new picture needs both its
 * write and its push, with the same stem.
 */
export function drawVehicles(): string[] {
  const files: string[] = []
  for (const p of PODS) { write(`cabins/${p.name}.svg`, pod(p)); files.push(`cabins/${p.name}.png`) }
  for (const s of SHIPS) { write(`skins/s${s.id}.svg`, skin(s)); files.push(`skins/s${s.id}.png`) }
  write('rush/ship.svg', rushShip()); files.push('rush/ship.png')
  write('share/default.svg', shareDefault()); files.push('share/default.png')
  return files
}
