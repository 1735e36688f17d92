// Avatars: friendly space characters on a night tile, drawn once in a 200 box and written small (80) and big (200).
import { C, SPHERES, blur, linear, mix, radial, sparkle, starField, starPath, svg, write } from './lib.ts'

/**
 * One avatar. The file name without extension also feeds the star pattern. The first background
 * colour is the inner one and the second the outer; the first must be written as a hex string,
 * because a character of it is read by position. The draw function returns SVG markup in the 200
 * box, and defs holds the gradients it refers to by id. Those ids must not be bg or glow, which
 * the tile defines for itself.
 */
interface Avatar { file: string; bg: [string, string]; draw: () => string; defs?: string }

/**
 * A pair of round eyes with a white glint each. Note that lx and rx are the x positions of the
 * left and right eye, not radii; r is the radius of both. The glint scales with the eye: for r =
 * 10 it has a radius of 3.5 and sits 3.5 to the right and 4 above the centre. Both glints are
 * shifted the same way, as if lit from one side, and they are painted after the eyes so that they
 * stay visible.
 */
const eyes = (lx: number, rx: number, y: number, r = 7, color = C.ink): string =>
  `<circle cx="${lx}" cy="${y}" r="${r}" fill="${color}"/><circle cx="${rx}" cy="${y}" r="${r}" fill="${color}"/>` +
  `<circle cx="${lx + r * 0.35}" cy="${y - r * 0.4}" r="${r * 0.35}" fill="#FFFFFF"/><circle cx="${rx + r * 0.35}" cy="${y - r * 0.4}" r="${r * 0.35}" fill="#FFFFFF"/>`
/**
 * Two cheeks at the given x positions, flattened to 0.6 of their width: r = 5 gives an ellipse
 * with radii 5 and 3. The coral is partly transparent, so the body colour shows through and the
 * cheeks have to be drawn after the body.
 */
const blush = (lx: number, rx: number, y: number, r = 7): string =>
  `<ellipse cx="${lx}" cy="${y}" rx="${r}" ry="${r * 0.6}" fill="${C.coral}" opacity="0.45"/><ellipse cx="${rx}" cy="${y}" rx="${r}" ry="${r * 0.6}" fill="${C.coral}" opacity="0.45"/>`
/**
 * A mouth as a quadratic curve whose corners lie at height y. The control point is 0.6 of the
 * width below them, and such a curve reaches only half of that depth. For smile(100, 120, 16) the
 * corners are at x 92 and 108, the control point at y 129.6 and the lowest point of the mouth at
 * 124.8.
 */
const smile = (cx: number, y: number, w = 14, color = C.ink): string =>
  `<path d="M${cx - w / 2} ${y} Q${cx} ${y + w * 0.6} ${cx + w / 2} ${y}" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round"/>`

/**
 * Within each drawing, the order of the strings is the order of painting, so later shapes cover
 * earlier ones. In a202 the whole ring comes first, then the figure, then the lower half of the
 * ring again in a lighter gold, which makes the ring seem to pass around the body. In a103 the
 * glass gradient lies over the finished face for the same reason. Gradient ids such as b repeat
 * between entries without clashing, because each entry becomes an SVG document of its own.
 */
