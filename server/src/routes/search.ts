import type { RouteModule } from '../context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { formOf, optText, text } from '../lib/fields.ts'
import { requireUser } from '../lib/auth.ts'
import { imageOwner, isUploadKey } from '../lib/images.ts'
import { stmt } from '../db/ques-stmt.ts'
import { bankVersion } from '../db/ques-pages.ts'
import type { DB } from '../db/index.ts'
import { MAX_FACILITY_CHARS } from './user.ts'

/** Longest recognised text accepted, in lines and in characters. */
export const MAX_TEXT_LINES = 100
export const MAX_TEXT_CHARS = 3000
/** Hits under this match degree are left out; at most this many are answered. */
export const MIN_PERCENT = 50
export const MAX_HITS = 5
/** Longest "text" field: the JSON of the longest reading, every character escaped, quotes and commas included. */
const MAX_TEXT_JSON = 6 * MAX_TEXT_CHARS + 3 * MAX_TEXT_LINES + 2
const CANDIDATES = 50

interface QuestionRow { id: number; qtype: string; question: string; a: string; b: string; c: string; d: string; answer: string; imageurl: string; bestanswer: string }

/** Compares texts as the camera reads them: width-folded, digits repaired, no spaces or punctuation, lower case. */
export function normalise(s: string): string {
  let t = s.normalize('NFKC')
  // Inside numbers a recogniser mixes up O/0 and l/I/1.
  for (;;) {
    const next = t.replace(/(\d)[Oo]|[Oo](?=\d)/g, (m) => m.replace(/[Oo]/, '0')).replace(/(\d)[lI]|[lI](?=\d)/g, (m) => m.replace(/[lI]/, '1'))
    if (next === t) break
    t = next
  }
  return t.replace(/[\s\p{P}\p{S}]/gu, '').toLowerCase()
}

/** The fewest edits that turn the needle into some stretch of the haystack. */
export function substringDistance(needle: string, hay: string): number {
  const n = [...needle]
  const h = [...hay]
  if (n.length === 0) return 0
  // Two rows of the edit table, swapped after each character of the needle.
  let prev = new Int32Array(h.length + 1)
  let cur = new Int32Array(h.length + 1)
  for (let i = 1; i <= n.length; i++) {
    cur[0] = i
    for (let j = 1; j <= h.length; j++) {
      const cost = n[i - 1] === h[j - 1] ? 0 : 1
      cur[j] = Math.min(prev[j - 1] + cost, prev[j] + 1, cur[j - 1] + 1)
    }
    const t = prev
    prev = cur
    cur = t
  }
  let best = prev[0]
  for (let j = 1; j <= h.length; j++) if (prev[j] < best) best = prev[j]
  return best
}

/**
 * The distinct pairs of neighbouring characters of a text, each pair as one number: characters are
 * numbered as first met (`chars`), read in place without cutting the text into pieces. With `known`,
 * a character never numbered joins no pair (no stem holds it).
 */
function bigrams(s: string, chars: Map<number, number>, into: Set<number>, known = false): Set<number> {
  let prev = -1
  for (let i = 0; i < s.length; i++) {
    const cp = s.codePointAt(i)!
    if (cp > 0xffff) i++
    let c = chars.get(cp)
    if (c === undefined && !known) { c = chars.size; chars.set(cp, c) }
    if (prev >= 0 && c !== undefined) into.add(prev * PAIR_BASE + c)
    prev = c ?? -1
  }
  return into
}
/** More than any count of distinct characters, so each pair has a number of its own. */
const PAIR_BASE = 0x110000

/**
 * The bank's stems by pairs of characters, built once per bank version: for each pair, the
 * questions whose stem holds it. A search then visits only the questions that share a pair.
 */
interface BankIndex {
  version: number
  ids: Int32Array
  /** Distinct pairs in each question's stem. */
  sizes: Int32Array
  postings: Map<number, Int32Array>
  /** The number of each character of the bank's stems. */
  chars: Map<number, number>
  shared: Int32Array
  touched: Int32Array
}

