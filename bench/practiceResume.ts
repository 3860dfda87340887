import { existsSync } from 'node:fs'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { generatedBank } from './benchBank.ts'
import { startBenchServer, type BenchServer } from './benchServer.ts'

const BANK = '11'
const BANK_SIZE = 1500
const SAVED_AT = 1200
const PAGE_LIMIT = 50
/** The slow-4G round trip and the mid-range phone CPU the resume is measured at. */
const RTT_MS = 150
const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60
/** Resume pairs (app, bare chain) and paging runs; BENCH_PAIRS and BENCH_PAGING_RUNS shorten a trial run. */
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 5))
const PAGING_RUNS = Math.max(1, Number(process.env.BENCH_PAGING_RUNS ?? 3))
const PAGED = 1000
const WARM_UP_PAGES = 300

type Hooks = { __practice: { startPractice(t: string): Promise<string>; turnTo(i: number): void } }

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const spread = (xs: number[]): string => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p))
  if (!found) throw new Error('chromium not found')
  return found
}

const scope = { type: '1', carType: BANK, chapterId: '', specialId: '' }

/** The saved progress: at `at`, with a right answer for every question before it. */
async function saveProgress(server: BenchServer, token: string, at: number): Promise<void> {
  const parts: string[] = []
  for (let id = 1; id <= at; id++) {
    const answer = id % 3 === 0 ? 'A' : id % 3 === 1 ? 'B' : 'ACD'
    parts.push(`"${id}":{"user_select":"${answer}","correct":"${answer}"}`)
  }
  const r = await server.post('/ques/quesPractice', { ...scope, number: String(at), practiceAnswers: `{${parts.join(',')}}` }, token)
  if (r.code !== 1) throw new Error(`saving the progress failed: ${r.message}`)
}

async function openApp(browser: Browser, server: BenchServer, token: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  // The TypeScript runner names inner functions through a helper; functions sent to the page need it there too.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript((t) => {
    const w = window as unknown as Record<string, unknown>
    w.__E2E_HOOKS__ = true
    localStorage.setItem('tavrin.user_token', JSON.stringify(t))
    localStorage.setItem('tavrin.user_is_accept', 'true')
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(server.baseUrl + '/')
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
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
  // Start-up's own delayed requests are over before anything is measured.
  await page.waitForTimeout(4000)
  await page.waitForLoadState('networkidle')
  return { page, cdp, close: () => context.close() }
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: on ? RTT_MS : 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
}

/** Starts sequential practice as its landing page does; ms until the saved question is on screen. */
async function timedResume(page: Page): Promise<number> {
  return page.evaluate(async (at) => {
    const selector = `[data-route="/topicDoing"] .pager-slot.current .question-view[data-index="${at}"][data-qid]`
    const t0 = performance.now()
    void (window as unknown as Hooks).__practice.startPractice('1')
    await new Promise<void>((res) => {
      const look = (): void => { if (document.querySelector(selector)) res(); else requestAnimationFrame(look) }
      look()
    })
    return performance.now() - t0
  }, SAVED_AT)
}

/** The same requests sent straight from the page, one round trip after another: what the network alone costs. */
async function timedRequestChain(page: Page, token: string, pages: number): Promise<number> {
  return page.evaluate(async ({ token, pages, limit, scope }) => {
    const post = (path: string, form: Record<string, string>) => fetch(path, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'ZOQ-TOKEN': token }, body: new URLSearchParams(form).toString(),
    }).then((r) => r.json())
    const pageForm = (p: number) => ({ carType: scope.carType, chapterId: '', specialId: '', page: String(p), limit: String(limit) })
    const t0 = performance.now()
    await Promise.all([post('/ques/getTopic', pageForm(1)), post('/ques/getQuesPractice', scope)])
    for (let p = 2; p <= pages; p++) await post('/ques/getTopic', pageForm(p))
    return performance.now() - t0
  }, { token, pages, limit: PAGE_LIMIT, scope })
}

async function closePractice(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await page.locator('[data-route="/topicDoing"]').waitFor({ state: 'detached' })
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics') as { metrics: Array<{ name: string; value: number }> }
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}

async function startAtFirst(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Hooks).__practice.startPractice('1'))
  await page.locator('[data-route="/topicDoing"] .pager-slot.current .question-view[data-index="0"][data-qid]').waitFor()
}