const AVATARS: Avatar[] = [
  { file: 'a101', bg: ['#4B2BB0', '#1F1150'], defs: radial('b', ['#FFF3C4', '#FFC23D', '#E8801C'], 0.35, 0.3, 0.9), draw: () =>
    `<path d="${starPath(100, 108, 70, 0.5)}" fill="url(#b)" stroke="#FFE08A" stroke-width="8" stroke-linejoin="round"/>` +
    eyes(84, 116, 104, 7) + blush(74, 126, 120) + smile(100, 120, 16) },
  { file: 'a102', bg: ['#2B3F9E', '#140A33'], defs: radial('b', ['#FFFCEB', '#FFE08A', '#F2A51C'], 0.35, 0.3, 0.9), draw: () =>
    `<path d="M62 40 C30 60 28 140 80 166 C120 186 162 168 174 134 C140 154 96 140 86 100 C78 72 92 50 62 40 Z" fill="url(#b)"/>` +
    `<ellipse cx="112" cy="58" rx="9" ry="26" transform="rotate(-12 112 58)" fill="#FFFFFF"/><ellipse cx="134" cy="58" rx="9" ry="26" transform="rotate(14 134 58)" fill="#FFFFFF"/>` +
    `<ellipse cx="112" cy="60" rx="4" ry="17" transform="rotate(-12 112 60)" fill="#FFB7C9"/><ellipse cx="134" cy="60" rx="4" ry="17" transform="rotate(14 134 60)" fill="#FFB7C9"/>` +
    `<ellipse cx="124" cy="104" rx="32" ry="28" fill="#FFFFFF"/>` + eyes(112, 136, 100, 5) + blush(104, 144, 112, 5) +
    `<path d="M120 110 Q124 114 128 110" fill="none" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/>` },
  { file: 'a103', bg: ['#2E86D6', '#1F1150'], defs: radial('b', ['#FFE0B8', '#FFA24C', '#E0702A'], 0.35, 0.3, 0.9) + linear('g', ['#FFFFFF', '#B8E6FF'], 0, 0, 1, 1, [0.55, 0.1]), draw: () =>
    `<circle cx="100" cy="104" r="72" fill="#DDE6FF"/><circle cx="100" cy="104" r="64" fill="${C.night800}"/>` +
    `<path d="M58 90 L64 52 L86 76 Z" fill="url(#b)"/><path d="M142 90 L136 52 L114 76 Z" fill="url(#b)"/>` +
    `<ellipse cx="100" cy="108" rx="46" ry="40" fill="url(#b)"/>` + eyes(84, 116, 102, 6) +
    `<path d="M96 116 L104 116 L100 121 Z" fill="${C.coral}"/><path d="M92 124 Q100 130 108 124" fill="none" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M60 114 L40 110 M60 122 L42 126 M140 114 L160 110 M140 122 L158 126" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round" opacity="0.8"/>` +
    `<circle cx="100" cy="104" r="64" fill="url(#g)"/><path d="M52 80 A56 56 0 0 1 90 46" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.7"/>` },
  { file: 'a104', bg: ['#1C8C8A', '#140A33'], defs: linear('b', ['#ECF4FF', '#B8C6E8'], 0, 0, 0, 1), draw: () =>
    `<line x1="100" y1="30" x2="100" y2="52" stroke="#B8C6E8" stroke-width="5"/><circle cx="100" cy="28" r="8" fill="${C.coral}"/>` +
    `<rect x="44" y="50" width="112" height="96" rx="28" fill="url(#b)"/><rect x="34" y="84" width="14" height="30" rx="7" fill="#8E9CC8"/><rect x="152" y="84" width="14" height="30" rx="7" fill="#8E9CC8"/>` +
    `<rect x="58" y="68" width="84" height="52" rx="18" fill="${C.night800}"/>` +
    `<rect x="72" y="84" width="16" height="20" rx="8" fill="${C.aqua}"/><rect x="112" y="84" width="16" height="20" rx="8" fill="${C.aqua}"/>` +
    `<path d="M84 132 L116 132" stroke="#8E9CC8" stroke-width="5" stroke-linecap="round"/><rect x="70" y="146" width="60" height="20" rx="8" fill="#8E9CC8"/>` },
  { file: 'a105', bg: ['#7C3CD8', '#1F1150'], defs: radial('b', ['#E6FFD6', '#7BE495', '#2BA884'], 0.35, 0.3, 0.9), draw: () =>
    `<path d="M72 58 L58 26 M128 58 L142 26" stroke="#7BE495" stroke-width="5" stroke-linecap="round"/><circle cx="58" cy="24" r="8" fill="${C.gold500}"/><circle cx="142" cy="24" r="8" fill="${C.gold500}"/>` +
    `<path d="M100 44 C146 44 164 78 160 108 C156 142 128 164 100 164 C72 164 44 142 40 108 C36 78 54 44 100 44 Z" fill="url(#b)"/>` +
    `<ellipse cx="78" cy="104" rx="16" ry="20" transform="rotate(-18 78 104)" fill="${C.ink}"/><ellipse cx="122" cy="104" rx="16" ry="20" transform="rotate(18 122 104)" fill="${C.ink}"/>` +
    `<circle cx="82" cy="96" r="5" fill="#FFFFFF"/><circle cx="126" cy="96" r="5" fill="#FFFFFF"/>` + smile(100, 136, 16) + blush(64, 136, 130, 6) },
  { file: 'a106', bg: ['#E0529C', '#2D1872'], defs: linear('b', ['#FFFFFF', '#DDE3F5'], 0, 0, 1, 0) + linear('fl', ['#FFF3C4', '#FFC23D', '#FF6F91'], 0, 0, 0, 1), draw: () =>
    `<path d="M88 150 L112 150 L108 178 L100 190 L92 178 Z" fill="url(#fl)"/>` +
    `<path d="M100 20 C132 40 140 80 134 150 L66 150 C60 80 68 40 100 20 Z" fill="url(#b)"/>` +
    `<path d="M100 20 C114 28 124 40 128 54 L72 54 C76 40 86 28 100 20 Z" fill="${C.coral}"/>` +
    `<path d="M66 112 L40 150 L68 144 Z M134 112 L160 150 L132 144 Z" fill="${C.coral}"/>` +
    `<circle cx="100" cy="94" r="24" fill="${C.sky}" stroke="#8E9CC8" stroke-width="5"/>` + eyes(92, 108, 92, 4) + smile(100, 101, 9) },
  { file: 'a3', bg: ['#B8700A', '#2D1872'], defs: linear('v', ['#52B6FF', '#2D1872'], 0, 0, 1, 1) + radial('h', ['#FFFFFF', '#E6EAF7', '#A9B4D8'], 0.35, 0.3, 0.9), draw: () =>
    `<rect x="58" y="150" width="84" height="30" rx="12" fill="#E6EAF7"/>` +
    `<circle cx="100" cy="96" r="62" fill="url(#h)"/>` +
    `<rect x="54" y="70" width="92" height="58" rx="29" fill="url(#v)"/>` +
    `<path d="M66 86 Q80 76 98 78" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.75"/>` +
    `<circle cx="118" cy="104" r="5" fill="#FFFFFF" opacity="0.6"/>` +
    `<path d="${starPath(100, 168, 12, 0.45)}" fill="${C.gold500}" stroke="#FFF6DC" stroke-width="1.5"/>` +
    `<rect x="36" y="88" width="14" height="26" rx="7" fill="${C.coral}"/><rect x="150" y="88" width="14" height="26" rx="7" fill="${C.coral}"/>` },
  { file: 'a4', bg: ['#6A42F5', '#140A33'], defs: radial('b', ['#E8D9C8', '#B78A62', '#7A5238'], 0.35, 0.3, 0.9), draw: () =>
    `<path d="M100 58 C146 58 160 96 158 122 C154 154 130 172 100 172 C70 172 46 154 42 122 C40 96 54 58 100 58 Z" fill="url(#b)"/>` +
    `<path d="M70 150 C80 130 120 130 130 150 C124 164 76 164 70 150 Z" fill="#F4E6D6"/>` +
    `<circle cx="76" cy="108" r="22" fill="#FFFFFF"/><circle cx="124" cy="108" r="22" fill="#FFFFFF"/>` + eyes(78, 122, 108, 10) +
    `<path d="M92 124 L108 124 L100 138 Z" fill="${C.gold500}"/>` +
    `<path d="M40 52 L100 30 L160 52 L100 74 Z" fill="${C.ink}"/><rect x="76" y="56" width="48" height="16" fill="${C.ink}"/>` +
    `<path d="M148 56 L148 84" stroke="${C.gold500}" stroke-width="4"/><circle cx="148" cy="88" r="6" fill="${C.gold500}"/>` },
  { file: 'a10', bg: ['#1C8C8A', '#1F1150'], defs: radial('b', SPHERES.violet, 0.35, 0.28, 0.9), draw: () =>
    `<ellipse cx="100" cy="100" rx="88" ry="22" transform="rotate(-16 100 100)" fill="none" stroke="${C.gold500}" stroke-width="7"/>` +
    `<circle cx="100" cy="100" r="56" fill="url(#b)"/>` +
    `<circle cx="80" cy="96" r="15" fill="none" stroke="${C.ink}" stroke-width="5"/><circle cx="120" cy="96" r="15" fill="none" stroke="${C.ink}" stroke-width="5"/><path d="M95 96 L105 96" stroke="${C.ink}" stroke-width="5"/>` +
    eyes(80, 120, 96, 5) + smile(100, 120, 18, C.ink) +
    `<rect x="112" y="132" width="46" height="34" rx="4" fill="#FFFFFF" transform="rotate(-10 135 149)"/><path d="M135 134 L135 166" stroke="${C.violet500}" stroke-width="3" transform="rotate(-10 135 149)"/>` },
  { file: 'a16', bg: ['#3A7BE0', '#140A33'], defs: linear('b', ['#E8FBFF', '#8FD0FF', '#6A42F5'], 0, 0, 0.4, 1), draw: () =>
    `<path d="M60 54 L140 54 L170 90 L100 170 L30 90 Z" fill="url(#b)"/>` +
    `<path d="M30 90 L170 90 M60 54 L78 90 L100 170 L122 90 L140 54 M78 90 L100 54 L122 90" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3" stroke-linejoin="round"/>` +
    eyes(86, 114, 108, 6) + smile(100, 122, 12) + blush(74, 126, 120, 6) + sparkle(150, 48, 14, '#FFFFFF') },
  { file: 'a201', bg: ['#FF6F91', '#2D1872'], defs: linear('b', ['#FFC48A', '#FF8A4C'], 0, 0, 0, 1), draw: () =>
    `<path d="M44 40 L80 78 L52 96 Z M156 40 L120 78 L148 96 Z" fill="url(#b)"/><path d="M52 52 L72 76 L58 86 Z M148 52 L128 76 L142 86 Z" fill="#FFE0EC"/>` +
    `<path d="M100 64 C136 64 160 86 164 112 C150 140 126 164 100 170 C74 164 50 140 36 112 C40 86 64 64 100 64 Z" fill="url(#b)"/>` +
    `<path d="M100 112 C116 112 138 118 150 128 C136 150 118 164 100 170 C82 164 64 150 50 128 C62 118 84 112 100 112 Z" fill="#FFF6EC"/>` +
    eyes(78, 122, 108, 6) + `<ellipse cx="100" cy="136" rx="8" ry="6" fill="${C.ink}"/>` + blush(66, 134, 124, 6) },
  { file: 'a202', bg: ['#2A5FC0', '#140A33'], draw: () =>
    `<ellipse cx="100" cy="118" rx="92" ry="20" transform="rotate(-14 100 118)" fill="none" stroke="${C.gold500}" stroke-width="7"/>` +
    `<ellipse cx="100" cy="110" rx="54" ry="64" fill="${C.ink}"/><ellipse cx="100" cy="122" rx="38" ry="48" fill="#FFFFFF"/>` +
    eyes(84, 116, 94, 6, C.ink) + `<path d="M90 108 L110 108 L100 120 Z" fill="${C.gold500}"/>` + blush(76, 124, 114, 5) +
    `<g transform="rotate(-14 100 118)"><path d="M8 118 A92 20 0 0 0 192 118" fill="none" stroke="${C.gold300}" stroke-width="7"/></g>` },
  { file: 'a203', bg: ['#7C5CFF', '#140A33'], defs: linear('b', ['#B7A6FF', '#6A42F5'], 0, 0, 0, 1), draw: () =>
    `<path d="M64 62 L52 24 L84 52 Z M136 62 L148 24 L116 52 Z" fill="${C.gold500}"/>` +
    `<path d="M100 46 C140 46 162 76 162 108 C162 146 134 168 100 168 C66 168 38 146 38 108 C38 76 60 46 100 46 Z" fill="url(#b)"/>` +
    `<path d="M100 48 L108 62 L100 76 L92 62 Z" fill="${C.aqua}"/>` +
    `<ellipse cx="100" cy="138" rx="38" ry="24" fill="#D7C9FF"/><circle cx="88" cy="136" r="3.5" fill="${C.ink}"/><circle cx="112" cy="136" r="3.5" fill="${C.ink}"/>` +
    eyes(78, 122, 100, 8) + `<path d="M40 92 C24 88 18 100 22 110 M160 92 C176 88 182 100 178 110" fill="none" stroke="${C.aqua}" stroke-width="5" stroke-linecap="round"/>` },
  { file: 'default', bg: ['#7C5CFF', '#2D1872'], defs: linear('b', ['#ECE6FF', '#B7A6FF'], 0, 0, 0, 1), draw: () =>
    `<circle cx="100" cy="82" r="34" fill="url(#b)"/><path d="M40 176 C40 136 66 120 100 120 C134 120 160 136 160 176 Z" fill="url(#b)"/>` },
  { file: 'group', bg: ['#3FE0D0', '#2D1872'], defs: linear('b', ['#ECE6FF', '#B7A6FF'], 0, 0, 0, 1) + linear('c', ['#FFFFFF', '#D7C9FF'], 0, 0, 0, 1), draw: () =>
    `<circle cx="58" cy="92" r="22" fill="url(#b)" opacity="0.85"/><path d="M20 170 C20 140 36 126 58 126 C80 126 96 140 96 170 Z" fill="url(#b)" opacity="0.85"/>` +
    `<circle cx="142" cy="92" r="22" fill="url(#b)" opacity="0.85"/><path d="M104 170 C104 140 120 126 142 126 C164 126 180 140 180 170 Z" fill="url(#b)" opacity="0.85"/>` +
    `<circle cx="100" cy="80" r="28" fill="url(#c)"/><path d="M52 176 C52 138 72 120 100 120 C128 120 148 138 148 176 Z" fill="url(#c)"/>` },
]

