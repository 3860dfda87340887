/*
 * Walks the My tab and the personal settings through the real interface, on one server and browser
 * shared by both tests. Each test opens its own phone context, passes the consent dialog, signs in
 * with its own number and closes the context at the end. The first changes the profile, visits the
 * tab's other entries and logs out, then asks the server directly whether the old token still
 * works. The second cancels its account. Nearly all checks poll, because the pages update after
 * the action that caused the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

/**
 * The second test uses another number, so cancelling that account cannot touch the one signed in
 * here.
 */
const PHONE = '13700000021'
/** A 2 × 2 blue picture. */
const AVATAR_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQrPwPRAwQCgAqUgaFxo2yTgAAAABJRU5ErkJggg=='

/**
 * One locator serves the consent, logout and cancellation dialogs alike, so a step that needs a
 * particular one must check its text or its button name.
 */
const dialog = (page: Page) => page.locator('[data-test="confirm-dialog"]')
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const greeting = (page: Page) => page.locator('[data-test="mine-greeting"]')
const settingsPage = (page: Page) => page.locator('[data-test="settings-page"]')
/** Pages and sheets slide in; a picture is taken once they have come to rest. */
const SETTLE_MS = 600
async function shot(j: Journey, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS)
  await j.shot(page, name)
}

/** A phone on the home shell after the privacy consent, showing the My tab. */
async function phoneOnMyTab(j: Journey): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await j.newPhone()
  await page.goto(j.baseUrl + '/')
  await dialog(page).getByRole('button', { name: '同意并继续' }).click()
  const bar = page.locator('[data-test="tab-bar"]')
  await bar.waitFor({ state: 'visible' })
  await bar.getByRole('tab', { name: '我的' }).click()
  await greeting(page).waitFor({ state: 'visible' })
  return { context, page }
}

let j: Journey
beforeAll(async () => { j = await startJourney() }, 120_000)
// The optional call matters when startup failed: j is then still undefined, and the startup error
// stays the one reported.
afterAll(async () => { await j?.close() })

