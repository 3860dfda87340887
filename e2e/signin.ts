import type { Page } from 'playwright-core'
import type { Journey } from './harness.ts'

/** How long a sign-in may take, a resend wait of the server included. */
const SIGN_IN_DEADLINE_MS = 80_000

/** The sign-in page on top of the stack. */
export const signInPageSelector = '[data-test="login-page"]'

/** Waits until the outbox holds more than `after` codes for the phone and gives the newest. */
async function newCodeFor(journey: Journey, phone: string, after: number, waitMs: number): Promise<string | undefined> {
  const deadline = Date.now() + waitMs
  while (Date.now() < deadline) {
    const codes = journey.smsOutbox().filter((l) => l.phone === phone)
    if (codes.length > after) return codes[codes.length - 1].code
    await new Promise((r) => setTimeout(r, 150))
  }
  return undefined
}

/**
 * Signs in through the real sign-in page: from a page showing "/signIn", opens the phone form,
 * ticks the agreement line, requests a code, reads it from the development outbox, logs in and
 * waits for the sign-in page to close. A code request the server refuses for being too soon after
 * the last one is retried until the resend wait is over.
 */
export async function signInThroughUi(page: Page, journey: Journey, phone: string): Promise<void> {
  const deadline = Date.now() + SIGN_IN_DEADLINE_MS
  const signIn = page.locator(signInPageSelector)
  await signIn.waitFor({ state: 'visible' })
  await signIn.getByRole('button', { name: '手机号验证码登录' }).click()

  const phoneInput = signIn.getByPlaceholder('请输入您的手机号')
  await phoneInput.fill(phone)
  const tick = signIn.getByRole('checkbox')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()

  const sent = journey.smsOutbox().filter((l) => l.phone === phone).length
  const smsLabel = signIn.locator('[data-test="sms-label"]')
  let code: string | undefined
  while (code === undefined) {
    if (Date.now() > deadline) throw new Error(`no SMS code arrived for ${phone}`)
    await smsLabel.filter({ hasText: '获取验证码' }).waitFor({ state: 'visible' })
    await smsLabel.click()
    code = await newCodeFor(journey, phone, sent, 4000)
    if (code === undefined) await page.waitForTimeout(3000)
  }

  await signIn.getByPlaceholder('请输入验证码').fill(code)
  await signIn.getByRole('button', { name: '立即登录' }).click()
  await signIn.waitFor({ state: 'detached', timeout: Math.max(5000, deadline - Date.now()) })
}

/**
 * From the home shell, signs in the way a learner without an account does from "我的": the header
 * asks for sign-in before the personal settings; once signed in, back to the exam tab.
 */
export async function signInFromMineTab(page: Page, journey: Journey, phone: string): Promise<void> {
  const tab = (label: string) => page.locator('[data-test="tab-bar"] [role="tab"]', { hasText: label })
  await tab('我的').click()
  await page.locator('[data-test="mine-header"]').click()
  await signInThroughUi(page, journey, phone)
  await tab('考试').click()
}
