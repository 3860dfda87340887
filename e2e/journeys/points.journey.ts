/*
 * Walks a learner through the points tab in a real browser, from the week of sign-ins to rewarded
 * videos. The first suite signs in for the day and finds the doubling unavailable; the second
 * builds its own client with a simulated video and earns the doubled points and a video task.
 * Inside each suite the tests share one page and carry on where the previous one stopped, so their
 * order matters. The balance is the thread: it reaches 5 in the first suite, then 10 and 20 in the
 * second.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

/**
 * Two levels up from this file's folder, where both node_modules and client are looked up for the
 * build below.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const PHONE = '13800138071'
const STANDIN_PHONE = '13800138072'
/** The simulated video runs 5 s; its end is awaited with room to spare. */
const VIDEO_WAIT_MS = 15_000
/** Long enough for a page, sheet or dialog to finish sliding or fading in before a screenshot. */
const ANIMATION_MS = 600

const pointsPage = (page: Page) => page.locator('[data-test="points-page"]')
const pointsValue = (page: Page) => pointsPage(page).locator('[data-test="points-value"]')
const sheet = (page: Page) => page.locator('[data-test="bottom-sheet"]')
/**
 * Follows the data-today attribute instead of a fixed weekday, so the journey runs on any day of
 * the week.
 */
const today = (page: Page) => sheet(page).locator('[data-test="signin-day"][data-today]')
const successDialog = (page: Page) => page.locator('[data-test="signin-success"]')
const standInVideo = (page: Page) => page.locator('[data-test="ad-standin"]')
/**
 * The mode picks the row: '1' is the daily sign-in and '5' the video task in these tests.
 */
const taskButton = (page: Page, mode: string) => pointsPage(page).locator(`[data-test="task-row"][data-mode="${mode}"] [data-test="task-button"]`)

