// The question card's content: every picture inside the question and its options becomes a
// data address before the card is captured, so the capture never reads a remote image.
import { normalizeOptions } from '@/components/answerselect/answerselect'

export const CARD_TOP = '/static/img/pages/share/shareAnswer/answerTop.png'
export const CARD_BOTTOM = '/static/img/pages/share/shareAnswer/answerBottom.png'

/** Turns one picture address into a data address; rejects when it cannot be read. */
export type ToDataUrl = (src: string) => Promise<string>

const IMG_TAG = /<img\b[^>]*>/gi
const SRC_ATTR = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i

function srcOf(tag: string): string {
  const m = SRC_ATTR.exec(tag)
  return m ? (m[1] ?? m[2] ?? m[3] ?? '').trim() : ''
}

/** Picture addresses of the image tags in a piece of markup, once each; tags without a source are skipped. */
export function imageSources(html: unknown): string[] {
  if (typeof html !== 'string' || !html.includes('<img')) return []
  const found = new Set<string>()
  for (const tag of html.replace(/\\/g, '').match(IMG_TAG) ?? []) {
    const src = srcOf(tag)
    if (src && !src.startsWith('data:')) found.add(src)
  }
  return [...found]
}

/**
 * The markup with every occurrence of each readable address replaced by its data address;
 * image tags whose picture could not be read are left out, so the card shows the question
 * without them rather than a broken picture.
 */
export function replaceSources(html: string, data: ReadonlyMap<string, string | null>): string {
  let out = html
  const failed = new Set<string>()
  // longest first, so an address that starts another one cannot cut into it
  for (const [src, url] of [...data].sort((a, b) => b[0].length - a[0].length)) {
    if (url) out = out.split(src).join(url)
    else failed.add(src)
  }
  if (failed.size) out = out.replace(IMG_TAG, (tag) => (failed.has(srcOf(tag.replace(/\\/g, ''))) ? '' : tag))
  return out
}

/** Reads all addresses at once; an address that fails maps to null. */
export async function toDataUrls(sources: string[], convert: ToDataUrl): Promise<Map<string, string | null>> {
  const results = await Promise.allSettled(sources.map((s) => convert(s)))
  return new Map(sources.map((s, i) => {
    const r = results[i]
    return [s, r.status === 'fulfilled' && typeof r.value === 'string' && r.value.startsWith('data:') ? r.value : null]
  }))
}

export interface CardOption {
  id: unknown
  content: string
}

export interface CardQuestion {
  questId: string
  cate: number
  content: string
  options: CardOption[]
}

function optionsOf(raw: unknown): CardOption[] {
  return normalizeOptions(raw).map((o, i) => {
    const rec = Array.isArray(raw) ? (raw[i] as Record<string, unknown> | undefined) : undefined
    return { id: rec && typeof rec === 'object' ? rec.id : i, content: typeof o.content === 'string' ? o.content : String(o.content ?? '') }
  })
}

/**
 * The card's question for a record of the untouched list: `cate` and `questId` taken over,
 * the pictures of the text and of the options (still JSON text) replaced by data addresses.
 */
export async function cardQuestion(record: unknown, convert: ToDataUrl): Promise<CardQuestion | null> {
  if (!record || typeof record !== 'object') return null
  const q = record as Record<string, unknown>
  const content = typeof q.content === 'string' ? q.content : ''
  let rawOptions: unknown = q.options
  if (typeof rawOptions === 'string') {
    try {
      rawOptions = JSON.parse(rawOptions)
    } catch {
      rawOptions = []
    }
  }
  const options = optionsOf(rawOptions)
  const sources = [...new Set([...imageSources(content), ...options.flatMap((o) => imageSources(o.content))])]
  const data = await toDataUrls(sources, convert)
  return {
    questId: String(q.questId ?? ''),
    cate: Number(q.cate) || 0,
    content: content.includes('<img') ? replaceSources(content, data) : content,
    options: options.map((o) => ({ id: o.id, content: o.content.includes('<img') ? replaceSources(o.content, data) : o.content })),
  }
}

/** Where the card's QR code sits, in layout units from the card's right and bottom edges. */
export function qrOffsets(ios: boolean): { right: number; bottom: number } {
  return ios ? { right: 100, bottom: 110 } : { right: 50, bottom: 55 }
}
