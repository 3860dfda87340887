/*
 * Follows one question through the wrong-question book: answered wrongly in practice, listed in
 * the book, then removed by a right answer. The tests share one page and one signed-in learner and
 * must run in order, since the first stores the question's id and leaves the book open for the
 * others. Two listeners on the page supply what the screen does not show: question lists from
 * responses, which give the right answers, and the posts that report each change to the book.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { openAtExamHome, startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138031'
/** Long enough for a page or the tab turn to finish sliding before a tap or a screenshot. */
const ANIMATION_MS = 600

/**
 * The answer holds one or more letters in a single string, such as "AC". An option that the
 * question does not offer has an empty text, and qtype "3" marks a multiple choice.
 */
interface ListedQuestion { id: string; answer: string; qtype: string; a: string; b: string; c: string; d: string }

const practicePage = (page: Page) => page.locator('[data-route="/topicDoing"]')
/**
 * The pager can hold more than one slot, so the current class is what limits taps and reads to the
 * question on screen.
 */
const current = (page: Page) => practicePage(page).locator('.pager-slot.current .question-view')
const book = (page: Page) => page.locator('[data-route="/topicCollect"]')
const wrongTab = (page: Page) => book(page).locator('[data-tab="0"]')

/** Chooses the letters on the current question (confirming a multiple choice). */
async function choose(page: Page, q: ListedQuestion, letters: string): Promise<void> {
  const view = current(page)
  await view.locator(`.option[data-letter="${letters[0]}"]`).waitFor({ state: 'visible' })
  // Letters are tapped one at a time: "AC" taps A and then C. A multiple choice is not submitted
  // until it is confirmed on the next line.
  for (const l of letters) await view.locator(`.option[data-letter="${l}"]`).tap()
  if (q.qtype === '3') await view.getByRole('button', { name: '确认答案' }).tap()
}

/** A finger swipe across the page view, right to left for 'next'. */
async function swipe(page: Page, cdp: CDPSession, direction: 'next' | 'previous'): Promise<void> {
  // The finger stays at one height near the bottom of the 690-pixel screen, so the movement is
  // purely horizontal.
  const y = 650
  const [from, to] = direction === 'next' ? [300, 60] : [60, 300]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Eight even steps make a drag instead of a jump. For "next" the finger goes from 300 to 60 in
  // steps of 30: 270, 240 and so on down to 60, with a pause of about one frame between moves.
  for (let s = 1; s <= 8; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * s) / 8, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(ANIMATION_MS)
}

/**
 * Returns the first offered letter that is not part of the answer. With texts for A and B only and
 * the answer "A", the offered letters are A and B and the result is B. It needs a question with at
 * least one wrong option.
 */
function wrongLetter(q: ListedQuestion): string {
  const offered = ['A', 'B', 'C', 'D'].filter((l) => q[l.toLowerCase() as 'a' | 'b' | 'c' | 'd'] !== '')
  return offered.find((l) => !q.answer.includes(l))!
}

