// The invitation pictures of the demo content: the gift screen's banner, a gift box bursting
// with coins beside a planet, on the night sky.
import { C, blur, f, linear, radial, sparkle, starField, starPath, svg, write } from './lib.ts'
import { PLANETS, planetBody } from './planets.ts'

/** A 星贝 coin seen a little from below, as client/art draws it, centred on (cx, cy). */
export function coin(id: string, cx: number, cy: number, r: number, tilt = 0): { defs: string; body: string } {
  // The id prefixes each gradient because several coins share one SVG. Two coins with the same id
  // would both point at the first one's gradients. The caller has to place defs and body in the
  // same document.
  const defs = [
    linear(`${id}rim`, ['#FFE9A8', '#F2A51C', '#B86A0A'], 0, 0, 1, 1),
    radial(`${id}face`, ['#FFE69A', '#FFC63F', '#EE9A14'], 0.38, 0.32, 0.75),
    linear(`${id}star`, ['#FFF4C8', '#FFCB45', '#F5A417'], 0, 0, 0.6, 1),
  ].join('')
  // The measurements below are written for a coin of radius 18.5 and scaled by s. At r = 12, s is
  // about 0.65 and the 15-unit ring becomes about 9.73.
  const s = r / 18.5
  // The first disc sits s lower and shows as the coin's edge. The face is also set down a little,
  // so the darker ring behind it shows 1.2 units (times s) at the top and closes to nothing at the
  // bottom. The tilt turns all of it, edge included.
  const body = [
    `<g transform="rotate(${tilt} ${f(cx)} ${f(cy)})">`,
    `<circle cx="${f(cx)}" cy="${f(cy + s)}" r="${f(r)}" fill="#A95C06"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${id}rim)"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(15 * s)}" fill="${C.gold700}"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy + 0.6 * s)}" r="${f(14.4 * s)}" fill="url(#${id}face)"/>`,
    `<path d="${starPath(cx + 0.7 * s, cy + 1.1 * s, 10.8 * s, 0.5)}" fill="#A95C06" opacity="0.7"/>`,
    `<path d="${starPath(cx, cy, 10.8 * s, 0.5)}" fill="url(#${id}star)" stroke="${C.star}" stroke-width="${f(1.6 * s)}" stroke-linejoin="round"/>`,
    `<path d="M${f(cx - 13.8 * s)} ${f(cy - 4.5 * s)} A${f(14.8 * s)} ${f(14.8 * s)} 0 0 1 ${f(cx - 4.5 * s)} ${f(cy - 13.8 * s)}" fill="none" stroke="#FFFBEA" stroke-width="${f(1.4 * s)}" stroke-linecap="round" opacity="0.85"/>`,
    '</g>',
  ].join('')
  return { defs, body }
}

/** A gift box with a gold ribbon and bow, its lid lifted; (x, y) is the top left of the box body. */
function giftBox(x: number, y: number, w: number, h: number): { defs: string; body: string } {
  // These ids are fixed, unlike the coin's, so a document can hold only one gift box.
  const defs = [
    linear('boxBody', ['#FF8FB1', C.coral, '#C23C8E'], 0, 0, 0, 1),
    linear('boxSide', ['#E0529C', '#8B3DE8'], 0, 0, 0, 1),
    linear('boxLid', ['#FFC2D4', '#FF6F91'], 0, 0, 0, 1),
    linear('ribbon', ['#FFE69A', C.gold500, '#F29A1A'], 0, 0, 0, 1),
    blur('boxGlow', 14),
  ].join('')
  const rw = w * 0.16
  const lidH = h * 0.3
  // Before tilting, the lid's lower edge is 1 unit above the body. With y = 112 and h = 56, lidH
  // is 16.8, lidY is 94.2 and the lid ends at 111.
  const lidY = y - lidH - 1
  const cx = x + w / 2
  // The lid turns about its own lower left corner, and the negative angle lifts the right end, by
  // about 24 units for the 86-wide lid of the banner. The bow is in the same group so that it
  // stays on the lid. The inner light comes after the body and before the lid, so the lid covers
  // part of it.
  const body = [
    `<ellipse cx="${f(cx)}" cy="${f(y + h * 0.55)}" rx="${f(w * 0.75)}" ry="${f(h * 0.7)}" fill="${C.coral}" opacity="0.35" filter="url(#boxGlow)"/>`,
    // body with its shaded right side
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="6" fill="url(#boxBody)"/>`,
    `<rect x="${f(x + w * 0.62)}" y="${f(y)}" width="${f(w * 0.38)}" height="${f(h)}" rx="6" fill="url(#boxSide)" opacity="0.3"/>`,
    // light from inside the opened box
    `<ellipse cx="${f(cx)}" cy="${f(y - 2)}" rx="${f(w * 0.55)}" ry="10" fill="${C.gold300}" opacity="0.75" filter="url(#boxGlow)"/>`,
    `<rect x="${f(cx - rw / 2)}" y="${f(y)}" width="${f(rw)}" height="${f(h)}" fill="url(#ribbon)"/>`,
    `<path d="M${f(x + 6)} ${f(y + 4)} L${f(x + 6)} ${f(y + h - 8)}" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.4" stroke-linecap="round"/>`,
    // lid, tilted open
    `<g transform="rotate(-16 ${f(x - 6)} ${f(lidY + lidH)})">`,
    `<rect x="${f(x - 6)}" y="${f(lidY)}" width="${f(w + 12)}" height="${f(lidH)}" rx="6" fill="url(#boxLid)"/>`,
    `<rect x="${f(cx - rw / 2)}" y="${f(lidY)}" width="${f(rw)}" height="${f(lidH)}" fill="url(#ribbon)"/>`,
    `<path d="M${f(x)} ${f(lidY + 3)} L${f(x + w * 0.45)} ${f(lidY + 3)}" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.4" stroke-linecap="round"/>`,
    // bow
    `<path d="M${f(cx)} ${f(lidY)} C${f(cx - 30)} ${f(lidY - 26)} ${f(cx - 38)} ${f(lidY + 2)} ${f(cx)} ${f(lidY)} Z" fill="url(#ribbon)"/>`,
    `<path d="M${f(cx)} ${f(lidY)} C${f(cx + 30)} ${f(lidY - 26)} ${f(cx + 38)} ${f(lidY + 2)} ${f(cx)} ${f(lidY)} Z" fill="url(#ribbon)"/>`,
    `<circle cx="${f(cx)}" cy="${f(lidY - 1)}" r="5" fill="${C.gold700}"/>`,
    '</g>',
  ].join('')
  return { defs, body }
}

