/*
 * Drives the app in a browser to check its home shell: the consent gate, the redirect from a
 * guarded route to sign-in, what one back step closes, and how a page behaves while its code is
 * late, missing or already fetched. One journey serves the whole group, while each test opens its
 * own phone, so it has to answer the consent for itself before the tabs appear. The SMS outbox
 * belongs to the journey and not to a phone, so codes are filtered by number and counted before a
 * new one is asked for. Back steps return before the app has reacted, so they are followed by a
 * wait for the expected change or by a fixed pause.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from '../harness.ts'
import { signInThroughUi } from '../signin.ts'

/**
 * Both the sign-in through the pages and the one from elsewhere use this number; the session in
 * the app ends only because the two match.
 */
const SHELL_PHONE = '13800138051'
/**
 * A locator looks the element up again on each use, so these helpers can be called before a dialog
 * opens, while its buttons change and after it has gone.
 */
const dialog = (page: Page) => page.locator('[data-test="confirm-dialog"]')
/**
 * Reading all texts does not wait: with no tab bar on screen it gives an empty list, which is why
 * callers poll it.
 */
const tabLabels = (page: Page) => page.locator('[data-test="tab-bar"] [role="tab"]').allInnerTexts()

/** The browser's own back step (what the phone's back button does). */
async function pressBack(page: Page): Promise<void> {
  // The call returns before the popstate event is handled, so a check made straight after it could
  // still see the old screen.
  await page.evaluate(() => history.back())
}

async function openPhone(j: Journey) {
  return j.newPhone()
}

/** The mock exam's entry on the exam tab: a guarded route. */
const openMockExam = (page: Page) => page.locator('[data-test="subject-page-0"] [data-test="exam-block"] [data-test="progress-ring"]').click()

/** Signs the number in from elsewhere (a second device), which ends the session the app holds; waits out the code's resend window. */
async function signInElsewhere(j: Journey, phone: string): Promise<void> {
  // Runs in the test process and not in the page, so it carries none of the phone's cookies or
  // storage and acts as a separate client. The reply's shape is a cast only; nothing checks it at
  // run time.
  const post = async (path: string, form: Record<string, string>) => (await fetch(j.baseUrl + path, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString(),
  })).json() as Promise<{ code: number; message: string }>
  // Counted before asking, because the outbox still holds the code from the sign-in through the
  // pages. With one old code, the check below needs at least two.
  const before = j.smsOutbox().filter((l) => l.phone === phone).length
  const deadline = Date.now() + 75_000
  // Any reply code but 1 counts as a refusal and is tried again after 2 s. The deadline is looked
  // at only after a refusal, so a request accepted slightly late still passes. Against a window of
  // one minute, 75 s leaves about 15 s to spare.
  while ((await post('/common/code', { phone })).code !== 1) {
    if (Date.now() > deadline) throw new Error('no second code')
    await new Promise((r) => setTimeout(r, 2000))
  }
  const codes = j.smsOutbox().filter((l) => l.phone === phone)
  // Proves that the last entry is a new code and not the one already used. It also makes the
  // non-null assertion on the last entry sound, since the list cannot be empty here.
  expect(codes.length).toBeGreaterThan(before)
  expect((await post('/auth/loginPhone', { phone, code: codes.at(-1)!.code })).code).toBe(1)
}

