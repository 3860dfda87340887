import type { DB } from './index.ts'
import type { PracticeAnswers, PracticeScope } from './ques-input.ts'
import { bankAnswers } from './ques-pages.ts'
import { stmt } from './ques-stmt.ts'

/** Everything a learner owns in the question bank; every read and write is keyed by the user. */

// ---- practice progress ----

export async function loadProgress(db: DB, userId: number, scope: string): Promise<{ number: number; answers: string } | undefined> {
  return stmt(db, 'SELECT number, answers FROM ques_progress WHERE user_id = ? AND scope = ?')
    .get<{ number: number; answers: string }>(userId, scope)
}

/** Saves a position and its answers; how many of them are answered and right is counted against the bank. */
export async function saveProgress(db: DB, userId: number, scope: PracticeScope, number: number, answers: PracticeAnswers, now: number): Promise<void> {
  const key = await bankAnswers(db, scope.carType)
  let answered = 0
  let right = 0
  for (let i = 0; i < answers.ids.length; i++) {
    const correct = key.get(answers.ids[i])
    if (correct === undefined) continue
    answered++
    if (answers.selects[i] === correct) right++
  }
  await stmt(db, `INSERT INTO ques_progress (user_id, scope, car_type, type, chapter_id, special_id, extras, number, answers, answered, right_count, updated_at)
    VALUES (@userId, @scope, @carType, @type, @chapterId, @specialId, @extras, @number, @answers, @answered, @right, @now)
    ON CONFLICT (user_id, scope) DO UPDATE SET number = excluded.number, answers = excluded.answers,
      answered = excluded.answered, right_count = excluded.right_count, updated_at = excluded.updated_at`).run({
    userId, scope: scope.key, carType: scope.carType, type: scope.type,
    chapterId: scope.chapterId === null ? '' : String(scope.chapterId),
    specialId: scope.specialId === null ? '' : String(scope.specialId),
    extras: scope.extras, number, answers: answers.json, answered, right, now,
  })
}

/** Answered and right counts of one plain scope (no drill), e.g. sequential practice or one chapter. */
export async function progressTally(db: DB, userId: number, carType: string, type: string, chapterId: string, extras: string): Promise<{ answered: number; right: number }> {
  const r = await stmt(db, `SELECT answered, right_count AS right FROM ques_progress
    WHERE user_id = ? AND car_type = ? AND type = ? AND chapter_id = ? AND special_id = '' AND extras = ?`)
    .get<{ answered: number; right: number }>(userId, carType, type, chapterId, extras)
  return r ?? { answered: 0, right: 0 }
}

/** Per chapter, the tallies of the chapter practice scopes (type "3", no extras) of a bank. */
export async function chapterTallies(db: DB, userId: number, carType: string): Promise<Map<string, { answered: number; right: number }>> {
  const rows = await stmt(db, `SELECT chapter_id, answered, right_count AS right FROM ques_progress
    WHERE user_id = ? AND car_type = ? AND type = '3' AND special_id = '' AND extras = ''`)
    .all<{ chapter_id: string; answered: number; right: number }>(userId, carType)
  return new Map(rows.map((r) => [r.chapter_id, { answered: r.answered, right: r.right }]))
}

// ---- wrong-question book and favourites ----

export type Book = 'wrong' | 'favourites'
const table = (book: Book) => (book === 'wrong' ? 'ques_wrong' : 'ques_favourites')

/** Puts questions into a book (again); an add refreshes the time it counts as added. */
export async function addToBook(db: DB, book: Book, userId: number, carType: string, questionIds: number[], now: number): Promise<void> {
  const sql = `INSERT INTO ${table(book)} (user_id, car_type, question_id, added_at, removed_at) VALUES (?, ?, ?, ?, NULL)
    ON CONFLICT (user_id, car_type, question_id) DO UPDATE SET added_at = excluded.added_at, removed_at = NULL`
  await db.transaction(async (tx) => { for (const id of questionIds) await tx.prepare(sql).run(userId, carType, id, now) })
}

/** Marks a question removed; it leaves the lists at the learner's next first page of that book. */
export async function removeFromBook(db: DB, book: Book, userId: number, carType: string, questionId: number, now: number): Promise<void> {
  await stmt(db, `UPDATE ${table(book)} SET removed_at = ? WHERE user_id = ? AND car_type = ? AND question_id = ? AND removed_at IS NULL`)
    .run(now, userId, carType, questionId)
}

/** Drops the rows marked removed, when a run of that book starts over from its first page. */
export async function purgeRemoved(db: DB, book: Book, userId: number, carType: string): Promise<void> {
  await stmt(db, `DELETE FROM ${table(book)} WHERE user_id = ? AND car_type = ? AND removed_at IS NOT NULL`).run(userId, carType)
}

export interface BookCounts { total: number; today: number; byChapter: Array<{ id: number; name: string; count: number }> }

/** What a book holds of a bank: all, added since `since`, and per chapter in the bank's chapter order. */
export async function bookCounts(db: DB, book: Book, userId: number, carType: string, since: number): Promise<BookCounts> {
  const live = `FROM ${table(book)} w JOIN ques_bank_items bi ON bi.car_type = w.car_type AND bi.question_id = w.question_id
    WHERE w.user_id = @userId AND w.car_type = @carType AND w.removed_at IS NULL`
  const totals = (await stmt(db, `SELECT count(*) AS total, coalesce(sum(CASE WHEN w.added_at >= @since THEN 1 ELSE 0 END), 0) AS today ${live}`)
    .get<{ total: number; today: number }>({ userId, carType, since }))!
  const byChapter = await stmt(db, `SELECT c.id, c.name, t.n AS count FROM
    (SELECT bi.chapter_id, count(*) AS n ${live} GROUP BY bi.chapter_id) t
    JOIN ques_chapters c ON c.id = t.chapter_id ORDER BY c.sort, c.id`).all<BookCounts['byChapter'][number]>({ userId, carType })
  return { ...totals, byChapter }
}

// ---- mock-exam records ----

export async function addExamRecord(db: DB, userId: number, carType: string, fraction: number, passed: boolean, now: number): Promise<void> {
  await stmt(db, 'INSERT INTO ques_exam_records (user_id, car_type, fraction, passed, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, carType, fraction, passed ? 1 : 0, now)
}

export async function examTotals(db: DB, userId: number, carType: string): Promise<{ total: number; passed: number; best: number }> {
  return (await stmt(db, `SELECT count(*) AS total, coalesce(sum(passed), 0) AS passed, coalesce(max(fraction), 0) AS best
    FROM ques_exam_records WHERE user_id = ? AND car_type = ?`).get<{ total: number; passed: number; best: number }>(userId, carType))!
}

export interface ExamRecordRow { id: number; fraction: number; passed: number; created_at: number }

/** The learner's records of a bank, newest first. */
export async function examRecords(db: DB, userId: number, carType: string, limit: number, offset: number): Promise<{ count: number; rows: ExamRecordRow[] }> {
  const { n } = (await stmt(db, 'SELECT count(*) AS n FROM ques_exam_records WHERE user_id = ? AND car_type = ?').get<{ n: number }>(userId, carType))!
  const rows = await stmt(db, `SELECT id, fraction, passed, created_at FROM ques_exam_records WHERE user_id = ? AND car_type = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all<ExamRecordRow>(userId, carType, limit, offset)
  return { count: n, rows }
}
