/**
 * The question bank's sense of time and chance. Tests replace both; the server uses the
 * wall clock and Math.random.
 */
let now: () => number = Date.now
let random: () => number = Math.random

export const quesNow = (): number => now()
export const quesRandom = (): number => random()

export function setQuesClock(fn: (() => number) | null): void { now = fn ?? Date.now }
export function setQuesRandom(fn: (() => number) | null): void { random = fn ?? Math.random }

const DAY_MS = 86_400_000
/** Learners count "today" in China Standard Time (UTC+8, no daylight saving). */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000

/** The first millisecond of the Asia/Shanghai calendar day that holds `ms`. */
export function shanghaiDayStart(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS
}

/** "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai. */
export function formatShanghai(ms: number): string {
  const d = new Date(ms + SHANGHAI_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
