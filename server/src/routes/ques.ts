import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './index.ts'
import type { DB } from '../db/index.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { formOf, int, optText, paging, text, type Form } from '../lib/fields.ts'
import { optionalUser, requireUser, TOKEN_HEADER } from '../lib/auth.ts'
import {
  bankSizes, chapterInBank, chaptersOf, inBank, listPage, missingFromBank, questionJson, specialInBank, specialsOf,
  type ListFilter,
} from '../db/ques-bank.ts'
import { bankPageBody } from '../db/ques-pages.ts'
import { groupWrite } from '../db/write-batch.ts'
import { carTypeOf, handleTypeOf, idOf, MAX_ANSWERS_TEXT, optIdOf, parseAnswers, parseIdList, practiceScopeOf } from '../db/ques-input.ts'
import { drawPaper } from '../db/ques-paper.ts'
import { EXAM_RULES, isCarType, type CarType } from '../db/ques-rules.ts'
import { formatShanghai, quesNow, shanghaiDayStart } from '../db/ques-clock.ts'
import {
  addExamRecord, addToBook, bookCounts, chapterTallies, examRecords, examTotals, loadProgress, progressTally,
  purgeRemoved, removeFromBook, saveProgress, type Book,
} from '../db/ques-user.ts'

/** Questions per page when the app names no limit, and the most it may ask for. */
export const DEFAULT_QUESTION_LIMIT = 50
export const MAX_QUESTION_LIMIT = 200
export const DEFAULT_RECORD_LIMIT = 20
export const MAX_RECORD_LIMIT = 100

const JSON_TYPE = 'application/json; charset=utf-8'
const SEQUENTIAL = '1'
const CHAPTER = '3'

/** The filters a question list may carry besides chapterId and specialId. */
function setFilters(form: Form): { vip: boolean; secret: 0 | 1 | 2 } {
  const vip = optText(form, 'vipques', { max: 1, pattern: /^1$/, label: '精选标记' })
  const secret = optText(form, 'secretSques', { max: 1, pattern: /^[12]$/, label: '密卷编号' })
  return { vip: vip === '1', secret: secret === '1' ? 1 : secret === '2' ? 2 : 0 }
}

/** chapterId and specialId, each "" or the id of a chapter or drill of that bank. */
function scopeIds(db: DB, form: Form, carType: CarType): { chapterId: number | null; specialId: number | null } {
  const chapterId = optIdOf(form, 'chapterId', '章节')
  const specialId = optIdOf(form, 'specialId', '专项')
  if (chapterId !== null && !chapterInBank(db, carType, chapterId)) throw new ApiError('章节不存在')
  if (specialId !== null && !specialInBank(db, carType, specialId)) throw new ApiError('专项不存在')
  return { chapterId, specialId }
}

/** A page of the bank itself: prepared once per bank version, with the caller's favourite marks filled in. */
function bankPage(db: DB, userId: number, form: Form): Buffer {
  const carType = carTypeOf(form)
  const { chapterId, specialId } = scopeIds(db, form, carType)
  const { page, limit } = paging(form, DEFAULT_QUESTION_LIMIT, MAX_QUESTION_LIMIT)
  optText(form, 'isToday', { max: 1, pattern: /^1$/, label: '今日标记' })
  return bankPageBody(db, { carType, chapterId, specialId, ...setFilters(form) }, userId, page, limit)
}

/** A page of one of the learner's books. */
function bookList(db: DB, userId: number, form: Form, source: Book) {
  const carType = carTypeOf(form)
  const { chapterId, specialId } = scopeIds(db, form, carType)
  const { page, limit, offset } = paging(form, DEFAULT_QUESTION_LIMIT, MAX_QUESTION_LIMIT)
  const today = optText(form, 'isToday', { max: 1, pattern: /^1$/, label: '今日标记' }) === '1'
  const filter: ListFilter = {
    source, userId, carType, chapterId, specialId, ...setFilters(form),
    addedSince: today ? shanghaiDayStart(quesNow()) : null,
  }
  if (page === 1) purgeRemoved(db, source, userId, carType)
  const { count, rows } = listPage(db, filter, limit, offset)
  return { count, lists: rows.map((r) => questionJson(r)) }
}

/** A score post or batch stored only for a signed-in learner; without a token the answer says it was not kept. */
function userForSaving(db: DB, req: FastifyRequest, notKept: string): number {
  if (!req.headers[TOKEN_HEADER]) throw new ApiError(notKept, 405)
  return requireUser(db, req)
}

function bookQuestion(db: DB, form: Form): { carType: CarType; questionId: number } {
  const carType = carTypeOf(form)
  const questionId = idOf(form, 'ques_id', '题目编号')
  if (!inBank(db, carType, questionId)) throw new ApiError('题目不存在')
  return { carType, questionId }
}

