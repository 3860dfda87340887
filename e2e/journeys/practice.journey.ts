/*
 * Takes a signed-in learner through sequential practice with real touch input: reading answers in
 * memorise mode, answering one question right and one wrong, then leaving and resuming. The three
 * tests share one page and must run in order. The first collects the correct letters of questions
 * 1 and 2 in `answers`, the second uses them to choose its taps, and the third expects the same
 * marks and counts after coming back. Requests that save progress are recorded on the side to show
 * that memorising stores no answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138021'
const SETTLE_WAIT_MS = 500

const practicePage = (page: Page) => page.locator('[data-route="/topicDoing"]')
/**
 * Restricts every lookup to the slot marked current, so an option in any other slot of the pager
 * cannot be read or tapped by mistake.
 */
const current = (page: Page) => practicePage(page).locator('.pager-slot.current .question-view')
const position = (page: Page) => practicePage(page).locator('[data-role="position"]')
/**
 * Gives the text as shown, so callers compare with '1' and not with the number 1.
 */
const counter = (page: Page, kind: 'right' | 'wrong') => practicePage(page).locator(`[data-count="${kind}"]`).innerText()

/** The marker state of every option of the current question. */
async function markers(page: Page): Promise<Record<string, string>> {
  const rows = current(page).locator('.option')
  const out: Record<string, string> = {}
  for (let i = 0; i < await rows.count(); i++) {
    const row = rows.nth(i)
    // Builds a map such as { A: 'right', B: 'wrong' }. Both attributes are taken as present on
    // every option.
    out[(await row.getAttribute('data-letter'))!] = (await row.locator('.answer-marker').getAttribute('data-marker'))!
  }
  return out
}

