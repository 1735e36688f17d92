// Sanitizer for every piece of server rich text shown through v-html (questions, options,
// explanations, agreements, product text). Keeps the markup an editor produces for
// paragraphs, line breaks, code, emphasis, lists, simple tables and pictures; drops
// scripts, handlers, frames, forms, links, ids and classes, and any style that could
// move or cover things outside the text box.
import createDOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'pre', 'code', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small',
  'img', 'ul', 'ol', 'li', 'blockquote', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan']

// Only properties that change how text looks, never where a box sits.
const STYLE_PROPS = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'vertical-align', 'white-space'])
const BAD_STYLE_VALUE = /url\s*\(|expression|javascript:|@import|[\\<>]|behavior|binding/i

/** Picture sources we show: web addresses, our own paths and inline raster images. */
const IMG_SRC = /^(https?:\/\/|\/(?!\/)|data:image\/(png|jpe?g|gif|webp);base64,)/i

export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || BAD_STYLE_VALUE.test(value)) continue
    kept.push(`${prop}: ${value.replace(/!important/gi, '').trim()}`)
  }
  return kept.join('; ')
}

type Purifier = ReturnType<typeof createDOMPurify>
let purifier: Purifier | null | undefined

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  // A fresh instance of our own, so these hooks never reach other users of the library.
  const p = createDOMPurify()
  if (!p.isSupported) return (purifier = null)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const v = filterStyle(data.attrValue)
      if (v) data.attrValue = v
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!IMG_SRC.test(src.trim())) node.remove()
    }
  })
  return (purifier = p)
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** Markup safe to bind with v-html. Numbers become text; anything else that is not text gives "". */
export function sanitizeHtml(html: unknown): string {
  let text: string
  if (typeof html === 'string') text = html
  else if (typeof html === 'number') text = Number.isFinite(html) ? String(html) : ''
  else if (typeof html === 'bigint' || typeof html === 'boolean') text = String(html)
  else return ''
  if (!text) return ''
  const p = getPurifier()
  // Without a DOM to parse with, show the markup as plain text rather than trust it.
  if (!p) return escapeText(text)
  return p.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}
