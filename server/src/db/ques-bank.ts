/*
 * Runs the SQL that reads questions, banks, chapters and specials, and shapes question rows for
 * the app. listPage reads a learner's wrong or favourites book and questionsByIds reads chosen
 * ids; both select the same columns, so their rows carry the learner's mark as cid and suit
 * questionJson. Drawing a paper takes bankPool first, then questionsByIds for the picked ids. The
 * remaining queries answer membership tests or counts. No state is kept here, and nothing is
 * written.
 */
import type { DB } from './index.ts'
import { stmt } from './ques-stmt.ts'

/** Reads of the question bank itself, and the lists of questions the pager pages through. */

export interface QuestionRow {
  id: number
  qtype: string
  question: string
  a: string
  b: string
  c: string
  d: string
  answer: string
  answer_skill: string
  imageurl: string
  bestanswer: string
  /**
   * Computed by the query, not stored: 1 when the learner's favourite row exists and is not
   * removed, else 0.
   */
  cid: number
}

/** A question as the app reads it; ids travel as text, cid and sranch as whole numbers. */
export function questionJson(row: QuestionRow, sranch = 0) {
  return {
    id: String(row.id), question: row.question, a: row.a, b: row.b, c: row.c, d: row.d,
    answer: row.answer, answerSkill: row.answer_skill, imageurl: row.imageurl, bestanswer: row.bestanswer,
    qtype: row.qtype, cid: row.cid, sranch,
  }
}

/**
 * Needs the aliases q (ques_questions) and f (ques_favourites, left joined) in the query around
 * it. Removing a favourite can leave its row with removed_at set, so a matched row alone does not
 * give 1.
 */
const QUESTION_COLUMNS = `q.id, q.qtype, q.question, q.a, q.b, q.c, q.d, q.answer, q.answer_skill, q.imageurl, q.bestanswer,
  CASE WHEN f.question_id IS NOT NULL AND f.removed_at IS NULL THEN 1 ELSE 0 END AS cid`

export type ListSource = 'wrong' | 'favourites'

export interface ListFilter {
  source: ListSource
  userId: number
  carType: string
  chapterId: number | null
  specialId: number | null
  vip: boolean
  /**
   * 0 sets no condition; 1 keeps rows with secret1 = 1, and 2 those with secret2 = 1.
   */
  secret: 0 | 1 | 2
  /** Only book rows added at or after this time ("today"). */
  addedSince: number | null
}

/** The SQL of a book's list, built from fixed fragments only; the values are always bound. */
function listSql(f: ListFilter, countOnly: boolean): string {
  // This join drops book rows whose question is not in the bank. It stands in the count as well as
  // in the page, so both apply the same filter.
  const joins = ['JOIN ques_bank_items bi ON bi.car_type = w.car_type AND bi.question_id = w.question_id']
  const where = ['w.user_id = @userId', 'w.car_type = @carType']
  const from = `${f.source === 'wrong' ? 'ques_wrong' : 'ques_favourites'} w`
  if (f.addedSince !== null) where.push('w.added_at >= @addedSince')
  if (f.specialId !== null) joins.push('JOIN ques_special_items si ON si.special_id = @specialId AND si.question_id = bi.question_id')
  if (f.chapterId !== null) where.push('bi.chapter_id = @chapterId')
  if (f.vip) where.push('bi.vip = 1')
  if (f.secret === 1) where.push('bi.secret1 = 1')
  if (f.secret === 2) where.push('bi.secret2 = 1')
  const filter = `WHERE ${where.join(' AND ')}`
  // The count leaves before LIMIT and OFFSET are added, so it runs on bindings(f) alone.
  if (countOnly) return `SELECT count(*) AS n FROM ${from} ${joins.join(' ')} ${filter}`
  // The favourites join must stay a LEFT JOIN: an inner one would drop wrong answers the learner
  // never marked.
  joins.push('JOIN ques_questions q ON q.id = bi.question_id',
    'LEFT JOIN ques_favourites f ON f.user_id = @userId AND f.car_type = bi.car_type AND f.question_id = bi.question_id')
  return `SELECT ${QUESTION_COLUMNS} FROM ${from} ${joins.join(' ')} ${filter} ORDER BY bi.sort LIMIT @limit OFFSET @offset`
}

/**
 * Adds a value under the same test that puts its placeholder into listSql, so the two must change
 * together. vip and secret are written as literals and need no value.
 */
function bindings(f: ListFilter): Record<string, number | string> {
  const b: Record<string, number | string> = { carType: f.carType, userId: f.userId }
  if (f.chapterId !== null) b.chapterId = f.chapterId
  if (f.specialId !== null) b.specialId = f.specialId
  if (f.addedSince !== null) b.addedSince = f.addedSince
  return b
}

