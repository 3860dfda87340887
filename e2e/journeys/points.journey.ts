import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138071'
/** Long enough for a page, sheet or dialog to finish sliding or fading in before a screenshot. */
const ANIMATION_MS = 600

const pointsPage = (page: Page) => page.locator('[data-test="points-page"]')
const pointsValue = (page: Page) => pointsPage(page).locator('[data-test="points-value"]')
const sheet = (page: Page) => page.locator('[data-test="bottom-sheet"]')
const today = (page: Page) => sheet(page).locator('[data-test="signin-day"][data-today]')
const successDialog = (page: Page) => page.locator('[data-test="signin-success"]')
const taskButton = (page: Page, mode: string) => pointsPage(page).locator(`[data-test="task-row"][data-mode="${mode}"] [data-test="task-button"]`)

describe('the points centre', () => {
  let j: Journey
  let context: BrowserContext
  let page: Page
  const taskPosts: Array<Record<string, string>> = []

  beforeAll(async () => {
    j = await startJourney()
    ;({ context, page } = await j.newPhone())
    page.on('request', (r) => {
      if (r.url().endsWith('/tasks/task')) taskPosts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    await page.goto(j.baseUrl + '/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('tab', { name: '积分' }).click()
    await pointsPage(page).waitFor({ state: 'visible' })
  }, 120_000)
  afterAll(async () => {
    await context?.close()
    await j?.close()
  })

  it('lists the tasks to a learner who is not signed in yet', async () => {
    await taskButton(page, '1').waitFor({ state: 'visible' })
    await expect(taskButton(page, '1').textContent()).resolves.toBe('积分+5')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-logged-out')
  })

  it('asks for a sign-in from the week, then signs today in and shows the points won', async () => {
    await pointsPage(page).locator('[data-test="open-signin"]').click()
    await today(page).waitFor({ state: 'visible' })
    await expect(today(page).textContent()).resolves.toContain('今天')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-week-logged-out')
    await today(page).click()
    await signInThroughUi(page, j, PHONE)

    // Back on the week, now for this learner: today signs in and the dialog shows what it earned.
    await today(page).waitFor({ state: 'visible' })
    await today(page).click()
    await successDialog(page).waitFor({ state: 'visible' })
    await expect(successDialog(page).locator('[data-test="signin-success-points"]').textContent()).resolves.toBe('+5')
    await expect(successDialog(page).getByRole('button', { name: '看视频翻2倍' }).isVisible()).resolves.toBe(true)
    expect(taskPosts).toEqual([{ mode: '1', daykey: expect.stringMatching(/^\d{8}$/), num_type: '1' }])
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-signin-success')
  })

  it('offers the doubling again from today, and the points have risen on the page', async () => {
    await successDialog(page).getByRole('button', { name: '关闭' }).click()
    await successDialog(page).waitFor({ state: 'detached' })
    await today(page).filter({ hasText: '翻倍' }).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-week-signed')

    // Without a video network the doubling fails honestly and the dialog closes.
    await today(page).click()
    await successDialog(page).waitFor({ state: 'visible' })
    expect(taskPosts).toHaveLength(1)
    await successDialog(page).getByRole('button', { name: '看视频翻2倍' }).click()
    await successDialog(page).waitFor({ state: 'detached' })

    await page.mouse.click(180, 100)
    await sheet(page).waitFor({ state: 'detached' })
    await pointsValue(page).filter({ hasText: /^5$/ }).waitFor({ state: 'visible' })
    await expect(taskButton(page, '1').textContent()).resolves.toContain('已完成')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-after-signin')
  })

  it('refuses a second sign-in from the list: it is done for the day', async () => {
    await taskButton(page, '1').click()
    await page.waitForTimeout(ANIMATION_MS)
    expect(taskPosts).toHaveLength(1)
    await expect(pointsValue(page).textContent()).resolves.toBe('5')
  })
})
