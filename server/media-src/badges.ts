// Achievement medals (150 x 165) and rank badges (120 x 120 plus a 70 x 28 small label), tier-coloured rims.
import { C, blur, f, linear, mix, polygon, radial, sparkle, starPath, svg, write } from './lib.ts'
import { emblem } from './emblems.ts'

/**
 * Every row is ordered light, mid, dark, and the drawing functions unpack it by position, so
 * swapping two colours would turn the rim gradient and the underside shade around.
 */
export const TIERS = {
  bronze: ['#F6C79A', '#D9874A', '#8A4A22'],
  silver: ['#F4F7FF', '#C9D2E8', '#7C86A8'],
  gold: ['#FFF0B8', '#FFC23D', '#B8700A'],
  star: ['#D7C9FF', '#7C5CFF', '#3A22A0'],
  legend: ['#FFD6E1', '#FF6F91', '#A02A6A'],
  aqua: ['#DDFBF7', '#3FE0D0', '#1C8C8A'],
  sky: ['#D8F0FF', '#52B6FF', '#2A5FC0'],
}
/**
 * Taken from the table's keys, so a misspelt tier in the art lists below fails type checking.
 */
type Tier = keyof typeof TIERS

/**
 * Keyed by the same category numbers as FeatArt.cat. A new category needs a row here, because
 * there is no fallback as there is in tileShape.
 */
const FACES: Record<number, string[]> = {
  1: ['#FF9A7A', '#E0486E', '#6B1F7A'],
  2: ['#6FF0E0', '#2BA8C8', '#23306E'],
  3: ['#B7A6FF', '#6A42F5', '#2D1872'],
  4: ['#8FD0FF', '#3A7BE0', '#1F1150'],
}

/** Outline of a medal tile per category: hexagon, shield, scalloped disc, rounded diamond. */
function tileShape(cat: number, cx: number, cy: number, R: number): string {
  // medal calls this twice with two radii and relies on both outlines sharing a centre, which
  // leaves an even-looking rim between them.
  switch (cat) {
    case 1: return polygon(cx, cy, R, 6, -90)
    case 2: return `M${cx} ${cy - R} C${cx + R * 0.55} ${cy - R * 0.78} ${cx + R * 0.9} ${cy - R * 0.8} ${cx + R * 0.92} ${cy - R * 0.72} L${cx + R * 0.92} ${cy + R * 0.05} C${cx + R * 0.92} ${cy + R * 0.55} ${cx + R * 0.45} ${cy + R * 0.85} ${cx} ${cy + R} C${cx - R * 0.45} ${cy + R * 0.85} ${cx - R * 0.92} ${cy + R * 0.55} ${cx - R * 0.92} ${cy + R * 0.05} L${cx - R * 0.92} ${cy - R * 0.72} C${cx - R * 0.9} ${cy - R * 0.8} ${cx - R * 0.55} ${cy - R * 0.78} ${cx} ${cy - R} Z`
    case 3: {
      const n = 12, pts: string[] = []
      for (let i = 0; i < n * 2; i++) {
        // The 24 points lie 15 degrees apart, and the -90 puts the first one at the top. With
        // centre (75, 70) and R = 56, i = 0 gives (75, 14), while i = 1 drops to radius 50.4 and
        // makes the first notch.
        const a = ((i * 180) / n - 90) * Math.PI / 180, rr = i % 2 ? R * 0.9 : R
        pts.push(`${f(cx + rr * Math.cos(a))} ${f(cy + rr * Math.sin(a))}`)
      }
      return `M${pts.join(' L')} Z`
    }
    default: {
      // The side corners are rounded: each curve is pulled towards R but reaches only halfway
      // there from r. For R = 56, r is 48.16 and the side ends at 52.08 from the centre. The 8 and
      // 6 below are fixed units and don't shrink with R.
      const r = R * 0.86
      return `M${cx} ${cy - R} Q${cx + 8} ${cy - R + 6} ${cx + r} ${cy - 8} Q${cx + R} ${cy} ${cx + r} ${cy + 8} Q${cx + 8} ${cy + R - 6} ${cx} ${cy + R} Q${cx - 8} ${cy + R - 6} ${cx - r} ${cy + 8} Q${cx - R} ${cy} ${cx - r} ${cy - 8} Q${cx - 8} ${cy - R + 6} ${cx} ${cy - R} Z`
    }
  }
}

