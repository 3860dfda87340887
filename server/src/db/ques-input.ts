import { ApiError } from '../lib/envelope.ts'
import { optText, text, type Form } from '../lib/fields.ts'
import { isCarType, type CarType } from './ques-rules.ts'

/** Strict readers for the question bank's own form values. */

const ID = /^\d{1,10}$/

export function carTypeOf(form: Form, key = 'carType'): CarType {
  const v = text(form, key, { max: 4, label: '题库类型' })
  if (!isCarType(v)) throw new ApiError('题库类型错误')
  return v
}

/** An id that must be given: plain digits. */
export function idOf(form: Form, key: string, label: string): number {
  return Number(text(form, key, { max: 10, pattern: ID, label }))
}

/** An id that may be absent or empty ("" means no filter). */
export function optIdOf(form: Form, key: string, label: string): number | null {
  const v = optText(form, key, { max: 10, pattern: ID, label })
  return v === undefined || v === '' ? null : Number(v)
}

/** "1" (add) or "2" (remove). */
export function handleTypeOf(form: Form): 'add' | 'remove' {
  const v = text(form, 'handle_type', { max: 1, pattern: /^[12]$/, label: '操作类型' })
  return v === '1' ? 'add' : 'remove'
}

export const MAX_BATCH_IDS = 100
const BATCH = /^\[\s*(\d{1,10}(\s*,\s*\d{1,10})*)?\s*\]$/

/** The batch form of question ids, "[7, 9]": digits only, at most 100, repeats dropped, order kept. */
export function parseIdList(raw: string): number[] {
  if (!BATCH.test(raw)) throw new ApiError('题目编号格式错误')
  const inner = raw.slice(1, -1).trim()
  const ids = inner === '' ? [] : inner.split(',').map((s) => Number(s.trim()))
  const unique = [...new Set(ids)]
  if (unique.length > MAX_BATCH_IDS) throw new ApiError('题目数量过多')
  return unique
}

// A save carries every answer of its run, so a learner who has answered the largest bank (20,000
// questions) can still save.
export const MAX_ANSWER_ENTRIES = 20_000
export const MAX_ANSWERS_TEXT = 1_200_000
const USER_SELECT = /^[A-D]{0,4}$/
const CORRECT = /^[A-D]{1,4}$/

/** Practice answers as checked: the JSON to store, and each entry's question id and chosen letters in that order. */
export interface PracticeAnswers {
  json: string
  ids: number[]
  selects: Array<string | null>
}

// The form the app itself writes: no blanks, ids ascending, exactly the two members.
const CANONICAL_ENTRY = /"(0|[1-9]\d{0,9})":\{"user_select":(null|"[A-D]{0,4}"),"correct":"[A-D]{1,4}"\}/y
/** The largest id a JSON object lists in numeric order whatever order it was written in. */
const MAX_ORDERED_KEY = 4294967294

/** Reads answers already in canonical form in one pass, without building objects; null when the text is in any other form. */
function scanCanonical(raw: string): PracticeAnswers | null {
  if (raw === '{}') return { json: raw, ids: [], selects: [] }
  if (raw[0] !== '{' || raw[raw.length - 1] !== '}') return null
  const ids: number[] = []
  const selects: Array<string | null> = []
  let at = 1
  let last = -1
  for (;;) {
    CANONICAL_ENTRY.lastIndex = at
    const m = CANONICAL_ENTRY.exec(raw)
    if (!m) return null
    const id = Number(m[1])
    if (id <= last || id > MAX_ORDERED_KEY) return null
    last = id
    ids.push(id)
    selects.push(m[2] === 'null' ? null : m[2].slice(1, -1))
    at = CANONICAL_ENTRY.lastIndex
    if (raw[at] === ',') { at++; continue }
    if (at === raw.length - 1) break
    return null
  }
  if (ids.length > MAX_ANSWER_ENTRIES) throw new ApiError('答题记录过多')
  return { json: raw, ids, selects }
}

/**
 * The practice answers, {"<question id>": {"user_select": "B" | null, "correct": "A"}}, checked
 * entry by entry and written back as canonical JSON (unknown members are dropped). Text already
 * in that form is kept as it came.
 */
export function parseAnswers(raw: string): PracticeAnswers {
  if (raw.length > MAX_ANSWERS_TEXT) throw new ApiError('答题记录过长')
  const canonical = scanCanonical(raw)
  if (canonical) return canonical
  let value: unknown
  try { value = JSON.parse(raw) } catch { throw new ApiError('答题记录格式错误') }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError('答题记录格式错误')
  const entries = Object.entries(value as Record<string, unknown>)
  if (entries.length > MAX_ANSWER_ENTRIES) throw new ApiError('答题记录过多')
  const out: Record<string, { user_select: string | null; correct: string }> = Object.create(null)
  for (const [key, entry] of entries) {
    if (!ID.test(key) || typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new ApiError('答题记录格式错误')
    }
    const { user_select: sel, correct } = entry as Record<string, unknown>
    const selOk = sel === null || sel === undefined || (typeof sel === 'string' && USER_SELECT.test(sel))
    if (!selOk || typeof correct !== 'string' || !CORRECT.test(correct)) throw new ApiError('答题记录格式错误')
    out[key] = { user_select: typeof sel === 'string' ? sel : null, correct }
  }
  const kept = Object.entries(out)
  return { json: JSON.stringify(out), ids: kept.map(([k]) => Number(k)), selects: kept.map(([, v]) => v.user_select) }
}

/** Extra form fields that narrow a practice run, with the values each may take. */
const EXTRAS: ReadonlyArray<[key: string, allowed: RegExp, label: string]> = [
  ['isToday', /^1?$/, '今日标记'],
  ['secretSques', /^[12]?$/, '密卷编号'],
  ['vipques', /^1?$/, '精选标记'],
]

export interface PracticeScope {
  type: string
  carType: CarType
  chapterId: number | null
  specialId: number | null
  /** The extras that were sent, "" included, as "key=value" joined by "&" in key order. */
  extras: string
  /** The whole scope as one key. */
  key: string
}

/**
 * The scope a practice position belongs to. Which extras are present counts, "" included:
 * a favourites run over a chapter (isToday "") is not the chapter's own practice (no isToday).
 */
export function practiceScopeOf(form: Form): PracticeScope {
  const type = text(form, 'type', { max: 1, pattern: /^[1-6]$/, label: '练习类型' })
  const carType = carTypeOf(form)
  const chapterId = optIdOf(form, 'chapterId', '章节')
  const specialId = optIdOf(form, 'specialId', '专项')
  const parts: string[] = []
  for (const [key, allowed, label] of EXTRAS) {
    const v = optText(form, key, { max: 1, label })
    if (v === undefined) continue
    if (!allowed.test(v)) throw new ApiError(`${label}格式错误`)
    parts.push(`${key}=${v}`)
  }
  const extras = parts.join('&')
  const key = [type, carType, chapterId ?? '', specialId ?? '', extras].join('|')
  return { type, carType, chapterId, specialId, extras, key }
}
