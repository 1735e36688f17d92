// @vitest-environment jsdom
// The product description as the screen binds it.
import { expect, it } from 'vitest'
import { prepareDesc } from './screen'

it('the description: scripts and handlers gone, every picture in its own block', () => {
  const out = prepareDesc('<p onclick="x()">好物</p><script>alert(1)</script><img src="https://a.test/1.png"><img src="https://a.test/2.png" onerror="x()">')
  expect(out).not.toMatch(/script|onclick|onerror/)
  expect(out.match(/<div style="font-size: 0"><img [^>]*><\/div>/g)).toHaveLength(2)
})