function subjectSummary(db: DB, userId: number | null, carType: CarType) {
  const number = userId === null ? 0 : progressTally(db, userId, carType, SEQUENTIAL, '', '').answered
  const best = userId === null ? 0 : examTotals(db, userId, carType).best
  return { quesCount: String(bankSizes(db, carType).total), number: String(number), max_fraction: String(best) }
}

function bookSizes(db: DB, userId: number, carType: string): { wrong: number; favourites: number } {
  const since = shanghaiDayStart(quesNow())
  return { wrong: bookCounts(db, 'wrong', userId, carType, since).total, favourites: bookCounts(db, 'favourites', userId, carType, since).total }
}

/** "/ques/…": the question bank, practice progress, the two books and the mock exam. */
export const quesRoutes: RouteModule = (app, { db }) => {
  const post = (path: string, handler: (req: FastifyRequest, form: Form) => unknown) => {
    app.post(path, async (req) => handler(req, formOf(req.body)))
  }

  // ---- question lists ----
  app.post('/ques/getTopic', async (req, reply) => {
    // One read transaction for the session, the bank's version and the marks: one lock instead of three.
    const text = db.transaction(() => bankPage(db, requireUser(db, req), formOf(req.body)))()
    return reply.type(JSON_TYPE).send(text)
  })
  post('/ques/queserrorList', (req, form) => ok(bookList(db, requireUser(db, req), form, 'wrong')))
  post('/ques/quescollectList', (req, form) => ok(bookList(db, requireUser(db, req), form, 'favourites')))

  // The paper comes from the rule key alone: the chapter, drill and set fields a practice left behind are ignored.
  post('/ques/getSimulationQuesNew', (req, form) => {
    const carType = carTypeOf(form)
    const { page } = paging(form, DEFAULT_QUESTION_LIMIT, MAX_QUESTION_LIMIT)
    if (page > 1) return ok({ count: EXAM_RULES[carType].count, lists: [] })
    const lists = drawPaper(db, carType, optionalUser(db, req) ?? 0)
    return ok({ count: lists.length, lists })
  })

  // ---- practice progress ----
  post('/ques/getQuesPractice', (req, form) => {
    const userId = requireUser(db, req)
    const scope = practiceScopeOf(form)
    scopeIds(db, form, scope.carType)
    const saved = loadProgress(db, userId, scope.key)
    return ok({ numberNew: String(saved?.number ?? 0), practiceAnswersNew: saved ? JSON.parse(saved.answers) : {} })
  })

  // The save commits with the others that arrived with it; the answer goes out once it is committed.
  app.post('/ques/quesPractice', async (req) => {
    const form = formOf(req.body)
    const userId = requireUser(db, req)
    const scope = practiceScopeOf(form)
    scopeIds(db, form, scope.carType)
    const number = int(form, 'number', { min: 0, max: 1_000_000, label: '题目位置' })
    const answers = parseAnswers(text(form, 'practiceAnswers', { max: MAX_ANSWERS_TEXT, label: '答题记录' }))
    const now = quesNow()
    await groupWrite(db, () => saveProgress(db, userId, scope, number, answers, now))
    return ok(null, '保存成功')
  })

  // ---- bank index and statistics ----
  post('/ques/carDataIdex', (req, form) => {
    const code = text(form, 'carType', { max: 4, label: '题库类型' })
    const userId = optionalUser(db, req)
    if (/^[1-4]$/.test(code)) {
      return ok({ k1: subjectSummary(db, userId, `${code}1` as CarType), k4: subjectSummary(db, userId, `${code}4` as CarType) })
    }
    // A certificate has one bank; it stands in the first subject's place.
    if (/^5[1-6]$/.test(code) && isCarType(code)) return ok({ k1: subjectSummary(db, userId, code) })
    throw new ApiError('题库类型错误')
  })

  post('/ques/nvqDataIdex', (req, form) => {
    const carType = carTypeOf(form)
    const userId = optionalUser(db, req)
    const sizes = userId === null ? { wrong: 0, favourites: 0 } : bookSizes(db, userId, carType)
    const number = userId === null ? 0 : progressTally(db, userId, carType, SEQUENTIAL, '', '').answered
    return ok({
      quesCount: String(bankSizes(db, carType).total), number: String(number),
      errcollectConut: String(sizes.wrong + sizes.favourites),
    })
  })

  post('/ques/quesPracticeStatis', (req, form) => {
    const userId = requireUser(db, req)
    const carType = carTypeOf(form)
    const sizes = bookSizes(db, userId, carType)
    return ok({
      quesCount: String(bankSizes(db, carType).total),
      doDuesCount: String(progressTally(db, userId, carType, SEQUENTIAL, '', '').answered),
      quesErrorCount: String(sizes.wrong),
      quesCollectCount: String(sizes.favourites),
    })
  })

  post('/ques/chapter', (req, form) => {
    const userId = requireUser(db, req)
    const carType = carTypeOf(form)
    const tallies = chapterTallies(db, userId, carType)
    return ok(chaptersOf(db, carType).map((c) => {
      const t = tallies.get(String(c.id)) ?? { answered: 0, right: 0 }
      const accuracy = t.answered === 0 ? 0 : Math.round((t.right / t.answered) * 100)
      return { name: c.name, carType, chapterid: String(c.id), total: String(c.total), accuracy: `${accuracy}%`, number: String(t.answered) }
    }))
  })

  post('/ques/special', (req, form) => {
    requireUser(db, req)
    const carType = carTypeOf(form)
    return ok(specialsOf(db, carType).map((s) => ({ id: String(s.id), name: s.name, quesCount: String(s.total) })))
  })

  post('/ques/getQuesPracticeVip', (req, form) => {
    const userId = requireUser(db, req)
    const carType = carTypeOf(form)
    const sizes = bankSizes(db, carType)
    // Answered of the set's size; a set never practised reads 0 of its size (0/0 would read as an empty set).
    const set = (type: string, extras: string, size: number) =>
      ({ number: String(progressTally(db, userId, carType, type, '', extras).answered), quesCount: String(size) })
    return ok({
      vip: set('4', 'vipques=1', sizes.vip),
      secrets: set('5', 'secretSques=1', sizes.secret1),
      secretsTwo: set('6', 'secretSques=2', sizes.secret2),
    })
  })

  post('/ques/errorques_collect_total', (req, form) => {
    const userId = requireUser(db, req)
    const carType = carTypeOf(form)
    const since = shanghaiDayStart(quesNow())
    const wrong = bookCounts(db, 'wrong', userId, carType, since)
    const favourites = bookCounts(db, 'favourites', userId, carType, since)
    const rows = (b: typeof wrong) => b.byChapter.map((c) => ({ id: String(c.id), name: c.name, count: String(c.count) }))
    return ok({
      error_num: wrong.total, today_error_num: wrong.today,
      collect_num: favourites.total, today_collect_num: favourites.today,
      chaptererrorques: rows(wrong), chaptercollectques: rows(favourites),
    })
  })

  // ---- the two books ----
  const bookToggle = (book: Book, added: string, removed: string) => (req: FastifyRequest, form: Form) => {
    const userId = requireUser(db, req)
    const handle = handleTypeOf(form)
    const { carType, questionId } = bookQuestion(db, form)
    if (handle === 'add') addToBook(db, book, userId, carType, [questionId], quesNow())
    else removeFromBook(db, book, userId, carType, questionId, quesNow())
    return ok(null, handle === 'add' ? added : removed)
  }
  post('/ques/collect', bookToggle('favourites', '收藏成功', '已取消收藏'))
  post('/ques/queserror', bookToggle('wrong', '已加入错题本', '已移出错题本'))

  post('/ques/queserrorBatch', (req, form) => {
    const userId = userForSaving(db, req, '登录后才能保存错题，本次错题未保存')
    const carType = carTypeOf(form)
    const ids = parseIdList(text(form, 'ques_id', { max: 1200, label: '题目编号' }))
    if (missingFromBank(db, carType, ids).length > 0) throw new ApiError('题目不存在')
    addToBook(db, 'wrong', userId, carType, ids, quesNow())
    return ok(null, '已加入错题本')
  })

  // ---- mock-exam records ----
  post('/ques/simulationExam', (req, form) => {
    const userId = userForSaving(db, req, '登录后才能保存考试成绩，本次成绩未保存')
    const carType = carTypeOf(form)
    const rule = EXAM_RULES[carType]
    const fraction = int(form, 'fraction', { min: 0, max: rule.full, label: '考试成绩' })
    // The app names each hand-in, so a post it sends again after a lost answer is stored once.
    const submitId = optText(form, 'submit_id', { max: 64, pattern: /^[A-Za-z0-9-]{8,64}$/, label: '交卷编号' })
    db.transaction(() => {
      if (submitId && db.prepare('INSERT OR IGNORE INTO ques_exam_submissions (user_id, submit_id) VALUES (?, ?)').run(userId, submitId).changes === 0) return
      addExamRecord(db, userId, carType, fraction, fraction >= rule.pass, quesNow())
    })()
    return ok(null, '成绩已保存')
  })

  post('/ques/simulationExamTotal', (req, form) => {
    const userId = requireUser(db, req)
    const t = examTotals(db, userId, carTypeOf(form))
    const rate = t.total === 0 ? 0 : Math.round((t.passed / t.total) * 10000) / 10000
    return ok({ total_num: t.total, pass_num: t.passed, pass_rate: rate, max_fraction: t.best })
  })

  post('/ques/simulationExamLog', (req, form) => {
    const userId = requireUser(db, req)
    const carType = carTypeOf(form)
    const { limit, offset } = paging(form, DEFAULT_RECORD_LIMIT, MAX_RECORD_LIMIT)
    const { count, rows } = examRecords(db, userId, carType, limit, offset)
    return ok({
      count,
      lists: rows.map((r) => ({ id: String(r.id), fraction: String(r.fraction), state: String(r.passed), created_at: formatShanghai(r.created_at) })),
    })
  })
}
