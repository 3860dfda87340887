import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInPageSelector, signInThroughUi } from '../signin.ts'

/**
 * Two levels up from this file's folder, worked out from the module's own address so that it does
 * not depend on the directory the tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * The line break is part of the check: rendered text is compared, so the two sentences must stand
 * on separate lines.
 */
const OFFLINE_MESSAGE = '您的账号已下线\n当前账号已在其它设备上登录'


const dialog = (page: Page) => page.locator('[data-test="confirm-dialog"]')
const signInPage = (page: Page) => page.locator(signInPageSelector)
const verifyPage = (page: Page) => page.locator('[data-test="verify-phone-page"]')
/**
 * The visibility filter leaves out toast elements that stay in the page while hidden, so the list
 * is empty when no toast is on screen.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const standInSheet = (page: Page) => page.locator('.wechat-standin')

/** A phone on the home shell after the privacy consent. */
async function phoneOnHome(j: Journey): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await j.newPhone()
  await page.goto(j.baseUrl + '/')
  await dialog(page).getByRole('button', { name: '同意并继续' }).click()
  await page.locator('[data-test="tab-bar"]').waitFor({ state: 'visible' })
  return { context, page }
}

/** Opens the guarded mock-exam route, as its entry on the exam tab does. */
async function openGuardedRoute(page: Page): Promise<void> {
  // Only taps and does not wait, because the outcome depends on the session: callers wait for
  // either the sign-in page or the mock exam. The home shell must be showing its exam tab.
  await page.locator('[data-test="subject-page-0"] [data-test="exam-block"] [data-test="progress-ring"]').click()
}

/** The mock-exam page opens itself: the learner is signed in. */
async function expectSignedIn(page: Page): Promise<void> {
  await openGuardedRoute(page)
  await page.locator('[data-route="/topicExam"]').waitFor({ state: 'visible' })
  expect(await signInPage(page).count()).toBe(0)
  // Leaves the exam page again and waits until it is gone, so the caller is back on the home shell
  // and can go on from there.
  await page.evaluate(() => history.back())
  await page.locator('[data-route="/topicExam"]').waitFor({ state: 'detached' })
}

/** Waits for the sign-in page; a timeout reports the routes on the stack and the screen's text. */
async function signInPageShown(page: Page): Promise<void> {
  // A bare timeout would say only that the selector was not found. The new error adds where the
  // app was instead and keeps the original as its cause; the screen text is cut to 300 characters
  // to stay readable.
  try {
    await signInPage(page).waitFor({ state: 'visible' })
  } catch (err) {
    const routes = await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
    const text = (await page.locator('body').innerText()).slice(0, 300)
    throw new Error(`no sign-in page; routes ${JSON.stringify(routes)}; screen: ${text}`, { cause: err })
  }
}

/** The newest code the outbox holds for the phone after `before` codes. */
async function codeAfter(j: Journey, phone: string, before: number): Promise<string> {
  // Polls because the tap that asks for a code returns before the server has sent it. With
  // `before` at 0, the first code for this number satisfies the check and is the one returned.
  await expect.poll(() => j.smsOutbox().filter((l) => l.phone === phone).length, { timeout: 10_000 }).toBeGreaterThan(before)
  return j.smsOutbox().filter((l) => l.phone === phone).at(-1)!.code
}

/** The signed-out dialog shows once the old session's next request comes back. */
async function expectSignedOutByOtherDevice(page: Page): Promise<void> {
  // The other phone must have signed in already. Reloading makes this one start again with the
  // session it had stored, which is what brings up the refusal.
  await page.reload()
  await dialog(page).waitFor({ state: 'visible' })
  // Takes the first match because either class may hold the message, and a locator that matches
  // two elements would throw. This reads the raw text, while the next check reads the rendered
  // text with its line break.
  expect(await dialog(page).locator('.confirm-dialog__content, .confirm-dialog__message').first().textContent()).toContain('您的账号已下线')
  expect(await dialog(page).innerText()).toContain(OFFLINE_MESSAGE)
  expect(await dialog(page).getByRole('button').allInnerTexts()).toEqual(['取消', '重新登录'])
}