describe('the wrong-question book', () => {
  let j: Journey
  let context: BrowserContext
  let page: Page
  let cdp: CDPSession
  // Keyed by question id, which is also the data-qid on the page, so the question on screen can be
  // looked up here. A later list replaces entries with the same id.
  const listed = new Map<string, ListedQuestion>()
  const wrongPosts: Array<Record<string, string>> = []
  let wrongId = ''

  beforeAll(async () => {
    j = await startJourney()
    ;({ context, page } = await j.newPhone())
    // Both listeners are attached before the app is opened, so that no early request or response
    // is missed. The posts are form-encoded and are kept as plain objects in the order they were
    // sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/ques/queserror')) wrongPosts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    page.on('response', async (r) => {
      if (!/\/ques\/(getTopic|queserrorList)$/.test(r.url())) return
      const body = await r.json() as { code: number; data?: { lists: ListedQuestion[] } }
      if (body.code === 1) for (const q of body.data?.lists ?? []) listed.set(q.id, q)
    })
    cdp = await context.newCDPSession(page)
    await openAtExamHome(page, j)
    // 顺序练习 needs a signed-in learner: the sign-in page comes first.
    await page.locator('[data-test="subject-page-0"] [data-test="practice-block"] [data-test="progress-ring"]').tap()
    const box = page.locator('[data-test="login-page"] [role="checkbox"]')
    await box.first().waitFor({ state: 'visible' })
    // A click toggles the box, so it is clicked only when it is not already ticked.
    if ((await box.first().getAttribute('aria-checked')) !== 'true') await box.first().click()
    await signInThroughUi(page, j, PHONE)
  }, 120_000)
  afterAll(async () => { await j?.close() })

  it('a wrong practice answer lands in the book', async () => {
    await page.locator('[data-test="subject-page-0"] [data-test="practice-block"] [data-test="progress-ring"]').tap()
    await page.locator('[data-test="start-practice"]').tap()
    await current(page).locator('.option').first().waitFor({ state: 'visible' })
    wrongId = (await current(page).getAttribute('data-qid'))!
    const q = listed.get(wrongId)!
    await choose(page, q, wrongLetter(q))
    await current(page).locator('.analysis-panel').waitFor({ state: 'visible' })
    // Until the first post, at(-1) gives undefined and the poll simply tries again. Type "1" goes
    // with a wrong answer here, and type "2" with the removal in the last test.
    await expect.poll(() => wrongPosts.at(-1)).toMatchObject({ ques_id: wrongId, handle_type: '1', carType: '11' })
    // The report has to reach the server before the page is left, because the book's counts below
    // depend on it.
    await page.waitForLoadState('networkidle')
    await practicePage(page).getByRole('button', { name: '返回' }).tap()
    await practicePage(page).waitFor({ state: 'detached' })
    const landing = page.locator('[data-route="/topic"]')
    await landing.getByRole('button', { name: '返回' }).first().tap()
    await landing.waitFor({ state: 'detached' })

    await page.locator('[data-test="subject-page-0"]').getByText('错题收藏', { exact: true }).tap()
    await wrongTab(page).locator('[data-test="book-chapter"]').first().waitFor({ state: 'visible' })
    // The ring's number and its caption come back as one text with optional white space between
    // them, hence the pattern instead of an exact string.
    expect(await wrongTab(page).locator('[data-test="progress-ring"]').innerText()).toMatch(/^1\s*错题数$/)
    expect(await wrongTab(page).locator('[data-test="book-today"]').innerText()).toBe('今日错题 1')
    // Comparing the whole list also proves that just one chapter is shown, holding the one wrong
    // question.
    expect(await wrongTab(page).locator('[data-test="book-chapter"] .tag-chip').allInnerTexts()).toEqual(['1'])
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'books-wrong-tab')
  })

  it('shows the favourites on the other tab, without the auto-remove control', async () => {
    await book(page).getByRole('tab', { name: '收藏夹' }).tap()
    await page.waitForTimeout(ANIMATION_MS)
    const favourites = book(page).locator('[data-tab="1"]')
    expect(await favourites.locator('[data-test="book-today"]').innerText()).toBe('今日收藏 0')
    await favourites.locator('[data-test="empty-view"]').waitFor({ state: 'visible' })
    expect(await favourites.locator('[data-test="auto-remove"]').count()).toBe(0)
    await j.shot(page, 'books-favourites-tab')
    // a swipe back turns the page and moves the switch with it
    await swipe(page, cdp, 'previous')
    await expect.poll(() => book(page).getByRole('tab', { name: '错题本' }).getAttribute('aria-selected')).toBe('true')
    await swipe(page, cdp, 'next')
    await expect.poll(() => book(page).getByRole('tab', { name: '收藏夹' }).getAttribute('aria-selected')).toBe('true')
    await book(page).getByRole('tab', { name: '错题本' }).tap()
    await page.waitForTimeout(ANIMATION_MS)
    // A left edge at 0 means the wrong-question page has come to rest on screen; rounding absorbs
    // fractions of a pixel. The next test taps on this page, so it must not still be moving.
    await expect.poll(() => wrongTab(page).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
  })

  it('with auto-remove on, a right answer takes the question out of the book', async () => {
    const control = wrongTab(page).locator('[data-test="auto-remove"]')
    await control.tap()
    await expect.poll(() => control.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // The choice is also kept on the device, as the string "true" under a key with this ending.
    expect(await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('topic_auto_remove'))?.[1])).toBe('true')

    await wrongTab(page).locator('[data-test="book-today"]').tap()
    await current(page).locator('.option').first().waitFor({ state: 'visible' })
    // The book holds a single question, so practice opened from it must show the one answered
    // wrongly before.
    expect(await current(page).getAttribute('data-qid')).toBe(wrongId)
    await choose(page, listed.get(wrongId)!, listed.get(wrongId)!.answer)
    // The last entry is still the type "1" post until the removal is sent, so this poll cannot
    // pass on the earlier one.
    await expect.poll(() => wrongPosts.at(-1)).toMatchObject({ ques_id: wrongId, handle_type: '2' })
    await page.waitForLoadState('networkidle')
    await j.shot(page, 'books-practised-right')
    await practicePage(page).getByRole('button', { name: '返回' }).tap()
    await practicePage(page).waitFor({ state: 'detached' })

    await wrongTab(page).locator('[data-test="empty-view"]').waitFor({ state: 'visible' })
    // The count must drop without reopening the book, which shows that the page refreshes when
    // practice closes.
    await expect.poll(() => wrongTab(page).locator('[data-test="book-today"]').innerText()).toBe('今日错题 0')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'books-emptied')
  })
})
