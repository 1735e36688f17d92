// Question pictures: clear diagrams on a light card, ink lines, one accent colour; they sit in the white question box.
import { C, blur, f, sparkle, svg, write } from './lib.ts'

/**
 * The rectangle is inset by 1 on each side because its 2-wide stroke straddles the edge. At w =
 * 240 it spans 1 to 239, so the stroke ends exactly at 0 and 240 and isn't clipped.
 */
const card = (w: number, h: number, fill: string = C.lilac50): string => `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="14" fill="${fill}" stroke="${C.lilac100}" stroke-width="2"/>`
/**
 * y is the text baseline, not the middle, so callers that centre a label add an offset themselves.
 * s goes into the markup unescaped, so a label containing & or < would have to be escaped by the
 * caller.
 */
const T = (x: number | string, y: number | string, s: string, size = 16, fill = C.ink, weight = 700, anchor = 'middle'): string =>
  `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${s}</text>`

function clock(): string {
  const cx = 120, cy = 120, R = 96
  const out = [card(240, 240), `<circle cx="${cx}" cy="${cy + 3}" r="${R}" fill="#D8CFFF"/>`, `<circle cx="${cx}" cy="${cy}" r="${R}" fill="#FFFFFF" stroke="${C.violet500}" stroke-width="6"/>`]
  for (let i = 0; i < 60; i++) {
    // Six degrees per minute, less 90 so that i = 0 points up instead of right. SVG y grows
    // downward, so rising angles run clockwise: i = 15 gives 0 radians, the 3 o'clock position.
    const a = (i * 6 - 90) * Math.PI / 180, big = i % 5 === 0
    // Ticks start at radius 87 and run inward, to 77 on every fifth minute and to 83 otherwise.
    // The numerals sit further in, at radius 63, and so clear the long ticks.
    const r1 = R - 9, r2 = R - (big ? 19 : 13)
    out.push(`<line x1="${f(cx + r1 * Math.cos(a))}" y1="${f(cy + r1 * Math.sin(a))}" x2="${f(cx + r2 * Math.cos(a))}" y2="${f(cy + r2 * Math.sin(a))}" stroke="${big ? C.ink : C.violet300}" stroke-width="${big ? 3 : 1.5}" stroke-linecap="round"/>`)
  }
  for (let h = 1; h <= 12; h++) {
    const a = (h * 30 - 90) * Math.PI / 180, r = R - 33
    out.push(T(f(cx + r * Math.cos(a)), f(cy + r * Math.sin(a) + 6), String(h), 17, C.ink, 700))
  }
  // Takes degrees clockwise from 12. The line starts 10 units behind the centre, which gives each
  // hand a short tail on the opposite side.
  const hand = (deg: number, len: number, w: number, color: string): string => {
    const a = (deg - 90) * Math.PI / 180
    return `<line x1="${f(cx - 10 * Math.cos(a))}" y1="${f(cy - 10 * Math.sin(a))}" x2="${f(cx + len * Math.cos(a))}" y2="${f(cy + len * Math.sin(a))}" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`
  }
  // The hands show 3:30: the short one is at 105 degrees, which is 3.5 hours times 30, and the
  // long one at 180, which is 30 minutes times 6. A new time needs both angles changed together.
  // The gold cap comes last so that it covers the crossing.
  out.push(hand(105, 48, 8, C.ink), hand(180, 80, 4.5, C.coral), `<circle cx="${cx}" cy="${cy}" r="7" fill="${C.gold500}" stroke="${C.ink}" stroke-width="2"/>`)
  return svg({ w: 240, h: 240, defs: '', body: out.join('') })
}