/**
 * The id becomes the file name, so it must be unique. The emblem is a plain string, so a wrong
 * name passes type checking and only fails when emblem() throws during drawing.
 */
export interface FeatArt { id: number; cat: number; tier: Tier; emblem: string }

export const FEAT_ART: FeatArt[] = [
  { id: 1, cat: 1, tier: 'bronze', emblem: 'flag' }, { id: 2, cat: 1, tier: 'silver', emblem: 'rocket' },
  { id: 3, cat: 1, tier: 'gold', emblem: 'medal' }, { id: 4, cat: 1, tier: 'gold', emblem: 'target' },
  { id: 5, cat: 1, tier: 'legend', emblem: 'star' }, { id: 6, cat: 1, tier: 'silver', emblem: 'calendar' },
  { id: 7, cat: 2, tier: 'bronze', emblem: 'book' }, { id: 8, cat: 2, tier: 'silver', emblem: 'hourglass' },
  { id: 9, cat: 2, tier: 'silver', emblem: 'check' }, { id: 10, cat: 2, tier: 'gold', emblem: 'bulb' },
  { id: 11, cat: 2, tier: 'legend', emblem: 'quill' }, { id: 12, cat: 3, tier: 'bronze', emblem: 'moonstar' },
  { id: 13, cat: 3, tier: 'gold', emblem: 'compass' }, { id: 14, cat: 3, tier: 'silver', emblem: 'medal' },
  { id: 15, cat: 3, tier: 'gold', emblem: 'medal' }, { id: 16, cat: 3, tier: 'star', emblem: 'diamond' },
  { id: 17, cat: 3, tier: 'gold', emblem: 'trophy' }, { id: 18, cat: 4, tier: 'bronze', emblem: 'planet' },
  { id: 19, cat: 4, tier: 'silver', emblem: 'chest' }, { id: 20, cat: 4, tier: 'gold', emblem: 'stack' },
  { id: 21, cat: 4, tier: 'bronze', emblem: 'ticket' }, { id: 22, cat: 3, tier: 'silver', emblem: 'coin' },
  { id: 23, cat: 3, tier: 'legend', emblem: 'coin' }, { id: 24, cat: 2, tier: 'bronze', emblem: 'check' },
]

function medal(a: FeatArt): string {
  const [light, mid, dark] = TIERS[a.tier]
  const face = FACES[a.cat]
  // The tile spans y 14 to 126, which leaves the lower part of the 165-high canvas for the ribbon
  // tails that end at y 160.
  const cx = 75, cy = 70, R = 56
  const shape = tileShape(a.cat, cx, cy, R)
  // Seven units less radius leaves the rim showing, from y 14 to 21 at the top. The same path also
  // serves as the clip for the highlights.
  const inner = tileShape(a.cat, cx, cy, R - 7)
  // Plain ids such as rim and face are enough because each medal is its own SVG document.
  // rankBadge reuses some of them, so the two pictures can't be pasted into one document
  // unchanged.
  const defs = [
    linear('rim', [light, mid, dark], 0, 0, 0.6, 1), radial('face', face, 0.35, 0.25, 0.95),
    linear('rib', [mix(mid, '#FFFFFF', 0.15), dark], 0, 0, 0, 1), blur('glow', 9), blur('soft', 2.5),
    `<clipPath id="clip"><path d="${inner}"/></clipPath>`,
  ].join('')
  // The tails are mirrored about x = 75 and start at y 108, above the tile's lower end, so their
  // tops must be covered by the tile painted later.
  const ribbon = [
    `<path d="M44 108 L32 156 L46 148 L56 160 L66 114 Z" fill="url(#rib)"/>`,
    `<path d="M106 108 L118 156 L104 148 L94 160 L84 114 Z" fill="url(#rib)"/>`,
  ].join('')
  // Array order is paint order. The dark copy shifted down by 3 shows below the rim as thickness,
  // the clip keeps the light and shade inside the face, and the emblem and sparkles come after the
  // clipped group so they are not cut.
  const body = [
    `<path d="${shape}" fill="${mid}" opacity="0.55" filter="url(#glow)"/>`,
    ribbon,
    `<path d="${shape}" transform="translate(0 3)" fill="${dark}"/>`,
    `<path d="${shape}" fill="url(#rim)"/>`,
    `<path d="${inner}" fill="url(#face)"/>`,
    `<g clip-path="url(#clip)">`,
    `<circle cx="${cx}" cy="${cy}" r="${R * 0.72}" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="${cx + 24}" cy="${cy + 30}" r="${R}" fill="${C.night900}" opacity="0.3" filter="url(#soft)"/>`,
    `<path d="M${cx - R} ${cy - 18} C${cx - 20} ${cy - 30} ${cx + 20} ${cy - 44} ${cx + R} ${cy - 40} L${cx + R} ${cy - R} L${cx - R} ${cy - R} Z" fill="#FFFFFF" opacity="0.14"/>`,
    `<path d="M${cx - 38} ${cy - 20} Q${cx - 30} ${cy - 38} ${cx - 12} ${cy - 42}" fill="none" stroke="#FFFBEA" stroke-width="2" stroke-linecap="round" opacity="0.6"/>`,
    '</g>',
    emblem(a.emblem, cx, cy, 56, '#FFFFFF', 0.96, 0.3),
    sparkle(124, 22, 8, '#FFFFFF', 0.95), sparkle(22, 104, 5, C.star, 0.85),
  ].join('')
  return svg({ w: 150, h: 165, defs, body })
}

