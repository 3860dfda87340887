/*
 * Runs the sign-in, doubling and video routes against one test server whose clock is set by hand
 * to a Wednesday morning in Shanghai. Tests that check a balance sign in learners of their own, so
 * points start at 0 and no test sees another's rewards. The clock is shared, though: a test that
 * moves it puts it back in a finally block, because later tests count on that Wednesday.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { signIn, useFakeClock } from '../lib/loginForTests.ts'
import { VIDEO_MIN_GAP_MS, shanghaiDay } from './tasks.ts'

// Wednesday 2026-03-04 10:00 in Asia/Shanghai.
const WED_10AM = Date.UTC(2026, 2, 4, 2, 0, 0)
const HOUR = 3_600_000

let s: TestServer
let clock: ReturnType<typeof useFakeClock>
/**
 * Numbers the learners' phones: 1 gives 13900000001, 2 gives 13900000002. A repeated phone would
 * bring back a learner who may already have points or a sign-in.
 */
let phoneSeq = 0
beforeAll(async () => {
  s = await startTestServer()
  clock = useFakeClock(s, WED_10AM)
})
afterAll(async () => { await s.close() })

/** A fresh learner, signed in at the current fake time. */
const learner = (): Promise<string> => signIn(s, `1390000${String(++phoneSeq).padStart(4, '0')}`)
const points = async (token: string): Promise<number> => Number((await s.post('/user/info', {}, token)).data.integral_num)
const ledgerRows = async (token: string): Promise<number> => {
  const id = Number((await s.post('/user/info', {}, token)).data.id)
  return ((await s.one('SELECT count(*) AS n FROM points_ledger WHERE user_id = ?', id)) as { n: number }).n
}
/**
 * The route reads the id from the query, so the form body stays empty; without a token the header
 * is left out altogether.
 */
const multiply = async (taskId: string, token?: string) => (await s.app.inject({
  method: 'POST', url: `/tasks/taskMultiple?task_id=${encodeURIComponent(taskId)}`, payload: '',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'zoq-token': token } : {}) },
})).json()
const today = async (token?: string) => (await s.post('/tasks/signDay', {}, token)).data.day_num.find((d: { is_day: string }) => d.is_day === '1')

describe('days in Asia/Shanghai', () => {
  // Shanghai is UTC+8, so its day turns at 16:00 UTC: 15:59:59 is still the 4th and one second
  // later is the 5th.
  it.each([
    ['23:59:59 on the 4th', Date.UTC(2026, 2, 4, 15, 59, 59), '2026-03-04'],
    ['00:00:00 on the 5th', Date.UTC(2026, 2, 4, 16, 0, 0), '2026-03-05'],
    ['07:59 UTC on the 4th', Date.UTC(2026, 2, 4, 7, 59, 0), '2026-03-04'],
  ])('counts %s as its own day', (_n, ms, day) => {
    expect(shanghaiDay(ms)).toBe(day)
  })
})

describe('logged-out callers', () => {
  it('get the task list and the week with no sign-ins of anyone', async () => {
    // Someone signs in first, so a view that showed another learner's row would have a completed
    // day here.
    const someone = await learner()
    expect((await s.post('/tasks/task', { mode: '1' }, someone)).code).toBe(1)
    const tasks = await s.post('/tasks/getTasks', { num_type: '1' })
    expect(tasks.code).toBe(1)
    expect(tasks.data.length).toBeGreaterThan(0)
    expect(tasks.data.every((t: { completed: boolean; task_id: string }) => !t.completed && t.task_id === '')).toBe(true)
    const week = await s.post('/tasks/signDay')
    expect(week.code).toBe(1)
    expect(week.data.day_num).toHaveLength(7)
    expect(week.data.day_num.every((d: { completed: boolean }) => !d.completed)).toBe(true)
  })

  it.each([
    ['/tasks/task', () => s.post('/tasks/task', { mode: '1' })],
    ['/tasks/taskMultiple', () => multiply('1')],
  ])('cannot claim through %s', async (_p, call) => {
    // The code 405 tells a missing login apart from the 0 of a refused claim.
    expect((await call()).code).toBe(405)
  })
})

