/*
 * Drives the built app in a phone-sized browser journey through the update dialog, once with an
 * optional release and once with a forced one. Each suite starts its own journey, because the
 * release settings are handed over at start. Both tests open with the same first start and share
 * the check that upgrading here only explains itself. They then part: one ignores the build and
 * reloads, the other closes the dialog and carries on using the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'

// The built app is build 1; the update service publishes build 2.
const release = {
  LATEST_BUILD: '2', LATEST_VERSION: '1.1.0', DOWNLOAD_URL: 'https://dl.example.com/tavrin-2.apk',
  UPDATE_TITLE: '发现新版本', UPDATE_CONTENT: '1. 新增错题练习\n2. 修复已知问题',
}
/**
 * Compared with the notice's innerText exactly, so the \n has to match a rendered line break.
 */
const NOT_HERE = '浏览器中无法安装应用\n请在安卓应用中升级'
/** The automatic check runs 3 s after consent. */
const CHECK_WAIT_MS = 10_000

/**
 * A locator looks the dialog up anew at each use, so this works before it appears and after it is
 * gone.
 */
const upgrade = (page: Page) => page.locator('[data-test="upgrade-dialog"]')
/** The stored ignored build (the store keeps values as JSON). */
const ignoredBuild = (page: Page) => page.evaluate(() => localStorage.getItem('tavrin.ZoqAppIgnoreVersion'))

/** A first start: consent, then the automatic check's offer. Every request for the package is kept. */
async function firstStartWithOffer(j: Journey): Promise<{ page: Page; close: () => Promise<void>; packageRequests: string[] }> {
  const { page, context } = await j.newPhone()
  const packageRequests: string[] = []
  // Listening starts before the first navigation so that no early request is missed. The prefix
  // must stay in step with the host in DOWNLOAD_URL, or the list would stay empty whatever the app
  // requested.
  page.on('request', (r) => { if (r.url().startsWith('https://dl.example.com/')) packageRequests.push(r.url()) })
  await page.goto(j.baseUrl + '/')
  await page.locator('[data-test="confirm-dialog"]').getByRole('button', { name: '同意并继续' }).click()
  await upgrade(page).waitFor({ state: 'visible', timeout: CHECK_WAIT_MS })
  await page.waitForTimeout(400)
  return { page, close: () => context.close(), packageRequests }
}

/** "立即升级" in a browser: nothing is downloaded; the dialog says why. */
async function upgradeNowSaysWhy(page: Page, packageRequests: string[]): Promise<void> {
  await upgrade(page).locator('[data-test="upgrade-now"]').tap()
  await expect.poll(() => upgrade(page).locator('[data-test="upgrade-notice"]').innerText()).toBe(NOT_HERE)
  // An empty list is true at once, so the pause gives a late download request time to be recorded.
  await page.waitForTimeout(500)
  expect(packageRequests).toEqual([])
  expect(await page.locator('.van-toast').filter({ hasText: '更新中' }).count()).toBe(0)
}

describe('an optional update offer in the browser', () => {
  let j: Journey
  beforeAll(async () => { j = await startJourney(release) })
  afterAll(async () => { await j.close() })

  it('offers the release, says why it cannot install here, and an ignored build is not offered again', async () => {
    const { page, close, packageRequests } = await firstStartWithOffer(j)
    expect(await upgrade(page).locator('[data-test="upgrade-title"]').innerText()).toBe('发现新版本')
    expect(await upgrade(page).locator('[data-test="upgrade-content"]').innerText()).toBe(release.UPDATE_CONTENT)
    expect(await upgrade(page).locator('[data-test="upgrade-forced"]').count()).toBe(0)
    await j.shot(page, 'upgrade-optional')

    await upgradeNowSaysWhy(page, packageRequests)
    await j.shot(page, 'upgrade-optional-not-here')

    // Ignoring must leave the dialog open, since the close button is then looked up inside it.
    await upgrade(page).locator('[data-test="upgrade-ignore"]').tap()
    await upgrade(page).locator('[data-test="upgrade-close"]').tap()
    await upgrade(page).waitFor({ state: 'detached' })
    // The build is stored as a JSON string, so the quotes are part of the value: "2", not 2.
    expect(await ignoredBuild(page)).toBe('"2"')

    // The next start checks again and keeps quiet about the ignored build.
    await page.reload()
    await page.locator('[data-test="tab-bar"]').waitFor({ state: 'visible' })
    // Absence cannot be waited for, so this outlasts the 3 s check delay by 1.5 s before counting
    // dialogs.
    await page.waitForTimeout(4_500)
    expect(await upgrade(page).count()).toBe(0)
    await close()
  }, 60_000)
})

describe('a forced update offer in the browser', () => {
  let j: Journey
  beforeAll(async () => { j = await startJourney({ ...release, UPDATE_FORCED: '1' }) })
  afterAll(async () => { await j.close() })

  it('warns that the update is needed, yet closes: a browser learner is never locked out', async () => {
    const { page, close, packageRequests } = await firstStartWithOffer(j)
    expect(await upgrade(page).locator('[data-test="upgrade-forced"]').innerText()).toBe('请您务必更新此版本')
    // A forced release may be closed but not ignored, so the ignore control must be absent.
    expect(await upgrade(page).locator('[data-test="upgrade-ignore"]').count()).toBe(0)
    await j.shot(page, 'upgrade-forced')

    await upgradeNowSaysWhy(page, packageRequests)
    await j.shot(page, 'upgrade-forced-not-here')

    await upgrade(page).locator('[data-test="upgrade-close"]').tap()
    await upgrade(page).waitFor({ state: 'detached' })
    // The app is usable: the 我的 tab opens.
    await page.locator('[data-test="tab-bar"] [role="tab"]', { hasText: '我的' }).tap()
    // Polled because the selected tab may change only some time after the tap.
    await expect.poll(() => page.locator('[data-test="tab-bar"] [role="tab"][aria-selected="true"]').innerText()).toBe('我的')
    await close()
  }, 60_000)
})
