import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { questionPhoto } from '../e2e/questionPhoto.ts'
import { generatedBank } from './benchBank.ts'
import { chromiumPath, median, spread } from './benchBrowser.ts'
import { startBenchServer, type BenchServer } from './benchServer.ts'

/** Sessions, each a first picture and a second one; BENCH_PAIRS shortens a trial run. */
const SESSIONS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 5))
const FIRST_GOAL_MS = 3000
const WARM_GOAL_MS = 1500
const QUESTION = { question: '第2题：驾驶机动车遇到前方路口黄灯持续闪烁时，应当怎样做？', a: '加速通过', b: '减速观察，确认安全后通过', c: '停车等待', d: '鸣喇叭通过' }

/** A photo of one bank question, black on white, as the fake camera's Motion-JPEG frame. */
const questionFrames = (browser: Browser, dir: string): Promise<string> => questionPhoto(browser, QUESTION, 'jpeg', dir)

/**
 * Shutter → original ratio → done; ms from the shutter tap until the frame in which the first hit
 * is on screen. The page watches for that frame itself: Playwright looks for an element at growing
 * intervals (up to half a second apart), which would count its own waiting.
 */
async function timedPicture(page: Page): Promise<number> {
  await page.locator('[data-test="shutter"]').waitFor({ state: 'visible' })
  // As text: the bench's compiler would add a helper to a named function, which the page lacks.
  const t0 = (await page.evaluate(`(() => {
    window.__benchHitShown = null
    const look = (now) => {
      if (document.querySelector('[data-test="result-card"]')?.getClientRects().length) window.__benchHitShown = now
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
    return performance.now()
  })()`)) as number
  await page.locator('[data-test="shutter"]').click()
  const crop = page.locator('[data-test="crop-screen"]')
  await crop.locator('[data-test="crop-ratio-原比例"]').click()
  await crop.locator('[data-test="crop-done"]').click()
  await page.locator('[data-test="result-card"]').first().waitFor({ state: 'visible', timeout: 60_000 })
  const stem = await page.locator('[data-test="result-card"] [data-test="result-stem"]').first().innerText()
  if (!stem.includes('黄灯持续闪烁')) throw new Error(`the search found another question: ${stem}`)
  const shown = await page.waitForFunction(() => (window as unknown as { __benchHitShown?: number | null }).__benchHitShown ?? null)
  return ((await shown.jsonValue()) as number) - t0
}

/**
 * One session in a fresh context (empty cache): opens the camera page from the exam tab, takes a
 * first picture as soon as the live picture shows, closes the result, takes a second one.
 */
async function session(browser: Browser, server: BenchServer, token: string): Promise<{ first: number; warm: number }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', permissions: ['camera'],
  })
  try {
    await context.addInitScript((t) => {
      localStorage.setItem('tavrin.user_token', JSON.stringify(t))
      localStorage.setItem('tavrin.user_is_accept', 'true')
      localStorage.setItem('tavrin.user_is_accept_disclaimers', 'true')
    }, token)
    const page = await context.newPage()
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(e.message))
    page.on('console', (m) => { if (m.type() === 'error') problems.push(m.text().slice(0, 300)) })
    await page.goto(server.baseUrl + '/')
    // The start-up has listed the cameras before the learner reaches for the photo search.
    await page.locator('[data-test="photo-search-entry"]').waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await page.locator('[data-test="photo-search-entry"]').click()
    const video = page.locator('[data-test="camera-video"]')
    await video.waitFor({ state: 'visible', timeout: 30_000 }).catch((err: Error) => {
      throw new Error(`the camera page did not show its camera (${problems.join('; ') || 'no page error'}): ${err.message}`)
    })
    await page.waitForFunction(() => ((document.querySelector('[data-test="camera-video"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, null, { timeout: 30_000 })
    const first = await timedPicture(page)
    await page.locator('[data-test="continue-search"]').click()
    await page.locator('[data-test="result-sheet"]').waitFor({ state: 'detached' })
    const warm = await timedPicture(page)
    return { first, warm }
  } finally {
    await context.close()
  }
}

/** A server on another build (BENCH_BASELINE_DIST), measured in turn with this one. */
async function baselineServer(): Promise<BenchServer | null> {
  const dist = process.env.BENCH_BASELINE_DIST
  if (!dist) return null
  const own = process.env.CLIENT_DIST
  process.env.CLIENT_DIST = dist
  try {
    return await startBenchServer(generatedBank('11', 200))
  } finally {
    if (own === undefined) delete process.env.CLIENT_DIST
    else process.env.CLIENT_DIST = own
  }
}

export async function benchPhotoSearch(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-souti-'))
  const server = await startBenchServer(generatedBank('11', 200))
  const baseline = await baselineServer()
  const plain = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  let frames: string
  try { frames = await questionFrames(plain, dir) } finally { await plain.close() }
  const browser = await chromium.launch({
    executablePath: chromiumPath(), headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${frames}`],
  })
  try {
    const token = await server.signIn('13900139001')
    const baselineToken = baseline ? await baseline.signIn('13900139001') : ''
    await session(browser, server, token) // warm-up: the server's and the engine's first runs
    if (baseline) await session(browser, baseline, baselineToken)
    const firsts: number[] = []
    const warms: number[] = []
    const baseFirsts: number[] = []
    const baseWarms: number[] = []
    for (let i = 0; i < SESSIONS; i++) {
      const s = await session(browser, server, token)
      firsts.push(s.first)
      warms.push(s.warm)
      if (!baseline) continue
      const b = await session(browser, baseline, baselineToken)
      baseFirsts.push(b.first)
      baseWarms.push(b.warm)
    }
    const line = (name: string, xs: number[], goal: number, what: string): string => {
      const m = median(xs)
      return `${name}: ${(m / 1000).toFixed(2)} s (${what}; goal ≤ ${(goal / 1000).toFixed(1)} s; spread ${spread(xs.map((x) => x / 1000))} s; ${m <= goal ? 'PASS' : 'FAIL'})`
    }
    const lines = [
      line('photo search, first picture of a session', firsts, FIRST_GOAL_MS, 'shutter tap to the first hit shown, cache empty, the picture taken as soon as the camera shows, no throttling'),
      line('photo search, second picture', warms, WARM_GOAL_MS, 'shutter tap to the first hit shown, same page, no throttling'),
    ]
    if (baseline) {
      lines.push(line('  the baseline build, first picture', baseFirsts, FIRST_GOAL_MS, 'the same, in turn with the lines above'))
      lines.push(line('  the baseline build, second picture', baseWarms, WARM_GOAL_MS, 'the same, in turn with the lines above'))
    }
    return lines
  } finally {
    await browser.close()
    await server.close()
    await baseline?.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
