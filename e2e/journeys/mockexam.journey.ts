/*
 * Takes one phone page through a mock exam: licence and subject are chosen, a manual is opened,
 * the learner signs in, and questions are answered until too many points are lost. A request
 * listener keeps the latest token and every posted score form, while keepExamPaper is given the
 * array the answers are read from. The answering test builds expectedScore and wrongIds; the tests
 * after it compare them with the landing page, the history and the server's wrong-question list.
 * All of this state and the open page carry over from test to test, so the order is fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { keepExamPaper } from '../examPaper.ts'
import { openAtExamHome, startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138052'
/**
 * The carType expected in the score form and sent again when the wrong-question list is read, so
 * it has to fit the licence and subject picked in the first test.
 */
const RULE_KEY = '24'
/** Long enough for a page, sheet or dialog to finish sliding or fading in before a screenshot. */
const ANIMATION_MS = 600
/** The exam turns to the next question over 250 ms; a tap during the slide would scroll the page sideways. */
const TURN_SETTLE_MS = 400

/**
 * sranch is the question's points: the answering test adds it to the score or to the loss.
 */
interface PaperQuestion { id: string; answer: string; qtype: string; sranch: number; a: string; b: string; c: string; d: string }

const examHome = (page: Page) => page.locator('[data-test="exam-home"]')
const landing = (page: Page) => page.locator('[data-route="/topicExam"]')
const examPage = (page: Page) => page.locator('[data-test="mock-exam-page"]')
/**
 * The pager can hold neighbouring questions too; the current class narrows it to the one being
 * answered.
 */
const current = (page: Page) => examPage(page).locator('.pager-slot.current .question-view')
const dialog = (page: Page) => page.locator('.nav-layer--dialog').last()

/** A letter that is offered and not part of the right answer. */
function wrongLetter(q: PaperQuestion): string {
  // An empty option text means the letter is not offered. With only a and b filled and the answer
  // 'A', the result is 'B'.
  const offered = ['A', 'B', 'C', 'D'].filter((l) => q[l.toLowerCase() as 'a' | 'b' | 'c' | 'd'] !== '')
  return offered.find((l) => !q.answer.includes(l))!
}

/** Chooses the letters of the current question (confirming a multiple choice). */
async function choose(page: Page, q: PaperQuestion, letters: string): Promise<void> {
  // A locator is resolved anew at each use, so after a turn this same variable points at the next
  // question. All taps for one question must therefore come before the turn.
  const view = current(page)
  await view.locator(`.option[data-letter="${letters[0]}"]`).waitFor({ state: 'visible' })
  await page.waitForTimeout(TURN_SETTLE_MS)
  // The string is walked letter by letter: 'ABD' gives three taps.
  for (const l of letters) await view.locator(`.option[data-letter="${l}"]`).tap()
  // Type '3' waits for the confirm button, even when a single wrong letter was chosen; the other
  // types are answered by the tap alone.
  if (q.qtype === '3') await view.getByRole('button', { name: '确认答案' }).tap()
}

