/*
 * Checks, in a desktop window without touch, that clicks, the Escape key and mouse drags do what
 * taps and swipes do on a phone. The first test opens a hall question's picture and closes it in
 * two ways; the second pages through a mock exam by dragging. Both use the same page and the same
 * paper array, so the first has to leave the hall again and the second has to empty the array
 * before its own exam. Questions with a picture are found in the paper, not on the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { keepExamPaper } from '../examPaper.ts'
import { openAtExamHome, startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138091'
/** Long enough for a page or dialog to finish sliding or fading in. */
const ANIMATION_MS = 600

/**
 * The id may be a number or a string, so it goes through String() before it is compared with the
 * data-qid attribute.
 */
interface PaperQuestion { id: number | string; imageurl: string }

const examHome = (page: Page) => page.locator('[data-test="exam-home"]')
const gallery = (page: Page) => page.locator('[data-test="gallery"]')
const examPage = (page: Page) => page.locator('[data-test="mock-exam-page"]')
const current = (page: Page) => examPage(page).locator('.pager-slot.current .question-view')

/** A mouse drag from the middle of the element, sideways by dx, at a hand's pace. */
async function drag(page: Page, from: Locator, dx: number): Promise<void> {
  // There is a box only while the element is visible, so callers wait for the question first.
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten equal moves: with dx = -300 the pointer goes 30 px further left about every 16 ms. A
  // single jump would give the page just one move event.
  for (let s = 1; s <= 10; s++) {
    await page.mouse.move(x + (dx * s) / 10, y)
    await page.waitForTimeout(16)
  }
  await page.mouse.up()
  // Lets the page turn end, so that a following drag measures its element at rest.
  await page.waitForTimeout(ANIMATION_MS)
}

describe('on a desktop browser with a mouse', () => {
  let j: Journey
  let context: BrowserContext
  let page: Page
  const paper: PaperQuestion[] = []

  beforeAll(async () => {
    j = await startJourney()
    context = await j.browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, locale: 'zh-CN' })
    page = await context.newPage()
    keepExamPaper(page, paper)
    await openAtExamHome(page, j)
  }, 120_000)
  afterAll(async () => {
    await context?.close()
    await j?.close()
  })

  it('the enlarged picture of a hall question closes on a click and on Escape', async () => {
    await examHome(page).locator('[data-test="subject-page-0"] [data-title="真实考场"]').click()
    await page.locator('[data-test="start-real-exam"]').click()
    const terminal = page.locator('[data-test="exam-terminal"]')
    await terminal.waitFor({ state: 'visible' })
    await expect.poll(() => paper.length).toBe(100)
    // findIndex gives -1 when no question has a picture, and the next check then stops the test
    // before a cell is looked up.
    const withPicture = paper.findIndex((q) => q.imageurl !== '')
    expect(withPicture).toBeGreaterThanOrEqual(0)
    // Grid cells count from 0 like the paper, so the index leads straight to the question without
    // paging.
    await terminal.locator(`[data-test="grid-cell-${withPicture}"]`).click()
    const picture = terminal.locator('[data-test="question-picture"]')

    for (const close of ['click', 'Escape'] as const) {
      await picture.click()
      await gallery(page).waitFor({ state: 'visible' })
      // naturalWidth is 0 until the image has loaded, so this proves a real picture is shown and
      // not just an empty img element.
      await expect.poll(() => gallery(page).locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      await page.waitForTimeout(ANIMATION_MS)
      if (close === 'click') {
        await j.shot(page, 'mouse-enlarged-picture')
        await gallery(page).locator('img').first().click()
      } else {
        await page.keyboard.press('Escape')
      }
      await gallery(page).waitFor({ state: 'detached' })
      // Only the preview closed: the exam screen is still there.
      expect(await terminal.isVisible()).toBe(true)
    }

    await terminal.locator('[data-test="hall-leave"]').click()
    await terminal.waitFor({ state: 'detached' })
    await page.locator('[data-test="real-exam-intro"] [data-test="hall-leave"]').click()
    await page.locator('[data-test="real-exam-intro"]').waitFor({ state: 'detached' })
  })

  it('dragging across a question\'s picture turns the page', async () => {
    const ring = examHome(page).locator('[data-test="subject-page-0"] [data-test="exam-block"] [data-test="progress-ring"]')
    await ring.click()
    await signInThroughUi(page, j, PHONE)
    await ring.click()
    // Emptied in place, because keepExamPaper was given this very array. With the hall's 100
    // questions still in it, the wait below would pass at once on the old paper.
    paper.length = 0
    await page.locator('[data-route="/topicExam"] [data-test="start-exam"]').click()
    await current(page).locator('.option').first().waitFor({ state: 'visible' })
    await expect.poll(() => paper.length).toBeGreaterThan(0)
    await page.waitForTimeout(ANIMATION_MS)
    // The last question is left out, because the drag forward needs one after it.
    const withPicture = paper.findIndex((q, i) => q.imageurl !== '' && i + 1 < paper.length)
    expect(withPicture).toBeGreaterThanOrEqual(0)

    // Up to the first question with a picture, dragging on the question's text.
    for (let i = 0; i < withPicture; i++) {
      await drag(page, current(page).locator('.stem'), -300)
      await expect.poll(() => current(page).getAttribute('data-qid')).toBe(String(paper[i + 1].id))
    }
    // Resolved at each use, so after paging away and back it finds the picture of whichever
    // question is current.
    const img = current(page).locator('.picture img')
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await j.shot(page, 'mouse-question-picture')

    await drag(page, img, -300)
    await expect.poll(() => current(page).getAttribute('data-qid')).toBe(String(paper[withPicture + 1].id))
    // Back by the text, since the following question may have no picture; the drag after it starts
    // on the picture again.
    await drag(page, current(page).locator('.stem'), 300)
    await drag(page, img, 300)
    // With the picture at index 3 this expects paper[2]. At index 0 there is nothing before it, so
    // the fallback expects the page to stay on paper[0].
    await expect.poll(() => current(page).getAttribute('data-qid')).toBe(String(paper[withPicture - 1]?.id ?? paper[0].id))
  })
})
