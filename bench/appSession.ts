import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { generatedBank } from './benchBank.ts'
import { startBenchServer, type BenchServer } from './benchServer.ts'

/** The slow-4G round trip and the mid-range phone CPU the app is measured at. */
export const RTT_MS = 150
export const CPU_SLOWDOWN = 4
export const PAGE_LIMIT = 50
/** Pairs of subject and peer per row; BENCH_PAIRS shortens a trial run. */
export const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 5))

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const spread = (xs: number[]): string => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`

/** One line of the bench: name, ratio, what against what, the goal and whether it is met. */
export function benchLine(name: string, ratios: number[], what: string, goal: number, extra = ''): string {
  const m = median(ratios)
  const verdict = m <= goal ? 'PASS' : 'FAIL'
  return `${name}: ${m.toFixed(2)} (${what}; goal ≤ ${goal}; ${verdict}; median of ${ratios.length}, spread ${spread(ratios)}${extra ? `; ${extra}` : ''})`
}

export function launchBrowser(): Promise<Browser> {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p))
  if (!found) throw new Error('chromium not found')
  return chromium.launch({ executablePath: found, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}

/** A phone-sized context signed in as `token`, with the service terms already accepted and the review asked for. */
export async function phoneContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  // The TypeScript runner names inner functions through a helper; functions sent to the page need it there too.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript((t) => {
    localStorage.setItem('tavrin.user_token', JSON.stringify(t))
    localStorage.setItem('tavrin.user_is_accept', 'true')
    // A learner who has already been asked for a review: the prompt would cover the page in a long run.
    localStorage.setItem('tavrin.usageTimeReviewed', 'true')
  }, token)
  return context
}

/** Opens the app on its home shell and waits until start-up's own delayed requests are over. */
export async function openApp(context: BrowserContext, server: BenchServer): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(server.baseUrl + '/')
  // Another engineer's build may be rewriting the client's files; give it time and load again.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.locator('[data-test="tab-bar"]').waitFor({ state: 'visible', timeout: 20_000 })
      break
    } catch (err) {
      if (attempt === 4) throw err
      console.error(`the app did not show (${errors.join('; ') || 'no page error'}); loading it again`)
      await page.waitForTimeout(5000)
      await page.reload()
    }
  }
  await page.waitForTimeout(4000)
  await page.waitForLoadState('networkidle')
  return { page, cdp }
}

/** A page of the bench's own, served at the app's origin so that it may call the same API. */
export async function barePage(context: BrowserContext, server: BenchServer, name: string, html: string): Promise<{ page: Page; cdp: CDPSession }> {
  const url = `${server.baseUrl}/bench-bare/${name}.html`
  await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  return { page, cdp }
}

/** Slow network and slow CPU on (or off) for one page. */
export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: on ? RTT_MS : 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
}

/** From the home shell to the sequential-practice landing, as a learner gets there. */
export async function openSequentialLanding(page: Page): Promise<void> {
  await page.locator('[data-test="subject-page-0"] [data-test="practice-block"] [data-test="progress-ring"]').first().tap()
  await page.locator('[data-test="start-practice"]').waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
}

export const practiceSelector = '[data-route="/topicDoing"]'
/** The current page of the practice pager once its question at `index` is shown. */
export const shownQuestion = (index: number): string => `${practiceSelector} .pager-slot.current .question-view[data-index="${index}"][data-qid]`

/** The practice page's back button, and the landing showing again. */
export async function leavePractice(page: Page): Promise<void> {
  await page.locator(`${practiceSelector} [aria-label="返回"]`).first().tap()
  await page.locator(practiceSelector).waitFor({ state: 'detached' })
  await page.waitForLoadState('networkidle')
}

/**
 * Arms a watch in the page: from the next tap's input time to the frame in which `selector` is
 * first on screen. `readTapToShown` gives the milliseconds.
 */
export async function armTapToShown(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __benchShown?: number | null; __benchTap?: number | null }
    w.__benchShown = null
    w.__benchTap = null
    document.addEventListener('pointerdown', (e) => {
      w.__benchTap = e.timeStamp
      const look = (now: number): void => {
        if (document.querySelector(sel)) w.__benchShown = now - (w.__benchTap ?? now)
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }, { capture: true, once: true })
  }, selector)
}

export async function readTapToShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __benchShown?: number | null }).__benchShown ?? null, undefined, { timeout: 120_000, polling: 50 })
  return (await handle.jsonValue()) as number
}

/**
 * Most answers one save can carry here: the server refuses form bodies past 256 KB, which a
 * URL-encoded map of about 2,500 answers reaches.
 */
export const SEEDED_ANSWERS = 1200

/** The saved progress: at `at`, with a right answer for each of the (up to 1,200) questions just before it. */
export async function seedProgress(server: BenchServer, token: string, carType: string, at: number): Promise<void> {
  const parts: string[] = []
  for (let id = Math.max(1, at - SEEDED_ANSWERS + 1); id <= at; id++) {
    const answer = id % 3 === 0 ? 'A' : id % 3 === 1 ? 'B' : 'ACD'
    parts.push(`"${id}":{"user_select":"${answer}","correct":"${answer}"}`)
  }
  const r = await server.post('/ques/quesPractice', { type: '1', carType, chapterId: '', specialId: '', number: String(at), practiceAnswers: `{${parts.join(',')}}` }, token)
  if (r.code !== 1) throw new Error(`saving the progress failed: ${r.message}`)
}

export interface LandingSession {
  server: BenchServer
  token: string
  context: BrowserContext
  app: { page: Page; cdp: CDPSession }
}

/**
 * A fresh server holding a generated bank of `size` questions ("11"), a learner whose progress is
 * saved at `at`, and the app open on the sequential-practice landing. The caller closes the server.
 */
export async function landingWithProgress(browser: Browser, size: number, at: number, phone: string): Promise<LandingSession> {
  const server = await startBenchServer(generatedBank('11', size))
  try {
    const token = await server.signIn(phone)
    await seedProgress(server, token, '11', at)
    const context = await phoneContext(browser, token)
    const app = await openApp(context, server)
    await openSequentialLanding(app.page)
    return { server, token, context, app }
  } catch (err) {
    await server.close()
    throw err
  }
}
