/*
 * Shows that practice can resume far into a large bank without loading what comes before, and that
 * old answers survive a new save. The setup signs in through the page, takes over its token and
 * saves progress straight through the API. The first test opens at the saved question; the second,
 * on the same page, jumps back to a question not loaded yet, answers it on a slowed network and
 * asks the server what it kept. Page requests of the browser are logged to prove which parts of
 * the bank were fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138061'
/** Deep in the demo bank of 313 questions (page 6 of 50); question 61 lies on page 2. */
const SAVED_AT = 260
/**
 * Counted from zero like SAVED_AT: index 60 is shown as question 61, and 60 / 50 puts it on the
 * second page.
 */
const JUMP_TO = 60
/**
 * Has to be even, since half of these answers are seeded as right, and no more than the 50
 * questions fetched in the setup.
 */
const SEEDED = 30
/** A slow mobile network while the unloaded question is fetched and answered. */
const SLOW_LATENCY_MS = 600

interface Listed { id: number; answer: string; qtype: string; a: string; b: string; c: string; d: string }
type Envelope<T> = { code: number; message: string; data: T }

const practicePage = (page: Page) => page.locator('[data-route="/topicDoing"]')
const current = (page: Page) => practicePage(page).locator('.pager-slot.current .question-view')
const position = (page: Page) => practicePage(page).locator('[data-role="position"]')
/**
 * With :visible in the selector a toast that is merely hidden no longer matches, so waiting for
 * 'detached' also ends when the overlay is hidden but still in the DOM.
 */
const loadingOverlay = (page: Page) => page.locator('.van-toast:visible .van-toast__text', { hasText: '题目加载中' })
const sequentialRing = (page: Page) => page.locator('[data-test="subject-page-0"] [data-test="practice-block"] [data-test="progress-ring"]')