const indexes = new WeakMap<object, BankIndex>()

async function bankIndex(db: DB): Promise<BankIndex> {
  const version = await bankVersion(db)
  const cached = indexes.get(db.key)
  if (cached && cached.version === version) return cached
  const index = buildIndex(await stmt(db, 'SELECT id, question FROM ques_questions ORDER BY id').rows<[number, string]>(), version)
  indexes.set(db.key, index)
  return index
}

function buildIndex(stems: Array<[number, string]>, version: number): BankIndex {
  const n = stems.length
  const rows = () => stems
  const grams = new Set<number>()
  const chars = new Map<number, number>()
  // Two passes over the stems, counting each pair's questions first, so every list is made once at its size.
  const counts = new Map<number, number>()
  for (const [, question] of rows()) {
    for (const g of bigrams(normalise(question), chars, grams)) counts.set(g, (counts.get(g) ?? 0) + 1)
    grams.clear()
  }
  const postings = new Map<number, Int32Array>()
  for (const [g, count] of counts) postings.set(g, new Int32Array(count))
  const filled = new Map<number, number>()
  const ids = new Int32Array(n)
  const sizes = new Int32Array(n)
  let i = 0
  for (const [id, question] of rows()) {
    ids[i] = id
    bigrams(normalise(question), chars, grams, true)
    sizes[i] = grams.size
    for (const g of grams) {
      const list = postings.get(g)
      const at = filled.get(g) ?? 0
      list![at] = i
      filled.set(g, at + 1)
    }
    grams.clear()
    i++
  }
  return { version, ids, sizes, postings, chars, shared: new Int32Array(n), touched: new Int32Array(n) }
}

/** The questions sharing the most of the text's pairs (as a share of their own), at most `k`, best first, ties by id. */
function candidates(index: BankIndex, grams: Set<number>, k: number): number[] {
  // One pair count per question and the list of those counted, kept with the index and cleared after use.
  const { shared, touched } = index
  let n = 0
  for (const g of grams) {
    const list = index.postings.get(g)
    if (!list) continue
    for (let j = 0; j < list.length; j++) {
      const i = list[j]
      if (shared[i]++ === 0) touched[n++] = i
    }
  }
  const score = (i: number) => shared[i] / Math.max(1, index.sizes[i])
  const better = (x: number, y: number) => score(x) > score(y) || (score(x) === score(y) && index.ids[x] < index.ids[y])
  // The best k so far, kept in order; most questions fall below the last and cost one comparison.
  const top: number[] = []
  for (let t = 0; t < n; t++) {
    const i = touched[t]
    if (top.length === k && !better(i, top[k - 1])) continue
    let at = top.length
    while (at > 0 && better(i, top[at - 1])) at--
    top.splice(at, 0, i)
    if (top.length > k) top.pop()
  }
  for (let t = 0; t < n; t++) shared[touched[t]] = 0
  return top.map((i) => index.ids[i])
}

/** Scores a question against the recognised text, in whole percent. */
export function matchPercent(item: { stem: string; options: string[]; row: { qtype: string } }, ocr: string): number {
  const stemLen = [...item.stem].length
  if (stemLen === 0) return 0
  const parts = [item.stem]
  // With more than the stem in the picture, the options tell apart questions that share a stem.
  if (item.row.qtype !== '1' && [...ocr].length > stemLen + 2) parts.push(...item.options.filter((o) => o !== ''))
  let total = 0
  let matched = 0
  for (const p of parts) {
    const len = [...p].length
    total += len
    matched += Math.max(0, len - substringDistance(p, ocr))
  }
  return Math.max(0, Math.min(100, Math.round((100 * matched) / total)))
}

export interface SearchHit {
  id: string; question: string; highlight: string; percent: number; a: string; b: string; c: string; d: string
  answer: string; imageurl: string; bestanswer: string; qtype: string
}

