/*
 * Provokes one real error toast, by asking for a code with a malformed phone number, and measures
 * how it is drawn at phone width. The path runs from consent through the profile tab to the
 * sign-in form, and the measuring is done inside the page in one step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInPageSelector } from '../signin.ts'

let j: Journey
beforeAll(async () => { j = await startJourney() }, 60_000)
afterAll(async () => { await j?.close() })

/** The toast on screen: its glyph's rendered size and the boxes of its text's lines. */
async function toastShape(page: Page): Promise<{ text: string; glyphPx: number; glyphBox: number; lines: number }> {
  const toast = page.locator('.van-toast:visible')
  await toast.waitFor({ state: 'visible' })
  // Everything is read in one call within the page, so all the values belong to the same moment
  // and the toast cannot vanish between two of them.
  return toast.evaluate((el) => {
    const glyph = el.querySelector('.van-toast__icon') as HTMLElement
    const text = el.querySelector('.van-toast__text') as HTMLElement
    // Counts lines by the distinct tops of the text's rectangles. Tops of 300.2 and 300.4 both
    // round to 300 and make one line; 300.2 and 320.2 make two.
    const range = document.createRange()
    range.selectNodeContents(text)
    // One rectangle per rendered line of the text.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
    return {
      text: text.innerText,
      glyphPx: parseFloat(getComputedStyle(glyph).fontSize),
      glyphBox: Math.round(glyph.getBoundingClientRect().height),
      lines: tops.size,
    }
  })
}

describe('toasts', () => {
  it('shows an error with its 40 px cross, the message on one line at phone width', async () => {
    const { context, page } = await j.newPhone()
    await page.goto(j.baseUrl + '/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.getByText('我的', { exact: true }).click()
    await page.locator('[data-test="mine-page"]').waitFor({ state: 'visible' })
    await page.locator('[data-test="mine-header"]').click()

    const signIn = page.locator(signInPageSelector)
    await signIn.waitFor({ state: 'visible' })
    await signIn.getByRole('button', { name: '手机号验证码登录' }).click()
    // Five digits are too few for a phone number, so asking for a code must end in the format
    // error.
    await signIn.getByPlaceholder('请输入您的手机号').fill('12345')
    const tick = signIn.getByRole('checkbox')
    // Clicks only when the box is not ticked yet, since a click on a ticked box would clear it.
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
    await signIn.locator('[data-test="sms-label"]').click()

    const shape = await toastShape(page)
    expect(shape.text).toBe('手机号格式错误')
    expect(shape.glyphPx).toBe(40)
    // The box may be taller than the 40 px glyph because of line height, but never smaller, which
    // would mean it was squeezed.
    expect(shape.glyphBox).toBeGreaterThanOrEqual(40)
    expect(shape.lines).toBe(1)
    expect(await page.locator('.van-toast:visible .van-icon-cross').count()).toBe(1)
    await page.waitForTimeout(300)
    await j.shot(page, 'toast-1-error')
    await context.close()
  }, 60_000)
})
