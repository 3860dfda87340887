/*
 * Walks a single phone page through a whole real-exam session: in from the exam tab, start, two
 * answers, hand-in, a look at the wrong answers, a retake and the way out. Each test starts on the
 * screen the one before it left, so they run only in this order and as a whole. The paper array is
 * handed to keepExamPaper before the app opens, and the tests take right and wrong letters from it
 * instead of reading them off the screen. At each crossing between hall and app, the hall-turned
 * class on the root element tells landscape from portrait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { keepExamPaper } from '../examPaper.ts'
import { openAtExamHome, startJourney, type Journey } from '../harness.ts'
import { signInPageSelector } from '../signin.ts'

/** Long enough for a page or dialog to finish sliding or fading in before a screenshot. */
const ANIMATION_MS = 600
/** A toast's time on screen, with a margin. */
const TOAST_MS = 2300

interface PaperQuestion { id: string; answer: string; qtype: string; a: string; b: string; c: string; d: string }

const examHome = (page: Page) => page.locator('[data-test="exam-home"]')
const intro = (page: Page) => page.locator('[data-test="real-exam-intro"]')
const terminal = (page: Page) => page.locator('[data-test="exam-terminal"]')
const popup = (page: Page) => page.locator('[data-test="wrong-answer-popup"]')
const confirmWindow = (page: Page) => page.locator('[data-test="exam-confirm-window"]')
const result = (page: Page) => page.locator('[data-test="real-exam-result"]')

/** A letter that is offered and not part of the right answer. */
function wrongLetter(q: PaperQuestion): string {
  // Type '1' offers A and B whatever the option texts hold. For the others a letter counts only if
  // its text is not empty, so a question with an empty d offers A, B and C.
  const offered = q.qtype === '1' ? ['A', 'B'] : ['A', 'B', 'C', 'D'].filter((l) => q[l.toLowerCase() as 'a' | 'b' | 'c' | 'd'] !== '')
  // With A to D offered and the answer 'AC' this gives 'B'. It needs at least one offered letter
  // outside the answer.
  return offered.find((l) => !q.answer.includes(l))!
}