describe('resuming deep in the bank', () => {
  let j: Journey
  let page: Page
  let cdp: CDPSession
  let token = ''
  // Identifies one practice run. Progress is saved and read back with the same four fields, so
  // both calls reach the same record.
  const scope = { type: '1', carType: '11', chapterId: '', specialId: '' }
  const firstPage: Listed[] = []
  // Holds only what the browser asked for. The setup's own request for page 1 goes out through
  // Node's fetch and does not appear here, so the check for '1' below stays meaningful.
  const topicPages: string[] = []
  let seededText = ''

  // Reads the token at call time, so it is useful only after the setup has filled it in.
  const post = async <T>(path: string, form: Record<string, string>): Promise<Envelope<T>> => (await fetch(j.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'ZOQ-TOKEN': token },
    body: new URLSearchParams(form).toString(),
  })).json() as Promise<Envelope<T>>

  beforeAll(async () => {
    j = await startJourney()
    let context
    ;({ context, page } = await j.newPhone())
    cdp = await context.newCDPSession(page)
    page.on('request', (r) => {
      if (r.url().endsWith('/ques/getTopic')) topicPages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
    })
    await page.goto(j.baseUrl + '/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.locator('[data-test="tab-bar"]').waitFor({ state: 'visible' })
    await sequentialRing(page).tap()
    await signInThroughUi(page, j, PHONE)
    // The value is stored as JSON text. A missing entry parses to an empty string, which the next
    // line turns into a clear failure.
    token = await page.evaluate(() => JSON.parse(localStorage.getItem('tavrin.user_token') ?? '""') as string)
    expect(token).not.toBe('')

    // Progress saved on another day: at question 261, with answers for the first questions of the bank.
    const listed = await post<{ lists: Listed[] }>('/ques/getTopic', { carType: '11', chapterId: '', specialId: '', page: '1', limit: '50' })
    firstPage.push(...listed.data.lists)
    // Odd indexes get the correct answer and even ones a wrong one: an answer 'A' is seeded as
    // 'B', anything else as 'A'. That makes 15 right and 15 wrong. The text is joined by hand
    // because a JavaScript object would sort numeric ids, while this keeps the order of the bank.
    seededText = `{${firstPage.slice(0, SEEDED).map((q, i) => `"${q.id}":${JSON.stringify({ user_select: i % 2 ? q.answer : (q.answer === 'A' ? 'B' : 'A'), correct: q.answer })}`).join(',')}}`
    const saved = await post('/ques/quesPractice', { ...scope, number: String(SAVED_AT), practiceAnswers: seededText })
    expect(saved).toMatchObject({ code: 1 })
  }, 120_000)
  afterAll(async () => { await j?.close() })

  it('opens at the saved question after asking only for its page', async () => {
    await sequentialRing(page).tap()
    await page.locator('[data-test="start-practice"]').tap()
    await current(page).locator('.option').first().waitFor({ state: 'visible' })
    // The screen counts from one, so the saved index 260 reads 261/313, while data-index below
    // keeps the zero-based value.
    expect(await position(page).innerText()).toBe(`${SAVED_AT + 1}/313`)
    expect(await current(page).getAttribute('data-index')).toBe(String(SAVED_AT))
    // The page that holds the saved question came first; no page before it was asked for on the way.
    expect(topicPages[0]).toBe('6')
    expect(topicPages).not.toContain('1')
    // The saved answers count although their questions are not loaded.
    expect(await practicePage(page).locator('[data-count="right"]').innerText()).toBe(String(SEEDED / 2))
    await page.waitForTimeout(300)
    await j.shot(page, 'resume-deep')
  })

  it('jumps from the answer card to a question not loaded yet and answers it on a slow network', async () => {
    // Lets loads that are still running finish, so the slowdown below affects only the jump and
    // what follows it.
    await page.waitForLoadState('networkidle')
    await position(page).tap()
    const card = practicePage(page).locator('.answer-card-grid')
    await card.waitFor({ state: 'visible' })
    // Every question of the run has its cell, loaded or not; the saved answers are not on loaded questions, so no cell is blue but the current one.
    expect(await card.locator('.cell').count()).toBe(313)
    expect(await card.locator('.cell.marked').count()).toBe(1)

    await cdp.send('Network.enable')
    // Adds 600 ms to each request, long enough for the loading overlay to be seen and captured.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_LATENCY_MS, downloadThroughput: 200_000, uploadThroughput: 100_000 })
    await card.locator(`[data-cell="${JUMP_TO}"]`).tap()
    await loadingOverlay(page).waitFor({ state: 'visible' })
    await j.shot(page, 'resume-jump-loading')
    // The current question changes only once its page has arrived, so the limit leaves room for
    // the slow network.
    await expect.poll(() => current(page).getAttribute('data-index'), { timeout: 15_000 }).toBe(String(JUMP_TO))
    await current(page).locator('.option').first().waitFor({ state: 'visible' })
    await loadingOverlay(page).waitFor({ state: 'detached' })
    expect(topicPages).toContain('2')
    expect(await position(page).innerText()).toBe(`${JUMP_TO + 1}/313`)

    const qid = (await current(page).getAttribute('data-qid'))!
    const saves: string[] = []
    // Attached after the jump, so the list starts empty and fills with saves sent from here on.
    page.on('request', (r) => { if (r.url().endsWith('/ques/quesPractice')) saves.push(r.postData() ?? '') })
    const first = current(page).locator('.option').first()
    await first.tap()
    if (await current(page).locator('.confirm-row').count()) await current(page).getByRole('button', { name: '确认答案' }).tap()
    await current(page).locator('.analysis-panel').waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await j.shot(page, 'resume-jump-answered')
    await expect.poll(() => saves.length, { timeout: 15_000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    // Zero latency and -1 for both rates lift the throttling. The idle wait before it lets the
    // save finish under slow conditions first.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

    // What the server keeps: the old answers as they came, in their order, then the new one.
    const stored = await post<{ numberNew: string; practiceAnswersNew: Record<string, { user_select: string | null; correct: string }> }>('/ques/getQuesPractice', scope)
    expect(stored.code).toBe(1)
    expect(stored.data.numberNew).toBe(String(JUMP_TO))
    const seeded = JSON.parse(seededText) as Record<string, unknown>
    const answers = stored.data.practiceAnswersNew
    // Each seeded entry must come back unchanged, including those whose questions the browser
    // never loaded.
    for (const [id, entry] of Object.entries(seeded)) expect(answers[id]).toEqual(entry)
    // 30 seeded answers and the new one make 31; the jump target lies outside the seeded
    // questions, so it adds a key instead of replacing one.
    expect(Object.keys(answers)).toHaveLength(SEEDED + 1)
    expect(answers[qid]?.user_select).toBeTruthy()
  })
})