describe('the My tab and personal settings', () => {
  it('signs in from the header, renames the learner, opens customer service and logs out', async () => {
    const { context, page } = await phoneOnMyTab(j)
    try {
      await expect.poll(() => greeting(page).textContent()).toBe('Hi,您还未登录')
      await shot(j, page, 'account-1-logged-out')

      // A logged-out tap on the header lands on the sign-in page; back on the tab, the phone greets.
      await page.locator('[data-test="mine-header"]').click()
      await signInThroughUi(page, j, PHONE)
      // A learner without a chosen name is greeted by phone number; after the rename below the
      // same line shows the name.
      await expect.poll(() => greeting(page).textContent(), { timeout: 10_000 }).toBe(`欢迎您 ${PHONE}`)

      await page.locator('[data-test="mine-个人设置"]').click()
      await settingsPage(page).waitFor({ state: 'visible' })
      const name = page.locator('[data-test="settings-name"]')
      // Waiting for the phone number shows that the form has received the learner's data before
      // the name is typed.
      await expect.poll(() => page.locator('[data-test="settings-phone"]').inputValue()).toBe(PHONE)
      await name.fill('驾考小王')

      // A new avatar from the album: uploaded to the image host, shown at once, kept with "保存".
      const chooser = page.waitForEvent('filechooser')
      // The wait for the file chooser was registered just above, before these two taps, because
      // the event fires during them and a wait started later could miss it. Its promise is awaited
      // only when the file is handed over.
      await page.locator('[data-test="settings-avatar"] [role="button"]').click()
      await page.locator('[data-test="action-sheet"]').getByRole('button', { name: '从手机相册选择' }).click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(AVATAR_PNG, 'base64') })
      const avatar = page.locator('[data-test="settings-avatar"] img')
      // The address must end in digits, an underscore and exactly 22 letters, digits, underscores
      // or hyphens. A local preview address such as a blob or data URL would not match, so a match
      // shows that the picture now comes from the image host.
      await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toMatch(/\/files\/zqlib\/\d+_[A-Za-z0-9_-]{22}$/)
      await shot(j, page, 'account-2-settings')
      await page.locator('[data-test="settings-save"]').click()
      // The visible toasts are read as a list and one entry has to equal the text exactly, so a
      // second toast on screen does not disturb the check.
      await expect.poll(() => toastText(page).allTextContents()).toContain('保存成功')
      // The page stays; back on the tab the header shows the new name.
      expect(await settingsPage(page).isVisible()).toBe(true)
      // Going back through the browser history exercises the app's handling of the back action
      // rather than a button on the page. Waiting for "detached" means the page has left the
      // document, not merely slid out of view.
      await page.evaluate(() => history.back())
      await settingsPage(page).waitFor({ state: 'detached' })
      await expect.poll(() => greeting(page).textContent(), { timeout: 10_000 }).toBe('欢迎您 驾考小王')
      // The header must show an uploaded address too, which proves that saving carried the avatar
      // beyond the settings page.
      await expect.poll(() => page.locator('[data-test="mine-header"] [data-test="user-avatar"] img').getAttribute('src')).toMatch(/\/files\/zqlib\/\d+_[A-Za-z0-9_-]{22}$/)
      await shot(j, page, 'account-3-renamed')

      await page.locator('[data-test="mine-在线客服"]').click()
      const service = page.locator('[data-test="customer-service-page"]')
      await service.waitFor({ state: 'visible' })
      await expect.poll(() => service.innerText()).toContain('我是微信官方客服，请扫二维码咨询')
      await service.locator('[data-test="customer-service-qr"] img').first().waitFor({ state: 'visible' })
      await shot(j, page, 'account-4-customer-service')
      await page.evaluate(() => history.back())
      await service.waitFor({ state: 'detached' })

      await page.locator('[data-test="mine-关于我们"]').click()
      const about = page.locator('[data-test="about-page"]')
      // Only the prefix and the first digit are fixed, so a new version number does not break the
      // test.
      await expect.poll(() => about.locator('[data-test="about-version"]').textContent()).toMatch(/^Build Version \d/)
      await shot(j, page, 'account-5-about')
      await page.evaluate(() => history.back())
      await about.waitFor({ state: 'detached' })

      await page.locator('[data-test="mine-分享好友"]').click()
      const sheet = page.locator('[data-test="share-sheet"]')
      await sheet.waitFor({ state: 'visible' })
      await shot(j, page, 'account-6-share-sheet')
      await sheet.locator('[data-test="share-cancel"]').click()
      await sheet.waitFor({ state: 'detached' })

      // "支持鼓励" asks for a review; its close button ends it without opening the store.
      await page.locator('[data-test="mine-支持鼓励"]').click()
      const praise = page.getByRole('dialog', { name: '支持鼓励' })
      await praise.getByRole('button', { name: '鼓励一下' }).waitFor({ state: 'visible' })
      await shot(j, page, 'account-6b-praise')
      await praise.getByRole('button', { name: '关闭' }).click()
      await praise.waitFor({ state: 'detached' })

      await page.locator('[data-test="mine-个人设置"]').click()
      await settingsPage(page).waitFor({ state: 'visible' })
      // The token is read while the learner is still signed in, for use after logout. The key is
      // matched by its ending because it may carry a prefix; a missing entry becomes an empty
      // string, which the next check rejects.
      const token = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('user_token'))?.[1] ?? '')
      expect(token).not.toBe('')
      await page.locator('[data-test="settings-logout"]').click()
      await expect.poll(() => dialog(page).innerText()).toContain('确认是否退出当前账号？')
      await dialog(page).getByRole('button', { name: '确认' }).click()
      await settingsPage(page).waitFor({ state: 'detached' })
      await expect.poll(() => toastText(page).allTextContents()).toContain('已退出当前账号')
      await expect.poll(() => greeting(page).textContent()).toBe('Hi,您还未登录')
      await expect.poll(() => page.locator('[data-test="user-avatar-default"]').count()).toBe(1)
      // The server ended the session too: the token the device held is refused at once.
      const info = async () => (await (await fetch(j.baseUrl + '/user/info', { method: 'POST', headers: { 'zoq-token': token.startsWith('"') ? JSON.parse(token) : token } })).json()).code
      // The request goes out from the test process, so nothing the page has cleared can influence
      // the result. A stored value that begins with a quote is JSON and is decoded first: "abc"
      // with its quotes is sent as abc. The 406 is the code field of the JSON answer, not the HTTP
      // status.
      await expect.poll(info).toBe(406)
      await shot(j, page, 'account-7-logged-out-again')
    } finally {
      // Closing in finally gives the next test a clean start on the shared browser even when this
      // one fails midway.
      await context.close()
    }
  }, 150_000)

  it('cancels the account after both confirmations and leaves the app logged out', async () => {
    const phone = '13700000022'
    const { context, page } = await phoneOnMyTab(j)
    try {
      await page.locator('[data-test="mine-header"]').click()
      await signInThroughUi(page, j, phone)
      await expect.poll(() => greeting(page).textContent(), { timeout: 10_000 }).toBe(`欢迎您 ${phone}`)
      await page.locator('[data-test="mine-个人设置"]').click()
      await settingsPage(page).waitFor({ state: 'visible' })

      await page.locator('[data-test="settings-cancel-account"]').click()
      await expect.poll(() => dialog(page).innerText()).toContain('注销账号')
      await shot(j, page, 'account-8-cancel-warning')
      await dialog(page).getByRole('button', { name: '继续' }).click()
      // Both confirmations match the same locator, so the second one's text is awaited before its
      // button is pressed.
      await expect.poll(() => dialog(page).innerText()).toContain('确认注销?')
      await dialog(page).getByRole('button', { name: '确认' }).click()

      await settingsPage(page).waitFor({ state: 'detached', timeout: 10_000 })
      await expect.poll(() => toastText(page).allTextContents()).toContain('您的账号已注销成功')
      await expect.poll(() => greeting(page).textContent()).toBe('Hi,您还未登录')
    } finally {
      await context.close()
    }
  }, 150_000)
})
