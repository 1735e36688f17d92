// Theme emblems drawn in a 100 x 100 box (centre 50, 50), white, for planets, matches and cabins.
import { starPath } from './lib.ts'

/**
 * The stroke takes currentColor, so the colour comes from the group that emblem() wraps around the
 * markup. Widths are in box units and shrink with the emblem: the default 9 becomes about 5 at
 * size 56. Round caps reach half the width past each end of the path, so end points need that much
 * room from the edge of the box.
 */
const S = (d: string, w = 9): string =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Filled counterpart of S, with no stroke, so the shape ends exactly at its path. It takes its
 * colour from the surrounding group in the same way.
 */
const F = (d: string): string => `<path d="${d}" fill="currentColor"/>`

/**
 * Two colour rules hold in this table. Main shapes use currentColor, so the caller picks the
 * colour, and details on top of them use #000 at low opacity, which emblem() recolours in the
 * shade copy. Within an entry, later pieces paint over earlier ones, so details must follow the
 * shape they mark. The entries carry no ids, which lets the same markup appear twice in one
 * picture. The letters entry is real text and needs its font where the picture is rendered, while
 * the others are pure shapes.
 */
export const EMBLEMS: Record<string, string> = {
  bulb:
    F('M50 12 C31 12 20 26 20 41 C20 53 27 60 33 66 C36 69 37 72 37 76 L63 76 C63 72 64 69 67 66 C73 60 80 53 80 41 C80 26 69 12 50 12 Z') +
    `<rect x="38" y="80" width="24" height="6" rx="3" fill="currentColor"/><rect x="42" y="89" width="16" height="5" rx="2.5" fill="currentColor"/>` +
    `<path d="M41 58 L46 44 L50 54 L54 44 L59 58" fill="none" stroke="#000" stroke-opacity="0.22" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  book:
    F('M50 28 C40 20 26 18 12 20 L12 78 C26 76 40 78 50 86 Z') + F('M50 28 C60 20 74 18 88 20 L88 78 C74 76 60 78 50 86 Z') +
    `<path d="M50 30 L50 84" stroke="#000" stroke-opacity="0.22" stroke-width="3"/>` +
    `<path d="M20 34 C29 33 37 35 43 39 M20 46 C29 45 37 47 43 51 M57 39 C63 35 71 33 80 34 M57 51 C63 47 71 45 80 46" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="3" stroke-linecap="round"/>`,
  code: S('M32 28 L12 50 L32 72') + S('M68 28 L88 50 L68 72') + S('M57 22 L43 78'),
  puzzle: F(
    'M18 30 L40 30 C38 24 38 16 48 14 C58 16 58 24 56 30 L78 30 L78 50 C84 48 92 48 92 58 C92 68 84 68 78 66 L78 86 L56 86 C58 80 58 72 48 72 C38 72 38 80 40 86 L18 86 Z',
  ),
  smile:
    `<circle cx="34" cy="38" r="8" fill="currentColor"/><circle cx="66" cy="38" r="8" fill="currentColor"/>` + S('M24 58 C34 78 66 78 76 58', 10),
  atom:
    `<g fill="none" stroke="currentColor" stroke-width="6"><ellipse cx="50" cy="50" rx="42" ry="15"/><ellipse cx="50" cy="50" rx="42" ry="15" transform="rotate(60 50 50)"/><ellipse cx="50" cy="50" rx="42" ry="15" transform="rotate(-60 50 50)"/></g><circle cx="50" cy="50" r="9" fill="currentColor"/>`,
  hourglass:
    `<rect x="22" y="10" width="56" height="9" rx="4.5" fill="currentColor"/><rect x="22" y="81" width="56" height="9" rx="4.5" fill="currentColor"/>` +
    S('M30 20 C30 40 46 44 46 50 C46 56 30 60 30 80 M70 20 C70 40 54 44 54 50 C54 56 70 60 70 80', 6) +
    F('M38 30 L62 30 C60 38 52 42 50 46 C48 42 40 38 38 30 Z') + F('M36 78 C38 68 46 64 50 60 C54 64 62 68 64 78 Z'),
  quill:
    F('M84 12 C56 16 32 36 26 66 L22 84 L30 80 C36 72 44 68 52 64 L44 62 L58 56 L50 54 L66 46 L58 44 C72 36 80 24 84 12 Z') +
    S('M18 90 L30 74', 5),
  moonstar: F('M56 14 C36 16 22 32 22 52 C22 72 38 88 58 88 C68 88 77 84 84 77 C62 78 44 62 44 40 C44 30 48 21 56 14 Z') + `<path d="${starPath(72, 34, 15, 0.45)}" fill="currentColor"/>`,
  math: S('M30 14 L30 42 M16 28 L44 28') + S('M56 28 L84 28') + S('M20 60 L40 80 M40 60 L20 80') +
    `<circle cx="70" cy="59" r="5" fill="currentColor"/><circle cx="70" cy="81" r="5" fill="currentColor"/>` + S('M56 70 L84 70'),
  letters: `<text x="50" y="72" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="900" font-size="58" fill="currentColor">Aa</text>`,
  nib:
    F('M50 10 L76 44 L64 86 L36 86 L24 44 Z') +
    `<circle cx="50" cy="54" r="8" fill="#000" fill-opacity="0.28"/><path d="M50 62 L50 86" stroke="#000" stroke-opacity="0.28" stroke-width="4"/>` +
    `<rect x="34" y="88" width="32" height="8" rx="4" fill="currentColor"/>`,
  bowl:
    F('M12 50 L88 50 C88 70 72 84 50 84 C28 84 12 70 12 50 Z') + `<rect x="36" y="84" width="28" height="7" rx="3.5" fill="currentColor"/>` +
    S('M36 40 C30 32 42 26 36 16 M52 40 C46 32 58 26 52 16', 5) + S('M62 46 L88 14 M70 48 L94 22', 5),
  clapper:
    `<rect x="14" y="42" width="72" height="46" rx="7" fill="currentColor"/>` +
    `<path d="M14 26 L84 14 L87 30 L17 42 Z" fill="currentColor"/>` +
    `<path d="M28 24 L36 38 M46 21 L54 35 M64 18 L72 32" stroke="#000" stroke-opacity="0.3" stroke-width="6"/>` +
    `<path d="M44 54 L62 65 L44 76 Z" fill="#000" fill-opacity="0.28"/>`,
  notes:
    `<ellipse cx="28" cy="74" rx="13" ry="10" transform="rotate(-20 28 74)" fill="currentColor"/><ellipse cx="72" cy="66" rx="13" ry="10" transform="rotate(-20 72 66)" fill="currentColor"/>` +
    `<path d="M37 72 L37 22 L81 12 L81 64" fill="none" stroke="currentColor" stroke-width="7" stroke-linejoin="round"/><path d="M37 22 L81 12 L81 26 L37 36 Z" fill="currentColor"/>`,
  paw:
    `<ellipse cx="50" cy="66" rx="22" ry="18" fill="currentColor"/><ellipse cx="22" cy="44" rx="9" ry="11" transform="rotate(-20 22 44)" fill="currentColor"/>` +
    `<ellipse cx="38" cy="26" rx="9" ry="12" transform="rotate(-8 38 26)" fill="currentColor"/><ellipse cx="62" cy="26" rx="9" ry="12" transform="rotate(8 62 26)" fill="currentColor"/>` +
    `<ellipse cx="78" cy="44" rx="9" ry="11" transform="rotate(20 78 44)" fill="currentColor"/>`,
  compass:
    `<circle cx="50" cy="50" r="38" fill="none" stroke="currentColor" stroke-width="6"/>` + F('M50 14 L60 50 L50 86 L40 50 Z') +
    `<path d="M50 50 L60 50 L50 86 Z" fill="#000" fill-opacity="0.25"/><circle cx="50" cy="50" r="5" fill="#000" fill-opacity="0.3"/>`,
  trophy:
    F('M28 14 L72 14 L72 40 C72 54 62 62 50 62 C38 62 28 54 28 40 Z') + S('M28 22 L16 22 C16 38 22 44 30 46 M72 22 L84 22 C84 38 78 44 70 46', 6) +
    `<rect x="44" y="62" width="12" height="14" fill="currentColor"/><rect x="30" y="76" width="40" height="10" rx="4" fill="currentColor"/>`,
  star: `<path d="${starPath(50, 53, 42, 0.45)}" fill="currentColor" stroke="currentColor" stroke-width="6" stroke-linejoin="round"/>`,
  flag: S('M26 90 L26 12', 7) + F('M26 14 C40 8 52 22 66 16 C72 14 78 12 82 12 L82 50 C70 54 60 46 48 50 C38 54 32 54 26 52 Z'),
  target: `<circle cx="50" cy="50" r="40" fill="none" stroke="currentColor" stroke-width="8"/><circle cx="50" cy="50" r="24" fill="none" stroke="currentColor" stroke-width="8"/><circle cx="50" cy="50" r="9" fill="currentColor"/>`,
  check: S('M18 52 L40 74 L84 28', 12),
  planet:
    `<circle cx="50" cy="50" r="26" fill="currentColor"/><ellipse cx="50" cy="50" rx="46" ry="14" transform="rotate(-18 50 50)" fill="none" stroke="currentColor" stroke-width="6"/>`,
  rocket:
    F('M50 8 C66 20 72 40 70 62 L30 62 C28 40 34 20 50 8 Z') + `<circle cx="50" cy="36" r="8" fill="#000" fill-opacity="0.3"/>` +
    F('M30 50 L16 70 L30 70 Z') + F('M70 50 L84 70 L70 70 Z') + F('M40 66 L60 66 L56 84 L50 92 L44 84 Z'),
  chest:
    `<rect x="12" y="40" width="76" height="46" rx="6" fill="currentColor"/><path d="M12 40 C12 22 28 16 50 16 C72 16 88 22 88 40 Z" fill="currentColor"/>` +
    `<rect x="12" y="38" width="76" height="6" fill="#000" fill-opacity="0.25"/><rect x="42" y="34" width="16" height="20" rx="3" fill="#000" fill-opacity="0.3"/>`,
  ticket:
    F('M10 28 L90 28 L90 42 C84 42 80 46 80 50 C80 54 84 58 90 58 L90 72 L10 72 L10 58 C16 58 20 54 20 50 C20 46 16 42 10 42 Z') +
    `<path d="M64 30 L64 70" stroke="#000" stroke-opacity="0.28" stroke-width="3" stroke-dasharray="5 5"/>` + `<path d="${starPath(38, 50, 11, 0.45)}" fill="#000" fill-opacity="0.28"/>`,
  coin:
    `<circle cx="50" cy="54" r="38" fill="currentColor" opacity="0.55"/><circle cx="50" cy="50" r="38" fill="currentColor"/>` +
    `<circle cx="50" cy="50" r="29" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="4"/><path d="${starPath(50, 51, 17, 0.45)}" fill="#000" fill-opacity="0.25"/>`,
  stack: `<ellipse cx="50" cy="70" rx="34" ry="12" fill="currentColor"/><ellipse cx="50" cy="54" rx="34" ry="12" fill="currentColor" opacity="0.85"/><ellipse cx="50" cy="38" rx="34" ry="12" fill="currentColor"/><ellipse cx="50" cy="38" rx="22" ry="6" fill="#000" fill-opacity="0.2"/>`,
  medal: F('M30 10 L46 10 L56 40 L44 44 Z') + F('M70 10 L54 10 L44 40 L56 44 Z') + `<circle cx="50" cy="64" r="26" fill="currentColor"/><path d="${starPath(50, 65, 14, 0.45)}" fill="#000" fill-opacity="0.25"/>`,
  calendar:
    `<rect x="14" y="20" width="72" height="66" rx="10" fill="currentColor"/><rect x="14" y="20" width="72" height="18" rx="9" fill="#000" fill-opacity="0.2"/>` +
    S('M32 12 L32 26 M68 12 L68 26', 7) + `<path d="M32 60 L44 72 L68 48" fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  diamond: F('M26 16 L74 16 L92 38 L50 90 L8 38 Z') + `<path d="M8 38 L92 38 M26 16 L38 38 L50 90 L62 38 L74 16 M38 38 L50 16 L62 38" fill="none" stroke="#000" stroke-opacity="0.22" stroke-width="3" stroke-linejoin="round"/>`,
}

