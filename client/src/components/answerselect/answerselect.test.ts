// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AnswerSelect from './answerselect.vue'
import Analysis from '../analysis/analysis.vue'
import Question from '../question/question.vue'
import { decodeOptions, normalizeOptions, parseLetters } from './answerselect'

/** What the option list hands its parent. */
interface Exposed {
  SetSelectList(letters: unknown): void
  GetAnswer(): string | null
  ClearSelect(): void
}

/**
 * Ids start at 100 so they cannot be mistaken for positions: opts(4) has ids 100 to 103 but rows A
 * to D.
 */
const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, content: `<p>选项${i + 1}</p>` }))

/**
 * One table row. An expectation left out is not checked, and options left out mean four generated
 * ones.
 */
type Case = {
  name: string
  cate: number
  options?: unknown
  /**
   * Any valid letter here switches the list from answering to review.
   */
  correct?: unknown
  /**
   * Set through SetSelectList before the taps, so it emits nothing the test expects in `sent`.
   */
  chosen?: string[]
  taps?: string[]
  /**
   * Payloads of sendAnswer in order; an empty list asserts that nothing was sent.
   */
  sent?: string[]
  /**
   * null is a real expectation (nothing chosen), so leave the field out to skip the check.
   * Clearing by tap sends '' while GetAnswer gives null.
   */
  answer?: string | null
  /**
   * Must name every row drawn, since the whole map is compared.
   */
  rows?: Record<string, string>
  /**
   * When present, the analysis component is mounted instead and the answer list fields are
   * ignored.
   */
  analysis?: Record<string, unknown>
  text?: { has?: string[]; not?: string[] }
  tone?: 'is-right' | 'is-wrong'
  rowCount?: number
}

async function run(c: Case) {
  const w = mount(AnswerSelect, { props: { cate: c.cate, select: c.options ?? opts(4), correct: c.correct ?? [] } })
  if (c.chosen) {
    ;(w.vm as unknown as Exposed).SetSelectList(c.chosen)
    // The rows redraw on the next tick; taps and looks read before it would meet the old state.
    await nextTick()
  }
  // Awaited one by one so each tap starts from the redrawn result of the last. `get` throws when
  // the letter has no row, which fails the case.
  for (const l of c.taps ?? []) await w.get(`[data-letter="${l}"]`).trigger('click')
  return w
}

/** Row look as "tone/mark" per letter, e.g. { A: 'correct/tick' }. */
function rowLooks(w: ReturnType<typeof mount>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const r of w.findAll('.vx-answerselect__row')) {
    // A row without any of the three classes gets an empty tone, so an untouched row reads "/".
    const tone = ['chosen', 'correct', 'wrong'].find((t) => r.classes(`is-${t}`)) ?? ''
    out[r.attributes('data-letter')!] = `${tone}/${r.attributes('data-mark') ?? ''}`
  }
  return out
}

/**
 * In the first review case the correct letters are A and C and the chosen ones A and B: A is
 * ticked, B crossed, C marked missed, D stays plain and tapping it sends nothing. With a single
 * correct letter the row is ticked even when it was not chosen. Sixteen options are cut to
 * fourteen, so N is the last row.
 */
const cases: Case[] = [
  { name: 'single choice: B then C leaves C, C again clears', cate: 1, taps: ['B', 'C', 'C'], sent: ['B', 'C', ''], answer: null },
  { name: 'multiple choice: D, A, C sorted', cate: 2, taps: ['D', 'A', 'C'], sent: ['D', 'A|D', 'A|C|D'], answer: 'A|C|D' },
  { name: 'multiple choice: taking one away', cate: 2, taps: ['A', 'B', 'A'], sent: ['A', 'A|B', 'B'], answer: 'B' },
  { name: 'true or false behaves like single choice', cate: 3, options: opts(2), taps: ['A', 'B'], sent: ['A', 'B'], answer: 'B', rows: { A: '/', B: 'chosen/' } },
  { name: 'options given as JSON text', cate: 1, options: JSON.stringify(opts(3)), taps: ['C'], sent: ['C'], answer: 'C' },
  {
    name: 'review: correct A and C, chose A and B',
    cate: 2, correct: ['A', 'C'], chosen: ['A', 'B'], taps: ['D'], sent: [],
    rows: { A: 'correct/tick', B: 'wrong/cross', C: 'correct/missed', D: '/' },
    text: { has: ['未选'] },
  },
  { name: 'review: single answer chosen wrongly still ticks the correct row', cate: 1, correct: 'B', chosen: ['C'], rows: { A: '/', B: 'correct/tick', C: 'wrong/cross', D: '/' } },
  { name: 'review: nothing chosen on a multiple answer', cate: 2, correct: 'A|B', rows: { A: 'correct/missed', B: 'correct/missed', C: '/', D: '/' } },
  { name: 'stored answer shown through SetSelectList', cate: 2, chosen: ['C', 'A', 'Z'], answer: 'A|C', rows: { A: 'chosen/', B: '/', C: 'chosen/', D: '/' } },
  { name: 'fourteen letters at most', cate: 1, options: opts(16), taps: ['N'], sent: ['N'], rowCount: 14 },
  {
    name: 'analysis of an unanswered question',
    cate: 1,
    analysis: { correct: 'A|C', answer: null, joinNum: 12, correctNum: 5, explanation: '<p>因为</p>' },
    text: { has: ['正确答案：A、C', '挑战：12人', '答对：5人', '答案解析：', '因为'], not: ['你的选择'] },
  },
  { name: 'analysis: right answer in green', cate: 1, analysis: { correct: 'B', answer: 'B', joinNum: 3, correctNum: 1 }, text: { has: ['你的选择：B'] }, tone: 'is-right' },
  { name: 'analysis: a wrong answer is shown as sent, in red', cate: 2, analysis: { correct: 'A|C', answer: 'A|B' }, text: { has: ['正确答案：A、C', '你的选择：A|B'], not: ['挑战', '答案解析'] }, tone: 'is-wrong' },
  { name: 'analysis: joinNum 0 hides the counts', cate: 1, analysis: { correct: 'A', joinNum: 0, correctNum: 0, explanation: '' }, text: { not: ['挑战', '答对', '答案解析'] } },
  { name: 'analysis: odd record shows no NaN', cate: 1, analysis: { correct: 7, answer: {}, joinNum: 'x', correctNum: 'y', explanation: 42 }, text: { has: ['答案解析：', '42'], not: ['NaN', 'undefined', '[object', '挑战'] } },
]

