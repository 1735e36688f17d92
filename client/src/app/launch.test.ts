// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { APP_FIRST_KEY, appFisrtLoad, hasAcceptedPolicy, hasPassedIntro, markAppFirst, onLaunch } from './launch'
import { AppState, resetAppState } from './state'

/**
 * The record appFisrtLoad writes when it starts over: layout version 1 from
 * $Config.versionStorage, with both flags off.
 */
const fresh = { storageVersion: 1, hasAppFirst: false, hasAgreement: false }

// Storage and AppState outlive a single test, so a record or sharer left by one case would change
// the next.
beforeEach(() => {
  localStorage.clear()
  resetAppState()
})

// Only -1 reaches the clearing branch, since 0 counts as no version; 'x' becomes NaN and is
// treated the same way. A list or a text is no record, so it is replaced without clearing.
describe('storage versioning', () => {
  it.each([
    ['first launch', undefined, fresh, true],
    ['version 0', { storageVersion: 0, hasAppFirst: true }, fresh, true],
    ['no version', { hasAppFirst: true }, fresh, true],
    ['a version that is not a number', { storageVersion: 'x', hasAppFirst: true }, fresh, true],
    ['lower version', { storageVersion: -1, hasAppFirst: true }, fresh, false],
    ['equal version', { storageVersion: 1, hasAppFirst: true }, { storageVersion: 1, hasAppFirst: true }, true],
    ['higher version', { storageVersion: 2, hasAppFirst: true }, { storageVersion: 2, hasAppFirst: true }, true],
    ['a list instead of a record', [1, 2], fresh, true],
    ['a plain text', 'garbage', fresh, true],
  ])('%s', (_name, stored, after, tokenKept) => {
    // The token is the witness for clearStorageSync: it is gone only if every key was wiped.
    setStorageSync('token', 'T')
    if (stored !== undefined) setStorageSync(APP_FIRST_KEY, stored)
    appFisrtLoad()
    expect(getStorageSync(APP_FIRST_KEY)).toEqual(after)
    expect(getStorageSync('token')).toBe(tokenKept ? 'T' : undefined)
  })

  it('reads unparsable storage as intro not passed and policy not accepted', () => {
    // Written directly to get cut-off JSON under the key, which must read as no record rather than
    // throw.
    localStorage.setItem(APP_FIRST_KEY, '{"hasAppFirst": tru')
    expect([hasPassedIntro(), hasAcceptedPolicy()]).toEqual([false, false])
    appFisrtLoad()
    expect(getStorageSync(APP_FIRST_KEY)).toEqual(fresh)
  })

  // A record created here carries just the flag that was set; an existing one keeps its other
  // flags through the spread.
  it.each([
    ['hasAppFirst', undefined, { storageVersion: 1, hasAppFirst: true }],
    ['hasAgreement', { storageVersion: 1, hasAppFirst: true, hasAgreement: false }, { storageVersion: 1, hasAppFirst: true, hasAgreement: true }],
  ] as const)('marks %s, creating the record when missing', (flag, stored, after) => {
    if (stored) setStorageSync(APP_FIRST_KEY, stored)
    markAppFirst(flag)
    expect(getStorageSync(APP_FIRST_KEY)).toEqual(after)
  })
})

describe('launch hook', () => {
  it.each([
    [{ userId: '42', id: '7' }, '42'],
    [{}, ''],
  ])('takes the sharer from the launch query %j', (query, shareId) => {
    // An old sharer is planted so that the empty query proves the value is overwritten with '' and
    // not left alone.
    AppState.sharInfo.shareId = 'earlier'
    onLaunch(query)
    expect(AppState.sharInfo.shareId).toBe(shareId)
    expect(getStorageSync(APP_FIRST_KEY)).toEqual(fresh)
  })
})