describe('the week view', () => {
  it('runs Monday to Sunday with today marked and dates as YYYY-MM-DD', async () => {
    const week = (await s.post('/tasks/signDay', {}, await learner())).data
    expect(week.multiple).toBe('2')
    expect(week.day_num.map((d: { date: string }) => d.date)).toEqual(
      ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08'])
    // March 4 is the third day counted from Monday, hence the single 1 at index 2.
    expect(week.day_num.map((d: { is_day: string }) => d.is_day).join('')).toBe('0010000')
    expect(week.day_num[2].daykey).toBe('20260304')
  })
})

describe('daily sign-in', () => {
  it('credits once per day across both entry points', async () => {
    const t = await learner()
    const day = await today(t)
    // One entry point sends daykey and num_type with the mode, the other the mode alone; both must
    // meet the same once-a-day rule.
    const first = await s.post('/tasks/task', { mode: '1', daykey: day.daykey, num_type: '1' }, t)
    expect(first.code).toBe(1)
    expect(first.data.task_id).toMatch(/^\d+$/)
    expect(first.data.integral_num).toBe(day.integral_num)
    expect((await s.post('/tasks/task', { mode: '1' }, t)).code).toBe(0)
    expect((await s.post('/tasks/task', { mode: '1', daykey: day.daykey, num_type: '1' }, t)).code).toBe(0)
    expect(await points(t)).toBe(Number(day.integral_num))
    // Balance and ledger are checked apart, since a repeat could leave one right and the other
    // wrong.
    expect(await ledgerRows(t)).toBe(1)
    const after = await today(t)
    expect(after).toMatchObject({ completed: true, task_id: first.data.task_id, is_multiple: '0' })
    const listed = (await s.post('/tasks/getTasks', { num_type: '1' }, t)).data.find((x: { mode: string }) => x.mode === '1')
    expect(listed).toMatchObject({ completed: true, complete_num: '1', task_id: first.data.task_id })
  })

  // The fake day is 2026-03-04, so the first two keys are well formed but name the wrong day,
  // while the third names today and still fails the eight-digit pattern.
  it.each([
    ["yesterday's key", { daykey: '20260303' }],
    ["tomorrow's key", { daykey: '20260305' }],
    ['a key that is not a date', { daykey: '2026-03-04' }],
    ['another reward kind', { num_type: '2' }],
  ])('refuses %s and credits nothing', async (_n, extra) => {
    const t = await learner()
    expect((await s.post('/tasks/task', { mode: '1', ...extra }, t)).code).toBe(0)
    expect(await points(t)).toBe(0)
  })

  // With 5 base points, days 1 and 2 of a run pay 5, days 3 to 6 pay 10 and day 7 pays 20. In the
  // second case offset 2 is missed, so offset 3 starts a new run and offset 5, its third day, is
  // the first to pay 10.
  it.each([
    ['an unbroken run', [0, 1, 2, 3, 4, 5, 6], ['5', '5', '10', '10', '10', '10', '20']],
    ['a run broken by a missed day', [0, 1, 3, 4, 5], ['5', '5', '5', '5', '10']],
  ])('pays more for longer runs: %s', async (_n, days, earned) => {
    const t = await learner()
    const start = clock.now()
    try {
      const got: string[] = []
      for (const d of days) {
        // The clock moves by a difference, so the distance to the target day is worked out from
        // start; going from offset 1 to 3 it comes to 48 hours.
        clock.advance(start + d * 24 * HOUR - clock.now())
        got.push((await s.post('/tasks/task', { mode: '1' }, t)).data.integral_num)
      }
      expect(got).toEqual(earned)
      expect(await points(t)).toBe(earned.reduce((a, b) => a + Number(b), 0))
    } finally { clock.advance(start - clock.now()) }
  })

  it('treats 23:59:59 and 00:00:00 as two days', async () => {
    const t = await learner()
    const start = clock.now()
    try {
      clock.advance(Date.UTC(2026, 2, 4, 15, 59, 59) - clock.now())
      expect((await s.post('/tasks/task', { mode: '1' }, t)).code).toBe(1)
      // One second crosses Shanghai midnight, so the next sign-in belongs to March 5 and is not a
      // repeat.
      clock.advance(1000)
      expect((await s.post('/tasks/task', { mode: '1' }, t)).code).toBe(1)
    } finally { clock.advance(start - clock.now()) }
  })
})

describe('doubling a sign-in', () => {
  it("credits the day's points once more, once, with the id in the query and an empty body", async () => {
    const t = await learner()
    const signed = (await s.post('/tasks/task', { mode: '1' }, t)).data
    const res = await multiply(signed.task_id, t)
    expect(res.code).toBe(1)
    // With a multiple of 2, a 5-point sign-in gains 5 more and the balance reads 10.
    expect(await points(t)).toBe(Number(signed.integral_num) * 2)
    expect((await today(t)).is_multiple).toBe('1')
    expect((await multiply(signed.task_id, t)).code).toBe(0)
    expect(await points(t)).toBe(Number(signed.integral_num) * 2)
  })

  it("refuses another learner's sign-in and yesterday's", async () => {
    const owner = await learner()
    const other = await learner()
    const signed = (await s.post('/tasks/task', { mode: '1' }, owner)).data
    // The id is real but belongs to someone else, so the lookup by id and user finds no row.
    expect((await multiply(signed.task_id, other)).code).toBe(0)
    expect(await points(other)).toBe(0)
    clock.advance(24 * HOUR)
    try {
      expect((await multiply(signed.task_id, owner)).code).toBe(0)
    } finally { clock.advance(-24 * HOUR) }
  })

  it.each([['missing', ''], ['not a number', 'abc'], ['unknown', '999999']])('refuses a task_id that is %s', async (_n, id) => {
    const t = await learner()
    expect((await multiply(id, t)).code).toBe(0)
  })
})

describe('rewarded-video task', () => {
  it('credits up to its daily count, never faster than the gap allows', async () => {
    const t = await learner()
    const task = (await s.post('/tasks/getTasks', { num_type: '1' }, t)).data.find((x: { mode: string }) => x.mode === '5')
    // The seeded tasks_num has to lie between 1 and VIDEO_DAILY_CAP for the counts below to hold,
    // because the route never credits more than that cap.
    const allowed = Number(task.tasks_num)
    const start = clock.now()
    try {
      expect((await s.post('/tasks/task', { mode: '5' }, t)).code).toBe(1)
      // The clock has not moved, so the gap refuses this claim, and it uses up none of the daily
      // count.
      expect((await s.post('/tasks/task', { mode: '5' }, t)).code).toBe(0)
      for (let i = 1; i < allowed; i++) {
        // A wait of exactly VIDEO_MIN_GAP_MS passes, because the route refuses only shorter ones.
        clock.advance(VIDEO_MIN_GAP_MS)
        expect((await s.post('/tasks/task', { mode: '5' }, t)).code).toBe(1)
      }
      // Waiting out the gap first leaves the used-up daily count as the only reason for the
      // refusal.
      clock.advance(VIDEO_MIN_GAP_MS)
      expect((await s.post('/tasks/task', { mode: '5' }, t)).code).toBe(0)
      expect(await points(t)).toBe(allowed * Number(task.num))
      const listed = (await s.post('/tasks/getTasks', { num_type: '1' }, t)).data.find((x: { mode: string }) => x.mode === '5')
      expect(listed).toMatchObject({ completed: true, complete_num: String(allowed) })
    } finally { clock.advance(start - clock.now()) }
  })
})

describe('field checks', () => {
  // Modes 2, 7 and 99 are well-formed numbers, refused because only sign-in and video can be
  // claimed here.
  it.each([
    ['no mode', {}],
    ['a mode that is not a number', { mode: 'x' }],
    ['the share task', { mode: '2' }],
    ['customer service', { mode: '7' }],
    ['an unknown mode', { mode: '99' }],
    ['a repeated mode', { mode: ['1', '1'] }],
  ])('/tasks/task refuses %s', async (_n, form) => {
    const t = await learner()
    const res = await s.post('/tasks/task', form, t)
    expect(res.code).toBe(0)
    expect(res.message).not.toBe('')
    expect(await points(t)).toBe(0)
  })

  it('/tasks/getTasks refuses a num_type that is not a number', async () => {
    expect((await s.post('/tasks/getTasks', { num_type: "1' OR 1=1" })).code).toBe(0)
  })
})
