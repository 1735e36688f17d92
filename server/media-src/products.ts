// Shop pictures: each product as a flat object on a night tile (thumbnail 165 x 165), and on a wider
// scene for the detail (375 x 300), plus the exchange hub's banners. The objects are drawn in a
// 100-unit box; avatar and skin products show their own picture.
import fs from 'node:fs'
import path from 'node:path'
import { C, SRC, blur, linear, mix, radial, sparkle, starField, starPath, svg, write } from './lib.ts'

/**
 * A drawing is a function because the tint is known only per product. Most of them reach it
 * through the shared gradients and ignore the argument; cable uses the colour directly.
 */
type Art = (tint: string) => string

/**
 * The id has to exist in the same picture's defs, normally through fills().
 */
const g = (id: string) => `url(#${id})`

// Shared fills each object may use: a lit gold, a lit violet, a pale face and the product's tint.
function fills(tint: string): string {
  return [
    linear('gold', ['#FFE69A', '#FFC23D', '#E8901A']),
    linear('vio', ['#B7A6FF', '#7C5CFF', '#4B2BB0']),
    linear('pale', ['#FFFFFF', '#E4DCFF']),
    linear('tint', [mix(tint, '#FFFFFF', 0.45), tint, mix(tint, C.night800, 0.35)]),
    radial('orb', [mix(tint, '#FFFFFF', 0.6), tint, mix(tint, C.night700, 0.5)], 0.33, 0.28, 0.9),
  ].join('')
}

/**
 * Keys are the names products use in their art field. Shapes within a drawing are painted in the
 * order written, shadows and bases first. Coordinates stay within about 0 to 100, because
 * objectAt() scales by size / 100.
 */
