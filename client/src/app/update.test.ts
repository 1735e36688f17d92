/*
 * Checks that offerUpdate asks at once on an ordinary screen and holds the question back during a
 * match. The harness replaces the screen stack and the dialog with plain variables: show() moves
 * to a route and notifies the listener, and asked records the route current at each question.
 */
import { describe, expect, it } from 'vitest'
import { MATCH_ROUTE, offerUpdate, type UpdateDeps } from './update'

function harness(top: string, answer: boolean) {
  let shown: ((route: string) => void) | null = null
  const asked: string[] = []
  let applied = 0
  let current = top
  const deps: UpdateDeps = {
    topRoute: () => current,
    onShown(cb) {
      shown = cb
      return () => (shown = null)
    },
    ask: async () => {
      asked.push(current)
      return answer
    },
  }
  offerUpdate(() => applied++, deps)
  return {
    show(route: string) {
      current = route
      shown?.(route)
    },
    asked,
    applied: () => applied,
    listening: () => shown !== null,
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the answer has reached apply before
 * the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('offerUpdate', () => {
  it('asks at once outside a match and takes the version only when the user agrees', async () => {
    const yes = harness('pages/index/index', true)
    const no = harness('packageMatch/matchdetail/index', false)
    await flush()
    expect([yes.asked, yes.applied()]).toEqual([['pages/index/index'], 1])
    expect([no.asked, no.applied()]).toEqual([['packageMatch/matchdetail/index'], 0])
  })

  it('waits through a match and asks on the first screen shown after it, once', async () => {
    const h = harness(MATCH_ROUTE, true)
    h.show(MATCH_ROUTE)
    await flush()
    expect(h.asked).toEqual([])
    h.show('packageMatch/matchresults/index')
    // The listener is already gone here, so this second screen adds no question.
    h.show('pages/index/index')
    await flush()
    expect([h.asked, h.applied(), h.listening()]).toEqual([['packageMatch/matchresults/index'], 1, false])
  })
})