/** The best bank questions for the recognised lines, best first. */
export async function searchBank(db: DB, lines: string[]): Promise<SearchHit[]> {
  const ocr = normalise(lines.join(''))
  if ([...ocr].length < 3) return []
  const index = await bankIndex(db)
  const ids = candidates(index, bigrams(ocr, index.chars, new Set(), true), CANDIDATES)
  const byId = stmt(db, 'SELECT id, qtype, question, a, b, c, d, answer, imageurl, bestanswer FROM ques_questions WHERE id = ?')
  const found = await Promise.all(ids.map((id) => byId.get<QuestionRow>(id)))
  const ranked = found.map((row) => {
    row = row!
    const item = { row, stem: normalise(row.question), options: [row.a, row.b, row.c, row.d].map(normalise) }
    return { item, percent: matchPercent(item, ocr) }
  })
    .filter((r) => r.percent >= MIN_PERCENT)
    .sort((x, y) => y.percent - x.percent || x.item.row.id - y.item.row.id)
  const seen = new Set<string>()
  const hits: SearchHit[] = []
  for (const { item, percent } of ranked) {
    // The same question kept under two ids shows once.
    const same = item.stem + '|' + item.row.answer
    if (seen.has(same)) continue
    seen.add(same)
    const r = item.row
    hits.push({
      id: String(r.id), question: r.question, highlight: '', percent, a: r.a, b: r.b, c: r.c ?? '', d: r.d ?? '',
      answer: r.answer, imageurl: r.imageurl ?? '', bestanswer: r.bestanswer ?? '', qtype: r.qtype,
    })
    if (hits.length >= MAX_HITS) break
  }
  return hits
}

/** The "text" field: the literal null, or a JSON list of at most 100 lines of text. */
function linesOf(raw: string): string[] | null {
  if (raw === 'null') return null
  let parsed: unknown
  try { parsed = JSON.parse(raw) } catch { throw new ApiError('参数错误') }
  if (!Array.isArray(parsed) || parsed.length > MAX_TEXT_LINES || !parsed.every((l) => typeof l === 'string')) throw new ApiError('参数错误')
  return parsed as string[]
}

/** "/Ques/searchTopic" (the photo search) and "/ques/reportTopic" (its "not found" report); both need a login. */
export const searchRoutes: RouteModule = (app, { db, services }) => {
  app.post('/Ques/searchTopic', async (req) => {
    const userId = await requireUser(db, req)
    const form = formOf(req.body)
    const img = text(form, 'img', { max: 200, label: '图片' })
    // Only a picture the caller uploaded: another learner's photo is not theirs to search with.
    if (!isUploadKey(img) || (await imageOwner(db, img)) !== userId) throw new ApiError('参数错误')
    const rawText = optText(form, 'text', { max: MAX_TEXT_JSON, label: '文字' }) ?? 'null'
    const lines = linesOf(rawText)
    if (lines && lines.join('').length > MAX_TEXT_CHARS) throw new ApiError('参数错误')
    // The same device description "/user/facility" keeps, so a search never fails on its size.
    const facility = optText(form, 'facility', { max: MAX_FACILITY_CHARS, label: '设备信息' }) ?? ''
    const hits = lines ? await searchBank(db, lines) : []
    const title = lines?.find((l) => l.trim() !== '')?.trim() ?? ''
    const info = await stmt(db, `INSERT INTO search_logs (user_id, img, text, facility, hit_ids, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(userId, img, lines ? JSON.stringify(lines) : null, facility, JSON.stringify(hits.map((h) => h.id)), services.now())
    return ok({ title, lists: hits, id: info.lastInsertRowid })
  })

  app.post('/ques/reportTopic', async (req) => {
    const userId = await requireUser(db, req)
    const id = text(formOf(req.body), 'id', { max: 15, pattern: /^\d+$/, label: '搜题记录' })
    // Reported once or many times, by its owner only; the answer is the same either way.
    await stmt(db, 'UPDATE search_logs SET reported_at = coalesce(reported_at, ?) WHERE id = ? AND user_id = ?').run(services.now(), Number(id), userId)
    return ok(null)
  })
}
