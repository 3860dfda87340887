import type { Browser, CDPSession, Page } from 'playwright-core'
import { benchLine, median, openApp, openSequentialLanding, phoneContext, practiceSelector, seedProgress, shownQuestion } from './appSession.ts'
import { generatedBank } from './benchBank.ts'
import { startBenchServer } from './benchServer.ts'

const BANK = '11'
const BANK_SIZE = 1500
const EARLY = 10
const PAGED = 1000
/** Fresh practices measured; BENCH_PAGING_RUNS shortens a trial run. */
const RUNS = Math.max(1, Number(process.env.BENCH_PAGING_RUNS ?? 5))

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics') as { metrics: Array<{ name: string; value: number }> }
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}

/**
 * Turns question by question from `from` to `to` through the answer card: the position button
 * opens it, the next cell jumps there. The taps are dispatched in the page (a thousand pointer
 * round trips from here would take minutes); a page that is still loading is waited for.
 */
async function pageThrough(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(async ({ from, to, root }) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const q = (sel: string) => document.querySelector<HTMLElement>(`${root} ${sel}`)
    for (let i = from; i <= to; i++) {
      q('[data-role="position"]')!.click()
      let cell: HTMLElement | null = null
      while (!(cell = q(`[data-cell="${i}"]`))) await frame()
      cell.click()
      while (!q(`.pager-slot.current .question-view[data-index="${i}"][data-qid]`) || q('.answer-card-grid')) await frame()
    }
  }, { from, to, root: practiceSelector })
  await page.waitForLoadState('networkidle')
}

/** Memory after paging 1,000 questions against after 10, each on a freshly opened practice. */
export async function benchPracticeHeap(browser: Browser): Promise<string[]> {
  const server = await startBenchServer(generatedBank(BANK, BANK_SIZE))
  try {
    const token = await server.signIn('13900139002')
    const heap: number[] = []
    const nodes: number[] = []
    const listeners: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await seedProgress(server, token, BANK, 0)
      const context = await phoneContext(browser, token)
      const app = await openApp(context, server)
      await app.cdp.send('Performance.enable')
      await openSequentialLanding(app.page)
      await app.page.locator('[data-test="start-practice"]').tap()
      await app.page.locator(shownQuestion(0)).waitFor()
      await pageThrough(app.page, 1, EARLY)
      const early = await metrics(app.cdp)
      await pageThrough(app.page, EARLY + 1, PAGED)
      const late = await metrics(app.cdp)
      heap.push(late.JSHeapUsedSize / early.JSHeapUsedSize)
      nodes.push(late.Nodes / early.Nodes)
      listeners.push(late.JSEventListeners / early.JSEventListeners)
      await context.close()
    }
    const what = `after paging ${PAGED.toLocaleString('en')} questions / after ${EARLY}, on a freshly opened practice`
    return [
      benchLine('practice paging JS heap', heap, what, 1.25),
      benchLine('practice paging DOM nodes', nodes, what, 1.05),
      `practice paging event listeners: ${median(listeners).toFixed(2)} (${what}; goal 1.00; ${median(listeners) === 1 ? 'PASS' : 'FAIL'})`,
    ]
  } finally {
    await server.close()
  }
}
