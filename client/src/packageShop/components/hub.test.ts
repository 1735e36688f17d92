// The exchange hub's links: each opens a screen of the app, none is a dead tap.
import { expect, it } from 'vitest'
import { isRoute } from '@/app/routes'
import { DIAMOND_LINKS } from './hub'

it.each(DIAMOND_LINKS.map((l) => [l.name, l.url]))('"%s" opens a registered screen (%s)', (_name, url) => {
  expect(isRoute(url)).toBe(true)
})
