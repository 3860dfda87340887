import type { DB } from './index.ts'
import type { PracticeAnswers, PracticeScope } from './ques-input.ts'
import { bankAnswers } from './ques-pages.ts'
import { stmt } from './ques-stmt.ts'

/** Everything a learner owns in the question bank; every read and write is keyed by the user. */

// ---- practice progress ----

export function loadProgress(db: DB, userId: number, scope: string): { number: number; answers: string } | undefined {
  return stmt(db, 'SELECT number, answers FROM ques_progress WHERE user_id = ? AND scope = ?')
    .get(userId, scope) as { number: number; answers: string } | undefined
}

/** Saves a position and its answers; how many of them are answered and right is counted against the bank. */
export function saveProgress(db: DB, userId: number, scope: PracticeScope, number: number, answers: PracticeAnswers, now: number): void {
  const key = bankAnswers(db, scope.carType)
  let answered = 0
  let right = 0
  for (let i = 0; i < answers.ids.length; i++) {
    const correct = key.get(answers.ids[i])
    if (correct === undefined) continue
    answered++
    if (answers.selects[i] === correct) right++
  }
  stmt(db, `INSERT INTO ques_progress (user_id, scope, car_type, type, chapter_id, special_id, extras, number, answers, answered, right_count, updated_at)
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
export function progressTally(db: DB, userId: number, carType: string, type: string, chapterId: string, extras: string): { answered: number; right: number } {
  const r = stmt(db, `SELECT answered, right_count AS right FROM ques_progress
    WHERE user_id = ? AND car_type = ? AND type = ? AND chapter_id = ? AND special_id = '' AND extras = ?`)
    .get(userId, carType, type, chapterId, extras) as { answered: number; right: number } | undefined
  return r ?? { answered: 0, right: 0 }
}

/** Per chapter, the tallies of the chapter practice scopes (type "3", no extras) of a bank. */
export function chapterTallies(db: DB, userId: number, carType: string): Map<string, { answered: number; right: number }> {
  const rows = stmt(db, `SELECT chapter_id, answered, right_count AS right FROM ques_progress
    WHERE user_id = ? AND car_type = ? AND type = '3' AND special_id = '' AND extras = ''`)
    .all(userId, carType) as Array<{ chapter_id: string; answered: number; right: number }>
  return new Map(rows.map((r) => [r.chapter_id, { answered: r.answered, right: r.right }]))
}

// ---- wrong-question book and favourites ----

export type Book = 'wrong' | 'favourites'
const table = (book: Book) => (book === 'wrong' ? 'ques_wrong' : 'ques_favourites')

/** Puts questions into a book (again); an add refreshes the time it counts as added. */
export function addToBook(db: DB, book: Book, userId: number, carType: string, questionIds: number[], now: number): void {
  const s = stmt(db, `INSERT INTO ${table(book)} (user_id, car_type, question_id, added_at, removed_at) VALUES (?, ?, ?, ?, NULL)
    ON CONFLICT (user_id, car_type, question_id) DO UPDATE SET added_at = excluded.added_at, removed_at = NULL`)
  db.transaction(() => { for (const id of questionIds) s.run(userId, carType, id, now) })()
}

/** Marks a question removed; it leaves the lists at the learner's next first page of that book. */
export function removeFromBook(db: DB, book: Book, userId: number, carType: string, questionId: number, now: number): void {
  stmt(db, `UPDATE ${table(book)} SET removed_at = ? WHERE user_id = ? AND car_type = ? AND question_id = ? AND removed_at IS NULL`)
    .run(now, userId, carType, questionId)
}

/** Drops the rows marked removed, when a run of that book starts over from its first page. */
export function purgeRemoved(db: DB, book: Book, userId: number, carType: string): void {
  stmt(db, `DELETE FROM ${table(book)} WHERE user_id = ? AND car_type = ? AND removed_at IS NOT NULL`).run(userId, carType)
}

export interface BookCounts { total: number; today: number; byChapter: Array<{ id: number; name: string; count: number }> }

/** What a book holds of a bank: all, added since `since`, and per chapter in the bank's chapter order. */
export function bookCounts(db: DB, book: Book, userId: number, carType: string, since: number): BookCounts {
  const live = `FROM ${table(book)} w JOIN ques_bank_items bi ON bi.car_type = w.car_type AND bi.question_id = w.question_id
    WHERE w.user_id = @userId AND w.car_type = @carType AND w.removed_at IS NULL`
  const totals = stmt(db, `SELECT count(*) AS total, coalesce(sum(w.added_at >= @since), 0) AS today ${live}`)
    .get({ userId, carType, since }) as { total: number; today: number }
  const byChapter = stmt(db, `SELECT c.id, c.name, t.n AS count FROM
    (SELECT bi.chapter_id, count(*) AS n ${live} GROUP BY bi.chapter_id) t
    JOIN ques_chapters c ON c.id = t.chapter_id ORDER BY c.sort, c.id`).all({ userId, carType }) as BookCounts['byChapter']
  return { ...totals, byChapter }
}

// ---- mock-exam records ----

export function addExamRecord(db: DB, userId: number, carType: string, fraction: number, passed: boolean, now: number): void {
  stmt(db, 'INSERT INTO ques_exam_records (user_id, car_type, fraction, passed, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, carType, fraction, passed ? 1 : 0, now)
}

export function examTotals(db: DB, userId: number, carType: string): { total: number; passed: number; best: number } {
  return stmt(db, `SELECT count(*) AS total, coalesce(sum(passed), 0) AS passed, coalesce(max(fraction), 0) AS best
    FROM ques_exam_records WHERE user_id = ? AND car_type = ?`).get(userId, carType) as { total: number; passed: number; best: number }
}

export interface ExamRecordRow { id: number; fraction: number; passed: number; created_at: number }

/** The learner's records of a bank, newest first. */
export function examRecords(db: DB, userId: number, carType: string, limit: number, offset: number): { count: number; rows: ExamRecordRow[] } {
  const { n } = stmt(db, 'SELECT count(*) AS n FROM ques_exam_records WHERE user_id = ? AND car_type = ?').get(userId, carType) as { n: number }
  const rows = stmt(db, `SELECT id, fraction, passed, created_at FROM ques_exam_records WHERE user_id = ? AND car_type = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(userId, carType, limit, offset) as ExamRecordRow[]
  return { count: n, rows }
}
