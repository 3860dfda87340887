/*
 * Enters practice by its three routes on the exam tab: sequential, by chapter and by special
 * drill. One signed-in page is shared, so the tests must run in order, and each route's pages are
 * left again before the next begins. The first test records the number of unanswered questions for
 * the second to compare with. The first two routes also check that an answer shows up in the
 * progress after going back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAtExamHome, startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138031'
/** Page slides and the pull-to-refresh spinner settle within this time. */
const ANIMATION_MS = 400

const examHome = (page: Page) => page.locator('[data-test="exam-home"]')
const subjectOne = (page: Page) => examHome(page).locator('[data-test="subject-page-0"]')
const landing = (page: Page) => page.locator('[data-route="/topic"]')
const chapters = (page: Page) => page.locator('[data-route="/topicChapter"]')
const drills = (page: Page) => page.locator('[data-route="/topicSpecial"]')
const practice = (page: Page) => page.locator('[data-route="/topicDoing"]')
const current = (page: Page) => practice(page).locator('.pager-slot.current .question-view')
/**
 * The figures are read by position: 0 is the vehicle type, 1 the size of the question bank and 2
 * the number still unanswered.
 */
const statValue = (page: Page, i: number) => landing(page).locator(`[data-test="stats-value-${i}"]`).innerText()
const ringTitle = (page: Page) => landing(page).locator('[data-test="progress-ring"] .title').innerText()
/**
 * Takes a page as its scope because pages underneath stay in the document with back buttons of
 * their own.
 */
const back = (scope: ReturnType<typeof landing>) => scope.getByRole('button', { name: '返回' }).first()

/** Answers the current question with its first option (confirming a multiple choice) and waits for the marks. */
async function answerFirstOption(page: Page): Promise<void> {
  await current(page).locator('.option').first().waitFor({ state: 'visible' })
  await current(page).locator('.option').first().tap()
  // count() answers at once without waiting, which is why the options are awaited first. A confirm
  // row means a multiple choice, so a second option is tapped before confirming.
  if (await current(page).locator('.confirm-row').count()) {
    await current(page).locator('.option').nth(1).tap()
    await current(page).getByRole('button', { name: '确认答案' }).tap()
  }
  // The two counters are joined as text: "0" and "0" give "00", and a first answer turns that into
  // "10" or "01". Right or wrong does not matter, but the counters must have started at zero.
  await expect.poll(async () => (await practice(page).locator('[data-count="right"]').innerText())
    + (await practice(page).locator('[data-count="wrong"]').innerText())).not.toBe('00')
}

describe('practice entries', () => {
  let j: Journey
  let page: Page

  beforeAll(async () => {
    j = await startJourney()
    ;({ page } = await j.newPhone())
    await openAtExamHome(page, j)
  }, 120_000)
  afterAll(async () => { await j?.close() })

  let unanswered = 0

  it('opens sequential practice from the exam tab once signed in, with the bank\'s counts', async () => {
    const ring = subjectOne(page).locator('[data-test="practice-block"] [data-test="progress-ring"]')
    // Signed out, this tap leads to the sign-in page instead; the same tap is repeated after
    // signing in to reach the landing page.
    await ring.tap()
    await signInThroughUi(page, j, PHONE)
    await ring.tap()
    await landing(page).waitFor({ state: 'visible' })
    // The bank size stops being 0 once the counts have loaded. The single reads below do not
    // retry, so they have to come after this.
    await expect.poll(() => statValue(page, 1)).not.toBe('0')
    const total = Number(await statValue(page, 1))
    unanswered = Number(await statValue(page, 2))
    // A new learner has answered nothing, so the unanswered count equals the whole bank.
    expect(unanswered).toBe(total)
    expect(await statValue(page, 0)).toBe('小车')
    expect(await ringTitle(page)).toBe('0')
    const text = await landing(page).innerText()
    for (const caption of ['科目一', '题库数量', '未做题', '错题收藏', '练习进度', '开始练习', '考卷重点难点全覆盖']) expect(text).toContain(caption)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'entries-sequential-before')
  })

  it('starts practice, answers a question and comes back to counts that moved', async () => {
    await landing(page).locator('[data-test="start-practice"]').tap()
    await practice(page).waitFor({ state: 'visible' })
    await answerFirstOption(page)
    await back(practice(page)).tap()
    await practice(page).waitFor({ state: 'detached' })
    // One answer lowers the count by exactly one, say from 100 to 99. It is polled because the
    // landing page updates after practice has closed.
    await expect.poll(() => statValue(page, 2)).toBe(String(unanswered - 1))
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'entries-sequential-after')
    await back(landing(page)).tap()
    await landing(page).waitFor({ state: 'detached' })
  })

  it('lists the chapters and starts one', async () => {
    await subjectOne(page).locator('[data-title="章节练习"]').tap()
    await chapters(page).waitFor({ state: 'visible' })
    expect(await chapters(page).locator('[data-test="app-bar-title"]').innerText()).toBe('小车 科目一 章节练习')
    const rows = chapters(page).locator('[data-test="chapter-row"]')
    await rows.first().waitFor({ state: 'visible' })
    // A locator is resolved again at each use, so the same constant reads the updated row after
    // practice.
    const line = rows.first().locator('.line')
    expect(await line.innerText()).toMatch(/^0\/\d+ 正确率0%$/)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'entries-chapters-before')

    await rows.first().locator('[data-test="chapter-continue"]').tap()
    await practice(page).waitFor({ state: 'visible' })
    await answerFirstOption(page)
    await back(practice(page)).tap()
    await practice(page).waitFor({ state: 'detached' })
    // With a single answer the rate can only be 0% or 100%, and the first option may be either
    // right or wrong.
    await expect.poll(() => line.innerText()).toMatch(/^1\/\d+ 正确率(0|100)%$/)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'entries-chapters-after')
    await back(chapters(page)).tap()
    await chapters(page).waitFor({ state: 'detached' })
  })

  it('shows the special drills and starts one', async () => {
    await subjectOne(page).locator('[data-title="专项练习"]').tap()
    await drills(page).waitFor({ state: 'visible' })
    expect(await drills(page).locator('[data-test="app-bar-title"]').innerText()).toBe('小车 科目一 专项练习')
    const tiles = drills(page).locator('[data-test="drill-tile"]')
    await tiles.first().waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'entries-drills')
    await tiles.first().tap()
    // Only the opening of a drill is checked: a question must appear, and going back must lead to
    // the list of drills.
    await current(page).locator('.option').first().waitFor({ state: 'visible' })
    await back(practice(page)).tap()
    await practice(page).waitFor({ state: 'detached' })
    await drills(page).waitFor({ state: 'visible' })
  })
})
