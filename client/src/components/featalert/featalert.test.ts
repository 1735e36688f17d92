// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import FeatAlert from './featalert.vue'
import { fixedFeatPoster, measureFeatPoster } from './featPoster'

/**
 * The picture component is swapped for a bare element that only exposes its source, so mounting a
 * card here downloads nothing.
 */
const stub = defineComponent({ props: ['src'], setup: (p) => () => h('i', { 'data-src': p.src }) })
/**
 * The table below picks these records by position, so their order matters: goods and coins,
 * neither (empty name, zero coins), then coins with no goods key at all.
 */
const feats = [
  { featId: 1, featLogo: 'https://img.example/1.png', conditNameRemark: '首胜', goodsName: '星际徽章', rewardCoin: 20 },
  { featId: 2, featLogo: 'https://img.example/2.png', conditNameRemark: '连胜三场', goodsName: '', rewardCoin: 0 },
  { featId: 3, featLogo: 'https://img.example/3.png', conditNameRemark: '答对100题', rewardCoin: 50 },
]

function alert(props: Record<string, unknown>) {
  return mount(FeatAlert, { props, global: { stubs: { ImgContainer: stub } } })
}

describe('achievement alert', () => {
  it.each([
    ['close', '.vx-featalert__close'],
    ['confirm', '.vx-featalert__btn'],
  ])('the %s button steps through three cards and closes on the third', async (_name, button) => {
    const w = alert({ featList: feats })
    const seen: string[] = []
    // The check for featClose runs before each click, so a close after the first or second click
    // fails on the next pass. With three cards nextStep goes 0 to 1 to 2; at 2 the test 3 < 3 is
    // false and the alert closes. Awaiting the trigger lets the next remark render before it is
    // read.
    for (let i = 0; i < 3; i++) {
      seen.push(w.get('.vx-featalert__remark').text())
      expect(w.emitted('featClose')).toBeUndefined()
      await w.get(button).trigger('click')
    }
    expect(seen).toEqual(['首胜', '连胜三场', '答对100题'])
    expect(w.emitted('featClose')).toHaveLength(1)
  })

  it.each([
    { name: 'goods and coins, with the gap', feat: feats[0], goods: '星际徽章', coin: '星贝+20', gap: true },
    { name: 'neither: no reward line', feat: feats[1], goods: null, coin: null, gap: false },
    { name: 'coins only: coin picture and amount, no gap', feat: feats[2], goods: null, coin: '星贝+50', gap: false },
    { name: 'odd values show nothing odd', feat: { goodsName: {}, rewardCoin: 'many', conditNameRemark: null }, goods: null, coin: null, gap: false },
  ])('$name', ({ feat, goods, coin, gap }) => {
    const w = alert({ featList: [feat] })
    expect(w.find('.vx-featalert__reward').exists()).toBe(goods !== null || coin !== null)
    // A missing element is turned into null, so "not rendered" and "rendered but empty" stay
    // different results.
    expect(w.find('#successIconDOMsjf').exists() ? w.get('#successIconDOMsjf').text() : null).toBe(goods)
    expect(w.find('#successDomSjfIcon').exists()).toBe(goods !== null)
    expect(w.find('.vx-featalert__coin').exists() ? w.get('.vx-featalert__coin').text() : null).toBe(coin)
    // The amount sits in its own element, without the coin name: '星贝+20' must leave '20' there.
    if (coin) expect(w.get('.cointextCoin-sjf').text()).toBe(coin.replace('星贝+', ''))
    expect(w.find('.vx-featalert__gap').exists()).toBe(gap)
    // Number('many') is NaN and the odd remark is null; neither may reach the screen as text.
    expect(w.text()).not.toMatch(/NaN|undefined|null/)
  })

  it('share sends the position of the card shown and keeps it', async () => {
    const w = alert({ featList: feats })
    // One close moves to position 1, so the payload checked below differs from the starting
    // position 0.
    await w.get('.vx-featalert__close').trigger('click')
    const buttons = w.findAll('.vx-featalert__btn')
    expect(buttons).toHaveLength(2)
    await buttons[1].trigger('click')
    // One event with one argument: the outer array lists emissions, the inner one the arguments of
    // each.
    expect(w.emitted('sendCanvas')).toEqual([[1]])
    expect(w.get('.vx-featalert__remark').text()).toBe('连胜三场')
  })

  it.each([[false, 1], [true, 2]])('shareShow %s shows %i buttons', (shareShow, n) => {
    expect(alert({ featList: feats, shareShow }).findAll('.vx-featalert__btn')).toHaveLength(n)
  })

  // Each row is an array of arguments, so the empty list has to be wrapped once more to arrive as
  // a value. featEntries turns null and 'x' into an empty list too.
  it.each([[null], [[]], ['x']])('no card for a list of %j', (featList) => {
    expect(alert({ featList }).find('.vx-featalert').exists()).toBe(false)
  })
})

