// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import FeatAlert from './featalert.vue'

const stub = defineComponent({ props: ['src'], setup: (p) => () => h('i', { 'data-src': p.src }) })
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
    expect(w.find('#successIconDOMsjf').exists() ? w.get('#successIconDOMsjf').text() : null).toBe(goods)
    expect(w.find('#successDomSjfIcon').exists()).toBe(goods !== null)
    expect(w.find('.vx-featalert__coin').exists() ? w.get('.vx-featalert__coin').text() : null).toBe(coin)
    if (coin) expect(w.get('.cointextCoin-sjf').text()).toBe(coin.replace('星贝+', ''))
    expect(w.find('.vx-featalert__gap').exists()).toBe(gap)
    expect(w.text()).not.toMatch(/NaN|undefined|null/)
  })

  it('share sends the position of the card shown and keeps it', async () => {
    const w = alert({ featList: feats })
    await w.get('.vx-featalert__close').trigger('click')
    const buttons = w.findAll('.vx-featalert__btn')
    expect(buttons).toHaveLength(2)
    await buttons[1].trigger('click')
    expect(w.emitted('sendCanvas')).toEqual([[1]])
    expect(w.get('.vx-featalert__remark').text()).toBe('连胜三场')
  })

  it.each([[false, 1], [true, 2]])('shareShow %s shows %i buttons', (shareShow, n) => {
    expect(alert({ featList: feats, shareShow }).findAll('.vx-featalert__btn')).toHaveLength(n)
  })

  it.each([[null], [[]], ['x']])('no card for a list of %j', (featList) => {
    expect(alert({ featList }).find('.vx-featalert').exists()).toBe(false)
  })
})