const ARTS: Record<string, Art> = {
  // starPath() already starts with M; slice(1) removes it and the template puts it back, so the
  // star's path is unchanged. Other drawings below do the same.
  headphones: () =>
    `<path d="M18 62 C18 30 36 14 50 14 C64 14 82 30 82 62" fill="none" stroke="${g('vio')}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="10" y="52" width="22" height="34" rx="10" fill="${g('tint')}"/><rect x="68" y="52" width="22" height="34" rx="10" fill="${g('tint')}"/>` +
    `<rect x="16" y="58" width="8" height="22" rx="4" fill="#FFFFFF" opacity="0.35"/><path d="M${starPath(79, 69, 6).slice(1)}" fill="${C.gold300}"/>`,
  speaker: () =>
    `<ellipse cx="50" cy="86" rx="26" ry="6" fill="${C.night900}" opacity="0.35"/><circle cx="50" cy="52" r="32" fill="${g('orb')}"/>` +
    `<ellipse cx="50" cy="52" rx="46" ry="12" fill="none" stroke="${g('gold')}" stroke-width="4" transform="rotate(-16 50 52)"/>` +
    `<circle cx="50" cy="52" r="13" fill="${C.night800}" opacity="0.55"/><circle cx="50" cy="52" r="6" fill="${C.night900}" opacity="0.6"/><circle cx="40" cy="38" r="5" fill="#FFFFFF" opacity="0.45"/>`,
  charger: () =>
    `<ellipse cx="50" cy="70" rx="38" ry="14" fill="${C.night900}" opacity="0.3"/><ellipse cx="50" cy="62" rx="38" ry="14" fill="${g('pale')}"/>` +
    `<ellipse cx="50" cy="60" rx="26" ry="8" fill="none" stroke="${g('gold')}" stroke-width="4"/><rect x="36" y="22" width="28" height="40" rx="6" fill="${g('vio')}"/>` +
    `<path d="M52 30 L44 44 L51 44 L47 56 L57 40 L50 40 Z" fill="${C.gold300}"/>`,
  // The same curve is drawn twice, a thick one in the tint and a thin dashed white one on top that
  // gives the look of braiding. Change both paths together.
  cable: (t) =>
    `<path d="M20 30 C20 70 80 30 80 70" fill="none" stroke="${t}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M20 30 C20 70 80 30 80 70" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="3 5" opacity="0.5"/>` +
    `<rect x="12" y="14" width="16" height="20" rx="4" fill="${g('pale')}"/><rect x="17" y="8" width="6" height="8" rx="1.5" fill="${C.violet300}"/>` +
    `<rect x="72" y="66" width="16" height="20" rx="4" fill="${g('pale')}"/><rect x="77" y="84" width="6" height="8" rx="1.5" fill="${C.violet300}"/>`,
  stand: () =>
    `<rect x="24" y="80" width="52" height="8" rx="4" fill="${g('vio')}"/><circle cx="50" cy="36" r="18" fill="${g('pale')}"/>` +
    `<rect x="38" y="28" width="24" height="14" rx="7" fill="${C.night800}"/><rect x="42" y="31" width="7" height="5" rx="2.5" fill="${C.aqua}" opacity="0.8"/>` +
    `<rect x="34" y="52" width="32" height="28" rx="10" fill="${g('pale')}"/><path d="M34 58 L16 46 M66 58 L84 46" stroke="#E4DCFF" stroke-width="7" stroke-linecap="round"/>` +
    `<rect x="8" y="22" width="16" height="28" rx="3" fill="${g('tint')}"/><rect x="76" y="22" width="16" height="28" rx="3" fill="${g('tint')}"/>`,
  notebook: () =>
    `<rect x="22" y="12" width="58" height="76" rx="6" fill="${g('tint')}"/><rect x="22" y="12" width="10" height="76" rx="4" fill="${C.night800}" opacity="0.35"/>` +
    `<circle cx="56" cy="44" r="14" fill="${g('gold')}"/><ellipse cx="56" cy="44" rx="22" ry="6" fill="none" stroke="${C.gold300}" stroke-width="2.5" transform="rotate(-16 56 44)"/>` +
    `<rect x="40" y="70" width="32" height="4" rx="2" fill="#FFFFFF" opacity="0.6"/>`,
  bookmark: () =>
    `<path d="M34 8 H66 V90 L50 76 L34 90 Z" fill="${g('gold')}"/><path d="M${starPath(50, 36, 12).slice(1)}" fill="#FFF6DC"/>` +
    `<circle cx="50" cy="60" r="2.5" fill="${C.night800}" opacity="0.5"/><path d="M50 8 C44 0 36 4 38 10" fill="none" stroke="${C.coral}" stroke-width="3" stroke-linecap="round"/>`,
  pens: () =>
    [0, 1, 2, 3, 4, 5]
      .map((i) => {
        // Pens are 9 wide and 13 apart, from x = 18 to the last one ending at 92, so six fit in
        // the box. The colour list needs one entry for each index.
        const x = 18 + i * 13
        const col = [C.coral, C.gold500, C.aqua, C.sky, C.violet500, '#7BE495'][i]
        return `<rect x="${x}" y="20" width="9" height="58" rx="4" fill="${col}"/><path d="M${x} 78 L${x + 4.5} 90 L${x + 9} 78 Z" fill="${C.star}"/><rect x="${x + 2}" y="24" width="2" height="40" rx="1" fill="#FFFFFF" opacity="0.45"/>`
      })
      .join(''),
  cup: () =>
    `<rect x="30" y="16" width="40" height="12" rx="5" fill="${C.violet300}"/><rect x="28" y="26" width="44" height="64" rx="12" fill="${g('tint')}"/>` +
    `<path d="M36 50 C46 44 56 62 66 54" fill="none" stroke="#FFFFFF" stroke-width="2.5" opacity="0.55"/>` +
    `<circle cx="40" cy="66" r="1.6" fill="#FFF6DC"/><circle cx="58" cy="72" r="1.2" fill="#FFF6DC"/><circle cx="50" cy="40" r="1.4" fill="#FFF6DC"/><rect x="33" y="32" width="5" height="46" rx="2.5" fill="#FFFFFF" opacity="0.3"/>`,
  // The halo uses a filter named glow, which fills() does not define. The thumbnail, detail and
  // banner each add it, and a new kind of picture would have to do so too.
  moonlamp: () =>
    `<circle cx="50" cy="44" r="34" fill="${g('gold')}" opacity="0.3" filter="url(#glow)"/><circle cx="50" cy="44" r="30" fill="#FFF3C4"/>` +
    `<circle cx="40" cy="34" r="6" fill="#F2D68A"/><circle cx="60" cy="52" r="8" fill="#F2D68A"/><circle cx="56" cy="30" r="3.5" fill="#F2D68A"/><circle cx="38" cy="56" r="4" fill="#F2D68A"/>` +
    `<path d="M36 78 H64 L58 90 H42 Z" fill="${g('vio')}"/>`,
  pillow: () =>
    `<path d="M14 24 Q50 14 86 24 Q94 50 86 76 Q50 86 14 76 Q6 50 14 24 Z" fill="${g('tint')}"/>` +
    `<path d="M${starPath(50, 50, 16).slice(1)}" fill="${C.gold300}"/>` +
    `<circle cx="28" cy="36" r="1.8" fill="#FFFFFF"/><circle cx="72" cy="64" r="1.6" fill="#FFFFFF"/><circle cx="70" cy="34" r="1.2" fill="#FFFFFF"/>`,
  catfigure: () =>
    `<ellipse cx="50" cy="90" rx="30" ry="6" fill="${g('vio')}"/><circle cx="50" cy="42" r="26" fill="#DDE6FF"/><circle cx="50" cy="42" r="22" fill="${C.night800}"/>` +
    `<path d="M34 36 L36 20 L46 30 Z M66 36 L64 20 L54 30 Z" fill="#FFA24C"/><ellipse cx="50" cy="46" rx="17" ry="14" fill="#FFA24C"/>` +
    `<circle cx="44" cy="44" r="2.6" fill="${C.ink}"/><circle cx="56" cy="44" r="2.6" fill="${C.ink}"/><path d="M47 52 Q50 55 53 52" fill="none" stroke="${C.ink}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<rect x="34" y="64" width="32" height="24" rx="10" fill="#DDE6FF"/><rect x="44" y="70" width="12" height="8" rx="3" fill="${C.aqua}"/>`,
  rocketbox: () =>
    `<rect x="16" y="46" width="68" height="44" rx="6" fill="${g('tint')}"/><rect x="16" y="46" width="68" height="10" rx="4" fill="#FFFFFF" opacity="0.25"/>` +
    `<text x="50" y="82" text-anchor="middle" font-size="22" font-weight="900" fill="#FFFFFF" opacity="0.9">?</text>` +
    `<path d="M50 6 C60 14 62 30 58 42 H42 C38 30 40 14 50 6 Z" fill="${g('pale')}"/><circle cx="50" cy="24" r="5" fill="${C.sky}"/>` +
    `<path d="M42 42 L36 50 H44 Z M58 42 L64 50 H56 Z" fill="${C.coral}"/>`,
  // The rows mix numbers and strings, so TypeScript sees each item as either one; Number()
  // satisfies starPath() and leaves the values as they are.
  badges: () =>
    [
      [30, 34, C.coral],
      [70, 34, C.aqua],
      [50, 66, C.gold500],
    ]
      .map(
        ([x, y, col]) =>
          `<circle cx="${x}" cy="${y}" r="18" fill="${col}"/><circle cx="${x}" cy="${y}" r="13" fill="#FFFFFF" opacity="0.25"/><path d="M${starPath(Number(x), Number(y), 8).slice(1)}" fill="#FFFFFF"/>`,
      )
      .join(''),
  stickers: () =>
    `<rect x="14" y="18" width="50" height="50" rx="12" fill="${g('vio')}" transform="rotate(-10 39 43)"/>` +
    `<rect x="38" y="34" width="48" height="48" rx="24" fill="${g('gold')}"/>` +
    `<path d="M${starPath(62, 58, 12).slice(1)}" fill="#FFF6DC"/><text x="36" y="50" text-anchor="middle" font-size="20" font-weight="900" fill="#FFFFFF" transform="rotate(-10 36 44)">V</text>`,
  backpack: () =>
    `<rect x="22" y="22" width="56" height="68" rx="18" fill="${g('tint')}"/><path d="M38 22 C38 10 62 10 62 22" fill="none" stroke="${C.violet300}" stroke-width="5"/>` +
    `<rect x="30" y="56" width="40" height="26" rx="8" fill="#FFFFFF" opacity="0.2"/><path d="M${starPath(50, 40, 8).slice(1)}" fill="${C.gold300}"/>`,
  // The cards differ only in colour and mark. Marks are drawn around (52, 50), the centre of the
  // dark disc in card().
  videocard: () => card('#FF6F91', `<path d="M44 40 L62 50 L44 60 Z" fill="#FFFFFF"/>`),
  musiccard: () => card('#3FE0D0', `<path d="M46 60 V38 L62 34 V56" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/><circle cx="42" cy="60" r="5" fill="#FFFFFF"/><circle cx="58" cy="56" r="5" fill="#FFFFFF"/>`),
  speedcard: () => card('#7C5CFF', `<path d="M54 32 L40 52 H50 L46 68 L62 46 H52 Z" fill="${C.gold300}"/>`),
  // The two arcs have radius 6 across a gap of 12, so each is a half circle. Their sweep flag of 0
  // bends them into the ticket, which makes the tear notches at the sides.
  ticket: () =>
    `<path d="M12 30 H88 V44 A6 6 0 0 0 88 56 V70 H12 V56 A6 6 0 0 0 12 44 Z" fill="${g('gold')}"/>` +
    `<path d="M64 30 V70" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="3 3" opacity="0.7"/><path d="M${starPath(38, 50, 10).slice(1)}" fill="#FFF6DC"/>`,
}