/** Places an emblem of `size` centred on (cx, cy) with a soft shade below it. */
export function emblem(name: string, cx: number, cy: number, size: number, color = '#FFFFFF', opacity = 0.92, shade = 0.28): string {
  // The Record type promises a string for every key, but a name that is not in the table gives
  // undefined at run time, so the compiler will not warn about it here.
  const body = EMBLEMS[name]
  // Stops the run at once with the bad name, since neither drawBadges nor draw.ts catches it.
  // Without this check an unknown name would crash on replace below, or, with shade 0, put the
  // word undefined into the picture. An empty entry is refused as well.
  if (!body) throw new Error(`no emblem ${name}`)
  // Converts the 100-unit box to the wanted size, so size 56 gives 0.56.
  const k = size / 100
  // SVG applies the scale first and the translate second, so dx and dy are in picture units and
  // are not scaled. For a medal, centre (75, 70) and size 56 give translate(47 42) scale(0.56),
  // and the box centre (50, 50) lands on 47 + 28 = 75 and 42 + 28 = 70. Swapping the two
  // operations would scale the offset too and move the emblem off its centre.
  const at = (dx: number, dy: number): string => `translate(${cx - size / 2 + dx} ${cy - size / 2 + dy}) scale(${k})`
  // The shade is a second copy of the emblem, moved right by 2.5% and down by 3.5% of the size,
  // about 1.4 and 2 units at size 56. Replacing #000 gives the details the same dark tint as the
  // rest of the copy. The pattern would also hit the start of a longer colour such as #000080, so
  // emblem details should keep to plain #000. A shade of zero or less leaves the copy out.
  const shadeGroup = shade > 0 ? `<g transform="${at(size * 0.025, size * 0.035)}" color="#140A33" opacity="${shade}">${body.replace(/#000/g, '#140A33')}</g>` : ''
  // The shade group comes first so that the emblem paints over it. The color attribute is what
  // currentColor resolves to, so it changes the main shapes but not the #000 details. Opacity sits
  // on the group, which fades the emblem as one piece, so overlapping parts don't show through
  // each other. The result is one or two sibling groups without a common wrapper, ready to join
  // into a body.
  return `${shadeGroup}<g transform="${at(0, 0)}" color="${color}" opacity="${opacity}">${body}</g>`
}