/** Turns page by page from `from` to `to`, one rendered frame per page. */
async function pageThrough(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(async ({ from, to }) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    for (let i = from; i <= to; i++) {
      ;(window as unknown as Hooks).__practice.turnTo(i)
      await frame()
    }
  }, { from, to })
  await page.waitForLoadState('networkidle')
}

export async function benchPracticeResume(): Promise<string[]> {
  const server = await startBenchServer(generatedBank(BANK, BANK_SIZE))
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const lines: string[] = []
  try {
    const token = await server.signIn('13900139000')
    await saveProgress(server, token, SAVED_AT)

    // Resume: subject and peer interleaved, each after a warm-up.
    const app = await openApp(browser, server, token)
    const requests: string[] = []
    app.page.on('request', (r) => { if (r.url().includes('/ques/')) requests.push(new URL(r.url()).pathname) })
    // The first page and the saved progress go out together; then one page after another until the saved question.
    const roundTrips = Math.floor(SAVED_AT / PAGE_LIMIT) + 1
    await timedResume(app.page)
    await closePractice(app.page)
    await timedRequestChain(app.page, token, roundTrips)
    await throttle(app.cdp, true)
    const limit = roundTrips * RTT_MS + FRAME_MS
    const vsLimit: number[] = []
    const vsChain: number[] = []
    let sent = 0
    for (let i = 0; i < PAIRS; i++) {
      requests.length = 0
      const t = await timedResume(app.page)
      sent = requests.length
      await closePractice(app.page)
      const chain = await timedRequestChain(app.page, token, roundTrips)
      vsLimit.push(t / limit)
      vsChain.push(t / (chain + FRAME_MS))
    }
    await throttle(app.cdp, false)
    await app.close()
    lines.push(`practice resume at ${SAVED_AT} of ${BANK_SIZE}: ${median(vsLimit).toFixed(2)} (tap to saved question shown / ${roundTrips} round trips × ${RTT_MS} ms + 1 frame = ${limit.toFixed(0)} ms; goal ≤ 1.3; spread ${spread(vsLimit)}; ${sent} requests; CPU ×${CPU_SLOWDOWN})`)
    lines.push(`practice resume vs the bare request chain: ${median(vsChain).toFixed(2)} (the same ${roundTrips} round trips fetched straight from the page + 1 frame; spread ${spread(vsChain)})`)

    // Paging: memory after 1,000 pages against after 10, each run in a fresh page from question 1,
    // turned as a finished swipe reports it (a thousand real swipes would take minutes).
    const nodes: number[] = []
    const heap: number[] = []
    const listeners: number[] = []
    for (let run = 0; run < PAGING_RUNS; run++) {
      const a = await openApp(browser, server, token)
      await a.cdp.send('Performance.enable')
      // Warm-up: a first run pages through part of the bank, so the engine's compiled code is in
      // place before the first measure and only what paging keeps is compared.
      await saveProgress(server, token, 0)
      await startAtFirst(a.page)
      await pageThrough(a.page, 1, WARM_UP_PAGES)
      await closePractice(a.page)
      await saveProgress(server, token, 0)
      await startAtFirst(a.page)
      await pageThrough(a.page, 1, 10)
      const early = await metrics(a.cdp)
      await pageThrough(a.page, 11, PAGED)
      const late = await metrics(a.cdp)
      nodes.push(late.Nodes / early.Nodes)
      heap.push(late.JSHeapUsedSize / early.JSHeapUsedSize)
      listeners.push(late.JSEventListeners / early.JSEventListeners)
      await a.close()
    }
    lines.push(`practice paging DOM nodes: ${median(nodes).toFixed(2)} (after ${PAGED} pages / after 10; goal ≤ 1.05; spread ${spread(nodes)})`)
    lines.push(`practice paging JS heap: ${median(heap).toFixed(2)} (after ${PAGED} pages / after 10; goal ≤ 1.25; spread ${spread(heap)})`)
    lines.push(`practice paging event listeners: ${median(listeners).toFixed(2)} (after ${PAGED} pages / after 10; goal 1.00)`)
  } finally {
    await browser.close()
    await server.close()
  }
  return lines
}