/**
 * The pale layer over the flat colour fades down the card and gives a slight sheen. The mark goes
 * in after the disc so it lies on top of it.
 */
function card(col: string, mark: string): string {
  return (
    `<rect x="12" y="24" width="76" height="52" rx="8" fill="${col}"/><rect x="12" y="24" width="76" height="52" rx="8" fill="${g('pale')}" opacity="0.18"/>` +
    `<circle cx="52" cy="50" r="16" fill="${C.night800}" opacity="0.35"/>${mark}<rect x="20" y="66" width="24" height="4" rx="2" fill="#FFFFFF" opacity="0.6"/>`
  )
}

/**
 * Chosen by product id modulo the length, so adding, removing or moving an entry recolours
 * existing products.
 */
const TINTS = [C.coral, C.sky, C.aqua, C.violet500, C.gold500, '#7BE495', '#FF8A4C', '#62D6F0']

/** A picture of our own media (avatar, skin) embedded in the drawing. */
function embedded(ref: string, x: number, y: number, size: number): string {
  // "avatar:name" points to the big avatar picture; a different word before the colon is taken as
  // a skin.
  const [kind, name] = ref.split(':')
  const file = kind === 'avatar' ? `avatars/${name}-big.svg` : `skins/${name}.svg`
  // The avatar and skin pictures have to be on disk before drawProducts() runs. Stopping here
  // names the file, where a dead link would only show up as a gap in the finished picture.
  if (!fs.existsSync(path.join(SRC, file))) throw new Error(`missing ${file}`)
  // the source itself, embedded when the picture is drawn (products/ sits beside avatars/ and skins/)
  return `<image href="../${file}" x="${x}" y="${y}" width="${size}" height="${size}"/>`
}

