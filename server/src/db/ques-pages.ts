import type { DB } from './index.ts'
import { stmt } from './ques-stmt.ts'
import { questionJson, type QuestionRow } from './ques-bank.ts'
import { ok } from '../lib/envelope.ts'

/**
 * Pages of a bank, prepared once per bank version: the order of each scope (bank, chapter, drill,
 * set) and the bytes of each page with every favourite mark "0". A learner with marks on the page
 * gets a copy with only their own set, so a prepared page never carries another learner's.
 */

export interface BankScope {
  carType: string
  chapterId: number | null
  specialId: number | null
  vip: boolean
  secret: 0 | 1 | 2
}

interface PreparedPage {
  /** Question ids of the page, in order. */
  ids: number[]
  /** The whole answer, every favourite mark "0". */
  body: Buffer
  /** Where each question's mark stands in `body`, in bytes. */
  markAt: Int32Array
}

interface BankPages {
  version: number
  /** Each bank's right answers by question id. */
  answers: Map<string, Map<number, string>>
  /** The ids of each scope in the bank's order. */
  orders: Map<string, Int32Array>
  pages: Map<string, PreparedPage>
}

const MAX_ORDERS = 256
const MAX_PAGES = 512
const TAIL = ',"sranch":0}'

const caches = new WeakMap<object, BankPages>()

export async function bankVersion(db: DB): Promise<number> {
  return Number((await stmt(db, 'SELECT version FROM ques_bank_version WHERE id = 1').get<{ version: number }>())?.version ?? 0)
}

async function pagesOf(db: DB): Promise<BankPages> {
  const version = await bankVersion(db)
  let c = caches.get(db.key)
  if (!c || c.version !== version) {
    c = { version, answers: new Map(), orders: new Map(), pages: new Map() }
    caches.set(db.key, c)
  }
  return c
}

/** Keeps a bounded map: the entry just used goes to the back, the oldest leaves first. */
function remember<V>(m: Map<string, V>, key: string, value: V, max: number): V {
  m.delete(key)
  m.set(key, value)
  if (m.size > max) m.delete(m.keys().next().value as string)
  return value
}

function recall<V>(m: Map<string, V>, key: string): V | undefined {
  const v = m.get(key)
  if (v !== undefined) { m.delete(key); m.set(key, v) }
  return v
}

const scopeKey = (s: BankScope) => `${s.carType}|${s.chapterId ?? ''}|${s.specialId ?? ''}|${s.vip ? 1 : 0}|${s.secret}`

function orderSql(s: BankScope): string {
  const where = ['bi.car_type = @carType']
  const join = s.specialId !== null ? 'JOIN ques_special_items si ON si.special_id = @specialId AND si.question_id = bi.question_id' : ''
  if (s.chapterId !== null) where.push('bi.chapter_id = @chapterId')
  if (s.vip) where.push('bi.vip = 1')
  if (s.secret === 1) where.push('bi.secret1 = 1')
  if (s.secret === 2) where.push('bi.secret2 = 1')
  return `SELECT bi.question_id FROM ques_bank_items bi ${join} WHERE ${where.join(' AND ')} ORDER BY bi.sort`
}

async function orderOf(db: DB, c: BankPages, s: BankScope, key: string): Promise<Int32Array> {
  const found = recall(c.orders, key)
  if (found) return found
  const b: Record<string, number | string> = { carType: s.carType }
  if (s.chapterId !== null) b.chapterId = s.chapterId
  if (s.specialId !== null) b.specialId = s.specialId
  const ids = Int32Array.from(await stmt(db, orderSql(s)).rows<[number]>(b), (r) => r[0])
  return remember(c.orders, key, ids, MAX_ORDERS)
}

const QUESTION_SQL = `SELECT q.id, q.qtype, q.question, q.a, q.b, q.c, q.d, q.answer, q.answer_skill, q.imageurl, q.bestanswer, 0 AS cid
  FROM json_each(?) j CROSS JOIN ques_questions q ON q.id = j.value ORDER BY j.key`

async function preparePage(db: DB, count: number, ids: number[]): Promise<PreparedPage> {
  const rows = await stmt(db, QUESTION_SQL).all<QuestionRow>(JSON.stringify(ids))
  const [before, after] = envelopeAround(count)
  const pieces = [before]
  const markAt = new Int32Array(rows.length)
  let bytes = Buffer.byteLength(before)
  rows.forEach((r, i) => {
    const text = JSON.stringify(questionJson(r))
    const head = (i === 0 ? '' : ',') + text.slice(0, text.length - TAIL.length - 1)
    bytes += Buffer.byteLength(head)
    markAt[i] = bytes
    pieces.push(head, '0' + TAIL)
    bytes += 1 + TAIL.length
  })
  pieces.push(after)
  return { ids: rows.map((r) => r.id), body: Buffer.from(pieces.join('')), markAt }
}

/** The answer's text before and after the list's items. */
function envelopeAround(count: number): [string, string] {
  const text = JSON.stringify(ok({ count, lists: [] }))
  const at = text.indexOf('"lists":[]') + '"lists":['.length
  return [text.slice(0, at), text.slice(at)]
}

/** The question ids of a bank the learner has marked as favourites. */
async function marksOf(db: DB, userId: number, carType: string): Promise<Set<number> | null> {
  const ids = await stmt(db, 'SELECT question_id FROM ques_favourites WHERE user_id = ? AND car_type = ? AND removed_at IS NULL')
    .rows<[number]>(userId, carType)
  return ids.length === 0 ? null : new Set(ids.map((r) => r[0]))
}

/** The whole answer of one page of a bank scope (the envelope's JSON) for this learner. */
export async function bankPageBody(db: DB, scope: BankScope, userId: number, page: number, limit: number): Promise<Buffer> {
  const c = await pagesOf(db)
  const key = scopeKey(scope)
  const pageKey = `${key}|${page}|${limit}`
  let p = recall(c.pages, pageKey)
  if (!p) {
    const order = await orderOf(db, c, scope, key)
    const offset = (page - 1) * limit
    p = remember(c.pages, pageKey, await preparePage(db, order.length, offset < order.length ? Array.from(order.subarray(offset, offset + limit)) : []), MAX_PAGES)
  }
  const marks = p.ids.length === 0 ? null : await marksOf(db, userId, scope.carType)
  const ready = p
  if (!marks || !p.ids.some((id) => marks.has(id))) return p.body
  // The learner's own copy, with their marks set to "1" in place.
  const own = Buffer.allocUnsafe(p.body.length)
  ready.body.copy(own)
  ready.ids.forEach((id, i) => { if (marks.has(id)) own[ready.markAt[i]] = 0x31 })
  return own
}

/** The right answer of every question of a bank, by id. */
export async function bankAnswers(db: DB, carType: string): Promise<Map<number, string>> {
  const c = await pagesOf(db)
  let m = c.answers.get(carType)
  if (!m) {
    const rows = await stmt(db, `SELECT bi.question_id, q.answer FROM ques_bank_items bi JOIN ques_questions q ON q.id = bi.question_id
      WHERE bi.car_type = ?`).rows<[number, string]>(carType)
    m = new Map(rows)
    c.answers.set(carType, m)
  }
  return m
}
