/*
 * Answers the /ques/ requests: question lists, practice progress, bank statistics, the
 * wrong-question and favourites books, and mock-exam papers and scores. A handler typically
 * settles who is calling, turns form fields into checked values, confirms that chapters, drills or
 * questions belong to the bank, and only then calls the database helpers and wraps the result with
 * ok(). Refusals are thrown as ApiError, so a handler stops before it writes. Some routes also
 * serve visitors, with zeros in place of personal figures. Bank pages and practice saves take
 * paths of their own: the first are sent as finished bytes, the second share a commit.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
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
/**
 * Large enough for a whole fixture bank in one request, while keeping a single page bounded.
 */
export const MAX_QUESTION_LIMIT = 200
export const DEFAULT_RECORD_LIMIT = 20
export const MAX_RECORD_LIMIT = 100

const JSON_TYPE = 'application/json; charset=utf-8'
/**
 * The practice type behind the "answered" figures of the index and statistics routes. It is looked
 * up with empty drill and set parts, so chapter runs and premium sets do not add to it.
 */
const SEQUENTIAL = '1'
const CHAPTER = '3'

/** The filters a question list may carry besides chapterId and specialId. */
function setFilters(form: Form): { vip: boolean; secret: 0 | 1 | 2 } {
  // An empty or absent field means no filter, and a value outside the pattern is refused instead
  // of being ignored.
  const vip = optText(form, 'vipques', { max: 1, pattern: /^1$/, label: '精选标记' })
  const secret = optText(form, 'secretSques', { max: 1, pattern: /^[12]$/, label: '密卷编号' })
  return { vip: vip === '1', secret: secret === '1' ? 1 : secret === '2' ? 2 : 0 }
}

/** chapterId and specialId, each "" or the id of a chapter or drill of that bank. */
async function scopeIds(db: DB, form: Form, carType: CarType): Promise<{ chapterId: number | null; specialId: number | null }> {
  // Both ids are parsed before any lookup, and null stands for "not narrowed". An id that exists
  // elsewhere is not enough: chapter 141 is refused when the bank is 11.
  const chapterId = optIdOf(form, 'chapterId', '章节')
  const specialId = optIdOf(form, 'specialId', '专项')
  if (chapterId !== null && !await chapterInBank(db, carType, chapterId)) throw new ApiError('章节不存在')
  if (specialId !== null && !await specialInBank(db, carType, specialId)) throw new ApiError('专项不存在')
  return { chapterId, specialId }
}

/** A page of the bank itself: prepared once per bank version, with the caller's favourite marks filled in. */
async function bankPage(db: DB, userId: number, form: Form): Promise<Buffer> {
  const carType = carTypeOf(form)
  const { chapterId, specialId } = await scopeIds(db, form, carType)
  const { page, limit } = paging(form, DEFAULT_QUESTION_LIMIT, MAX_QUESTION_LIMIT)
  // The result is not used, as a bank page has no date filter; the call is there to refuse a
  // malformed flag.
  optText(form, 'isToday', { max: 1, pattern: /^1$/, label: '今日标记' })
  return await bankPageBody(db, { carType, chapterId, specialId, ...setFilters(form) }, userId, page, limit)
}

/** A page of one of the learner's books. */
async function bookList(db: DB, userId: number, form: Form, source: Book) {
  const carType = carTypeOf(form)
  const { chapterId, specialId } = await scopeIds(db, form, carType)
  const { page, limit, offset } = paging(form, DEFAULT_QUESTION_LIMIT, MAX_QUESTION_LIMIT)
  const today = optText(form, 'isToday', { max: 1, pattern: /^1$/, label: '今日标记' }) === '1'
  // The start of the current Shanghai day becomes the lower bound for "today"; null leaves the
  // date open.
  const filter: ListFilter = {
    source, userId, carType, chapterId, specialId, ...setFilters(form),
    addedSince: today ? shanghaiDayStart(quesNow()) : null,
  }
  // Removed questions keep their place until page 1 is asked for again, so later pages of a run do
  // not shift. The purge has to come before the list is read, or the new run would still count
  // them. It takes no chapter or drill, so page 1 of a single chapter clears the removed questions
  // of the whole bank.
  if (page === 1) await purgeRemoved(db, source, userId, carType)
  const { count, rows } = await listPage(db, filter, limit, offset)
  return { count, lists: rows.map((r) => questionJson(r)) }
}

/** A score post or batch stored only for a signed-in learner; without a token the answer says it was not kept. */
async function userForSaving(db: DB, req: FastifyRequest, notKept: string): Promise<number> {
  // A missing token gets the message that nothing was kept. A token that is present but unknown
  // falls through to requireUser and its usual refusal.
  if (!req.headers[TOKEN_HEADER]) throw new ApiError(notKept, 405)
  return await requireUser(db, req)
}

