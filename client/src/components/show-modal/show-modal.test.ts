// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { $modalStore, $showModal, type ModalChoice } from '@/app/modal'
import ShowModal from './show-modal.vue'

// The dialog's state lives in a shared store rather than in the mounted component, so a modal left
// open by one case would show up in the next.
beforeEach(() => $modalStore.reset())

describe('show-modal', () => {
  it.each([
    ['both buttons and the default title', {}, ['取消', '确定'], '标题'],
    ['cancelRemove leaves only confirm', { cancelRemove: true }, ['确定'], '标题'],
    ['an empty title hides the title line', { title: '', confirmText: '好的' }, ['取消', '好的'], null],
  ])('%s', async (_name, options, buttons, title) => {
    const w = mount(ShowModal)
    expect(w.find('.vx-modal').exists()).toBe(false)
    $showModal({ content: '确定删除该地址吗？', ...options })
    await w.vm.$nextTick()
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
    // null stands for a missing title element, which keeps that case apart from a title that is
    // present but empty.
    expect(w.find('.vx-modal__title').exists() ? w.find('.vx-modal__title').text() : null).toBe(title)
    expect(w.find('.vx-modal__content').text()).toBe('确定删除该地址吗？')
  })

  it('tapping the shade does nothing; a button hides it and reports', async () => {
    const got: ModalChoice[] = []
    const w = mount(ShowModal)
    $showModal({ content: 'x', contentColor: '#123456', success: (r) => got.push(r) })
    await w.vm.$nextTick()
    // The colour reads back in rgb form: 0x12, 0x34 and 0x56 are 18, 52 and 86.
    expect((w.find('.vx-modal__content').element as HTMLElement).style.color).toBe('rgb(18, 52, 86)')
    await w.find('.vx-modal').trigger('click')
    expect(w.find('.vx-modal').exists()).toBe(true)
    await w.find('.vx-modal__btn--confirm').trigger('click')
    expect(w.find('.vx-modal').exists()).toBe(false)
    // A single entry proves both that the button reported once and that the earlier tap on the
    // shade reported nothing.
    expect(got).toEqual([{ confirm: true, cancel: false }])
  })
})
