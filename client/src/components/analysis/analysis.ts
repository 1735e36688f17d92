// What the answer analysis shows for an answer record; missing and odd fields fall back
// to "not shown" rather than to text like "undefined" or "NaN".
import { sanitizeHtml } from '@/common/js/richtext'

export interface AnalysisView {
  /** The answers are kept back while another match still asks the question: no right or wrong yet. */
  withheld: boolean
  correctText: string
  showAnswer: boolean
  answerText: string
  answerRight: boolean
  showJoin: boolean
  joinNum: number
  correctNum: number
  showExplanation: boolean
  explanationHtml: string
}

function lettersText(v: unknown): string {
  if (Array.isArray(v)) return v.filter((x) => typeof x === 'string' && x).join('|')
  if (typeof v === 'string') return v.trim()
  return ''
}

function count(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

export function analysisView(info: unknown): AnalysisView {
  const rec = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
  const correct = lettersText(rec.correct)
  const answer = lettersText(rec.answer)
  const joinNum = count(rec.joinNum)
  const explanationHtml = sanitizeHtml(rec.explanation)
  const withheld = Number(rec.correctFlag) === -1
  return {
    withheld,
    correctText: correct.split('|').filter(Boolean).join('、'),
    showAnswer: answer !== '',
    answerText: answer,
    answerRight: answer !== '' && answer === correct,
    showJoin: !withheld && joinNum !== 0,
    joinNum,
    correctNum: count(rec.correctNum),
    showExplanation: explanationHtml.trim() !== '',
    explanationHtml,
  }
}
