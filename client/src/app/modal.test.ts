/*
 * Exercises the one modal state that all callers share: options merge into it on show, and a
 * button's answer goes to the caller through `success`. Since values persist from call to call,
 * the store is reset before each test, and the merge cases rely on several calls in a row without
 * a reset between them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $modalStore, $showModal, type ModalChoice, type ModalOptions } from './modal'

/**
 * This reference stays valid for the whole run because reset assigns into the same reactive object
 * instead of replacing it.
 */
const state = $modalStore.state
beforeEach(() => $modalStore.reset())

describe('$showModal merge rule', () => {
  // Each case is a run of callers; the expectation is what the last modal shows.
  it.each<[string, ModalOptions[], Partial<typeof state>]>([
    ['content only, first use: default title', [{ content: '确定退出吗' }], { title: '标题', content: '确定退出吗', cancelRemove: false }],
    ['content only after a titled modal: previous title', [{ title: '退出登录', content: 'a' }, { content: 'b' }], { title: '退出登录', content: 'b' }],
    ['cancelRemove sticks for later callers', [{ content: 'a', cancelRemove: true }, { content: 'b' }], { cancelRemove: true }],
    ['cancelRemove false brings cancel back', [{ cancelRemove: true }, { content: 'c', cancelRemove: false }], { cancelRemove: false }],
    ['texts and colours replace one by one', [{ confirmText: '去兑换', confirmColor: '#f00' }, { cancelText: '再想想' }], { confirmText: '去兑换', confirmColor: '#f00', cancelText: '再想想', contentColor: '#999999' }],
    ['an empty title is kept (hides the title line)', [{ title: '提示' }, { title: '' }], { title: '' }],
  ])('%s', (_name, calls, expected) => {
    for (const c of calls) $showModal(c)
    // Only the listed fields are compared, so each row names just what its rule decides.
    expect(state).toMatchObject({ ...expected, show: true })
  })

  // The name is cut from the object tag: `[object Null]` gives `Null`. That also tells a list from
  // a plain object, which typeof would not.
  it.each([
    ['a text', '退出', 'String'],
    ['a number', 3, 'Number'],
    ['null', null, 'Null'],
    ['nothing', undefined, 'Undefined'],
    ['a list', [{ title: 'x' }], 'Array'],
  ])('refuses %s with the type name', (_name, value, type) => {
    expect(() => $showModal(value as never)).toThrow('配置项必须为对象传入的值为：' + type)
    // The type check throws before anything is merged, so a refused call leaves the modal hidden.
    expect(state.show).toBe(false)
  })
})

describe('answering the modal', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('%s hides it and reports the choice', (choice, expected) => {
    const got: ModalChoice[] = []
    $showModal({ content: 'x', success: (r) => got.push(r) })
    // Stands for the button tap; the choice sets exactly one of the two booleans to true.
    $modalStore.report(choice)
    expect(state.show).toBe(false)
    expect(got).toEqual([expected])
  })

  // Report hides first and calls `success` afterwards. In the reverse order the second modal would
  // be hidden as soon as it opened.
  it('a modal opened from success stays open with its own texts', () => {
    $showModal({
      content: '第一步',
      success: () => $showModal({ content: '第二步' }),
    })
    $modalStore.report('confirm')
    expect(state).toMatchObject({ show: true, content: '第二步' })
  })

  // Unlike the texts, `success` does not carry over: each show replaces it, with undefined when
  // none is given. So the second answer adds nothing to the list.
  it("a later modal without success never runs the earlier caller's callback", () => {
    const got: ModalChoice[] = []
    $showModal({ content: '退出登录？', success: (r) => got.push(r) })
    $modalStore.report('cancel')
    $showModal({ content: '已复制' })
    $modalStore.report('confirm')
    expect(got).toEqual([{ confirm: false, cancel: true }])
  })

  it('without success a tap only hides', () => {
    $showModal({ content: 'x' })
    expect(() => $modalStore.report('confirm')).not.toThrow()
    expect(state.show).toBe(false)
  })
})