describe('signing in with an SMS code', () => {
  const PHONE = '13900139001'
  let j: Journey
  // Filled by the first test and still open in the second, so the second cannot run alone.
  let first: { context: BrowserContext; page: Page }
  beforeAll(async () => { j = await startJourney() })
  afterAll(async () => { await j.close() })

  it('sends a logged-out learner from a guarded route to sign-in and back signed in', async () => {
    first = await phoneOnHome(j)
    const { page } = first
    await openGuardedRoute(page)
    const signIn = signInPage(page)
    await signIn.waitFor({ state: 'visible' })
    expect(await page.locator('[data-route="/topicExam"]').count()).toBe(0)
    await page.waitForTimeout(400)
    await j.shot(page, 'signin-options')

    // Without the tick, a login first asks for the agreements.
    await signIn.getByRole('button', { name: '微信登录' }).click()
    await dialog(page).waitFor({ state: 'visible' })
    expect(await dialog(page).innerText()).toContain('请您认真阅读《服务协议》和《隐私政策》的全部条款')
    await page.waitForTimeout(300)
    await j.shot(page, 'signin-agreement-prompt')
    // Agreeing does two things: it ticks the box and carries on with the login that was held back,
    // which is why the toast below follows without another tap on the WeChat button.
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await dialog(page).waitFor({ state: 'detached' })
    expect(await signIn.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // A production web build has no WeChat.
    await expect.poll(() => toastText(page).allInnerTexts()).toEqual(['您未安装微信\n无法继续操作'])

    await signIn.getByRole('button', { name: '手机号验证码登录' }).click()
    // Types twelve digits key by key, as a person would. The field keeps eleven, so 139001390012
    // becomes 13900139001, the number under test.
    await signIn.getByPlaceholder('请输入您的手机号').pressSequentially('139001390012')
    expect(await signIn.getByPlaceholder('请输入您的手机号').inputValue()).toBe(PHONE)
    const label = signIn.locator('[data-test="sms-label"]')
    await label.click()
    // Starts from 0 because this group's journey has sent nothing to the number yet.
    const code = await codeAfter(j, PHONE, 0)
    // The count falls while the test runs, so any number of seconds is accepted.
    await expect.poll(() => label.innerText()).toMatch(/^\d+ 秒后可重发$/)
    // One digit too many again: the field must drop the extra 9 and keep the code as sent.
    await signIn.getByPlaceholder('请输入验证码').pressSequentially(code + '9')
    expect(await signIn.getByPlaceholder('请输入验证码').inputValue()).toBe(code)
    await page.waitForTimeout(300)
    // The whole form fits its page of the card: the last button is not cut off.
    const [pageBox, lastButton] = await Promise.all([
      signIn.locator('.sign-in-frame__content').boundingBox(),
      signIn.getByRole('button', { name: '使用其他方式登录' }).boundingBox(),
    ])
    // Compares bottom edges, each being top plus height. A button at 500 with a height of 44 ends
    // at 544 and fits a page that ends at 560, but not one that ends at 540.
    expect(lastButton!.y + lastButton!.height).toBeLessThanOrEqual(pageBox!.y + pageBox!.height)
    await j.shot(page, 'signin-phone-form')

    await signIn.getByRole('button', { name: '立即登录' }).click()
    await signIn.waitFor({ state: 'detached' })
    // The guarded page itself does not open afterwards; the learner is back where they were.
    expect(await page.locator('[data-route="/topicExam"]').count()).toBe(0)
    await expectSignedIn(page)
  })

  it('signs the first phone out when the same number signs in on another phone', async () => {
    const second = await phoneOnHome(j)
    await openGuardedRoute(second.page)
    // The server lets a number have one code a minute, so this waits for the resend window.
    await signInThroughUi(second.page, j, PHONE)
    await expectSignedIn(second.page)

    const { page } = first
    await expectSignedOutByOtherDevice(page)
    await page.waitForTimeout(300)
    await j.shot(page, 'signin-offline-dialog')
    await dialog(page).getByRole('button', { name: '重新登录' }).click()
    // Uses the reporting wait, so that a failure after the dialog's button tells which routes were
    // open.
    await signInPageShown(page)
    await second.context.close()
    await first.context.close()
  })
})

describe('signing in with WeChat (development stand-in)', () => {
  const PHONE = '13900139002'
  let j: Journey
  let dist: string
  let first: { context: BrowserContext; page: Page }

  beforeAll(async () => {
    // A development build of the app, whose WeChat is the stand-in sheet.
    dist = mkdtempSync(join(tmpdir(), 'signin-standin-'))
    execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: join(root, 'client'),
      env: { ...process.env, VITE_PLATFORM_STANDINS: '1' },
      stdio: 'pipe',
    })
    // Set only while the journey starts and removed even if that fails, so nothing started later
    // in this process picks up the temporary build.
    process.env.CLIENT_DIST = dist
    try { j = await startJourney() } finally { delete process.env.CLIENT_DIST }
  })
  afterAll(async () => {
    // The journey is undefined when the build or the start failed; the optional call then lets the
    // hook go on to delete the folder.
    await j?.close()
    rmSync(dist, { recursive: true, force: true })
  })

  async function authorizeInSheet(page: Page, choice: string): Promise<void> {
    await standInSheet(page).getByText('模拟微信授权').waitFor({ state: 'visible' })
    await standInSheet(page).getByRole('button', { name: choice, exact: true }).click()
    // Waits for the sheet to leave the page, so that the next tap cannot land on it.
    await standInSheet(page).waitFor({ state: 'detached' })
  }

  it('binds a phone on the first WeChat login and closes both pages', async () => {
    first = await phoneOnHome(j)
    const { page } = first
    await openGuardedRoute(page)
    const signIn = signInPage(page)
    await signIn.waitFor({ state: 'visible' })
    // Ticked beforehand, so the WeChat button leads straight to the sheet without the agreement
    // dialog.
    await signIn.getByRole('checkbox').click()

    await signIn.getByRole('button', { name: '微信登录' }).click()
    await standInSheet(page).getByText('模拟微信授权').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await j.shot(page, 'signin-wechat-standin')
    // Refusing comes first on purpose: it must leave the sign-in page open and usable, since the
    // next step taps the same button again.
    await authorizeInSheet(page, '拒绝授权')
    await expect.poll(() => toastText(page).allInnerTexts()).toEqual(['请您允许微信授权'])

    await signIn.getByRole('button', { name: '微信登录' }).click()
    await authorizeInSheet(page, '同意授权')
    const verify = verifyPage(page)
    await verify.waitFor({ state: 'visible' })
    await expect.poll(() => toastText(page).count()).toBe(0)
    await verify.getByPlaceholder('请输入您的手机号').fill(PHONE)
    await verify.locator('[data-test="sms-label"]').click()
    const code = await codeAfter(j, PHONE, 0)
    await verify.getByPlaceholder('请输入验证码').fill(code)
    // A toast may follow the request for a code; it gets up to 5 s to go, so that it does not
    // cover the form in the picture.
    await expect.poll(() => toastText(page).count(), { timeout: 5000 }).toBe(0)
    await page.waitForTimeout(300)
    await j.shot(page, 'signin-verify-phone')
    await verify.getByRole('button', { name: '立即登录' }).click()
    await verify.waitFor({ state: 'detached' })
    // The phone page was opened from the sign-in page, so one successful login has to close both.
    await signIn.waitFor({ state: 'detached' })
    await expectSignedIn(page)
  })

  it('logs the bound WeChat account straight in on another phone, which signs the first one out', async () => {
    const second = await phoneOnHome(j)
    const { page } = second
    await openGuardedRoute(page)
    const signIn = signInPage(page)
    await signIn.waitFor({ state: 'visible' })
    await signIn.getByRole('button', { name: '微信登录' }).click()
    // The box is not ticked on this new phone, so the dialog comes first, and agreeing leads on to
    // the sheet.
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await authorizeInSheet(page, '同意授权')
    await signIn.waitFor({ state: 'detached' })
    expect(await verifyPage(page).count()).toBe(0)
    await expectSignedIn(page)

    await expectSignedOutByOtherDevice(first.page)
    await second.context.close()
    await first.context.close()
  })
})