/** One page of a book and the book's total, in the bank's order. */
export async function listPage(db: DB, f: ListFilter, limit: number, offset: number): Promise<{ count: number; rows: QuestionRow[] }> {
  const n = Number((await stmt(db, listSql(f, true)).get<{ n: number }>(bindings(f)))!.n)
  // An offset at or past the total skips the second query: with 20 rows, offset 20 gives an empty
  // page and still count 20.
  const rows = n > offset ? await stmt(db, listSql(f, false)).all<QuestionRow>({ ...bindings(f), limit, offset }) : []
  return { count: n, rows }
}

/** Questions by id, in the order given, with the learner's favourite mark. */
export async function questionsByIds(db: DB, ids: number[], carType: string, userId: number): Promise<QuestionRow[]> {
  // The key from json_each is the array index, so sorting by it restores the given order: for [7,
  // 3], 7 has key 0 and comes first. An id without a question row is left out, so the result can
  // be shorter than ids.
  return stmt(db, `SELECT ${QUESTION_COLUMNS} FROM json_each(@ids) j
    CROSS JOIN ques_questions q ON q.id = j.value
    LEFT JOIN ques_favourites f ON f.user_id = @userId AND f.car_type = @carType AND f.question_id = q.id
    ORDER BY j.key`).all<QuestionRow>({ ids: JSON.stringify(ids), userId, carType })
}

/** Every question of a bank with its kind, for making a paper. */
export async function bankPool(db: DB, carType: string): Promise<Array<{ id: number; qtype: string }>> {
  return stmt(db, `SELECT bi.question_id AS id, q.qtype FROM ques_bank_items bi
    JOIN ques_questions q ON q.id = bi.question_id WHERE bi.car_type = ? ORDER BY bi.sort`).all<{ id: number; qtype: string }>(carType)
}

export async function inBank(db: DB, carType: string, questionId: number): Promise<boolean> {
  return (await stmt(db, 'SELECT 1 FROM ques_bank_items WHERE car_type = ? AND question_id = ?').get(carType, questionId)) !== undefined
}

/** The ids among those given that are not in the bank. */
export async function missingFromBank(db: DB, carType: string, ids: number[]): Promise<number[]> {
  // The list travels as one bound JSON text, whatever its length. If the bank holds 3 and 5, [3,
  // 4, 5] gives [4]; an empty list gives an empty result.
  const rows = await stmt(db, `SELECT j.value AS id FROM json_each(?) j
    WHERE NOT EXISTS (SELECT 1 FROM ques_bank_items bi WHERE bi.car_type = ? AND bi.question_id = j.value)`)
    .all<{ id: number }>(JSON.stringify(ids), carType)
  return rows.map((r) => r.id)
}

export interface BankSizes { total: number; vip: number; secret1: number; secret2: number }

export async function bankSizes(db: DB, carType: string): Promise<BankSizes> {
  // sum over no rows is NULL, so coalesce turns a bank without items into zeros. The flags are
  // summed separately, and one question may count in several.
  const r = await stmt(db, `SELECT count(*) AS total, coalesce(sum(vip), 0) AS vip, coalesce(sum(secret1), 0) AS secret1,
    coalesce(sum(secret2), 0) AS secret2 FROM ques_bank_items WHERE car_type = ?`).get<BankSizes>(carType)
  return r!
}

export interface ChapterRow { id: number; name: string; total: number }

export async function chaptersOf(db: DB, carType: string): Promise<ChapterRow[]> {
  // Counting in a subquery keeps chapters without questions, with total 0.
  return stmt(db, `SELECT c.id, c.name,
    (SELECT count(*) FROM ques_bank_items bi WHERE bi.car_type = c.car_type AND bi.chapter_id = c.id) AS total
    FROM ques_chapters c WHERE c.car_type = ? ORDER BY c.sort, c.id`).all<ChapterRow>(carType)
}

/**
 * Matches id and bank together, so a chapter of another bank gives false.
 */
export async function chapterInBank(db: DB, carType: string, chapterId: number): Promise<boolean> {
  return (await stmt(db, 'SELECT 1 FROM ques_chapters WHERE id = ? AND car_type = ?').get(chapterId, carType)) !== undefined
}

export async function specialInBank(db: DB, carType: string, specialId: number): Promise<boolean> {
  return (await stmt(db, 'SELECT 1 FROM ques_specials WHERE id = ? AND car_type = ?').get(specialId, carType)) !== undefined
}

export async function specialsOf(db: DB, carType: string): Promise<Array<{ id: number; name: string; total: number }>> {
  // The total counts only those questions of the special that are also in its bank, the same
  // pairing listSql makes.
  return stmt(db, `SELECT s.id, s.name,
    (SELECT count(*) FROM ques_special_items si JOIN ques_bank_items bi ON bi.car_type = s.car_type AND bi.question_id = si.question_id
      WHERE si.special_id = s.id) AS total
    FROM ques_specials s WHERE s.car_type = ? ORDER BY s.sort, s.id`).all<{ id: number; name: string; total: number }>(carType)
}
