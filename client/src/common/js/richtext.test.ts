// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { filterStyle, sanitizeHtml } from './richtext'

// The jsdom environment gives DOMPurify a DOM, so these rows go through real parsing instead of
// the escaping branch. The first call builds the purifier with its hooks, and later rows reuse
// that one instance.
describe('sanitizeHtml', () => {
  // Losing a tag does not always mean losing its text: KEEP_CONTENT leaves the link's "点" and the
  // button's "b", while script and style bodies go with their tags. Pictures are stricter, since
  // the hook removes the whole img when its src fails IMG_SRC; "//evil.example/a.png" fails
  // because the pattern refuses a second slash.
  it.each([
    ['paragraphs and breaks', '<p>一</p><p>二<br>三</p>', '<p>一</p><p>二<br>三</p>'],
    ['code blocks', '<pre><code>let a = 1 &lt; 2</code></pre>', '<pre><code>let a = 1 &lt; 2</code></pre>'],
    ['emphasis', '<strong>粗</strong><em>斜</em>', '<strong>粗</strong><em>斜</em>'],
    ['pictures', '<img src="https://img.example/a.png" alt="图">', '<img src="https://img.example/a.png" alt="图">'],
    ['own picture paths', '<img src="/static/x.png">', '<img src="/static/x.png">'],
    ['text colour kept', '<span style="color: red">红</span>', '<span style="color: red">红</span>'],
    ['script removed with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['handlers removed', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['handlers on text removed', '<p onclick="alert(1)">x</p>', '<p>x</p>'],
    ['javascript links lose the link, keep the text', '<a href="javascript:alert(1)">点</a>', '点'],
    ['javascript picture dropped', '<img src="javascript:alert(1)">', ''],
    ['protocol-relative picture dropped', '<img src="//evil.example/a.png">', ''],
    ['svg data picture dropped', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['frames removed', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['svg with onload removed', '<svg onload="alert(1)"><circle/></svg>ok', 'ok'],
    ['forms removed', '<form><input value="x"><button>b</button></form>', 'b'],
    ['style blocks removed', '<style>body{display:none}</style>ok', 'ok'],
    ['covering styles removed', '<div style="position:fixed;inset:0;z-index:99">x</div>', '<div>x</div>'],
    ['only harmless style kept', '<p style="position:absolute; color:#fff; top:-100px">x</p>', '<p style="color: #fff">x</p>'],
    ['ids and classes dropped', '<p id="successDomSjfIcon" class="vx-modal">x</p>', '<p>x</p>'],
    ['plain text left alone', '1 + 1 = 2', '1 + 1 = 2'],
  ])('%s', (_name, input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  // Objects and arrays give "" even when they hold markup, because nothing is unpacked. 42 and
  // true go through String(), and NaN stops at Number.isFinite.
  it.each([
    [null, ''],
    [undefined, ''],
    [{ html: '<p>x</p>' }, ''],
    [['<p>x</p>'], ''],
    [42, '42'],
    [Number.NaN, ''],
    [true, 'true'],
    ['', ''],
  ])('non-text input %j gives %j', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })
})

describe('filterStyle', () => {
  // An allowed property can still be dropped for its value: background-color is in STYLE_PROPS,
  // but url( matches BAD_STYLE_VALUE. margin-left fails on the property name, and "garbage" has no
  // colon to split at.
  it.each([
    ['color: red; background-color: url(x)', 'color: red'],
    ['color: expression(alert(1))', ''],
    ['font-weight: bold !important', 'font-weight: bold'],
    ['margin-left: -999px', ''],
    ['garbage', ''],
  ])('%s', (input, out) => {
    expect(filterStyle(input)).toBe(out)
  })
})
