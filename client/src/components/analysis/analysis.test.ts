/*
 * Feeds whole answer records to analysisView and compares the view that comes back, for right,
 * wrong, withheld and malformed records. A second test checks that a script handler in the
 * explanation does not survive.
 */
import { describe, expect, it } from 'vitest'
import { analysisView } from './analysis'

describe('the answer analysis', () => {
  it.each([
    ['a right answer', { correct: 'A|C', answer: 'A|C', correctFlag: 1, joinNum: 8, correctNum: 3, explanation: '<p>因为</p>' }, { withheld: false, correctText: 'A、C', answerRight: true, showJoin: true }],
    ['a wrong answer', { correct: 'B', answer: 'A', correctFlag: 0, joinNum: 2, correctNum: 1 }, { withheld: false, correctText: 'B', answerRight: false, showJoin: true, showExplanation: false }],
    // another running match still asks it: the user's own choice, no verdict, no figures
    ['a withheld question', { correct: '', answer: 'A', correctFlag: -1, joinNum: 0, correctNum: 0, explanation: '<p>比赛结束后可查看</p>' }, { withheld: true, showAnswer: true, answerText: 'A', showJoin: false, showExplanation: true }],
    ['an odd record', { correct: 7, answer: null, joinNum: 'x' }, { withheld: false, correctText: '', showAnswer: false, showJoin: false, showExplanation: false }],
  ])('%s', (_, record, expected) => {
    // toMatchObject compares just the fields a row names; the withheld row, for instance, leaves
    // correctText unchecked.
    expect(analysisView(record)).toMatchObject(expected)
  })

  it('never lets markup of the explanation run', () => {
    // Passes whether the img is dropped or kept without its handler.
    expect(analysisView({ explanation: '<img src=x onerror="alert(1)"><p>解析</p>' }).explanationHtml).not.toMatch(/<img[^>]*onerror/)
  })
})
