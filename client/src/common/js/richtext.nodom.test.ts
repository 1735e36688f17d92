import { expect, it } from 'vitest'
import { sanitizeHtml } from './richtext'

// Without a DOM nothing can be parsed safely: markup is shown as text, never passed on.
it.each([
  ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
  ['a & b', 'a &amp; b'],
  [null, ''],
])('%j without a DOM gives %j', (input, out) => {
  expect(sanitizeHtml(input)).toBe(out)
})
