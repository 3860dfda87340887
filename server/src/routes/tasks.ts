/*
 * Shows the sign-in week and the task list, and credits points for a daily sign-in, a rewarded
 * video and the doubling of a sign-in. A request reads the server clock once and passes that time
 * on, so the day, the limits and the stored times agree even around midnight. The two views also
 * answer callers without a login. The three claims need one, and they check, record and credit
 * inside one write transaction.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import type { DB } from '../db/index.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { optionalUser, requireUser } from '../lib/auth.ts'
import { formOf, optText, text, type Form } from '../lib/fields.ts'
import { shanghaiDayStart } from '../db/ques-clock.ts'

const DAY_MS = 86_400_000
const SHANGHAI_OFFSET_MS = 8 * 3_600_000
export const SIGN_IN_MODE = '1'
export const VIDEO_MODE = '5'
/** Rewarded videos credited per day at most, whatever a task row says. */
export const VIDEO_DAILY_CAP = 20
/** Shortest time between two credited videos; below the length of one video, so honest viewers never hit it. */
export const VIDEO_MIN_GAP_MS = 4_000

/** Points for the n-th day of an unbroken run of sign-ins: a longer run earns more. */
export function streakPoints(base: number, n: number): number {
  // The run includes the day being paid: with base 5, days 1 and 2 pay 5, days 3 to 6 pay 10, and
  // day 7 onwards pays 20.
  return n >= 7 ? base * 4 : n >= 3 ? base * 2 : base
}

/** Shanghai calendar day of `ms` as "YYYY-MM-DD". */
export function shanghaiDay(ms: number): string {
  // Shanghai midnight falls at 16:00 UTC of the day before, so without the offset toISOString
  // would print the previous date. For March 5 it turns 2026-03-04T16:00Z into 2026-03-05T00:00Z.
  return new Date(shanghaiDayStart(ms) + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10)
}
const dayKeyOf = (day: string): string => day.replaceAll('-', '')

/**
 * num is the base worth of one completion, and multiple is the total factor after a doubling,
 * counting the first credit.
 */
interface TaskRow { id: number; mode: string; type: string; num_type: string; name: string; num: number; multiple: number; description: string; tasks_num: number }
/**
 * points and multiple are stored at sign-in, so a later change to the task does not alter what
 * doubling that sign-in pays.
 */
interface SignInRow { id: number; day: string; points: number; multiple: number; is_multiple: number }

function clock(req: FastifyRequest): number { return req.server.ctx.services.now() }

/** Prepared statements of the task area. */
function tasksRepo(db: DB) {
  // Each claim builds a second repo on its transaction handle, so that its reads and writes go
  // through the transaction.
  const q = {
    tasks: db.prepare('SELECT * FROM tasks WHERE num_type = ? ORDER BY sort, id'),
    byMode: db.prepare('SELECT * FROM tasks WHERE mode = ? ORDER BY sort, id LIMIT 1'),
    signIns: db.prepare('SELECT id, day, points, multiple, is_multiple FROM signins WHERE user_id = ? AND day >= ? ORDER BY day'),
    signInById: db.prepare('SELECT id, day, points, multiple, is_multiple FROM signins WHERE id = ? AND user_id = ?'),
    insertSignIn: db.prepare('INSERT OR IGNORE INTO signins (user_id, day, points, multiple, created_at) VALUES (?, ?, ?, ?, ?)'),
    markMultiplied: db.prepare('UPDATE signins SET is_multiple = 1 WHERE id = ? AND user_id = ? AND is_multiple = 0'),
    completions: db.prepare('SELECT count(*) AS n, max(created_at) AS last FROM task_completions WHERE user_id = ? AND task_id = ? AND day = ?'),
    insertCompletion: db.prepare('INSERT INTO task_completions (user_id, task_id, day, points, created_at) VALUES (?, ?, ?, ?, ?)'),
    credit: db.prepare('UPDATE users SET integral_num = integral_num + ? WHERE id = ?'),
    ledger: db.prepare('INSERT INTO points_ledger (user_id, delta, reason, ref_id, at) VALUES (?, ?, ?, ?, ?)'),
  }
  // Raises the balance and writes the matching ledger row; callers run it in a transaction so that
  // the two move together. ref is the id of the sign-in or completion row that earned the points.
  const credit = async (userId: number, delta: number, reason: string, ref: number, at: number): Promise<void> => {
    await q.credit.run(delta, userId)
    await q.ledger.run(userId, delta, reason, ref, at)
  }
  return { q, credit }
}
type Repo = ReturnType<typeof tasksRepo>

/** The caller's sign-ins of the last eight days, by day. */
async function recentSignIns(repo: Repo, userId: number | null, now: number): Promise<Map<string, SignInRow>> {
  if (userId === null) return new Map()
  // Comparing days as text works because YYYY-MM-DD sorts like dates. Eight days back cover both
  // uses of the map: a run looks back at most 7 days and the week view at most 6.
  const rows = await repo.q.signIns.all<SignInRow>(userId, shanghaiDay(now - 8 * DAY_MS))
  return new Map(rows.map((r) => [r.day, r]))
}