describe('home shell and consent', () => {
  let j: Journey
  beforeAll(async () => { j = await startJourney() })
  afterAll(async () => { await j.close() })

  it('asks for consent on the first start, then shows the four tabs; a reload asks no more', async () => {
    const { context, page } = await openPhone(j)
    // A deep address still starts on the home shell, behind the consent.
    await page.goto(j.baseUrl + '/topicExam')
    await expect(dialog(page).locator('.confirm-dialog__title').innerText()).resolves.toBe('服务协议和隐私政策')
    // This read does not wait by itself; it relies on the title check above having waited for the
    // dialog to appear.
    expect(await dialog(page).getByRole('button').allInnerTexts()).toEqual(['不同意', '同意并继续'])
    expect(await page.locator('[data-test="tab-bar"]').count()).toBe(0)
    await page.waitForTimeout(300)
    await j.shot(page, 'shell-consent-dialog')

    // Back does not close the consent: without an answer the shell would stay empty.
    await pressBack(page)
    // Nothing changes on screen when back is ignored, so there is no event to wait for. Without
    // the pause the count could be taken before the app had handled the step, and would pass for
    // the wrong reason.
    await page.waitForTimeout(200)
    expect(await dialog(page).count()).toBe(1)

    await dialog(page).getByRole('button', { name: '不同意' }).click()
    // The second question appears under the same selector as the first, so waiting for a visible
    // dialog would not tell them apart; only the changed labels do.
    await expect.poll(() => dialog(page).getByRole('button').allInnerTexts()).toEqual(['退出应用', '同意'])
    // Names match as substrings by default, so without the exact option "同意" would also fit "不同意"
    // and "同意并继续".
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await dialog(page).waitFor({ state: 'detached' })
    await expect.poll(() => tabLabels(page)).toEqual(['考试', '资格证', '积分', '我的'])
    expect(await page.locator('[data-test="tab-bar"] [role="tab"][aria-selected="true"]').innerText()).toBe('考试')
    // A hidden tab keeps its scroll position.
    const examTab = page.locator('[data-test="home-tab-0"]')
    // The filler makes the tab taller than its viewport; without overflow the browser would clamp
    // the scroll position of 300 back to 0. If the tab were torn down while hidden, both the
    // filler and the position would be lost.
    await examTab.evaluate((el) => {
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      el.appendChild(tall)
      el.scrollTop = 300
    })
    await page.locator('[data-test="tab-bar"] [role="tab"]', { hasText: '积分' }).click()
    expect(await page.locator('[data-test="tab-bar"] [role="tab"][aria-selected="true"]').innerText()).toBe('积分')
    await j.shot(page, 'shell-home-tabs')
    await page.locator('[data-test="tab-bar"] [role="tab"]', { hasText: '考试' }).click()
    expect(await examTab.evaluate((el) => el.scrollTop)).toBe(300)

    await page.reload()
    await expect.poll(() => tabLabels(page)).toEqual(['考试', '资格证', '积分', '我的'])
    // Gives a late consent dialog time to show up, as a count of zero taken at once would prove
    // little.
    await page.waitForTimeout(500)
    expect(await dialog(page).count()).toBe(0)
    await context.close()
  })

  it('lands a logged-out learner on sign-in for a guarded route; back closes a dialog, then the page', async () => {
    const { context, page } = await openPhone(j)
    await page.goto(j.baseUrl + '/')
    await dialog(page).getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => tabLabels(page)).toHaveLength(4)

    await openMockExam(page)
    const signIn = page.locator('[data-route="/signIn"]')
    await signIn.waitFor({ state: 'visible' })
    // The guard puts sign-in in place of the exam page, not on top of it, so the exam route must
    // not be on the page at all.
    expect(await page.locator('[data-route="/topicExam"]').count()).toBe(0)

    // Logging in without the agreement ticked asks for it in a dialog that back closes.
    await signIn.getByRole('button', { name: '微信登录' }).click()
    await dialog(page).waitFor({ state: 'visible' })
    await page.waitForTimeout(200)
    await j.shot(page, 'shell-dismissible-dialog')
    await pressBack(page)
    await dialog(page).waitFor({ state: 'detached' })
    // One back step may close one layer only: the dialog goes, and the sign-in page beneath it
    // stays for the next step.
    expect(await signIn.count()).toBe(1)

    await pressBack(page)
    await signIn.waitFor({ state: 'detached' })
    await expect.poll(() => tabLabels(page)).toHaveLength(4)
    expect(await page.locator('[data-route="/topicExam"]').count()).toBe(0)
    await context.close()
  })

  // The limit of 150 s is needed because signing in elsewhere may spend up to about 75 s waiting
  // for a second code.
  it('keeps a page opened by a dialog\'s button, and back then closes that page', async () => {
    const { context, page } = await openPhone(j)
    await page.goto(j.baseUrl + '/')
    await dialog(page).getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => tabLabels(page)).toHaveLength(4)
    await openMockExam(page)
    await signInThroughUi(page, j, SHELL_PHONE)

    // Signed in elsewhere, the session here ends: the next request brings the dialog whose button opens sign-in.
    await signInElsewhere(j, SHELL_PHONE)
    await openMockExam(page)
    // The app does not yet know that its session has ended, so the guard lets the page open; the
    // dialog then comes up over it.
    await page.locator('[data-route="/topicExam"]').waitFor({ state: 'visible' })
    await expect.poll(() => dialog(page).innerText(), { timeout: 10_000 }).toContain('您的账号已下线')
    await dialog(page).getByRole('button', { name: '重新登录' }).click()
    const signIn = page.locator('[data-route="/signIn"]')
    await signIn.waitFor({ state: 'visible' })
    // Closing the dialog and opening sign-in happen on the same tap. If the dialog's closing also
    // took a step back in the history, it could remove the new page a moment later, and this pause
    // lets that show.
    await page.waitForTimeout(400)
    expect(await dialog(page).count()).toBe(0)
    // Lists the routes in document order, where the last one is the page on top. It is a function
    // so that each call reads the current stack.
    const routes = () => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
    expect((await routes()).at(-1)).toBe('/signIn')
    await pressBack(page)
    await signIn.waitFor({ state: 'detached' })
    await page.waitForTimeout(400)
    expect(await dialog(page).count()).toBe(0)
    // Only the sign-in page was closed: the exam page under it is on top again, and the dialog has
    // not come back.
    expect((await routes()).at(-1)).toBe('/topicExam')
    await context.close()
  }, 150_000)

  it('opens a page never visited before without a network once the app has fetched its pages, and says so when it could not', async () => {
    // "关于我们" on the "我的" tab.
    const openAbout = async (page: Page) => {
      await page.locator('[data-test="tab-bar"] [role="tab"]', { hasText: '我的' }).click()
      await page.locator('[data-test="mine-关于我们"]').click()
    }

    // The network goes before the about page's code was fetched: the page says so, and back leaves it.
    const first = await openPhone(j)
    // Matches the chunk by its name and a changing suffix, such as AboutPage-abc.js, in the last
    // part of the path. It is set before the first load so that an early background fetch fails as
    // well as the one made by the tap.
    await first.context.route(/AboutPage-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await first.page.goto(j.baseUrl + '/')
    await dialog(first.page).getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => tabLabels(first.page)).toHaveLength(4)
    await openAbout(first.page)
    const failed = first.page.locator('[data-route="/about"] [data-test="page-load-error"]')
    await failed.waitFor({ state: 'visible' })
    expect(await failed.innerText()).toContain('页面加载失败\n请检查网络后重试')
    await first.page.waitForTimeout(300)
    await j.shot(first.page, 'shell-page-load-error')
    await pressBack(first.page)
    await first.page.locator('[data-route="/about"]').waitFor({ state: 'detached' })
    await first.context.close()

    // With the pages fetched soon after start, the same page opens offline.
    const second = await openPhone(j)
    await second.page.goto(j.baseUrl + '/')
    await dialog(second.page).getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => tabLabels(second.page)).toHaveLength(4)
    // The network can fall idle before the background fetching has begun, so the fixed wait comes
    // first and the idle check then covers what is still running.
    await second.page.waitForTimeout(4000)
    await second.page.waitForLoadState('networkidle')
    // Takes the whole context offline after loading, so the about page can come only from what the
    // phone already holds.
    await second.context.setOffline(true)
    await openAbout(second.page)
    await second.page.locator('[data-route="/about"]').getByText('Build Version').waitFor({ state: 'visible' })
    await j.shot(second.page, 'shell-offline-page')
    expect(await second.page.locator('[data-test="page-load-error"]').count()).toBe(0)
    await second.context.close()

    // A slow network: a first tap on a page not fetched yet shows a spinner under the title bar until it arrives.
    const third = await openPhone(j)
    // The promise runs its callback at once, so this is set before it is used; the compiler cannot
    // see that, hence the definite assignment mark.
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    // Holds the request open until the test releases it, so the spinner stays for as long as the
    // checks and the picture need, whatever the speed of the machine.
    await third.context.route(/AboutPage-[^/]*\.js$/, async (route) => { await held; await route.continue() })
    await third.page.goto(j.baseUrl + '/')
    await dialog(third.page).getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => tabLabels(third.page)).toHaveLength(4)
    await openAbout(third.page)
    const spinner = third.page.locator('[data-route="/about"] [data-test="page-loading"]')
    await spinner.waitFor({ state: 'visible' })
    await j.shot(third.page, 'shell-page-loading')
    release()
    await third.page.locator('[data-route="/about"]').getByText('Build Version').waitFor({ state: 'visible' })
    expect(await spinner.count()).toBe(0)
    await third.context.close()
  })
})