describe('a mock exam from the exam tab', () => {
  let j: Journey
  let context: BrowserContext
  let page: Page
  let token = ''
  const paper: PaperQuestion[] = []
  const scorePosts: Array<Record<string, string>> = []

  beforeAll(async () => {
    j = await startJourney()
    ;({ context, page } = await j.newPhone())
    page.on('request', (r) => {
      // Playwright gives header names in lower case. Requests without the header leave the last
      // token in place.
      const t = r.headers()['zoq-token']
      if (t) token = t
      // The form becomes a plain object so that the whole list can be compared at once; a request
      // without a body gives an empty object.
      if (r.url().endsWith('/ques/simulationExam')) scorePosts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    keepExamPaper(page, paper)
    await openAtExamHome(page, j)
  }, 120_000)
  afterAll(async () => { await j?.close() })

  it('picks 货车 and 科目四 on the exam tab', async () => {
    await page.locator('[data-test="licence-button"]').tap()
    await page.locator('[data-test="licence-sheet"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'mockexam-licence-sheet')
    // Dragged down by most of its height, the sheet goes away and nothing is chosen.
    const box = (await page.locator('[data-test="licence-sheet"]').boundingBox())!
    // The drag starts 10 px below the sheet's top edge and ends at 80% of its height: 310 px on a
    // sheet 400 px high. The intermediate steps make it a movement instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8, { steps: 8 })
    await page.mouse.up()
    await page.locator('[data-test="licence-sheet"]').waitFor({ state: 'detached' })
    // Still the licence from before, so the drag closed the sheet without choosing.
    expect(await page.locator('[data-test="licence-button"]').innerText()).toContain('小车')

    await page.locator('[data-test="licence-button"]').tap()
    await page.locator('[data-test="licence-sheet"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await page.locator('[data-test="licence-sheet"] [data-type="B"]').tap()
    await page.locator('[data-test="licence-sheet"]').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('[data-test="licence-button"]').innerText()).toContain('货车')

    await examHome(page).getByRole('tab', { name: '科目四' }).tap()
    await expect.poll(() => examHome(page).getByRole('tab', { name: '科目四' }).getAttribute('aria-selected')).toBe('true')
    await page.waitForTimeout(ANIMATION_MS)
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0)
    await j.shot(page, 'mockexam-exam-tab')
  })

  it('opens an exam manual from the guide cards', async () => {
    const guide = examHome(page).locator('[data-test="subject-page-1"] [data-test="exam-guide"]')
    await guide.scrollIntoViewIfNeeded()
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'mockexam-exam-guide')
    await guide.locator('[data-title="预约考试"]').tap()
    const web = page.locator('[data-test="web-page"]')
    await expect.poll(() => web.locator('[data-test="app-bar-title"]').innerText()).toBe('预约考试')
    expect(await web.locator('iframe').getAttribute('src')).toBe(`${j.baseUrl}/manual/info/2.html`)
    await web.getByRole('button', { name: '返回' }).tap()
    await web.waitFor({ state: 'detached' })
    // Undoes the scrolling to the guide cards, so the next test finds the subject page at its top.
    await examHome(page).locator('[data-test="subject-page-1"]').evaluate((el) => { el.scrollTop = 0 })
  })

  it('asks a learner who is not signed in to sign in first, then opens the mock exam', async () => {
    const ring = examHome(page).locator('[data-test="subject-page-1"] [data-test="exam-block"] [data-test="progress-ring"]')
    // The first tap only leads to sign-in; the ring has to be tapped again afterwards to open the
    // mock exam.
    await ring.tap()
    await signInThroughUi(page, j, PHONE)
    await ring.tap()
    await landing(page).waitFor({ state: 'visible' })
    const info = landing(page).locator('[data-test="exam-info"]')
    await expect.poll(() => info.innerText()).toContain('科目四 货车(A2/B2)')
    const text = await info.innerText()
    expect(text).toContain('45分钟，50题')
    expect(text).toContain('90分及格(满分100)')
    expect(await landing(page).locator('[data-test="best-score"]').innerText()).toContain('0')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'mockexam-landing-before')
  })

  let expectedScore = 0
  const wrongIds: string[] = []

  it('answers until the exam hands itself in and shows the score', async () => {
    await landing(page).locator('[data-test="start-exam"]').tap()
    await current(page).locator('.option').first().waitFor({ state: 'visible' })
    expect(paper.length).toBe(50)
    expect(await examPage(page).locator('[data-test="exam-countdown"]').innerText()).toMatch(/^剩余时间 4[45] : \d\d$/)

    // Two right answers, then wrong ones until more than full − pass (10) points are lost.
    let lost = 0
    // The loss must pass 10, not just reach it. If each question gave 2 points, i = 0 and 1 would
    // score 4, i = 2 to 6 would lose 10, and i = 7 would bring the loss to 12 and end the loop
    // with six wrong ids.
    for (let i = 0; lost <= 10; i++) {
      const q = paper[i]
      // Checks that the paper's order is the order on screen; otherwise the letters would be
      // chosen for another question.
      expect(await current(page).getAttribute('data-qid')).toBe(String(q.id))
      if (i < 2) {
        await choose(page, q, q.answer)
        expectedScore += q.sranch
      } else {
        await choose(page, q, wrongLetter(q))
        lost += q.sranch
        wrongIds.push(String(q.id))
      }
      if (i === 2) {
        await page.waitForTimeout(ANIMATION_MS)
        await j.shot(page, 'mockexam-running')
      }
      // After the answer that passes the limit the exam ends, so there is no next question to wait
      // for.
      if (lost <= 10) await expect.poll(() => current(page).getAttribute('data-qid')).toBe(String(paper[i + 1].id))
    }

    await expect.poll(() => dialog(page).innerText()).toContain(`本次模拟考试成绩\n${expectedScore}分`)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'mockexam-score')
    // Comparing the whole array also proves that the score was posted exactly once. submit_id is
    // checked by its form alone: 32 lower-case hex digits.
    expect(scorePosts).toEqual([{ carType: RULE_KEY, fraction: String(expectedScore), submit_id: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    await dialog(page).getByRole('button', { name: '确认' }).tap()
    await examPage(page).waitFor({ state: 'detached' })
  })

  it('shows the new best score and the record on the landing page', async () => {
    await expect.poll(() => landing(page).locator('[data-test="best-score"]').innerText()).toContain(String(expectedScore))
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'mockexam-landing-after')

    await landing(page).locator('.fading-page__action').tap()
    const record = page.locator('[data-test="exam-history"] [data-test="exam-record"]').first()
    await record.waitFor({ state: 'visible' })
    expect(await record.innerText()).toContain(String(expectedScore))
    expect(await record.innerText()).toContain('不及格')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'mockexam-history')
    // Opening the landing page and the history must not post the score again.
    expect(scorePosts).toHaveLength(1)
  })

  it('has put the wrong answers into the wrong-question book', async () => {
    expect(token).not.toBe('')
    // Asked from the test process with the page's own token, so the list comes from the server and
    // not from anything the page holds. A limit of 100 leaves room for every question of a
    // 50-question paper.
    const res = await fetch(`${j.baseUrl}/ques/queserrorList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'ZOQ-TOKEN': token },
      body: new URLSearchParams({ carType: RULE_KEY, page: '1', limit: '100' }).toString(),
    })
    const body = await res.json() as { code: number; data: { lists: Array<{ id: unknown }> } }
    expect(body.code).toBe(1)
    // Order does not matter, so both sides are sorted, and ids are compared as strings. Equality
    // also shows that the two questions answered correctly stayed out of the book.
    expect(body.data.lists.map((q) => String(q.id)).sort()).toEqual([...wrongIds].sort())
  })
})