/**
 * x and y are the top left corner of the object's box. A colon in art marks one of our own
 * pictures, which keeps its colours and ignores the tint; other names are looked up in ARTS. A
 * size of 105 scales the 100-unit drawing by 1.05.
 */
function objectAt(art: string, tint: string, x: number, y: number, size: number): string {
  if (art.includes(':')) return embedded(art, x, y, size)
  const draw = ARTS[art]
  // A misspelled art name in the product data stops the run here, with the name in the message.
  if (!draw) throw new Error(`no drawing for ${art}`)
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${draw(tint)}</g>`
}

/**
 * The object fills a box from (30, 32) to (135, 137). The calm ellipse lies around its middle, so
 * the stars gather near the tile's edges and do not show between the object's parts.
 */
function thumbnail(art: string, tint: string, seed: number): string {
  const W = 165
  const defs = fills(tint) + linear('tile', [mix(C.night700, tint, 0.22), C.night800, C.night900]) + blur('glow', 8)
  const body = [
    `<rect width="${W}" height="${W}" fill="url(#tile)"/>`,
    `<circle cx="82" cy="86" r="56" fill="${tint}" opacity="0.28" filter="url(#glow)"/>`,
    starField(seed, W, W, 24, { cx: 82, cy: 84, rx: 60, ry: 56 }),
    objectAt(art, tint, 30, 32, 105),
    sparkle(138, 24, 6, C.white, 0.9),
  ]
  // Replacing by a string changes only the first match, which is the root tag, so data-png is set
  // once on the picture as a whole.
  return svg({ w: W, h: W, defs, body: body.join('') }).replace('<svg ', '<svg data-png="palette" ')
}

/**
 * Variant 1 shows the object over a round platform; other numbers show it beside a large ringed
 * planet. A third picture therefore has the same layout as the second and differs only in its
 * stars.
 */
function detail(art: string, tint: string, seed: number, variant: number): string {
  const W = 375, H = 300
  const defs =
    fills(tint) +
    linear('sky', [C.night950, mix(C.night800, tint, 0.15), C.night700]) +
    blur('glow', 10) +
    blur('neb', 36) +
    radial('planet', [mix(tint, '#FFFFFF', 0.5), tint, mix(tint, C.night700, 0.6)], 0.33, 0.28, 0.9)
  const body = [`<rect width="${W}" height="${H}" fill="url(#sky)"/>`]
  if (variant === 1) {
    body.push(`<ellipse cx="300" cy="60" rx="120" ry="70" fill="${C.nebula}" opacity="0.25" filter="url(#neb)"/>`)
    // The calm ellipse is centred behind the object, whose box runs from (107, 70) to (267, 230).
    body.push(starField(seed, W, H, 60, { cx: 187, cy: 160, rx: 110, ry: 100 }))
    body.push(`<ellipse cx="187" cy="262" rx="120" ry="18" fill="${tint}" opacity="0.35" filter="url(#glow)"/>`)
    body.push(`<ellipse cx="187" cy="258" rx="96" ry="12" fill="${C.night600}"/><ellipse cx="187" cy="255" rx="96" ry="10" fill="${mix(C.night600, tint, 0.3)}"/>`)
    body.push(`<circle cx="187" cy="150" r="92" fill="${tint}" opacity="0.22" filter="url(#glow)"/>`)
    // The object comes after the platform and the glow, so neither covers it.
    body.push(objectAt(art, tint, 107, 70, 160))
    body.push(sparkle(70, 60, 9, C.white), sparkle(320, 200, 7, C.star, 0.9), sparkle(300, 40, 5, C.star, 0.8))
  } else {
    body.push(`<ellipse cx="80" cy="240" rx="140" ry="80" fill="${tint}" opacity="0.22" filter="url(#neb)"/>`)
    body.push(starField(seed + 7, W, H, 60, { cx: 240, cy: 150, rx: 110, ry: 110 }))
    body.push(`<circle cx="70" cy="230" r="110" fill="url(#planet)"/>`)
    // The ring is one full ellipse painted over the planet, with no hidden far side as in
    // planetBody(). Its gold gradient comes from fills().
    body.push(`<ellipse cx="70" cy="230" rx="170" ry="34" fill="none" stroke="url(#gold)" stroke-width="5" transform="rotate(-16 70 230)" opacity="0.9"/>`)
    body.push(`<circle cx="245" cy="140" r="80" fill="${tint}" opacity="0.25" filter="url(#glow)"/>`)
    body.push(objectAt(art, tint, 175, 70, 140))
    body.push(sparkle(330, 50, 8, C.white), sparkle(160, 40, 6, C.star, 0.9))
  }
  return svg({ w: W, h: H, defs, body: body.join('') }).replace('<svg ', '<svg data-png="palette" ')
}

/**
 * i picks one entry from each of the four lists here, so the colour, object, title and tag at one
 * position belong together. A new banner needs an entry in each list and a higher limit in the
 * loop of drawProducts().
 */
function banner(i: number): string {
  const W = 343, H = 150
  const tint = [C.coral, C.aqua, C.gold500][i]
  const defs =
    fills(tint) +
    linear('sky', [C.night900, mix(C.night700, tint, 0.25), C.night600], 0, 0, 1, 1) +
    blur('glow', 10) +
    blur('neb', 30) +
    radial('planet', [mix(tint, '#FFFFFF', 0.5), tint, mix(tint, C.night700, 0.6)], 0.33, 0.28, 0.9)
  const art = ['headphones', 'catfigure', 'rocketbox'][i]
  const titles = ['星贝兑好礼', '限量手办上新', '盲盒惊喜开启']
  const tags = ['答题赚星贝 · 好物免费换', '宇航猫限量 500 体', '六款常规 · 一款隐藏']
  // The text keeps to the left and the object to the right, from x = 196. The calm ellipse covers
  // x from 10 to 210, so no stars fall behind most of the lettering.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<ellipse cx="260" cy="80" rx="120" ry="70" fill="${tint}" opacity="0.3" filter="url(#neb)"/>`,
    starField(40 + i, W, H, 40, { cx: 110, cy: 75, rx: 100, ry: 50 }),
    `<circle cx="300" cy="140" r="60" fill="url(#planet)"/>`,
    `<ellipse cx="300" cy="140" rx="96" ry="20" fill="none" stroke="url(#gold)" stroke-width="4" transform="rotate(-16 300 140)"/>`,
    objectAt(art, tint, 196, 22, 100),
    `<text x="22" y="68" font-size="26" font-weight="900" fill="#FFFFFF">${titles[i]}</text>`,
    `<text x="22" y="96" font-size="12" letter-spacing="2" fill="${C.violet300}">${tags[i]}</text>`,
    sparkle(182, 30, 7, C.white),
  ]
  return svg({ w: W, h: H, defs, body: body.join('') }).replace('<svg ', '<svg data-png="palette" ')
}