describe('the points centre', () => {
  let j: Journey
  let context: BrowserContext
  let page: Page
  // Filled for the whole life of the suite and not cleared between tests, so a later length check
  // counts the posts of the earlier tests too.
  const taskPosts: Array<Record<string, string>> = []

  beforeAll(async () => {
    j = await startJourney()
    ;({ context, page } = await j.newPhone())
    // Attached before the first navigation so no post can slip past. The form body becomes a plain
    // object, and a request without a body is recorded as {}.
    page.on('request', (r) => {
      if (r.url().endsWith('/tasks/task')) taskPosts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    await page.goto(j.baseUrl + '/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('tab', { name: '积分' }).click()
    await pointsPage(page).waitFor({ state: 'visible' })
  }, 120_000)
  afterAll(async () => {
    // Either variable is still unset when the setup stopped early; the optional calls keep that
    // first error from being buried under a second one.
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
    // Signed out, this tap leads to the sign-in page. It must not post a task, which the exact
    // list further down confirms.
    await today(page).click()
    await signInThroughUi(page, j, PHONE)

    // Back on the week, now for this learner: today signs in and the dialog shows what it earned.
    await today(page).waitFor({ state: 'visible' })
    await today(page).click()
    await successDialog(page).waitFor({ state: 'visible' })
    await expect(successDialog(page).locator('[data-test="signin-success-points"]').textContent()).resolves.toBe('+5')
    await expect(successDialog(page).getByRole('button', { name: '看视频翻2倍' }).isVisible()).resolves.toBe(true)
    // Comparing the whole list proves two things: the signed-out tap sent nothing and the
    // signed-in tap sent exactly one post. The day key is checked for its eight digits only, so
    // the test is not tied to a date.
    expect(taskPosts).toEqual([{ mode: '1', daykey: expect.stringMatching(/^\d{8}$/), num_type: '1' }])
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-signin-success')
  })

  it('offers the doubling again from today, and the points have risen on the page', async () => {
    await successDialog(page).getByRole('button', { name: '关闭' }).click()
    await successDialog(page).waitFor({ state: 'detached' })
    // The cell is already visible before its text changes, so the wait has to include the new
    // text.
    await today(page).filter({ hasText: '翻倍' }).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-week-signed')

    // Without a video network the doubling fails honestly and the dialog closes.
    await today(page).click()
    await successDialog(page).waitFor({ state: 'visible' })
    // Tapping a day that is already signed reopens the dialog without a new post, so the count
    // stays at 1.
    expect(taskPosts).toHaveLength(1)
    await successDialog(page).getByRole('button', { name: '看视频翻2倍' }).click()
    await successDialog(page).waitFor({ state: 'detached' })

    // The point lies high on the page, away from the bottom sheet, so the click dismisses it.
    await page.mouse.click(180, 100)
    await sheet(page).waitFor({ state: 'detached' })
    // The anchors matter: a plain 5 would also match 15 or 50. Filtering inside the wait retries
    // until the page has fetched the new balance.
    await pointsValue(page).filter({ hasText: /^5$/ }).waitFor({ state: 'visible' })
    await expect(taskButton(page, '1').textContent()).resolves.toContain('已完成')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-after-signin')
  })

  it('refuses a second sign-in from the list: it is done for the day', async () => {
    await taskButton(page, '1').click()
    // A post that should not happen gives nothing to wait for, so a fixed pause leaves it time to
    // show up before the count is read.
    await page.waitForTimeout(ANIMATION_MS)
    expect(taskPosts).toHaveLength(1)
    await expect(pointsValue(page).textContent()).resolves.toBe('5')
  })
})

describe('rewarded videos (development stand-in)', () => {
  let j: Journey
  let dist: string
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    // A development build of the app, whose ad network is the simulated video.
    dist = mkdtempSync(join(tmpdir(), 'points-standin-'))
    // Runs Vite with the current Node binary and blocks until it ends; a failing build throws and
    // stops the setup. The output folder lies outside the client root, where Vite empties a folder
    // only when told to.
    execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: join(root, 'client'),
      env: { ...process.env, VITE_PLATFORM_STANDINS: '1' },
      stdio: 'pipe',
    })
    // Set just around startJourney, which has to read it before its promise resolves. The finally
    // block removes it even on failure, so a later journey in the same process does not serve this
    // build.
    process.env.CLIENT_DIST = dist
    try { j = await startJourney() } finally { delete process.env.CLIENT_DIST }
    ;({ context, page } = await j.newPhone())
    await page.goto(j.baseUrl + '/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('tab', { name: '积分' }).click()
    await pointsPage(page).waitFor({ state: 'visible' })
    await pointsPage(page).locator('[data-test="open-signin"]').click()
    await today(page).click()
    await signInThroughUi(page, j, STANDIN_PHONE)
  }, 180_000)
  afterAll(async () => {
    await context?.close()
    await j?.close()
    // Removed last, once the server that uses the folder has been closed. An unset dist means the
    // folder was never made.
    if (dist) rmSync(dist, { recursive: true, force: true })
  })

  it("doubles today's sign-in after the whole video", async () => {
    await today(page).click()
    await successDialog(page).getByRole('button', { name: '看视频翻2倍' }).click()
    await standInVideo(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-standin-video')
    // Nobody touches the video here: it has to close by itself, because running to the end is what
    // earns the reward.
    await standInVideo(page).waitFor({ state: 'detached', timeout: VIDEO_WAIT_MS })
    await successDialog(page).waitFor({ state: 'detached' })
    await j.shot(page, 'points-standin-rewarded')
    await today(page).filter({ hasText: '今天' }).waitFor({ state: 'visible' })
    // The usual 5 points doubled, 5 x 2 = 10.
    await expect(today(page).locator('.day-cell__badge').textContent()).resolves.toBe('+10')
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'points-standin-doubled')
    await page.mouse.click(180, 100)
    await sheet(page).waitFor({ state: 'detached' })
    await pointsValue(page).filter({ hasText: /^10$/ }).waitFor({ state: 'visible' })
  }, 60_000)

  it('grants nothing for a skipped video and the task points for a whole one', async () => {
    await taskButton(page, '5').click()
    // Skipping closes the video early, and the balance must still be the 10 left by the previous
    // test.
    await standInVideo(page).getByRole('button', { name: '跳过' }).click()
    await standInVideo(page).waitFor({ state: 'detached' })
    await page.waitForTimeout(ANIMATION_MS)
    await expect(pointsValue(page).textContent()).resolves.toBe('10')

    await taskButton(page, '5').click()
    await standInVideo(page).waitFor({ state: 'detached', timeout: VIDEO_WAIT_MS })
    await pointsValue(page).filter({ hasText: /^20$/ }).waitFor({ state: 'visible' })
    // The balance went from 10 to 20, but the row's own tally reads 10: neither the sign-in points
    // nor the skipped video count towards it.
    await expect(pointsPage(page).locator('[data-test="task-row"][data-mode="5"]').textContent()).resolves.toContain('(10/50)')
    await j.shot(page, 'points-standin-video-task')
  }, 60_000)

  it('a video that fails keeps its error toast on screen its full time after the video closes', async () => {
    await taskButton(page, '5').click()
    await standInVideo(page).getByRole('button', { name: '模拟错误' }).click()
    await standInVideo(page).waitFor({ state: 'detached' })
    const toast = page.locator('.van-toast').filter({ hasText: '奖励系统发生错误' })
    await toast.waitFor({ state: 'visible' })
    await j.shot(page, 'points-standin-video-error')
    // Still there well into its 2 s, then gone by itself; nothing was granted.
    await page.waitForTimeout(1500)
    // isVisible answers at once without retrying, so this samples the toast about 1.5 s after it
    // was first seen.
    expect(await toast.isVisible()).toBe(true)
    await toast.waitFor({ state: 'hidden', timeout: 3000 })
    await expect(pointsValue(page).textContent()).resolves.toBe('20')
  }, 60_000)
})
