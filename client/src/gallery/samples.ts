// Sample data for the widget gallery. Pictures are inline SVG so the gallery needs no
// server; the hostile samples are also read by the browser tests.
import type { UserRecord } from '@/http/types'

/**
 * The encoding is needed because a bare `#` in a URL starts the fragment: the picture would be cut
 * off at its first colour such as `#FFE3A3`, or at its first `url(#s)`.
 */
function svgUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/**
 * Gradient colours from the lit spot to the shaded edge, in that order. `planetPicture` takes all
 * four and `matchPicture` the first three, so a new row needs four. The key type admits any
 * string, so a name missing here compiles but makes the destructuring in those functions throw.
 */
const SPHERES: Record<string, string[]> = {
  warm: ['#FFE3A3', '#FFA27A', '#FF6F91', '#8B3DE8'],
  cool: ['#D9FFF9', '#3FE0D0', '#2B6FD6', '#1F1150'],
  violet: ['#D7C9FF', '#9B7BFF', '#6A42F5', '#2D1872'],
  blue: ['#B8E6FF', '#52B6FF', '#6A42F5', '#1F1150'],
}

/** A planet tile picture: sphere, bands and (optionally) a gold ring, on transparent ground. */
export function planetPicture(kind: keyof typeof SPHERES, ring = false): string {
  // The four colours become the sphere's stops at 0, 0.4, 0.75 and 1.
  const [a, b, c, d] = SPHERES[kind]
  // SVG paints in document order, and the ring relies on it. The whole ellipse is drawn first, the
  // sphere covers its middle, and then the ellipse is drawn again, clipped to `y` from 100 down,
  // so its near half passes in front. That clip sits on the rotated group and therefore tilts with
  // the ring. Both ellipses must keep the same centre, radii and rotation, or the two halves no
  // longer meet at the sphere's edge.
  return svgUrl(`<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="0 0 210 210">
  <defs><radialGradient id="s" cx="0.33" cy="0.28" r="0.85"><stop offset="0" stop-color="${a}"/><stop offset="0.4" stop-color="${b}"/><stop offset="0.75" stop-color="${c}"/><stop offset="1" stop-color="${d}"/></radialGradient>
  <linearGradient id="r" x1="0" x2="1"><stop offset="0" stop-color="#FFE69A"/><stop offset="0.5" stop-color="#FFC23D"/><stop offset="1" stop-color="#F29A1A"/></linearGradient>
  <clipPath id="b"><circle cx="105" cy="100" r="58"/></clipPath><clipPath id="f"><rect x="0" y="100" width="210" height="80"/></clipPath></defs>
  ${ring ? '<ellipse cx="105" cy="100" rx="92" ry="22" fill="none" stroke="url(#r)" stroke-width="7" transform="rotate(-16 105 100)"/>' : ''}
  <circle cx="105" cy="100" r="58" fill="url(#s)"/>
  <g clip-path="url(#b)" transform="rotate(-16 105 100)"><rect x="30" y="78" width="150" height="9" fill="#fff" opacity="0.16"/><rect x="30" y="112" width="150" height="7" fill="#140A33" opacity="0.2"/></g>
  ${ring ? '<g transform="rotate(-16 105 100)" clip-path="url(#f)"><ellipse cx="105" cy="100" rx="92" ry="22" fill="none" stroke="url(#r)" stroke-width="7"/></g>' : ''}
  <path d="M62 82 A46 46 0 0 1 86 52" fill="none" stroke="#FFF6DC" stroke-width="3" stroke-linecap="round" opacity="0.8"/>
</svg>`)
}

/** An achievement badge: a hexagon tile with a star emblem and a ribbon. */
export function badgePicture(rim = '#FFC23D'): string {
  // The drawing uses a 135 by 149 grid shown at 270 by 298, so a coordinate here is half its pixel
  // position. `rim` colours the hexagon's outline and nothing else, which is how the sample
  // achievements get different badges from one drawing.
  return svgUrl(`<svg xmlns="http://www.w3.org/2000/svg" width="270" height="298" viewBox="0 0 135 149">
  <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9B7BFF"/><stop offset="1" stop-color="#3F2596"/></linearGradient>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFBEA"/><stop offset="1" stop-color="#FFC23D"/></linearGradient></defs>
  <path d="M40 118 L30 146 L48 138 L56 148 L62 122 Z" fill="#FF6F91"/><path d="M95 118 L105 146 L87 138 L79 148 L73 122 Z" fill="#FF6F91"/>
  <path d="M67.5 8 L118 37 L118 95 L67.5 124 L17 95 L17 37 Z" fill="url(#t)" stroke="${rim}" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="67.5" cy="66" r="30" fill="#140A33" opacity="0.35"/>
  <path d="M67.5 40 L75 57 L93 58.5 L79 70 L83.5 88 L67.5 78.5 L51.5 88 L56 70 L42 58.5 L60 57 Z" fill="url(#g)"/>
  <path d="M26 40 L60 20" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>
</svg>`)
}