describe('poster measured from the alert on screen', () => {
  // The spy sits on the prototype shared by all elements, and the mounted alert stays in the body;
  // left in place, either would leak into the next test.
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  // Rectangles by id or class, as the laid-out page would report them; the frame sits 100 px in.
  const rects: Record<string, { left: number; width: number }> = {
    'vx-frame': { left: 100, width: 375 },
    userName: { left: -3000, width: 28 },
    coinCopy: { left: -3000, width: 40 },
    coinDom: { left: 0, width: 60 },
    successDomSjfIcon: { left: 170, width: 30 },
    successIconDOMsjf: { left: 218, width: 56 },
  }

  function page() {
    // A plain function is needed because the mock reads the measured element from `this`, which an
    // arrow function would not receive.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The id wins over the first class; an element found under neither reports zero left and
      // width.
      const r = rects[this.id] ?? rects[this.classList[0]] ?? { left: 0, width: 0 }
      return { ...r, top: 0, height: 20, right: r.left + r.width, bottom: 20, x: r.left, y: 0, toJSON: () => r } as DOMRect
    })
    document.body.innerHTML = '<div class="vx-frame"><div id="screen"><span id="userName"></span><span id="coinCopy"></span><span id="coinDom"></span></div></div>'
    const screen = document.getElementById('screen')!
    // The alert is attached inside the screen element so that its reward nodes can be found within
    // the scope handed to the poster functions.
    mount(FeatAlert, { props: { featList: [feats[0]] }, attachTo: screen, global: { stubs: { ImgContainer: stub } } })
    return screen
  }

  it('measured: positions are taken from the frame edge', async () => {
    // The frame's left edge of 100 is subtracted first: the goods icon gives 170 - 100 = 70, and
    // the goods name ends at 218 + 56 - 100 = 174. Its start, 118, gives int(65*118/75) = 102.
    const items = await measureFeatPoster(feats[0], { userName: '小星' }, { scope: page(), nameSelector: '#userName', coinSelector: '#coinCopy', windowWidth: 375 })
    const at = (i: number) => [items[i].attr.x, (items[i].attr as Record<string, unknown>).maxW]
    // Bx = int(65*70/75) = 60, Gx = 102, A = int(65*174/75) + 52 = 202, Cx = 175; Wn = 28
    expect([at(5)[0], at(6)[0], at(7)[0], at(8)[0], at(11)[1], at(12)[0]]).toEqual([60, 102, 175, 202, 37, 105.5])
  })

  it('fixed: coin line centred on the coin element', async () => {
    // The card on screen still shows feats[0] with 20 coins, so the expected 50 proves that the
    // text comes from the record passed in, not from the page.
    const items = await fixedFeatPoster(feats[2], {}, { scope: page(), nameSelector: '#userName', coinSelector: '#coinDom', windowWidth: 375 })
    expect([items[7].attr.x, items[8].attr.x, (items[8].attr as Record<string, unknown>).text]).toEqual([132.5, 164.5, '星贝+50'])
  })
})
