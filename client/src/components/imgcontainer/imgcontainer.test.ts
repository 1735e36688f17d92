// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Imgcontainer from './imgcontainer.vue'

/**
 * The path contains no "http", so pictureKind returns 2 and startPicture shows it synchronously.
 */
const COIN = '/static/img/pages/index/coin2.png'
// Refused at once on loopback: the picture stays pending-then-empty, never shown.
const SERVER = 'http://127.0.0.1:9/never.png'

describe('imgcontainer view', () => {
  // With taskmode 2 a server picture that is not cached goes through the queue. The checks run
  // right after mounting, with no await, so they see the state before any answer.
  it.each([
    ['static picture element', { src: COIN }, { img: COIN, loader: false }],
    ['server picture while not downloaded', { src: SERVER, taskmode: 2 }, { img: null, loader: true }],
    ['server picture without loader', { src: SERVER, taskmode: 2, showLoading: false }, { img: null, loader: false }],
    ['no source at all', { src: '' }, { img: null, loader: false }],
  ])('%s', (_name, props, want) => {
    const w = mount(Imgcontainer, { props })
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(want.img)
    expect(w.find('.vx-img__loader').exists()).toBe(want.loader)
  })

  // Both rows receive the same slot content, but only type 3 may render it. The sizes follow
  // modeStyle's background half: aspectFit gives contain, scaleToFill gives 100% 100%.
  it.each([
    ['box with background', 2, 'aspectFit', 'contain', false],
    ['box with background and content', 3, 'scaleToFill', '100% 100%', true],
  ])('%s', (_name, imgtype, mode, size, slotShown) => {
    const w = mount(Imgcontainer, { props: { src: COIN, imgtype, mode }, slots: { default: '<b class="inner">3</b>' } })
    const style = (w.element as HTMLElement).style
    // The style value wraps the path in url(), hence a containment check instead of equality.
    expect(style.backgroundImage).toContain(COIN)
    expect(style.backgroundSize).toBe(size)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.inner').exists()).toBe(slotShown)
  })

  it('content of type 3 shows at once while a server picture is still missing', () => {
    const w = mount(Imgcontainer, { props: { src: SERVER, imgtype: 3, taskmode: 2 }, slots: { default: '<b class="inner">名</b>' } })
    expect(w.find('.inner').exists()).toBe(true)
    // The background stays unset until a path arrives, while the slot content does not wait for
    // it.
    expect((w.element as HTMLElement).style.backgroundImage).toBe('')
  })
})
