// Option letters, taps and review marks of the answer list. Pure functions over plain
// values so that every rule can be checked without a DOM.

export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'] as const
export type Letter = (typeof LETTERS)[number]

/** Question kinds as the screens name them beside the question. */
export const CATE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '判断题' }

export function cateName(cate: unknown): string {
  return CATE_NAMES[Number(cate)] ?? ''
}

export interface OptionView {
  key: string
  letter: Letter
  content: unknown
}

/**
 * The options in display order, each named by its position. Accepts the list itself or
 * the same list as JSON text; anything else, and options past "N", are left out.
 */
export function normalizeOptions(select: unknown): OptionView[] {
  let list: unknown = select
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.slice(0, LETTERS.length).map((item, i) => {
    const rec: Record<string, unknown> = item && typeof item === 'object' ? (item as Record<string, unknown>) : { content: item }
    const id = rec.id
    return {
      key: id === undefined || id === null || id === '' ? `#${i}` : `${String(id)}#${i}`,
      letter: LETTERS[i],
      content: rec.content ?? '',
    }
  })
}

/**
 * Some replies carry a question's options as JSON text: turns them into the list in place
 * (anything unreadable becomes an empty list), so screens keep one shape.
 */
export function decodeOptions(q: { options?: unknown }): void {
  if (typeof q.options !== 'string') return
  try {
    const list: unknown = JSON.parse(q.options)
    q.options = Array.isArray(list) ? list : []
  } catch {
    q.options = []
  }
}

function isLetter(v: string): v is Letter {
  return (LETTERS as readonly string[]).includes(v)
}

/** Letters from a list or from an answer text like "A|C"; unknown entries dropped, sorted, no repeats. */
export function parseLetters(value: unknown): Letter[] {
  let parts: unknown[]
  if (Array.isArray(value)) parts = value
  else if (typeof value === 'string') parts = value.split('|')
  else return []
  const set = new Set<Letter>()
  for (const p of parts) {
    const v = typeof p === 'string' ? p.trim().toUpperCase() : ''
    if (isLetter(v)) set.add(v)
  }
  return sortLetters([...set])
}

export function sortLetters(list: Letter[]): Letter[] {
  return [...list].sort((a, b) => LETTERS.indexOf(a) - LETTERS.indexOf(b))
}

export function joinLetters(list: Letter[]): string {
  return sortLetters(list).join('|')
}

/** The chosen letters after a tap in answering mode. */
export function tapLetter(chosen: Letter[], letter: Letter, cate: unknown): Letter[] {
  if (chosen.includes(letter)) return chosen.filter((l) => l !== letter)
  if (Number(cate) === 2) return sortLetters([...chosen, letter])
  return [letter]
}

export type ReviewMark = 'tick' | 'missed' | 'cross' | ''
export type RowTone = 'correct' | 'wrong' | 'chosen' | ''

export interface RowState {
  tone: RowTone
  mark: ReviewMark
}

/** How a row is drawn: answering mode when no correct letters are given, else review mode. */
export function rowState(letter: Letter, chosen: Letter[], correct: Letter[]): RowState {
  const isChosen = chosen.includes(letter)
  if (correct.length === 0) return { tone: isChosen ? 'chosen' : '', mark: '' }
  const isCorrect = correct.includes(letter)
  if (isCorrect) {
    const mark: ReviewMark = correct.length === 1 || isChosen ? 'tick' : 'missed'
    return { tone: 'correct', mark }
  }
  if (isChosen) return { tone: 'wrong', mark: 'cross' }
  return { tone: '', mark: '' }
}