/**
 * Composes one complete SVG document from an avatar. The size sets only the outer width and
 * height, while the drawing stays in its 200 box, so the shapes need no second set of coordinates.
 * At size 80 the scale is 0.4, and a stroke of 3.5 comes out 1.4 pixels wide; very fine details
 * should be judged at that size.
 */
function tile(a: Avatar, size: number): string {
  // Shared definitions first, then the avatar's own. The backdrop runs from the first colour mixed
  // with white, through that colour, to the darker second one. Its centre is placed towards the
  // upper left, as in most of the body gradients. An avatar without definitions, such as a202,
  // adds nothing here.
  const defs = [
    radial('bg', [mix(a.bg[0], '#FFFFFF', 0.18), a.bg[0], a.bg[1]], 0.35, 0.25, 0.95),
    blur('glow', 14), a.defs ?? '',
  ].join('')
  // The layers from back to front: backdrop, stars, a soft light behind the figure, then the
  // figure; moved to the end, the opaque backdrop would hide everything. The first argument of the
  // star field is computed from the entry, so it is the same in every run and for both sizes. For
  // a101 it is 4 * 31 plus 66, the code of the B in #4B2BB0, which makes 190. It need not be
  // unique: a102 also arrives at 190.
  const body = [
    `<rect width="200" height="200" fill="url(#bg)"/>`,
    starField(a.file.length * 31 + a.bg[0].charCodeAt(2), 200, 200, 18),
    `<circle cx="100" cy="104" r="70" fill="#FFFFFF" opacity="0.12" filter="url(#glow)"/>`,
    a.draw(),
  ].join('')
  // Only w and h follow the requested size. The view size has to stay at 200 by 200, since the
  // coordinates in the avatars and in the layers above are written for it.
  return svg({ w: size, h: size, viewW: 200, viewH: 200, defs, body })
}

/**
 * Writes the SVG sources and returns the matching PNG paths. Only the .svg files are written here,
 * so the returned names say which pictures are to be made from them. The 13 characters give two
 * files each and the two placeholders one each, 28 paths in all, in the order of the table.
 */
export function drawAvatars(): string[] {
  const files: string[] = []
  for (const a of AVATARS) {
    // These two names are matched literally. They get a single picture at size 100 and no big
    // variant, so renaming either entry in the table would quietly move it to the pair of sizes
    // below.
    if (a.file === 'default' || a.file === 'group') {
      write(`avatars/${a.file}.svg`, tile(a, 100))
      files.push(`avatars/${a.file}.png`)
      // Skips the pair below, which would otherwise overwrite the file just written with the size
      // 80 version.
      continue
    }
    // The plain name is the small picture and the -big suffix marks the large one. Both come from
    // the same entry, so they differ in size only.
    write(`avatars/${a.file}.svg`, tile(a, 80))
    write(`avatars/${a.file}-big.svg`, tile(a, 200))
    // These paths must stay in step with the two writes above: the same names, with only the
    // extension changed.
    files.push(`avatars/${a.file}.png`, `avatars/${a.file}-big.png`)
  }
  return files
}