describe('answer list and analysis', () => {
  it.each(cases)('$name', async (c) => {
    if (c.analysis) {
      const a = mount(Analysis, { props: { answerInfo: c.analysis } })
      // Labels and values may sit in separate elements, so whitespace is stripped to let "挑战：12人"
      // match as one string. Expected texts must therefore contain no spaces.
      const txt = a.text().replace(/\s+/g, '')
      for (const t of c.text?.has ?? []) expect(txt).toContain(t)
      for (const t of c.text?.not ?? []) expect(txt).not.toContain(t)
      if (c.tone) expect(a.get('.vx-analysis__answer').classes()).toContain(c.tone)
      return
    }
    const w = await run(c)
    // `emitted` gives undefined for an event that never fired; the fallback lets an expected empty
    // list match.
    if (c.sent) expect((w.emitted('sendAnswer') ?? []).map((e) => e[0])).toEqual(c.sent)
    // Compared with undefined rather than tested for truth, or the cases expecting null would be
    // skipped.
    if (c.answer !== undefined) expect((w.vm as unknown as Exposed).GetAnswer()).toBe(c.answer)
    if (c.rows) expect(rowLooks(w)).toEqual(c.rows)
    if (c.rowCount) expect(w.findAll('.vx-answerselect__row')).toHaveLength(c.rowCount)
    for (const t of c.text?.has ?? []) expect(w.text()).toContain(t)
  })

  it('ClearSelect empties the choice', async () => {
    // Two letters are chosen first; on an untouched list the checks below would pass without
    // ClearSelect doing anything.
    const w = await run({ name: '', cate: 2, taps: ['A', 'B'] })
    ;(w.vm as unknown as Exposed).ClearSelect()
    await nextTick()
    expect((w.vm as unknown as Exposed).GetAnswer()).toBeNull()
    expect(w.findAll('.is-chosen')).toHaveLength(0)
  })

  // Entries that are not objects are wrapped as content instead of dropped, so the mixed list
  // keeps three rows and later letters do not shift. null is tested here because `run` would
  // replace it with four options.
  it.each([
    [null, 0],
    ['not json', 0],
    ['{"a":1}', 0],
    [[null, 'plain', { content: '<b>x</b>' }], 3],
  ])('options %j give %i rows', (select, n) => {
    expect(normalizeOptions(select)).toHaveLength(n)
    // The same count is checked on the mounted list, so the component and the pure function must
    // agree.
    expect(mount(AnswerSelect, { props: { cate: 1, select } }).findAll('.vx-answerselect__row')).toHaveLength(n)
  })

  // Lower case is raised, repeats collapse and the result is sorted: c, A, A becomes A, C. O and P
  // lie past N and are dropped like any unknown entry.
  it.each([
    ['A|C', ['A', 'C']],
    [['c', 'A', 'A'], ['A', 'C']],
    ['', []],
    [null, []],
    ['O|P|1', []],
  ])('letters of %j', (v, out) => {
    expect(parseLetters(v)).toEqual(out)
  })

  it.each([
    [{ cate: 1, content: '<p>题目</p>' }, '题目'],
    [{ cate: 1, content: '' }, ''],
    [{ cate: null, content: '<p>题目</p>' }, ''],
    [{ cate: 2, content: '<p onclick="x()">a<script>b</script></p>' }, 'a'],
  ])('question %j shows %j', (props, text) => {
    const w = mount(Question, { props })
    expect(w.text()).toBe(text)
    // Checks the markup too, since a leftover attribute would not appear in the text.
    expect(w.html()).not.toMatch(/onclick|script/)
  })
})

describe('options sent as JSON text', () => {
  it.each([
    ['a JSON list', '[{"id":1,"content":"<p>甲</p>"}]', [{ id: 1, content: '<p>甲</p>' }]],
    ['JSON that is not a list', '{"id":1}', []],
    ['text that is not JSON', '<p>甲</p>', []],
    ['a list already', [{ id: 2, content: '乙' }], [{ id: 2, content: '乙' }]],
  ])('%s', (_name, options, expected) => {
    // decodeOptions returns nothing and rewrites `options` on the object it is given, so the
    // assertion reads the object back.
    const q: { options?: unknown } = { options }
    decodeOptions(q)
    expect(q.options).toEqual(expected)
  })
})