/** Length of the run of sign-ins that ends on the day before `day`. */
function runBefore(signed: Map<string, SignInRow>, dayStart: number): number {
  let n = 0
  // Steps back a day at a time until one is missing. Counting stops at 7 because streakPoints pays
  // no more beyond that.
  while (n < 7 && signed.has(shanghaiDay(dayStart - (n + 1) * DAY_MS))) n++
  return n
}

async function signInTaskOf(repo: Repo): Promise<TaskRow> {
  const t = await repo.q.byMode.get<TaskRow>(SIGN_IN_MODE)
  if (!t) throw new ApiError('签到活动暂未开放')
  return t
}

/** What today's sign-in is worth to the caller. */
function todaysSignInPoints(task: TaskRow, signed: Map<string, SignInRow>, now: number): number {
  // Adding 1 counts today itself: two signed days before it make today the third, which pays twice
  // the base.
  return streakPoints(task.num, runBefore(signed, shanghaiDayStart(now)) + 1)
}

/** The week view, Monday to Sunday of the current Shanghai week; future days assume the run goes on. */
function weekView(task: TaskRow, signed: Map<string, SignInRow>, now: number) {
  const today = shanghaiDayStart(now)
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0, Wednesday 2 and Sunday 6.
  const weekday = (new Date(today + SHANGHAI_OFFSET_MS).getUTCDay() + 6) % 7
  const run = runBefore(signed, today) + (signed.has(shanghaiDay(today)) ? 1 : 0)
  return Array.from({ length: 7 }, (_, i) => {
    const start = today + (i - weekday) * DAY_MS
    const day = shanghaiDay(start)
    const row = signed.get(day)
    let points = row?.points
    // A missed past day shows the plain base. From today on, the run grows by the days in between,
    // plus 1 while today is unsigned. With two signed days behind and today open, today is day 3
    // (2 + 0 + 1) and tomorrow day 4 (2 + 1 + 1); once today is signed, run is 3 and tomorrow is
    // still day 4 (3 + 1 + 0).
    if (points === undefined) points = start < today ? task.num : streakPoints(task.num, run + (start - today) / DAY_MS + (signed.has(shanghaiDay(today)) ? 0 : 1))
    return {
      task_id: row ? String(row.id) : '',
      daykey: dayKeyOf(day),
      integral_num: String(points),
      is_day: start === today ? '1' : '0',
      completed: row !== undefined,
      is_multiple: row?.is_multiple ? '1' : '0',
      date: day,
    }
  })
}

const NUM_TYPE = /^\d{1,4}$/
const MODE = /^\d{1,3}$/