/**
 * The position sets the level: the first entry is level 1. Reordering the list changes which rank
 * each numbered file shows. The gems value is the number of stars drawn.
 */
export const RANK_ART: { tier: Tier; gems: number }[] = [
  { tier: 'bronze', gems: 1 }, { tier: 'silver', gems: 2 }, { tier: 'gold', gems: 3 }, { tier: 'aqua', gems: 3 },
  { tier: 'sky', gems: 4 }, { tier: 'star', gems: 4 }, { tier: 'legend', gems: 5 },
]

/** Big rank badge: wings, a shield with a calm face where the screen writes the name, stars on top. */
function rankBadge(level: number): string {
  // Levels count from 1, so level 1 reads index 0. A level outside the list gives undefined and
  // the destructuring throws.
  const { tier, gems } = RANK_ART[level - 1]
  const [light, mid, dark] = TIERS[tier]
  const cx = 60
  // These coordinates are written out around x = 60, so changing cx alone would move the wings and
  // stars but leave the shield behind.
  const shield = `M60 22 C72 28 84 30 92 30 L92 62 C92 82 78 96 60 104 C42 96 28 82 28 62 L28 30 C36 30 48 28 60 22 Z`
  const innerShield = `M60 29 C70 34 80 36 86 36 L86 62 C86 78 75 90 60 97 C45 90 34 78 34 62 L34 36 C40 36 50 34 60 29 Z`
  // The side value mirrors every x about the centre: x(30) is 90 on the right and 30 on the left.
  // Those roots lie just inside the shield's straight edges at 92 and 28, so the shield hides
  // them.
  const wing = (side: 1 | -1): string => {
    const x = (v: number): number => cx + side * v
    const feathers = [0, 1, 2].map((i) =>
      `<path d="M${x(30)} ${44 + i * 12} C${x(44 + i * 2)} ${40 + i * 12} ${x(52 - i * 2)} ${40 + i * 13} ${x(58 - i * 4)} ${36 + i * 14} C${x(52 - i * 3)} ${52 + i * 12} ${x(42)} ${56 + i * 12} ${x(30)} ${56 + i * 12} Z" fill="url(#wing)"/>`).join('')
    // Levels 1 and 2 get one plain wing, higher levels three stacked feathers.
    return level >= 3 ? feathers : `<path d="M${x(30)} 46 C${x(44)} 42 ${x(52)} 44 ${x(56)} 40 C${x(54)} 60 ${x(44)} 70 ${x(30)} 72 Z" fill="url(#wing)"/>`
  }
  const stars = Array.from({ length: gems }, (_, i) => {
    // Offsets are counted from the middle of the row, so any number of stars stays centred. Three
    // gems give x 47, 60, 73 and y 17, 14, 17. Four give x 40.5 to 79.5 with no star in the
    // middle.
    const x = cx + (i - (gems - 1) / 2) * 13, y = 14 + Math.abs(i - (gems - 1) / 2) * 3
    return `<path d="${starPath(x, y, 6.5, 0.45)}" fill="#FFE08A" stroke="#FFF6DC" stroke-width="1" stroke-linejoin="round"/>`
  }).join('')
  const defs = [
    linear('rim', [light, mid, dark], 0, 0, 0.5, 1), radial('face', [mix(mid, '#FFFFFF', 0.25), mix(mid, C.night700, 0.35), mix(dark, C.night900, 0.4)], 0.4, 0.25, 0.95),
    linear('wing', [light, mid], 0, 0, 0, 1), blur('glow', 8), linear('plate', [mix(dark, C.night900, 0.2), mix(dark, C.night900, 0.5)], 0, 0, 0, 1),
  ].join('')
  // The wings go before the shield so it covers their roots, and the plate goes after it so it
  // covers the shield's lower tip. The faint star on the face appears from level 5 up.
  const body = [
    `<path d="${shield}" fill="${mid}" opacity="0.6" filter="url(#glow)"/>`,
    wing(1), wing(-1),
    `<path d="${shield}" transform="translate(0 2.5)" fill="${dark}"/>`,
    `<path d="${shield}" fill="url(#rim)"/>`,
    `<path d="${innerShield}" fill="url(#face)"/>`,
    `<path d="M38 40 C44 38 52 36 58 33" fill="none" stroke="#FFFBEA" stroke-width="2" stroke-linecap="round" opacity="0.75"/>`,
    level >= 5 ? `<path d="${starPath(60, 50, 9, 0.45)}" fill="#FFFFFF" opacity="0.25"/>` : '',
    // ribbon plate under the face
    `<path d="M18 84 L102 84 L96 94 L102 104 L18 104 L24 94 Z" fill="${dark}" transform="translate(0 2)"/>`,
    `<path d="M18 84 L102 84 L96 94 L102 104 L18 104 L24 94 Z" fill="url(#rim)"/>`,
    `<rect x="30" y="87" width="60" height="14" rx="3" fill="url(#plate)" opacity="0.55"/>`,
    stars,
    sparkle(100, 24, 6, '#FFFFFF', 0.9),
  ].join('')
  return svg({ w: 120, h: 120, defs, body })
}

