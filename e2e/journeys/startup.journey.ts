/*
 * Checks what a learner meets on the very first start: the app served from the API's own address,
 * the two agreements, the way out after refusing twice, and the notice when there is no network.
 * Each test opens a new phone on a shared journey, so none of them finds an answer stored by
 * another. The consent and the network notice use the same dialog selector, so the tests tell them
 * apart by title or buttons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'

const dialog = (page: Page) => page.locator('[data-test="confirm-dialog"]')
const buttons = (page: Page) => dialog(page).getByRole('button').allInnerTexts()
/**
 * Looks for the key by its ending, so whatever stands before it does not matter. The value is raw
 * text: "false" means refused, and undefined means that nothing was stored.
 */
const storedConsent = (page: Page) => page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('user_is_accept'))?.[1])

describe('first start', () => {
  let j: Journey
  beforeAll(async () => { j = await startJourney() })
  afterAll(async () => { await j.close() })

  it('serves the app on the same origin as the API', async () => {
    const { page, context } = await j.newPhone()
    await page.goto(j.baseUrl + '/')
    await expect(page.title()).resolves.toBe('Tavrin驾考')
    await context.close()
  })

  it('opens the agreements from the consent text, and refusing twice ends the app with consent still refused', async () => {
    const { page, context } = await j.newPhone()
    await page.goto(j.baseUrl + '/')
    await dialog(page).waitFor({ state: 'visible' })
    // Each agreement opens over the consent dialog, and back must return to the same unanswered
    // question. The expected heading is the link without its brackets, so "《服务协议》" is looked for
    // as "服务协议".
    for (const [link, file] of [['《服务协议》', 'ServiceAgreementTQ.html'], ['《隐私政策》', 'PrivacyPolicyTQ.html']]) {
      await dialog(page).getByText(link).click()
      const web = page.locator('[data-test="web-page"]')
      await web.waitFor({ state: 'visible' })
      expect(await web.locator('iframe').getAttribute('src')).toMatch(new RegExp(`/qelt/${file}$`))
      // The page itself shows inside the cross-origin isolated shell.
      await expect.poll(() => web.frameLocator('iframe').locator('body').innerText(), { timeout: 10_000 }).toContain(link.slice(1, -1))
      await page.evaluate(() => history.back())
      await web.waitFor({ state: 'detached' })
      expect(await buttons(page)).toEqual(['不同意', '同意并继续'])
    }

    await dialog(page).getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => buttons(page)).toEqual(['退出应用', '同意'])
    expect(await dialog(page).innerText()).toContain('进入应用前，您需先同意《服务协议》和《隐私政策》，否则将退出应用')
    await dialog(page).getByRole('button', { name: '退出应用' }).click()
    // A web page cannot really quit, so the exit is read from its traces: a code on the root
    // element, kept as text like every data attribute, and an empty body.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.exitCode)).toBe('0')
    expect(await page.evaluate(() => document.body.children.length)).toBe(0)
    // The refusal is stored as an answer, yet it must not count as one at the next start, which
    // asks again.
    expect(await storedConsent(page)).toBe('false')

    // The next start asks again.
    await page.reload()
    await expect.poll(() => buttons(page)).toEqual(['不同意', '同意并继续'])
    await context.close()
  })

  it('tells a learner who still has no network 3 s after consent, with a single "确认"', async () => {
    const { page, context } = await j.newPhone()
    // Runs before the page's own scripts and only changes what the browser reports. The real
    // network stays up, as otherwise the app itself could not load.
    await context.addInitScript(() => { Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }) })
    await page.goto(j.baseUrl + '/')
    await dialog(page).getByRole('button', { name: '同意并继续' }).click()
    // The consent dialog has to be gone first, because the network notice appears under the same
    // selector and could be mistaken for it.
    await dialog(page).waitFor({ state: 'detached' })
    const title = dialog(page).locator('.confirm-dialog__title')
    // The limit of 10 s covers the 3 s delay with room for a slow machine.
    await title.waitFor({ state: 'visible', timeout: 10_000 })
    expect(await title.innerText()).toBe('网络连接失败')
    expect(await buttons(page)).toEqual(['确认'])
    await j.shot(page, 'startup-no-network')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await dialog(page).waitFor({ state: 'detached' })
    await context.close()
  })
})