/** "/tasks/…": the point tasks, the daily sign-in and the doubling of a sign-in. */
export const tasksRoutes: RouteModule = (app, { db }) => {
  const repo = tasksRepo(db)

  app.post('/tasks/signDay', async (req) => {
    const userId = await optionalUser(db, req)
    const now = clock(req)
    const task = await signInTaskOf(repo)
    const signed = await recentSignIns(repo, userId, now)
    return ok({
      id: String(task.id), name: task.name, desc: task.description, multiple: String(task.multiple),
      num_type: task.num_type, day_num: weekView(task, signed, now),
    })
  })

  app.post('/tasks/getTasks', async (req) => {
    // A missing and an empty num_type both fall back to '1'.
    const numType = optText(formOf(req.body), 'num_type', { pattern: NUM_TYPE, label: '积分类型' }) || '1'
    const userId = await optionalUser(db, req)
    const now = clock(req)
    const day = shanghaiDay(now)
    const signed = await recentSignIns(repo, userId, now)
    const rows = await repo.q.tasks.all<TaskRow>(numType)
    // Promise.all keeps the order of the rows, so the list stays sorted although the counts are
    // read side by side.
    return ok(await Promise.all(rows.map(async (t) => {
      let done = 0
      let taskId = ''
      let multiplied = '0'
      let num = t.num
      if (t.mode === SIGN_IN_MODE) {
        const today = signed.get(day)
        done = today ? 1 : 0
        taskId = today ? String(today.id) : ''
        multiplied = today?.is_multiple ? '1' : '0'
        num = today ? today.points : todaysSignInPoints(t, signed, now)
      } else if (userId !== null) {
        done = Number((await repo.q.completions.get<{ n: number }>(userId, t.id, day))!.n)
      }
      const cap = t.tasks_num > 0 ? t.tasks_num : t.mode === VIDEO_MODE ? VIDEO_DAILY_CAP : Infinity
      return {
        id: String(t.id), mode: t.mode, type: t.type, num_type: t.num_type, name: t.name, num: String(num),
        multiple: String(t.multiple), desc: t.description, completed: done >= cap, task_id: taskId,
        is_multiple: multiplied, tasks_num: String(t.tasks_num), complete_num: String(done),
      }
    })))
  })

  app.post('/tasks/task', async (req) => {
    const userId = await requireUser(db, req)
    const form = formOf(req.body)
    const mode = text(form, 'mode', { pattern: MODE, label: '任务类型' })
    const now = clock(req)
    if (mode === SIGN_IN_MODE) return ok(await signIn(userId, form, now))
    if (mode === VIDEO_MODE) return ok(await videoReward(userId, now))
    // Tasks of other modes can appear in the list but cannot be claimed here.
    throw new ApiError('该任务不能直接领取积分')
  })

  async function signIn(userId: number, form: Form, now: number) {
    const task = await signInTaskOf(repo)
    const day = shanghaiDay(now)
    const daykey = optText(form, 'daykey', { max: 8, pattern: /^\d{8}$/, label: '签到日期' })
    // An absent or empty daykey means today; a key for another day, past or coming, is refused.
    if (daykey !== undefined && daykey !== '' && daykey !== dayKeyOf(day)) throw new ApiError('只能签到今天')
    const numType = optText(form, 'num_type', { pattern: NUM_TYPE, label: '积分类型' })
    if (numType !== undefined && numType !== '' && numType !== task.num_type) throw new ApiError('积分类型错误')
    return db.transaction(async (tx) => {
      const r = tasksRepo(tx)
      const points = todaysSignInPoints(task, await recentSignIns(r, userId, now), now)
      // The one row per learner and day is what keeps a sign-in once, whichever server takes it.
      const res = await r.q.insertSignIn.run(userId, day, points, task.multiple, now)
      // OR IGNORE turns a duplicate into zero changes instead of an error. The check comes before
      // lastInsertRowid is used, which names this sign-in only after a real insert.
      if (res.changes !== 1) throw new ApiError('今天已经签到过了')
      const id = res.lastInsertRowid
      await r.credit(userId, points, 'signin', id, now)
      return { integral_num: String(points), task_num: '1', task_id: String(id) }
    }, { write: true })
  }

  async function videoReward(userId: number, now: number) {
    const task = await repo.q.byMode.get<TaskRow>(VIDEO_MODE)
    if (!task) throw new ApiError('该任务暂未开放')
    const day = shanghaiDay(now)
    // A tasks_num of 5 gives 5, 30 is cut to 20, and 0 gives 20.
    const cap = task.tasks_num > 0 ? Math.min(task.tasks_num, VIDEO_DAILY_CAP) : VIDEO_DAILY_CAP
    return db.transaction(async (tx) => {
      const r = tasksRepo(tx)
      const found = (await r.q.completions.get<{ n: number; last: number | null }>(userId, task.id, day))!
      // max over no rows is null, which stands for no video yet today and skips the gap check.
      const done = { n: Number(found.n), last: found.last === null ? null : Number(found.last) }
      // Count, gap check and insert share the transaction; split apart, two claims at once could
      // both pass on the same count.
      if (done.n >= cap) throw new ApiError('今日次数已用完，明天再来吧')
      if (done.last !== null && now - done.last < VIDEO_MIN_GAP_MS) throw new ApiError('操作太频繁，请稍后再试')
      const id = (await r.q.insertCompletion.run(userId, task.id, day, task.num, now)).lastInsertRowid
      await r.credit(userId, task.num, 'video', id, now)
      return { integral_num: String(task.num), task_num: String(done.n + 1), task_id: String(id) }
    }, { write: true })
  }

  app.post('/tasks/taskMultiple', async (req) => {
    const userId = await requireUser(db, req)
    // Despite its name, task_id is the id of a sign-in row, as handed out by signIn and the views.
    const taskId = text(formOf(req.query), 'task_id', { max: 15, pattern: /^\d{1,15}$/, label: '签到记录' })
    const now = clock(req)
    await db.transaction(async (tx) => {
      const r = tasksRepo(tx)
      // Looking up by id and user together makes another learner's sign-in the same as none.
      const row = await r.q.signInById.get<SignInRow>(Number(taskId), userId)
      if (!row || row.day !== shanghaiDay(now)) throw new ApiError('只能翻倍今天的签到')
      if (row.multiple <= 1) throw new ApiError('该签到不能翻倍')
      // Only the update that turns the mark from 0 to 1 credits: a doubling happens once.
      if ((await r.q.markMultiplied.run(row.id, userId)).changes !== 1) throw new ApiError('今日已翻倍')
      // The sign-in itself was credited already, so only multiple - 1 shares are added: 5 points
      // add 5 at a multiple of 2, and 10 at 3.
      await r.credit(userId, row.points * (row.multiple - 1), 'signin-multiple', row.id, now)
    }, { write: true })
    return ok(null, '奖励已发放')
  })
}