export function avatarPicture(): string {
  // Gradient ids such as `b` and `g` recur across these pictures. They do not clash as long as the
  // pictures are used as image URLs, where each one is a document of its own; pasted inline into
  // one page they would.
  return svgUrl(`<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#52B6FF"/><stop offset="1" stop-color="#6A42F5"/></linearGradient></defs>
  <rect width="80" height="80" fill="url(#b)"/><circle cx="40" cy="32" r="14" fill="#FFF6DC"/><path d="M14 76 C16 56 28 50 40 50 C52 50 64 56 66 76 Z" fill="#FFF6DC"/>
</svg>`)
}

export function rankPicture(): string {
  // The pill carries no text; the level is separate data, as in `sampleHome`, where `rankLevel` is
  // `Lv8`.
  return svgUrl(`<svg xmlns="http://www.w3.org/2000/svg" width="70" height="28" viewBox="0 0 70 28">
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FFE69A"/><stop offset="1" stop-color="#F29A1A"/></linearGradient></defs>
  <rect x="1" y="1" width="68" height="26" rx="13" fill="url(#g)"/></svg>`)
}

/** A match picture: a night scene with one planet, in the given hue. */
export function matchPicture(hue: keyof typeof SPHERES): string {
  // The fourth colour of the row is left out, and the three others sit at 0, 0.5 and 1. Unlike the
  // planet tile, the ring here is one ellipse painted over the planet, so it crosses the front
  // along its whole length.
  const [a, b, c] = SPHERES[hue]
  return svgUrl(`<svg xmlns="http://www.w3.org/2000/svg" width="232" height="160" viewBox="0 0 232 160">
  <defs><linearGradient id="k" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#140A33"/><stop offset="1" stop-color="#3F2596"/></linearGradient>
  <radialGradient id="p" cx="0.33" cy="0.28" r="0.85"><stop offset="0" stop-color="${a}"/><stop offset="0.5" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></radialGradient></defs>
  <rect width="232" height="160" fill="url(#k)"/>
  <g fill="#FFF6DC"><circle cx="20" cy="20" r="1.2"/><circle cx="60" cy="44" r="0.8"/><circle cx="200" cy="26" r="1.4"/><circle cx="120" cy="14" r="0.9"/><circle cx="30" cy="120" r="1"/><circle cx="210" cy="130" r="0.8"/></g>
  <circle cx="150" cy="92" r="46" fill="url(#p)"/><ellipse cx="150" cy="92" rx="74" ry="14" fill="none" stroke="#FFC23D" stroke-width="5" transform="rotate(-16 150 92)"/>
  <path d="M0 150 Q60 128 120 146 T232 138 L232 160 L0 160 Z" fill="#1F1150"/>
</svg>`)
}

// ---- Questions ----

export const sampleOptions = [
  { id: 11, content: '<p>光年是时间单位</p>' },
  { id: 12, content: '<p>光年是距离单位</p>' },
  { id: 13, content: '<p>一光年约等于 9.46 万亿千米</p>' },
  { id: 14, content: '<p>太阳光到达地球约需 8 分钟</p>' },
]

/**
 * The `\n` is a real line break in the string, which `pre` keeps, and `=&gt;` is escaped so that
 * it reads as `=>` once parsed as HTML. Option 2 is the true output: doubling 1, 2, 3 and joining
 * with a bar gives `2|4|6`.
 */
export const codeQuestion = {
  cate: 1,
  content: '<p>下面这段代码输出什么？</p><pre><code>const a = [1, 2, 3]\nconsole.log(a.map((x) =&gt; x * 2).join("|"))</code></pre>',
  options: [
    { id: 1, content: '<p><code>1|2|3</code></p>' },
    { id: 2, content: '<p><code>2|4|6</code></p>' },
    { id: 3, content: '<p><code>[2, 4, 6]</code></p>' },
  ],
}