async function bookQuestion(db: DB, form: Form): Promise<{ carType: CarType; questionId: number }> {
  const carType = carTypeOf(form)
  const questionId = idOf(form, 'ques_id', '题目编号')
  // The question must be in the bank named by the form: 140001 is refused for bank 11.
  if (!await inBank(db, carType, questionId)) throw new ApiError('题目不存在')
  return { carType, questionId }
}

async function subjectSummary(db: DB, userId: number | null, carType: CarType) {
  // A visitor skips both personal lookups and gets zeros, while the size of the bank is read
  // either way.
  const number = userId === null ? 0 : (await progressTally(db, userId, carType, SEQUENTIAL, '', '')).answered
  const best = userId === null ? 0 : (await examTotals(db, userId, carType)).best
  return { quesCount: String((await bankSizes(db, carType)).total), number: String(number), max_fraction: String(best) }
}

async function bookSizes(db: DB, userId: number, carType: string): Promise<{ wrong: number; favourites: number }> {
  // bookCounts needs the start of the day for its own today figure; here just the totals are used.
  const since = shanghaiDayStart(quesNow())
  return { wrong: (await bookCounts(db, 'wrong', userId, carType, since)).total, favourites: (await bookCounts(db, 'favourites', userId, carType, since)).total }
}

/** "/ques/…": the question bank, practice progress, the two books and the mock exam. */
export const quesRoutes: RouteModule = (app, { db }) => {
  // Parses the body into a form once for each request; what the handler returns becomes the
  // answer. Routes that send raw bytes or group their writes register with app.post directly.
  const post = (path: string, handler: (req: FastifyRequest, form: Form) => Promise<unknown>) => {
    app.post(path, async (req) => handler(req, formOf(req.body)))
  }

  // ---- question lists ----
  app.post('/ques/getTopic', async (req, reply) => {
    // One read transaction for the session, the bank's version and the marks: one lock instead of three.
    const text = await db.transaction(async (tx) => bankPage(tx, await requireUser(tx, req), formOf(req.body)))
    // The body is already serialised JSON in a Buffer. Fastify would label a Buffer as a plain
    // byte stream, so the content type is set by hand.
    return reply.type(JSON_TYPE).send(text)
  })
  // requireUser runs while the arguments are evaluated, so a missing session is reported before a
  // bad field.
  post('/ques/queserrorList', async (req, form) => ok(await bookList(db, await requireUser(db, req), form, 'wrong')))
  post('/ques/quescollectList', async (req, form) => ok(await bookList(db, await requireUser(db, req), form, 'favourites')))

  // The paper comes from the rule key alone: the chapter, drill and set fields a practice left behind are ignored.
  post('/ques/getSimulationQuesNew', async (req, form) => {
    const carType = carTypeOf(form)
    const { page } = paging(form, DEFAULT_QUESTION_LIMIT, MAX_QUESTION_LIMIT)
    // Each draw is a new random paper, so a page 2 could not continue page 1. It gets the rule's
    // count and an empty list, without drawing.
    if (page > 1) return ok({ count: EXAM_RULES[carType].count, lists: [] })
    // A visitor is passed on as user 0.
    const lists = await drawPaper(db, carType, await optionalUser(db, req) ?? 0)
    return ok({ count: lists.length, lists })
  })

  // ---- practice progress ----
  post('/ques/getQuesPractice', async (req, form) => {
    const userId = await requireUser(db, req)
    const scope = practiceScopeOf(form)
    // Called for its refusal alone: a scope with a chapter or drill from another bank never
    // reaches the lookup.
    await scopeIds(db, form, scope.carType)
    const saved = await loadProgress(db, userId, scope.key)
    // Answers are stored as JSON text and parsed here so that they are not encoded twice. A scope
    // never saved reads as position "0" with no answers.
    return ok({ numberNew: String(saved?.number ?? 0), practiceAnswersNew: saved ? JSON.parse(saved.answers) : {} })
  })

  // The save commits with the others that arrived with it; the answer goes out once it is committed.
  app.post('/ques/quesPractice', async (req) => {
    // All parsing and checking is done before groupWrite, so a bad form is refused without ever
    // joining the shared commit.
    const form = formOf(req.body)
    const userId = await requireUser(db, req)
    const scope = practiceScopeOf(form)
    await scopeIds(db, form, scope.carType)
    const number = int(form, 'number', { min: 0, max: 1_000_000, label: '题目位置' })
    const answers = parseAnswers(text(form, 'practiceAnswers', { max: MAX_ANSWERS_TEXT, label: '答题记录' }))
    // Taken before the wait, so the save carries the time of the request and not of the commit.
    const now = quesNow()
    await groupWrite(db, (tx) => saveProgress(tx, userId, scope, number, answers, now))
    return ok(null, '保存成功')
  })

  // ---- bank index and statistics ----
  post('/ques/carDataIdex', async (req, form) => {
    // Read as plain text because a subject code such as "1" is not a bank key.
    const code = text(form, 'carType', { max: 4, label: '题库类型' })
    const userId = await optionalUser(db, req)
    // One digit names a subject with two banks: "1" reports 11 as k1 and 14 as k4. A full key such
    // as "11" is refused here.
    if (/^[1-4]$/.test(code)) {
      return ok({ k1: await subjectSummary(db, userId, `${code}1` as CarType), k4: await subjectSummary(db, userId, `${code}4` as CarType) })
    }
    // A certificate has one bank; it stands in the first subject's place.
    if (/^5[1-6]$/.test(code) && isCarType(code)) return ok({ k1: await subjectSummary(db, userId, code) })
    throw new ApiError('题库类型错误')
  })

  post('/ques/nvqDataIdex', async (req, form) => {
    const carType = carTypeOf(form)
    const userId = await optionalUser(db, req)
    // The two sizes are added up below, so a question found in both books counts twice.
    const sizes = userId === null ? { wrong: 0, favourites: 0 } : await bookSizes(db, userId, carType)
    const number = userId === null ? 0 : (await progressTally(db, userId, carType, SEQUENTIAL, '', '')).answered
    return ok({
      quesCount: String((await bankSizes(db, carType)).total), number: String(number),
      errcollectConut: String(sizes.wrong + sizes.favourites),
    })
  })

  post('/ques/quesPracticeStatis', async (req, form) => {
    const userId = await requireUser(db, req)
    const carType = carTypeOf(form)
    const sizes = await bookSizes(db, userId, carType)
    return ok({
      quesCount: String((await bankSizes(db, carType)).total),
      doDuesCount: String((await progressTally(db, userId, carType, SEQUENTIAL, '', '')).answered),
      quesErrorCount: String(sizes.wrong),
      quesCollectCount: String(sizes.favourites),
    })
  })

  post('/ques/chapter', async (req, form) => {
    const userId = await requireUser(db, req)
    const carType = carTypeOf(form)
    const tallies = await chapterTallies(db, userId, carType)
    return ok((await chaptersOf(db, carType)).map((c) => {
      // A chapter without a tally has not been practised and reads 0.
      const t = tallies.get(String(c.id)) ?? { answered: 0, right: 0 }
      // Zero answered is handled first to avoid 0/0. 2 right out of 4 gives 50, and 1 out of 3
      // gives 33.
      const accuracy = t.answered === 0 ? 0 : Math.round((t.right / t.answered) * 100)
      return { name: c.name, carType, chapterid: String(c.id), total: String(c.total), accuracy: `${accuracy}%`, number: String(t.answered) }
    }))
  })

  post('/ques/special', async (req, form) => {
    // Nothing here is personal; the call just turns away requests without a valid session.
    await requireUser(db, req)
    const carType = carTypeOf(form)
    return ok((await specialsOf(db, carType)).map((s) => ({ id: String(s.id), name: s.name, quesCount: String(s.total) })))
  })

  post('/ques/getQuesPracticeVip', async (req, form) => {
    const userId = await requireUser(db, req)
    const carType = carTypeOf(form)
    const sizes = await bankSizes(db, carType)
    // Answered of the set's size; a set never practised reads 0 of its size (0/0 would read as an empty set).
    const set = async (type: string, extras: string, size: number) =>
      ({ number: String((await progressTally(db, userId, carType, type, '', extras)).answered), quesCount: String(size) })
    // Type and extras must match the scope a practice save is filed under, for instance type "4"
    // with vipques=1. A mismatch would quietly read 0.
    return ok({
      vip: await set('4', 'vipques=1', sizes.vip),
      secrets: await set('5', 'secretSques=1', sizes.secret1),
      secretsTwo: await set('6', 'secretSques=2', sizes.secret2),
    })
  })

  post('/ques/errorques_collect_total', async (req, form) => {
    const userId = await requireUser(db, req)
    const carType = carTypeOf(form)
    // Computed once for both books, so a request around midnight cannot measure them against
    // different days.
    const since = shanghaiDayStart(quesNow())
    const wrong = await bookCounts(db, 'wrong', userId, carType, since)
    const favourites = await bookCounts(db, 'favourites', userId, carType, since)
    const rows = (b: typeof wrong) => b.byChapter.map((c) => ({ id: String(c.id), name: c.name, count: String(c.count) }))
    return ok({
      error_num: wrong.total, today_error_num: wrong.today,
      collect_num: favourites.total, today_collect_num: favourites.today,
      chaptererrorques: rows(wrong), chaptercollectques: rows(favourites),
    })
  })

  // ---- the two books ----
  const bookToggle = (book: Book, added: string, removed: string) => async (req: FastifyRequest, form: Form) => {
    const userId = await requireUser(db, req)
    const handle = handleTypeOf(form)
    // Removal goes through the same check as adding, so a question outside the bank is an error in
    // both directions.
    const { carType, questionId } = await bookQuestion(db, form)
    // addToBook takes a list because the batch route shares it; here the list holds one id.
    if (handle === 'add') await addToBook(db, book, userId, carType, [questionId], quesNow())
    else await removeFromBook(db, book, userId, carType, questionId, quesNow())
    return ok(null, handle === 'add' ? added : removed)
  }
  post('/ques/collect', bookToggle('favourites', '收藏成功', '已取消收藏'))
  post('/ques/queserror', bookToggle('wrong', '已加入错题本', '已移出错题本'))

  post('/ques/queserrorBatch', async (req, form) => {
    const userId = await userForSaving(db, req, '登录后才能保存错题，本次错题未保存')
    const carType = carTypeOf(form)
    // 100 six-digit ids written as "[340001, 340002, …]" take 800 characters, which leaves room
    // for looser spacing.
    const ids = parseIdList(text(form, 'ques_id', { max: 1200, label: '题目编号' }))
    // One id outside the bank refuses the whole batch before anything is written, so a batch is
    // never stored in part.
    if ((await missingFromBank(db, carType, ids)).length > 0) throw new ApiError('题目不存在')
    await addToBook(db, 'wrong', userId, carType, ids, quesNow())
    return ok(null, '已加入错题本')
  })

  // ---- mock-exam records ----
  post('/ques/simulationExam', async (req, form) => {
    const userId = await userForSaving(db, req, '登录后才能保存考试成绩，本次成绩未保存')
    const carType = carTypeOf(form)
    const rule = EXAM_RULES[carType]
    // The upper bound is the bank's own full mark: 100 is accepted for bank 11, while 51 is too
    // much for bank 55.
    const fraction = int(form, 'fraction', { min: 0, max: rule.full, label: '考试成绩' })
    // The app names each hand-in, so a post it sends again after a lost answer is stored once.
    const submitId = optText(form, 'submit_id', { max: 64, pattern: /^[A-Za-z0-9-]{8,64}$/, label: '交卷编号' })
    // The submission id and the record commit together. If storing the record fails, the id is
    // rolled back too, and the app can post the same hand-in again.
    await db.transaction(async (tx) => {
      // No changed row means this learner already handed in under this id, so the record is
      // skipped and the answer still reports success. The key includes the user, so two learners
      // may use the same id. A post without an id is stored each time.
      if (submitId && (await tx.prepare('INSERT OR IGNORE INTO ques_exam_submissions (user_id, submit_id) VALUES (?, ?)').run(userId, submitId)).changes === 0) return
      // The pass mark itself passes: with a mark of 90, a score of 90 is stored as passed and 89
      // is not.
      await addExamRecord(tx, userId, carType, fraction, fraction >= rule.pass, quesNow())
    }, { write: true })
    return ok(null, '成绩已保存')
  })

  post('/ques/simulationExamTotal', async (req, form) => {
    const userId = await requireUser(db, req)
    const t = await examTotals(db, userId, carTypeOf(form))
    // Rounds to four decimals: 2 of 3 becomes 6667 / 10000 = 0.6667. No records gives 0 instead of
    // 0/0.
    const rate = t.total === 0 ? 0 : Math.round((t.passed / t.total) * 10000) / 10000
    return ok({ total_num: t.total, pass_num: t.passed, pass_rate: rate, max_fraction: t.best })
  })

  post('/ques/simulationExamLog', async (req, form) => {
    const userId = await requireUser(db, req)
    const carType = carTypeOf(form)
    const { limit, offset } = paging(form, DEFAULT_RECORD_LIMIT, MAX_RECORD_LIMIT)
    // The count covers the learner's records in this bank beyond the page shown, so the app can
    // work out how many pages there are.
    const { count, rows } = await examRecords(db, userId, carType, limit, offset)
    return ok({
      count,
      lists: rows.map((r) => ({ id: String(r.id), fraction: String(r.fraction), state: String(r.passed), created_at: formatShanghai(r.created_at) })),
    })
  })
}