/** A finger swipe across the page view (a real touch sequence, not a mouse drag). */
async function swipe(page: Page, cdp: CDPSession, direction: 'next' | 'previous'): Promise<void> {
  const y = 300
  // Moving the finger left brings the next question. Both directions cover 240 px, from x = 300 to
  // 60 or back.
  const [from, to] = direction === 'next' ? [300, 60] : [60, 300]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // A finger's pace: one move a frame, then a short hold (a flick that fast makes the browser eat the next tap).
  for (let s = 1; s <= 8; s++) {
    // Eight equal steps of 30 px: towards the next question the first move lands on x = 270 and
    // the eighth on 60.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * s) / 8, y }] })
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(100)
  // The protocol wants an empty point list on touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Gives the pager time to snap to its new slot; until then `current` may still point at the old
  // question.
  await page.waitForTimeout(SETTLE_WAIT_MS)
}

/** Taps "开始练习" on the sequential-practice landing and waits for the practice page. */
async function startSequential(page: Page): Promise<void> {
  await page.locator('[data-test="start-practice"]').tap()
  await current(page).locator('.option').first().waitFor({ state: 'visible' })
}

/** Answers the current question with the given letters (confirming a multiple choice). */
async function answer(page: Page, letters: string): Promise<void> {
  // Goes through the string letter by letter, so 'AC' taps A and then C.
  for (const l of letters) await current(page).locator(`.option[data-letter="${l}"]`).tap()
  // The confirm row is present for a multiple choice only. count() does not wait, so a single
  // choice passes straight on.
  if (await current(page).locator('.confirm-row').count()) await current(page).getByRole('button', { name: '确认答案' }).tap()
}

describe('sequential practice', () => {
  let j: Journey
  let context: BrowserContext
  let page: Page
  let cdp: CDPSession
  const progressPosts: Array<Record<string, string>> = []

  beforeAll(async () => {
    j = await startJourney()
    ;({ context, page } = await j.newPhone())
    page.on('request', (r) => {
      if (r.url().endsWith('/ques/quesPractice')) progressPosts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    // The raw touch events of swipe go through this session, which belongs to this one page.
    cdp = await context.newCDPSession(page)
    await page.goto(j.baseUrl + '/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.locator('[data-test="tab-bar"]').waitFor({ state: 'visible' })
    // 顺序练习 needs a signed-in learner: the sign-in page comes first.
    await page.locator('[data-test="subject-page-0"] [data-test="practice-block"] [data-test="progress-ring"]').tap()
    // Tick the agreement on its box: a tap on the middle of its line lands on an agreement link.
    const box = page.locator('[data-test="login-page"] [role="checkbox"]')
    await box.first().waitFor({ state: 'visible' })
    // A click toggles the box, so it is clicked only when not ticked yet.
    if ((await box.first().getAttribute('aria-checked')) !== 'true') await box.first().click()
    await signInThroughUi(page, j, PHONE)
    // The first tap ended at the sign-in page; this second one, now signed in, opens the practice
    // landing.
    await page.locator('[data-test="subject-page-0"] [data-test="practice-block"] [data-test="progress-ring"]').tap()
    await page.locator('[data-test="start-practice"]').waitFor({ state: 'visible' })
  }, 120_000)
  afterAll(async () => { await j?.close() })

  // Filled by the first test as [question 1, question 2] and read by the two after it.
  const answers: string[] = []

  it('memorise mode shows the answers and records nothing', async () => {
    await startSequential(page)
    expect(await position(page).innerText()).toMatch(/^1\/\d+$/)
    await practicePage(page).getByRole('tab', { name: '背题' }).tap()
    await current(page).locator('.answer-panel').waitFor({ state: 'visible' })
    answers.push(await current(page).locator('.answer-letters').innerText())
    // In memorise mode each option is marked from the start, without any tap.
    expect(Object.values(await markers(page))).not.toContain('none')
    // This tap must leave no trace: the counters below stay at 0 and the saved answer map stays
    // empty.
    await current(page).locator('.option').first().tap()
    await swipe(page, cdp, 'next')
    await expect.poll(() => position(page).innerText()).toMatch(/^2\//)
    await current(page).locator('.answer-panel').waitFor({ state: 'visible' })
    answers.push(await current(page).locator('.answer-letters').innerText())
    await page.waitForTimeout(300)
    await j.shot(page, 'practice-memorise')
    expect([await counter(page, 'right'), await counter(page, 'wrong')]).toEqual(['0', '0'])
    await swipe(page, cdp, 'previous')
    await expect.poll(() => position(page).innerText()).toMatch(/^1\//)
    await practicePage(page).getByRole('tab', { name: '练习' }).tap()
    await expect.poll(() => current(page).locator('.answer-panel').count()).toBe(0)
    // Saving the position is allowed while memorising, but any such save must carry an empty
    // answer map. No save at all passes as well.
    expect(progressPosts.every((p) => p.practiceAnswers === '{}')).toBe(true)
  })

  it('answers right and wrong and sees the marks and the explanation', async () => {
    await answer(page, answers[0])
    await current(page).locator('.analysis-panel').waitFor({ state: 'visible' })
    const first = await markers(page)
    // Once answered, options that were not tapped are marked too. With the answer 'AC' out of A to
    // D, A and C read 'right' while B and D read 'wrong'.
    for (const [letter, state] of Object.entries(first)) expect(state).toBe(answers[0].includes(letter) ? 'right' : 'wrong')
    expect(await current(page).locator('.answer-letters').innerText()).toBe(answers[0])
    expect(await counter(page, 'right')).toBe('1')

    await swipe(page, cdp, 'next')
    await expect.poll(() => position(page).innerText()).toMatch(/^2\//)
    const offered = Object.keys(await markers(page))
    // Takes the first offered letter outside the answer, for example B when the answer is A. It
    // relies on question 2 having at least one wrong option.
    const wrongChoice = offered.find((l) => !answers[1].includes(l))!
    await answer(page, wrongChoice)
    await current(page).locator('.analysis-panel').waitFor({ state: 'visible' })
    expect((await current(page).locator('.analysis-panel .panel-text').innerText()).length).toBeGreaterThan(0)
    expect((await markers(page))[wrongChoice]).toBe('wrong')
    expect([await counter(page, 'right'), await counter(page, 'wrong')]).toEqual(['1', '1'])
    await page.waitForTimeout(300)
    await j.shot(page, 'practice-answered')

    await position(page).tap()
    await practicePage(page).locator('.answer-card-grid').waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await j.shot(page, 'practice-answer-card')
    // The point is relative to the dimmed layer. Without it the tap would go to the centre of the
    // layer instead of near its top.
    await practicePage(page).locator('.dim').tap({ position: { x: 180, y: 60 } })
    await practicePage(page).locator('.answer-card-grid').waitFor({ state: 'detached' })
  })

  it('leaves, comes back and resumes at the same question with the same answers', async () => {
    // Lets pending saves reach the server before leaving. The second idle wait, after the page is
    // gone, does the same for whatever leaving sets off, so the resume reads settled progress.
    await page.waitForLoadState('networkidle')
    await practicePage(page).getByRole('button', { name: '返回' }).tap()
    await practicePage(page).waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle')

    await startSequential(page)
    expect(await position(page).innerText()).toMatch(/^2\//)
    expect([await counter(page, 'right'), await counter(page, 'wrong')]).toEqual(['1', '1'])
    // The explanation appears without a new tap, which shows that the wrong answer to question 2
    // was restored with its panel.
    await current(page).locator('.analysis-panel').waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await j.shot(page, 'practice-resumed')
    await swipe(page, cdp, 'previous')
    await expect.poll(() => position(page).innerText()).toMatch(/^1\//)
    const first = await markers(page)
    for (const [letter, state] of Object.entries(first)) expect(state).toBe(answers[0].includes(letter) ? 'right' : 'wrong')
  })
})
