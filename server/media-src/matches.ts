// Match pictures: 400 x 240 night scenes, a planet of the match's world and its emblem; the screens write the names.
import { C, blur, linear, mix, radial, rng, sparkle, starField, svg, write } from './lib.ts'
import { emblem } from './emblems.ts'
import { PLANETS, planetBody } from './planets.ts'

const W = 400, H = 240

/**
 * Variant a puts the planet at the lower right with a round badge; variant b puts it at the lower
 * left with a comet and a tilted square badge. Parts are painted in the order they are pushed, so
 * the sky has to stay first.
 */
function scene(key: string, variant: 'a' | 'b', seed: number): string {
  const p = PLANETS[key]
  const tint = p.glow
  const defs: string[] = [
    linear('sky', [C.night950, mix(C.night800, tint, 0.12), C.night700, mix(C.night600, tint, 0.25)], 0, 0, 0.3, 1),
    blur('neb', 40), blur('eg', 9), blur('soft', 2),
    linear('orbit', ['#FFE08A', '#FFC23D', '#FFF3C9'], 0, 0, 1, 0, [0, 0.9, 0]),
    radial('badge', [mix(tint, '#FFFFFF', 0.35), tint, mix(tint, C.night700, 0.55)], 0.35, 0.3, 0.9),
  ]
  const out: string[] = [`<rect width="${W}" height="${H}" fill="url(#sky)"/>`]
  const r = rng(seed)
  if (variant === 'a') {
    out.push(`<ellipse cx="290" cy="120" rx="170" ry="110" fill="${tint}" opacity="0.3" filter="url(#neb)"/>`)
    out.push(`<ellipse cx="60" cy="40" rx="120" ry="60" fill="${C.nebula}" opacity="0.22" filter="url(#neb)"/>`)
    out.push(starField(seed, W, H, 70))
    // The m prefix keeps the planet's ids apart from the scene's own. The sphere passes the right
    // and bottom edges on purpose of its size (318 + 112 = 430) and is cropped there. Its emblem
    // is off because the badge shows it.
    const body = planetBody(`m${key}`, p, 318, 178, 112, false)
    defs.push(body.defs)
    out.push(body.back, body.front)
    // orbit arc sweeping from the planet across the picture
    out.push(`<path d="M-10 200 C90 120 250 40 410 60" fill="none" stroke="url(#orbit)" stroke-width="2.5" stroke-linecap="round"/>`)
    out.push(`<circle cx="112" cy="112" r="54" fill="${tint}" opacity="0.45" filter="url(#eg)"/>`)
    out.push(`<circle cx="112" cy="112" r="46" fill="url(#badge)"/>`)
    out.push(`<path d="M74 96 A46 46 0 0 1 96 70" fill="none" stroke="#FFFBEA" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`)
    // A planet without an emblem falls back to its badge, as tiyu does with the trophy, and then
    // to a plain star.
    out.push(emblem(p.emblem ?? p.badge ?? 'star', 112, 112, 52, '#FFFFFF', 0.96, 0.3))
    out.push(sparkle(190, 36, 9, C.white), sparkle(40, 196, 6, C.star, 0.9), sparkle(372, 28, 5, C.star, 0.8))
  } else {
    out.push(`<ellipse cx="110" cy="200" rx="200" ry="110" fill="${tint}" opacity="0.28" filter="url(#neb)"/>`)
    out.push(`<ellipse cx="340" cy="50" rx="120" ry="70" fill="${C.nebula}" opacity="0.25" filter="url(#neb)"/>`)
    // One is added so these dots do not repeat the number sequence of r, which places the last
    // sparkle below.
    out.push(starField(seed + 1, W, H, 70))
    const body = planetBody(`m${key}`, p, 92, 262, 150, false)
    defs.push(body.defs)
    out.push(body.back, body.front)
    // comet with a fading tail
    defs.push(linear('tail', ['#FFFFFF', tint], 1, 0, 0, 0.4, [0.95, 0]))
    out.push(`<path d="M352 44 L214 108" stroke="url(#tail)" stroke-width="7" stroke-linecap="round"/>`)
    out.push(`<circle cx="354" cy="43" r="7" fill="#FFFFFF"/><circle cx="354" cy="43" r="14" fill="${C.star}" opacity="0.4" filter="url(#soft)"/>`)
    out.push(`<circle cx="300" cy="146" r="50" fill="${tint}" opacity="0.4" filter="url(#eg)"/>`)
    out.push(`<rect x="256" y="102" width="88" height="88" rx="20" fill="url(#badge)" transform="rotate(-8 300 146)"/>`)
    out.push(`<path d="M262 128 C262 114 268 106 282 104" fill="none" stroke="#FFFBEA" stroke-width="2" stroke-linecap="round" opacity="0.75" transform="rotate(-8 300 146)"/>`)
    out.push(emblem(p.emblem ?? p.badge ?? 'star', 300, 146, 50, '#FFFFFF', 0.96, 0.3))
    out.push(sparkle(222, 40, 7, C.white), sparkle(380, 206, 6, C.star, 0.9), sparkle(150 + Math.round(r() * 40), 30, 4, C.star, 0.7))
  }
  return svg({ w: W, h: H, defs: defs.join(''), body: out.join('') })
}

export function drawMatches(): string[] {
  const files: string[] = []
  // Each picture takes the next seed, so the order of PLANETS matters: the six defaults use 300 to
  // 311, then lishi gets 312 and variant a, dili 313 and variant b. Inserting a planet shifts the
  // later ones.
  let seed = 300
  for (const key of Object.keys(PLANETS)) {
    const defaults = ['zhili', 'baike', 'web', 'siwei', 'kuaile', 'keji']
    const variants: ('a' | 'b')[] = defaults.includes(key) ? ['a', 'b'] : [seed % 2 ? 'b' : 'a']
    for (const v of variants) {
      // Only planets drawn in both variants carry the suffix; the others use the bare key.
      const name = defaults.includes(key) ? `${key}-${v}` : key
      write(`matches/${name}.svg`, scene(key, v, seed++))
      // The list names .png files, while what is written here is the .svg of the same name.
      files.push(`matches/${name}.png`)
    }
  }
  return files
}