function triangles(): string {
  // One apex above four points on a common base line. Any two base points form a triangle with the
  // apex, so the figure holds 3 + 2 + 1 = 6 triangles; adding or removing a base point changes
  // that number.
  const A = [160, 26], base = [[30, 184], [112, 184], [206, 184], [290, 184]]
  const out = [card(320, 210)]
  out.push(`<path d="M${A[0]} ${A[1]} L${base[0][0]} ${base[0][1]} L${base[3][0]} ${base[3][1]} Z" fill="#E4DCFF"/>`)
  out.push(`<path d="M${A[0]} ${A[1]} L${base[0][0]} ${base[0][1]} L${base[3][0]} ${base[3][1]} Z" fill="none" stroke="${C.ink}" stroke-width="3.5" stroke-linejoin="round"/>`)
  for (const b of [base[1], base[2]]) out.push(`<line x1="${A[0]}" y1="${A[1]}" x2="${b[0]}" y2="${b[1]}" stroke="${C.violet500}" stroke-width="3.5" stroke-linecap="round"/>`)
  // The dots are painted after the lines so that they cover the line ends meeting at each point.
  for (const pt of [A, ...base]) out.push(`<circle cx="${pt[0]}" cy="${pt[1]}" r="4.5" fill="${C.gold500}" stroke="${C.ink}" stroke-width="2"/>`)
  return svg({ w: 320, h: 210, defs: '', body: out.join('') })
}

function bigDipper(): string {
  // handle to bowl: 摇光, 开阳, 玉衡, 天权, 天玑, 天璇, 天枢
  const stars: [number, number, number][] = [[34, 64, 6], [86, 50, 6.5], [132, 66, 6], [176, 84, 5], [186, 144, 6], [266, 152, 6.5], [272, 88, 7]]
  const out = [`<rect width="320" height="210" rx="14" fill="${C.night900}"/>`, `<ellipse cx="170" cy="110" rx="150" ry="70" fill="${C.nebula}" opacity="0.22" filter="url(#n)"/>`]
  const dots = [[20, 20], [60, 150], [110, 180], [150, 30], [220, 40], [300, 30], [300, 190], [240, 190], [120, 120], [210, 110], [40, 110], [290, 126]]
  for (const [x, y] of dots) out.push(`<circle cx="${x}" cy="${y}" r="1.1" fill="${C.star}" opacity="0.6"/>`)
  // Index 3 appears twice: the path runs down the handle to star 3, goes round the bowl through 4,
  // 5 and 6, then returns to 3 to close it. The order of the stars array therefore matters.
  const line = [0, 1, 2, 3, 4, 5, 6, 3].map((i) => `${stars[i][0]} ${stars[i][1]}`).join(' L')
  out.push(`<path d="M${line}" fill="none" stroke="${C.violet300}" stroke-opacity="0.55" stroke-width="2" stroke-dasharray="4 5" stroke-linecap="round"/>`)
  // Three layers per star, from back to front: blurred halo, sparkle, solid core. For r = 7 the
  // halo radius is 15.4 and the core 3.15. The filter ids g and n must match those passed to blur
  // in the return below.
  for (const [x, y, r] of stars) out.push(`<circle cx="${x}" cy="${y}" r="${r * 2.2}" fill="${C.star}" opacity="0.35" filter="url(#g)"/>`, sparkle(x, y, r * 1.6, '#FFFFFF'), `<circle cx="${x}" cy="${y}" r="${f(r * 0.45)}" fill="#FFFFFF"/>`)
  return svg({ w: 320, h: 210, defs: blur('g', 3) + blur('n', 30), body: out.join('') })
}

/**
 * Nested rectangles are painted from the outside in, since each opaque fill would hide anything
 * smaller drawn before it. The gaps are equal on opposite sides: 38 and 32 for the dashed layer,
 * 16 all round for the next, then 42 and 32 around the centre.
 */
function boxModel(): string {
  const out = [card(340, 240, '#FFFFFF')]
  const layer = (x: number, y: number, w: number, h: number, fill: string, stroke: string, dash = ''): string =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${fill}" stroke="${stroke}" stroke-width="2" ${dash ? `stroke-dasharray="${dash}"` : ''}/>`
  out.push(layer(16, 16, 308, 208, '#FFE9CC', '#F2A65A', '6 5'))
  out.push(layer(54, 48, 232, 144, '#FFC23D', '#D98A12'))
  out.push(layer(70, 64, 200, 112, '#CFF5E6', '#37C690'))
  out.push(layer(112, 96, 116, 48, '#CFE6FF', '#52B6FF'))
  out.push(T(32, 40, 'A', 18), T(70, 64 - 2, 'B', 15), T(86, 88, 'C', 18), T(170, 127, 'D', 20))
  return svg({ w: 340, h: 240, defs: '', body: out.join('') })
}