/**
 * A small icon that uses no product tint, so it defines just the two gradients it needs instead of
 * calling fills().
 */
function featRec(): string {
  const W = 44
  const defs = linear('gold', ['#FFE69A', '#FFC23D', '#E8901A']) + linear('tile', [C.night700, C.night900])
  return svg({
    w: W,
    h: W,
    defs,
    body: `<rect width="44" height="44" rx="10" fill="url(#tile)"/><circle cx="22" cy="23" r="13" fill="url(#gold)"/><circle cx="22" cy="23" r="9.5" fill="none" stroke="#FFF6DC" stroke-width="1.2" opacity="0.8"/><path d="${starPath(22, 23, 6)}" fill="#FFF6DC"/>${sparkle(35, 9, 3.5, C.white)}`,
  })
}

/**
 * Only the fields used here. The cast on the parsed JSON checks nothing at run time, so the data
 * file has to match this shape.
 */
interface ProductArt {
  productId: number
  art: string
  /**
   * Only the number of entries matters: each one leads to a detail picture, and its text is not
   * read.
   */
  productUrl: string[]
}

export function drawProducts(): string[] {
  // The path starts from SRC and goes up one folder, so the product list is found from wherever
  // the script is started.
  const content = JSON.parse(fs.readFileSync(path.join(SRC, '../seed/content/products.json'), 'utf8')) as { products: ProductArt[] }
  const files: string[] = []
  content.products.forEach((p) => {
    // colours and star fields follow the product, not its place in the list
    const i = p.productId
    // Ids past the end of the list wrap around: product 10 gives 10 % 8 = 2, which is aqua.
    const tint = TINTS[i % TINTS.length]
    write(`products/p${p.productId}.svg`, thumbnail(p.art, tint, 500 + i))
    files.push(`products/p${p.productId}.png`)
    p.productUrl.forEach((_, k) => {
      // File numbers and variants start at 1 while k starts at 0. For product 4 the second picture
      // has k = 1: it is saved as p4-2, uses variant 2 and gets seed 600 + 12 + 1 = 613.
      write(`products/p${p.productId}-${k + 1}.svg`, detail(p.art, tint, 600 + i * 3 + k, k + 1))
      files.push(`products/p${p.productId}-${k + 1}.png`)
    })
  })
  // The limit matches the three entries in the lists of banner(); a higher index would find no
  // colour or title there.
  for (let i = 0; i < 3; i++) {
    write(`shop/banner-${i + 1}.svg`, banner(i))
    files.push(`shop/banner-${i + 1}.png`)
  }
  write('shop/feat-rec.svg', featRec())
  files.push('shop/feat-rec.png')
  return files
}
