/*
 * Walks a signed-in learner through the traffic signs: the categories, a list that reopens where
 * it was left, the enlarged picture and the double tap that returns to the top. All tests share
 * one page and run in order, each starting from the screen and the saved scroll places the one
 * before left behind. The main thread is the first category's place: it starts unset, is stored at
 * 640, moves on when a later picture is scrolled into view, and ends back at the top.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAtExamHome, startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138061'
/** Page slides and toasts settle within this time. */
const ANIMATION_MS = 400
/**
 * A whole number of pixels, so it can be compared exactly with the rounded position; the first
 * list must be long enough to scroll this far.
 */
const OFFSET = 640
const RESUMED = '已跳转到您上次浏览的位置'

const examHome = (page: Page) => page.locator('[data-test="exam-home"]')
const signTile = (page: Page) => examHome(page).locator('[data-test="subject-page-0"] [data-title="图标速记"]')
const categoriesPage = (page: Page) => page.locator('[data-route="/topicSign"]')
const cards = (page: Page) => categoriesPage(page).locator('[data-test="sign-category"]')
const listPage = (page: Page) => page.locator('[data-test="sign-list-page"]')
const list = (page: Page) => listPage(page).locator('[data-test="sign-list"]')
/**
 * Rounded because browsers may report fractions of a pixel on scaled screens.
 */
const scrollTop = (page: Page) => list(page).evaluate((el) => Math.round(el.scrollTop))

/**
 * The index counts from 0. Waiting for the first sign matters, because the scroll position of a
 * list still without items would be 0 whatever was stored.
 */
async function openCategory(page: Page, index: number): Promise<void> {
  await cards(page).nth(index).tap()
  await listPage(page).waitFor({ state: 'visible' })
  await list(page).locator('[data-test="sign-item"]').first().waitFor({ state: 'visible' })
}

/**
 * Waits until the page has left the document, so that reopening cannot match the old list while it
 * slides out.
 */
async function closeList(page: Page): Promise<void> {
  await listPage(page).getByRole('button', { name: '返回' }).tap()
  await listPage(page).waitFor({ state: 'detached' })
}

describe('traffic signs', () => {
  let j: Journey
  let page: Page

  beforeAll(async () => {
    j = await startJourney()
    ;({ page } = await j.newPhone())
    await openAtExamHome(page, j)
  }, 120_000)
  afterAll(async () => { await j?.close() })

  it('a signed-in learner opens the sign categories from the exam tab', async () => {
    // The first tap meets the guard and opens sign-in. The signs do not open by themselves after
    // the login, so the tile is tapped a second time.
    await signTile(page).tap()
    await signInThroughUi(page, j, PHONE)
    await signTile(page).tap()
    await categoriesPage(page).waitFor({ state: 'visible' })
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1)
    const first = await cards(page).first().innerText()
    expect(first).toContain('警告标志')
    expect(first).toContain('专题图标数量 48')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'signs-categories')
  })

  it('a first visit starts at the top without a hint; the list reopens where it was left', async () => {
    await openCategory(page, 0)
    expect(await scrollTop(page)).toBe(0)
    expect(await page.getByText(RESUMED).count()).toBe(0)
    // Setting the position by script still fires a scroll event. The pause after it gives the app
    // time to take note of the new place before the list closes.
    await list(page).evaluate((el, y) => { el.scrollTop = y }, OFFSET)
    await page.waitForTimeout(ANIMATION_MS)
    await closeList(page)

    await openCategory(page, 0)
    // Polled because the stored place may be applied a moment after the first sign is visible.
    await expect.poll(() => scrollTop(page)).toBe(OFFSET)
    await page.getByText(RESUMED).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'signs-list-resumed')
    await closeList(page)

    // Another category keeps its own place: it has none yet.
    await openCategory(page, 1)
    expect(await scrollTop(page)).toBe(0)
    await closeList(page)
  })

  it('a tap on a sign picture enlarges it, and a tap on the enlarged picture closes it', async () => {
    await openCategory(page, 0)
    // This category has a stored place, so opening it can bring the hint up again; it should be
    // gone before the tap, or it could lie over the picture.
    await page.getByText(RESUMED).waitFor({ state: 'hidden' })
    // The fifteenth sign, counted from 0. Bringing it into view leaves the list away from the top,
    // which the next test needs.
    const picture = list(page).locator('[data-test="sign-item"]').nth(14).locator('[data-test="sign-picture"]')
    await picture.scrollIntoViewIfNeeded()
    await picture.tap()
    const gallery = page.locator('[data-test="gallery"]')
    await gallery.waitFor({ state: 'visible' })
    // The natural width stays 0 until the image data has loaded, so this tells a real picture from
    // an empty frame.
    await expect.poll(() => gallery.locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'signs-picture')
    await gallery.locator('img').first().tap()
    await gallery.waitFor({ state: 'detached' })
    expect(await listPage(page).isVisible()).toBe(true)
  })

  it('a double tap on the title returns to the top, and the next visit starts there without a hint', async () => {
    // Checks the starting point left by the test before; from the top, the double tap would prove
    // nothing.
    expect(await scrollTop(page)).toBeGreaterThan(0)
    const title = listPage(page).locator('[data-test="app-bar-title"]')
    // The two taps follow each other with no wait between them, so that they count as one double
    // tap.
    await title.tap()
    await title.tap()
    await expect.poll(() => scrollTop(page)).toBe(0)
    await page.waitForTimeout(ANIMATION_MS)
    await closeList(page)
    await openCategory(page, 0)
    expect(await scrollTop(page)).toBe(0)
    // Leaves time for a late hint to show before its absence is checked. A place at the very top
    // counts like no stored place.
    await page.waitForTimeout(ANIMATION_MS)
    expect(await page.getByText(RESUMED).count()).toBe(0)
  })
})