describe('the examination hall from the exam tab', () => {
  let j: Journey
  let context: BrowserContext
  let page: Page
  // Index 0 is the question shown as "1、", so paper[1] belongs to "2、". It stays the same array
  // object throughout, because keepExamPaper was given this one.
  const paper: PaperQuestion[] = []

  beforeAll(async () => {
    j = await startJourney()
    ;({ context, page } = await j.newPhone())
    keepExamPaper(page, paper)
    await openAtExamHome(page, j)
  }, 120_000)
  afterAll(async () => {
    // The optional calls let the teardown run even when the setup failed before these were set.
    await context?.close()
    await j?.close()
  })

  it('opens the hall from the 真实考场 entry, turned to landscape', async () => {
    await examHome(page).locator('[data-test="subject-page-0"] [data-title="真实考场"]').tap()
    await intro(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    expect(await page.evaluate(() => document.documentElement.classList.contains('hall-turned'))).toBe(true)
    // The hall lies on its side: wider than high inside its own frame.
    const size = await intro(page).evaluate((el) => ({ w: (el as HTMLElement).offsetWidth, h: (el as HTMLElement).offsetHeight }))
    // offsetWidth and offsetHeight leave CSS transforms out, so they give the hall's own layout
    // size; a bounding rectangle would include a rotation.
    expect(size.w).toBeGreaterThan(size.h)
    await expect.poll(() => intro(page).innerText()).toContain('考试须知：')
    await j.shot(page, 'hall-intro')
  })

  it('starts: the exam screen shows the first question and the full time', async () => {
    await page.locator('[data-test="start-real-exam"]').tap()
    await terminal(page).waitFor({ state: 'visible' })
    // The screen can be visible before the questions are in the array, and the next test indexes
    // into it.
    await expect.poll(() => paper.length).toBe(100)
    await page.waitForTimeout(ANIMATION_MS)
    expect(await terminal(page).locator('[data-test="exam-question"]').innerText()).toContain('1、')
    // The clock may have ticked before it is read: "45 : 00" and "44 : 59" both pass, "43 : 59"
    // does not.
    expect(await terminal(page).locator('[data-test="remaining-time"]').innerText()).toMatch(/^4[45] : \d\d$/)
    await j.shot(page, 'hall-terminal')
  })

  it('answers: a right one moves on at once, a wrong one shows the popup first', async () => {
    await terminal(page).locator(`[data-test="option-${paper[0].answer[0]}"]`).tap()
    await j.shot(page, 'hall-chosen')
    await terminal(page).locator('[data-test="next"]').tap()
    // The anchor matters: without it "12、" would match as well.
    await expect.poll(() => terminal(page).locator('[data-test="exam-question"]').innerText()).toMatch(/^2、/)

    await terminal(page).locator(`[data-test="option-${wrongLetter(paper[1])}"]`).tap()
    await terminal(page).locator('[data-test="next"]').tap()
    await popup(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'hall-wrong-popup')
    await popup(page).locator('[data-test="popup-ok"]').tap()
    await popup(page).waitFor({ state: 'detached' })
    await expect.poll(() => terminal(page).locator('[data-test="exam-question"]').innerText()).toMatch(/^3、/)

    // Back on the wrong one, another letter cannot replace it.
    await terminal(page).locator('[data-test="previous"]').tap()
    await expect.poll(() => terminal(page).locator('[data-test="exam-question"]').innerText()).toMatch(/^2、/)
    // This is the right letter, so an accepted change would also show later, as two right answers
    // in the confirm window.
    await terminal(page).locator(`[data-test="option-${paper[1].answer[0]}"]`).tap()
    await expect.poll(() => page.locator('body').innerText()).toContain('不可修改答案')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'hall-grid')
  })

  it('hands in through the confirm window and sees the result page', async () => {
    // The refusal toast from the test before may still be up; it has to go before the next
    // screenshots.
    await page.waitForTimeout(TOAST_MS)
    await terminal(page).locator('[data-test="hand-in"]').tap()
    await confirmWindow(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    // One right, one wrong and 98 open make up the 100 questions, which also proves the refused
    // change did not count.
    expect(await confirmWindow(page).locator('[data-test="confirm-window-text"]').innerText()).toContain('你当前考试答对1题，答错1题，未答98题')
    await j.shot(page, 'hall-confirm-window')
    await confirmWindow(page).locator('[data-test="confirm-hand-in"]').tap()
    await result(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    expect(await result(page).locator('[data-test="result-headline"]').innerText()).toBe('本次考试不合格')
    expect(await result(page).locator('[data-test="result-score-line"]').innerText()).toBe('您本次考试得分1分，不合格！')
    await j.shot(page, 'hall-result')
  })

  it('"查看错题" turns to portrait for the book (here its sign-in first) and back to landscape on return', async () => {
    // Kept as a function so that it can be read once or handed to expect.poll.
    const turned = () => page.evaluate(() => document.documentElement.classList.contains('hall-turned'))
    await page.waitForTimeout(TOAST_MS)
    await result(page).locator('[data-test="review-wrong"]').tap()
    await page.locator(signInPageSelector).waitFor({ state: 'visible' })
    // Read without polling: portrait must already be set by the time the sign-in page is visible.
    expect(await turned()).toBe(false)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'hall-review-portrait')
    await page.goBack()
    await page.locator(signInPageSelector).waitFor({ state: 'detached' })
    // Polled, because the turn back may come a moment after the sign-in page has gone.
    await expect.poll(turned).toBe(true)
    expect(await result(page).isVisible()).toBe(true)
  })

  it('retakes in the same exam screen, then leaves back to the exam tab in portrait', async () => {
    await result(page).locator('[data-test="retake"]').tap()
    await result(page).waitFor({ state: 'detached' })
    await expect.poll(() => terminal(page).locator('[data-test="exam-question"]').innerText()).toMatch(/^1、/)
    // A retake must reuse the exam screen, not stack a second one on top.
    expect(await page.locator('[data-test="exam-terminal"]').count()).toBe(1)
    await terminal(page).locator('[data-test="hall-leave"]').tap()
    await terminal(page).waitFor({ state: 'detached' })
    // Leaving takes two steps, from the exam screen to the intro and from there to the exam tab.
    // Both buttons carry the same data-test, so each is looked up inside its own screen.
    await intro(page).locator('[data-test="hall-leave"]').tap()
    await intro(page).waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.documentElement.classList.contains('hall-turned'))).toBe(false)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'hall-back-on-exam-tab')
  })
})