/** Small label behind the level text on avatars and leaderboards: a tier pill with a star at its left. */
function rankHead(level: number): string {
  const [light, mid, dark] = TIERS[RANK_ART[level - 1].tier]
  const defs = linear('pill', [light, mid, dark], 0, 0, 0, 1) + linear('gloss', ['#FFFFFF', '#FFFFFF'], 0, 0, 0, 1, [0.45, 0])
  // The dark pill reaches y 27 and the coloured one y 25.5, so a 1.5-unit edge shows at the
  // bottom.
  const body = [
    `<rect x="1" y="2" width="68" height="25" rx="12.5" fill="${dark}"/>`,
    `<rect x="1" y="1" width="68" height="24.5" rx="12.25" fill="url(#pill)"/>`,
    `<rect x="6" y="3" width="58" height="9" rx="4.5" fill="url(#gloss)"/>`,
    `<circle cx="12" cy="13.5" r="8" fill="${mix(dark, C.night900, 0.3)}" opacity="0.55"/>`,
    `<path d="${starPath(12, 14, 6, 0.45)}" fill="#FFF6DC"/>`,
    `<rect x="1.5" y="1.5" width="67" height="23.5" rx="11.75" fill="none" stroke="#FFF6DC" stroke-opacity="0.6" stroke-width="1"/>`,
  ].join('')
  return svg({ w: 70, h: 28, defs, body })
}

/**
 * Sources are written as .svg, but the returned names end in .png, naming the rendered pictures.
 * With the present lists that makes 24 medals plus two files for each of 7 ranks, 38 names.
 */
export function drawBadges(): string[] {
  const files: string[] = []
  for (const a of FEAT_ART) { write(`feats/${a.id}.svg`, medal(a)); files.push(`feats/${a.id}.png`) }
  for (let l = 1; l <= RANK_ART.length; l++) {
    write(`ranks/${l}.svg`, rankBadge(l)); write(`ranks/${l}-head.svg`, rankHead(l))
    files.push(`ranks/${l}.png`, `ranks/${l}-head.png`)
  }
  return files
}
