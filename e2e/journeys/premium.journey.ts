/*
 * Checks that certificates and premium sets each practise on their own question bank, by comparing
 * what the page shows with the form fields it posts. A signed-out learner first signs in on the
 * way to a certificate, practises it, then opens the premium hub, answers one question of a set
 * and switches the hub to another bank. All tests share one page and one growing log of /ques/
 * requests, and each continues from the screen the previous one left, so they must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

const PHONE = '13800138061'
/** Long enough for a page or sheet to finish sliding in before a screenshot. */
const ANIMATION_MS = 600

const overview = (page: Page) => page.locator('[data-test="practice-overview"]')
const hub = (page: Page) => page.locator('[data-test="premium-hub"]')
const practicePage = (page: Page) => page.locator('[data-route="/topicDoing"]')
const firstOption = (page: Page) => practicePage(page).locator('.pager-slot.current .question-view .option').first()

describe('certificates and premium sets', () => {
  let j: Journey
  let context: BrowserContext
  let page: Page
  const posts: Array<{ path: string; form: Record<string, string> }> = []
  // Keeps the order of sending, so at(-1) is the latest form posted to that path and length counts
  // all of them since the start.
  const postsTo = (path: string) => posts.filter((p) => p.path === path).map((p) => p.form)

  beforeAll(async () => {
    j = await startJourney()
    ;({ context, page } = await j.newPhone())
    page.on('request', (r) => {
      // Only the path is kept, so a query string or the host does not get in the way of the exact
      // comparison in postsTo.
      const path = new URL(r.url()).pathname
      if (path.startsWith('/ques/')) posts.push({ path, form: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) })
    })
    await page.goto(j.baseUrl + '/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.locator('[data-test="tab-bar"]').waitFor({ state: 'visible' })
  }, 120_000)
  afterAll(async () => { await j?.close() })

  it('a signed-out learner on 资格证 signs in before 货运资格证 opens', async () => {
    await page.locator('[data-test="tab-bar"]').getByText('资格证', { exact: true }).tap()
    const grid = page.locator('[data-test="qualification-page"]')
    await grid.waitFor({ state: 'visible' })
    await j.shot(page, 'premium-certificate-tab')
    await grid.getByText('货运资格证').tap()
    const box = page.locator('[data-test="login-page"] [role="checkbox"]')
    await box.first().waitFor({ state: 'visible' })
    if ((await box.first().getAttribute('aria-checked')) !== 'true') await box.first().click()
    await signInThroughUi(page, j, PHONE)

    await overview(page).waitFor({ state: 'visible' })
    // The page is visible before its chapters have arrived, hence the poll on the row count.
    await expect.poll(() => overview(page).locator('[data-test="chapter-row"]').count()).toBeGreaterThan(0)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'premium-certificate-page')
    // toEqual is strict here: the bank is the only field sent. The practice checks below use
    // toMatchObject because those forms carry more fields.
    expect(postsTo('/ques/nvqDataIdex').at(-1)).toEqual({ carType: '52' })
    expect(postsTo('/ques/chapter').at(-1)).toEqual({ carType: '52' })
  }, 120_000)

  it('starts the certificate practice on its own bank and comes back to a reloaded page', async () => {
    // Taken before practising, so the return can be held to exactly one more load.
    const before = postsTo('/ques/nvqDataIdex').length
    await overview(page).locator('[data-test="progress-ring"]').tap()
    await firstOption(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'premium-certificate-practice')
    expect(postsTo('/ques/getTopic').at(-1)).toMatchObject({ carType: '52', page: '1' })
    expect(postsTo('/ques/getQuesPractice').at(-1)).toMatchObject({ type: '1', carType: '52' })

    // The first step back closes the practice and lands on the overview; the second, further down,
    // leaves the overview for the tabs.
    await page.goBack()
    await practicePage(page).waitFor({ state: 'detached' })
    await expect.poll(() => postsTo('/ques/nvqDataIdex').length).toBe(before + 1)
    await page.goBack()
    await overview(page).waitFor({ state: 'detached' })
    // The learner's own licence is untouched: the exam tab still names 小车.
    await page.locator('[data-test="tab-bar"]').getByText('考试', { exact: true }).tap()
    await expect.poll(() => page.locator('[data-test="licence-button"]').innerText()).toContain('小车')
  }, 60_000)

  it('opens the premium hub from the exam tab and starts 精选题库', async () => {
    await page.locator('[data-test="subject-page-0"]').getByText('考前密卷').tap()
    await hub(page).waitFor({ state: 'visible' })
    // The hub starts from the learner's own licence, not from the certificate practised just
    // before.
    await expect.poll(() => hub(page).locator('[data-test="bank-title"]').innerText()).toBe('科目一小车(C1/C2/C3)')
    await expect.poll(() => postsTo('/ques/getQuesPracticeVip').length).toBeGreaterThan(0)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'premium-hub')
    expect(postsTo('/ques/getQuesPracticeVip').at(-1)).toEqual({ carType: '11' })
    expect(await hub(page).locator('[data-set="selected"] [data-test="set-title"]').innerText()).toBe('精选500题')
    // A set never practised reads 0 of its real size.
    await expect.poll(() => hub(page).locator('[data-set="secret1"] [data-test="set-progress"]').innerText()).toMatch(/^0\/[1-9]\d*$/)

    // Earlier tests and the opening of the hub have already filled the log, so a fresh load can
    // only be told by comparing with this count.
    const loads = postsTo('/ques/getQuesPracticeVip').length
    await hub(page).locator('[data-set="selected"] [data-test="set-study"]').tap()
    await firstOption(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'premium-selected-practice')
    // The set draws on the learner's bank '11', and vipques is what sets its requests apart. The
    // progress request repeats the flag and has type '4', where the certificate practice had '1'.
    expect(postsTo('/ques/getTopic').at(-1)).toMatchObject({ carType: '11', vipques: '1' })
    expect(postsTo('/ques/getQuesPractice').at(-1)).toMatchObject({ type: '4', carType: '11', vipques: '1' })

    // One answer, then back: the hub shows the set's new progress.
    await firstOption(page).tap()
    // The save must be on its way before going back, as the hub reads its progress again on
    // return.
    await expect.poll(() => postsTo('/ques/quesPractice').length).toBeGreaterThan(0)
    await page.goBack()
    await practicePage(page).waitFor({ state: 'detached' })
    await expect.poll(() => postsTo('/ques/getQuesPracticeVip').length).toBeGreaterThan(loads)
    // One answer was given, so the counter moves from 0 to 1. Polling covers the time between the
    // reload request and its result on screen.
    await expect.poll(() => hub(page).locator('[data-set="selected"] [data-test="set-progress"]').innerText()).toMatch(/^1\/\d+$/)
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'premium-hub-after-practice')
  }, 60_000)

  it('switches the hub to 科目四 of 货车 and loads that bank\'s progress', async () => {
    await hub(page).locator('[data-test="switch-bank"]').tap()
    const subjects = page.locator('[data-test="action-sheet"]')
    await subjects.waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    // The subject is chosen first; only then does the licence sheet appear, so the two sheets are
    // awaited one after the other.
    await subjects.getByText('科目四', { exact: true }).tap()
    const licences = page.locator('[data-test="licence-sheet"]')
    await licences.waitFor({ state: 'visible' })
    await page.waitForTimeout(ANIMATION_MS)
    await licences.locator('[data-type="B"]').tap()
    // Picking a licence closes the sheet and completes the switch, so the title is read only after
    // the sheet has gone.
    await licences.waitFor({ state: 'detached' })
    await expect.poll(() => hub(page).locator('[data-test="bank-title"]').innerText()).toBe('科目四货车(A2/B2)')
    // The last entry may still be the old { carType: '11' } when the title changes, so the check
    // repeats until the request for the new bank is logged.
    await expect.poll(() => postsTo('/ques/getQuesPracticeVip').at(-1)).toEqual({ carType: '24' })
    await page.waitForTimeout(ANIMATION_MS)
    await j.shot(page, 'premium-hub-switched')
  }, 60_000)
})
