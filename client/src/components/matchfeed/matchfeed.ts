// Phase, start text and countdown of a match card, from the match and the owner's clock.
import { timeShow } from '@/common/js/publicTools'

const HOUR = 3600000
const DAY = 86400000

export type Phase = 1 | 2 | 3

/** Server local time "YYYY-MM-DD hh:mm:ss" in milliseconds, or null when missing or unreadable. */
export function readTime(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const t = new Date(text.trim().replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : null
}

/** 1 before the start (and whenever a time is missing), 2 running, 3 over. */
export function matchPhase(beginTime: unknown, endTime: unknown, nowtime: unknown): Phase {
  const begin = readTime(beginTime)
  const end = readTime(endTime)
  const now = Number(nowtime)
  if (begin === null || end === null || !Number.isFinite(now)) return 1
  if (now < begin) return 1
  if (now < end) return 2
  return 3
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Time to the start: "hh:mm:ss" up to one day, else whole days and "天后开始"; "0" without both times. */
export function countdownText(beginTime: unknown, endTime: unknown, nowtime: unknown): string {
  const begin = readTime(beginTime)
  const now = Number(nowtime)
  if (begin === null || readTime(endTime) === null || !Number.isFinite(now)) return '0'
  const r = Math.max(0, begin - now)
  if (r > DAY) return `${Math.floor(r / DAY)}天后开始`
  const h = Math.floor(r / HOUR)
  const rest = r - h * HOUR
  const m = Math.floor(rest / 60000)
  const s = Math.floor((rest - m * 60000) / 1000)
  return `${two(h)}:${two(m)}:${two(s)}`
}

export function startText(beginTime: unknown): string {
  return readTime(beginTime) === null ? '' : timeShow(beginTime)
}

/** The chips shown: the first three non-empty tags. */
export function shownTags(tags: unknown): string[] {
  let list: unknown[] = []
  if (Array.isArray(tags)) list = tags
  else if (typeof tags === 'string') list = tags.split(/[,，]/)
  return list
    .map((t) => (typeof t === 'string' ? t.trim() : typeof t === 'number' && Number.isFinite(t) ? String(t) : ''))
    .filter(Boolean)
    .slice(0, 3)
}

export interface CardView {
  phase: Phase
  name: string
  tags: string[]
  players: string
  showTime: string
  delTime: string
  joined: boolean
  dark: boolean
  picture: string
  target: string
}

function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function cardView(info: unknown, nowtime: unknown): CardView {
  const g = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
  const phase = matchPhase(g.beginTime, g.endTime, nowtime)
  const joined = Number(g.isJoin) === 2
  const players = Number(g.playerNum)
  const id = str(g.gameId)
  return {
    phase,
    name: str(g.gameName),
    tags: shownTags(g.tags),
    players: String(Number.isFinite(players) ? players : 0),
    showTime: startText(g.beginTime),
    delTime: phase === 1 ? countdownText(g.beginTime, g.endTime, nowtime) : '',
    joined,
    dark: phase === 1 || joined,
    picture: str(g.fileUrl),
    target: id ? `/packageMatch/matchdetail/index?id=${encodeURIComponent(id)}` : '',
  }
}