/**
 * The image is a path on the site rather than an inline drawing, so it shows up only where the
 * static files are served.
 */
export const pictureQuestion = {
  cate: 3,
  content: `<p>图中的星空里有一颗<strong>带光环</strong>的星球。</p><p><img src="/static/img/pages/share/shareSuccess/sucess.png" width="200" alt="星空"></p>`,
  options: [
    { id: 1, content: '<p>正确</p>' },
    { id: 2, content: '<p>错误</p>' },
  ],
}

/** Hostile markup: every handler would count into window.__vxXss, every dialog is caught by the tests. */
export const XSS = {
  content:
    '<p>恶意题目<script>window.__vxXss=(window.__vxXss||0)+1</script></p>' +
    '<img src="/nope.png" onerror="window.__vxXss=(window.__vxXss||0)+1">' +
    '<svg onload="window.__vxXss=(window.__vxXss||0)+1"></svg>' +
    '<iframe src="javascript:parent.__vxXss=(parent.__vxXss||0)+1"></iframe>' +
    '<div style="position:fixed;inset:0;z-index:9999;background:red">覆盖层</div>',
  options: [
    { id: 1, content: '<p onclick="window.__vxXss=(window.__vxXss||0)+1">点我 A</p>' },
    { id: 2, content: '<a href="javascript:window.__vxXss=(window.__vxXss||0)+1">链接 B</a>' },
    { id: 3, content: '<img src=x onerror=alert(1)>图片 C' },
    { id: 4, content: '<details open ontoggle="window.__vxXss=(window.__vxXss||0)+1">D</details>' },
  ],
  explanation:
    '<p>解析<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;" onload="window.__vxXss=(window.__vxXss||0)+1"></p>' +
    '<form action="javascript:alert(1)"><button>提交</button></form>' +
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
}

// ---- Achievements ----

export const sampleFeats = [
  { featId: 1, featLogo: badgePicture('#FFC23D'), conditNameRemark: '连续答对10题，获得“知识之星”称号', conditRemark: '累计答对10题', goodsName: '星际徽章', rewardCoin: 200 },
  { featId: 2, featLogo: badgePicture('#C9D2E8'), conditNameRemark: '首次参加比赛', conditRemark: '参加1场比赛', goodsName: '', rewardCoin: 50 },
  { featId: 3, featLogo: badgePicture('#D9874A'), conditNameRemark: '入驻三个星球', conditRemark: '入驻3个星球', goodsName: '', rewardCoin: 0 },
]

/**
 * The two counts are plain sample figures, not derived from `sampleFeats`, which has three
 * entries.
 */
export const sampleHome = {
  headUrl: avatarPicture(),
  userName: '星际旅人',
  rankHeadLogo: rankPicture(),
  rankLevel: 'Lv8',
  featNum: 12,
  featTotalNum: 48,
}

// ---- Planets ----

export function sampleStars() {
  // Indexed by `id % 6`, so the first entry goes to id 6 and id 1 starts at the second. Adding or
  // removing an entry shifts the colours of the planets.
  const kinds: (keyof typeof SPHERES)[] = ['warm', 'cool', 'violet', 'blue', 'cool', 'warm']
  // The numeric id picks the picture and is then handed out as text. Even ids get a ring: id 2 is
  // `violet` with a ring, id 5 is `warm` without one, and id 6 wraps round to `warm` with a ring.
  // The lists are built anew on every call, so a demo may change its own without affecting
  // another.
  const mk = (id: number, name: string, n: number) => ({ starId: String(id), starName: name, starPath: planetPicture(kinds[id % kinds.length], id % 2 === 0), starNumber: n })
  return [
    { categoryId: 1, categoryName: '知识星系', stars: [mk(1, '智力', 10000), mk(2, '百科', 10001), mk(3, '科技', 15000), mk(4, '思维', 2318)] },
    { categoryId: 2, categoryName: '娱乐星系', stars: [mk(5, '快乐', 12345), mk(6, 'web', 0)] },
  ]
}

/** A signed-in user for pages shown without signing in. */
export const sampleUser: UserRecord = {
  userId: 42,
  userName: '星际旅人',
  nickName: '星际旅人',
  headUrl: '',
  maxHeadUrl: '',
  gender: 1,
  birth: '',
  mobileNo: '138****0000',
  isNew: 0,
  coinBal: 1000,
  createTime: '2024-01-01 00:00:00',
}