function sequence(): string {
  // The steps grow by two (4, 6, 8, 10), so the hidden term is 30 + 12 = 42. The '?' entry is also
  // what selects the filled circle and white text below.
  const nums = ['2', '6', '12', '20', '30', '?']
  const out = [card(380, 110)]
  nums.forEach((n, i) => {
    const x = 40 + i * 60, q = n === '?'
    out.push(`<circle cx="${x}" cy="${57}" r="24" fill="${q ? C.violet500 : '#FFFFFF'}" stroke="${q ? C.violet500 : C.violet300}" stroke-width="3"/>`)
    out.push(T(x, 64, n, n.length > 1 ? 19 : 21, q ? '#FFFFFF' : C.ink, 900))
    // Circles are 60 apart with radius 24, leaving a gap from x + 24 to x + 36; the dash fills its
    // middle, 28 to 32. The last circle has no neighbour and gets none.
    if (i < nums.length - 1) out.push(`<path d="M${x + 28} 57 L${x + 32} 57" stroke="${C.violet300}" stroke-width="3" stroke-linecap="round"/>`)
  })
  return svg({ w: 380, h: 110, defs: '', body: out.join('') })
}

/**
 * Traces the whole toothed outline as one closed path. phase is in degrees and turns the gear
 * about its centre. Tips lie 7 outside r and roots 3 inside, so r = 56 gives radii 63 and 53.
 */
function gear(cx: number, cy: number, r: number, teeth: number, phase: number, fill: string): string {
  const pts: string[] = []
  const ro = r + 7, ri = r - 3
  for (let i = 0; i < teeth; i++) {
    const a0 = ((i / teeth) * 360 + phase) * Math.PI / 180, step = (2 * Math.PI) / teeth
    // Each pair is a radius and a fraction of one tooth's pitch: root, rise from 0.2 to 0.3, flat
    // tip to 0.6, fall to 0.7, root again. The end at 1 coincides with the next tooth's 0, so the
    // outline stays continuous.
    const seg = [[ri, 0], [ri, 0.2], [ro, 0.3], [ro, 0.6], [ri, 0.7], [ri, 1]]
    for (const [rr, t] of seg) pts.push(`${f(cx + rr * Math.cos(a0 + t * step))} ${f(cy + rr * Math.sin(a0 + t * step))}`)
  }
  return `<path d="M${pts.join(' L')} Z" fill="${fill}" stroke="${C.ink}" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${f(r * 0.45)}" fill="#FFFFFF" stroke="${C.ink}" stroke-width="2"/><circle cx="${cx}" cy="${cy}" r="5" fill="${C.ink}"/>`
}

function gears(): string {
  // pitch radii touch: 60 + 36 = 96 and 36 + 48 = 84 apart
  const out = [card(380, 180)]
  out.push(gear(80, 96, 56, 14, 0, '#FFC23D'), gear(176, 96, 32, 8, 11, '#B7A6FF'), gear(260, 96, 44, 11, 4, '#3FE0D0'))
  // The arc passes over the top of the first gear clockwise, and its head is a separate path that
  // must be moved along with the arc's end.
  out.push(`<path d="M40 34 A60 60 0 0 1 120 34" fill="none" stroke="${C.coral}" stroke-width="5" stroke-linecap="round"/><path d="M112 22 L124 36 L106 40 Z" fill="${C.coral}"/>`)
  out.push(T(336, 108, '?', 40, C.violet500, 900))
  out.push(`<path d="M306 60 C320 70 324 84 322 92" fill="none" stroke="${C.violet500}" stroke-width="3" stroke-dasharray="4 4" stroke-linecap="round"/>`)
  return svg({ w: 380, h: 180, defs: '', body: out.join('') })
}

export function drawQuestions(): string[] {
  // Each key becomes the file stem for both the .svg that is written and the .png name that is
  // returned, so renaming a key changes both.
  const pics: Record<string, string> = { clock: clock(), triangles: triangles(), bigdipper: bigDipper(), boxmodel: boxModel(), sequence: sequence(), gears: gears() }
  for (const [name, text] of Object.entries(pics)) write(`questions/${name}.svg`, text)
  return Object.keys(pics).map((n) => `questions/${n}.png`)
}
