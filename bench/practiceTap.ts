import type { Browser, CDPSession, Page } from 'playwright-core'
import { barePage, benchLine, landingWithProgress, PAIRS, practiceSelector, shownQuestion, throttle, CPU_SLOWDOWN } from './appSession.ts'

const BANK_SIZE = 1500
/** Deep in the bank, with every earlier question answered: the most the answers weigh on a tap. */
const SAVED_AT = 1200
/** Taps per side of a pair; every app tap is on a single-choice question not answered yet. */
const TAPS = 7
/** The generated bank repeats true/false, single choice, multiple choice; index 1200 is a single choice. */
const STEP = 3

/** The peer: a bare page whose button toggles a class, on the same CPU. */
const BARE_TAP_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>button{display:block;width:90%;margin:120px auto;height:50px;background:#fff}.on{background:#19be6b}</style></head>
<body><button id="b" type="button">A: 正确</button>
<script>document.getElementById('b').addEventListener('click', (e) => e.currentTarget.classList.toggle('on'))</script></body></html>`

/** Starts collecting Event Timing entries: the longest entry of each interaction is its duration. */
async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchDurations: Map<number, number> }
    w.__benchDurations = new Map()
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue
        w.__benchDurations.set(e.interactionId, Math.max(e.duration, w.__benchDurations.get(e.interactionId) ?? 0))
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
  })
}

/** The duration of the interactions since the last call (an interaction too short to report counts as 16 ms). */
async function takeDurations(page: Page, expected: number): Promise<number[]> {
  await page.waitForTimeout(300)
  const got = await page.evaluate(() => {
    const w = window as unknown as { __benchDurations: Map<number, number> }
    const out = [...w.__benchDurations.values()]
    w.__benchDurations.clear()
    return out
  })
  while (got.length < expected) got.push(16)
  return got
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const mean = (xs: number[]): number => xs.reduce((s, x) => s + x, 0) / xs.length

/** Taps an option of each of `TAPS` single-choice questions, moving on through the answer card between taps. */
async function appTaps(page: Page, from: number): Promise<{ durations: number[]; next: number }> {
  const durations: number[] = []
  let at = from
  for (let k = 0; k < TAPS; k++) {
    const view = page.locator(shownQuestion(at))
    await view.waitFor()
    await page.waitForTimeout(200)
    await takeDurations(page, 0)
    await view.locator('.option[data-letter="A"]').tap()
    // The mark is looked for once the tap's frames are out, as on the bare side: a look while the
    // frame is being made would run in the page and count against the app.
    durations.push(...(await takeDurations(page, 1)))
    await view.locator('.option[data-letter="A"] [data-marker="wrong"]').waitFor()
    // On to the next single-choice question, as a learner would through the answer card.
    at += STEP
    await page.locator(`${practiceSelector} [data-role="position"]`).tap()
    await page.locator(`${practiceSelector} [data-cell="${at}"]`).tap()
    await page.locator(`${practiceSelector} .answer-card-grid`).waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle')
  }
  return { durations, next: at }
}

async function bareTaps(page: Page): Promise<number[]> {
  const durations: number[] = []
  for (let k = 0; k < TAPS; k++) {
    await page.waitForTimeout(200)
    await takeDurations(page, 0)
    await page.locator('#b').tap()
    durations.push(...(await takeDurations(page, 1)))
  }
  return durations
}

async function front(page: Page, cdp: CDPSession): Promise<void> {
  await page.bringToFront()
  await throttle(cdp, true)
  // The network stays fast here: only the CPU matters for a tap.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/** Tap on an option → mark painted, against a bare page's class toggle, interleaved. */
export async function benchPracticeTap(browser: Browser): Promise<string[]> {
  const { server, context, app } = await landingWithProgress(browser, BANK_SIZE, SAVED_AT, '13900139001')
  try {
    await app.page.locator('[data-test="start-practice"]').tap()
    await app.page.locator(shownQuestion(SAVED_AT)).waitFor()
    await watchInteractions(app.page)
    const bare = await barePage(context, server, 'tap', BARE_TAP_HTML)
    await watchInteractions(bare.page)

    // Warm-up, unmeasured.
    await front(app.page, app.cdp)
    let at = (await appTaps(app.page, SAVED_AT)).next
    await front(bare.page, bare.cdp)
    await bareTaps(bare.page)

    const ratios: number[] = []
    const appMs: number[] = []
    const bareMs: number[] = []
    const meanRatios: number[] = []
    let appTapsInBareStep = 0
    let appTapCount = 0
    for (let i = 0; i < PAIRS; i++) {
      await front(app.page, app.cdp)
      const a = await appTaps(app.page, at)
      at = a.next
      await front(bare.page, bare.cdp)
      const b = await bareTaps(bare.page)
      appMs.push(median(a.durations))
      bareMs.push(median(b))
      ratios.push(median(a.durations) / median(b))
      // Durations come in 8 ms steps, so the medians move a whole step at a time; the means and the
      // share of app taps in the bare page's step show where in the step the app is.
      meanRatios.push(mean(a.durations) / mean(b))
      appTapsInBareStep += a.durations.filter((d) => d <= median(b)).length
      appTapCount += a.durations.length
    }
    await context.close()
    return [benchLine(
      'practice tap → mark painted', ratios,
      `Event Timing duration of a tap on an option, app ${median(appMs).toFixed(0)} ms / a bare page's class toggle ${median(bareMs).toFixed(0)} ms, ${TAPS} taps a side per pair`,
      1.25, `${SAVED_AT} answers saved; CPU ×${CPU_SLOWDOWN}; mean of the taps ${median(meanRatios).toFixed(2)}, `
        + `${appTapsInBareStep} of ${appTapCount} app taps within the bare page's median`,
    )]
  } finally {
    await server.close()
  }
}