function giftBanner(): string {
  const W = 375, H = 200
  const p = planetBody('gb', PLANETS.web, 332, 44, 30, false)
  const box = giftBox(236, 112, 74, 56)
  const coins = [coin('c1', 262, 38, 12, -12), coin('c2', 322, 104, 10, 18), coin('c3', 226, 70, 8, 8), coin('c4', 302, 70, 9, -20)]
  // The planet, box and coins return their defs apart from their bodies, and all must be gathered
  // here, or their url(#...) fills would find nothing.
  const defs = [
    linear('sky', [C.night950, '#1A0D45', C.night700, C.night600], 0, 0, 0, 1), blur('neb', 40), blur('tg', 8),
    p.defs, box.defs, ...coins.map((c) => c.defs),
  ].join('')
  // Painted from back to front: sky, haze, stars, planet, box, coins, text. The title appears
  // twice at the same spot, a blurred violet copy under the white one, so both lines must change
  // together.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<ellipse cx="270" cy="120" rx="150" ry="80" fill="${C.coral}" opacity="0.28" filter="url(#neb)"/>`,
    `<ellipse cx="80" cy="60" rx="140" ry="70" fill="${C.nebula}" opacity="0.32" filter="url(#neb)"/>`,
    starField(1616, W, H, 70, { cx: 100, cy: 80, rx: 100, ry: 45 }),
    p.back, p.front,
    box.body,
    ...coins.map((c) => c.body),
    `<text x="26" y="84" font-family="Noto Sans CJK SC" font-weight="900" font-size="38" fill="${C.violet500}" opacity="0.85" filter="url(#tg)">邀请有礼</text>`,
    `<text x="26" y="84" font-family="Noto Sans CJK SC" font-weight="900" font-size="38" fill="#FFFFFF">邀请有礼</text>`,
    `<text x="28" y="112" font-family="Noto Sans CJK SC" font-weight="400" font-size="13" letter-spacing="2" fill="${C.violet300}">好友同行 星贝加倍</text>`,
    sparkle(206, 40, 7, '#FFFFFF'), sparkle(356, 150, 5, C.star, 0.9), sparkle(18, 150, 5, C.star, 0.8), sparkle(250, 34, 4, C.gold300, 0.9),
  ].join('')
  // A string pattern replaces only the first match, so just the root tag gets the attribute. If
  // svg() opened its tag differently, the picture would come back unmarked and without an error.
  return svg({ w: W, h: H, defs, body }).replace('<svg ', '<svg data-png="palette" ')
}

/**
 * Follows drawBadges: it writes the .svg source and returns the .png name, which draw.ts adds to
 * its count.
 */
export function drawInvite(): string[] {
  write('share/gift-banner.svg', giftBanner())
  return ['share/gift-banner.png']
}
